// @ts-check
// Helpers for the service's tests: a server on a free port, raw HTTP requests.
import http from 'node:http';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect } from 'vitest';
import { demarrer } from './index.js';

/** Vitest's asymmetric matchers, typed: its own declarations give them `any`. */
export const attendu = {
  /** @param {string | RegExp} motif @returns {unknown} */
  texte: (motif) => expect.stringMatching(motif),
  /** @param {unknown} classe @returns {unknown} */
  un: (classe) => expect.any(classe),
};

/** A small built directory, with a file beside it that must never be served. */
export function distTemporaire() {
  const dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-'));
  const dist = path.join(dossier, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><script type="module" src="./assets/index-abc123.js"></script></head><body>${'<p>Kivanu</p>'.repeat(60)}</body></html>`);
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(2000))});`);
  writeFileSync(path.join(dist, 'sw.js'), `self.addEventListener('fetch', () => {}); // ${'y'.repeat(400)}`);
  writeFileSync(path.join(dist, 'icone.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dossier, 'secret.txt'), 'SECRET');
  return { dossier, dist };
}

/**
 * @param {{ db?: string, maintenant?: () => number, dist?: string, limites?: Parameters<typeof demarrer>[0]['limites'],
 *   connexions?: Parameters<typeof demarrer>[0]['connexions'], proxies?: string[] }} [o]
 */
export async function serveurTest(o = {}) {
  const dist = o.dist ?? distTemporaire().dist;
  return demarrer({
    port: 0, db: o.db ?? ':memory:', dist, silencieux: true, signaux: false, ...(o.maintenant ? { maintenant: o.maintenant } : {}), ...(o.limites ? { limites: o.limites } : {}),
    ...(o.connexions ? { connexions: o.connexions } : {}), ...(o.proxies ? { proxies: o.proxies } : {}),
  });
}

/**
 * A request sent as written (no path clean-up), body decoded from its coding.
 * `depuis` is the client's own address: any of 127.0.0.0/8 stands for another phone.
 * @param {string} adresse @param {string} chemin
 * @param {{ method?: string, headers?: Record<string, string>, corps?: string | Buffer, depuis?: string }} [o]
 * @returns {Promise<{ statut: number, entetes: http.IncomingHttpHeaders, octets: number, texte: string }>}
 */
export function requete(adresse, chemin, o = {}) {
  const u = new URL(adresse);
  return new Promise((ok, ko) => {
    // a connection of its own: a kept-alive one that the service closes while the test process was
    // blocked (a landlord command run synchronously) would be reset under the next request
    const req = http.request({ host: u.hostname, port: u.port, path: chemin, method: o.method ?? 'GET', agent: false, headers: o.headers ?? {}, ...(o.depuis ? { localAddress: o.depuis } : {}) }, (res) => {
      /** @type {Buffer[]} */
      const m = [];
      res.on('data', (/** @type {Buffer} */ c) => m.push(c));
      res.on('end', () => {
        const brut = Buffer.concat(m);
        const c = res.headers['content-encoding'];
        if (brut.length === 0) return ok({ statut: res.statusCode ?? 0, entetes: res.headers, octets: 0, texte: '' });
        let clair;
        try {
          clair = c === 'br' ? zlib.brotliDecompressSync(brut) : c === 'gzip' ? zlib.gunzipSync(brut) : brut;
        } catch (err) {
          ko(err instanceof Error ? err : new Error(String(err)));
          return;
        }
        ok({ statut: res.statusCode ?? 0, entetes: res.headers, octets: brut.length, texte: clair.toString('utf8') });
      });
      res.on('error', ko);
    });
    req.on('error', ko);
    req.end(o.corps);
  });
}

/**
 * One entry of a space record's history, as the service writes it.
 * @typedef {{ date: string, statut: string, montant?: number, recu?: string, [membre: string]: unknown }} EntreeHistorique
 */
/**
 * What the tenant endpoint answers: a refusal (`ok` false, its `erreur` and `message`), a send's
 * `{ ok: true }`, or the space record of "entrer" (and a device token); what a reply lacks reads undefined.
 * @typedef {{ ok: boolean, erreur?: string, message?: string, jeton?: string, entreprise?: Record<string, unknown>, locataire?: Record<string, unknown>,
 *   bien?: Record<string, unknown>, historique?: EntreeHistorique[], eid?: number, locId?: number }} ReponseLocataire
 */

/**
 * A reply of the tenant endpoint read: a JSON object with its `ok`, or the test fails here.
 * @param {string} texte @returns {ReponseLocataire}
 */
export function lireReponse(texte) {
  /** @type {unknown} */
  const r = JSON.parse(texte);
  if (typeof r !== 'object' || r === null || !('ok' in r) || typeof r.ok !== 'boolean') throw new Error(`réponse inattendue : ${texte.slice(0, 200)}`);
  return /** @type {ReponseLocataire} */ (r);
}

/** The history of a space record, or the test fails here. @param {ReponseLocataire} r */
export function historiqueDe(r) {
  if (!r.historique) throw new Error(`pas d'historique : ${JSON.stringify(r).slice(0, 200)}`);
  return r.historique;
}

/**
 * POST to the tenant endpoint; the parsed reply and its status.
 * @param {string} adresse @param {unknown} corps @param {Record<string, string>} [entetes] @param {string} [depuis]
 * @returns {Promise<{ statut: number, r: ReponseLocataire }>}
 */
export async function poster(adresse, corps, entetes = {}, depuis) {
  const rep = await requete(adresse, '/api/locataire', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...entetes },
    corps: typeof corps === 'string' ? corps : JSON.stringify(corps),
    ...(depuis ? { depuis } : {}),
  });
  return { statut: rep.statut, r: lireReponse(rep.texte) };
}
