// @ts-check
// Finds the Chromium that browser tests and benchmarks drive: the CHROMIUM setting,
// else a chromium on PATH. Playwright cannot download its own browser here.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NOMS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @returns {string | null} */
export function trouverChromium() {
  const regle = process.env.CHROMIUM;
  if (regle) return existsSync(regle) ? regle : null;
  for (const dossier of (process.env.PATH ?? '').split(delimiter)) {
    for (const nom of NOMS) {
      const chemin = join(dossier, nom);
      if (dossier && existsSync(chemin)) return chemin;
    }
  }
  return null;
}
