// Reads the OpenType (TrueType outline) faces of the documents: their metrics, their character
// map, the glyph substitutions and positioning that a default Latin shaping applies (so that marks
// sit where the type designer put them over and under each letter, and pairs are kerned), the
// anchors by which a mark of another face is held over a letter, and writes the subset of glyphs
// a document drew as a font program for the PDF file.
//
// Only what the documents' faces use is read: character maps of formats 4 and 12; substitutions of
// lookup types 1, 2, 4 and 6 (chained contexts of formats 2 and 3); positioning of types 2, 4 and 6,
// and 9 around any of them; of the lookup flags, ignoring marks and mark filtering sets. Lookups of
// any other kind are skipped, never misread, and `unsupportedLookups` names any that a face brings.

export interface Glyph {
  /**
   * Index of the glyph in the face's own numbering, 0 being the box drawn for a missing character.
   * `subset` keeps these numbers, so an id from `layout` stays good in the written font.
   */
  readonly id: number;
  /** The characters the glyph stands for: one for a mapped glyph, several for a ligature, none for a part. */
  readonly codePoints: readonly number[];
  /** Font units. */
  readonly advanceWidth: number;
}

/** Font units. */
export interface GlyphPosition {
  /**
   * Starts as the glyph's width from the `hmtx` table; pair values are added to it, and `layout`
   * sets it to 0 for marks and for characters that never show. It can therefore differ from the
   * glyph's `advanceWidth`.
   */
  xAdvance: number;
  yAdvance: number;
  /**
   * Shift of the drawing from the pen's place, without moving the pen. For an attached mark it
   * already counts back over the advances since its base, so it is often negative.
   */
  xOffset: number;
  yOffset: number;
}

/** Font units. */
export interface GlyphBox {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** A point of a glyph where a mark is held, in font units. */
export interface Anchor {
  x: number;
  y: number;
}

/**
 * The two arrays run in step: `positions[i]` belongs to `glyphs[i]`. Their length need not be the
 * number of characters, as ligatures shorten the list and decompositions lengthen it.
 */
export interface Layout {
  glyphs: Glyph[];
  positions: GlyphPosition[];
}

/**
 * Packs four characters into the number that the file stores for a tag, so tags compare as
 * integers: 'true' gives 0x74727565. Tags of three letters need their trailing space ('cvt '), or
 * the last byte is 0 and nothing matches. The final shift keeps the value unsigned, like what
 * `getUint32` returns.
 */
const tagOf = (text: string) => ((text.charCodeAt(0) << 24) | (text.charCodeAt(1) << 16) | (text.charCodeAt(2) << 8) | text.charCodeAt(3)) >>> 0;

// The features a default shaping of left-to-right Latin text applies, in the order of their
// lookups (a font orders its lookups; the feature list only chooses them).
const SUBSTITUTIONS = ['ccmp', 'locl', 'rlig', 'calt', 'clig', 'liga', 'rclt'];
/**
 * Run on the glyphs the substitutions leave: pair kerning, marks on letters, marks on marks.
 */
const POSITIONING = ['kern', 'mark', 'mkmk'];

// Characters that never show (a word joiner, say): drawn as a space of no width. The Hangul
// fillers are drawn, as shapers do.
const IGNORABLE = /(?![\u115f\u1160\u3164\uffa0])\p{Default_Ignorable_Code_Point}/u;

/**
 * Lookup flag: glyphs of the mark class are stepped over, so a pair such as "A" and "V" is still
 * found with an accent between them.
 */
const IGNORE_MARKS = 0x8;
/**
 * Lookup flag: marks outside one named set are stepped over. A lookup with this bit carries one
 * more 16-bit field, the number of the set, after its subtable offsets.
 */
const USE_MARK_FILTERING_SET = 0x10;

/**
 * The class that the GDEF table gives to combining marks.
 */
const MARK = 3;

// Contexts nest lookups that may be contexts themselves: a face whose lookups call each other is
// cut off here rather than run for ever.
const MAX_NESTING = 8;

/** The kinds of lookup (table, type, format) the shapers implement; extensions are looked through. */
const IMPLEMENTED = new Set(['GSUB 1.1', 'GSUB 1.2', 'GSUB 2.1', 'GSUB 4.1', 'GSUB 6.2', 'GSUB 6.3', 'GPOS 2.1', 'GPOS 2.2', 'GPOS 4.1', 'GPOS 6.1']);
/**
 * A bit outside this mask changes which glyphs a lookup sees in a way that `Shaper.ignored` does
 * not know, so `unsupportedLookups` reports it.
 */
const IMPLEMENTED_FLAGS = IGNORE_MARKS | USE_MARK_FILTERING_SET;

/** A glyph while it is shaped. */
interface Slot {
  /**
   * Change it through `setId`, which brings `glyphClass` along; a stale class would make lookups
   * skip or attach the wrong glyphs.
   */
  id: number;
  /**
   * Their number also serves `Substitution.ligature` as the count of components a glyph stands
   * for. It is empty for the further parts of a decomposed letter, so that a character is not
   * reported twice.
   */
  codePoints: number[];
  glyphClass: number;
  /**
   * Number shared by a ligature and the marks that were stepped over inside it; 0 for none.
   */
  ligatureId: number;
  /**
   * On a mark, the component of the ligature it follows, counted from 1. On a glyph written by a
   * multiple substitution, its place in the sequence, the first being 0; mark-to-base positioning
   * passes over glyphs with a value above 0 when it looks for the base.
   */
  ligatureComponent: number;
  /** Index of the glyph a mark was attached to, or -1. */
  attachedTo: number;
}

/** A lookup of a GSUB or GPOS table, its subtables as offsets in the file. */
interface Lookup {
  /**
   * As stored in the file: a positioning lookup of type 9 keeps that number, and the type it wraps
   * is read from each subtable when it is used.
   */
  type: number;
  flags: number;
  /**
   * Index into the font's `markSets`, or -1 when the lookup has no filtering flag.
   */
  markSet: number;
  subtables: number[];
}

interface LayoutTable {
  /**
   * Every lookup of the table under its own index, chosen or not, since contexts call others by
   * that index.
   */
  lookups: Lookup[];
  /** The lookups of the features applied, in the font's order. */
  chosen: number[];
}

/**
 * Lets a caller tell a file that cannot be read as a font from other errors; reads outside the
 * file end in it too.
 */
export class FontFormatError extends Error {}

/**
 * Holds offsets into the file rather than parsed copies of its tables: widths, coverages, lookups
 * and outlines are read from `data` when asked for, so the bytes must not change while the font is
 * in use. `layout` turns characters into slots, lets `Substitution` rewrite them and `Positioning`
 * place them, and the resulting ids can be passed to `subset`.
 */
export class OpenTypeFont {
  private readonly view: DataView;
  /**
   * Keyed by the tag as a number (see `tagOf`), with offsets from the start of the file.
   */
  private readonly tables = new Map<number, { offset: number; length: number }>();
  private readonly cmap: (cp: number) => number;
  /**
   * Holds missing characters too, as 0, so their search is not repeated.
   */
  private readonly cmapCache = new Map<number, number>();
  private readonly numberOfHMetrics: number;
  private readonly hmtx: number;
  /**
   * Offset of the glyph class table, or 0 when the face has none; `classOf` then answers 0 and no
   * glyph counts as a mark.
   */
  private readonly glyphClassDef: number;
  /**
   * Offsets of coverage tables, in the font's order, because lookups name a set by its index.
   */
  private readonly markSets: number[] = [];
  private readonly gsub?: LayoutTable;
  private readonly gpos?: LayoutTable;

  readonly unitsPerEm: number;
  readonly numGlyphs: number;
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
  readonly capHeight: number;
  readonly xHeight: number;
  readonly italicAngle: number;
  readonly isFixedPitch: boolean;
  readonly italic: boolean;
  readonly bbox: { minX: number; minY: number; maxX: number; maxY: number };
  readonly postscriptName: string | undefined;

