// French and English: the start-up choice, the pill in the drawer, what is drawn after
// a switch, and an app that stays French when its translation unit is broken.
import { expect, test, type Page } from '@playwright/test';
import { connecter, refuserEcriture, remplirStockage, routerApi, sessionEnregistree } from './aides';
import { CODE, TEL, entree, espace } from './fixtures';

/**
 * 17 August 2026 is a Monday, and the dates expected below follow from it: one step back gives
 * Sunday 16 August.
 */
const JOUR = new Date('2026-08-17T10:00:00Z');
const SOUS_TITRE_FR = 'Votre numéro et votre code à 4 chiffres.';
const SOUS_TITRE_EN = 'Your number and your 4-digit code.';

const toast = (page: Page) => page.locator('#toast');
/**
 * Gives null when the key is absent, so a test can tell "nothing was stored" from a stored 'fr'.
 */
const langueGardee = (page: Page) => page.evaluate(() => localStorage.getItem('kv_loc_lang'));

/**
 * Opens the drawer through the avatar first, because the pill sits inside it. The drawer is left
 * open afterwards, so a caller can press another drawer item, or the pill again, without going
 * through the avatar.
 */
async function pilule(page: Page): Promise<void> {
  await page.locator('#hd-avatar').click();
  await page.locator('.ti-langue').click();
}

// phone language, stored choice, language at start
const CHOIX: [string, string | null, 'fr' | 'en'][] = [
  ['en-US', null, 'en'],
  ['en-GB', null, 'en'],
  ['fr-SN', null, 'fr'],
  ['wo', null, 'fr'],
  ['en-US', 'fr', 'fr'],
  ['fr-FR', 'en', 'en'],
  ['fr-FR', 'de', 'fr'],
];

// A valid stored choice wins over the phone: en-US with 'fr' stored opens in French. A phone
// language that is neither, such as 'wo', gives French, and the stored 'de' is ignored, so fr-FR
// still opens in French.
for (const [locale, garde, attendu] of CHOIX) {
  test.describe(`phone in ${locale}`, () => {
    // The locale belongs to the browser context, which exists before the test body runs. It
    // therefore has to be set at describe level, hence one describe per row.
    test.use({ locale });
    test(`stored ${String(garde)}: the login screen opens in ${attendu}, nothing repainted`, async ({ page }) => {
      // Init scripts run before the page's own scripts, so the choice is already in storage when
      // the app picks its language. A null row writes nothing and leaves the key absent.
      if (garde) await page.addInitScript((g) => localStorage.setItem('kv_loc_lang', g), garde);
      await routerApi(page, () => ({ ok: false, erreur: 'identifiants-incorrects' }));
      await page.goto('/');
      await expect(page.locator('#co-sub')).toHaveText(attendu === 'en' ? SOUS_TITRE_EN : SOUS_TITRE_FR);
      await expect(page.locator('html')).toHaveAttribute('lang', attendu);
      await expect(page.locator('#in-invit')).toHaveAttribute('placeholder', attendu === 'en' ? 'INVITATION CODE' : "CODE D'INVITATION");
      await expect(page.locator('#ti-langue-code')).toHaveText(attendu === 'en' ? 'EN' : 'FR');
      await expect(page.locator('#ti-langue-drapeau')).toHaveText(attendu === 'en' ? '🇬🇧' : '🇫🇷');
      await expect(page.locator('#ec-connexion')).toBeVisible();
      // a first start on an English phone stores its choice; a French one stores nothing
      expect(await langueGardee(page)).toBe(garde ?? (attendu === 'en' ? 'en' : null));
    });
  });
}

