// Every screen and sheet in English: no French word may be left of the interface's own
// texts. What comes from the record (names, addresses, receipt numbers) is taken out
// first; every text the interface writes has its English. The way back to French, with
// the demo's tenants, is e2e/aller-retour.spec.ts.
// One row per screen: add a row for every new screen or sheet.
import { expect, test, type Page } from '@playwright/test';
import { connecter, routerApi } from './aides';
import { CODE, TEL, entree, espace } from './fixtures';
import type { Espace } from '../src/app/types';
import { motsFrancais, textesDuRecord } from './langues';

/**
 * The page's clock is held at this instant, and the dates in the records below are chosen around
 * it: 2026-08-17 is a Monday and counts as "today". Moving it means moving the paid entry of PAYE,
 * the unpaid periods and the key of DECLARATION with it.
 */
const JOUR = new Date('2026-08-17T10:00:00Z');

// The action sheet sets its field's hint at each opening, after the change of language:
// the watcher follows hints too, so it reads English at once.
const INDICES_DE_LA_FEUILLE = ['Write here…', 'Water leak in the bathroom since yesterday…'];

/** The rendered text of an element and the placeholders of its visible fields. */
async function texteAffiche(page: Page, racine: string): Promise<string> {
  // The callback runs in the browser. innerText gives the text as laid out, without what is hidden
  // by display, but holds no placeholder, so those are added from the fields that pass
  // checkVisibility. The line breaks keep two texts from running into one word.
  return page.locator(racine).evaluate((el) => {
    const champs = [...el.querySelectorAll<HTMLInputElement>('[placeholder]')].filter((c) => c.checkVisibility());
    return [(el as HTMLElement).innerText, ...champs.map((c) => c.placeholder)].join('\n');
  });
}

/**
 * Gives the French words left once the record's own texts are gone; an empty array means the
 * screen passes. With a null record nothing is taken out, so the login screen is judged on its
 * whole text.
 */
function resteFrancais(texte: string, record: Espace | null): string[] {
  // Line breaks and no-break spaces become plain spaces here, and in each record text below, so a
  // name wrapped over two lines is still found.
  let t = texte.replace(/\s+/g, ' ');
  // Longest first: if the list held both "Fatou Diop" and "Fatou", taking out the short one first
  // would leave "Diop" behind, and the full name would no longer match.
  const retirer = (record ? textesDuRecord(record) : []).sort((a, b) => b.length - a.length);
  // The dot put in place of the removed text keeps the words on both sides apart, so no new word
  // is formed by the cut.
  for (const r of retirer) t = t.split(r.replace(/\s+/g, ' ')).join(' · ');
  return motsFrancais(t);
}

/**
 * One row of the table. The loop at the end uses the fields in a fixed order: preparer, then the
 * opening of the app with the record, then ouvrir, and last the reading of racine. The text is
 * read once without retry, so ouvrir has to wait until its screen or toast is really there.
 */
interface Ecran {
  /**
   * Ends up in the test's title, so it must differ from row to row: Playwright refuses two tests
   * of the same title in one file.
   */
  nom: string;
  /** the record signed in with; null stays on the login screen */
  record: Espace | null;
  /** what is set up before the app opens */
  preparer?: (page: Page) => Promise<void>;
  /** what brings the screen or the sheet up once the app is in English */
  ouvrir?: (page: Page) => Promise<void>;
  /** the element whose text is checked */
  racine: string;
}

/**
 * The fixture's record as it stands, where today is still due. The other records start from it or
 * replace parts of it.
 */
const DU = espace();
/**
 * Today's paid entry, with its receipt number, goes in front of the fixture's history, which is
 * kept whole. Only today's state therefore differs from DU.
 */
const PAYE = espace({ historique: [entree('2026-08-17', 'paid', { recu: 'R-817' }), ...(DU.historique ?? [])] });
/**
 * The emptiest record: a landlord with no phone, no history and, after the next line, no property.
 * It brings up the texts written for missing data.
 */
const SANS_NUMERO: Espace = espace({ entreprise: { nom: 'Ndiaye Immo', devise: 'FCFA' }, historique: [] });
delete SANS_NUMERO.bien;

/**
 * Waits for the open class before returning, because the report sheet and the profile are both
 * reached by a click inside the drawer.
 */
async function drawer(page: Page): Promise<void> {
  await page.locator('#hd-avatar').click();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
}

/**
 * Paying and declaring start from buttons in the home body, so the home tab must be showing;
 * reporting goes through the drawer. All three end in the same #feuille element, which is why one
 * wait serves them.
 */
