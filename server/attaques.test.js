// @vitest-environment node
// @ts-check
// The service against sockets left open, bodies built to cost, a base locked elsewhere,
// internal errors and proofs that must leave no trace. Everything on loopback, bounded.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { distTemporaire, poster, requete, serveurTest } from './aides-test.js';
import { confirmerDeclaration, purgerPreuves } from './base.js';
import { demarrer } from './index.js';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/** A socket from `depuis`, closed or not. @param {string} adresse @param {string} depuis */
function prise(adresse, depuis) {
  const { port } = new URL(adresse);
  /** @type {Promise<net.Socket>} */
  const ouverte = new Promise((ok) => {
    const p = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: depuis }, () => ok(p));
    p.on('error', () => {});
  });
  return ouverte.then((s) => {
    const etat = { s, fermee: false };
    s.on('close', () => (etat.fermee = true));
    // whatever the service answers is read, so that its closing reaches this end
    s.resume();
    return etat;
  });
}

describe('sockets held open', () => {
  /** @type {Awaited<ReturnType<typeof serveurTest>>} */
  let s;
  /** @type {{ s: net.Socket, fermee: boolean }[]} */
  let ouvertes = [];
  afterEach(() => {
    for (const o of ouvertes) o.s.destroy();
    ouvertes = [];
  });
  afterAll(() => s.fermer());

  it('one address holds its share of the connections; another address is still answered', async () => {
    s = await serveurTest();
    for (let i = 0; i < 40; i++) ouvertes.push(await prise(s.adresse, '127.0.10.1'));
    await expect.poll(() => ouvertes.filter((o) => o.fermee).length).toBe(8);
    expect(ouvertes.slice(0, 32).every((o) => !o.fermee)).toBe(true);
    expect((await requete(s.adresse, '/', { depuis: '127.0.10.2' })).statut).toBe(200);
    await s.fermer();
  });

  it('idle connections make room near the cap, the oldest first', async () => {
    s = await serveurTest({ connexions: { max: 16, parAdresse: 1000 } });
    for (let i = 0; i < 16; i++) ouvertes.push(await prise(s.adresse, '127.0.10.3'));
    // a connection that has sent nothing for a while is idle
    await new Promise((ok) => setTimeout(ok, 1200));
    expect((await requete(s.adresse, '/', { depuis: '127.0.10.4' })).statut).toBe(200);
    expect(ouvertes[0]?.fermee).toBe(true);
    await s.fermer();
  });

  it('a socket that sends nothing, or its headers a byte at a time, is closed at the header limit', async () => {
    s = await serveurTest({ connexions: { entetesMs: 1500, controleMs: 100 } });
    const muette = await prise(s.adresse, '127.0.10.5');
    const lente = await prise(s.adresse, '127.0.10.5');
    const octets = 'GET / HTTP/1.1\r\nHost: x\r\nX-Lent: ' + 'a'.repeat(100);
    let i = 0;
    const goutte = setInterval(() => lente.s.write(octets.charAt(i++ % octets.length)), 100);
    ouvertes.push(muette, lente);
    try {
      // the limit as stated, with the time the loopback takes: nowhere near Node's 30 s check or the 120 s of silence
      await expect.poll(() => ({ muette: muette.fermee, lente: lente.fermee }), { timeout: 6000 }).toEqual({ muette: true, lente: true });
    } finally {
      clearInterval(goutte);
    }
    await s.fermer();
  });
});

describe('bodies built to cost', () => {
  /** @type {Awaited<ReturnType<typeof serveurTest>>} */
  let s;
  beforeAll(async () => {
    s = await serveurTest();
  });
  afterAll(() => s.fermer());
  const entrer = { action: 'entrer', tel: '771000001', code: '1234' };
  // a declaration the service would store, but for the member added to it
  const declaration = { action: 'declarer', tel: '771000002', code: '2345', texte: 'Wave', montant: 100, moyen: 'wave', photo: '', numeroDestinataire: '78 123 45 67' };
  const avec = (/** @type {string} */ x) => JSON.stringify(entrer).slice(0, -1) + `,"x":${x}}`;

  it.each([
    ['a nest 100,000 deep', avec('['.repeat(100_000) + ']'.repeat(100_000)), 413, 'requete-trop-grande'],
    ['a declaration nested 100,000 deep', JSON.stringify(declaration).slice(0, -1) + `,"x":${'['.repeat(100_000) + ']'.repeat(100_000)}}`, 400, 'requete-invalide'],
    ['a declaration of 30,000 members', JSON.stringify(declaration).slice(0, -1) + `,"x":[${Array(30_000).fill('1').join(',')}]}`, 400, 'requete-invalide'],
    ['a nest of five', avec('[[[[[1]]]]]'), 400, 'requete-invalide'],
    ['30,000 members', avec('[' + Array(30_000).fill('1').join(',') + ']'), 413, 'requete-trop-grande'],
    ['100 members', avec('[' + Array(100).fill('1').join(',') + ']'), 400, 'requete-invalide'],
    ['20 kB on a sign-in', avec(JSON.stringify('a'.repeat(20_000))), 413, 'requete-trop-grande'],
    ['a large declaration whose action comes last', JSON.stringify({ tel: '771000001', code: '1234', photo: 'A'.repeat(20_000), action: 'declarer' }), 413, 'requete-trop-grande'],
  ])('%s: refused before it is parsed', async (_nom, corps, statut, erreur) => {
    expect(await poster(s.adresse, corps)).toEqual({ statut, r: { ok: false, erreur } });
  });

  it('the service keeps answering, and a sign-in with its quoted brackets and commas passes', async () => {
    expect((await poster(s.adresse, { ...entrer, note: '[[[[[[,,,,,,]]]]]] \\" {{{{{' })).r.ok).toBe(true);
  });
});