test('the pill on today: the space repaints on its home tab in English, the drawer stays open, and back', async ({ page }) => {
  await page.clock.setFixedTime(JOUR);
  await connecter(page, espace());
  // Leaving the home tab first gives the later check on #corps-accueil its meaning: the switch
  // itself has to bring the home tab back.
  await page.locator('#nav-recus').click();
  await pilule(page);
  await expect(toast(page)).toHaveText('🇬🇧 English');
  await expect(page.locator('#corps-accueil')).toBeVisible();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
  await expect(page.locator('#solde-date')).toHaveText('Monday 17 August');
  await expect(page.locator('#solde-lbl')).toHaveText('TO PAY');
  await expect(page.locator('#solde-val')).toHaveText('2,500');
  await expect(page.locator('#nav-accueil .barre-lbl')).toHaveText('Home');
  await expect(page.locator('#ti-contrat-sub')).toHaveText('2,500 FCFA per day');
  await expect(page.locator('#ti-langue-code')).toHaveText('EN');
  // the pill is never swept; its name follows the code it shows
  await expect(page.locator('.ti-langue')).toHaveAttribute('aria-label', 'Language: EN');
  // A single read is enough here, since the assertions above have already waited for the switch to
  // finish.
  expect(await langueGardee(page)).toBe('en');

  // the receipts list, built again after the switch, arrives in English
  await page.locator('[data-action="tiroirRecus"]').click();
  await expect(page.locator('#liste-recus .recu').first()).toContainText('16 August');
  await expect(page.locator('#liste-recus .recu').first()).toContainText('Received by: Awa Sarr');

  await pilule(page);
  await expect(toast(page)).toHaveText('🇫🇷 Français');
  await expect(page.locator('#solde-date')).toHaveText('lundi 17 août');
  await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
  await expect(page.locator('#ti-langue-code')).toHaveText('FR');
  expect(await langueGardee(page)).toBe('fr');
});

test('the pill on a past day keeps that day; logging out keeps the language', async ({ page }) => {
  await page.clock.setFixedTime(JOUR);
  await connecter(page, espace());
  await page.locator('#nav-prec').click();
  // Waits until the past day is drawn before switching, so that the English date checked next
  // proves the day was kept and not reset to the 17th.
  await expect(page.locator('#solde-date')).toHaveText('dimanche 16 août');
  await pilule(page);
  await expect(page.locator('#solde-date')).toHaveText('Sunday 16 August');
  await expect(page.locator('#solde-lbl')).toHaveText('PAID');
  await expect(page.locator('#solde-sub')).toHaveText('Received by: Awa Sarr AG-03 77 555 44 33');
  await expect(page.locator('#nav-suiv')).toBeEnabled();

  // The drawer is still open from pilule, so the logout entry can be pressed directly.
  await page.locator('#tiroir [data-action="sortir"]').click();
  await expect(page.locator('#ec-connexion')).toBeVisible();
  await expect(page.locator('#co-sub')).toHaveText(SOUS_TITRE_EN);
  await expect(page.locator('#btn-continuer')).toHaveText('Sign in');
  expect(await langueGardee(page)).toBe('en');
  // Only three digits, sent with Enter: the refusal shows that messages produced after the logout
  // also use the kept language.
  await page.locator('#in-tel').fill('77 1');
  await page.locator('#in-code').fill(CODE);
  await page.locator('#in-tel').press('Enter');
  await expect(page.locator('#co-msg')).toHaveText('Number too short');
});

test('a live refresh that brings the payment is repainted and announced in English', async ({ page }) => {
  // The fake clock must be in place before the app loads, so that its refresh timer is created on
  // it and runFor can drive it.
  await page.clock.install({ time: JOUR });
  const r = await sessionEnregistree(page, espace());
  // Written after the first load, so it takes effect at the reload below, when the app reads its
  // language again.
  await page.evaluate(() => localStorage.setItem('kv_loc_lang', 'en'));
  // Time keeps flowing after install, and pauseAt can only move forward. The 30 seconds leave room
  // for what the set-up has used; from here on, timers advance only through runFor.
  await page.clock.pauseAt(new Date(JOUR.getTime() + 30_000));
  await page.reload();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await page.clock.runFor(100);
  await expect(page.locator('#solde-lbl')).toHaveText('TO PAY');
  // The reply is changed before the clock moves, so the next refresh is the one that brings the
  // payment. The new entry for the 17th goes in front of the existing history, turning the day
  // from due to paid.
  r.changer(() => espace({ historique: [entree('2026-08-17', 'paid', { recu: 'R-817' }), ...(espace().historique ?? [])] }));
  await page.clock.runFor(5000);
  await expect(toast(page)).toHaveText('✅ Payment recorded');
  await expect(page.locator('#solde-lbl')).toHaveText('PAID');
  await expect(page.locator('#solde-sub')).toHaveText('Payment recorded · balance 0 FCFA');
  await expect(page.locator('#solde-badge')).toHaveText('🧾 R-817');
});