async function feuille(page: Page, action: 'payer' | 'declarer' | 'signaler'): Promise<void> {
  if (action === 'signaler') {
    await drawer(page);
    await page.locator('[data-action="tiroirSignaler"]').click();
  } else await page.locator(`#corps-accueil [data-action="${action}"]`).click();
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
}

/** The assistant with every chip asked once, each answer waited for. */
async function assistantTout(page: Page): Promise<void> {
  await page.locator('.hd-assist').click();
  await expect(page.locator('#ec-assistant')).toBeVisible();
  const puces = page.locator('#as-questions .as-puce');
  // The exact count is tied to the loop's bound and to the 22 below. One more chip would make them
  // 22, 22 and 23, and until then this line fails instead of leaving the new question unread.
  await expect(puces).toHaveCount(21);
  // The clicks follow one another without a pause for the reply; it is the count after the loop
  // that waits for the answers to be in the thread.
  for (let i = 0; i < 21; i++) await puces.nth(i).click();
  // the greeting, then one answer per chip
  await expect(page.locator('#as-fil .as-lui')).toHaveCount(22);
}

/** The pay sheet with one method chosen, its amount, unpaid periods (the fixture's 14th) and number lines shown. */
function payerPar(moyen: 'wave' | 'om' | 'especes' | 'virement', lignes = 3): (page: Page) => Promise<void> {
  // Returns the opener instead of running it, so a row of the table can name it with its method
  // already chosen. The line count is 3 by default and 2 for the record with neither landlord
  // number nor history.
  return async (page) => {
    await feuille(page, 'payer');
    await page.locator(`#f-moyens [data-m="${moyen}"]`).click();
    // The lines come after the tap on the method; without this wait the sheet could be read before
    // they are drawn, and their texts would go unchecked.
    await expect(page.locator('#f-apayer .apayer-ligne')).toHaveCount(lignes);
  };
}

/** The list of the unpaid periods, opened from the summary's first row. */
async function impayes(page: Page): Promise<void> {
  await page.locator('#carte-resume [data-action="voirImpayes"]').click();
  await expect(page.locator('#feuille-impayes')).toHaveClass(/ouverte/);
  // An open sheet with an empty list would hold no French and pass, so at least one row is
  // required before the text is read.
  await expect(page.locator('#imp-liste .rangee')).not.toHaveCount(0);
}

// unpaid days, weeks and months before the current period, one of them last year
const IMPAYES_JOURS = espace({ historique: [...(DU.historique ?? []), entree('2026-08-02', 'unpaid'), entree('2025-12-30', 'unpaid')] });
/**
 * Both dates are Mondays, the first day of their week. The week of 2025-12-29 runs into 2026,
 * which covers a period that spans two years.
 */
const IMPAYES_SEMAINES = espace({ locataire: { nom: 'Fatou Diop', periode: 'semaine', tarif: 15000 }, historique: [entree('2026-08-03', 'unpaid'), entree('2025-12-29', 'unpaid')] });
/**
 * Months are keyed by their first day. August, the current month, is paid, so the unpaid ones are
 * June and last December; July has no entry at all.
 */
const IMPAYES_MOIS = espace({ locataire: { nom: 'Fatou Diop', periode: 'mois', tarif: 45000 }, historique: [entree('2026-08-01', 'paid'), entree('2026-06-01', 'unpaid'), entree('2025-12-01', 'unpaid')] });
/**
 * The landlord has an ordinary phone number here and no separate one for Wave. The pay sheet is
 * still expected to show three lines.
 */
const SANS_WAVE = espace({ entreprise: { nom: 'Immobilière Ndiaye & Fils', tel: '76 555 44 33', devise: 'FCFA' } });

/** The toast of a tap on the amount's "Copier", with the clipboard accepting or refusing the text. */
function copier(accepte: boolean): (page: Page) => Promise<void> {
  return async (page) => {
    // The flag is passed as an argument because the callback runs in the page, where the variables
    // of the test do not exist.
    await page.evaluate((ok) => {
      // navigator.clipboard is a getter, so a plain assignment would not replace it; defining the
      // property on the object itself hides the browser's own. This is done before the tap, so the
      // tap meets the replacement.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => (ok ? Promise.resolve() : Promise.reject(new DOMException('non', 'NotAllowedError'))) },
      });
      // the copy command, the fallback of a refused clipboard, refuses too
      Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    }, accepte);
    await payerPar('wave')(page);
    await page.locator('#f-apayer .apayer-copier').first().click();
    await expect(page.locator('#toast')).toHaveText(accepte ? 'Copied' : 'Could not copy');
  };
}

