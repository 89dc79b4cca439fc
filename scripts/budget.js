// @ts-check
// Size budget of a first visit: what the phone downloads before the balance card
// (the page, its stylesheet and scripts, the fonts its stylesheet names, the images
// and icon the page shows at once, the manifest), as the demo service sends it
// (brotli, same setting), plus an allowance for the sign-in reply. Fails past 40 KiB.
// `node scripts/budget.js [build directory]`; part of `npm test`, after the build.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compresser } from '../server/statique.js';

export const BUDGET_OCTETS = 40 * 1024;
/** the sign-in reply of a daily tenant with a year of history, compressed (about 1.9 KB) */
export const REPONSE_CONNEXION = 2 * 1024;

/**
 * Every file of the build a first visit fetches before the card, with its size on the wire.
 * @param {string} dist
 * @returns {Promise<{ fichier: string, octets: number }[]>}
 */
export async function premiereVisite(dist) {
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const vus = new Set(['index.html']);
  /** @param {string} url @param {string} depuis */
  const ajouter = (url, depuis) => {
    if (/^(data:|https?:|#)/.test(url)) return;
    const f = path.posix.normalize(path.posix.join(path.posix.dirname(depuis), url.split(/[?#]/)[0] ?? ''));
    vus.add(f);
  };
  // module scripts, stylesheets, preloads, icon, manifest; images that have a src in the page
  for (const m of page.matchAll(/<(?:script|link|img)\b[^>]*?\s(?:src|href)="([^"]+)"/g)) if (m[1]) ajouter(m[1], 'index.html');
  for (const f of [...vus]) {
    if (!f.endsWith('.css')) continue;
    const css = readFileSync(path.join(dist, f), 'utf8');
    // a phone with a service worker reads WOFF2: the first source of each face
    for (const m of css.matchAll(/src:\s*url\(["']?([^"')]+)["']?\)/g)) if (m[1]) ajouter(m[1], f);
    for (const m of css.matchAll(/url\(["']?([^"')]+\.(?:svg|png|webp))["']?\)/g)) if (m[1]) ajouter(m[1], f);
  }
  const COMPRESSES = /\.(html|css|js|svg|webmanifest|json)$/;
  const sortie = [];
  for (const f of vus) {
    const chemin = path.join(dist, f);
    if (!existsSync(chemin)) throw new Error(`${f} est nommé par la page mais absent du build`);
    const corps = readFileSync(chemin);
    const octets = COMPRESSES.test(f) && corps.length >= 256 ? (await compresser(corps, 'br', false)).length : corps.length;
    sortie.push({ fichier: f, octets });
  }
  return sortie.sort((a, b) => b.octets - a.octets);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? process.env.KIVANU_OUT ?? 'dist';
  const fichiers = await premiereVisite(dist);
  const total = fichiers.reduce((n, f) => n + f.octets, 0) + REPONSE_CONNEXION;
  for (const f of fichiers) console.log(`  ${(f.octets / 1024).toFixed(1).padStart(5)} Kio  ${f.fichier}`);
  console.log(`  ${(REPONSE_CONNEXION / 1024).toFixed(1).padStart(5)} Kio  réponse de connexion (forfait)`);
  const marge = BUDGET_OCTETS - total;
  console.log(`Première visite avant la carte : ${(total / 1024).toFixed(1)} Kio pour ${BUDGET_OCTETS / 1024} Kio permis (marge ${(marge / 1024).toFixed(1)} Kio)`);
  if (marge < 0) {
    console.error('✗ budget dépassé : ce que la première visite télécharge avant la carte a grossi');
    process.exit(1);
  }
}
