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
const RALENTI = 4;
const CIBLE_RENDU_MS = 16;
const CIBLE_MON_CODE_MS = 100;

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
 * "Mon code" tapped to the painted sheet with its decoded QR: the first tap of a page
 * (generator fetched and run within it) and the usual taps (generator fetched after the first paint).
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerMonCode({ navigateur, banc }) {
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
  /** @type {{ premiereFeuille: number, premierQr: number, temps: number[] }} */
  const r = await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.monCode(30));
  await contexte.close();
  const ms = mediane(r.temps);
  return {
    nom: `« Mon code » : appui → feuille peinte avec son QR, CPU ×${RALENTI}`,
    valeur:
      `${ms.toFixed(1)} ms, générateur chargé après la première peinture comme dans l’app (médiane de ${r.temps.length}, cible ≤ ${CIBLE_MON_CODE_MS} ms) ; ` +
      `appui avant son arrivée : feuille et code court en ${r.premiereFeuille.toFixed(1)} ms, QR en ${r.premierQr.toFixed(1)} ms`,
    ok: ms <= CIBLE_MON_CODE_MS,
  };
}

/**
 * A full sweep of the document toward English, the space of a 1,100-entry history
 * shown with its receipts list built in full, style and layout included.
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerTraduction({ navigateur, banc }) {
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
  await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.balayages(3));
  /** @type {{ seul: number[], avecMiseEnPage: number[], premiers: number[] }} */
  const temps = await page.evaluate(() => /** @type {any} */ (window).__kivanuBanc.balayages(30));
  const textes = await page.evaluate(() => {
    const m = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let n = 0;
    while (m.nextNode()) n++;
    return n;
  });
  await contexte.close();
  const ms = mediane(temps.seul);
  return {
    nom: `balayage complet vers l’anglais, espace de 1 100 entrées affiché (${String(textes)} textes), CPU ×${RALENTI}`,
    valeur: `${ms.toFixed(1)} ms (médiane de ${temps.seul.length}, cible < ${CIBLE_RENDU_MS} ms) ; ${mediane(temps.avecMiseEnPage).toFixed(1)} ms avec le style et la mise en page des textes changés ; premier balayage d’une session, aucune traduction encore connue : ${mediane(temps.premiers).toFixed(1)} ms`,
    ok: ms < CIBLE_RENDU_MS,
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

/** `GET /` idle and during a flood of failed sign-ins, the demo service in its own process (see inondation.js). */
async function mesurerInondation() {
  const { mesurerInondation: mesurer } = await import('./inondation.js');
  const r = await mesurer({ dist: DOSSIER_BANC });
  const ms = (/** @type {number} */ v) => `${v.toFixed(1)} ms`;
  const rapport = r.flot.p95 / r.repos.p95;
  const tient = (/** @type {{ p95: number }} */ p) => p.p95 <= 10 * r.repos.p95 && p.p95 < 500;
  const rafale = r.rafale.codes;
  return {
    nom: 'GET / pendant 300 connexions refusées (code faux, 10 adresses, 24 en cours à la fois)',
    valeur:
      `p95 ${ms(r.flot.p95)} contre ${ms(r.repos.p95)} au repos, ×${rapport.toFixed(1)} (médianes ${ms(r.flot.mediane)} / ${ms(r.repos.mediane)} ; cible ≤ ×10 et < 500 ms) ; ` +
      `rafale de 300 d'un coup : p95 ${ms(r.rafale.p95)}, ${String(rafale['identifiants-incorrects'] ?? 0)} vérifiées, ${String(rafale['service-occupe'] ?? 0)} refusées « service-occupe » ; ` +
      `${String(r.journal.lignes)} lignes de journal, ${String(r.journal.piles)} pile ; arrêt sur SIGTERM : code ${String(r.arret)}`,
    ok: tient(r.flot) && tient(r.rafale) && r.journal.piles === 0 && r.arret === 0,
  };
}

/** Each measure takes the shared context and gives { nom, valeur, ok }. */
const MESURES = [mesurerRendu, mesurerMonCode, mesurerTraduction, mesurerDonnees, mesurerInondation];

async function principal() {
  const executablePath = trouverChromium();
  if (!executablePath) throw new Error('Chromium introuvable (réglage CHROMIUM ou PATH)');
  await construireBanc();
  // the demo service serves the bench build; the bench routes the tenant endpoint itself
  const serveurBanc = await demarrer({ port: 0, db: ':memory:', dist: DOSSIER_BANC, silencieux: true, signaux: false });
  const navigateur = await chromium.launch({ executablePath });
  let echecs = 0;
  try {
    const ctx = { navigateur, banc: serveurBanc.adresse + '/' };
    for (const mesure of MESURES) {
      const r = await mesure(ctx);
      if (!r.ok) echecs++;
      console.log(`${r.ok ? '✓' : '✗'} ${r.nom} : ${r.valeur}`);
    }
  } finally {
    await navigateur.close();
    await serveurBanc.fermer();
  }
  process.exitCode = echecs ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await principal();