async function profil(page: Page): Promise<void> {
  await drawer(page);
  await page.locator('[data-action="ouvrirProfil"]').click();
  await expect(page.locator('#feuille-profil')).toHaveClass(/ouverte/);
}

/**
 * Image bytes kept inline as base64, so the row that saves a photo needs no file on disk.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The toast after a picture is chosen for the profile photo. */
function photo(fichier: { name: string; mimeType: string; buffer: Buffer }, annonce: string): (page: Page) => Promise<void> {
  // The three rows built with this differ by file: a real image, a text file declared as text, and
  // text bytes declared as a PNG. The last one gets past a check of the declared type and fails
  // when the image is read, hence its own message.
  return async (page) => {
    await profil(page);
    // The file is given straight to the input from memory, so no system file picker has to open.
    await page.locator('#fichier-photo').setInputFiles(fichier);
    await expect(page.locator('#toast')).toHaveText(annonce);
  };
}

// today's declaration, kept as an accepted "declarer" keeps it
const DECLARATION = JSON.stringify({ sorte: 'jour', cle: '2026-08-17', t: JOUR.getTime(), moyen: 'om' });

/** A sign-in that the server answers with `reponse`; the login screen shows what follows. */
function refusee(reponse: unknown): (page: Page) => Promise<void> {
  // The reply is routed before the form is sent. The wait accepts any message that is not empty,
  // since judging the wording is left to the sweep; the value 'echec' stands for a failed network
  // instead of a JSON reply.
  return async (page) => {
    await routerApi(page, () => reponse);
    await page.locator('#in-tel').fill(TEL);
    await page.locator('#in-code').fill(CODE);
    await page.locator('#btn-continuer').click();
    await expect(page.locator('#co-msg')).not.toHaveText('');
  };
}

/**
 * The loop turns each row into a test with its own page, so rows do not depend on their order or
 * on what another row stored.
 */