describe('an internal error', () => {
  it('gets a JSON 500 and one line tagged as a server error', async () => {
    /** @type {string[]} */
    const lignes = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation((...m) => void lignes.push(m.map(String).join(' ')));
    const s = await demarrer({ port: 0, db: ':memory:', dist: distTemporaire().dist, signaux: false });
    try {
      // the base fails under the endpoint
      s.base.close();
      const rep = await poster(s.adresse, { action: 'entrer', tel: '771000001', code: '1234' });
      expect(rep).toEqual({ statut: 500, r: { ok: false, erreur: 'serveur' } });
      await new Promise((ok) => setTimeout(ok, 100));
      expect(lignes).toHaveLength(1);
      expect(lignes[0]).toMatch(/^\[serveur\] .+ — 127\.0\.0\.1 POST \/api\/locataire$/);
      // and files are still served
      expect((await requete(s.adresse, '/')).statut).toBe(200);
    } finally {
      await s.fermer().catch(() => undefined);
      vi.restoreAllMocks();
    }
  });
});

describe('a deleted proof', () => {
  // a proof whose bytes are nowhere else: a JPEG signature and random bytes
  const brut = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(Array.from({ length: 30_000 }, (_, i) => (i * 7919 + 13) % 251))]);
  /** @param {string} dossier */
  const traces = (dossier) =>
    readdirSync(dossier).filter((f) => {
      const octets = readFileSync(path.join(dossier, f));
      // any 64-byte stretch of the proof, from its start, its middle or its end
      return [8, 15_000, 29_900].some((i) => octets.includes(brut.subarray(i, i + 64)));
    });

  it.each([
    ['confirmed by the landlord', (/** @type {import('./base.js').Base} */ b) => confirmerDeclaration(b, 1)],
    ['purged after 3 days', (/** @type {import('./base.js').Base} */ b) => purgerPreuves(b, Date.now() + 4 * 24 * 3600_000)],
  ])('%s: its bytes are in no file of data/', async (_nom, supprimer) => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-preuve-'));
    const s = await serveurTest({ db: path.join(dossier, 'kivanu.db') });
    try {
      const d = await poster(s.adresse, { action: 'declarer', tel: '771000001', code: '1234', texte: 'Wave', montant: 2500, moyen: 'wave', photo: brut.toString('base64'), numeroDestinataire: '78 123 45 67' });
      expect(d.r.ok).toBe(true);
      // the base holds it while it waits
      s.base.pragma('wal_checkpoint(PASSIVE)');
      expect(traces(dossier).length).toBeGreaterThan(0);
      supprimer(s.base);
      expect(traces(dossier)).toEqual([]);
    } finally {
      await s.fermer();
    }
    expect(traces(dossier)).toEqual([]);
  });
});

describe('the base locked by another process', () => {
  it('files are served and the sign-in waits without holding the service, then goes through', async () => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-verrou-'));
    const db = path.join(dossier, 'kivanu.db');
    const s = await serveurTest({ db });
    const enfant = spawn(
      process.execPath,
      ['-e', `const D = require('better-sqlite3'); const b = new D(${JSON.stringify(db)}); b.exec('BEGIN IMMEDIATE'); console.log('tenu');
process.stdin.once('data', () => { b.exec('COMMIT'); b.close(); console.log('rendu'); process.exit(0); });`],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    try {
      let sortie = '';
      enfant.stdout.on('data', (b) => (sortie += String(b)));
      await expect.poll(() => sortie.includes('tenu'), { timeout: 10_000 }).toBe(true);
      const etat = { connexion: /** @type {'attend' | 'finie'} */ ('attend') };
      const connexion = poster(s.adresse, { action: 'entrer', tel: '771000001', code: '1234' }).finally(() => (etat.connexion = 'finie'));
      // the sign-in has reached the base's lock by now
      await new Promise((ok) => setTimeout(ok, 300));
      const page = await requete(s.adresse, '/');
      expect(page.statut).toBe(200);
      expect({ connexion: etat.connexion, verrou: sortie.includes('rendu') ? 'rendu' : 'tenu' }).toEqual({ connexion: 'attend', verrou: 'tenu' });
      enfant.stdin.write('go\n');
      expect((await connexion).r.ok).toBe(true);
    } finally {
      enfant.kill();
      await s.fermer();
    }
  });
});

