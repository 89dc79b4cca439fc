// @ts-check
// Benchmarks of the tenant's app on a slow phone (CPU slowed 4x in Chromium).
// `npm run bench` builds the bench entry, serves it, and prints one line per measure.
// Each measure is a function of its own in MESURES; add new ones there.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { trouverChromium } from '../scripts/chromium.js';
import { demarrer } from '../server/index.js';

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SORTIE = process.env.KIVANU_OUT ?? 'dist';
const DOSSIER_BANC = path.join(RACINE, `${SORTIE}-banc`);
const DOSSIER_APP = path.join(DOSSIER_BANC, 'app');
const RALENTI = 4;
const CIBLE_RENDU_MS = 16;

/** Three years of a daily tenant: 1,100 entries ending yesterday, newest first. */
export function recordLong(n = 1100, fin = new Date()) {
  const historique = [];
  for (let i = 1; i <= n; i++) {
    const date = new Date(fin.getTime() - i * 86_400_000).toISOString().slice(0, 10);
    const statut = i % 17 === 0 ? 'unpaid' : i % 11 === 0 ? 'exempt' : 'paid';
    historique.push(
      statut === 'paid'
        ? { date, statut, montant: 2500, recu: `R-${100000 + i}`, agent: i % 3 ? 'Awa Sarr' : 'Mamadou Abdoulaye Ndiaye', codeAgent: `AG-0${i % 7}`, telAgent: '77 555 44 33' }
        : { date, statut },
    );
  }
  return {
    ok: true,
    entreprise: { nom: 'Immobilière Ndiaye & Fils', tel: '77 645 12 30', wave: '78 210 33 44', devise: 'FCFA' },
    locataire: { nom: 'Fatou Diop', tel: '77 100 00 01', periode: 'jour', tarif: 2500, unite: 'Chambre 4' },
    bien: { nom: 'Résidence Baobab', categorie: 'immobilier', adresse: 'Sicap Liberté 6, Dakar' },
    historique,
    eid: 'E1',
    locId: 'L1',
  };
}

/** The bench entry: the app's index.html with the bench module in place of the start-up. */
async function construireBanc() {
  await build({
    root: RACINE,
    configFile: false,
    base: './',
    logLevel: 'warn',
    // 'pre': the swap must happen before the page's scripts are bundled
    plugins: [{ name: 'kivanu-banc', transformIndexHtml: { order: 'pre', handler: (h) => h.replace('/src/main.ts', '/bench/banc.ts') } }],
    build: { outDir: DOSSIER_BANC, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  });
  // and the app itself, as shipped, for the measures of a real visit
  await build({ root: RACINE, logLevel: 'warn', build: { outDir: DOSSIER_APP, emptyOutDir: true } });
}

/** @param {number[]} v */
function mediane(v) {
  const t = [...v].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? (t[m] ?? 0) : ((t[m - 1] ?? 0) + (t[m] ?? 0)) / 2;
}

/**
 * A full show of the space with 1,100 history entries, style and layout included.
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerRendu({ navigateur, banc }) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar', serviceWorkers: 'block' });
  const page = await contexte.newPage();
  const record = JSON.stringify(recordLong());
  await page.route('**/api/locataire', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: record }));
  const cdp = await contexte.newCDPSession(page);
  await page.goto(banc + '?banc');
  await page.waitForFunction(() => '__kivanuBanc' in window);
  await page.evaluate(() => document.fonts.ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  const entre = await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.entrer());
  if (!entre) throw new Error('le banc n’a pas reçu d’espace');
  // a few shows to warm the engine, then the timed ones
  await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.rendus(5));
  /** @type {number[]} */
  const temps = await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.rendus(40));
  /** @type {number[]} */
  const neufs = await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.rendusNeufs(40));
  await contexte.close();
  const ms = mediane(temps);
  const msNeuf = mediane(neufs);
  return {
    nom: `afficherEspace('plein'), 1 100 entrées, CPU ×${RALENTI}`,
    valeur: `${ms.toFixed(1)} ms même record, ${msNeuf.toFixed(1)} ms record neuf à chaque fois (médianes de ${temps.length}, cible < ${CIBLE_RENDU_MS} ms)`,
    ok: Math.max(ms, msNeuf) < CIBLE_RENDU_MS,
  };
}