const ECRANS: Ecran[] = [
  { nom: 'login', record: null, racine: '#ec-connexion' },
  { nom: 'login, first opening', record: null, ouvrir: refusee({ ok: false, erreur: 'invitation-requise' }), racine: '#ec-connexion' },
  { nom: 'login, wrong code', record: null, ouvrir: refusee({ ok: false, erreur: 'identifiants-incorrects' }), racine: '#ec-connexion' },
  { nom: 'login, too many attempts', record: null, ouvrir: refusee({ ok: false, erreur: 'trop-numeros' }), racine: '#ec-connexion' },
  { nom: 'login, no network', record: null, ouvrir: refusee('echec'), racine: '#ec-connexion' },
  {
    nom: 'offline banner at start-up',
    record: DU,
    ouvrir: async (page) => {
      // The reload needs the saved sign-in. Cutting the network before the code is in localStorage
      // could bring back the login screen instead of the home with its banner.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
      await routerApi(page, () => 'echec');
      await page.reload();
      await expect(page.locator('#hors-ligne')).toBeVisible();
      // the reopened page is read once its translation has run, not while it is on its way
      await expect(page.locator('#solde-lbl')).toHaveText('TO PAY');
    },
    racine: '#ec-espace',
  },
  { nom: 'home, today due', record: DU, racine: '#ec-espace' },
  { nom: 'home, today paid', record: PAYE, racine: '#ec-espace' },
  { nom: 'home, a past day unpaid', record: DU, ouvrir: (p) => p.locator('#nav-prec').click({ clickCount: 3 }), racine: '#ec-espace' },
  { nom: 'home without landlord number nor property', record: SANS_NUMERO, racine: '#ec-espace' },
  { nom: 'receipts', record: PAYE, ouvrir: (p) => p.locator('#nav-recus').click(), racine: '#ec-espace' },
  { nom: 'receipts, none yet', record: SANS_NUMERO, ouvrir: (p) => p.locator('#nav-recus').click(), racine: '#ec-espace' },
  { nom: 'property', record: DU, ouvrir: (p) => p.locator('#nav-bien').click(), racine: '#ec-espace' },
  { nom: 'landlord', record: DU, ouvrir: (p) => p.locator('#nav-bailleur').click(), racine: '#ec-espace' },
  { nom: 'drawer', record: DU, ouvrir: drawer, racine: '#tiroir' },
  { nom: 'pay sheet', record: DU, ouvrir: (p) => feuille(p, 'payer'), racine: '#feuille' },
  { nom: 'pay sheet without landlord number', record: SANS_NUMERO, ouvrir: (p) => feuille(p, 'payer'), racine: '#feuille' },
  { nom: 'declare sheet', record: DU, ouvrir: (p) => feuille(p, 'declarer'), racine: '#feuille' },
  { nom: 'report sheet', record: DU, ouvrir: (p) => feuille(p, 'signaler'), racine: '#feuille' },
  {
    nom: 'report sheet, its refusal toast',
    record: DU,
    ouvrir: async (p) => {
      await feuille(p, 'signaler');
      // The sheet is sent with its text left empty, which is what brings up the refusal.
      await p.locator('#f-btn').click();
      await expect(p.locator('#toast')).toHaveClass(/visible/);
    },
    racine: '#toast',
  },
  {
    nom: 'landlord tab without number, its toast',
    record: SANS_NUMERO,
    ouvrir: async (p) => {
      await p.locator('#nav-bailleur').click();
      await p.locator('[data-action="joindre"][data-via="tel"]').click();
      await expect(p.locator('#toast')).toHaveClass(/visible/);
    },
    racine: '#toast',
  },
  { nom: 'code sheet', record: DU, ouvrir: (p) => p.locator('#corps-accueil [data-action="ouvrirMonCode"]').click().then(() => expect(p.locator('#qr-image img, #qr-image svg, #qr-image canvas').first()).toBeVisible()), racine: '#feuille-code' },
  { nom: 'profile sheet', record: DU, ouvrir: profil, racine: '#feuille-profil' },
  {
    nom: 'profile sheet, its saved toast',
    record: DU,
    ouvrir: async (p) => {
      await profil(p);
      await p.locator('#feuille-profil [data-action="enregistrerProfil"]').click();
      await expect(p.locator('#toast')).toHaveClass(/visible/);
    },
    racine: '#toast',
  },
  {
    nom: 'code sheet, its QR generator failed to load',
    record: DU,
    // The route must exist before the app opens, so that no earlier load of the generator can get
    // through. The star stands for the part of the file name that changes from build to build.
    preparer: async (p) => {
      await p.route('**/assets/generateur-*.js', (r) => r.abort('internetdisconnected'));
    },
    ouvrir: async (p) => {
      await p.locator('#corps-accueil [data-action="ouvrirMonCode"]').click();
      await expect(p.locator('#qr-image .qr-secours')).toBeVisible();
    },
    racine: '#feuille-code',
  },
  { nom: 'profile sheet, a photo saved', record: DU, ouvrir: photo({ name: 'moi.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') }, 'Photo saved'), racine: '#toast' },
  { nom: 'profile sheet, a file that is no image', record: DU, ouvrir: photo({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('bonjour') }, 'Choose an image'), racine: '#toast' },
  { nom: 'profile sheet, an unreadable image', record: DU, ouvrir: photo({ name: 'casse.png', mimeType: 'image/png', buffer: Buffer.from('pas une image') }, 'Unreadable image'), racine: '#toast' },
  { nom: 'assistant, every question, today due', record: DU, ouvrir: assistantTout, racine: '#ec-assistant' },
  { nom: 'assistant, every question, today paid', record: PAYE, ouvrir: assistantTout, racine: '#ec-assistant' },
  { nom: 'assistant, every question, nothing on file', record: SANS_NUMERO, ouvrir: assistantTout, racine: '#ec-assistant' },
  {
    nom: 'assistant, its cleared toast',
    record: DU,
    ouvrir: async (p) => {
      await p.locator('.hd-assist').click();
      await p.locator('#ec-assistant [data-action="viderChat"]').click();
      await expect(p.locator('#toast')).toHaveClass(/visible/);
    },
    racine: '#toast',
  },
  { nom: 'pay sheet, Wave lines', record: DU, ouvrir: payerPar('wave'), racine: '#feuille' },
  { nom: 'pay sheet, Orange Money lines', record: DU, ouvrir: payerPar('om'), racine: '#feuille' },
  { nom: 'pay sheet, cash lines', record: DU, ouvrir: payerPar('especes'), racine: '#feuille' },
  { nom: 'pay sheet, bank transfer lines', record: DU, ouvrir: payerPar('virement'), racine: '#feuille' },
  { nom: 'pay sheet, lines without landlord number', record: SANS_NUMERO, ouvrir: payerPar('om', 2), racine: '#feuille' },
  { nom: 'pay sheet, Wave without a Wave number', record: SANS_WAVE, ouvrir: payerPar('wave'), racine: '#feuille' },
  { nom: 'pay sheet, the period already paid', record: PAYE, ouvrir: payerPar('wave'), racine: '#feuille' },
  { nom: 'home, unpaid days', record: IMPAYES_JOURS, racine: '#ec-espace' },
  { nom: 'home, unpaid days, their list', record: IMPAYES_JOURS, ouvrir: impayes, racine: '#feuille-impayes' },
  { nom: 'home, unpaid weeks, their list', record: IMPAYES_SEMAINES, ouvrir: impayes, racine: '#feuille-impayes' },
  { nom: 'home, unpaid months, their list', record: IMPAYES_MOIS, ouvrir: impayes, racine: '#feuille-impayes' },
  {
    nom: 'home, a day of last year reached from the list',
    record: IMPAYES_JOURS,
    ouvrir: async (p) => {
      await impayes(p);
      // The last row is expected to be 2025-12-30, the oldest unpaid day of this record; the label
      // 'That day' shows that the home has moved to it.
      await p.locator('#imp-liste .rangee').last().click();
      await expect(p.locator('#solde-lbl')).toHaveText('That day');
    },
    racine: '#ec-espace',
  },
  { nom: 'pay sheet, copied toast', record: DU, ouvrir: copier(true), racine: '#toast' },
  { nom: 'pay sheet, copy refused toast', record: DU, ouvrir: copier(false), racine: '#toast' },
  {
    nom: 'pay sheet, Orange Money hand-off toast',
    record: DU,
    ouvrir: async (p) => {
      await payerPar('om')(p);
      await p.locator('#f-btn').click();
      await expect(p.locator('#toast')).toHaveClass(/visible/);
    },
    racine: '#toast',
  },
  {
    nom: "home, today's declared badge",
    record: DU,
    ouvrir: async (p) => {
      // Written straight to storage after sign-in, when the home is already drawn. Going back one
      // day and forward again makes it draw today once more, this time with the declaration.
      await p.evaluate((d) => localStorage.setItem('kv_loc_decl', d), DECLARATION);
      await p.locator('#nav-prec').click();
      await p.locator('#nav-suiv').click();
      await expect(p.locator('#solde-badge')).toContainText('📨');
    },
    racine: '#ec-espace',
  },
  {
    nom: 'receipts, a refused share sheet',
    record: PAYE,
    ouvrir: async (p) => {
      // NotAllowedError is a real refusal; a tenant who merely closes the share sheet gives an
      // AbortError under the Web Share API, which is another case.
      await p.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.reject(new DOMException('non', 'NotAllowedError')) }));
      await p.locator('#nav-recus').click();
      await p.locator('#liste-recus [data-action="partagerRecu"]').first().click();
      await expect(p.locator('#toast')).toHaveClass(/visible/);
    },
    racine: '#toast',
  },
];