  /**
   * Checks the header and the table directory before reading any table, then reads the metrics and
   * finds the character map and the lookups. A missing required table, or an offset read here that
   * points outside the file, throws `FontFormatError`.
   */
  constructor(private readonly data: Uint8Array) {
    // The bytes may be a window into a larger buffer; starting the view at `byteOffset` makes
    // offset 0 the first byte of the font.
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    if (data.byteLength < 12) throw new FontFormatError('not a font file');
    const version = this.u32(0);
    // Two signatures of fonts with TrueType outlines. One with CFF outlines ('OTTO') is refused
    // here: glyph boxes and subsets are read from `glyf` and `loca`.
    if (version !== 0x00010000 && version !== tagOf('true')) throw new FontFormatError('not a TrueType font file');
    const count = this.u16(4);
    // A record takes 16 bytes after the 12 of the header: a count of 40 needs 12 + 640 = 652
    // bytes. Checked first, so the loop can read its records.
    if (12 + count * 16 > data.byteLength) throw new FontFormatError('the table directory runs past the end of the file');
    for (let index = 0; index < count; index++) {
      const record = 12 + index * 16;
      const offset = this.u32(record + 8);
      const length = this.u32(record + 12);
      // Both numbers are unsigned 32-bit values added as doubles, so the sum cannot wrap round and
      // slip under the limit.
      if (offset + length > data.byteLength) throw new FontFormatError('a font table lies outside the file');
      this.tables.set(this.u32(record), { offset, length });
    }
    const head = this.table('head');
    const hhea = this.table('hhea');
    this.unitsPerEm = this.u16(head + 18);
    this.bbox = { minX: this.i16(head + 36), minY: this.i16(head + 38), maxX: this.i16(head + 40), maxY: this.i16(head + 42) };
    // Bit 1 of the Mac style flags; bit 0 is bold.
    this.italic = (this.u16(head + 44) & 2) !== 0;
    this.ascent = this.i16(hhea + 4);
    this.descent = this.i16(hhea + 6);
    this.lineGap = this.i16(hhea + 8);
    // How many glyphs have a width of their own; `advanceWidth` gives later ones the last width.
    this.numberOfHMetrics = this.u16(hhea + 34);
    this.hmtx = this.table('hmtx');
    this.numGlyphs = this.u16(this.table('maxp') + 4);
    const os2 = this.optional('OS/2');
    const os2Version = os2 === undefined ? -1 : this.u16(os2);
    // These two heights came with version 2 of the OS/2 table. An older or absent table (version
    // -1 here) gives an x-height of 0 and the ascent as the cap height.
    this.xHeight = os2Version >= 2 ? this.i16((os2 as number) + 86) : 0;
    this.capHeight = os2Version >= 2 ? this.i16((os2 as number) + 88) : this.ascent;
    const post = this.optional('post');
    // A signed 16.16 fixed-point number of degrees: -786432 / 65536 = -12.
    this.italicAngle = post === undefined ? 0 : this.i32(post + 4) / 65536;
    this.isFixedPitch = post !== undefined && this.u32(post + 12) !== 0;
    this.postscriptName = this.readName(6);
    this.cmap = this.readCmap();

    const gdef = this.optional('GDEF');
    // An offset of 0 in the table means that the part is absent, so it must not be added to
    // `gdef`: the sum would point at the table's own header.
    this.glyphClassDef = gdef !== undefined && this.u16(gdef + 4) ? gdef + this.u16(gdef + 4) : 0;
    // Mark sets exist from version 1.2 on. The version is tested before the field is read, because
    // in an older table those bytes belong to something else.
    if (gdef !== undefined && this.u32(gdef) >= 0x00010002 && this.u16(gdef + 12)) {
      const sets = gdef + this.u16(gdef + 12);
      for (let index = 0; index < this.u16(sets + 2); index++) this.markSets.push(sets + this.u32(sets + 4 + index * 4));
    }
    this.gsub = this.readLayoutTable('GSUB', SUBSTITUTIONS);
    this.gpos = this.readLayoutTable('GPOS', POSITIONING);
  }

  // Every read is checked against the file, so that an offset of a broken file is reported as
  // such rather than as an error of the reader.
  private at(offset: number, size: number): number {
    // Written as a negated test so that an offset of NaN, for which both comparisons are false, is
    // refused as well.
    if (!(offset >= 0 && offset + size <= this.view.byteLength)) throw new FontFormatError('an offset of the font points outside the file');
    return offset;
  }

  private u16(offset: number): number {
    return this.view.getUint16(this.at(offset, 2));
  }

  private i16(offset: number): number {
    return this.view.getInt16(this.at(offset, 2));
  }

  private u32(offset: number): number {
    return this.view.getUint32(this.at(offset, 4));
  }

  private i32(offset: number): number {
    return this.view.getInt32(this.at(offset, 4));
  }

  private optional(tag: string): number | undefined {
    // Gives undefined for an absent table, which callers can tell from an offset; `table` is the
    // same for tables the reader cannot do without.
    return this.tables.get(tagOf(tag))?.offset;
  }

  private table(tag: string): number {
    const offset = this.optional(tag);
    if (offset === undefined) throw new FontFormatError(`the font has no ${tag} table`);
    return offset;
  }

  /**
   * Takes the first Unicode or Windows record with this id. A Macintosh record is only remembered,
   * as a better one may follow, and is returned when the loop ends without one.
   */
  private readName(nameId: number): string | undefined {
    const name = this.optional('name');
    if (name === undefined) return undefined;
    const strings = name + this.u16(name + 4);
    let mac: string | undefined;
    for (let index = 0; index < this.u16(name + 2); index++) {
      const record = name + 6 + index * 12;
      if (this.u16(record + 6) !== nameId) continue;
      const platform = this.u16(record);
      const length = this.u16(record + 8);
      const start = strings + this.u16(record + 10);
      if (platform === 3 || platform === 0) {
        let text = '';
        // Big-endian UTF-16, two bytes a unit; the loop's bound leaves out an odd last byte
        // instead of reading past the string.
        for (let at = 0; at + 1 < length; at += 2) text += String.fromCharCode(this.u16(start + at));
        return text;
      }
      if (platform === 1 && mac === undefined) mac = String.fromCharCode(...this.data.subarray(start, start + length));
    }
    return mac;
  }

  /** The best Unicode character map: full range (format 12) before the basic plane (format 4). */
  private readCmap(): (cp: number) => number {
    const cmap = this.table('cmap');
    // The first usable subtable of each format, as its offset. Several records may point to
    // Unicode maps, and later ones of the same format are passed over.
    const found = new Map<number, number>();
    for (let index = 0; index < this.u16(cmap + 2); index++) {
      const record = cmap + 4 + index * 8;
      const platform = this.u16(record);
      const encoding = this.u16(record + 2);
      const subtable = cmap + this.u32(record + 4);
      const format = this.u16(subtable);
      // Platform 0 is Unicode; on platform 3 (Windows), encoding 1 covers the basic plane and 10
      // the full range. Symbol and Macintosh maps use other character codes and would give wrong
      // glyphs.
      const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
      if (unicode && (format === 4 || format === 12) && !found.has(format)) found.set(format, subtable);
    }
    const full = found.get(12);
    if (full !== undefined) {
      // Groups of 12 bytes (first character, last character, first glyph), sorted by character,
      // which the binary search relies on. With a group 0x41 to 0x5a starting at glyph 36,
      // character 0x43 gives 36 + 2 = 38.
      const groups = this.u32(full + 12);
      return (cp) => {
        let low = 0;
        let high = groups - 1;
        while (low <= high) {
          const middle = (low + high) >> 1;
          const group = full + 16 + middle * 12;
          if (cp < this.u32(group)) high = middle - 1;
          else if (cp > this.u32(group + 4)) low = middle + 1;
          else return this.u32(group + 8) + cp - this.u32(group);
        }
        return 0;
      };
    }
    const basic = found.get(4);
    if (basic === undefined) throw new FontFormatError('the font has no Unicode character map');
    // The file stores twice the number of segments.
    const segments = this.u16(basic + 6) / 2;
    const ends = basic + 14;
    // The extra 2 bytes are a padding field between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    return (cp) => {
      // This format holds 16-bit codes, so a character beyond the basic plane cannot be in it.
      if (cp > 0xffff) return 0;
      let low = 0;
      let high = segments - 1;
      // Finds the first segment that ends at or after the character. When there is none it stops
      // at the last segment, so the bounds must still be tested below; that test also catches the
      // gaps between segments.
      while (low < high) {
        const middle = (low + high) >> 1;
        if (this.u16(ends + middle * 2) < cp) low = middle + 1;
        else high = middle;
      }
      const start = this.u16(starts + low * 2);
      if (cp < start || cp > this.u16(ends + low * 2)) return 0;
      const delta = this.i16(deltas + low * 2);
      const rangeOffset = this.u16(rangeOffsets + low * 2);
      // Glyph ids are counted modulo 65536, so the delta may be negative: character 65 with a
      // delta of -29 gives glyph 36.
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      // The stored offset counts from the place of its own entry, not from the subtable. For the
      // third character of a segment, the glyph is read 4 bytes after the spot it points to.
      const glyph = this.u16(rangeOffsets + low * 2 + rangeOffset + (cp - start) * 2);
      // A 0 in the glyph array means a missing character and must be returned before the delta is
      // added, or it would turn into some real glyph.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    };
  }

