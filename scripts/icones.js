// @ts-check
// Draws the app icons of the manifest from the logo's SVG with Chromium:
// 192 and 512 px as they are, and a maskable 512 px whose picture stays inside the
// central circle (40 % of the size) that every launcher shape keeps.
// Run by hand after a change of the logo: node scripts/icones.js
import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { trouverChromium } from './chromium.js';

const logo = readFileSync('src/assets/logo-app.svg', 'utf8');
// the maskable one: square background to the edges, the letter and band scaled into the safe circle
const fond = logo.match(/<defs>.*<\/defs>/)?.[0] ?? '';
const dessin = logo.replace(/^.*?<rect[^>]*\/>/, '').replace('</svg>', '');
const masquable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">${fond}<rect width="192" height="192" fill="url(#f)"/><g transform="translate(96 99) scale(.72) translate(-96 -102)">${dessin}</g></svg>`;

const chemin = trouverChromium();
const navigateur = await chromium.launch(chemin ? { executablePath: chemin } : {});
for (const [fichier, svg, taille] of /** @type {[string, string, number][]} */ ([
  ['public/icone-192.png', logo, 192],
  ['public/icone-512.png', logo, 512],
  ['public/icone-masquable-512.png', masquable, 512],
])) {
  const page = await navigateur.newPage({ viewport: { width: taille, height: taille } });
  await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${taille}" height="${taille}" `)}</body>`);
  await page.screenshot({ path: fichier, omitBackground: true });
  await page.close();
  // pngquant (Debian package) cuts the files to a fifth when it is there
  spawnSync('pngquant', ['--force', '--quality', '80-95', '--output', fichier, fichier]);
  console.log(fichier);
}
await navigateur.close();
