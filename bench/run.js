// @ts-check
// Benchmarks of the tenant's app on a slow phone (CPU slowed 4x in Chromium).
// `npm run bench` builds the bench entry, serves it, and prints one line per measure.
// Each measure is a function of its own in MESURES; add new ones there.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { trouverChromium } from '../scripts/chromium.js';
import { demarrer } from '../server/index.js';

/**
 * What the bench reads in its pages: the bench entry's handle (banc.ts) and what its init scripts note.
 * @typedef {Window & {
 *   __kivanuBanc: import('./banc').Banc, __carte?: number, __anglais?: number, __decalage: number, __taches: number, __minuteurs: () => number,
 * }} FenetreBanc
 */

const RACINE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SORTIE = process.env.KIVANU_OUT ?? 'dist';
const DOSSIER_BANC = path.join(RACINE, `${SORTIE}-banc`);
const DOSSIER_APP = path.join(DOSSIER_BANC, 'app');
const RALENTI = 4;
const CIBLE_RENDU_MS = 16;
const CIBLE_MON_CODE_MS = 100;
const SERIES_20K = 5;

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
  // the login screen's markup as a static page: shown at once, no script
  const page = readFileSync(path.join(DOSSIER_APP, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace('<section id="ec-connexion" class="ecran" hidden>', '<section id="ec-connexion" class="ecran">')
    .replace('<div id="chargement" class="chargement">', '<div id="chargement" class="chargement cache" hidden>');
  writeFileSync(path.join(DOSSIER_APP, 'connexion-statique.html'), page);
}

/** @param {number[]} v */
function mediane(v) {
  const t = [...v].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? (t[m] ?? 0) : ((t[m - 1] ?? 0) + (t[m] ?? 0)) / 2;
}

/** The bench page loaded, its entry ready, its fonts in. @param {import('playwright-core').Page} page @param {string} banc */
async function chargerBanc(page, banc) {
  await page.goto(banc + '?banc');
  await page.waitForFunction(() => '__kivanuBanc' in window);
  await page.evaluate(() => document.fonts.ready);
}

/** Signed in through the page's real call, answered by the route in place. @param {import('playwright-core').Page} page */
async function entrerAuBanc(page) {
  if (!(await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.entrer()))) throw new Error('le banc n’a pas reçu d’espace');
}

/**
 * The bench page at 360 × 740, its server call answered with the 1,100-entry record,
 * fonts ready, CPU slowed, signed in through the real call.
 * @param {import('playwright-core').Browser} navigateur @param {string} banc
 */
async function ouvrirBanc(navigateur, banc) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar', serviceWorkers: 'block' });
  const page = await contexte.newPage();
  const record = JSON.stringify(recordLong());
  await page.route('**/api/locataire', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: record }));
  const cdp = await contexte.newCDPSession(page);
  await chargerBanc(page, banc);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  await entrerAuBanc(page);
  return { contexte, page, cdp };
}

/**
 * A full show of the space with 1,100 history entries, style and layout included.
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerRendu({ navigateur, banc }) {
  const { contexte, page } = await ouvrirBanc(navigateur, banc);
  // a few shows to warm the engine, then the timed ones
  await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendus(5));
  /** @type {number[]} */
  const temps = await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendus(40));
  /** @type {number[]} */
  const neufs = await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendusNeufs(40));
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
  const { contexte, page } = await ouvrirBanc(navigateur, banc);
  /** @type {Record<string, number>} */
  const ms = {};
  /** @type {number[]} every frame of the two flings */
  const images = [];
  let rendu20k = 0;
  /** @type {number[]} */
  const rendus20k = [];
  /** @type {number[]} */
  const series20k = [];
  for (const n of [1100, 20000]) {
    await page.evaluate((k) => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.historique(k), n);
    /** @type {number[]} */
    const t = [];
    for (let i = 0; i < 7; i++) t.push(await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.ongletRecus()));
    ms[n] = mediane(t.slice(2));
    /** @type {number[]} */
    const defile = await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.defiler(120));
    images.push(...defile);
    if (n === 20000) {
      await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendus(5));
      // in series a moment apart, as the cached card's reloads are: one of this machine's
      // short slow spells then moves one series, not the figure
      for (let k = 0; k < SERIES_20K; k++) {
        await page.waitForTimeout(400);
        /** @type {number[]} */
        const serie = await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendusNeufs(20));
        rendus20k.push(...serie);
        series20k.push(mediane(serie));
      }
      rendu20k = mediane(rendus20k);
    }
  }
  // a history five times longer: the full show of a changed record stays within the same budget
  await page.evaluate((k) => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.historique(k), 100000);
  await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendus(5));
  // as the live refresh hands a changed record over (its unchanged entries the same values), and,
  // beside it, a record read afresh whole (a start-up's first show), which decides nothing
  /** @type {number[]} */
  const rendus100k = [];
  /** @type {number[]} */
  const neufs100k = [];
  for (let k = 0; k < 2; k++) {
    await page.waitForTimeout(400);
    rendus100k.push(...(await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendusMaj(20))));
    neufs100k.push(...(await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rendusNeufs(5))));
  }
  const rendu100k = mediane(rendus100k);
  await contexte.close();
  const pireDefile = Math.max(...images);
  // beside the longest, how many frames were long: one slow spell of the machine, or the list
  const longues = images.filter((t) => t > 50).length;
  const p98 = [...images].sort((x, y) => x - y)[Math.floor(images.length * 0.98)] ?? NaN;
  const a = ms[1100] ?? NaN;
  const b = ms[20000] ?? NaN;
  return {
    nom: `onglet « Mes reçus », CPU ×${RALENTI}`,
    valeur:
      `tap → liste peinte ${a.toFixed(0)} ms avec 1 100 entrées (réf. 100 ms, ratio ${(a / 100).toFixed(2)}), ${b.toFixed(0)} ms avec 20 000 (réf. 150 ms, ratio ${(b / 150).toFixed(2)}) ; ` +
      `défilement : pire image ${pireDefile.toFixed(0)} ms (réf. 50 ms, ratio ${(pireDefile / 50).toFixed(2)} ; ${String(longues)} images de plus de 50 ms sur ${String(images.length)}, p98 ${p98.toFixed(0)} ms) ; ` +
      `affichage complet avec 20 000 entrées ${rendu20k.toFixed(1)} ms (réf. 16 ms, ratio ${(rendu20k / 16).toFixed(2)} ; médiane de ${String(rendus20k.length)}, séries de 20 : ${series20k.map((v) => v.toFixed(1)).join(', ')} ms) ; ` +
      `avec 100 000 entrées, record changé tel que le rafraîchissement le donne ${rendu100k.toFixed(1)} ms (réf. 16 ms, ratio ${(rendu100k / 16).toFixed(2)} ; médiane de ${String(rendus100k.length)} ; ` +
      `record entièrement relu, pour comparaison : ${mediane(neufs100k).toFixed(1)} ms)`,
    ok: a <= 100 && b <= 150 && pireDefile <= 50 && rendu20k < 16 && rendu100k < 16,
  };
}