  /** The lookups of the wanted features of the Latin script (else the default script), in order. */
  private readLayoutTable(tag: string, features: readonly string[]): LayoutTable | undefined {
    const base = this.optional(tag);
    if (base === undefined) return undefined;
    const scripts = base + this.u16(base + 4);
    const featureList = base + this.u16(base + 6);
    const lookupList = base + this.u16(base + 8);
    // Offset of the script found, 0 while there is none. The outer loop sets the preference: Latin
    // is looked for through the whole list before a default script is considered.
    let script = 0;
    for (const wanted of ['latn', 'DFLT', 'dflt']) {
      for (let index = 0; index < this.u16(scripts) && !script; index++) {
        const record = scripts + 2 + index * 6;
        if (this.u32(record) === tagOf(wanted)) script = scripts + this.u16(record + 4);
      }
      if (script) break;
    }
    const lookups: Lookup[] = [];
    for (let index = 0; index < this.u16(lookupList); index++) {
      const lookup = lookupList + this.u16(lookupList + 2 + index * 2);
      const flags = this.u16(lookup + 2);
      const count = this.u16(lookup + 4);
      // Offsets in the file count from the lookup; here they are made to count from the start of
      // the file, so that a subtable can be passed about as one number.
      const subtables = Array.from({ length: count }, (_, k) => lookup + this.u16(lookup + 6 + k * 2));
      // The set's number follows the subtable offsets and is there only under its flag, hence the
      // test before the read.
      lookups.push({ type: this.u16(lookup), flags, markSet: flags & USE_MARK_FILTERING_SET ? this.u16(lookup + 6 + count * 2) : -1, subtables });
    }
    // A set, because two features may list the same lookup, which must still run once.
    const chosen = new Set<number>();
    // The script's default language system. Without a script or a default system, nothing is
    // chosen and the text keeps its plain glyphs and widths.
    const langSys = script && this.u16(script) ? script + this.u16(script) : 0;
    if (langSys) {
      const indices: number[] = [];
      const required = this.u16(langSys + 2);
      // 0xffff means that there is no required feature.
      if (required !== 0xffff) indices.push(required);
      for (let index = 0; index < this.u16(langSys + 4); index++) indices.push(this.u16(langSys + 6 + index * 2));
      for (const featureIndex of indices) {
        const record = featureList + 2 + featureIndex * 6;
        if (!features.some((wanted) => tagOf(wanted) === this.u32(record))) continue;
        const feature = featureList + this.u16(record + 4);
        for (let k = 0; k < this.u16(feature + 2); k++) chosen.add(this.u16(feature + 4 + k * 2));
      }
    }
    // Indices past the end of the list are dropped, which `Shaper.run` relies on when it takes
    // each lookup without a test. The comparison makes the sort numeric; the default one would put
    // 10 before 2.
    return { lookups, chosen: [...chosen].filter((index) => index < lookups.length).sort((a, b) => a - b) };
  }

  /**
   * The lookups the applied features reach (those nested in contexts too) that are of a kind the
   * shapers do not implement, by table, index and kind ("GSUB 3: 5.1", "GPOS 2: flags 0x2"): a face that
   * brings one would be shaped differently from its design.
   */
  unsupportedLookups(): string[] {
    const found: string[] = [];
    for (const [tag, table] of [['GSUB', this.gsub], ['GPOS', this.gpos]] as const) {
      if (!table) continue;
      // A copy, since the loop empties it and `layout` still needs `chosen`.
      const pending = [...table.chosen];
      const seen = new Set<number>();
      while (pending.length > 0) {
        const index = pending.pop() as number;
        const lookup = table.lookups[index];
        // Lookups may call each other in a circle or be reached twice; looking at each once ends
        // the walk and avoids double reports.
        if (seen.has(index) || !lookup) continue;
        seen.add(index);
        if (lookup.flags & ~IMPLEMENTED_FLAGS) found.push(`${tag} ${index}: flags 0x${lookup.flags.toString(16)}`);
        for (const offset of lookup.subtables) {
          // An extension holds the real type and a 32-bit offset to the real subtable, counted
          // from itself. The reported kind is that of the wrapped subtable.
          const extension = tag === 'GPOS' && lookup.type === 9 && this.u16(offset) === 1;
          const type = extension ? this.u16(offset + 2) : lookup.type;
          const subtable = extension ? offset + this.u32(offset + 4) : offset;
          const kind = `${type}.${this.u16(subtable)}`;
          // An unknown kind is reported without being entered, as its nested lookups cannot be
          // found by `nestedLookups`.
          if (!IMPLEMENTED.has(`${tag} ${kind}`)) found.push(`${tag} ${index}: ${kind}`);
          else if (tag === 'GSUB' && type === 6) pending.push(...this.nestedLookups(subtable));
        }
      }
    }
    return found;
  }

  /** The lookups a chained context of format 2 or 3 calls. */
  private nestedLookups(subtable: number): number[] {
    // Each record is 4 bytes, a place in the input and then a lookup index; this takes the second.
    const called = (records: number) => Array.from({ length: this.u16(records) }, (_, k) => this.u16(records + 2 + k * 4 + 2));
    // Steps over a list of 16-bit values that starts with its count. `less` is 1 for the input of
    // a class rule, whose count includes the first glyph although it is not stored: a count of 3
    // takes 2 + 2 * 2 = 6 bytes.
    const skip = (list: number, less = 0) => list + 2 + (this.u16(list) - less) * 2;
    // The backtrack, input and lookahead lists stand one after another before the records.
    if (this.u16(subtable) === 3) return called(skip(skip(skip(subtable + 2))));
    const lookups: number[] = [];
    for (let c = 0; c < this.u16(subtable + 10); c++) {
      // An offset of 0 marks a class that starts no rule.
      const set = this.u16(subtable + 12 + c * 2);
      if (!set) continue;
      for (let r = 0; r < this.u16(subtable + set); r++) {
        const rule = subtable + set + this.u16(subtable + set + 2 + r * 2);
        lookups.push(...called(skip(skip(skip(rule), 1))));
      }
    }
    return lookups;
  }

  // Common tables ------------------------------------------------------------------------------