test('the assistant answers in English; a switch with it open turns its thread both ways and keeps it shown', async ({ page }) => {
  await page.clock.setFixedTime(JOUR);
  await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
  await connecter(page, espace());
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.locator('.hd-assist').click();
  const puce = (q: string) => page.locator('#as-questions .as-puce', { hasText: q });
  // A locator is resolved at each assertion, so this one constant follows the thread and means the
  // newest answer each time.
  const derniere = page.locator('#as-fil .as-lui').last();
  await expect(page.locator('#as-fil .as-lui b').first()).toHaveText('Hello Fatou 👋');
  await puce('What is my rate?').click();
  await expect(page.locator('#as-fil .as-moi').last()).toHaveText('What is my rate?');
  // Text of neighbouring elements is joined without a separator, which is why the expected string
  // reads "is:2,500 FCFAper day.It".
  await expect(derniere).toHaveText('Your rate is:2,500 FCFAper day.It is set by your landlord.');
  await puce('Where is my receipt?').click();
  await expect(derniere).toHaveText('Your receipts are in the tab My receipts.The latest: R-20260816 dated 16 August.');

  // the pill's action, taken while Kessa is on screen
  const basculer = () => page.evaluate(() => document.querySelector<HTMLElement>('.ti-langue')?.click());
  // The click is dispatched inside the page, so it works without the pill being visible or
  // reachable, which a normal Playwright click would demand.
  await basculer();
  await expect(toast(page)).toHaveText('🇫🇷 Français');
  await expect(page.locator('#ec-assistant')).toBeVisible();
  await expect(puce('Quel est mon tarif ?')).toHaveCount(1);
  // the thread is written again in the new language, figures and dates included
  await expect(page.locator('#as-fil .as-lui').nth(1)).toHaveText('Votre tarif est de :2 500 FCFApar jour.Il est fixé par votre bailleur.');
  await expect(derniere).toHaveText("Vos reçus sont dans l'onglet Mes reçus.Le dernier : R-20260816 du 16 août.");
  await puce('Suis-je à jour ?').click();
  // the fixture's 14th, marked unpaid, follows
  await expect(derniere).toHaveText(
    `Pas encore. ${new Intl.NumberFormat('fr-FR').format(2500)} FCFA pour le 17 août.Si vous avez déjà payé, dites-le avec « J'ai déjà payé » : votre bailleur confirmera.Avant cela : 1 jour noté impayé, soit ${new Intl.NumberFormat('fr-FR').format(2500)} FCFA — la liste est sur l'accueil, ligne « Impayés ».`,
  );

  // The last answer was first given in French, so its English text below can't come from an
  // earlier English copy: the thread has to be composed again.
  await basculer();
  await expect(page.locator('#ec-assistant')).toBeVisible();
  await expect(derniere).toHaveText(
    'Not yet. 2,500 FCFA for the day of 17 August.If you have already paid, say so with “I have already paid”: your landlord will confirm.Before that: 1 day marked unpaid, that is 2,500 FCFA — the list is on the home screen, under “Arrears”.',
  );
  await puce("What is my percentage?").click();
  // The 16 matches the days from 1 to 16 August; the 17th, still due, is not among them.
  await expect(derniere).toContainText('It counts the periods settled since the 1st of the month: 2 of 16. A period your landlord waived counts as settled.');
});

test('a receipt shared in English goes out in English, its signature too', async ({ page }) => {
  await page.clock.setFixedTime(JOUR);
  await page.addInitScript(() => {
    localStorage.setItem('kv_loc_lang', 'en');
    // An own property on navigator hides any native share. The stub keeps the text on window,
    // where the test can read it, and returns a resolved promise as a completed share would.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (d: { text: string }) => {
        (window as unknown as { partage: string }).partage = d.text;
        return Promise.resolve();
      },
    });
  });
  await connecter(page, espace());
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.locator('#nav-recus').click();
  await page.locator('#liste-recus [data-action="partagerRecu"]').first().click();
  // Polled because the share may happen after the click returns; until then the value is
  // undefined. toBe compares exactly, so the narrow no-break space before FCFA and the line breaks
  // count.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { partage?: string }).partage))
    .toBe('Receipt no. R-20260816 · 2,500\u202fFCFA\n16 August 2026 · Immobilière Ndiaye & Fils\nReceived by Awa Sarr\n— sent from my Kivanu space');
});

