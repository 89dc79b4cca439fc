// Bench entry: the app's own frame, styles and renderer, without its start-up, so
// that the bench can time the renderer without a hook in the shipped app.
import '../src/styles/police.css';
import '../src/styles/tokens.css';
import '../src/styles/base.css';
import '../src/styles/connexion.css';
import '../src/styles/espace.css';
import '../src/styles/code.css';
import { appel } from '../src/app/appel';
import { etat } from '../src/app/etat';
import { rafraichirEspace } from '../src/app/rafraichir';
import { estEspace } from '../src/app/types';
import { brancherActions } from '../src/shared/actions';
import { preterVues } from '../src/app/vues';
import { initCadre } from '../src/app/cadre';
import { afficherCarte, afficherEspace, chargerJauge, initEspace, repeindreEspace } from '../src/space/espace';
import { fermerMonCode, initMonCode, oublierCodeDessine } from '../src/code/moncode';
import { chargerQr } from '../src/code/qr';
import { completerRecus, rendreRecus } from '../src/space/recus/recus';
import { _balayerNoeuds, _oublierTraductions } from '../src/i18n/moteur';
import { appli } from '../src/i18n/pont';

export interface Banc {
  /** signs in through the real server call; true when a space record came back */
  entrer(): Promise<boolean>;
  /** times `n` full shows, each followed by the style and layout it causes; ms per show */
  rendus(n: number): number[];
  /** the same, each show with a record whose history has just changed (a new object, a different newest entry) */
  rendusNeufs(n: number): number[];
  /** the same, each record as a live refresh hands it over when its newest entry changed: the other entries the same values as before */
  rendusMaj(n: number): number[];
  /** puts a record of `n` daily entries in place and shows it on the home tab */
  historique(n: number): void;
  /** a fresh full show on the home tab, then the tap on "Mes reçus": ms to the painted list */
  ongletRecus(): Promise<number>;
  /** flings through the receipts list for `images` frames; each frame's time in ms */
  defiler(images: number): Promise<number[]>;
  /** one live refresh, as the rhythm's tick runs it */
  rafraichir(): Promise<void>;
  /** times taps on "Mon code" up to the frame after the sheet is shown with its decoded QR: `n` taps
   *  that find the generator loaded and the image drawn (the usual case), `n` taps whose image is
   *  generated again (`neufs`), after one first tap that has to fetch the generator */
  monCode(n: number): Promise<{ premiereFeuille: number; premierQr: number; temps: number[]; neufs: number[] }>;
  /** times `n` sweeps of the whole French document toward English, the receipts list built in full: ms of each sweep, and of each sweep with the style and layout it causes */
  balayages(n: number): { seul: number[]; avecMiseEnPage: number[]; premiers: number[] };
}

const apresImage = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** The QR image once it is in the sheet and decoded. */
async function qrPeint(): Promise<void> {
  const cadre = document.getElementById('qr-image');
  if (!cadre) throw new Error('qr-image absent');
  let img = cadre.querySelector('img');
  if (!img) {
    img = await new Promise<HTMLImageElement>((ok, ko) => {
      const o = new MutationObserver(() => {
        const i = cadre.querySelector('img');
        if (i) ok(i);
        else if (cadre.textContent !== '') ko(new Error(cadre.textContent));
        else return;
        o.disconnect();
      });
      o.observe(cadre, { childList: true });
    });
  }
  await img.decode();
}

// the live refresh paints the space through what the space lends the session's code, as in the app
preterVues(afficherEspace, afficherCarte, repeindreEspace);
initCadre();
initEspace();
initMonCode();
brancherActions();
// the sweep reads the record through the bridge, as in the app, to keep its texts whole
appli.etat = etat;
// the loading overlay put away as the app puts it away once the space is shown: out of the page, its spinner stopped
const chargement = document.getElementById('chargement');
chargement?.classList.add('cache');
if (chargement) chargement.hidden = true;

/**
 * The time of `n` full shows, each of the record `varier` makes from the one shown (the style
 * and layout a show causes belong to its cost); the record shown before is put back after.
 */
function rendusDe(n: number, varier: (base: NonNullable<typeof etat.data>, i: number) => NonNullable<typeof etat.data>): number[] {
  const base = etat.data;
  if (!base) return [];
  const temps: number[] = [];
  for (let i = 0; i < n; i++) {
    etat.data = varier(base, i);
    const t0 = performance.now();
    afficherEspace('plein');
    document.body.getBoundingClientRect();
    temps.push(performance.now() - t0);
  }
  etat.data = base;
  return temps;
}

