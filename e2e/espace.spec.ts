// The tenant's space in the browser: balance card states, day navigation, summary,
// collector call, tabs, drawer, back button, sheet frame and escaping.
import { expect, test, type Page } from '@playwright/test';
import { connecter, liensOuverts } from './aides';
import { entree, espace, historiqueLong } from './fixtures';
import type { Espace } from '../src/app/types';

/**
 * 2500 in French grouping. The formatter puts a narrow no-break space between the 2 and the 500,
 * which looks like a plain space in an editor, so the expected text is built with Intl instead of
 * being typed by hand.
 */
const MONTANT = new Intl.NumberFormat('fr-FR').format(2500);

/**
 * Sets the page's date before signing in, so that the first drawing of the space already takes
 * `jour` as today. With the two steps swapped, the card would be drawn for the real date and the
 * history entries would fall on the wrong days.
 */
async function ouvrir(page: Page, jour: string, record: Espace): Promise<void> {
  await page.clock.setFixedTime(new Date(`${jour}T10:00:00Z`));
  await connecter(page, record);
}

/**
 * Reads the five texts of the balance card one after the other, each a single time. Unlike an
 * `expect(locator)` assertion, nothing here retries until a text is right. `textContent` also
 * gives the text as written in the DOM, so capitals that come from CSS do not show in it.
 */
async function carte(page: Page) {
  return {
    lbl: await page.locator('#solde-lbl').textContent(),
    val: await page.locator('#solde-val').textContent(),
    dev: await page.locator('#solde-dev').textContent(),
    sub: await page.locator('#solde-sub').textContent(),
    badge: await page.locator('#solde-badge').textContent(),
  };
}

test('today paid, then past days waived, unpaid, paid with its collector and empty', async ({ page }) => {
  // Four entries for 16 to 13 August and none for the 12th, so each tap on "previous" reaches a
  // different state of the card. Settled days are the paid and the waived ones: the 16th, 15th and
  // 13th make the 3 of the gauge, out of the 16 days gone by this month.
  await ouvrir(
    page,
    '2026-08-16',
    espace({
      historique: [
        entree('2026-08-16', 'paid', { recu: 'R-77' }),
        entree('2026-08-15', 'exempt'),
        entree('2026-08-14', 'unpaid'),
        entree('2026-08-13', 'paid', { agent: '', codeAgent: '', montant: 2000 }),
      ],
    }),
  );
  // This assertion retries, so the card has been drawn by the time `carte` takes its single
  // reading below.
  await expect(page.locator('#solde-date')).toHaveText('dimanche 16 août');
  expect(await carte(page)).toEqual({ lbl: 'PAYÉ', val: MONTANT, dev: 'FCFA', sub: 'Paiement enregistré · reste 0\u202fFCFA', badge: '🧾 R-77' });
  await expect(page.locator('#solde-val')).toHaveClass(/val-vert/);
  await expect(page.locator('#solde-live')).toBeVisible();
  // Today is the last day that can be shown, so there is no way forward from it.
  await expect(page.locator('#nav-suiv')).toBeDisabled();

  await page.locator('#nav-prec').click();
  // A waived day in the past has its own sentence and badge; the next test covers the wording of a
  // day waived today.
  expect(await carte(page)).toEqual({ lbl: 'OFFERT', val: 'Offert', dev: '', sub: 'Votre bailleur ne vous a rien demandé', badge: '🎁 Offert' });
  await expect(page.locator('#solde-live')).toBeHidden();
  await expect(page.locator('#nav-suiv')).toBeEnabled();

  await page.locator('#nav-prec').click();
  // A day noted unpaid still shows the amount, here the 2500 owed, and not a dash. The label is
  // expected in its source case.
  expect(await carte(page)).toEqual({ lbl: 'Ce jour-là', val: MONTANT, dev: 'FCFA', sub: 'Noté impayé', badge: '⏳ Non réglé' });
  // The capitals of this label come from the stylesheet, which `carte` cannot see, so the computed
  // style is checked separately.
  await expect(page.locator('#solde-lbl')).toHaveCSS('text-transform', 'uppercase');
  await expect(page.locator('#solde')).toHaveClass(/ton-regle/);
  await expect(page.locator('#solde-badge')).toHaveClass(/badge-ambre/);

  await page.locator('#nav-prec').click();
  // The amount comes from the entry itself (2000) and not from the tenant's rate of 2500. With the
  // collector's name and code both empty, the line stops at "Enregistré" instead of announcing a
  // receiver with no name.
  expect(await carte(page)).toEqual({ lbl: 'PAYÉ', val: new Intl.NumberFormat('fr-FR').format(2000), dev: 'FCFA', sub: 'Enregistré', badge: '🧾 R-20260813' });

  await page.locator('#nav-prec').click();
  // 12 August has no entry at all, which is a state apart from "unpaid": a dash, no currency and a
  // neutral badge.
  expect(await carte(page)).toEqual({ lbl: 'Ce jour-là', val: '—', dev: '', sub: 'Rien enregistré', badge: 'Aucun mouvement' });
  await expect(page.locator('#solde')).toHaveClass(/ton-base/);
  // the gauge keeps the month's score whatever the day
  await expect(page.locator('#jauge .jauge-ratio')).toHaveText('3 sur 16 réglés');

  // Four steps forward undo the four steps back, from 12 to 16 August. A fifth click would wait
  // until it timed out, since the button is disabled again on today.
  for (let i = 0; i < 4; i++) await page.locator('#nav-suiv').click();
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
  await expect(page.locator('#solde-live')).toBeVisible();
});

