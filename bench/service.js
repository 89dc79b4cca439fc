// @ts-check
// The demo service run as its own process, as `npm start` runs it, for the benches that
// load it from outside.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the service with these settings (PORT 0: a free port) and waits for the line that
 * says where it listens. `journal()` is what it wrote to stderr so far.
 * @param {Record<string, string>} reglages @param {string[]} [drapeaux] flags for its Node
 */
export async function lancerService(reglages, drapeaux = []) {
  const service = spawn(process.execPath, [...drapeaux, path.join(RACINE, 'server/index.js')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...reglages },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  let journal = '';
  service.stdout.on('data', (/** @type {Buffer} */ b) => (sortie += String(b)));
  service.stderr.on('data', (/** @type {Buffer} */ b) => (journal += String(b)));
  /** @type {string} */
  const adresse = await new Promise((ok, ko) => {
    const limite = setTimeout(() => {
      service.kill('SIGKILL');
      ko(new Error(`le service ne démarre pas : ${journal}`));
    }, 60_000);
    const lire = () => {
      const m = /démo\) : (http:\S+)\//.exec(sortie);
      if (m) {
        clearTimeout(limite);
        ok(/** @type {string} */ (m[1]));
      } else setTimeout(lire, 20);
    };
    lire();
  });
  return { service, adresse, journal: () => journal };
}
