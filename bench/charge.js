// @ts-check
// Many tenants watching at once: the demo service, run as its own process as
// `npm start` runs it, on a scratch base seeded with N tenants who each have a
// year of daily history and today still to pay, so that each one's app sends
// "entrer" every 5 s. Each simulated tenant keeps that rhythm from its own moment
// in the period, over kept-alive connections spread across loopback addresses,
// with the Accept-Encoding a phone's browser sends. Everything stays on this
// machine's loopback and every loop is bounded in count and time.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { ouvrirBase } from '../server/base.js';
import { hacher } from '../server/codes.js';
import { semerFoule } from '../server/demo.js';
import { ENTETES } from './donnees.js';
import { lancerService } from './service.js';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RYTHME_MS = 5000;
const CODE = '1234';
/** Loopback addresses the connections come from, and connections kept per address. */
const ADRESSES = 8;
const PAR_ADRESSE = 24;
// The scratch tenants' code is hashed at a low scrypt cost: the first check of 10 000
// tenants then takes seconds, not an hour. The refreshes measured after it pay no scrypt
// at any cost (the service remembers checked credentials), so the figure is the same.
const COUT_BANC = { N: 2 ** 10, r: 8, p: 1, longueur: 32, maxmem: 64 * 1024 * 1024 };

/** @param {number[]} v @param {number} q */
function quantile(v, q) {
  const t = Float64Array.from(v).sort();
  return t[Math.min(t.length - 1, Math.max(0, Math.ceil(q * t.length) - 1))] ?? 0;
}

