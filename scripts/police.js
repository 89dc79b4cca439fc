// @ts-check
// Makes the two font files the app ships: Plus Jakarta Sans 500 and 800, cut down to
// the characters of French and English text (Latin-1, œ, the typographic quotes and
// dashes, the ellipsis, the middle dot, the euro and the spaces that number formats
// use). A character outside the set is drawn with the phone's own sans-serif, letter
// by letter (the @font-face rules carry the same range).
// Run `node scripts/police.js` after a change of the set or of @fontsource/plus-jakarta-sans.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

export const PLAGES = 'U+0020-007E, U+00A0, U+00AB, U+00B0, U+00B7, U+00BB, U+00C0, U+00C2, U+00C7-00CB, U+00CE-00CF, U+00D4, U+00D9, U+00DB-00DC, U+00E0, U+00E2, U+00E7-00EB, U+00EE-00EF, U+00F4, U+00F9, U+00FB-00FC, U+00FF, U+0152-0153, U+0178, U+2009, U+2011, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+202F, U+20AC';

/** Every character of a CSS unicode-range list. @param {string} plages */
function caracteres(plages) {
  let s = '';
  for (const p of plages.split(',')) {
    const [a = '0', b = a] = p.trim().replace(/U\+/g, '').split('-');
    for (let c = parseInt(a, 16); c <= parseInt(b, 16); c++) s += String.fromCodePoint(c);
  }
  return s;
}

// the features a browser applies by itself, and the equal-width digits the amounts ask for
// (font-variant-numeric: tabular-nums); the font's optional sets and fractions are left out
const TRAITS = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'tnum'];

const texte = caracteres(PLAGES);
for (const poids of [500, 800]) {
  const source = readFileSync(`node_modules/@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-${poids}-normal.woff2`);
  const coupe = await subsetFont(source, texte, { targetFormat: 'woff2', keepFeatures: TRAITS });
  writeFileSync(`src/assets/police/jakarta-${poids}.woff2`, coupe);
  console.log(`jakarta-${poids}.woff2 : ${coupe.length} octets (source ${source.length})`);
}
