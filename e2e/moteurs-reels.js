// @ts-check
// The whole app on the real old engines it promises: headless Chromium 64 and 65, at
// 360 × 740, against the demo service, with nothing routed. One visit per engine, a table of
// steps, each run in order in the same page as a tenant would go: a step fails on its own
// check, and on any script error that came during it, also one the app caught and logged.
// Playwright cannot drive engines this old: puppeteer 1.1.1 does (scripts/moteurs-anciens.js
// installs both out of the app's dependencies).
//
// node --test-reporter=spec e2e/moteurs-reels.js   (after a build; KIVANU_OUT names another one,
// KIVANU_CAPTURES a folder for a screenshot after each step)
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { after, before, describe, test } from 'node:test';
import jsQR from 'jsqr';
import { demarrer } from '../server/index.js';
import { enregistrer, espace, locataireParCle } from '../server/base.js';
import { installerMoteursAnciens } from '../scripts/moteurs-anciens.js';

/**
 * The little of puppeteer 1.1.1 used here.
 * @typedef {{ type(): string, text(): string, args(): { _remoteObject?: { description?: string, value?: unknown } }[] }} Console
 * @typedef {{ uploadFile(...chemins: string[]): Promise<void>, screenshot(o?: object): Promise<Buffer> }} Element
 * @typedef {{
 *   goto(url: string, o?: object): Promise<unknown>,
 *   setViewport(v: object): Promise<void>,
 *   evaluate<T>(f: (...a: any[]) => T | Promise<T>, ...args: unknown[]): Promise<T>,
 *   evaluateOnNewDocument(f: (...a: any[]) => unknown, ...args: unknown[]): Promise<void>,
 *   $(sel: string): Promise<Element | null>,
 *   tap(sel: string): Promise<void>,
 *   touchscreen: { tap(x: number, y: number): Promise<void> },
 *   type(sel: string, texte: string): Promise<void>,
 *   screenshot(o?: object): Promise<Buffer>,
 *   on(e: 'console', f: (m: Console) => void): void,
 *   on(e: 'pageerror', f: (e: Error) => void): void,
 *   close(): Promise<void>,
 * }} Onglet
 * @typedef {{ newPage(): Promise<Onglet>, close(): Promise<void> }} Navigateur
 * @typedef {{ launch(o: object): Promise<Navigateur> }} Pilote
 */

const TEL = '77 100 00 01';
const CODE = '1234';
/** The daily tenant's year of history, taken back to this many days (three years). */
const HISTORIQUE = 1100;
const ATTENTE = 15_000;
/** A folder to keep a screenshot of the screen at the end of each step, to look at. */
const CAPTURES = process.env.KIVANU_CAPTURES ?? '';

const { pilote, moteurs } = installerMoteursAnciens();
/** @type {unknown} */
const charge = createRequire(import.meta.url)(pilote);
const puppeteer = /** @type {Pilote} */ (charge);

/** @type {Awaited<ReturnType<typeof demarrer>>} */
let service;
let dossier = '';
/** Where the engines reach the service: a relay that the "network" steps cut. */
let adresse = '';
let coupe = false;
/** @type {Set<net.Socket>} */
const prises = new Set();
/** @type {net.Server} */
let relais;
/** The oldest paid day's receipt: the last row at the bottom of the list. */
let dernierRecu = '';

before(async () => {
  dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-moteurs-'));
  service = await demarrer({ port: 0, db: path.join(dossier, 'kivanu.db'), dist: process.env.KIVANU_OUT ?? 'dist', silencieux: true, signaux: false });
  // the seed's year of days, taken back as the landlord's side would have recorded them
  const loc = locataireParCle(service.base, '771000001');
  assert.ok(loc);
  const n = /** @type {{ n: number, premier: string }} */ (service.base.prepare('SELECT count(*) AS n, min(date) AS premier FROM historique WHERE locataire_id = ?').get(loc.id));
  service.base.transaction(() => {
    for (let j = 1; j <= HISTORIQUE - n.n; j++) {
      const date = new Date(Date.parse(n.premier + 'T12:00:00Z') - j * 86_400_000).toISOString().slice(0, 10);
      enregistrer(service.base, { locId: loc.id, date, statut: j % 13 === 0 ? 'exempt' : j % 29 === 0 ? 'unpaid' : 'paid', montant: 2500 });
    }
  })();
  dernierRecu = /** @type {{ recu: string }} */ (service.base.prepare("SELECT recu FROM historique WHERE locataire_id = ? AND statut = 'paid' ORDER BY date LIMIT 1").get(loc.id)).recu;
  relais = net.createServer((prise) => {
    if (coupe) return prise.destroy();
    const vers = net.connect(service.port, '127.0.0.1');
    prises.add(prise).add(vers);
    for (const [a, b] of /** @type {[net.Socket, net.Socket][]} */ ([[prise, vers], [vers, prise]])) {
      a.pipe(b);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        prises.delete(a);
        b.destroy();
      });
    }
  });
  await new Promise((ok) => relais.listen(0, '127.0.0.1', () => ok(undefined)));
  const a = relais.address();
  adresse = `http://127.0.0.1:${String(typeof a === 'object' && a ? a.port : 0)}`;
});