for (const e of ECRANS) {
  test(`in English: ${e.nom}`, async ({ page }) => {
    // The clock and the language are set before the first navigation. The init script runs again
    // at each load, so the row that reloads the page stays in English.
    await page.clock.setFixedTime(JOUR);
    await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
    await e.preparer?.(page);
    if (e.record) await connecter(page, e.record);
    else await page.goto('/');
    // Waits for the language to be applied before the row's own steps, which look for English
    // labels and toasts.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await e.ouvrir?.(page);
    const texte = await texteAffiche(page, e.racine);
    // An empty text contains no French word and would pass the next check, so emptiness fails on
    // its own.
    expect(texte.trim()).not.toBe('');
    // The full text is given as the message, so a failure shows the words found together with the
    // screen they came from.
    expect(resteFrancais(texte, e.record), texte).toEqual([]);
  });
}

test('the action sheet sets its hint after the change of language: it reads English at once, and French after the next change', async ({ page }) => {
  await page.clock.setFixedTime(JOUR);
  await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
  await connecter(page, DU);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await feuille(page, 'signaler');
  // Index 1 is the report sheet's hint and index 0 the declare sheet's. The empty fallback
  // satisfies the type checker; a missing entry would expect an empty hint and fail.
  await expect(page.locator('#f-zone')).toHaveAttribute('placeholder', INDICES_DE_LA_FEUILLE[1] ?? '');
  // The first sheet is closed before the next is opened, because the declare button lies on the
  // home screen behind it.
  await page.locator('#feuille .btn-second').click();
  await feuille(page, 'declarer');
  await expect(page.locator('#f-zone')).toHaveAttribute('placeholder', INDICES_DE_LA_FEUILLE[0] ?? '');
  // the next change of language sweeps it like any other placeholder
  await page.evaluate(() => document.querySelector<HTMLElement>('.ti-langue')?.click());
  // The language button is clicked from script while the sheet stays open over the page. If the
  // button were missing, the optional call would do nothing and this line would fail.
  await expect(page.locator('#f-zone')).toHaveAttribute('placeholder', 'Écrivez ici…');
  await page.evaluate(() => document.querySelector<HTMLElement>('.ti-langue')?.click());
  await expect(page.locator('#f-zone')).toHaveAttribute('placeholder', 'Write here…');
});
