#!/usr/bin/env node
// Lays every rendered picture out on one sheet, at full size and at the sizes
// and tints the app draws them, so a reviewer can check them in one look.
//   node art/tools/contact-sheet.mjs [out.png]     (default /tmp/artwork-sheet.png)
// Needs rsvg-convert. Run scripts/render-artwork.sh first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Input paths hang off this script's own location, so it can be started from any folder; a
 * relative output argument still resolves against the caller's working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outFile = path.resolve(process.argv[2] ?? '/tmp/artwork-sheet.png');
const pub = (p) => path.join(root, 'public', p);
/**
 * Pictures are embedded as base64 because the SVG is rendered from a temporary folder, where
 * relative links to them would not resolve. A missing picture throws here, before any output is
 * written.
 */
const uri = (p) => `data:image/png;base64,${fs.readFileSync(pub(p)).toString('base64')}`;
/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * width sits at byte 16 and height at byte 20, both big-endian. Other formats would give
 * meaningless numbers.
 */
const size = (p) => {
  const b = fs.readFileSync(pub(p));
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};
/**
 * The ampersand goes first; otherwise the one in a fresh "&lt;" would be escaped again into
 * "&amp;lt;". Quotes are left alone, so the result suits element text, not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const W = 1500;
/**
 * Elements paint in the order they are pushed, so a backdrop must be pushed before what sits on it
 * and a veil after what it covers.
 */
const el = [];
const label = (x, y, text, sizePx = 13, fill = '#333') =>
  el.push(`<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${sizePx}" fill="${fill}">${esc(text)}</text>`);
const img = (p, x, y, w, h, extra = '') =>
  el.push(`<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid meet" href="${uri(p)}" ${extra}/>`);
const name = (p) => {
  const [w, h] = size(p);
  return `${path.basename(p)}  ${w}x${h}`;
};

/**
 * Running top edge of the current section. Each section adds its own height when done, and the
 * final value becomes the height of the sheet.
 */
let y = 40;
label(20, y, 'Tavrin Mobile / Lumo MFB: artwork contact sheet', 22, '#0B2A5B');
y += 30;

// Backgrounds: as drawn, then under the app's fill or veil.
const bg = ['assets/image/onboarding/splash.png', 'assets/image/onboarding/signup.png'];
let x = 20;
for (const p of bg) {
  img(p, x, y, 225, 400);
  label(x, y + 420, name(p));
  x += 245;
}
el.push(`<rect x="${x}" y="${y}" width="225" height="400" fill="#EEEEEE"/>`);
img(bg[0], x, y, 225, 400, 'opacity="0.25"');
img('assets/image/onboarding/lumologo.png', x + 37, y + 125, 150, 150);
label(x, y + 420, 'splash in place (grey fill)');
x += 245;
img(bg[1], x, y, 225, 400);
el.push(`<rect x="${x}" y="${y}" width="225" height="400" fill="#0B2A5B" fill-opacity="0.7"/>`);
for (let i = 0; i < 3; i++) {
  // Centres fall at 45, 113 and 181 within the 225-wide panel; the 40 px icon starts 20 px left of
  // and above the centre.
  const cx = x + 45 + i * 68;
  el.push(`<circle cx="${cx}" cy="${y + 330}" r="26" fill="#fff"/>`);
  img(['assets/image/dashboard/tavrin_airtime.png', 'assets/image/dashboard/tavrin_bills.png', 'assets/image/dashboard/tavrin_transfer.png'][i], cx - 20, y + 310, 40, 40);
}
label(x, y + 420, 'sign-in in place (70% veil, quick tiles)');
x += 245;

// Logo at its three uses, and the maker's mark.
const logo = 'assets/image/onboarding/lumologo.png';
el.push(`<rect x="${x}" y="${y}" width="${W - x - 20}" height="90" fill="#fff" stroke="#ddd"/>`);
img(logo, x + 10, y + 5, 100, 80);
label(x + 120, y + 50, 'logo in the white band, 100x80');
el.push(`<rect x="${x}" y="${y + 100}" width="300" height="240" fill="#fff" stroke="#ddd"/>`);
img(logo, x, y + 100, 300, 240);
label(x, y + 360, name(logo));
const tav = 'assets/image/onboarding/tavrin.png';
img(tav, x + 320, y + 100, 100, 100);
el.push(`<rect x="${x + 320}" y="${y + 215}" width="160" height="40" fill="#EEEEEE"/>`);
img(tav, x + 328, y + 222, 25, 25);
label(x + 358, y + 240, 'Powered by Tavrin', 11);
label(x + 320, y + 280, name(tav));
y += 450;