for (const [cas, remplir] of [
  ['an injected QuotaExceededError on the language', 'injecte'],
  ['a storage really filled to its quota', 'plein'],
] as const) {
  test(`storage full at the language write (${cas}): the switch happens, nothing else is lost`, async ({ page }) => {
    const fautes: string[] = [];
    page.on('pageerror', (e) => fautes.push(e.message));
    await page.clock.setFixedTime(JOUR);
    await connecter(page, espace());
    // The cached space has to be written before storage is made to refuse, or it would be missing
    // from the snapshot compared later.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_espace'))).not.toBeNull();
    // These two entries are seeded while there is still room, so the test can show that a refused
    // language write doesn't cost the user a photo or description.
    await page.evaluate(() => {
      localStorage.setItem('kv_loc_photo', 'data:image/jpeg;base64,AAAA');
      localStorage.setItem('kv_loc_desc', 'Couturière');
    });
    if (remplir === 'injecte') await refuserEcriture(page, 'kv_loc_lang');
    else await remplirStockage(page);
    const garde = () =>
      page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('kv_')).map((k) => [k, localStorage.getItem(k)])));
    const avant = await garde();
    // Guards the later comparison: without it, two equally empty snapshots would pass as "nothing
    // lost".
    expect(Object.keys(avant)).toEqual(expect.arrayContaining(['kv_loc_tel', 'kv_loc_code', 'kv_loc_espace', 'kv_loc_photo', 'kv_loc_desc']));

    await pilule(page);
    await expect(toast(page)).toHaveText('🇬🇧 English');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('#solde-lbl')).toHaveText('TO PAY');
    await expect(page.locator('#ti-langue-code')).toHaveText('EN');
    await page.locator('.ti-langue').click();
    await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
    // Equality covers both directions: after two switches no kv_ key has been added, removed or
    // altered.
    expect(await garde()).toEqual(avant);
    expect(fautes).toEqual([]);

    // the choice held for this run only: the next start takes the phone's language
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    expect(await langueGardee(page)).toBeNull();
  });
}

for (const panne of ['fails to download', 'throws at load'] as const) {
  test(`a translation unit that ${panne} leaves a working French app`, async ({ page }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    // Registered before goto so that the very first request for the unit is caught. The pattern
    // accepts any suffix after "i18n-" in the file name.
    await page.route(/\/assets\/i18n-[^/]*\.js$/, async (route) => {
      if (panne === 'fails to download') return route.abort('failed');
      const original = await route.fetch();
      // imports are evaluated first, then the unit's own code throws before doing anything
      return route.fulfill({ response: original, body: 'throw new Error("unité cassée");\n' + (await original.text()) });
    });
    // With English stored, the app needs the unit at start-up, so the failure is met there as well
    // as at the later press on the pill.
    await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
    await page.clock.setFixedTime(JOUR);
    await routerApi(page, (c) => (c.action === 'entrer' ? espace() : { ok: true }));
    await page.goto('/');
    await expect(page.locator('#co-sub')).toHaveText(SOUS_TITRE_FR);
    await page.locator('#in-tel').fill(TEL);
    await page.locator('#in-code').fill(CODE);
    await page.locator('#btn-continuer').click();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(page.locator('#solde-date')).toHaveText('lundi 17 août');
    // French grouping uses a narrow no-break space; toHaveText normalises white space on both
    // sides, so the exact kind doesn't matter here.
    await expect(page.locator('#solde-val')).toHaveText(new Intl.NumberFormat('fr-FR').format(2500));
    await pilule(page);
    await expect(toast(page)).toHaveText("La traduction n'est pas disponible pour le moment");
    await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
    // The throwing unit must surface exactly once, although English is wanted both at start-up and
    // on the pill. A failed download must leave no uncaught error at all.
    expect(erreurs).toEqual(panne === 'throws at load' ? ['unité cassée'] : []);
  });
}