  private coverage(table: number, glyph: number): number {
    // The answer is more than yes or no: it is the glyph's index among those covered, by which the
    // lookup's other arrays are ordered. A glyph not covered gives -1. Both searches need the
    // sorted order that the format prescribes.
    const format = this.u16(table);
    const count = this.u16(table + 2);
    let low = 0;
    let high = count - 1;
    if (format === 1) {
      while (low <= high) {
        const middle = (low + high) >> 1;
        const value = this.u16(table + 4 + middle * 2);
        if (value < glyph) low = middle + 1;
        else if (value > glyph) high = middle - 1;
        else return middle;
      }
    } else if (format === 2) {
      while (low <= high) {
        const middle = (low + high) >> 1;
        const record = table + 4 + middle * 6;
        if (this.u16(record + 2) < glyph) low = middle + 1;
        else if (this.u16(record) > glyph) high = middle - 1;
        else return this.u16(record + 4) + glyph - this.u16(record);
      }
    }
    return -1;
  }

  private classOf(table: number, glyph: number): number {
    // Class 0 is also the format's answer for a glyph that is not listed, so an absent table reads
    // like an empty one.
    if (!table) return 0;
    const format = this.u16(table);
    if (format === 1) {
      // Format 1 is a plain array of classes for consecutive glyphs from a first one; glyphs
      // before or after it fall in class 0.
      const index = glyph - this.u16(table + 2);
      return index >= 0 && index < this.u16(table + 4) ? this.u16(table + 6 + index * 2) : 0;
    }
    if (format === 2) {
      let low = 0;
      let high = this.u16(table + 2) - 1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        const record = table + 4 + middle * 6;
        if (this.u16(record + 2) < glyph) low = middle + 1;
        else if (this.u16(record) > glyph) high = middle - 1;
        else return this.u16(record + 4);
      }
    }
    return 0;
  }

  // Glyphs -------------------------------------------------------------------------------------

  glyphIdForCodePoint(cp: number): number {
    let id = this.cmapCache.get(cp);
    // Compared with undefined because 0 is a valid cached answer.
    if (id === undefined) {
      id = this.cmap(cp);
      // A character map may name a glyph the face does not have; treated as missing, it cannot
      // lead to reads past the glyph index.
      if (id >= this.numGlyphs) id = 0;
      this.cmapCache.set(cp, id);
    }
    return id;
  }

  hasGlyphForCodePoint(cp: number): boolean {
    return this.glyphIdForCodePoint(cp) !== 0;
  }

  glyphForCodePoint(cp: number): Glyph {
    const id = this.glyphIdForCodePoint(cp);
    return { id, codePoints: [cp], advanceWidth: this.advanceWidth(id) };
  }

  advanceWidth(id: number): number {
    // An entry is 4 bytes, the width and the left side bearing. With 1000 entries, glyph 1200
    // takes the width of entry 999.
    return this.u16(this.hmtx + 4 * Math.min(id, this.numberOfHMetrics - 1));
  }

  /** The box of a glyph's outline, in font units; none for a glyph that draws nothing. */
  glyphBox(id: number): GlyphBox | undefined {
    if (id >= this.numGlyphs) return undefined;
    const [start, end] = this.glyphData(id);
    // An outline starts with a header of 10 bytes; a space has no data at all.
    if (end - start < 10) return undefined;
    return { xMin: this.i16(start + 2), yMin: this.i16(start + 4), xMax: this.i16(start + 6), yMax: this.i16(start + 8) };
  }

  // Anchors, for a mark that another face draws over one of this face's letters. -----------------

  /** The mark-to-base subtables (format 1) of the applied positioning, extensions looked through. */
  private *markToBase(): Generator<number> {
    // Goes in the order in which the lookups run, so the callers' first hit comes from the
    // earliest lookup.
    for (const index of this.gpos?.chosen ?? []) {
      const lookup = this.gpos?.lookups[index];
      if (!lookup) continue;
      for (const offset of lookup.subtables) {
        const extension = lookup.type === 9 && this.u16(offset) === 1;
        const type = extension ? this.u16(offset + 2) : lookup.type;
        const subtable = extension ? offset + this.u32(offset + 4) : offset;
        if (type === 4 && this.u16(subtable) === 1) yield subtable;
      }
    }
  }

  private anchorAt(table: number): Anchor {
    // The format word is not looked at: the coordinates stand at the same place in each anchor
    // format, and the finer adjustments of the later formats are not applied.
    return { x: this.i16(table + 2), y: this.i16(table + 4) };
  }

  /** Where a mark of this face is held: its own anchor, from the first mark-to-base subtable that has it. */
  markAnchor(mark: number): Anchor | undefined {
    for (const subtable of this.markToBase()) {
      const index = this.coverage(subtable + this.u16(subtable + 2), mark);
      const marks = subtable + this.u16(subtable + 8);
      // A mark record holds the class and then the offset of the anchor, 2 bytes each; the 4 skips
      // the array's count and the record's class.
      if (index >= 0 && index < this.u16(marks)) return this.anchorAt(marks + this.u16(marks + 4 + index * 4));
    }
    return undefined;
  }

  /**
   * Where this face would hold a mark of the same kind as `mark` (one of its own, above or below)
   * on the letter `base`; none when the letter has no such anchor.
   */
  baseAnchor(base: number, mark: number): Anchor | undefined {
    for (const subtable of this.markToBase()) {
      const markIndex = this.coverage(subtable + this.u16(subtable + 2), mark);
      const baseIndex = this.coverage(subtable + this.u16(subtable + 4), base);
      // Both must be covered by the same subtable, since mark classes have a meaning only within
      // it. A later subtable may still hold the pair.
      if (markIndex < 0 || baseIndex < 0) continue;
      const classCount = this.u16(subtable + 6);
      const marks = subtable + this.u16(subtable + 8);
      const bases = subtable + this.u16(subtable + 10);
      if (markIndex >= this.u16(marks) || baseIndex >= this.u16(bases)) continue;
      const markClass = this.u16(marks + 2 + markIndex * 4);
      if (markClass >= classCount) continue;
      // One row for each base, one column for each mark class. With 2 classes, base 3 and class 1
      // take entry 3 * 2 + 1 = 7, which lies 16 bytes into the table.
      const anchor = this.u16(bases + 2 + (baseIndex * classCount + markClass) * 2);
      if (anchor) return this.anchorAt(bases + anchor);
    }
    return undefined;
  }

  private slot(id: number, codePoints: number[]): Slot {
    return { id, codePoints, ligatureId: 0, ligatureComponent: 0, attachedTo: -1, glyphClass: this.classOf(this.glyphClassDef, id) };
  }

  private setId(slot: Slot, id: number): void {
    slot.id = id;
    slot.glyphClass = this.classOf(this.glyphClassDef, id);
  }

  // Shaping ------------------------------------------------------------------------------------

  /** The glyphs of a left-to-right text and where they go, in font units. */
  layout(text: string): Layout {
    const slots: Slot[] = [];
    // Iterating a string goes by code point, so a character beyond the basic plane makes one slot,
    // not two.
    for (const char of text) {
      const cp = char.codePointAt(0) as number;
      // A variation selector is dropped: these faces have no variants. The glyph stands for its
      // character alone, so that the typesetter tags the text with its selector.
      const selector = (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xe0100 && cp <= 0xe01ef);
      if (!selector) slots.push(this.slot(this.glyphIdForCodePoint(cp), [cp]));
    }
    // Must come before the positions are made: it changes `slots` in place, and both the number of
    // glyphs and their widths depend on the outcome.
    if (this.gsub) new Substitution(this, this.gsub.lookups, slots).run(this.gsub.chosen);
    const positions = slots.map((slot): GlyphPosition => ({ xAdvance: this.advanceWidth(slot.id), yAdvance: 0, xOffset: 0, yOffset: 0 }));
    if (this.gpos) new Positioning(this, this.gpos.lookups, slots, positions).run(this.gpos.chosen);
    const glyphs = slots.map((slot, index): Glyph => {
      const position = positions[index] as GlyphPosition;
      const first = slot.codePoints[0];
      // Cleared after positioning, so that values a lookup added to the advance go too.
      if (slot.glyphClass === MARK || (first !== undefined && IGNORABLE.test(String.fromCodePoint(first)))) {
        position.xAdvance = 0;
        position.yAdvance = 0;
      }
      // The returned glyph is an ordinary space, with the space's character and its usual
      // `advanceWidth`; that it takes no room is told by its position alone.
      if (first !== undefined && IGNORABLE.test(String.fromCodePoint(first))) return this.glyphForCodePoint(0x20);
      return { id: slot.id, codePoints: slot.codePoints, advanceWidth: this.advanceWidth(slot.id) };
    });
    return { glyphs, positions };
  }

