// @vitest-environment node
// @ts-check
// What the service writes to its log, how many connections it keeps, how it stops.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { distTemporaire, poster } from './aides-test.js';
import { demarrer } from './index.js';
import { CONNEXIONS } from './reglages.js';

// The SIGTERM test alone may wait 30 s for its child process to start, well over Vitest's default
// test timeout.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

describe('the log', () => {
  /** @type {string[]} */
  const lignes = [];
  /** @type {Awaited<ReturnType<typeof demarrer>>} */
  let s;
  /** The same service with a request's time cut short. @type {Awaited<ReturnType<typeof demarrer>>} */
  let presse;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation((...m) => void lignes.push(m.map(String).join(' ')));
    s = await demarrer({ port: 0, db: ':memory:', dist: distTemporaire().dist, signaux: false });
    presse = await demarrer({ port: 0, db: ':memory:', dist: distTemporaire().dist, signaux: false, connexions: { entetesMs: 300, requeteMs: 600, controleMs: 100 } });
  });
  afterAll(async () => {
    await s.fermer();
    await presse.fermer();
    vi.restoreAllMocks();
  });

  /**
   * Writes `texte` on a connection of its own, then, when `apres` is given, writes it once the
   * whole reply to `texte` has come (the same kept-alive connection); closes it 50 ms later, or
   * waits for the service to close it (`attendre`).
   * @param {string} texte @param {{ apres?: string, attendre?: boolean, vers?: { adresse: string } }} [o]
   */
  function envoyerPuisCouper(texte, o = {}) {
    const { port } = new URL((o.vers ?? s).adresse);
    return new Promise((ok) => {
      const couper = () => {
        if (!o.attendre) setTimeout(() => p.destroy(), 50);
      };
      const p = net.connect(Number(port), '127.0.0.1', () => {
        p.write(texte, () => {
          if (o.apres === undefined) couper();
        });
      });
      let recu = '';
      let apres = o.apres;
      p.on('data', (/** @type {Buffer} */ b) => {
        recu += String(b);
        if (apres !== undefined && recu.endsWith('\r\n\r\n')) {
          p.write(apres, couper);
          apres = undefined;
        }
      });
      p.on('error', () => {});
      p.on('close', ok);
    });
  }

  it.each([
    [
      'an upload cut short',
      () => envoyerPuisCouper('POST /api/locataire HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"action":"declarer","photo":"'),
      /^\[interrompue\] 127\.0\.0\.1 POST \/api\/locataire$/,
    ],
    ['a wrong code', () => poster(s.adresse, { action: 'entrer', tel: '771000001', code: '0000' }), /^\[refus\] 401 identifiants-incorrects 127\.0\.0\.1 POST \/api\/locataire$/],
    ['a body too large', () => poster(s.adresse, 'x'.repeat(500_000)), /^\[refus\] 413 requete-trop-grande 127\.0\.0\.1 POST \/api\/locataire$/],
    ['a request that is not HTTP', () => envoyerPuisCouper('BONJOUR\r\n\r\n'), /^\[requête illisible\] 127\.0\.0\.1 HPE_/],
    // the reply before it is over: what is unreadable is a request of its own
    [
      'a request that is not HTTP after a reply, on the same kept-alive connection',
      () => envoyerPuisCouper('HEAD / HTTP/1.1\r\nHost: x\r\n\r\n', { apres: 'BONJOUR\r\n\r\n' }),
      /^\[requête illisible\] 127\.0\.0\.1 HPE_/,
    ],
    // the request before it is still being answered: its reply's line tells what became of it
    [
      'a request that is not HTTP behind one still being answered',
      () => envoyerPuisCouper('POST /api/locataire HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 19\r\n\r\n{"action":"entrer"}BONJOUR\r\n\r\n'),
      /^\[interrompue\] 127\.0\.0\.1 POST \/api\/locataire$/,
    ],
    [
      'an upload that runs out of time',
      () =>
        envoyerPuisCouper('POST /api/locataire HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"action":"declarer"', { vers: presse, attendre: true }),
      /^\[délai\] 127\.0\.0\.1 POST \/api\/locataire$/,
    ],
  ])('%s: one line, no stack', async (_nom, faire, attendu) => {
    const avant = lignes.length;
    await faire();
    await expect.poll(() => lignes.length).toBeGreaterThan(avant);
    // nothing more comes after a moment
    await new Promise((r) => setTimeout(r, 100));
    const nouvelles = lignes.slice(avant);
    expect(nouvelles, nouvelles.join(" / ")).toHaveLength(1);
    expect(nouvelles[0]).toMatch(attendu);
    expect(nouvelles[0]).not.toMatch(/\n|\bat /);
  });

  it(`keeps ${String(CONNEXIONS.max)} connections open at most, and says so once per one refused`, async () => {
    const { port } = new URL(s.adresse);
    /** @type {net.Socket[]} */
    const prises = [];
    // from as many addresses as it takes (one address holds its share only), each one in the
    // middle of a request (idle ones would make room for new ones)
    /** @param {number} i @returns {Promise<net.Socket>} */
    const ouvrir = (i) =>
      new Promise((ok) => {
        const p = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: `127.0.3.${String(1 + Math.floor(i / CONNEXIONS.parAdresse))}` }, () => {
          p.write('POST /api/locataire HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{', () => ok(p));
        });
        p.on('error', () => {});
        prises.push(p);
      });
    for (let i = 0; i < CONNEXIONS.max; i++) await ouvrir(i);
    const avant = lignes.length;
    const de_trop = await ouvrir(CONNEXIONS.max + CONNEXIONS.parAdresse);
    await new Promise((ok) => de_trop.once('close', ok));
    expect(lignes.slice(avant)).toEqual([`[connexions] ${String(CONNEXIONS.max)} ouvertes, refusée : 127.0.3.${String(2 + CONNEXIONS.max / CONNEXIONS.parAdresse)}`]);
    for (const p of prises) p.destroy();
    // and once they are closed the service answers again
    await expect.poll(async () => (await poster(s.adresse, { action: 'entrer', tel: '771000001', code: '1234' })).r.ok).toBe(true);
  });
});