/**
 * A first visit, as served by the demo service with its compression: the login screen,
 * the sign-in of the demo's daily tenant (a year of history), up to the painted card.
 * Every response body asked for before the card was painted, counted as it came over
 * the wire (Resource Timing's encoded body size), by kind.
 * @param {{ navigateur: import('playwright-core').Browser, app: string }} ctx
 */
async function mesurerPremiereVisite({ navigateur, app }) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar' });
  await contexte.addInitScript(noterCarte);
  const page = await contexte.newPage();
  await page.goto(app);
  await page.locator('#in-tel').fill('771000001');
  await page.locator('#in-code').fill('1234');
  await page.locator('#btn-continuer').click();
  await page.waitForFunction(() => Number(/** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__carte) > 0);
  await page.waitForTimeout(2000);
  // what was asked for before the card was painted, body bytes as they came over the wire
  /** @type {Record<string, number>} */
  const parType = await page.evaluate(() => {
    const carte = Number(/** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__carte);
    /** @type {Record<string, number>} */
    const r = {};
    for (const e of /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource')))) {
      if (e.startTime >= carte) continue;
      const u = new URL(e.name).pathname;
      const type = u.includes('/api/') ? 'connexion' : (/\.(\w+)$/.exec(u)?.[1] ?? 'html');
      r[type] = (r[type] ?? 0) + e.encodedBodySize;
    }
    return r;
  });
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

const RALENTI_CARTE = 10;

/** Notes, in `window.__carte`, the time of the frame after the card first shows an amount,
 *  and in `window.__anglais` that of the frame after the page has turned English with the card shown. */
function noterCarte() {
  const w = /** @type {FenetreBanc} */ (/** @type {unknown} */ (window));
  /** @param {'__carte' | '__anglais'} cle */
  const apres = (cle) => {
    w[cle] = -1;
    requestAnimationFrame(() => setTimeout(() => (w[cle] = performance.now()), 0));
  };
  const noter = () => {
    const el = document.getElementById('solde-val');
    if (!el || el.textContent === '—' || el.closest('[hidden]')) return;
    if (w.__carte === undefined) apres('__carte');
    if (w.__anglais === undefined && document.documentElement.lang === 'en') apres('__anglais');
  };
  new MutationObserver(noter).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden', 'lang'] });
}

// this machine's speed swings by 2x and more from one reload to the next: a page's reloads
// spread by a quarter around their median, so that the median of 21 moved by about 7 % and the
// ratio of two such medians by about 10 % (1.15 to 1.82 over six runs of one build); with 41
// reloads (after 2 that warm the worker and caches up) both move about 30 % less
const TOURS_CARTE = 41;

/** The 5th and 95th percentiles of `a`'s median over `b`'s, the two series drawn again with
 *  replacement (a fixed seed, so that a run prints the same interval for the same figures).
 *  @param {number[]} a @param {number[]} b */
function intervalleRatio(a, b) {
  let graine = 0x9e3779b9;
  const hasard = () => {
    graine = (graine + 0x6d2b79f5) | 0;
    let t = Math.imul(graine ^ (graine >>> 15), 1 | graine);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const tirage = (/** @type {number[]} */ v) => v.map(() => v[Math.floor(hasard() * v.length)] ?? 0);
  const r = Array.from({ length: 2000 }, () => mediane(tirage(a)) / mediane(tirage(b))).sort((x, y) => x - y);
  return `${(r[100] ?? NaN).toFixed(2)}–${(r[1899] ?? NaN).toFixed(2)}`;
}

/**
 * The cached card, offline, with the offline worker, CPU slowed 10x: from the start of
 * the navigation to the frame after the card shows the amount, against a plain page of
 * the same origin that only reads the cached record from localStorage and writes the
 * card's text. The demo's daily tenant (a year of history) signs in once, online.
 * @param {{ navigateur: import('playwright-core').Browser, app: string }} ctx
 */
async function mesurerCarteCache({ navigateur, app }) {
  const reglages = { viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar' };
  const contexte = await navigateur.newContext(reglages);
  await contexte.addInitScript(noterCarte);
  const page = await contexte.newPage();
  // signed in online: the space is shown, and with it the offline worker is installed
  // (on an English phone, once the page has turned English)
  const connecter = async (/** @type {import('playwright-core').Page} */ p) => {
    await p.goto(app);
    await p.locator('#in-tel').fill('771000001');
    await p.locator('#in-code').fill('1234');
    await p.locator('#btn-continuer').click();
    await p.locator('#ec-espace').waitFor();
    await p.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    if (await p.evaluate(() => navigator.language.startsWith('en'))) await p.waitForFunction(() => Number(/** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__anglais) > 0);
  };
  await connecter(page);
  const cache = await page.evaluate(() => localStorage.getItem('kv_loc_espace'));
  /** @type {unknown} */
  const lu = cache ? JSON.parse(cache) : null;
  const entrees = cache ? (/** @type {{ d: { historique?: unknown[] } }} */ (lu).d.historique ?? []).length : 0;
  await contexte.setOffline(true);

  const script = `try{const c=JSON.parse(localStorage.getItem('kv_loc_espace'));const d=c.d;const h=d.historique||[];const auj=new Date().toISOString().slice(0,10);const p=h.find(e=>e.date===auj&&(e.statut==='paid'||e.statut==='exempt'));document.getElementById('solde-lbl').textContent=p?'PAYÉ':'À PAYER';document.getElementById('solde-val').textContent=new Intl.NumberFormat('fr-FR').format(d.locataire.tarif||0);document.getElementById('solde-dev').textContent=d.entreprise.devise||'FCFA';}catch(e){}`;
  const corps = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Carte</title></head><body style="background:#0B131C;color:#fff;font-family:sans-serif"><span id="solde-lbl">À payer</span><div id="solde-val" style="font-size:40px">—</div><span id="solde-dev">FCFA</span><script>${script}</script></body></html>`;

  // the plain page as a phone opens it offline: served by the same offline worker, in place
  // of the app's page in the worker's cache (under both its names: the page's own address,
  // which the browser answers from the cache by itself, and index.html, the fetch handler's)
  const contexteTemoin = await navigateur.newContext(reglages);
  await contexteTemoin.addInitScript(noterCarte);
  const temoin = await contexteTemoin.newPage();
  await connecter(temoin);
  await temoin.evaluate(async ({ c, html }) => {
    localStorage.setItem('kv_loc_espace', c ?? '');
    const inscription = await navigator.serviceWorker.ready;
    const nom = (await caches.keys()).find((k) => k.startsWith('kivanu-'));
    if (!nom) throw new Error('cache du travailleur absent');
    const cache = await caches.open(nom);
    for (const f of ['./', 'index.html']) await cache.put(new URL(f, inscription.scope).href, new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
  }, { c: cache, html: corps });
  await contexteTemoin.setOffline(true);

  // and the same page without any worker (answered by the bench itself): what the worker's start costs
  const contexteNu = await navigateur.newContext({ ...reglages, serviceWorkers: 'block' });
  await contexteNu.addInitScript(noterCarte);
  const nue = await contexteNu.newPage();
  const adresse = app + 'temoin.html';
  await nue.route(adresse, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: corps }));
  await nue.goto(adresse);
  await nue.evaluate((c) => localStorage.setItem('kv_loc_espace', c ?? ''), cache);
  await contexteNu.setOffline(true);

  // the app on an English phone: every start draws French first, then turns English once the
  // document is ready
  const contexteEn = await navigateur.newContext({ ...reglages, locale: 'en-GB' });
  await contexteEn.addInitScript(noterCarte);
  const anglaise = await contexteEn.newPage();
  await connecter(anglaise);
  await contexteEn.setOffline(true);

  // the four measured in turn, so that a change of the machine's speed during the run reaches
  // all of them; each measured reload comes once the page before it has done its own work at
  // full speed (the app's idle work after its card, which at ×10 would still be running
  // when the reload starts, and be charged to it). The page without a worker decides nothing:
  // it comes in every other round only.
  const sujets = [
    { p: page, s: await contexte.newCDPSession(page), url: app, t: /** @type {number[]} */ ([]) },
    { p: temoin, s: await contexteTemoin.newCDPSession(temoin), url: app, t: /** @type {number[]} */ ([]) },
    { p: nue, s: await contexteNu.newCDPSession(nue), url: adresse, t: /** @type {number[]} */ ([]) },
    { p: anglaise, s: await contexteEn.newCDPSession(anglaise), url: app, t: /** @type {number[]} */ ([]) },
  ];
  /** @type {number[]} */
  const tAnglais = [];
  for (let i = 0; i < TOURS_CARTE + 2; i++) {
    // in one order, then the other: the page reloaded first in a round comes out slower
    for (const { p, s, url, t } of i % 2 ? [...sujets].reverse() : sujets) {
      if (p === nue && i % 4 > 1) continue;
      await s.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await p.goto(url);
      await p.waitForTimeout(1500);
      await s.send('Emulation.setCPUThrottlingRate', { rate: RALENTI_CARTE });
      await p.reload();
      await p.waitForFunction(() => Number(/** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__carte) > 0, undefined, { timeout: 60_000 });
      t.push(Number(await p.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__carte)));
      // the worker must answer with the plain page itself, not the app kept under another name
      if (p === temoin && i === 0 && (await p.title()) !== 'Carte') throw new Error('page simple : le travailleur a servi une autre page');
      if (p === anglaise) {
        await p.waitForFunction(() => Number(/** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__anglais) > 0, undefined, { timeout: 60_000 });
        tAnglais.push(Number(await p.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__anglais)));
      }
    }
  }
  for (const { s } of sujets) await s.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // the first opens warm the worker and the caches up
  const [appMs = NaN, temoinMs = NaN, nueMs = NaN, enMs = NaN] = sujets.map(({ t }) => mediane(t.slice(2)));
  const enTourneMs = mediane(tAnglais.slice(2));
  for (const c of [contexte, contexteTemoin, contexteNu, contexteEn]) await c.close();
  const ratio = appMs / temoinMs;
  const ratioEn = enMs / temoinMs;
  const [tApp = [], tTemoin = [], , tEn = []] = sujets.map(({ t }) => t.slice(2));
  return {
    nom: `carte en cache, hors réseau avec le travailleur hors ligne, CPU ×${RALENTI_CARTE}, ${String(entrees)} entrées`,
    valeur:
      `${appMs.toFixed(0)} ms (réf. page simple servie par le même travailleur ${temoinMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} [90 % : ${intervalleRatio(tApp, tTemoin)}], cible ≤ 1.5 ; ` +
      `la même page sans travailleur ${nueMs.toFixed(0)} ms, ratio ${(appMs / nueMs).toFixed(2)} ; ` +
      `téléphone en anglais ${enMs.toFixed(0)} ms, ratio ${ratioEn.toFixed(2)} [90 % : ${intervalleRatio(tEn, tTemoin)}], carte passée en anglais à ${enTourneMs.toFixed(0)} ms)`,
    ok: ratio <= 1.5 && ratioEn <= 1.5,
  };
}

/**
 * The login screen of a fresh phone, CPU 4x and slow 4G (150 ms, 1.6 Mbit/s): largest
 * contentful paint against a static page of the same markup (the built page with the
 * login screen shown, without its scripts), from the same service.
 * @param {{ navigateur: import('playwright-core').Browser, app: string }} ctx
 */
async function mesurerConnexion({ navigateur, app }) {
  /** @param {string} url @param {string} [locale] */
  const lcp = async (url, locale = 'fr-FR') => {
    const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale, timezoneId: 'Africa/Dakar' });
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('#in-tel').waitFor();
    await page.waitForTimeout(1500);
    /** @type {number} */
    const t = await page.evaluate(
      () =>
        new Promise((ok) => {
          new PerformanceObserver((l) => {
            const e = l.getEntries();
            ok(e[e.length - 1]?.startTime ?? NaN);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    await contexte.close();
    return t;
  };
  // the two pages in turn, so that a change in the machine's speed reaches both
  /** @type {number[]} */
  const appT = [];
  /** @type {number[]} */
  const statiqueT = [];
  /** @type {number[]} */
  const anglaisT = [];
  for (let i = 0; i < 6; i++) {
    appT.push(await lcp(app));
    statiqueT.push(await lcp(app + 'connexion-statique.html'));
    anglaisT.push(await lcp(app, 'en-GB'));
  }
  const appMs = mediane(appT.slice(1));
  const statiqueMs = mediane(statiqueT.slice(1));
  const anglaisMs = mediane(anglaisT.slice(1));
  const ratio = appMs / statiqueMs;
  const ratioEn = anglaisMs / statiqueMs;
  return {
    nom: `écran de connexion, LCP, CPU ×${RALENTI} et 4G lente (150 ms, 1,6 Mbit/s)`,
    valeur: `${appMs.toFixed(0)} ms (réf. page statique ${statiqueMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}, cible ≤ 1.25 ; téléphone en anglais ${anglaisMs.toFixed(0)} ms, ratio ${ratioEn.toFixed(2)})`,
    ok: ratio <= 1.25 && ratioEn <= 1.25,
  };
}

/**
 * The live refresh with 1,100 entries at 4x: main-thread work per tick (CDP TaskDuration)
 * over 12 ticks of an unchanged record, less what an empty call costs the measuring, beside
 * a bare request of the same reply; the longest task, the layout shift; then a soak of
 * 1,000 refreshes with a record that changes every time: DOM nodes, listeners, pending
 * timers and the JS heap after garbage collection, before and after.
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerRafraichir({ navigateur, banc }) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar', serviceWorkers: 'block' });
  await contexte.addInitScript(() => {
    const w = /** @type {FenetreBanc} */ (/** @type {unknown} */ (window));
    w.__decalage = 0;
    w.__taches = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        const d = /** @type {{ hadRecentInput: boolean, value: number }} */ (/** @type {unknown} */ (e));
        if (!d.hadRecentInput) w.__decalage = w.__decalage + d.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__taches = Math.max(w.__taches, e.duration);
    }).observe({ type: 'longtask', buffered: false });
    // pending timers, to see that a soak leaves none behind
    /** @type {Set<unknown>} */
    const vivants = new Set();
    const st = window.setTimeout.bind(window);
    const ct = window.clearTimeout.bind(window);
    const si = window.setInterval.bind(window);
    const ci = window.clearInterval.bind(window);
    w.setTimeout = (/** @type {string | ((...x: unknown[]) => void)} */ f, /** @type {number | undefined} */ ms, /** @type {unknown[]} */ ...a) => {
      const id = st((/** @type {unknown[]} */ ...b) => {
        vivants.delete(id);
        if (typeof f === 'function') f(...b);
      }, ms, ...a);
      vivants.add(id);
      return id;
    };
    w.clearTimeout = (/** @type {number | undefined} */ id) => {
      vivants.delete(id);
      ct(id);
    };
    w.setInterval = (/** @type {TimerHandler} */ f, /** @type {number | undefined} */ ms, /** @type {unknown[]} */ ...a) => {
      const id = si(f, ms, ...a);
      vivants.add(id);
      return id;
    };
    w.clearInterval = (/** @type {number | undefined} */ id) => {
      vivants.delete(id);
      ci(id);
    };
    w.__minuteurs = () => vivants.size;
  });
  const page = await contexte.newPage();
  const base = recordLong();
  let n = 0;
  let changer = false;
  await page.route('**/api/locataire', (r) => {
    if (!changer) return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(base) });
    n++;
    /** @type {Record<string, unknown>[]} */
    const h = [...base.historique];
    h[0] = n % 2 ? { ...h[0], statut: 'paid', recu: `R-SOAK-${String(n)}` } : { ...h[0], statut: 'unpaid' };
    return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...base, historique: h, locataire: { ...base.locataire, nom: `Fatou Diop ${String(n % 7)}` } }) });
  });
  const cdp = await contexte.newCDPSession(page);
  await chargerBanc(page, banc);
  await entrerAuBanc(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  const banc_ = () => page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rafraichir());
  for (let i = 0; i < 3; i++) await banc_();
  await page.evaluate(() => {
    const w = /** @type {FenetreBanc} */ (/** @type {unknown} */ (window));
    w.__decalage = 0;
    w.__taches = 0;
  });
  // the receipts list the sign-in started finishes its idle slices before the ticks are timed
  await page.waitForTimeout(3000);
  /** @param {{ metrics: { name: string, value: number }[] }} m */
  const tache = (m) => m.metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0;
  /** main-thread work of `f` and of the frame after it, in ms */
  const travail = async (/** @type {() => Promise<unknown>} */ f) => {
    const avant = tache(await cdp.send('Performance.getMetrics'));
    await f();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const ms = (tache(await cdp.send('Performance.getMetrics')) - avant) * 1000;
    await page.waitForTimeout(100);
    return ms;
  };
  // two references taken between the ticks: the measuring's own cost (an empty call and
  // its frame), and the bare request of the same reply read as JSON on the page's thread
  // (what a tick cost before the refresh's requests went to a worker thread)
  const fetchNu = () =>
    page.evaluate(() =>
      fetch('/api/locataire', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"action":"entrer"}' })
        .then((r) => r.text())
        .then((t) => {
          /** @type {unknown} */
          const lu = JSON.parse(t);
          return /** @type {{ ok?: unknown }} */ (lu).ok;
        }),
    );
  /** @type {number[]} */
  const parTick = [];
  /** @type {number[]} */
  const vides = [];
  /** @type {number[]} */
  const nus = [];
  for (let i = 0; i < 12; i++) {
    vides.push(await travail(() => page.evaluate(() => 0)));
    parTick.push(await travail(banc_));
    nus.push(await travail(fetchNu));
  }
  const { __decalage: decalage, __taches: pireTache } = await page.evaluate(() => {
    const w = /** @type {FenetreBanc} */ (/** @type {unknown} */ (window));
    return { __decalage: w.__decalage, __taches: w.__taches };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // soak: a changed record at every refresh
  changer = true;
  const mesure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const tas = await cdp.send('Runtime.getHeapUsage');
    // the app's own rhythm goes on refreshing meanwhile, and each changed record's toast runs a
    // timer for 2.6 s of every 5: a leak stays in every sample, a passing timer leaves some
    let minuteurs = Infinity;
    for (let i = 0; i < 13; i++) {
      minuteurs = Math.min(minuteurs, await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__minuteurs()));
      await page.waitForTimeout(250);
    }
    return { noeuds: dom.nodes, ecouteurs: dom.jsEventListeners, tas: tas.usedSize, minuteurs };
  };
  for (let i = 0; i < 20; i++) await banc_();
  await page.waitForTimeout(3000);
  const debut = await mesure();
  for (let i = 0; i < 1000; i++) await banc_();
  // the last toast's time runs out, idle slices finish
  await page.waitForTimeout(3000);
  const fin = await mesure();
  await contexte.close();
  const vide = mediane(vides);
  // net: what the tick adds to the measuring's own cost
  const mediTick = mediane(parTick) - vide;
  const nu = mediane(nus) - vide;
  const tasMo = (fin.tas - debut.tas) / 1e6;
  const ok = mediTick <= 10 && pireTache <= 50 && decalage <= 0.01 && fin.noeuds <= debut.noeuds * 1.02 + 50 && fin.ecouteurs <= debut.ecouteurs && fin.minuteurs <= debut.minuteurs && tasMo <= 1;
  return {
    nom: `rafraîchissement en direct, 1 100 entrées, CPU ×${RALENTI} ; endurance de 1 000 rafraîchissements à record changeant`,
    valeur:
      `${mediTick.toFixed(1)} ms de travail par tick (médiane de 12, hors les ${vide.toFixed(1)} ms de la mesure elle-même ; réf. 10 ms, ratio ${(mediTick / 10).toFixed(2)} ; ` +
      `pour comparaison, la même requête lue en JSON sur la page : ${nu.toFixed(1)} ms), plus longue tâche ${pireTache.toFixed(0)} ms (réf. 50 ms), décalage ${decalage.toFixed(3)} (réf. 0.01) ; ` +
      `nœuds ${String(debut.noeuds)} → ${String(fin.noeuds)}, écouteurs ${String(debut.ecouteurs)} → ${String(fin.ecouteurs)}, minuteurs ${String(debut.minuteurs)} → ${String(fin.minuteurs)}, tas ${tasMo >= 0 ? '+' : ''}${tasMo.toFixed(2)} Mo (réf. 1 Mo)`,
    ok,
  };
}

/**
 * The live refresh with a long history, 20,000 and then 100,000 daily entries, CPU ×4: the
 * main-thread work of an unchanged tick (as in `mesurerRafraichir`) and of a tick whose record
 * changed (its newest entry), the idle work it leads to included (the hidden receipts list),
 * over the 2 s after it; each less the page's own work at rest over the same time (see below).
 * Past about 41,000 entries the browser's storage refuses the whole
 * record: that refusal is part of what is timed.
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerRafraichirLong({ navigateur, banc }) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Africa/Dakar', serviceWorkers: 'block' });
  await contexte.addInitScript(() => {
    const w = /** @type {FenetreBanc} */ (/** @type {unknown} */ (window));
    w.__taches = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__taches = Math.max(w.__taches, e.duration);
    }).observe({ type: 'longtask', buffered: false });
    // the app's own 5-s rhythm would fall into the measured windows: the bench sends every tick itself
    w.setInterval = () => 0;
  });
  const page = await contexte.newPage();
  let base = recordLong(20000);
  let texte = JSON.stringify(base);
  let n = 0;
  const changer = () => {
    n++;
    /** @type {Record<string, unknown>[]} */
    const h = [...base.historique];
    h[0] = n % 2 ? { ...h[0], statut: 'paid', recu: `R-LONG-${String(n)}` } : { ...h[0], statut: 'unpaid' };
    texte = JSON.stringify({ ...base, historique: h });
  };
  await page.route('**/api/locataire', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: texte }));
  const cdp = await contexte.newCDPSession(page);
  await chargerBanc(page, banc);
  await entrerAuBanc(page);
  await cdp.send('Performance.enable');
  const banc_ = () => page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.rafraichir());
  /** @param {{ metrics: { name: string, value: number }[] }} m */
  const tache = (m) => m.metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0;
  // The page works on its own between ticks (the live mark's pulse repaints it at every frame),
  // and a tick's reply of many megabytes takes a while to arrive: what the page does meanwhile
  // is not the tick's. Its rate at rest is measured beside the ticks and taken out of each.
  /** main-thread work of `f` and of what follows it for `apres` ms, and the time it all took, in ms */
  const travail = async (/** @type {() => Promise<unknown>} */ f, apres = 0) => {
    const avant = tache(await cdp.send('Performance.getMetrics'));
    const t0 = Date.now();
    await f();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    if (apres) await page.waitForTimeout(apres);
    const ms = (tache(await cdp.send('Performance.getMetrics')) - avant) * 1000;
    const duree = Date.now() - t0;
    await page.waitForTimeout(100);
    return { ms, duree };
  };
  /** the page's own work per ms, at rest */
  const auRepos = async () => {
    const { ms, duree } = await travail(() => page.evaluate(() => 0), 1000);
    return ms / duree;
  };
  /** @type {Record<number, { meme: number, duree: number, change: number, pire: number, garde: string }>} */
  const r = {};
  for (const k of [20000, 100000]) {
    base = recordLong(k);
    changer();
    await banc_();
    for (let i = 0; i < 2; i++) await banc_();
    await page.waitForTimeout(3000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
    await page.evaluate(() => {
      /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__taches = 0;
    });
    /** @type {number[]} */
    const memes = [];
    /** @type {number[]} */
    const durees = [];
    /** @type {number[]} */
    const changes = [];
    for (let i = 0; i < 8; i++) {
      const repos = await auRepos();
      const t = await travail(banc_);
      memes.push(t.ms - repos * t.duree);
      durees.push(t.duree);
    }
    for (let i = 0; i < 6; i++) {
      const repos = await auRepos();
      changer();
      const t = await travail(banc_, 2000);
      changes.push(t.ms - repos * t.duree);
    }
    const pire = await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__taches);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // what storage holds after the last changed record: how many entries the cached record has
    const garde = await page.evaluate(() => {
      const t = localStorage.getItem('kv_loc_espace');
      if (t === null) return 'rien';
      /** @type {unknown} */
      const lu = JSON.parse(t);
      const h = /** @type {{ d?: { historique?: unknown[] } }} */ (lu).d?.historique;
      return `${String(h?.length ?? 0)} entrées, ${(t.length / 1e6).toFixed(2)} M caractères`;
    });
    r[k] = { meme: mediane(memes), duree: mediane(durees), change: mediane(changes), pire, garde };
  }
  await contexte.close();
  const a = r[20000] ?? { meme: NaN, duree: NaN, change: NaN, pire: NaN, garde: '' };
  const b = r[100000] ?? { meme: NaN, duree: NaN, change: NaN, pire: NaN, garde: '' };
  const ligne = (/** @type {typeof a} */ x) =>
    `tick inchangé ${x.meme.toFixed(1)} ms (réf. 10 ms ; réponse reçue en ${x.duree.toFixed(0)} ms), record changé ${x.change.toFixed(1)} ms tout compris sur 2 s, plus longue tâche ${x.pire.toFixed(0)} ms, stocké : ${x.garde}`;
  return {
    nom: `rafraîchissement en direct, historique long, CPU ×${RALENTI}`,
    valeur: `20 000 entrées : ${ligne(a)} ; 100 000 entrées : ${ligne(b)} (réf. : au plus les chiffres de 20 000, à 25 % près)`,
    ok: a.meme <= 10 && b.meme <= 10 && b.change <= Math.max(a.change * 1.25, a.change + 5) && b.pire <= 50,
  };
}

/**
 * "Mon code" tapped to the painted sheet with its decoded QR: the first tap of a page
 * (generator fetched and run within it) and the usual taps (generator fetched after the first paint).
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerMonCode({ navigateur, banc }) {
  const { contexte, page } = await ouvrirBanc(navigateur, banc);
  /** @type {{ premiereFeuille: number, premierQr: number, temps: number[], neufs: number[] }} */
  const r = await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.monCode(30));
  await contexte.close();
  const ms = mediane(r.temps);
  const msNeuf = mediane(r.neufs);
  return {
    nom: `« Mon code » : appui → feuille peinte avec son QR, CPU ×${RALENTI}`,
    valeur:
      `${ms.toFixed(1)} ms, générateur chargé après la première peinture comme dans l’app (médiane de ${r.temps.length}, cible ≤ ${CIBLE_MON_CODE_MS} ms) ; ` +
      `${msNeuf.toFixed(1)} ms quand l’image est générée et décodée à nouveau, comme à la première ouverture après un démarrage (médiane de ${r.neufs.length}) ; ` +
      `appui avant son arrivée : feuille et code court en ${r.premiereFeuille.toFixed(1)} ms, QR en ${r.premierQr.toFixed(1)} ms`,
    ok: ms <= CIBLE_MON_CODE_MS && msNeuf <= CIBLE_MON_CODE_MS,
  };
}

/**
 * A full sweep of the document toward English, the space of a 1,100-entry history
 * shown with its receipts list built in full, style and layout included.
 * @param {{ navigateur: import('playwright-core').Browser, banc: string }} ctx
 */
async function mesurerTraduction({ navigateur, banc }) {
  const { contexte, page } = await ouvrirBanc(navigateur, banc);
  await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.balayages(3));
  /** @type {{ seul: number[], avecMiseEnPage: number[], premiers: number[] }} */
  const temps = await page.evaluate(() => /** @type {FenetreBanc} */ (/** @type {unknown} */ (window)).__kivanuBanc.balayages(30));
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

/** `GET /` while one address holds a thousand idle or slow sockets, and during a flood of 400 kB nested bodies (see attaques.js). */
async function mesurerAttaques() {
  const { mesurerAttaques: mesurer } = await import('./attaques.js');
  const r = await mesurer({ dist: DOSSIER_BANC });
  const ms = (/** @type {number} */ v) => `${v.toFixed(1)} ms`;
  const s = (/** @type {number} */ v) => `${v.toFixed(1)} s`;
  const pct = (/** @type {number} */ v) => `${(100 * v).toFixed(1)} %`;
  const limites = r.limites.muette <= 16 && r.limites.entetes <= 16 && r.limites.corps <= 61;
  return {
    nom: 'GET / depuis une autre adresse pendant deux attaques sans débit',
    valeur:
      `1 000 prises muettes ou lentes d'une adresse : p95 ${ms(r.prises.p95)}, ${pct(r.prises.disponibilite)} servies (cible < 500 ms) ; ` +
      `corps imbriqués de 400 ko sans identifiants, 24 en cours puis 200 d'un coup : p95 ${ms(r.corps.p95)} contre ${ms(r.repos.p95)} au repos, ×${(r.corps.p95 / r.repos.p95).toFixed(1)} (cible ≤ ×10), ${String(r.corps.envoyes)} corps refusés ; ` +
      `limites prises en compte à ${s(r.limites.muette)} (prise muette), ${s(r.limites.entetes)} (en-têtes au goutte-à-goutte ; cible 15 s), ${s(r.limites.corps)} (corps au goutte-à-goutte ; cible 60 s)`,
    ok: r.prises.p95 < 500 && r.prises.disponibilite >= 0.99 && r.corps.p95 <= 10 * r.repos.p95 && r.corps.disponibilite >= 0.99 && limites,
  };
}

/**
 * Many distinct tenants watching at once, the demo service in its own process (see charge.js):
 * 1,000, 5,000 and 10,000 tenants, each refreshing every 5 s, more than the service keeps replies for.
 */
async function mesurerCharge() {
  const { mesurerCharge: mesurer } = await import('./charge.js');
  const { REPONSES_GARDEES } = await import('../server/reglages.js');
  const lignes = [];
  let ok = true;
  for (const tenants of [1000, 5000, 10_000]) {
    const r = await mesurer({ tenants, mesureS: 15 });
    const attendu = tenants / 5;
    const refus = Object.entries(r.statuts).filter(([k]) => k !== '200');
    const tient = r.parSeconde >= attendu * 0.98 && r.p95 < 100 && r.cpuMsParRafraichissement <= 3 && refus.length === 0 && r.illisibles === 0 && r.piles === 0;
    if (!tient) ok = false;
    lignes.push(
      `${String(tenants)} locataires : ${r.parSeconde.toFixed(0)} rafraîchissements/s (${(r.parSeconde / Math.max(r.coeurs, 0.01)).toFixed(0)} par cœur occupé, ${r.coeurs.toFixed(2)} cœurs), ` +
        `médiane ${r.mediane.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.cpuMsParRafraichissement.toFixed(2)} ms de CPU du service chacun, ` +
        `${r.octetsParReponse.toFixed(0)} octets par réponse${refus.length ? `, refus ${JSON.stringify(Object.fromEntries(refus))}` : ''}`,
    );
  }
  return {
    nom: `rafraîchissements de locataires distincts toutes les 5 s, en-têtes d'un navigateur de téléphone, ${String(REPONSES_GARDEES)} réponses gardées au plus`,
    valeur: `${lignes.join(' ; ')} (cible : tous servis, 2 000/s à 10 000, p95 < 100 ms, ≤ 3 ms de CPU chacun, aucun refus)`,
    ok,
  };
}

// The machine's own speed, as a control: the same fixed piece of work (rows like the
// receipts', written, laid out and taken out again, in a blank page at CPU ×4) timed beside
// every measure. It depends on nothing of the app, so a change in it between runs or
// between measures is the machine's; it decides nothing.
const LIGNE_TEMOIN =
  '<div class="r"><div class="g"><span class="i">✓</span><span class="t"><b>lun. 14 déc. 2026</b><small>R-104217</small></span><span class="c">2 500 FCFA</span></div>' +
  '<div class="a">Reçu par : <b>Awa Sarr</b> <span>AG-03</span> <button type="button">77 555 44 33</button></div></div>';
const PAGE_TEMOIN =
  '<!doctype html><meta charset="utf-8"><style>body{margin:0;font:14px sans-serif}.g{display:flex;gap:8px;align-items:center}' +
  '.t{flex:1;display:flex;flex-direction:column;min-width:0}.c{font-weight:700}.a{font-size:12px;padding:2px 0 6px 32px}</style><body></body>';

/**
 * Median of 25 rounds of the control's work, in ms.
 * @param {import('playwright-core').Browser} navigateur
 */
async function temoin(navigateur) {
  const contexte = await navigateur.newContext({ viewport: { width: 360, height: 740 } });
  const page = await contexte.newPage();
  await page.setContent(PAGE_TEMOIN);
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  /** @type {number[]} */
  const t = await page.evaluate(async (ligne) => {
    const lot = ligne.repeat(20);
    const out = [];
    for (let i = 0; i < 27; i++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      const el = document.createElement('div');
      el.innerHTML = lot;
      document.body.append(el);
      el.getBoundingClientRect();
      el.remove();
      document.body.getBoundingClientRect();
      out.push(performance.now() - t0);
    }
    return out.slice(2);
  }, LIGNE_TEMOIN);
  await contexte.close();
  return mediane(t);
}

/** Each measure takes the shared context and gives { nom, valeur, ok }. */
const MESURES = [mesurerCarteCache, mesurerConnexion, mesurerRendu, mesurerRecus, mesurerRafraichir, mesurerRafraichirLong, mesurerPremiereVisite, mesurerMonCode, mesurerTraduction, mesurerDonnees, mesurerInondation, mesurerAttaques, mesurerCharge];
/** `npm run bench -- carte recus`: only the measures whose names hold one of the words */
const CHOISIES = process.argv.slice(2).map((m) => m.toLowerCase());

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
    // the browser's first page pays its own start (fonts, caches): not the machine's speed
    await temoin(navigateur);
    for (const mesure of MESURES.filter((m) => CHOISIES.length === 0 || CHOISIES.some((c) => m.name.toLowerCase().includes(c)))) {
      const avant = await temoin(navigateur);
      const r = await mesure(ctx);
      const apres = await temoin(navigateur);
      if (!r.ok) echecs++;
      console.log(`${r.ok ? '✓' : '✗'} ${r.nom} : ${r.valeur} [témoin de la machine avant / après : ${avant.toFixed(1)} / ${apres.toFixed(1)} ms]`);
    }
  } finally {
    await navigateur.close();
    await serveurBanc.fermer();
    await serveurApp.fermer();
  }
  process.exitCode = echecs ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await principal();
