// @ts-check
// One step of a script: runs a command in view and stops everything when it fails.
import { spawn, spawnSync } from 'node:child_process';

/** @param {string} titre @param {string} cmd @param {string[]} args */
export function etape(titre, cmd, args) {
  console.log(`\n▶ ${titre}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n✗ ${titre} a échoué`);
    process.exit(r.status ?? 1);
  }
}

/**
 * A long step whose command prints little (npm ci, the first build): says what is
 * happening, then the time spent every 10 s, so that a first start never looks hung.
 * @param {string} titre @param {string} cmd @param {string[]} args @param {string} quoi
 * @returns {Promise<void>}
 */
export function etapeSuivie(titre, cmd, args, quoi) {
  console.log(`\n▶ ${titre} — ${quoi}`);
  const debut = Date.now();
  const veille = setInterval(() => console.log(`  … ${Math.round((Date.now() - debut) / 1000)} s, ${titre} en cours`), 10_000);
  return new Promise((resoudre) => {
    const p = spawn(cmd, args, { stdio: 'inherit', env: process.env });
    p.on('close', (code) => {
      clearInterval(veille);
      if (code !== 0) {
        console.error(`\n✗ ${titre} a échoué`);
        process.exit(code ?? 1);
      }
      console.log(`  ✓ ${titre} : ${Math.round((Date.now() - debut) / 1000)} s`);
      resoudre();
    });
  });
}