// Icons: full size on white, then as drawn in the app.
const icons = [
  'tavrin_home', 'tavrin_transfer', 'tavrin_airtime', 'tavrin_bills', 'close',
  'account_side', 'new_account_side', 'loan_side', 'transfer_side', 'airtime_side',
  'bill_side', 'profile_side', 'password_side', 'reset_pin_side', 'logout_side',
].map((n) => `assets/image/dashboard/${n}.png`);
// Both filters discard the source colour and pass alpha through, so an icon keeps its shape in one
// flat tint.
el.push(`<defs>
  <filter id="black"><feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 1 0"/></filter>
  <filter id="red"><feColorMatrix type="matrix" values="0 0 0 0 0.827  0 0 0 0 0.184  0 0 0 0 0.184  0 0 0 1 0"/></filter>
  <clipPath id="maskable"><circle cx="128" cy="128" r="128"/></clipPath>
</defs>`);
const perRow = 8;
// Index 9, for example, lands in column 1 of row 1, at x = 200 and y + 170.
icons.forEach((p, i) => {
  const cx = 20 + (i % perRow) * 180;
  const cy = y + Math.floor(i / perRow) * 170;
  el.push(`<rect x="${cx}" y="${cy}" width="170" height="160" fill="#fff" stroke="#e3e3e3"/>`);
  img(p, cx + 8, cy + 8, 96, 96);
  img(p, cx + 116, cy + 12, 40, 40);
  img(p, cx + 116, cy + 62, 20, 20);
  img(p, cx + 142, cy + 64, 16, 16, `filter="url(#${p.includes('logout') ? 'red' : 'black'})"`);
  label(cx + 8, cy + 130, path.basename(p, '.png'), 12);
  label(cx + 8, cy + 148, `${size(p).join('x')}`, 11, '#777');
});
const av = 'assets/image/dashboard/placeholder_avatar.png';
// The avatar takes the slot after the last icon: with 15 icons that is index 15, column 7 of row
// 1, which fills the second row.
{
  const i = icons.length;
  const cx = 20 + (i % perRow) * 180;
  const cy = y + Math.floor(i / perRow) * 170;
  img(av, cx + 10, cy, 120, 120);
  img(av, cx + 136, cy + 8, 32, 32);
  label(cx + 8, cy + 140, name(av), 12);
}
// Room for exactly two rows of 170 plus a gap. One more icon would push the avatar into a third
// row, so this must grow with the list.
y += 2 * 170 + 30;

// Installable app icons, the maskable one also as a launcher would crop it.
x = 20;
for (const p of ['icons/icon-192.png', 'icons/icon-512.png']) {
  const [w] = size(p);
  // The 192 px icon keeps its size, while the 512 px one is capped at 256.
  img(p, x, y, Math.min(w, 256), Math.min(w, 256));
  label(x, y + 276, name(p));
  x += 290;
}
img('icons/maskable-512.png', x, y, 256, 256);
label(x, y + 276, name('icons/maskable-512.png'));
x += 290;
// The group is moved rather than the image, because the clip circle is centred on (128, 128) in
// the group's own coordinates.
el.push(`<g transform="translate(${x} ${y})"><image width="256" height="256" href="${uri('icons/maskable-512.png')}" clip-path="url(#maskable)"/></g>`);
label(x, y + 276, 'maskable cropped to a circle');
x += 290;
const fav = fs.readFileSync(pub('favicon.svg')).toString('base64');
for (const s of [64, 32, 16]) {
  el.push(`<image x="${x}" y="${y}" width="${s}" height="${s}" href="data:image/svg+xml;base64,${fav}"/>`);
  x += s + 16;
}
// The loop advanced x by 80 + 48 + 32 = 160, so this returns to the first favicon.
label(x - 160, y + 96, 'favicon.svg at 64, 32, 16');
y += 310;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${y}" viewBox="0 0 ${W} ${y}">
<rect width="100%" height="100%" fill="#F7F7F7"/>
${el.join('\n')}
</svg>`;
const tmp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-')), 'sheet.svg');
fs.writeFileSync(tmp, svg);
// Throws if the converter is absent or exits with an error, so the closing message appears only
// after a successful render.
execFileSync('rsvg-convert', ['--output', outFile, tmp]);
fs.rmSync(path.dirname(tmp), { recursive: true });
console.log(`wrote ${outFile}`);
