// @ts-check
// The real old engines the app promises to run on: headless Chromium 64 and 65 builds that
// the npm registry carries inside the chrome-aws-lambda package (one Brotli file), and the
// puppeteer release of their time to drive them, as Playwright cannot speak to engines this
// old. All of it goes into a folder of its own, out of the app's dependencies: an install of
// the app never downloads these 200 MB, and a second run finds them in place.
//
// node scripts/moteurs-anciens.js   installs what is missing and prints where it is
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder that keeps them: `KIVANU_MOTEURS`, else `.moteurs/` at the repository's root (ignored by git). */
export const DOSSIER = path.resolve(RACINE, process.env.KIVANU_MOTEURS ?? '.moteurs');

/** The engines, oldest first: the first is the oldest version the app promises. */
export const MOTEURS = [
  { nom: 'Chromium 64', version: '64.0.3264' },
  { nom: 'Chromium 65', version: '65.0.3312' },
];

/** The driver of that time; its own download of a browser is skipped (none could be had here anyway). */
const PILOTE = 'puppeteer@1.1.1';

/** @param {string} cmd @param {string[]} args @param {string} [cwd] @param {Record<string, string>} [env] */
function lancer(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} a échoué (${String(r.status)})`);
  return r.stdout;
}

/** One engine's executable, unpacked from its package once. @param {string} version */
function installerMoteur(version) {
  const chemin = path.join(DOSSIER, `chromium-${version}`, 'chromium');
  if (existsSync(chemin)) return chemin;
  console.log(`  chrome-aws-lambda@${version} : téléchargement et décompression…`);
  const tmp = mkdtempSync(path.join(DOSSIER, '.tmp-'));
  try {
    const archive = lancer('npm', ['pack', `chrome-aws-lambda@${version}`, '--silent', '--pack-destination', tmp], tmp).trim().split('\n').pop() ?? '';
    lancer('tar', ['-xzf', path.join(tmp, archive), '-C', tmp, 'package/bin/chromium.br']);
    mkdirSync(path.dirname(chemin), { recursive: true });
    // written beside, then renamed: a run stopped halfway leaves no half executable behind
    writeFileSync(path.join(tmp, 'chromium'), brotliDecompressSync(readFileSync(path.join(tmp, 'package/bin/chromium.br'))), { mode: 0o755 });
    renameSync(path.join(tmp, 'chromium'), chemin);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return chemin;
}

/** The driver's entry point, installed once into the folder. */
function installerPilote() {
  const dossier = path.join(DOSSIER, 'pilote');
  const entree = path.join(dossier, 'node_modules', 'puppeteer', 'index.js');
  if (existsSync(entree)) return entree;
  console.log(`  ${PILOTE} : installation…`);
  mkdirSync(dossier, { recursive: true });
  writeFileSync(path.join(dossier, 'package.json'), JSON.stringify({ private: true, description: 'driver of the old engines, installed by scripts/moteurs-anciens.js' }) + '\n');
  lancer('npm', ['install', PILOTE, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--loglevel=error'], dossier, { PUPPETEER_SKIP_CHROMIUM_DOWNLOAD: '1' });
  return entree;
}

/** @returns {{ pilote: string, moteurs: { nom: string, version: string, chemin: string }[] }} */
export function installerMoteursAnciens() {
  mkdirSync(DOSSIER, { recursive: true });
  return { pilote: installerPilote(), moteurs: MOTEURS.map((m) => ({ ...m, chemin: installerMoteur(m.version) })) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = installerMoteursAnciens();
  console.log(`pilote : ${r.pilote}`);
  for (const m of r.moteurs) console.log(`${m.nom} : ${m.chemin}`);
}