/**
 * The receipts tab: from the tap on "Mes reçus" to the painted list, for 1,100 and
 * 20,000 daily entries, each time with a record the list has never drawn; then a fling
 * through the list (longest frame) and the full show with 20,000 entries.
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerRecus({ navigateur, banc }) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar', serviceWorkers: 'block' });
  const page = await contexte.newPage();
  const record = JSON.stringify(recordLong());
  await page.route('**/api/locataire', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: record }));
  const cdp = await contexte.newCDPSession(page);
  await page.goto(banc + '?banc');
  await page.waitForFunction(() => '__kivanuBanc' in window);
  await page.evaluate(() => document.fonts.ready);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  if (!(await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.entrer()))) throw new Error('le banc n’a pas reçu d’espace');
  /** @type {Record<string, number>} */
  const ms = {};
  let pireDefile = 0;
  let rendu20k = 0;
  for (const n of [1100, 20000]) {
    await page.evaluate((k) => /** @type {any} */ (window).__kivanuBanc.historique(k), n);
    /** @type {number[]} */
    const t = [];
    for (let i = 0; i < 7; i++) t.push(await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.ongletRecus()));
    ms[n] = mediane(t.slice(2));
    pireDefile = Math.max(pireDefile, await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.defiler(120)));
    if (n === 20000) {
      await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.rendus(5));
      rendu20k = mediane(await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.rendusNeufs(20)));
    }
  }
  await contexte.close();
  const a = ms[1100] ?? NaN;
  const b = ms[20000] ?? NaN;
  return {
    nom: `onglet « Mes reçus », CPU ×${RALENTI}`,
    valeur:
      `tap → liste peinte ${a.toFixed(0)} ms avec 1 100 entrées (réf. 100 ms, ratio ${(a / 100).toFixed(2)}), ${b.toFixed(0)} ms avec 20 000 (réf. 150 ms, ratio ${(b / 150).toFixed(2)}) ; ` +
      `défilement : pire image ${pireDefile.toFixed(0)} ms (réf. 50 ms, ratio ${(pireDefile / 50).toFixed(2)}) ; ` +
      `affichage complet avec 20 000 entrées ${rendu20k.toFixed(1)} ms (réf. 16 ms, ratio ${(rendu20k / 16).toFixed(2)})`,
    ok: a <= 100 && b <= 150 && pireDefile <= 50 && rendu20k < 16,
  };
}

/**
 * A first visit, as served by the demo service with its compression: the login screen,
 * the sign-in of the demo's daily tenant (a year of history), up to the painted card.
 * Every response body counted as it came over the wire (CDP), by kind.
 * @param {{ navigateur: import('playwright-core').Browser, app: string }} ctx
 */
async function mesurerPremiereVisite({ navigateur, app }) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar' });
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Network.enable');
  /** @type {Map<string, { type: string, entetes: number, url: string }>} */
  const requetes = new Map();
  /** @type {Record<string, number>} */
  const parType = {};
  let carte = false;
  cdp.on('Network.responseReceived', (e) => requetes.set(e.requestId, { type: e.type, entetes: e.response.encodedDataLength, url: e.response.url }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requetes.get(e.requestId);
    if (!r || carte) return;
    const type = r.url.includes('/api/') ? 'connexion' : r.type;
    parType[type] = (parType[type] ?? 0) + Math.max(0, e.encodedDataLength - r.entetes);
  });
  await page.goto(app);
  await page.locator('#in-tel').fill('771000001');
  await page.locator('#in-code').fill('1234');
  await page.locator('#btn-continuer').click();
  await page.waitForFunction(() => document.getElementById('ec-espace')?.hidden === false && document.getElementById('solde-val')?.textContent !== '—');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  carte = true;
  await contexte.close();
  const total = Object.values(parType).reduce((n, v) => n + v, 0);
  const cible = 40 * 1024;
  const detail = Object.entries(parType)
    .sort((x, y) => y[1] - x[1])
    .map(([t, v]) => `${t} ${(v / 1024).toFixed(1)}`)
    .join(', ');
  return {
    nom: 'première visite, octets reçus avant la carte (connexion comprise, compression du service de démo)',
    valeur: `${(total / 1024).toFixed(1)} Kio (réf. 40 Kio, ratio ${(total / cible).toFixed(2)} ; ${detail})`,
    ok: total <= cible,
  };
}

/** Bytes on the wire for an hour of live refresh (see donnees.js). */
async function mesurerDonnees() {
  const { coutDonnees } = await import('./donnees.js');
  const r = await coutDonnees();
  const cible = 10;
  return {
    nom: 'données du rafraîchissement, 1 h à 5 s, locataire journalier avec un an d’historique',
    valeur: `${r.parHeureMo.toFixed(2)} Mo/h (${String(r.requetes)} requêtes, ${String(r.octetsParRequete)} octets chacune en-têtes compris, corps compressé ${String(r.corpsCompresse)} octets ; cible < ${String(cible)} Mo/h)`,
    ok: r.parHeureMo < cible,
  };
}

/** Each measure takes the shared context and gives { nom, valeur, ok }. */
const MESURES = [mesurerRendu, mesurerRecus, mesurerPremiereVisite, mesurerDonnees];

async function principal() {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error('Chromium introuvable (réglage CHROMIUM ou PATH)');
  await construireBanc();
  // the demo service serves the bench build; the bench routes the tenant endpoint itself
  const serveurBanc = await demarrer({ port: 0, db: ':memory:', dist: DOSSIER_BANC, silencieux: true });
  // the app with the demo's data: the seeded tenants, a year of history
  const serveurApp = await demarrer({ port: 0, db: ':memory:', dist: DOSSIER_APP, silencieux: true });
  const navigateur = await chromium.launch({ executablePath });
  let echecs = 0;
  try {
    const ctx = { navigateur, banc: serveurBanc.adresse + '/', app: serveurApp.adresse + '/' };
    for (const mesure of MESURES) {
      const r = await mesure(ctx);
      if (!r.ok) echecs++;
      console.log(`${r.ok ? '✓' : '✗'} ${r.nom} : ${r.valeur}`);
    }
  } finally {
    await navigateur.close();
    await serveurBanc.fermer();
    await serveurApp.fermer();
  }
  process.exitCode = echecs ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await principal();
