// @ts-check
// The demo service: serves the built app and answers the tenant endpoint
// POST /api/locataire. Run directly: `node server/index.js`
// (PORT, HOST, KIVANU_DB, KIVANU_DIST, KIVANU_PEPPER).
import http from 'node:http';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { creerApi } from './api.js';
import { ouvrirBase, purgerPreuves } from './base.js';
import { CORPS_MAX, POIVRE, POIVRE_DEMO } from './reglages.js';
import { ENTETES_COMMUNES, codage, compresser, creerStatique } from './statique.js';

const HEURE = 3600_000;

/**
 * Compressed forms of recent replies. The live refresh asks for the same record
 * every 5 s, so its compressed bytes are made once, at the strongest setting.
 * @type {Map<string, Promise<Buffer>>}
 */
const _compresses = new Map();

/** @param {Buffer} octets @param {'br' | 'gzip'} c */
function compresserReponse(octets, c) {
  if (octets.length < 4096) return compresser(octets, c, true);
  const cle = `${c}:${createHash('sha1').update(octets).digest('base64')}`;
  let p = _compresses.get(cle);
  if (p) {
    // most recently used last
    _compresses.delete(cle);
  } else {
    p = compresser(octets, c, false);
    p.catch(() => _compresses.delete(cle));
    if (_compresses.size >= 256) _compresses.delete(/** @type {string} */ (_compresses.keys().next().value));
  }
  _compresses.set(cle, p);
  return p;
}

/**
 * Writes a JSON reply, compressed when the client accepts it.
 * @param {http.IncomingMessage} req @param {http.ServerResponse} res
 * @param {number} statut @param {unknown} corps @param {Record<string, string>} [plus]
 */
async function repondreJson(req, res, statut, corps, plus = {}) {
  /** @type {Buffer} */
  let octets = Buffer.from(JSON.stringify(corps), 'utf8');
  /** @type {Record<string, string>} */
  const entetes = {
    ...ENTETES_COMMUNES,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...plus,
  };
  const c = octets.length >= 256 ? codage(req.headers['accept-encoding']) : null;
  if (c) {
    octets = await compresserReponse(octets, c);
    entetes['Content-Encoding'] = c;
  }
  entetes['Content-Length'] = String(octets.length);
  res.writeHead(statut, entetes);
  res.end(octets);
}

/**
 * Reads the body up to `max` bytes; 'trop' beyond.
 * @param {http.IncomingMessage} req @param {number} max
 * @returns {Promise<Buffer | 'trop'>}
 */
function lireCorps(req, max) {
  return new Promise((ok, ko) => {
    const annonce = Number(req.headers['content-length']);
    if (annonce > max) {
      ok('trop');
      return;
    }
    /** @type {Buffer[]} */
    const morceaux = [];
    let taille = 0;
    let fini = false;
    req.on('data', (/** @type {Buffer} */ m) => {
      if (fini) return;
      taille += m.length;
      if (taille > max) {
        fini = true;
        ok('trop');
        return;
      }
      morceaux.push(m);
    });
    req.on('end', () => {
      if (!fini) ok(Buffer.concat(morceaux));
    });
    req.on('error', ko);
  });
}

/**
 * @param {{ port: number, host?: string, db?: string, dist?: string, silencieux?: boolean, maintenant?: () => number }} options
 *   `maintenant` replaces the clock (tests only).
 * @returns {Promise<{ adresse: string, port: number, serveur: http.Server, base: import('./base.js').Base, fermer: () => Promise<void> }>}
 */
export async function demarrer({ port, host = '127.0.0.1', db = 'data/kivanu.db', dist = 'dist', silencieux = false, maintenant = Date.now }) {
  const base = ouvrirBase(db, { maintenant: maintenant() });
  const api = creerApi(base, { maintenant });
  const statique = creerStatique(dist);
  const journal = silencieux ? () => {} : (/** @type {unknown[]} */ ...m) => console.error(...m);

  const purger = () => {
    try {
      const n = purgerPreuves(base, maintenant());
      if (n) journal(`[purge] ${n} preuve(s) supprimée(s)`);
    } catch (err) {
      journal('[purge]', err);
    }
  };
  purger();
  const minuterie = setInterval(purger, HEURE);
  minuterie.unref();

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function locataire(req, res) {
    if (req.method !== 'POST') {
      return repondreJson(req, res, 405, { ok: false, erreur: 'methode-non-permise' }, { Allow: 'POST' });
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      req.resume();
      return repondreJson(req, res, 415, { ok: false, erreur: 'requete-invalide' });
    }
    const corps = await lireCorps(req, CORPS_MAX);
    if (corps === 'trop') {
      // answer, then drop the rest of the upload
      res.setHeader('Connection', 'close');
      res.once('finish', () => req.destroy());
      return repondreJson(req, res, 413, { ok: false, erreur: 'requete-trop-grande' });
    }
    /** @type {unknown} */
    let b;
    try {
      b = JSON.parse(corps.toString('utf8'));
    } catch {
      return repondreJson(req, res, 400, { ok: false, erreur: 'requete-invalide' });
    }
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      return repondreJson(req, res, 400, { ok: false, erreur: 'requete-invalide' });
    }
    const r = await api.traiter(/** @type {Record<string, unknown>} */ (b), req.socket.remoteAddress ?? '?');
    return repondreJson(req, res, r.statut, r.corps);
  }

  const serveur = http.createServer((req, res) => {
    const chemin = (req.url ?? '/').split('?')[0];
    const traitement = chemin === '/api/locataire' ? locataire(req, res) : chemin?.startsWith('/api/') ? repondreJson(req, res, 404, { ok: false, erreur: 'inconnu' }) : statique(req, res);
    traitement.catch((/** @type {unknown} */ err) => {
      journal('[serveur]', err);
      if (!res.headersSent) {
        res.writeHead(500, { ...ENTETES_COMMUNES, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ ok: false, erreur: 'erreur-serveur' }));
      } else {
        res.destroy();
      }
    });
  });
  serveur.requestTimeout = 120_000;
  serveur.headersTimeout = 30_000;

  await new Promise((ok, ko) => {
    serveur.once('error', ko);
    serveur.listen(port, host, () => ok(undefined));
  });
  const a = /** @type {import('node:net').AddressInfo} */ (serveur.address());
  const adresse = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  if (!silencieux) {
    console.log(`Kivanu Pass (démo) : ${adresse}/  — base ${db}`);
    if (POIVRE === POIVRE_DEMO) console.log('Poivre de démonstration : définissez KIVANU_PEPPER hors démonstration.');
  }

  return {
    adresse,
    port: a.port,
    serveur,
    base,
    fermer: () =>
      new Promise((ok) => {
        clearInterval(minuterie);
        serveur.closeAllConnections();
        serveur.close(() => {
          base.close();
          ok();
        });
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const s = await demarrer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    db: process.env.KIVANU_DB ?? 'data/kivanu.db',
    dist: process.env.KIVANU_DIST ?? 'dist',
  });
  const arreter = () => void s.fermer().then(() => process.exit(0));
  process.once('SIGINT', arreter);
  process.once('SIGTERM', arreter);
}
