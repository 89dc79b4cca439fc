// @ts-check
// Data cost of the live refresh: the bytes on the wire for one hour of an unpaid
// daily tenant with a year of history, at the 5-second rhythm, against the demo
// service with its compression on. Every request is a real HTTP exchange on one
// kept-alive connection, sent with a phone browser's headers; the figure counts the
// raw bytes of both directions (HTTP headers included, TCP/TLS framing excluded).
import http from 'node:http';
import zlib from 'node:zlib';
import { demarrer } from '../server/index.js';

const HEURE_MS = 3_600_000;
const RYTHME_MS = 5000;

/** The headers a phone's browser sends with the live refresh. */
export const ENTETES = {
  'Content-Type': 'application/json',
  Accept: '*/*',
  'Accept-Encoding': 'gzip, deflate, br, zstd',
  'Accept-Language': 'fr-FR,fr;q=0.9',
  'User-Agent': 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  Origin: 'http://127.0.0.1',
  Referer: 'http://127.0.0.1/',
};

/**
 * @param {{ tel?: string, code?: string }} [o]
 * @returns {Promise<{ requetes: number, octetsParRequete: number, parHeureMo: number, corpsCompresse: number }>}
 */
export async function coutDonnees({ tel = '771000001', code = '1234' } = {}) {
  const serveur = await demarrer({ port: 0, db: ':memory:', dist: 'dist', silencieux: true, signaux: false });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { port } = new URL(serveur.adresse);
  // the sign-in's device token, sent back by every refresh after it as the app does
  /** @type {string | undefined} */
  let jeton;
  const requetes = HEURE_MS / RYTHME_MS;
  /** @type {Set<import('node:net').Socket>} */
  const prises = new Set();
  let corpsCompresse = 0;
  try {
    for (let i = 0; i < requetes; i++) {
      const corps = JSON.stringify({ action: 'entrer', tel, code, jeton });
      /** @type {{ statut: number | undefined, encodage: string | undefined, taille: number, corps: Buffer }} */
      const rep = await new Promise((ok, ko) => {
        const req = http.request(
          { host: '127.0.0.1', port, path: '/api/locataire', method: 'POST', agent, headers: { ...ENTETES, 'Content-Length': Buffer.byteLength(corps) } },
          (r) => {
            /** @type {Buffer[]} */
            const morceaux = [];
            r.on('data', (/** @type {Buffer} */ b) => morceaux.push(b));
            r.on('end', () => {
              const tout = Buffer.concat(morceaux);
              ok({ statut: r.statusCode, encodage: r.headers['content-encoding'], taille: tout.length, corps: tout });
            });
          },
        );
        req.on('socket', (s) => prises.add(s));
        req.on('error', ko);
        req.end(corps);
      });
      if (rep.statut !== 200) throw new Error(`réponse ${String(rep.statut)} à "entrer"`);
      if (i === 0) {
        corpsCompresse = rep.taille;
        /** @type {unknown} */
        const lu = JSON.parse((rep.encodage === 'br' ? zlib.brotliDecompressSync(rep.corps) : rep.encodage === 'gzip' ? zlib.gunzipSync(rep.corps) : rep.corps).toString('utf8'));
        const j = /** @type {{ jeton?: unknown }} */ (lu).jeton;
        if (typeof j === 'string') jeton = j;
      }
    }
    let octets = 0;
    for (const s of prises) octets += s.bytesRead + s.bytesWritten;
    return { requetes, octetsParRequete: Math.round(octets / requetes), parHeureMo: octets / 1e6, corpsCompresse };
  } finally {
    agent.destroy();
    await serveur.fermer();
  }
}