// Runs the real entry point in a child process, with a database on disk, because the signal, the
// exit code and the journal file can only be observed from outside.
it('stops cleanly on SIGTERM: the database is closed, its journal folded back', async () => {
  const dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-arret-'));
  const db = path.join(dossier, 'k.db');
  const enfant = spawn(process.execPath, ['server/index.js'], {
    env: { ...process.env, PORT: '0', KIVANU_DB: db, KIVANU_DIST: distTemporaire().dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  enfant.stdout.on('data', (b) => (sortie += String(b)));
  enfant.stderr.on('data', (b) => (sortie += String(b)));
  await expect.poll(() => /démo\) : (http:\S+)\//.exec(sortie)?.[1], { timeout: 30_000 }).toBeDefined();
  const adresse = /** @type {string} */ (/démo\) : (http:\S+)\//.exec(sortie)?.[1]);
  expect((await poster(adresse, { action: 'entrer', tel: '771000001', code: '1234' })).r.ok).toBe(true);
  expect(existsSync(db + '-wal')).toBe(true);
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const fin = new Promise((ok) => enfant.once('exit', (code, signal) => ok({ code, signal })));
  enfant.kill('SIGTERM');
  // A process killed by the signal itself would give code null and signal 'SIGTERM'; 0 and null
  // mean that it handled the signal and exited by itself.
  expect(await fin).toEqual({ code: 0, signal: null });
  // SQLite removes the -wal file when the last connection closes properly.
  expect(existsSync(db + '-wal')).toBe(false);
  expect(sortie).not.toMatch(/\bat /);
});