  /** @internal The shapers' view of the font's data. */
  readonly reader: Readonly<{
    u16: (offset: number) => number;
    i16: (offset: number) => number;
    u32: (offset: number) => number;
    coverage: (table: number, glyph: number) => number;
    classOf: (table: number, glyph: number) => number;
    /**
     * False for a set the font does not have, so a lookup that filters by it skips the marks.
     */
    inMarkSet: (set: number, glyph: number) => boolean;
    newSlot: (id: number, codePoints: number[]) => Slot;
    setId: (slot: Slot, id: number) => void;
  }> = {
      // Arrow functions look at the font when they are called, not when this object is made, and
      // keep their `this` when taken out of it, as `chainedContext` does.
      u16: (offset) => this.u16(offset),
      i16: (offset) => this.i16(offset),
      u32: (offset) => this.u32(offset),
      coverage: (table, glyph) => this.coverage(table, glyph),
      classOf: (table, glyph) => this.classOf(table, glyph),
      inMarkSet: (set, glyph) => {
        const table = this.markSets[set];
        return table !== undefined && this.coverage(table, glyph) >= 0;
      },
      newSlot: (id, codePoints) => this.slot(id, codePoints),
      setId: (slot, id) => this.setId(slot, id),
    };

  // Subsetting ---------------------------------------------------------------------------------

  /** The glyph data of a glyph in the `glyf` table, as [start, end) offsets of the file. */
  private glyphData(id: number): [number, number] {
    const loca = this.table('loca');
    const glyf = this.table('glyf');
    // The glyph index comes in two forms, told apart by this field of `head`: 32-bit offsets, or
    // 16-bit ones that store half the offset, so that 150 means byte 300.
    const long = this.i16(this.table('head') + 50) === 1;
    const start = long ? this.u32(loca + id * 4) : this.u16(loca + id * 2) * 2;
    // The next entry gives the end; the index has one entry more than there are glyphs, so the
    // last glyph has one too.
    const end = long ? this.u32(loca + id * 4 + 4) : this.u16(loca + id * 2 + 2) * 2;
    // Entries out of order give an empty glyph rather than a negative length.
    return [glyf + start, glyf + Math.max(start, end)];
  }

  /** The glyphs a composite glyph is drawn from. */
  private components(id: number): number[] {
    const [start, end] = this.glyphData(id);
    // A negative number of contours marks a composite glyph; a simple or empty one has no parts.
    if (end - start < 10 || this.i16(start) >= 0) return [];
    const found: number[] = [];
    let at = start + 10;
    for (;;) {
      const flags = this.u16(at);
      found.push(this.u16(at + 2));
      // Component records vary in length: flags and glyph id (4 bytes), then two arguments of 2
      // bytes each or 1 byte each, then at most one transform of 2, 4 or 8 bytes. Miscounting one
      // would make the next glyph id garbage.
      at += 4 + (flags & 0x1 ? 4 : 2);
      if (flags & 0x8) at += 2;
      else if (flags & 0x40) at += 4;
      else if (flags & 0x80) at += 8;
      // Flag 0x20 says that another component follows; the end of the glyph's data stops a list
      // that would not end by itself.
      if (!(flags & 0x20) || at >= end) return found;
    }
  }

  /**
   * A TrueType font program holding the outlines of the given glyphs (and of the glyphs they are
   * built from) under their own ids; every other glyph is left empty.
   */
  subset(ids: Iterable<number>): Uint8Array {
    // Glyph 0, the box for missing characters, is kept whether asked for or not.
    const kept = new Set<number>([0]);
    const pending = [...ids];
    while (pending.length > 0) {
      const id = pending.pop() as number;
      // Parts may be composites themselves, so they go through the same list. Skipping those
      // already kept also ends a circle of glyphs that refer to each other.
      if (id >= this.numGlyphs || kept.has(id)) continue;
      kept.add(id);
      pending.push(...this.components(id));
    }
    const offsets: number[] = [];
    const pieces: Uint8Array[] = [];
    let length = 0;
    for (let id = 0; id < this.numGlyphs; id++) {
      // Recorded for left-out glyphs as well: their start then equals the next glyph's start,
      // which is how the index says that a glyph is empty. This is what keeps the ids unchanged.
      offsets.push(length);
      if (!kept.has(id)) continue;
      const [start, end] = this.glyphData(id);
      const piece = this.data.subarray(start, end);
      pieces.push(piece);
      length += piece.byteLength;
      // Glyph data stays on even offsets, as the short form of the index needs.
      if (length % 2 === 1) {
        pieces.push(new Uint8Array(1));
        length++;
      }
    }
    // The closing entry, which gives the last glyph its end.
    offsets.push(length);
    const glyf = new Uint8Array(length);
    let at = 0;
    for (const piece of pieces) {
      glyf.set(piece, at);
      at += piece.byteLength;
    }
    // Halved offsets must fit in 16 bits, so the short form reaches 65535 * 2 = 131070 bytes.
    const short = length / 2 <= 0xffff;
    const loca = new Uint8Array(offsets.length * (short ? 2 : 4));
    const locaView = new DataView(loca.buffer);
    offsets.forEach((offset, index) => (short ? locaView.setUint16(index * 2, offset / 2) : locaView.setUint32(index * 4, offset)));
    const head = this.copy('head') as Uint8Array;
    const headView = new DataView(head.buffer);
    // The whole file's sum is defined with this field at 0, so the old value has to go before the
    // checksums below are taken.
    headView.setUint32(8, 0);
    // Has to agree with the form of `loca` written above, or a reader would take the offsets at
    // the wrong size.
    headView.setInt16(50, short ? 0 : 1);
    // Widths come from the PDF's own table; those of the glyphs left out are cleared so that they pack away.
    const hmtx = this.copy('hmtx') as Uint8Array;
    const hmtxView = new DataView(hmtx.buffer);
    for (let id = 0; id < this.numberOfHMetrics; id++) if (!kept.has(id)) hmtxView.setUint32(id * 4, 0);
    const tables: [string, Uint8Array][] = [['glyf', glyf], ['head', head], ['hmtx', hmtx], ['loca', loca]];
    // The hinting tables go along because glyph instructions may use them; `hhea` and `maxp` still
    // hold, as the number of glyphs and of widths is unchanged. No character map is written, so
    // glyphs in this font are reached by id. Tables the face lacks are left out.
    for (const tag of ['cvt ', 'fpgm', 'hhea', 'maxp', 'prep']) {
      const table = this.copy(tag);
      if (table) tables.push([tag, table]);
    }
    // The directory is kept in ascending order of tags, so that readers can search it by halves.
    tables.sort(([a], [b]) => tagOf(a) - tagOf(b));
    const out = writeSfnt(tables);
    // Chosen so that the finished file sums to the constant, modulo 2^32. Were the sum one above
    // the constant, the difference of -1 would become 0xffffffff.
    const adjustment = (0xb1b0afba - checksum(out)) >>> 0;
    new DataView(out.buffer).setUint32(sfntOffset(out, 'head') + 8, adjustment);
    return out;
  }

  private copy(tag: string): Uint8Array | undefined {
    const table = this.tables.get(tagOf(tag));
    // A `Uint8Array` slice has a buffer of its own that starts at the table, so `subset` can write
    // to it without touching the face.
    return table && this.data.slice(table.offset, table.offset + table.length);
  }
}

