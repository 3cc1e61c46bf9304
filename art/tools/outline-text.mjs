#!/usr/bin/env node
// Turns a line of text into SVG <path> outlines so the artwork sources do not
// depend on whatever fonts the rendering machine happens to have.
// Uses the Roboto files already installed for the app itself.
//
// Usage: node art/tools/outline-text.mjs '<json>'
//   { "size": 108, "x": 300, "y": 420, "anchor": "middle", "tracking": 0,
//     "runs": [ { "text": "Lumo", "weight": 700, "fill": "#0B2A5B" }, ... ] }
// Prints one <g> per run to stdout; paste it into the SVG source.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';

const here = path.dirname(fileURLToPath(import.meta.url));
const fontDir = path.resolve(here, '../../node_modules/@fontsource/roboto/files');
const spec = JSON.parse(process.argv[2] ?? '{}');
const size = spec.size ?? 48;
const tracking = spec.tracking ?? 0; // extra space between letters, in px
const fonts = new Map();
const fontFor = (weight) => {
  if (!fonts.has(weight)) {
    const file = path.join(fontDir, `roboto-latin-${weight}-normal.woff`);
    fonts.set(weight, fontkit.create(fs.readFileSync(file)));
  }
  return fonts.get(weight);
};

// First pass: measure, so the line can be anchored as a whole.
const laid = spec.runs.map((run) => {
  const font = fontFor(run.weight ?? 400);
  const scale = size / font.unitsPerEm;
  const { glyphs, positions } = font.layout(run.text);
  let pen = 0;
  const placed = glyphs.map((g, i) => {
    const at = pen + positions[i].xOffset * scale;
    pen += positions[i].xAdvance * scale + tracking;
    return { g, at };
  });
  return { run, scale, placed, width: pen };
});
const total = laid.reduce((w, l) => w + l.width, 0) - tracking;
const anchor = spec.anchor ?? 'start';
let x = spec.x ?? 0;
if (anchor === 'middle') x -= total / 2;
if (anchor === 'end') x -= total;
const y = spec.y ?? 0;
const r = (n) => Math.round(n * 100) / 100;

for (const { run, scale, placed, width } of laid) {
  const d = placed
    .map(({ g, at }) =>
      g.path
        .scale(scale, -scale)
        .translate(x + at, y)
        .toSVG()
        .replace(/-?\d+\.\d+/g, (n) => String(r(Number(n)))),
    )
    .join('');
  console.log(`<path fill="${run.fill ?? '#000'}" d="${d}"/>`);
  x += width;
}
console.error(`line width ${r(total)}px, from x=${r((spec.x ?? 0) - (anchor === 'middle' ? total / 2 : anchor === 'end' ? total : 0))}`);