/** CPU seconds used so far by a process (and any child it has). @param {number} pid */
function cpuS(pid) {
  const tic = 100; // USER_HZ on Linux
  let total = 0;
  for (const nom of readdirSync('/proc')) {
    if (!/^\d+$/.test(nom)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${nom}/stat`, 'utf8');
    } catch {
      continue;
    }
    const champs = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const parent = Number(champs[1]);
    if (Number(nom) === pid || parent === pid) total += (Number(champs[11]) + Number(champs[12])) / tic;
  }
  return total;
}

/**
 * @param {{ tenants: number, mesureS?: number, reponses?: number }} o `reponses`: the replies the service keeps (KIVANU_REPONSES)
 */
export async function mesurerCharge({ tenants, mesureS = 20, reponses }) {
  const dossier = mkdtempSync(path.join(os.tmpdir(), 'kivanu-charge-'));
  const fichier = path.join(dossier, 'charge.db');
  const db = ouvrirBase(fichier);
  const tels = semerFoule(db, tenants, Date.now(), hacher(CODE, { cout: COUT_BANC }));
  db.close();

  const drapeaux = process.env.CHARGE_NODE_DRAPEAUX ? process.env.CHARGE_NODE_DRAPEAUX.split(' ') : [];
  const { service, adresse, journal: lireJournal } = await lancerService(
    {
      KIVANU_DB: fichier,
      KIVANU_DIST: path.join(RACINE, 'dist'),
      ...(reponses !== undefined ? { KIVANU_REPONSES: String(reponses) } : {}),
    },
    drapeaux,
  );
  const agents = Array.from({ length: ADRESSES }, () => new http.Agent({ keepAlive: true, maxSockets: PAR_ADRESSE }));
  try {
    const { port } = new URL(adresse);

    /** @type {(string | undefined)[]} */
    const jetons = [];
    /** @param {number} i @returns {Promise<{ ms: number, statut: number, corps: Buffer, codage: string }>} */
    const entrer = (i) => {
      // each phone sends back the device token its sign-in got, as the app does
      const corps = JSON.stringify({ action: 'entrer', tel: tels[i], code: CODE, jeton: jetons[i] });
      const a = i % ADRESSES;
      const debut = performance.now();
      return new Promise((ok, ko) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            path: '/api/locataire',
            method: 'POST',
            agent: agents[a],
            localAddress: `127.0.0.${String(a + 2)}`,
            headers: { ...ENTETES, 'Content-Length': Buffer.byteLength(corps) },
          },
          (res) => {
            /** @type {Buffer[]} */
            const m = [];
            res.on('data', (/** @type {Buffer} */ b) => m.push(b));
            res.on('end', () => ok({ ms: performance.now() - debut, statut: res.statusCode ?? 0, corps: Buffer.concat(m), codage: res.headers['content-encoding'] ?? '' }));
            res.on('error', ko);
          },
        );
        req.setTimeout(30_000, () => req.destroy(new Error('délai')));
        req.on('error', ko);
        req.end(corps);
      });
    };
    /** @param {{ corps: Buffer, codage: string }} r */
    const lire = (r) => {
      /** @type {unknown} */
      const lu = JSON.parse((r.codage === 'br' ? zlib.brotliDecompressSync(r.corps) : r.codage === 'gzip' ? zlib.gunzipSync(r.corps) : r.corps).toString('utf8'));
      return /** @type {{ ok?: unknown, jeton?: unknown }} */ (lu);
    };

    // every tenant signs in once, a few at a time: the first checks are not the refreshes measured
    const debutConnexions = performance.now();
    let suivant = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        for (let i = suivant++; i < tenants; i = suivant++) {
          for (let essai = 0; ; essai++) {
            const r = await entrer(i);
            if (r.statut === 200) {
              const { jeton } = lire(r);
              if (typeof jeton === 'string') jetons[i] = jeton;
              break;
            }
            if (essai > 20) throw new Error(`connexion refusée : ${String(r.statut)} ${JSON.stringify(lire(r))}`);
            await new Promise((ok) => setTimeout(ok, 100));
          }
        }
      }),
    );
    const connexionsS = (performance.now() - debutConnexions) / 1000;

    // the rhythm: tenant i sends at its own phase, then every 5 s; one period to settle, then the measure
    const phases = Array.from({ length: tenants }, (_, i) => (i * RYTHME_MS) / tenants);
    /** @type {number[]} */
    const durees = [];
    /** @type {Record<string, number>} */
    const statuts = {};
    let enRetard = 0;
    let verifies = 0;
    let octets = 0;
    let mesure = false;
    let envoyes = 0;
    const debut = performance.now();
    const finEchauffement = debut + RYTHME_MS;
    const fin = finEchauffement + mesureS * 1000;
    let enVol = 0;
    let illisibles = 0;
    let cpuDebut = 0;
    let debutMesure = 0;
    /** @param {string} cle */
    const compter = (cle) => (statuts[cle] = (statuts[cle] ?? 0) + 1);
    await new Promise((ok) => {
      const tic = setInterval(() => {
        const t = performance.now();
        if (!mesure && t >= finEchauffement) {
          mesure = true;
          cpuDebut = cpuS(/** @type {number} */ (service.pid));
          debutMesure = t;
        }
        if (t >= fin) {
          clearInterval(tic);
          ok(undefined);
          return;
        }
        // every send whose moment has come since the last tick
        for (;;) {
          const i = envoyes % tenants;
          const quand = Math.floor(envoyes / tenants) * RYTHME_MS + (phases[i] ?? 0);
          if (quand > t - debut) break;
          envoyes++;
          if (t - debut - quand > 50) enRetard++;
          const compte = mesure;
          enVol++;
          entrer(i)
            .then(
              (r) => {
                if (!compte) return;
                durees.push(r.ms);
                octets += r.corps.length;
                compter(String(r.statut));
                // one reply in fifty is read whole: the record, not an error, came back
                if (verifies * 50 < durees.length && r.statut === 200) {
                  verifies++;
                  if (lire(r).ok !== true) illisibles++;
                }
              },
              (/** @type {unknown} */ err) => {
                if (compte) compter(err instanceof Error ? err.message : 'erreur');
              },
            )
            .finally(() => enVol--);
        }
      }, 5);
    });
    const dureeMesureS = (performance.now() - debutMesure) / 1000;
    const cpu = cpuS(/** @type {number} */ (service.pid)) - cpuDebut;
    for (let n = 0; enVol > 0 && n < 600; n++) await new Promise((ok) => setTimeout(ok, 50));
    const reussis = statuts['200'] ?? 0;
    return {
      tenants,
      connexionsS,
      parSeconde: reussis / dureeMesureS,
      mediane: quantile(durees, 0.5),
      p95: quantile(durees, 0.95),
      p99: quantile(durees, 0.99),
      cpuMsParRafraichissement: reussis ? (cpu * 1000) / reussis : 0,
      coeurs: cpu / dureeMesureS,
      octetsParReponse: reussis ? octets / reussis : 0,
      statuts,
      illisibles,
      enRetard,
      piles: lireJournal().split('\n').filter((l) => /^\s+at /.test(l)).length,
    };
  } finally {
    for (const a of agents) a.destroy();
    service.kill('SIGTERM');
    await new Promise((ok) => {
      const f = setTimeout(() => {
        service.kill('SIGKILL');
        ok(undefined);
      }, 5000);
      service.once('exit', () => {
        clearTimeout(f);
        ok(undefined);
      });
    });
    rmSync(dossier, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const n = Number(process.argv[2] ?? 1000);
  console.log(JSON.stringify(await mesurerCharge({ tenants: n, mesureS: Number(process.argv[3] ?? 15), ...(process.argv[4] ? { reponses: Number(process.argv[4]) } : {}) }), null, 2));
}