/**
 * Sum of big-endian 32-bit words modulo 2^32, a short last word being filled with zeros: the bytes
 * 0, 0, 0, 1, 2 give 1 + 0x02000000 = 0x02000001.
 */
function checksum(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let sum = 0;
  const whole = data.byteLength & ~3;
  for (let at = 0; at < whole; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  if (whole < data.byteLength) {
    let last = 0;
    for (let at = whole; at < whole + 4; at++) last = (last << 8) | (at < data.byteLength ? (data[at] as number) : 0);
    // The shifts above work on signed numbers; this makes a word with its top bit set positive
    // before it is added.
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}

function sfntOffset(font: Uint8Array, tag: string): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  for (let index = 0; index < view.getUint16(4); index++) if (view.getUint32(12 + index * 16) === tagOf(tag)) return view.getUint32(12 + index * 16 + 8);
  throw new FontFormatError(`no ${tag} table`);
}

function writeSfnt(tables: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  // Rounds up to a multiple of 4: 5 becomes 8, and 8 stays 8.
  const padded = (length: number) => (length + 3) & ~3;
  const headerLength = 12 + tables.length * 16;
  const out = new Uint8Array(tables.reduce((sum, [, data]) => sum + padded(data.byteLength), headerLength));
  const view = new DataView(out.buffer);
  // The header describes a binary search over the directory, built on the largest power of two
  // that fits. For 9 tables that is 8, and the next three fields become 128, 3 and 16.
  const power = 2 ** Math.floor(Math.log2(tables.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tables.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tables.length * 16 - power * 16);
  let offset = headerLength;
  tables.forEach(([tag, data], index) => {
    const record = 12 + index * 16;
    view.setUint32(record, tagOf(tag));
    // For `head` this is taken while its adjustment is 0, as the format wants; `subset` fills in
    // the adjustment afterwards and leaves this sum alone.
    view.setUint32(record + 4, checksum(data));
    view.setUint32(record + 8, offset);
    // The true length, without padding; the padding bytes are the zeros the array was created
    // with.
    view.setUint32(record + 12, data.byteLength);
    out.set(data, offset);
    offset += padded(data.byteLength);
  });
  return out;
}

type FontData = OpenTypeFont['reader'];

/**
 * Walks the glyphs of a text under one lookup's flags: glyphs the lookup ignores (marks, say, for
 * kerning across them) are stepped over.
 */
abstract class Shaper {
  protected readonly font: FontData;
  /**
   * These two belong to the lookup being applied and decide what `ignored` and `step` skip;
   * `index` is the glyph it is applied at. Nested lookups change all three, so `applyRecords`
   * saves and restores them.
   */
  protected flags = 0;
  protected markSet = -1;
  protected index = 0;
  /**
   * How many contexts are open at the moment, limited by `MAX_NESTING`.
   */
  private depth = 0;

  constructor(
    owner: OpenTypeFont,
    protected readonly lookups: readonly Lookup[],
    protected readonly slots: Slot[],
  ) {
    this.font = owner.reader;
  }

  protected ignored(slot: Slot): boolean {
    const { flags } = this;
    // Only marks can be ignored here, in line with `IMPLEMENTED_FLAGS`.
    if (slot.glyphClass !== MARK) return false;
    if (flags & IGNORE_MARKS) return true;
    return (flags & USE_MARK_FILTERING_SET) !== 0 && !this.font.inMarkSet(this.markSet, slot.id);
  }

  /** The index `steps` glyphs (that the lookup sees) away from `from`, or -1. */
  protected step(from: number, steps: number): number {
    // The starting glyph itself is not tested, and 0 steps return it. For "A", a mark, "V" and a
    // lookup that ignores marks, one step from 0 gives 2.
    const direction = steps < 0 ? -1 : 1;
    let at = from;
    for (let left = Math.abs(steps); left > 0; left--) {
      at += direction;
      while (at >= 0 && at < this.slots.length && this.ignored(this.slots[at] as Slot)) at += direction;
      if (at < 0 || at >= this.slots.length) return -1;
    }
    return at;
  }

  private use(lookup: Lookup): void {
    this.flags = lookup.flags;
    this.markSet = lookup.markSet;
  }

  /**
   * A lookup goes over the whole text before the next one starts, so later lookups see what
   * earlier ones made of the glyphs.
   */
  run(chosen: readonly number[]): void {
    for (const index of chosen) {
      const lookup = this.lookups[index] as Lookup;
      this.use(lookup);
      // The length is read again each time because substitutions add and remove slots, and the
      // position is a field because `apply` may move it past glyphs it has just written.
      for (this.index = 0; this.index < this.slots.length; this.index++) {
        if (this.ignored(this.slots[this.index] as Slot)) continue;
        this.applyAt(lookup);
        this.use(lookup);
      }
    }
  }

  private applyAt(lookup: Lookup): boolean {
    // Subtables are alternatives: the first that applies ends the lookup at this glyph, so their
    // order in the font matters.
    for (const subtable of lookup.subtables) if (this.apply(lookup.type, subtable)) return true;
    return false;
  }

  /**
   * Returns whether the subtable applied at the current glyph. False must leave the glyphs
   * untouched, since the next subtable is then tried.
   */
  protected abstract apply(type: number, subtable: number): boolean;

  /** Runs the nested lookups of a matched context, each at its place in the input. */
  protected applyRecords(count: number, records: number): boolean {
    const { flags, markSet, index } = this;
    if (this.depth >= MAX_NESTING) return false;
    this.depth++;
    for (let k = 0; k < count; k++) {
      // A record's place counts the glyphs that the context sees, so the context's flags must be
      // back before each `step`; the previous round left those of the lookup it called.
      this.flags = flags;
      this.markSet = markSet;
      // Counted in the glyphs as they are now: if an earlier record changed their number, later
      // places shift with them.
      const at = this.step(index, this.u16(records + k * 4));
      const lookup = this.lookups[this.u16(records + k * 4 + 2)];
      if (at < 0 || !lookup) continue;
      this.use(lookup);
      this.index = at;
      // The nested lookup's own flags may tell it to ignore this very glyph.
      if (!this.ignored(this.slots[at] as Slot)) this.applyAt(lookup);
    }
    this.depth--;
    this.flags = flags;
    this.markSet = markSet;
    // The walk goes on from the context's first glyph, wherever the nested lookups stood.
    this.index = index;
    // True even if no nested lookup changed anything: a matched context keeps later subtables from
    // being tried, so one without records can serve as an exception.
    return true;
  }

  protected u16(offset: number): number {
    return this.font.u16(offset);
  }

  /** Whether the glyphs from `start` steps on each pass `test` (by their order in the sequence). */
  private matches(start: number, count: number, test: (k: number, slot: Slot) => boolean): boolean {
    // Must come before any step: at the end of the text, a context with no lookahead matches,
    // while a step from there would give -1.
    if (count === 0) return true;
    let at = start === 0 ? this.index : this.step(this.index, start);
    for (let k = 0; k < count; k++) {
      if (at < 0 || !test(k, this.slots[at] as Slot)) return false;
      // Not taken after the last glyph, where there may be nothing to step to. A -1 from here
      // fails at the top of the next round.
      if (k + 1 < count) at = this.step(at, 1);
    }
    return true;
  }

  /** A chained context of format 2 (classes) or 3 (coverages). */
  protected chainedContext(subtable: number): boolean {
    const format = this.u16(subtable);
    const slot = this.slots[this.index] as Slot;
    const { coverage, classOf } = this.font;
    if (format === 3) {
      // `at` moves over the three lists, each a count and its coverage offsets, and ends on the
      // count of the lookup records.
      let at = subtable + 2;
      const backtrack = at;
      const backtrackCount = this.u16(at);
      at += 2 + backtrackCount * 2;
      const input = at;
      const inputCount = this.u16(at);
      at += 2 + inputCount * 2;
      const lookahead = at;
      const lookaheadCount = this.u16(at);
      at += 2 + lookaheadCount * 2;
      const covered = (list: number) => (k: number, s: Slot) => coverage(subtable + this.u16(list + 2 + k * 2), s.id) >= 0;
      if (!this.matches(0, inputCount, covered(input))) return false;
      if (!this.matchesBack(backtrackCount, covered(backtrack))) return false;
      if (!this.matchesAfter(inputCount, lookaheadCount, covered(lookahead))) return false;
      return this.applyRecords(this.u16(at), at + 2);
    }
    if (format !== 2 || coverage(subtable + this.u16(subtable + 2), slot.id) < 0) return false;
    const backtrackDef = subtable + this.u16(subtable + 4);
    const inputDef = subtable + this.u16(subtable + 6);
    const lookaheadDef = subtable + this.u16(subtable + 8);
    const setCountAt = subtable + 10;
    // The current glyph's input class selects the set of rules; the rules in it are tried in
    // order, and the first that matches wins.
    const setIndex = classOf(inputDef, slot.id);
    if (setIndex >= this.u16(setCountAt) || !this.u16(setCountAt + 2 + setIndex * 2)) return false;
    const set = subtable + this.u16(setCountAt + 2 + setIndex * 2);
    const value = (def: number) => (s: Slot) => classOf(def, s.id);
    for (let r = 0; r < this.u16(set); r++) {
      let at = set + this.u16(set + 2 + r * 2);
      const backtrackCount = this.u16(at);
      const backtrack = at + 2;
      at += 2 + backtrackCount * 2;
      const inputCount = this.u16(at);
      const input = at + 2;
      // The count includes the current glyph, whose class has already chosen the set, so one value
      // fewer is stored. The match below therefore starts at step 1.
      at += 2 + (inputCount - 1) * 2;
      const lookaheadCount = this.u16(at);
      const lookahead = at + 2;
      at += 2 + lookaheadCount * 2;
      const backValue = value(backtrackDef);
      const inputValue = value(inputDef);
      const aheadValue = value(lookaheadDef);
      if (
        this.matchesBack(backtrackCount, (k, s) => backValue(s) === this.u16(backtrack + k * 2)) &&
        this.matches(1, inputCount - 1, (k, s) => inputValue(s) === this.u16(input + k * 2)) &&
        this.matchesAfter(inputCount, lookaheadCount, (k, s) => aheadValue(s) === this.u16(lookahead + k * 2))
      )
        return this.applyRecords(this.u16(at), at + 2);
    }
    return false;
  }

  /** The backtrack, nearest glyph first. */
  private matchesBack(count: number, test: (k: number, slot: Slot) => boolean): boolean {
    let at = this.index;
    for (let k = 0; k < count; k++) {
      at = this.step(at, -1);
      if (at < 0 || !test(k, this.slots[at] as Slot)) return false;
    }
    return true;
  }

  private matchesAfter(inputCount: number, count: number, test: (k: number, slot: Slot) => boolean): boolean {
    // The lookahead begins right after the input: with 2 input glyphs, the current one and the
    // next, it starts 2 steps on.
    return this.matches(inputCount, count, test);
  }
}

class Substitution extends Shaper {
  /**
   * Starts at 1 because 0 in a slot means no ligature.
   */
  private ligatureIds = 1;

  protected apply(type: number, subtable: number): boolean {
    const { font } = this;
    const slot = this.slots[this.index] as Slot;
    switch (type) {
      case 1: {
        const format = this.u16(subtable);
        const index = font.coverage(subtable + this.u16(subtable + 2), slot.id);
        if (index < 0) return false;
        // Format 1 adds one signed difference to each covered glyph, modulo 65536; format 2 lists
        // a replacement for each. Either way the slot keeps its characters.
        if (format === 1) font.setId(slot, (slot.id + font.i16(subtable + 4)) & 0xffff);
        else if (format === 2 && index < this.u16(subtable + 4)) font.setId(slot, this.u16(subtable + 6 + index * 2));
        else return false;
        return true;
      }
      case 2: {
        const index = font.coverage(subtable + this.u16(subtable + 2), slot.id);
        if (index < 0 || index >= this.u16(subtable + 4)) return false;
        const sequence = subtable + this.u16(subtable + 6 + index * 2);
        const count = this.u16(sequence);
        // An empty sequence would delete the glyph; it is not applied, and the glyph stays.
        if (count === 0) return false;
        font.setId(slot, this.u16(sequence + 2));
        // The first glyph stays in the slot with the characters and counts as the base; the others
        // get places from 1 on, so that a following mark is attached to the first.
        slot.ligatureComponent = 0;
        const parts: Slot[] = [];
        for (let k = 1; k < count; k++) {
          const part = font.newSlot(this.u16(sequence + 2 + k * 2), []);
          part.ligatureComponent = k;
          parts.push(part);
        }
        this.slots.splice(this.index + 1, 0, ...parts);
        // The lookup goes on after what it wrote: a sequence holding its own glyph is not
        // substituted again.
        this.index += parts.length;
        return true;
      }
      case 4:
        return this.ligature(subtable, slot);
      case 6:
        return this.chainedContext(subtable);
      default:
        return false;
    }
  }

  private ligature(subtable: number, slot: Slot): boolean {
    const { font } = this;
    const index = font.coverage(subtable + this.u16(subtable + 2), slot.id);
    if (index < 0 || index >= this.u16(subtable + 4)) return false;
    const set = subtable + this.u16(subtable + 6 + index * 2);
    // Candidates are tried in the font's order and the first complete match wins, so a longer
    // ligature has to be listed before a shorter one with the same beginning.
    for (let l = 0; l < this.u16(set); l++) {
      const ligature = set + this.u16(set + 2 + l * 2);
      const count = this.u16(ligature + 2);
      const matched: number[] = [];
      let at = this.index;
      for (let k = 1; k < count; k++) {
        at = this.step(at, 1);
        // A mismatch leaves `matched` short, which the length test below takes as a sign to try
        // the next candidate.
        if (at < 0 || (this.slots[at] as Slot).id !== this.u16(ligature + 4 + (k - 1) * 2)) break;
        matched.push(at);
      }
      if (matched.length !== count - 1) continue;
      const parts = matched.map((m) => this.slots[m] as Slot);
      const joined = font.newSlot(this.u16(ligature), [...slot.codePoints, ...parts.flatMap((part) => part.codePoints)]);
      // Marks stepped over inside the ligature, and those after it, keep the component they follow,
      // so that they can be attached to it.
      const markLigature = slot.glyphClass === MARK && parts.every((part) => part.glyphClass === MARK);
      // A ligature made of marks alone gets no number, as it is still a mark and has no components
      // for others to sit on.
      joined.ligatureId = markLigature ? 0 : this.ligatureIds++;
      let lastId = slot.ligatureId;
      let lastComponents = slot.codePoints.length;
      let components = lastComponents;
      let next = this.index + 1;
      for (const m of matched) {
        if (markLigature) next = m;
        else
          for (; next < m; next++) {
            const skipped = this.slots[next] as Slot;
            // Places the mark among the components gathered so far. After a plain first letter
            // (one character) this is 1 - 1 + 1 = 1; after a first part that was itself a ligature
            // of two, a mark on its second character gets 2 - 2 + 2 = 2.
            skipped.ligatureComponent = components - lastComponents + Math.min(skipped.ligatureComponent || 1, lastComponents);
            skipped.ligatureId = joined.ligatureId;
          }
        lastId = (this.slots[next] as Slot).ligatureId;
        lastComponents = (this.slots[next] as Slot).codePoints.length;
        components += lastComponents;
        next++;
      }
      if (lastId && !markLigature)
        for (let k = next; k < this.slots.length && (this.slots[k] as Slot).ligatureId === lastId; k++) {
          const after = this.slots[k] as Slot;
          // When the last part was already a ligature, its marks are renumbered for the longer
          // one. With a first part of one character and a last of two, a mark on the last
          // character goes from 2 to 3 - 2 + 2 = 3.
          after.ligatureComponent = components - lastComponents + Math.min(after.ligatureComponent || 1, lastComponents);
        }
      // Removed from the end, so that the indices still to be used are not shifted. The slots in
      // between, the marks stepped over, now follow the ligature.
      for (let k = matched.length - 1; k >= 0; k--) this.slots.splice(matched[k] as number, 1);
      this.slots[this.index] = joined;
      return true;
    }
    return false;
  }
}

class Positioning extends Shaper {
  /**
   * `positions` runs in step with `slots`; that holds throughout, as positioning neither adds nor
   * removes glyphs.
   */
  constructor(owner: OpenTypeFont, lookups: readonly Lookup[], slots: Slot[], private readonly positions: GlyphPosition[]) {
    super(owner, lookups, slots);
  }

  override run(chosen: readonly number[]): void {
    // Offsets are settled only when every lookup has run, because the advances they are measured
    // over can change until then.
    super.run(chosen);
    // A mark's offset was taken from its base: move it back over the advances in between.
    this.slots.forEach((slot, index) => {
      const base = slot.attachedTo;
      if (base < 0) return;
      const position = this.positions[index] as GlyphPosition;
      const from = this.positions[base] as GlyphPosition;
      // The base stands earlier in the text, so its own offset is final by now; a mark on a mark
      // on a letter thus adds up correctly in one pass.
      position.xOffset += from.xOffset;
      position.yOffset += from.yOffset;
      for (let k = base; k < index; k++) {
        // With a base 600 wide right before it, a mark placed at 300 over the base ends at 300 -
        // 600 = -300 from the pen.
        position.xOffset -= (this.positions[k] as GlyphPosition).xAdvance;
        position.yOffset -= (this.positions[k] as GlyphPosition).yAdvance;
      }
    });
  }

  /** Adds a value record to a glyph's position. */
  private value(format: number, record: number, index: number): void {
    const position = this.positions[index] as GlyphPosition;
    let at = record;
    // A record stores just the fields whose bits are set, packed in the order of the bits, so the
    // four tests below must keep their order.
    const field = () => {
      const value = this.font.i16(at);
      at += 2;
      return value;
    };
    if (format & 0x1) position.xOffset += field();
    if (format & 0x2) position.yOffset += field();
    if (format & 0x4) position.xAdvance += field();
    if (format & 0x8) position.yAdvance += field();
  }

  private anchor(table: number): { x: number; y: number } {
    return { x: this.font.i16(table + 2), y: this.font.i16(table + 4) };
  }

  protected apply(type: number, subtable: number): boolean {
    const { font } = this;
    const slot = this.slots[this.index] as Slot;
    switch (type) {
      case 2: {
        // The next glyph the lookup sees, which may lie beyond ignored marks; the second value
        // goes to that one.
        const next = this.step(this.index, 1);
        if (next < 0) return false;
        const second = (this.slots[next] as Slot).id;
        const index = font.coverage(subtable + this.u16(subtable + 2), slot.id);
        if (index < 0) return false;
        const format1 = this.u16(subtable + 4);
        const format2 = this.u16(subtable + 6);
        // Two bytes for each bit set, counting bits that `value` does not read, so that the size
        // of a record comes out right.
        const size1 = popcount(format1) * 2;
        const size2 = popcount(format2) * 2;
        if (this.u16(subtable) === 1) {
          if (index >= this.u16(subtable + 8)) return false;
          const set = subtable + this.u16(subtable + 10 + index * 2);
          const recordSize = 2 + size1 + size2;
          let low = 0;
          // The pairs of a first glyph are sorted by their second glyph.
          let high = this.u16(set) - 1;
          while (low <= high) {
            const middle = (low + high) >> 1;
            const record = set + 2 + middle * recordSize;
            const glyph = this.u16(record);
            if (glyph < second) low = middle + 1;
            else if (glyph > second) high = middle - 1;
            else {
              this.value(format1, record + 2, this.index);
              this.value(format2, record + 2 + size1, next);
              return true;
            }
          }
          // The first glyph is covered but this pair is not listed: a later subtable, by classes
          // for instance, may still kern it.
          return false;
        }
        if (this.u16(subtable) !== 2) return false;
        const class1 = font.classOf(subtable + this.u16(subtable + 8), slot.id);
        const class2 = font.classOf(subtable + this.u16(subtable + 10), second);
        const class1Count = this.u16(subtable + 12);
        const class2Count = this.u16(subtable + 14);
        if (class1 >= class1Count || class2 >= class2Count) return false;
        // A grid of records, one row for each first class. With 4 second classes, classes 2 and 3
        // take record 2 * 4 + 3 = 11.
        const record = subtable + 16 + (class1 * class2Count + class2) * (size1 + size2);
        this.value(format1, record, this.index);
        this.value(format2, record + size1, next);
        return true;
      }
      case 4:
      case 6: {
        const markIndex = font.coverage(subtable + this.u16(subtable + 2), slot.id);
        if (markIndex < 0) return false;
        let target: number;
        if (type === 4) {
          // The base: the nearest glyph before that is neither a mark nor a part of a decomposed letter.
          target = this.index - 1;
          while (target >= 0 && ((this.slots[target] as Slot).glyphClass === MARK || (this.slots[target] as Slot).ligatureComponent > 0)) target--;
          if (target < 0) return false;
        } else {
          // Goes by the lookup's flags, unlike the search for a base: with a filtering set, marks
          // of another kind in between are passed over.
          target = this.step(this.index, -1);
          const previous = this.slots[target];
          if (!previous || previous.glyphClass !== MARK) return false;
          // Both marks must sit on the same letter: no ligature, or the same component of one.
          // With different ligature numbers, one of the two must itself be a ligature rather than
          // a mark on a component.
          const sameBase =
            slot.ligatureId === previous.ligatureId
              ? !slot.ligatureId || slot.ligatureComponent === previous.ligatureComponent
              : (slot.ligatureId !== 0 && !slot.ligatureComponent) || (previous.ligatureId !== 0 && !previous.ligatureComponent);
          if (!sameBase) return false;
        }
        const targetIndex = font.coverage(subtable + this.u16(subtable + 4), (this.slots[target] as Slot).id);
        if (targetIndex < 0) return false;
        const classCount = this.u16(subtable + 6);
        const marks = subtable + this.u16(subtable + 8);
        const targets = subtable + this.u16(subtable + 10);
        if (markIndex >= this.u16(marks) || targetIndex >= this.u16(targets)) return false;
        const markClass = this.u16(marks + 2 + markIndex * 4);
        const markAnchor = marks + this.u16(marks + 2 + markIndex * 4 + 2);
        if (markClass >= classCount) return false;
        const anchorOffset = this.u16(targets + 2 + (targetIndex * classCount + markClass) * 2);
        // This letter or mark has no anchor for marks of this class; another subtable may have
        // one.
        if (!anchorOffset) return false;
        const to = this.anchor(targets + anchorOffset);
        const from = this.anchor(markAnchor);
        const position = this.positions[this.index] as GlyphPosition;
        // Lays the mark's anchor on the target's: 300 on the letter and -120 on the mark shift it
        // by 420. Assigned, not added, so a later attachment, such as to another mark, replaces an
        // earlier one along with its target.
        position.xOffset = to.x - from.x;
        position.yOffset = to.y - from.y;
        slot.attachedTo = target;
        return true;
      }
      case 9:
        // Hands the wrapped subtable back to this method under its real type.
        return this.u16(subtable) === 1 && this.apply(this.u16(subtable + 2), subtable + font.u32(subtable + 4));
      default:
        return false;
    }
  }
}

/**
 * Number of bits set: 0x5 gives 2, hence a value record of 4 bytes in pair positioning.
 */
function popcount(value: number): number {
  let count = 0;
  for (let v = value; v; v >>= 1) count += v & 1;
  return count;
}