after(async () => {
  relais.close();
  for (const p of prises) p.destroy();
  await service.fermer();
  rmSync(dossier, { recursive: true, force: true });
});

/** No network at all between the phone and the service, or the network back. @param {boolean} oui */
function couper(oui) {
  coupe = oui;
  if (oui) for (const p of prises) p.destroy();
}

/**
 * One visit: the engine, its page, and the script errors not yet charged to a step.
 * @typedef {{ version: string, navigateur: Navigateur, page: Onglet, erreurs: string[], fichiers: string }} Visite
 */

/** Keeps a screenshot of the screen as it is now, when KIVANU_CAPTURES names a folder. @param {Visite} v @param {string} nom */
async function capturer(v, nom) {
  if (CAPTURES) writeFileSync(path.join(CAPTURES, `${v.version}-${nom}.png`), await v.page.screenshot());
}

/** A new tab on the visit's engine, as a phone at 360 × 740, watched for script errors. @param {Visite} v */
async function ouvrir(v) {
  const page = await v.navigateur.newPage();
  page.on('pageerror', (e) => v.erreurs.push(e.message));
  // a failure the app catches still goes to the console: as much a fault here
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    // an error passed to the console reads as its message and stack, not as "JSHandle@error"
    const mots = m.args().map((a) => (a._remoteObject ? (a._remoteObject.description ?? String(a._remoteObject.value)) : '?'));
    v.erreurs.push(mots.length ? mots.join(' ') : m.text());
  });
  await page.setViewport({ width: 360, height: 740, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // what the copy command put on the clipboard: the selection of the field it copied from
  await page.evaluateOnNewDocument(() => {
    document.addEventListener(
      'copy',
      () => {
        const c = document.activeElement;
        const w = /** @type {Window & { __copies?: string[] }} */ (window);
        if (!(c instanceof HTMLTextAreaElement || c instanceof HTMLInputElement)) return;
        w.__copies = (w.__copies || []).concat([c.value.slice(Number(c.selectionStart), Number(c.selectionEnd))]);
      },
      true,
    );
  });
  v.page = page;
  await page.goto(adresse + '/');
}

/** Waits until `f` holds in the page; `quoi` says what was awaited when it does not. */
async function attendre(/** @type {Onglet} */ page, /** @type {string} */ quoi, /** @type {(...a: any[]) => unknown} */ f, /** @type {unknown[]} */ ...args) {
  // polled from here: puppeteer's own wait compiles a function in the page, which the app's policy refuses
  const fin = Date.now() + ATTENTE;
  while (!(await page.evaluate(f, ...args))) {
    if (Date.now() > fin) assert.fail(`jamais arrivé : ${quoi}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Shown: in the layout and not hidden (`hidden`, `display`, `visibility`). */
const vu = (/** @type {string} */ sel) => {
  const el = document.querySelector(sel);
  if (!el) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
};
const texte = (/** @type {string} */ sel, /** @type {string} */ t) => {
  const el = document.querySelector(sel);
  return !!el && (el.textContent || '').trim() === t;
};
/** Says `t`, whatever the case. */
const dit = (/** @type {string} */ sel, /** @type {string} */ t) => {
  const el = document.querySelector(sel);
  return !!el && (el.textContent || '').toLowerCase().includes(t);
};
const classe = (/** @type {string} */ sel, /** @type {string} */ c, /** @type {boolean} */ oui) => {
  const el = document.querySelector(sel);
  return !!el && el.classList.contains(c) === oui;
};

/** Taps a control once it is shown and its box stands still (sheets and the drawer slide in). */
async function toucher(/** @type {Onglet} */ page, /** @type {string} */ sel) {
  await attendre(page, `${sel} visible`, vu, sel);
  await attendre(
    page,
    `${sel} immobile`,
    (/** @type {string} */ s) => {
      const el = document.querySelector(s);
      const w = /** @type {Window & { __boite?: string }} */ (window);
      const r = el ? JSON.stringify(el.getBoundingClientRect()) : '';
      const ok = w.__boite === r;
      w.__boite = r;
      return ok;
    },
    sel,
  );
  await page.tap(sel);
}

/** Waits for the toast to say `t`, then for it to go. */
async function toast(/** @type {Onglet} */ page, /** @type {string} */ t) {
  await attendre(page, `le message « ${t} »`, texte, '#toast', t);
  await attendre(page, 'le message parti', classe, '#toast', 'visible', false);
}

/** A photo drawn in the page (a green square on red) and written as a JPEG file for the pickers. */
async function photo(/** @type {Visite} */ v, /** @type {string} */ nom) {
  const b64 = await v.page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const ctx = c.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = '#d02020';
    ctx.fillRect(0, 0, 400, 300);
    ctx.fillStyle = '#1f7a4d';
    ctx.fillRect(50, 0, 300, 300);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1] || '';
  });
  const chemin = path.join(v.fichiers, nom);
  writeFileSync(chemin, Buffer.from(b64, 'base64'));
  return chemin;
}

/** The drawer, opened from the header's avatar. */
async function tiroir(/** @type {Onglet} */ page) {
  await toucher(page, '#hd-avatar');
  await attendre(page, 'le tiroir ouvert', classe, '#tiroir', 'ouvert', true);
}

/**
 * The steps of one visit, in order. Each leaves the page where the next one starts.
 * @type {{ nom: string, faire: (v: Visite) => Promise<void> }[]}
 */
const ETAPES = [
  {
    nom: 'sign in against the demo service',
    faire: async (v) => {
      await ouvrir(v);
      const { page } = v;
      await attendre(page, 'le formulaire', vu, '#in-tel');
      await page.type('#in-tel', TEL);
      await page.type('#in-code', CODE);
      await toucher(page, '#btn-continuer');
      await attendre(page, 'l’espace', vu, '#ec-espace');
      await attendre(page, 'le montant du jour', dit, '#solde-lbl', 'à payer');
    },
  },
  {
    nom: 'every tab',
    faire: async (v) => {
      for (const onglet of ['recus', 'bien', 'bailleur', 'accueil']) {
        await toucher(v.page, `#nav-${onglet}`);
        await attendre(v.page, `l’onglet ${onglet}`, vu, `#corps-${onglet}`);
      }
    },
  },
  {
    nom: `the receipts of ${String(HISTORIQUE)} days scrolled to the bottom, a row on screen at every step`,
    faire: async (v) => {
      const { page } = v;
      await toucher(page, '#nav-recus');
      await attendre(page, 'les premières lignes', vu, '#liste-recus .recu');
      for (let i = 0; i < 400; i++) {
        const bas = await page.evaluate(() => {
          const corps = document.getElementById('corps-recus');
          if (!corps) return true;
          corps.scrollBy(0, 1500);
          return corps.scrollTop + corps.clientHeight >= corps.scrollHeight - 1;
        });
        // the rows of the new place drawn in the view, not a blank list
        await attendre(page, `des lignes à l’écran après ${String(i + 1)} pas`, () => {
          const corps = document.getElementById('corps-recus');
          if (!corps) return false;
          const vue = corps.getBoundingClientRect();
          return [...corps.querySelectorAll('.reserve-fenetre > .recu:not(.reserve-libre)')].some((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > vue.top && r.top < vue.bottom && (el.textContent || '').trim() !== '';
          });
        });
        if (bas) break;
      }
      await attendre(page, `le plus ancien reçu (${dernierRecu}) en bas de la liste`, (/** @type {string} */ recu) => {
        const corps = document.getElementById('corps-recus');
        if (!corps) return false;
        const vue = corps.getBoundingClientRect();
        return [...corps.querySelectorAll('.reserve-fenetre > .recu:not(.reserve-libre)')].some((el) => {
          const r = el.getBoundingClientRect();
          return (el.textContent || '').includes(recu) && r.bottom <= vue.bottom + 1 && r.top >= vue.top;
        });
      }, dernierRecu);
      await capturer(v, 'bas-des-recus');
      await page.evaluate(() => {
        const corps = document.getElementById('corps-recus');
        if (corps) corps.scrollTop = 0;
      });
      await toucher(page, '#nav-accueil');
    },
  },
  {
    nom: 'the pay sheet, its number copied by "Copier"',
    faire: async (v) => {
      const { page } = v;
      await toucher(page, '#corps-accueil [data-action="payer"]');
      await attendre(page, 'la feuille ouverte', classe, '#feuille', 'ouverte', true);
      // the number's line (the amount's, and the arrears' of this tenant, have their own "Copier")
      const sel = '#f-apayer [data-essai="numero"]';
      const attendu = await page.evaluate(() => {
        const num = document.querySelector('#f-apayer .apayer-ligne .tel-num');
        const ligne = num ? num.closest('.apayer-ligne') : null;
        const b = ligne ? ligne.querySelector('[data-action="copierAPayer"]') : null;
        if (!b) return '';
        b.setAttribute('data-essai', 'numero');
        return b.getAttribute('data-copie') || '';
      });
      assert.match(attendu, /^\d{9,}$/);
      await toucher(page, sel);
      await toast(page, 'Copié');
      assert.deepEqual(await page.evaluate(() => /** @type {Window & { __copies?: string[] }} */ (window).__copies || []), [attendu]);
      await toucher(page, '#feuille [data-action="fermerFeuille"]');
      await attendre(page, 'la feuille fermée', classe, '#feuille', 'ouverte', false);
    },
  },
  {
    nom: 'a declaration with a proof, received by the landlord',
    faire: async (v) => {
      const { page } = v;
      await toucher(page, '#corps-accueil [data-action="declarer"]');
      await attendre(page, 'la feuille ouverte', classe, '#feuille', 'ouverte', true);
      await page.type('#f-num', '77 645 12 30');
      const champ = await page.$('#fichier-preuve');
      assert.ok(champ);
      await champ.uploadFile(await photo(v, 'capture.jpg'));
      await attendre(page, 'la preuve montrée', vu, '#preuve-img');
      await toucher(page, '#f-btn');
      await toast(page, '✅ Prévenu, avec votre preuve');
      await attendre(page, 'le badge « Déclaré »', (/** @type {string} */ sel) => {
        const el = document.querySelector(sel);
        return !!el && (el.textContent || '').includes('Déclaré à');
      }, '#solde-badge');
      const d = /** @type {{ numero: string, taille: number } | undefined} */ (
        service.base.prepare("SELECT numero, length(preuve) AS taille FROM declarations WHERE numero = '77 645 12 30' AND preuve_type = 'image/jpeg' ORDER BY id DESC").get()
      );
      assert.ok(d && d.taille > 1000, 'la déclaration et sa preuve chez le bailleur');
    },
  },
  {
    nom: '"Mon code", its QR decoded from a screenshot',
    faire: async (v) => {
      const { page } = v;
      await toucher(page, '#corps-accueil [data-action="ouvrirMonCode"]');
      await attendre(page, 'le QR', () => {
        const img = document.querySelector('#qr-image img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      });
      await attendre(page, 'la feuille immobile', () => {
        const el = document.querySelector('#feuille-code .feuille-panneau');
        return !!el && getComputedStyle(el).transform === 'none';
      });
      const cadre = await page.$('.qr-cadre');
      assert.ok(cadre);
      const png = (await cadre.screenshot()).toString('base64');
      // the screenshot's pixels, read back by the engine's own image decoder
      const { l, h, px } = await page.evaluate(
        (/** @type {string} */ u) =>
          /** @type {Promise<{ l: number, h: number, px: number[] }>} */ (
            new Promise((ok, non) => {
              const img = new Image();
              img.onload = () => {
                const c = document.createElement('canvas');
                c.width = img.naturalWidth;
                c.height = img.naturalHeight;
                const ctx = c.getContext('2d');
                if (!ctx) return non(new Error('no 2d'));
                ctx.drawImage(img, 0, 0);
                ok({ l: c.width, h: c.height, px: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) });
              };
              img.onerror = () => non(new Error('capture illisible'));
              img.src = u;
            })
          ),
        'data:image/png;base64,' + png,
      );
      const lu = jsQR(Uint8ClampedArray.from(px), l, h);
      assert.ok(lu, 'un QR lisible à l’écran');
      // what the collector's application expects: the service's own identifiers and the tenant's name
      const loc = locataireParCle(service.base, '771000001');
      assert.ok(loc);
      const r = /** @type {{ eid: string, locId: string }} */ (espace(service.base, loc.id));
      assert.equal(new TextDecoder().decode(new Uint8Array(lu.binaryData)), `KVN1|${r.eid}|${r.locId}|${loc.nom}`);
      await attendre(page, 'le code court', (/** @type {string} */ sel) => {
        const el = document.querySelector(sel);
        return !!el && /^[A-Z2-9]{3}-[A-Z2-9]{3}$/.test(el.textContent || '');
      }, '#qr-court');
      await toucher(page, '#feuille-code [data-action="fermerMonCode"]');
      await attendre(page, 'la feuille fermée', classe, '#feuille-code', 'ouverte', false);
    },
  },
  {
    nom: 'the profile photo',
    faire: async (v) => {
      const { page } = v;
      const champ = await page.$('#fichier-photo');
      assert.ok(champ);
      await champ.uploadFile(await photo(v, 'photo.jpg'));
      await toast(page, 'Photo enregistrée');
      await attendre(page, 'la photo dans l’en-tête', vu, '#hd-photo');
      await tiroir(page);
      await toucher(page, '#tiroir [data-action="ouvrirProfil"]');
      await attendre(page, 'le profil ouvert', classe, '#feuille-profil', 'ouverte', true);
      await attendre(page, 'la photo du profil', vu, '#pf-photo');
      await toucher(page, '#feuille-profil [data-action="fermerProfil"]');
      await attendre(page, 'le profil fermé', classe, '#feuille-profil', 'ouverte', false);
    },
  },
  {
    nom: 'Kessa answers three questions',
    faire: async (v) => {
      const { page } = v;
      await toucher(page, '.hd-assist');
      await attendre(page, 'Kessa', vu, '#ec-assistant');
      for (const [i, q] of ['Je dois combien ?', 'Mes 5 derniers paiements', 'Depuis quand je suis ici ?'].entries()) {
        const n = await page.evaluate((/** @type {string} */ q) => {
          const puces = [...document.querySelectorAll('#as-questions .as-puce')];
          // the chips are set in French typography: a narrow no-break space before "?"
          const k = puces.findIndex((p) => (p.textContent || '').replace(/\s+/g, ' ').trim() === q);
          puces.forEach((p, j) => p.setAttribute('data-essai', String(j)));
          return k;
        }, q);
        assert.notEqual(n, -1, q);
        await toucher(page, `#as-questions .as-puce[data-essai="${String(n)}"]`);
        await attendre(page, `la réponse à « ${q} »`, (/** @type {number} */ k) => document.querySelectorAll('.as-lui').length === k, i + 2);
      }
      await toucher(page, '#ec-assistant [data-action="fermerAssistant"]');
      await attendre(page, 'l’espace', vu, '#ec-espace');
      // closing takes the assistant's history entry back, and that Back lands later, a step
      // of the browser's own: a tenant's next tap comes after it
      await attendre(page, 'l’entrée de l’assistant reprise', () => {
        /** @type {unknown} */
        const etat = history.state;
        return !(typeof etat === 'object' && etat !== null && 'kivanu' in etat && etat.kivanu);
      });
    },
  },
  {
    nom: 'English and back to French',
    faire: async (v) => {
      const { page } = v;
      for (const [code, payer] of [['en', 'Pay'], ['fr', 'Payer']]) {
        await tiroir(page);
        await toucher(page, '.ti-langue');
        await attendre(page, `la page en ${code}`, (/** @type {string} */ c) => document.documentElement.lang === c, code);
        // the dimmed strip right of the drawer, not the drawer's own lines under the backdrop's centre
        await page.touchscreen.tap(350, 400);
        await attendre(page, 'le tiroir fermé', classe, '#tiroir', 'ouvert', false);
        await attendre(page, 'l’accueil toujours montré', vu, '#corps-accueil [data-action="payer"] b');
        await attendre(page, `« ${payer} »`, texte, '#corps-accueil [data-action="payer"] b', payer);
        await capturer(v, `accueil-${code}`);
      }
    },
  },
  {
    nom: 'reopened with no network: the space from the phone\'s cache, "Hors réseau"',
    faire: async (v) => {
      // the offline worker has kept the app's files
      await v.page.evaluate(() => {
        void navigator.serviceWorker.ready.then(() => {
          /** @type {Window & { __pret?: boolean }} */ (window).__pret = true;
        });
      });
      await attendre(v.page, 'le travailleur hors ligne prêt', () => /** @type {Window & { __pret?: boolean }} */ (window).__pret === true);
      couper(true);
      await v.page.close();
      await ouvrir(v);
      await attendre(v.page, 'l’espace', vu, '#ec-espace');
      await attendre(v.page, 'le montant du jour', dit, '#solde-lbl', 'à payer');
      await attendre(v.page, 'la bande hors réseau', (/** @type {string} */ sel) => {
        const el = document.querySelector(sel);
        return !!el && !(el.closest('[hidden]')) && /^Hors réseau · à jour de \d\d:\d\d$/.test(el.textContent || '');
      }, '#hors-ligne-txt');
      couper(false);
    },
  },
  {
    nom: 'logout, then reopened with no network: the login, nothing of the space',
    faire: async (v) => {
      const { page } = v;
      await tiroir(page);
      await toucher(page, '#tiroir [data-action="sortir"]');
      await attendre(page, 'la connexion', vu, '#ec-connexion');
      couper(true);
      await page.close();
      await ouvrir(v);
      await attendre(v.page, 'la connexion', vu, '#ec-connexion');
      const reste = await v.page.evaluate(() => ({ cache: localStorage.getItem('kv_loc_espace'), nom: document.body.textContent.includes('Aminata') }));
      assert.deepEqual(reste, { cache: null, nom: false });
      couper(false);
    },
  },
];

for (const m of moteurs) {
  void describe(`${m.nom} (${m.version})`, () => {
    /** @type {Visite} */
    const v = { version: m.version, navigateur: /** @type {Navigateur} */ (/** @type {unknown} */ (null)), page: /** @type {Onglet} */ (/** @type {unknown} */ (null)), erreurs: [], fichiers: '' };
    before(async () => {
      v.fichiers = mkdtempSync(path.join(tmpdir(), 'kivanu-fichiers-'));
      v.navigateur = await puppeteer.launch({
        executablePath: m.chemin,
        // these builds start only as one process; as root, only without the sandbox
        args: [
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
          '--disable-gpu',
          '--single-process',
          '--no-zygote',
          '--lang=fr-FR',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
        ],
        env: { ...process.env, TZ: 'Africa/Dakar' },
      });
    });
    after(async () => {
      await v.navigateur.close();
      rmSync(v.fichiers, { recursive: true, force: true });
    });
    /** Runs a step; where it stopped, the app is reopened for what comes next. @returns {Promise<string | null>} what went wrong */
    const essayer = async (/** @type {(typeof ETAPES)[number]} */ e) => {
      v.erreurs.length = 0;
      /** @type {unknown} */
      let echec = null;
      try {
        await e.faire(v);
      } catch (err) {
        echec = err;
      }
      couper(false);
      await capturer(v, String(ETAPES.indexOf(e) + 1).padStart(2, '0'));
      const erreurs = v.erreurs.splice(0);
      if (echec !== null) {
        // the next step starts from the space as the app reopens it, wherever this one stopped
        const vieille = v.page;
        await ouvrir(v);
        await vieille.close();
        await attendre(v.page, 'l’application rouverte', () => !!document.querySelector('#ec-espace:not([hidden]), #ec-connexion:not([hidden])'));
        v.erreurs.length = 0;
        const message = echec instanceof Error ? echec.message : inspect(echec);
        return erreurs.length ? `${message}\nerreurs de script pendant l’étape : ${erreurs.join(' | ')}` : message;
      }
      return erreurs.length ? `erreurs de script : ${erreurs.join(' | ')}` : null;
    };
    for (const e of ETAPES) {
      void test(e.nom, async () => {
        let echec = await essayer(e);
        // on CI, like the browser tests, a step gets one more try from the reopened app;
        // the first failure is still printed
        if (echec !== null && process.env.CI) {
          console.log(`  ↻ ${m.nom}, « ${e.nom} » essayé à nouveau après : ${echec}`);
          echec = await essayer(e);
        }
        if (echec !== null) assert.fail(echec);
      });
    }
  });
}