test('today waived; a past paid day names the collector', async ({ page }) => {
  // The company is given with a name only, and both entries keep the fixture's defaults, including
  // the collector of the paid day.
  await ouvrir(page, '2026-08-16', espace({ entreprise: { nom: 'Bailleur' }, historique: [entree('2026-08-16', 'exempt'), entree('2026-08-15', 'paid')] }));
  // The texts for a day waived today differ from those of a past waived day: the sentence speaks
  // of the current period and the badge says "Enregistré".
  expect(await carte(page)).toEqual({ lbl: 'OFFERT', val: 'Offert', dev: '', sub: 'Rien à payer pour cette période', badge: '🧾 Enregistré' });
  await page.locator('#nav-prec').click();
  // Name, code and phone number of the collector follow each other in the same line. The phone
  // number is the one that can be tapped in the receipts list.
  await expect(page.locator('#solde-sub')).toHaveText('Reçu par : Awa Sarr AG-03 77 555 44 33');
  await expect(page.locator('#solde-dev')).toHaveText('FCFA');
});

test('today due: the rate in white, the period words and the amber badge', async ({ page }) => {
  // Nothing is recorded for 17 August; the latest payment is a week old. The card therefore falls
  // back on the tenant's rate, 15000, and turns the period `semaine` into "par semaine".
  await ouvrir(page, '2026-08-17', espace({ locataire: { nom: 'Fatou', periode: 'semaine', tarif: 15000 }, historique: [entree('2026-08-10', 'paid')] }));
  expect(await carte(page)).toEqual({
    lbl: 'À PAYER',
    val: new Intl.NumberFormat('fr-FR').format(15000),
    dev: 'FCFA',
    sub: 'par semaine',
    badge: '⏳ Pas encore enregistré',
  });
  await expect(page.locator('#solde')).toHaveClass(/ton-du/);
  // Browsers report computed colours in `rgb()` form, so white has to be written this way whatever
  // notation the stylesheet uses.
  await expect(page.locator('#solde-val')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('a long amount stays on one line beside the whole gauge, today and on past days', async ({ page }) => {
  // 16 August has no entry, so today's amount is the rate; the three earlier days show the amounts
  // of their own entries. The lengths go up and down from day to day, so a size fitted for one
  // amount must be worked out again for the next.
  await ouvrir(
    page,
    '2026-08-16',
    espace({
      locataire: { nom: 'Fatou', periode: 'jour', tarif: 125_000_000 },
      historique: [entree('2026-08-15', 'paid', { montant: 1_250_000 }), entree('2026-08-14', 'paid', { montant: 12_500_000 }), entree('2026-08-13', 'paid', { montant: 1_234_567_890 })],
    }),
  );
  // Counts lines from the height of the amount, taking one line as 1.02 times the font size. At 40
  // px a line is 40.8 px, so a height of 81.6 px would give 2. The font size is read live, which
  // keeps the count right when the text has been shrunk to fit. The gauge's width is returned with
  // it, since an amount that is too wide could squeeze it.
  const mesure = () =>
    page.evaluate(() => {
      const val = document.getElementById('solde-val');
      // A missing element gives null, which fails the comparison with the expected object.
      if (!val) return null;
      return { lignes: Math.round(val.getBoundingClientRect().height / (parseFloat(getComputedStyle(val).fontSize) * 1.02)), jauge: document.getElementById('jauge')?.getBoundingClientRect().width };
    });
  // Same order as the days met when stepping back: the rate on the 16th, then the entries of the
  // 15th, 14th and 13th.
  for (const montant of [125_000_000, 1_250_000, 12_500_000, 1_234_567_890]) {
    // Waits for the new amount first, because `mesure` reads the layout just once and could
    // otherwise measure the previous day.
    await expect(page.locator('#solde-val')).toHaveText(new Intl.NumberFormat('fr-FR').format(montant));
    expect(await mesure()).toEqual({ lignes: 1, jauge: 132 });
    // After the last amount this steps on to 12 August, which has no entry and is not checked.
    await page.locator('#nav-prec').click();
  }
});

test('summary of the month: counts, plurals and the same ratio as the gauge', async ({ page }) => {
  // Four days of August have gone by and all four are settled: three paid and one waived. The
  // unpaid day lies in July, so it must not lower August's ratio, yet it still has to be shown as
  // owed.
  await ouvrir(
    page,
    '2026-08-04',
    espace({
      historique: [entree('2026-08-04', 'paid'), entree('2026-08-03', 'exempt'), entree('2026-08-02', 'paid'), entree('2026-08-01', 'paid'), entree('2026-07-31', 'unpaid')],
    }),
  );
  const rangees = page.locator('#carte-resume .rangee');
  // the day of July marked unpaid comes first, in its own row; the month's rows follow
  await expect(rangees).toHaveCount(3);
  // The whole row is compared, so its icon, title, detail and arrow run together without spaces.
  // One unpaid day at 2500 gives the amount.
  await expect(rangees.nth(0)).toHaveText(`⚠️Impayés1 jour noté impayé · ${MONTANT} FCFA›`);
  // Waived days count as settled: 3 paid and 1 waived make 4. The detail line then says how many
  // of them were waived.
  await expect(rangees.nth(1)).toContainText('4 jours réglés');
  await expect(rangees.nth(1).locator('small')).toHaveText('Depuis le 1er août · dont 1 offert');
  await expect(rangees.nth(1).locator('.chiffre')).toHaveText('4/4');
  // The gauge and the summary must agree; both come to 4 settled days out of the 4 gone by.
  await expect(page.locator('#jauge .jauge-ratio')).toHaveText('4 sur 4 réglés');
  await expect(rangees.nth(2)).toHaveText(/Résidence Baobab\s*Sicap Liberté 6, Dakar/);
  // Payments leave out the waived day, so this is 3 where the settled days are 4.
  await expect(page.locator('#ti-recus-sub')).toHaveText('3 paiements enregistrés');
  await expect(page.locator('#ti-contrat-sub')).toHaveText(`${MONTANT} FCFA par jour`);
});

test('summary with waived days, an unpaid day and no property', async ({ page }) => {
  // The 1st and 2nd are waived, the 3rd is unpaid, and today, the 4th, has no entry. Nothing has
  // been paid this month.
  const sansBien = espace({ historique: [entree('2026-08-03', 'unpaid'), entree('2026-08-02', 'exempt'), entree('2026-08-01', 'exempt')] });
  // The fixture supplies a property by default, so the member is deleted afterwards to get a
  // record that really lacks it.
  delete sansBien.bien;
  await ouvrir(page, '2026-08-04', sansBien);
  const rangees = page.locator('#carte-resume .rangee');
  // One row more than in the previous test: the month now has an unsettled day of its own. The
  // order is the unpaid notice, the settled days, the unsettled days and the property.
  await expect(rangees).toHaveCount(4);
  // the 3rd, marked unpaid before today, is owed beside today: its own row first
  await expect(rangees.nth(0).locator('small')).toHaveText(`1 jour noté impayé · ${MONTANT} FCFA`);
  await expect(rangees.nth(1).locator('b')).toHaveText('2 jours réglés');
  // Two waived days put "offerts" in the plural, where the previous test had "1 offert".
  await expect(rangees.nth(1).locator('small')).toHaveText('Depuis le 1er août · dont 2 offerts');
  // Only the 3rd is counted. Today has no entry and is not over, so it does not add to the
  // unsettled days.
  await expect(rangees.nth(2)).toHaveText(/1 jour non réglé\s*Ce mois-ci/);
  await expect(rangees.nth(3)).toHaveText(/—\s*Votre bien/);
  await expect(page.locator('#nav-bien-ico')).toHaveText('🚗');
  // French keeps the singular for zero, hence "0 paiement enregistré". The two waived days are not
  // payments.
  await expect(page.locator('#ti-recus-sub')).toHaveText('0 paiement enregistré');
});

test('a tap on a collector number dials it and nothing else reacts', async ({ page }) => {
  // The watcher is set up before the page is opened, and its list fills as links are opened.
  // Reading it inside `expect.poll` lets a link that opens slightly late still be seen.
  const liens = await liensOuverts(page);
  await ouvrir(page, '2026-08-16', espace({ historique: [entree('2026-08-16', 'paid'), entree('2026-08-14', 'unpaid'), entree('2026-08-13', 'exempt')] }));
  await page.locator('#nav-recus').click();
  const lignes = page.locator('#liste-recus .recu');
  // Two rows out of three entries: the list holds paid and waived days, and the unpaid 14th is
  // left out.
  await expect(lignes).toHaveCount(2);
  // A waived day has no amount to show, so its row ends with a dash.
  await expect(lignes.nth(1)).toHaveText(/13 août\s*Offert\s*—/);
  await lignes.nth(0).locator('.agent-tel').click();
  // The nine digits of the collector's number get 221 in front. The comparison takes in the whole
  // list, so a second link opened by the same tap would fail it.
  await expect.poll(() => liens.map((l) => l.url)).toEqual(['tel:+221775554433']);
  // The tap must not travel further up the row: the receipts tab stays where it is and, as checked
  // next, no sheet opens.
  await expect(page.locator('#corps-recus')).toBeVisible();
  await expect(page.locator('.feuille.ouverte')).toHaveCount(0);
});

test('tabs open at their top, the drawer and the back button, the sheet frame', async ({ page }) => {
  // Forty entries over 28 dates: `i % 28` runs from 31 July down to 4 July, then starts again at
  // the 31st. The repeated dates do no harm here, as the list only has to be long enough to
  // scroll.
  await ouvrir(page, '2026-08-16', espace({ historique: Array.from({ length: 40 }, (_, i) => entree(`2026-07-${String(31 - (i % 28)).padStart(2, '0')}`, 'paid')) }));
  await page.locator('#nav-recus').click();
  await expect(page.locator('#nav-recus')).toHaveClass(/actif/);
  await expect(page.locator('#corps-accueil')).toBeHidden();
  await page.locator('#corps-recus').evaluate((el) => (el.scrollTop = 600));
  // Proves that the list did scroll; without this, the 0 expected after the second tap would hold
  // even if the tap did nothing.
  expect(await page.locator('#corps-recus').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Tapping the tab that is already open takes it back to its top.
  await page.locator('#nav-recus').click();
  expect(await page.locator('#corps-recus').evaluate((el) => el.scrollTop)).toBe(0);
  // the screen itself never scrolls: only the tab body
  expect(await page.evaluate(() => document.scrollingElement?.scrollHeight)).toBe(740);

  // Sends the page a `backbutton` event and tells whether the page took charge of it. The event
  // has to be cancelable: otherwise `preventDefault` has no effect and the answer would be false
  // in both cases below.
  const retour = () =>
    page.evaluate(() => {
      const e = new Event('backbutton', { cancelable: true });
      document.dispatchEvent(e);
      return e.defaultPrevented;
    });
  await page.locator('#hd-avatar').click();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
  await expect(page.locator('#ti-nom')).toHaveText('Fatou Diop');
  await expect(page.locator('#hd-initiale')).toHaveText('F');
  // The first press closes the drawer and is consumed. With nothing left open, the second press
  // below is not consumed, which leaves it to whoever sent the event.
  expect(await retour()).toBe(true);
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  await expect(page.locator('#tiroir-fond')).not.toHaveClass(/ouvert/);
  expect(await retour()).toBe(false);

  await page.locator('#hd-avatar').click();
  await page.locator('[data-action="tiroirContrat"]').click();
  await expect(page.locator('#corps-bien')).toBeVisible();
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);

  await page.locator('#hd-avatar').click();
  await page.locator('[data-action="tiroirSignaler"]').click();
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  // The point lies 5 px inside the panel's corner: a tap on the panel must not count as a tap on
  // the backdrop that contains it.
  await page.locator('#feuille .feuille-panneau').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
  // The position is relative to the whole sheet, so 10 px from its top is above the panel, on the
  // backdrop.
  await page.locator('#feuille').click({ position: { x: 180, y: 10 } });
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
});

test.describe('on a 768 px tablet', () => {
  // The setting holds for this group alone; the tests outside it keep the configured phone size.
  test.use({ viewport: { width: 768, height: 1024 } });
  test("the space keeps a phone's width, centred: the amount beside its gauge; the sheet and the drawer over that column", async ({ page }) => {
    await ouvrir(page, '2026-08-16', espace());
    // `boundingBox` gives null for an element that is not visible. Throwing with the selector says
    // which one was missing, and spares the callers a null check.
    const boite = async (sel: string) => {
      const b = await page.locator(sel).boundingBox();
      if (!b) throw new Error(`${sel} sans boîte`);
      return b;
    };
    const colonne = await boite('#ec-espace');
    expect(colonne.width).toBeLessThanOrEqual(480);
    expect(colonne.width).toBeGreaterThanOrEqual(360);
    // 384 is the middle of the 768 px screen. One pixel of slack absorbs rounding.
    expect(Math.abs(colonne.x + colonne.width / 2 - 384)).toBeLessThanOrEqual(1);
    // the amount and the gauge stay within a phone's reach of each other
    const montant = await boite('#solde-val');
    const jauge = await boite('#jauge');
    // The gap runs from the right edge of the amount to the left edge of the gauge. Comparing
    // their left edges would mix in the width of the amount.
    expect(jauge.x - (montant.x + montant.width)).toBeLessThan(260);
    for (const sel of ['#ec-espace .entete', '#solde', '#ec-espace .barre']) {
      const b = await boite(sel);
      // The selector is passed as the message, so a failure in the loop names the part that sticks
      // out of the column.
      expect(b.x, sel).toBeGreaterThanOrEqual(colonne.x - 1);
      expect(b.x + b.width, sel).toBeLessThanOrEqual(colonne.x + colonne.width + 1);
    }

    // More than one control can match this action, so the first is taken; a bare locator would
    // fail on several matches.
    await page.locator('[data-action="declarer"]').first().click();
    await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
    // The panel may still be moving when the sheet gets its class. This waits until its top edge
    // is on the 1024 px screen before the box is read.
    await expect.poll(async () => (await boite('#feuille .feuille-panneau')).y).toBeLessThan(1024);
    const panneau = await boite('#feuille .feuille-panneau');
    expect(Math.abs(panneau.x - colonne.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(panneau.width - colonne.width)).toBeLessThanOrEqual(1);
    await page.locator('#feuille').click({ position: { x: 384, y: 10 } });
    await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);

    await page.locator('#hd-avatar').click();
    await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
    // The drawer's position is polled until it comes to rest on the left edge of the column and
    // not of the screen.
    await expect.poll(async () => Math.round((await boite('#tiroir')).x)).toBe(Math.round(colonne.x));

  });
});

test('a record full of markup is shown as text and runs nothing', async ({ page }) => {
  // If this string were inserted as HTML, the image would fail to load and its `onerror` would set
  // `window.__piege`, leaving a trace that can be checked from the test.
  const piege = '<img src=x onerror="window.__piege=1">';
  // The string goes into the text members of the record, and even into the date of one entry,
  // which must not stop the list from being drawn. The rate and the amount stay numbers.
  await ouvrir(
    page,
    '2026-08-16',
    espace({
      entreprise: { nom: piege, tel: piege, wave: piege, devise: piege },
      locataire: { nom: piege, tel: piege, periode: piege, tarif: 2500, unite: piege },
      bien: { nom: piege, categorie: piege, adresse: piege, plaque: piege },
      historique: [
        { date: '2026-08-16', statut: 'paid', montant: 2500, recu: piege, agent: piege, codeAgent: piege, telAgent: piege },
        { date: piege, statut: 'exempt', recu: piege },
      ],
    }),
  );
  // Both tabs are visited so that their contents have been drawn before the checks. The receipts
  // can still be read once the property tab is shown, because text assertions also work on hidden
  // elements.
  await page.locator('#nav-recus').click();
  await page.locator('#nav-bien').click();
  await expect(page.locator('#hd-nom')).toHaveText(piege);
  await expect(page.locator('#carte-contrat')).toContainText(piege);
  await expect(page.locator('#liste-recus')).toContainText(piege);
  // Two separate signs are checked: no image element was created from the string, and its handler
  // did not run.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __piege?: number }).__piege)).toBeUndefined();
});

test('a long history: the receipts list is built off screen and is whole when its tab opens', async ({ page }) => {
  const historique = historiqueLong('2026-08-17', 400);
  // Rows expected in the list: paid and waived days. Unpaid ones get no row.
  const gardees = historique.filter((e) => e.statut === 'paid' || e.statut === 'exempt').length;
  const lignes = page.locator('#liste-recus .recu');
  // idle time stopped: whatever is left is built by the tab itself
  await page.clock.install({ time: new Date('2026-08-17T10:00:00Z') });
  // From here the page's timers and idle callbacks stand still, and sign-in only comes afterwards.
  // Background building therefore cannot finish the list before the tab is opened.
  await page.clock.pauseAt(new Date('2026-08-17T10:00:01Z'));
  await connecter(page, espace({ historique }));
  // Checks the starting point: were the list already whole here, the count after the tap would
  // prove nothing about the tab.
  expect(await lignes.count()).toBeLessThan(gardees);
  await page.locator('#nav-recus').click();
  await expect(lignes).toHaveCount(gardees);
  await expect(lignes.first()).toContainText('16 août');
  // The history runs from newest to oldest, so its last entry that is not unpaid is the last row.
  // An entry without a receipt number is a waived day, recognised by "Offert".
  await expect(lignes.last()).toContainText(historique.filter((e) => e.statut !== 'unpaid').at(-1)?.recu ?? 'Offert');
});

test('a long history: the list completes by itself while the home tab is shown', async ({ page }) => {
  const historique = historiqueLong('2026-08-17', 400);
  const gardees = historique.filter((e) => e.statut === 'paid' || e.statut === 'exempt').length;
  // Unlike a paused clock, a fixed one freezes the date but lets timers run, so background
  // building can go on.
  await page.clock.setFixedTime(new Date('2026-08-17T10:00:00Z'));
  await connecter(page, espace({ historique }));
  // Hidden rows are counted too, so the list can be checked without opening its tab.
  await expect(page.locator('#liste-recus .recu')).toHaveCount(gardees);
  await expect(page.locator('#corps-accueil')).toBeVisible();
});

// A list of up to 400 rows is drawn whole, in blocks of rows skipped by layout; a longer
// one comes from a pool of rows (recus-longs.spec.ts).
test('the receipts tab opens on its first screen of rows; the rows below it follow by themselves, also with the clock held', async ({ page }) => {
  // The clock runs during sign-in and is paused only before the tap, so what happens after the tap
  // cannot depend on the page's timers.
  await page.clock.install({ time: new Date('2026-08-17T10:00:00Z') });
  await connecter(page, espace({ historique: historiqueLong('2026-08-17', 400) }));
  await page.clock.pauseAt(new Date('2026-08-17T10:00:05Z'));
  await page.locator('#nav-recus').click();
  const lignes = page.locator('#liste-recus .recu');
  await expect(lignes.first()).toBeVisible();
  // Taken right after the tap and compared again once no block is held back. Equal counts show
  // that letting rows go only reveals rows already in the document and adds none.
  const avant = await lignes.count();
  // the first screen (a dozen rows at 740 px) is never held back
  expect(await page.evaluate(() => [...document.querySelectorAll('#liste-recus .recu')].slice(0, 12).filter((r) => r.closest('.recus-retenu')).length)).toBe(0);
  await expect.poll(() => page.locator('#liste-recus .recus-retenu').count()).toBe(0);
  expect(await lignes.count()).toBe(avant);
  await expect(lignes.nth(10)).toBeVisible();
});

test('the rows held back from the tap’s frame are let go one at a time, and at once where the view has reached them', async ({ page }) => {
  // late in the month: its rows alone fill the first screen and leave several blocks below it
  await page.clock.setFixedTime(new Date('2026-08-28T10:00:00Z'));
  await connecter(page, espace({ historique: historiqueLong('2026-08-28', 400) }));
  // Taps, frames and measures run in one call inside the page. Separate calls from the test would
  // let an unknown number of frames pass between a tap and its measure.
  const { lots, atteints, tenus } = await page.evaluate(async () => {
    // Resolves in a timer set from a frame's callback, so the waiting code resumes after that
    // frame's own work and not in the middle of it.
    const image = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const retenus = (): number => document.querySelectorAll('#liste-recus .recus-retenu').length;
    // how many rows are held back, and how many each task lets go (a task's changes reach the watcher together)
    const lots: number[] = [];
    let tenus = 0;
    // Compares each class before and after the change: gaining `recus-retenu` adds to `tenus`,
    // losing it counts as a release. The number of releases in one delivery is pushed as one lot,
    // so two blocks let go by the same task would appear as a 2.
    const veille = new MutationObserver((m) => {
      tenus += m.filter((r) => r.oldValue?.includes('recus-retenu') !== true && (r.target as Element).classList.contains('recus-retenu')).length;
      const n = m.filter((r) => r.oldValue?.includes('recus-retenu') === true && !(r.target as Element).classList.contains('recus-retenu')).length;
      if (n > 0) lots.push(n);
    });
    const liste = document.getElementById('liste-recus');
    // The old value has to be asked for; without it the observer could not tell a block being let
    // go from any other class change.
    if (liste) veille.observe(liste, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
    document.getElementById('nav-recus')?.click();
    // The second condition keeps the loop going until a first release has been seen, in case
    // nothing is held yet on the first pass. The limit of 200 frames turns a block that is never
    // let go into a failed count instead of an endless wait.
    for (let i = 0; i < 200 && (retenus() > 0 || lots.length === 0); i++) await image();
    // Stopped before the tab is opened again, so `lots` and `tenus` describe the first opening
    // only.
    veille.disconnect();
    // the tab opened again, then a jump down the list: what the view shows is let go by the next frames
    document.getElementById('nav-accueil')?.click();
    document.getElementById('nav-recus')?.click();
    await image();
    const corps = document.getElementById('corps-recus');
    if (corps) corps.scrollTop = 1600;
    await image();
    await image();
    const bas = corps?.getBoundingClientRect().bottom ?? 0;
    // Blocks still held back although their top is above the lower edge of the view. The jump has
    // had two frames to take effect, and none may remain.
    const atteints = [...document.querySelectorAll('#liste-recus .recus-retenu')].filter((b) => b.getBoundingClientRect().top < bas).length;
    return { lots, atteints, tenus };
  });
  // all of them, never many at once: a block never laid out is laid out whole wherever it lies
  expect(tenus).toBeGreaterThanOrEqual(3);
  // Everything held back was let go. The next check adds that no lot had more than one block; with
  // no lot at all, the maximum would be -Infinity and fail as well.
  expect(lots.reduce((a, b) => a + b, 0)).toBe(tenus);
  expect(Math.max(...lots)).toBe(1);
  expect(atteints).toBe(0);
});

test('a year of receipts drawn whole: month headings, the oldest reached by scrolling', async ({ page }) => {
  // Each payment is 2500, so the 15 paid days of August add up to the 37 500 expected in the first
  // heading. The waived day adds neither to the count nor to the sum.
  const historique = historiqueLong('2026-08-17', 400);
  const gardees = historique.filter((e) => e.statut === 'paid' || e.statut === 'exempt');
  await page.clock.setFixedTime(new Date('2026-08-17T10:00:00Z'));
  await connecter(page, espace({ historique }));
  await page.locator('#nav-recus').click();
  // a heading's own words; its statement control beside them says "Quittance"
  const titres = page.locator('#liste-recus .mois-titre .mois-titre-txt');
  // 16 Aug back to 1 Aug: 16 days, one of them (the 11th day back, 6 Aug) waived, none unpaid
  await expect(titres.first()).toHaveText('Août 2026 · 15 paiements · 37\u202f500 FCFA');
  await expect(page.locator('#liste-recus .recu').first()).toContainText('16 août');
  await expect(page.locator('#liste-recus .recu')).toHaveCount(gardees.length);
  // Receipt number of the oldest payment, used to find its row by text.
  const derniere = gardees.filter((e) => e.statut === 'paid').at(-1)?.recu ?? '?';
  // the months' expected heights give way to their real ones as they are laid out: down again until the end stays in view
  await expect(async () => {
    await page.locator('#corps-recus').evaluate((el) => el.scrollBy(0, el.scrollHeight));
    // The short timeout makes a failed attempt give up quickly, so that `toPass` scrolls down
    // again with the heights known by then.
    await expect(page.locator('#liste-recus .recu', { hasText: derniere })).toBeInViewport({ timeout: 300 });
  }).toPass();
  // 400 days back from mid-August 2026 end in July 2025, which makes that the last heading.
  await expect(titres.last()).toHaveText(/^Juillet 2025 · /);
  // the rows laid out ahead of the view are left to the browser's skipping again
  await expect.poll(() => page.locator('#liste-recus .recus-bloc[style*="content-visibility"]').count()).toBe(0);
  // Makes the zero just above meaningful: the blocks do exist, and none of them still carries an
  // inline `content-visibility`.
  expect(await page.locator('#liste-recus .recus-bloc').count()).toBeGreaterThan(0);
});