describe('behind a trusted proxy', () => {
  /** @type {Awaited<ReturnType<typeof serveurTest>>} */
  let s;
  beforeAll(async () => {
    s = await serveurTest({ proxies: ['127.0.11.1'] });
  });
  afterAll(() => s.fermer());
  const par = (/** @type {string} */ depuis, /** @type {string} */ client, /** @type {Record<string, unknown>} */ corps) =>
    poster(s.adresse, corps, { 'X-Forwarded-For': client }, depuis);

  it("each client counts against its own address, read from the proxy's header; elsewhere the header is ignored", async () => {
    // thirty wrong numbers from one client behind the proxy: that client waits
    for (let i = 0; i < 30; i++) await par('127.0.11.1', '10.0.0.7', { action: 'entrer', tel: `77 600 ${String(i).padStart(2, '0')} 00`, code: '1111' });
    expect((await par('127.0.11.1', '10.0.0.7', { action: 'entrer', tel: '771000001', code: '1234' })).r.erreur).toBe('trop-numeros');
    // a forged address before the proxy's is not taken
    expect((await par('127.0.11.1', '10.0.0.8, 10.0.0.7', { action: 'entrer', tel: '771000001', code: '1234' })).r.erreur).toBe('trop-numeros');
    // every other tenant behind the same proxy goes on
    expect((await par('127.0.11.1', '10.0.0.9', { action: 'entrer', tel: '771000001', code: '1234' })).r.ok).toBe(true);
    // from an address that is not a trusted proxy, the header changes nothing
    for (let i = 0; i < 30; i++) await par('127.0.11.2', `10.0.1.${String(i)}`, { action: 'entrer', tel: `77 601 ${String(i).padStart(2, '0')} 00`, code: '1111' });
    expect((await par('127.0.11.2', '10.0.2.1', { action: 'entrer', tel: '771000002', code: '2345' })).r.erreur).toBe('trop-numeros');
  });
});

describe('the log under a flood of refusals', () => {
  it('writes so many refusal lines a window, then one line that says how many it left out', async () => {
    /** @type {string[]} */
    const lignes = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation((...m) => void lignes.push(m.map(String).join(' ')));
    const s = await demarrer({ port: 0, db: ':memory:', dist: distTemporaire().dist, signaux: false, journal: { parMinute: 5, fenetreMs: 1000 } });
    try {
      for (let i = 0; i < 40; i++) await requete(s.adresse, '/api/locataire');
      await expect.poll(() => lignes.some((l) => l.startsWith('[journal]')), { timeout: 5000 }).toBe(true);
      const refus = lignes.filter((l) => l.startsWith('[refus]'));
      const omises = lignes.map((l) => /^\[journal\] (\d+) ligne/.exec(l)?.[1]).reduce((n, m) => n + Number(m ?? 0), 0);
      expect(refus.length + omises).toBe(40);
      expect(refus.length).toBeLessThan(40);
    } finally {
      await s.fermer();
      vi.restoreAllMocks();
    }
  });
});

describe('npm start', () => {
  it.each([
    ['with the demo pepper', {}, true],
    ['with a pepper of its own', { KIVANU_PEPPER: 'un-poivre-a-moi-de-test' }, false],
  ])('%s: the warning about the public pepper is printed or not', async (_nom, env, attendu) => {
    // the start script as it runs, its build step replaced by a command that does nothing
    const dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-start-'));
    const bin = path.join(dossier, 'bin');
    mkdirSync(bin);
    writeFileSync(path.join(bin, 'npx'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
    const enfant = spawn(process.execPath, ['scripts/start.js'], {
      env: { ...process.env, ...env, PATH: `${bin}:${process.env.PATH ?? ''}`, PORT: '0', KIVANU_DB: path.join(dossier, 'k.db'), KIVANU_DIST: distTemporaire().dist },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    enfant.stdout.on('data', (b) => (sortie += String(b)));
    enfant.stderr.on('data', (b) => (sortie += String(b)));
    try {
      await expect.poll(() => sortie.includes('Ctrl+C pour arrêter.'), { timeout: 30_000 }).toBe(true);
      await new Promise((ok) => setTimeout(ok, 200));
      expect(sortie.includes('KIVANU_PEPPER')).toBe(attendu);
    } finally {
      enfant.kill('SIGTERM');
    }
  });
});