const banc: Banc = {
  async entrer() {
    etat.tel = '771000001';
    etat.code = '1234';
    etat.confiance = 'acceptees';
    const rep = await appel('entrer');
    if (!estEspace(rep)) return false;
    etat.data = rep;
    // the gauge's chunk is there, as it is in the app once the card is on screen: every show draws it
    await chargerJauge();
    afficherEspace('plein');
    return true;
  },
  rendus(n) {
    return rendusDe(n, (base) => base);
  },
  rendusNeufs(n) {
    const texte = JSON.stringify(etat.data);
    return rendusDe(n, (base, i) => {
      const neuf = JSON.parse(texte) as typeof base;
      const h = neuf.historique ?? [];
      if (h[0]) h[0] = i % 2 ? { ...h[0], statut: 'unpaid', recu: '' } : { ...h[0], statut: 'paid', recu: `R-NEUF-${String(i)}` };
      return neuf;
    });
  },
  rendusMaj(n) {
    return rendusDe(n, (base, i) => {
      const h = base.historique ?? [];
      const premier = h[0];
      return { ...base, historique: premier ? [i % 2 ? { ...premier, statut: 'unpaid', recu: '' } : { ...premier, statut: 'paid', recu: `R-MAJ-${String(i)}` }, ...h.slice(1)] : [] };
    });
  },
  historique(n) {
    const base = etat.data;
    if (!base) return;
    const h = [];
    const fin = Date.now();
    for (let i = 1; i <= n; i++) {
      const date = new Date(fin - i * 86_400_000).toISOString().slice(0, 10);
      h.push(i % 11 === 0 ? { date, statut: 'exempt' } : { date, statut: 'paid', montant: 2500, recu: `R-${String(100000 + i)}`, agent: 'Awa Sarr', codeAgent: 'AG-03', telAgent: '77 555 44 33' });
    }
    etat.data = { ...base, historique: h };
    afficherEspace('plein');
  },
  async ongletRecus() {
    const d = etat.data;
    if (!d) return NaN;
    // a record never shown before: nothing of the list is ready ahead of the tap
    etat.data = JSON.parse(JSON.stringify(d)) as typeof d;
    const h = etat.data.historique ?? [];
    if (h[0]) h[0] = { ...h[0], recu: `R-${String(performance.now())}` };
    afficherEspace('plein');
    await apresImage();
    const t0 = performance.now();
    document.getElementById('nav-recus')?.click();
    await apresImage();
    return performance.now() - t0;
  },
  rafraichir: () => rafraichirEspace(),
  async defiler(images) {
    const corps = document.getElementById('corps-recus');
    if (!corps) return [NaN];
    const temps: number[] = [];
    let avant = performance.now();
    for (let i = 0; i < images; i++) {
      // a quick fling: about 5,000 px a second
      corps.scrollBy(0, 80);
      await new Promise((r) => requestAnimationFrame(r));
      const t = performance.now();
      temps.push(t - avant);
      avant = t;
    }
    return temps;
  },
  async monCode(n) {
    const tuile = document.querySelector<HTMLElement>('[data-action="ouvrirMonCode"]');
    if (!tuile) throw new Error('tuile « Mon code » absente');
    // first tap of the page, before the generator has arrived: the sheet with its short code, then the QR
    const t0 = performance.now();
    tuile.click();
    await apresImage();
    const premiereFeuille = performance.now() - t0;
    await qrPeint();
    await apresImage();
    const premierQr = performance.now() - t0;
    fermerMonCode();
    await chargerQr();
    await apresImage();
    /** one tap to the painted sheet with its QR, then the sheet closed; `avant` runs untimed before it */
    const taps = async (avant: () => void): Promise<number[]> => {
      const t: number[] = [];
      for (let i = 0; i < n; i++) {
        avant();
        await apresImage();
        const debut = performance.now();
        tuile.click();
        await qrPeint();
        await apresImage();
        t.push(performance.now() - debut);
        fermerMonCode();
      }
      await apresImage();
      return t;
    };
    const temps = await taps(() => undefined);
    // the image generated and decoded again at each tap, as at the first opening after a start or a logout
    const neufs = await taps(() => {
      oublierCodeDessine();
      const cadre = document.getElementById('qr-image');
      if (cadre) cadre.textContent = '';
    });
    return { premiereFeuille, premierQr, temps, neufs };
  },
  balayages(n) {
    afficherEspace('plein');
    // the list's own code draws it after the card: here at once, whole
    rendreRecus();
    completerRecus();
    const seul: number[] = [];
    const avecMiseEnPage: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      _balayerNoeuds(document.body, 'en');
      const t1 = performance.now();
      document.body.getBoundingClientRect();
      seul.push(t1 - t0);
      avecMiseEnPage.push(performance.now() - t0);
      // back to French, untimed, so that every timed sweep starts from the French screen
      _balayerNoeuds(document.body, 'fr');
      document.body.getBoundingClientRect();
    }
    // the first change of language of a run: no text has been translated yet
    const premiers: number[] = [];
    for (let i = 0; i < n; i++) {
      _oublierTraductions();
      const t0 = performance.now();
      _balayerNoeuds(document.body, 'en');
      premiers.push(performance.now() - t0);
      _balayerNoeuds(document.body, 'fr');
      document.body.getBoundingClientRect();
    }
    return { seul, avecMiseEnPage, premiers };
  },
};
(window as unknown as { __kivanuBanc: Banc }).__kivanuBanc = banc;
