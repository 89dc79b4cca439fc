// @ts-check
// The demo service, run as its own process as `npm start` runs it, against two attacks
// that need no bandwidth: one address holding a thousand idle or slow sockets, and a flood
// of 400 kB nested-JSON bodies sent without credentials. Meanwhile `GET /` from another
// loopback address, on a new connection each time. Everything on this machine's loopback,
// bounded in count and time. Also: when the header and request limits take effect.
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lancerService } from './service.js';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SONDE = '127.0.0.3';

/** @param {number[]} v @param {number} q */
function quantile(v, q) {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.min(t.length - 1, Math.ceil(q * t.length) - 1)] ?? 0;
}

/**
 * `GET /` from the probe's address; its duration, or null when it got no 200 within 2 s.
 * @param {string} adresse @returns {Promise<number | null>}
 */
function sonde(adresse) {
  const u = new URL(adresse);
  const debut = performance.now();
  return new Promise((ok) => {
    const req = http.get({ host: u.hostname, port: u.port, path: '/', agent: false, localAddress: SONDE, headers: { 'Accept-Encoding': 'br, gzip' }, timeout: 2000 }, (res) => {
      res.resume();
      res.on('end', () => ok(res.statusCode === 200 ? performance.now() - debut : null));
      res.on('error', () => ok(null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => ok(null));
  });
}

/** Probes every 10 ms until `fin` says stop: durations, and how many got no answer. @param {string} adresse @param {() => boolean} fin */
async function sonder(adresse, fin) {
  /** @type {number[]} */
  const ms = [];
  let sansReponse = 0;
  while (!fin()) {
    const r = await sonde(adresse);
    if (r === null) sansReponse++;
    else ms.push(r);
    await new Promise((ok) => setTimeout(ok, 10));
  }
  return { p95: quantile(ms, 0.95), mediane: quantile(ms, 0.5), n: ms.length + sansReponse, disponibilite: ms.length / Math.max(1, ms.length + sansReponse) };
}

/** The service in its own process; its address and a way to stop it. @param {string} dist */
async function lancer(dist) {
  const { service, adresse } = await lancerService({ KIVANU_DB: ':memory:', KIVANU_DIST: dist });
  return { adresse, arreter: () => void service.kill('SIGKILL') };
}

/**
 * One address (127.0.0.2) keeps `cible` sockets open for `dureeMs`, half silent, half sending
 * their headers a byte every second, opening a new one for each one closed (at most `plafond` in all).
 * @param {string} adresse @param {number} cible @param {number} dureeMs @param {number} plafond
 */
function tenirPrises(adresse, cible, dureeMs, plafond) {
  const u = new URL(adresse);
  /** @type {Set<net.Socket>} */
  const ouvertes = new Set();
  let ouvertesEnTout = 0;
  let fini = false;
  const gouttes = setInterval(() => {
    for (const p of ouvertes) if (/** @type {any} */ (p).__lente && p.writable) p.write('a');
  }, 1000);
  const ouvrir = (/** @type {number} */ i) => {
    if (fini || ouvertesEnTout >= plafond) return;
    ouvertesEnTout++;
    const p = net.connect({ host: u.hostname, port: Number(u.port), localAddress: '127.0.0.2' });
    /** @type {any} */ (p).__lente = i % 2 === 1;
    p.on('connect', () => {
      if (/** @type {any} */ (p).__lente) p.write('GET / HTTP/1.1\r\nHost: x\r\nX-Lent: ');
    });
    p.on('error', () => {});
    p.resume();
    ouvertes.add(p);
    p.on('close', () => {
      ouvertes.delete(p);
      // a new one in its place, a little later
      setTimeout(() => ouvrir(i), 100);
    });
  };
  for (let i = 0; i < cible; i++) ouvrir(i);
  /** @type {Promise<number>} */
  const fin = new Promise((ok) =>
    setTimeout(() => {
      fini = true;
      clearInterval(gouttes);
      for (const p of ouvertes) p.destroy();
      ok(ouvertesEnTout);
    }, dureeMs),
  );
  return { fin, tenues: () => ouvertes.size };
}

/** How long the service keeps a socket that sends nothing, one that dribbles its headers, one that dribbles its body. @param {string} adresse */
async function delais(adresse) {
  const u = new URL(adresse);
  /** @param {string | null} debut @param {string | null} goutte @returns {Promise<number>} seconds until the service closed it */
  const mesurer = (debut, goutte) =>
    new Promise((ok) => {
      const t0 = performance.now();
      const p = net.connect({ host: u.hostname, port: Number(u.port), localAddress: '127.0.0.4' }, () => {
        if (debut) p.write(debut);
      });
      const g = goutte ? setInterval(() => p.writable && p.write(goutte), 1000) : null;
      p.on('error', () => {});
      p.resume();
      p.on('close', () => {
        if (g) clearInterval(g);
        ok((performance.now() - t0) / 1000);
      });
      // never more than the silence limit and a margin
      setTimeout(() => p.destroy(), 130_000).unref();
    });
  const [muette, entetes, corps] = await Promise.all([
    mesurer(null, null),
    mesurer('GET / HTTP/1.1\r\nHost: x\r\n', 'X: a\r\n'),
    mesurer('POST /api/locataire HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"action":"declarer","photo":"', 'AAAA'),
  ]);
  return { muette, entetes, corps };
}

/** 400 kB nested-JSON bodies without credentials from ten addresses, 24 under way, for `dureeMs`; then a burst of 200 at once. @param {string} adresse @param {number} dureeMs */
async function inonderCorps(adresse, dureeMs) {
  const u = new URL(adresse);
  const profond = '['.repeat(100_000) + ']'.repeat(100_000);
  const corps = [
    `{"action":"entrer","x":${profond}}`,
    `{"action":"declarer","x":${profond}}`,
    `{"action":"declarer","x":[${Array(100_000).fill('1').join(',')}]}`,
  ].map((c) => Buffer.from(c.padEnd(400_000, ' ')));
  let envoyes = 0;
  /** @type {Record<string, number>} */
  const statuts = {};
  const poster = (/** @type {number} */ i) =>
    new Promise((ok) => {
      const b = /** @type {Buffer} */ (corps[i % corps.length]);
      const req = http.request(
        { host: u.hostname, port: u.port, path: '/api/locataire', method: 'POST', agent: false, localAddress: `127.0.1.${String(1 + (i % 10))}`, headers: { 'Content-Type': 'application/json', 'Content-Length': String(b.length) } },
        (res) => {
          statuts[String(res.statusCode)] = (statuts[String(res.statusCode)] ?? 0) + 1;
          res.resume();
          res.on('end', () => ok(undefined));
          res.on('error', () => ok(undefined));
        },
      );
      req.on('error', () => {
        statuts.coupee = (statuts.coupee ?? 0) + 1;
        ok(undefined);
      });
      envoyes++;
      req.end(b);
    });
  const finFlot = performance.now() + dureeMs;
  let i = 0;
  await Promise.all(
    Array.from({ length: 24 }, async () => {
      while (performance.now() < finFlot) await poster(i++);
    }),
  );
  const flot = { envoyes, statuts: { ...statuts } };
  await Promise.all(Array.from({ length: 200 }, (_, k) => poster(k)));
  return flot;
}

/**
 * @param {{ dist?: string, dureeMs?: number }} [o]
 */
export async function mesurerAttaques({ dist = path.join(RACINE, 'dist'), dureeMs = 20_000 } = {}) {
  const s = await lancer(dist);
  try {
    for (let i = 0; i < 20; i++) await sonde(s.adresse);
    let n = 0;
    const repos = await sonder(s.adresse, () => n++ >= 200);

    // a thousand sockets from one address
    const tenir = tenirPrises(s.adresse, 1000, dureeMs, 20_000);
    let finPrises = false;
    let tenuesMax = 0;
    const suivi = setInterval(() => (tenuesMax = Math.max(tenuesMax, tenir.tenues())), 200);
    void tenir.fin.then(() => (finPrises = true));
    const pendantPrises = await sonder(s.adresse, () => finPrises);
    clearInterval(suivi);
    const ouvertesEnTout = await tenir.fin;

    // bodies built to cost
    let finCorps = false;
    const inondation = inonderCorps(s.adresse, dureeMs).finally(() => (finCorps = true));
    const pendantCorps = await sonder(s.adresse, () => finCorps);
    const corps = await inondation;

    const limites = await delais(s.adresse);
    return { repos, prises: { ...pendantPrises, tenuesMax, ouvertesEnTout }, corps: { ...pendantCorps, ...corps }, limites };
  } finally {
    s.arreter();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await mesurerAttaques(process.argv[2] ? { dist: process.argv[2] } : {}), null, 2));
}
