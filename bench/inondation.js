// @ts-check
// A flood of failed sign-ins against the demo service, run as its own process as
// `npm start` runs it: how long `GET /` takes when idle and during the flood.
// Everything stays on this machine's loopback. The flood comes from ten loopback
// addresses (127.0.0.2 to .11, 30 sign-ins each, the per-address limit), on
// numbers that no tenant has, so every sign-in is a real code check: the service's
// worst case, as from many phones at once. Two shapes: a steady flood keeping 24
// sign-ins under way, then a burst of 300 at once from ten other addresses.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lancerService } from './service.js';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAR_ADRESSE = 30;
const ADRESSES = 10;
const EN_VOL = 24;
const MESURES_AU_REPOS = 200;
const PAUSE_MS = 10;

/** @param {number[]} v @param {number} q */
function quantile(v, q) {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.min(t.length - 1, Math.ceil(q * t.length) - 1)] ?? 0;
}

/**
 * One request on a connection of its own; its duration in ms and its reply.
 * @param {string} adresse @param {{ methode?: string, corps?: string, depuis?: string, entetes?: Record<string, string> }} [o]
 * @returns {Promise<{ ms: number, statut: number, texte: string }>}
 */
function requete(adresse, o = {}) {
  const u = new URL(adresse);
  const debut = performance.now();
  return new Promise((ok, ko) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: o.corps === undefined ? '/' : '/api/locataire',
        method: o.methode ?? 'GET',
        agent: false,
        headers: { 'Accept-Encoding': 'br, gzip', ...(o.corps === undefined ? {} : { 'Content-Type': 'application/json' }), ...o.entetes },
        ...(o.depuis ? { localAddress: o.depuis } : {}),
      },
      (res) => {
        /** @type {Buffer[]} */
        const m = [];
        res.on('data', (/** @type {Buffer} */ b) => m.push(b));
        res.on('end', () => ok({ ms: performance.now() - debut, statut: res.statusCode ?? 0, texte: Buffer.concat(m).toString('utf8') }));
        res.on('error', ko);
      },
    );
    req.on('error', ko);
    req.end(o.corps);
  });
}

/** `GET /` one after another until `fin` says stop; the durations. @param {string} adresse @param {() => boolean} fin */
async function sonder(adresse, fin) {
  /** @type {number[]} */
  const ms = [];
  while (!fin()) {
    const r = await requete(adresse);
    if (r.statut !== 200) throw new Error(`GET / a répondu ${String(r.statut)}`);
    ms.push(r.ms);
    await new Promise((ok) => setTimeout(ok, PAUSE_MS));
  }
  return ms;
}

/**
 * @param {number} premiereAdresse the last byte of the first loopback address
 * @returns {{ depuis: string, corps: string }[]}
 */
function signIns(premiereAdresse) {
  const liste = [];
  for (let a = 0; a < ADRESSES; a++) {
    for (let i = 0; i < PAR_ADRESSE; i++) {
      const n = premiereAdresse * 1000 + a * PAR_ADRESSE + i;
      liste.push({ depuis: `127.0.0.${String(premiereAdresse + a)}`, corps: JSON.stringify({ action: 'entrer', tel: `77 9${String(n).padStart(6, '0')}`.slice(0, 12), code: '0000' }) });
    }
  }
  return liste;
}

/** The `erreur` member of one of the service's JSON replies, undefined when it has none. @param {string} texte */
function erreurDe(texte) {
  /** @type {unknown} */
  const r = JSON.parse(texte);
  return typeof r === 'object' && r !== null && 'erreur' in r ? r.erreur : undefined;
}

/** @param {string[]} codes */
function compter(codes) {
  /** @type {Record<string, number>} */
  const n = {};
  for (const c of codes) n[c] = (n[c] ?? 0) + 1;
  return n;
}

/**
 * @param {{ dist?: string }} [o] the built app that `GET /` serves
 */
export async function mesurerInondation({ dist = path.join(RACINE, 'dist') } = {}) {
  const { service, adresse, journal } = await lancerService({ KIVANU_DB: ':memory:', KIVANU_DIST: dist });
  /** @type {Promise<number | null>} */
  const fin = new Promise((ok) => service.once('exit', (code) => ok(code)));
  try {
    // first reads and compressions out of the way, then the quiet figure
    for (let i = 0; i < 20; i++) await requete(adresse);
    let n = 0;
    const repos = await sonder(adresse, () => n++ >= MESURES_AU_REPOS);

    // steady flood: always EN_VOL sign-ins under way
    const file = signIns(2);
    /** @type {string[]} */
    const codesFlot = [];
    let finFlot = false;
    const debutFlot = performance.now();
    const flot = Promise.all(
      Array.from({ length: EN_VOL }, async () => {
        for (let s = file.shift(); s; s = file.shift()) codesFlot.push(String(erreurDe((await requete(adresse, { methode: 'POST', ...s })).texte)));
      }),
    ).finally(() => (finFlot = true));
    const pendantFlot = await sonder(adresse, () => finFlot);
    await flot;
    const dureeFlot = performance.now() - debutFlot;

    // burst: 300 at once
    let finRafale = false;
    const rafale = Promise.all(signIns(20).map(async (s) => String(erreurDe((await requete(adresse, { methode: 'POST', ...s })).texte)))).finally(
      () => (finRafale = true),
    );
    const pendantRafale = await sonder(adresse, () => finRafale);
    const codesRafale = await rafale;

    service.kill('SIGTERM');
    const codeSortie = await fin;
    const lignes = journal().split('\n').filter(Boolean);
    return {
      repos: { mediane: quantile(repos, 0.5), p95: quantile(repos, 0.95), n: repos.length },
      flot: { mediane: quantile(pendantFlot, 0.5), p95: quantile(pendantFlot, 0.95), n: pendantFlot.length, dureeS: dureeFlot / 1000, codes: compter(codesFlot) },
      rafale: { mediane: quantile(pendantRafale, 0.5), p95: quantile(pendantRafale, 0.95), n: pendantRafale.length, codes: compter(codesRafale) },
      journal: { lignes: lignes.length, piles: lignes.filter((l) => /^\s+at /.test(l)).length },
      arret: codeSortie,
    };
  } finally {
    if (service.exitCode === null) service.kill('SIGKILL');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await mesurerInondation(process.argv[2] ? { dist: process.argv[2] } : {}), null, 2));
}
