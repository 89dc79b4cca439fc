// @ts-check
// One step of a script: runs a command in view and stops everything when it fails.
import { spawnSync } from 'node:child_process';

/** @param {string} titre @param {string} cmd @param {string[]} args */
export function etape(titre, cmd, args) {
  console.log(`\n▶ ${titre}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n✗ ${titre} a échoué`);
    process.exit(r.status ?? 1);
  }
}
