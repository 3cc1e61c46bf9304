// WOFF files hold each font table deflated. The font reader inflates a table again on every
// access, many times per glyph when a subset is written; a plain font file, unpacked once,
// spares every later document that work.

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The plain (sfnt) font inside a WOFF file; any other font file comes back as it is. */
export async function unpackWoff(file: Uint8Array): Promise<Uint8Array> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.byteLength < 44 || view.getUint32(0) !== WOFF_SIGNATURE) return file;
  const flavor = view.getUint32(4);
  const numTables = view.getUint16(12);
  const tables = await Promise.all(
    Array.from({ length: numTables }, async (_, index) => {
      const entry = 44 + index * 20;
      const tag = view.getUint32(entry);
      const offset = view.getUint32(entry + 4);
      const compLength = view.getUint32(entry + 8);
      const origLength = view.getUint32(entry + 12);
      const checksum = view.getUint32(entry + 16);
      const stored = file.subarray(offset, offset + compLength);
      const data = compLength < origLength ? await inflate(stored) : stored;
      if (data.byteLength !== origLength) throw new Error('a font table did not unpack to its stated length');
      return { tag, checksum, data };
    }),
  );
  const headerLength = 12 + 16 * numTables;
  const padded = (length: number) => (length + 3) & ~3;
  const total = tables.reduce((sum, table) => sum + padded(table.data.byteLength), headerLength);
  const out = new Uint8Array(total);
  const dv = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(numTables));
  dv.setUint32(0, flavor);
  dv.setUint16(4, numTables);
  dv.setUint16(6, power * 16);
  dv.setUint16(8, Math.log2(power));
  dv.setUint16(10, numTables * 16 - power * 16);
  let offset = headerLength;
  tables.forEach((table, index) => {
    const record = 12 + index * 16;
    dv.setUint32(record, table.tag);
    dv.setUint32(record + 4, table.checksum);
    dv.setUint32(record + 8, offset);
    dv.setUint32(record + 12, table.data.byteLength);
    out.set(table.data, offset);
    offset += padded(table.data.byteLength);
  });
  return out;
}
