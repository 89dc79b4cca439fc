// What the tenant owes beyond the current period, told whole: the summary's unpaid row and
// its list, the jump from the list to a day, Kessa's line, the pay sheet's lines, the Pay
// tile once the period is settled, the number for Wave when the landlord has none, and
// dates across a year boundary. In both languages; read on Monday 4 January 2027.
import { expect, test, type Page } from '@playwright/test';
import { connecter } from './aides';
import { entree, espace } from './fixtures';
import type { Entree, Espace } from '../src/app/types';

/**
 * The clock is held at this moment, so "today" is Monday 4 January 2027. The expected years,
 * weekdays and period limits below all hang on it: move it and 31 December 2026 may no longer be
 * last year's, nor the 4th the current day.
 */
const JOUR = new Date('2027-01-04T10:00:00Z');
type Langue = 'fr' | 'en';
/**
 * Writes amounts with each language's own grouping: 10000 is "10,000" in English, while French
 * puts a no-break space between the groups. Building the French expectations here avoids typing
 * that invisible character by hand.
 */
const nombre = (l: Langue, n: number) => new Intl.NumberFormat(l === 'fr' ? 'fr-FR' : 'en-GB').format(n);

/**
 * `espace()` merges its argument one level deep, so a `locataire` passed to it replaces the
 * default one whole. That is why the name, phone and unit are written again here, though just the
 * period and the rate change.
 */
const loc = (periode: string, tarif: number) => ({ nom: 'Fatou Diop', tel: '77 100 00 01', periode, tarif, unite: 'Chambre 4' });

// days marked unpaid before today, one of them the 1st of a month, one paid after its mark,
// today's own mark (the card's), and the oldest entry of last summer
const JOURS: Entree[] = [
  entree('2027-01-04', 'unpaid'),
  entree('2027-01-03', 'paid'),
  entree('2027-01-02', 'unpaid'),
  entree('2026-12-31', 'unpaid'),
  entree('2026-12-31', 'unpaid'),
  entree('2026-12-01', 'unpaid'),
  entree('2026-11-20', 'unpaid'),
  entree('2026-11-20', 'paid'),
  entree('2026-08-14', 'unpaid'),
];
/**
 * Keeps the default tenant, who pays 2500 a day. Four days are left to count: 2 January, 31
 * December (entered twice, counted once), 1 December and 14 August. 20 November drops out because
 * it was also paid, and the 4th belongs to the current period. The unpaid entries carry no amount,
 * so the expected 4 × 2500 = 10000 comes from the rate.
 */
const PAR_JOUR = espace({ historique: JOURS });
// the rolling week is 29 December to today: the 30th is the current period's
const PAR_SEMAINE = espace({
  locataire: loc('semaine', 15000),
  historique: [entree('2026-12-30', 'unpaid'), entree('2026-12-28', 'unpaid'), entree('2026-12-21', 'unpaid'), entree('2026-12-14', 'paid', { montant: 15000 })],
});
// November is marked unpaid and paid later in the month
const PAR_MOIS = espace({
  locataire: loc('mois', 45000),
  historique: [entree('2026-12-01', 'unpaid'), entree('2026-11-15', 'paid', { montant: 45000 }), entree('2026-11-01', 'unpaid'), entree('2026-10-01', 'unpaid')],
});
/**
 * Nothing is entered for today: a current period still to be paid must not bring the unpaid row by
 * itself, and neither must a waived day.
 */
const SANS_IMPAYE = espace({ historique: [entree('2027-01-03', 'paid'), entree('2027-01-02', 'exempt')] });

/**
 * The clock and the language have to be set before `connecter`, because an init script acts on
 * documents loaded after it is registered. French stores nothing and counts on the app's default.
 * The last check stops a test at once if the page came up in the other language, rather than at
 * some later text.
 */
async function ouvrir(page: Page, record: Espace, langue: Langue = 'fr'): Promise<void> {
  await page.clock.setFixedTime(JOUR);
  if (langue === 'en') await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
  await connecter(page, record);
  await expect(page.locator('html')).toHaveAttribute('lang', langue);
}

/**
 * Found by its action and not by its words, so one locator serves both languages. It is resolved
 * again at each use, which lets the same helper check that the row is absent.
 */
const rangee = (page: Page) => page.locator('#carte-resume [data-action="voirImpayes"]');
const liste = (page: Page) => page.locator('#imp-liste .rangee');

/**
 * Needs the home tab on screen with an unpaid row in the summary. It returns once the sheet has
 * its open class, so callers can read or tap the rows straight away.
 */
async function ouvrirListe(page: Page): Promise<void> {
  await rangee(page).click();
  await expect(page.locator('#feuille-impayes')).toHaveClass(/ouverte/);
}

/**
 * One record read in one language, with what the screen must say. `nom` and `langue` together make
 * the test's title, and Playwright refuses two tests of the same title in a file, so the pair must
 * stay unique.
 */
interface Cas {
  nom: string;
  record: Espace;
  langue: Langue;
  titre: string;
  /**
   * Expected twice: under the summary row's title and again at the head of the sheet, so the two
   * cannot drift apart.
   */
  sous: string;
  /** the list, newest first: name and amount */
  lignes: [string, string][];
}

/**
 * The sums are the number of periods times the rate: 2 × 15000 = 30000 for the weeks, 2 × 45000 =
 * 90000 for the months, where November is left out because the payment of the 15th settles the
 * mark of the 1st. A day of the current year is written without its year ("2 janvier"), an earlier
 * one with it ("31 décembre 2026").
 */
const CAS: Cas[] = [
  {
    nom: 'days',
    record: PAR_JOUR,
    langue: 'fr',
    titre: 'Impayés',
    sous: `4 jours notés impayés · ${nombre('fr', 10000)} FCFA`,
    lignes: [
      ['2 janvier', `${nombre('fr', 2500)} FCFA`],
      ['31 décembre 2026', `${nombre('fr', 2500)} FCFA`],
      ['1er décembre 2026', `${nombre('fr', 2500)} FCFA`],
      ['14 août 2026', `${nombre('fr', 2500)} FCFA`],
    ],
  },
  {
    nom: 'days',
    record: PAR_JOUR,
    langue: 'en',
    titre: 'Arrears',
    sous: `4 days marked unpaid · ${nombre('en', 10000)} FCFA`,
    lignes: [
      ['2 January', '2,500 FCFA'],
      ['31 December 2026', '2,500 FCFA'],
      ['1 December 2026', '2,500 FCFA'],
      ['14 August 2026', '2,500 FCFA'],
    ],
  },
  {
    nom: 'weeks',
    record: PAR_SEMAINE,
    langue: 'fr',
    titre: 'Impayés',
    sous: `2 semaines notées impayées · ${nombre('fr', 30000)} FCFA`,
    lignes: [
      ['Semaine du 28 décembre 2026', `${nombre('fr', 15000)} FCFA`],
      ['Semaine du 21 décembre 2026', `${nombre('fr', 15000)} FCFA`],
    ],
  },
  {
    nom: 'weeks',
    record: PAR_SEMAINE,
    langue: 'en',
    titre: 'Arrears',
    sous: '2 weeks marked unpaid · 30,000 FCFA',
    lignes: [
      ['Week of 28 December 2026', '15,000 FCFA'],
      ['Week of 21 December 2026', '15,000 FCFA'],
    ],
  },
  {
    nom: 'months',
    record: PAR_MOIS,
    langue: 'fr',
    titre: 'Impayés',
    sous: `2 mois notés impayés · ${nombre('fr', 90000)} FCFA`,
    lignes: [
      ['Décembre 2026', `${nombre('fr', 45000)} FCFA`],
      ['Octobre 2026', `${nombre('fr', 45000)} FCFA`],
    ],
  },
  {
    nom: 'months',
    record: PAR_MOIS,
    langue: 'en',
    titre: 'Arrears',
    sous: '2 months marked unpaid · 90,000 FCFA',
    lignes: [
      ['December 2026', '45,000 FCFA'],
      ['October 2026', '45,000 FCFA'],
    ],
  },
];

for (const c of CAS) {
  test(`unpaid ${c.nom} (${c.langue}): the summary's first row, amber, and its list newest first`, async ({ page }) => {
    await ouvrir(page, c.record, c.langue);
    const r = rangee(page);
    // The unpaid row must come before the summary's other rows, not merely be among them.
    await expect(page.locator('#carte-resume .rangee').first()).toHaveAttribute('data-action', 'voirImpayes');
    await expect(r.locator('b')).toHaveText(c.titre);
    await expect(r.locator('small')).toHaveText(c.sous);
    await expect(r.locator('.ico')).toHaveClass(/ton-ambre/);
    await expect(r.locator('b')).toHaveCSS('color', 'rgb(255, 217, 138)');
    // the score and its rules do not change: the landlord sees the same
    const ratio = await page.locator('#jauge .jauge-ratio').textContent();
    await ouvrirListe(page);
    await expect(page.locator('#imp-sub')).toHaveText(c.sous);
    // The count is checked before the rows: the loop below looks at the expected positions, so an
    // extra row at the end would pass unseen without it.
    await expect(liste(page)).toHaveCount(c.lignes.length);
    for (const [i, [nom, montant]] of c.lignes.entries()) {
      await expect(liste(page).nth(i).locator('b')).toHaveText(nom);
      await expect(liste(page).nth(i).locator('.chiffre')).toHaveText(montant);
    }
    // Compared with the value read before the sheet was opened: showing the list must leave the
    // gauge as it was.
    expect(await page.locator('#jauge .jauge-ratio').textContent()).toBe(ratio);
    // the sheet closes as the others do
    await page.locator('#feuille-impayes [data-action="fermerImpayes"]').click();
    await expect(page.locator('#feuille-impayes')).not.toHaveClass(/ouverte/);
  });
}

for (const langue of ['fr', 'en'] as const) {
  test(`no unpaid period (${langue}): no row, and Kessa says nothing of it`, async ({ page }) => {
    await ouvrir(page, SANS_IMPAYE, langue);
    // This wait gives the next check its meaning: a count of zero would also be true of a summary
    // not drawn yet.
    await expect(page.locator('#carte-resume .rangee').first()).toContainText(langue === 'fr' ? 'jours réglés' : 'days settled');
    await expect(rangee(page)).toHaveCount(0);
    await page.locator('.hd-assist').click();
    await page.locator('#as-questions .as-puce').first().click();
    // The second `.as-lui` is the answer to the question just tapped. Without this wait, the check
    // that a phrase is missing could be made on the message that was there before it, and pass for
    // nothing.
    await expect(page.locator('#as-fil .as-lui')).toHaveCount(2);
    await expect(page.locator('#as-fil .as-lui').last()).not.toContainText(langue === 'fr' ? 'Avant cela' : 'Before that');
  });
}

// `jour` is the day as the list writes it, `date` the same day as the card writes it, with its
// weekday, and `pastDate` the card's text for the list's third row.
for (const [langue, jour, date, pastDate] of [
  ['fr', '31 décembre 2026', 'jeudi 31 décembre 2026', 'mardi 1er décembre 2026'],
  ['en', '31 December 2026', 'Thursday 31 December 2026', 'Tuesday 1 December 2026'],
] as const) {
  test(`a tap on a listed day brings the card to it, its year written (${langue})`, async ({ page }) => {
    await ouvrir(page, PAR_JOUR, langue);
    await expect(page.locator('#solde-date')).toHaveText(langue === 'fr' ? 'lundi 4 janvier' : 'Monday 4 January');
    await ouvrirListe(page);
    // The two entries of the 31st make a single row, so this filter finds one element. If they
    // were listed twice, the click would fail, as Playwright refuses to act on an ambiguous
    // locator.
    await liste(page).filter({ hasText: jour }).click();
    await expect(page.locator('#feuille-impayes')).not.toHaveClass(/ouverte/);
    // The text is compared as it stands in the page, with a small "jeudi". The capital seen on
    // screen comes from the style alone, which is checked further down.
    await expect(page.locator('#solde-date')).toHaveText(date);
    await expect(page.locator('#solde-lbl')).toHaveText(langue === 'fr' ? 'Ce jour-là' : 'That day');
    await expect(page.locator('#solde-sub')).toHaveText(langue === 'fr' ? 'Noté impayé' : 'Marked unpaid');
    // This element goes with the current day: it is hidden once the card shows a past one, and the
    // fitting test below relies on its return to know that the card is back on today.
    await expect(page.locator('#solde-live')).toBeHidden();
    // only the day's name takes a capital, at the start of the line: "Jeudi 31 décembre 2026"
    await expect(page.locator('#solde-date')).toHaveCSS('text-transform', 'none');
    // A pseudo-element has no node to locate, so its style is asked of `getComputedStyle` through
    // the second argument.
    expect(await page.locator('#solde-date').evaluate((el) => getComputedStyle(el, '::first-letter').textTransform)).toBe('uppercase');
    // the home tab's top, where the card is
    expect(await page.locator('#corps-accueil').evaluate((el) => el.scrollTop)).toBe(0);
    // the arrows go on from there; the first of a month says "1er" with its year
    await ouvrirListe(page);
    // The rows are 2 January, 31 December, 1 December, 14 August, so index 2 is 1 December.
    // Starting from the first of a month makes the next step back cross into November.
    await liste(page).nth(2).click();
    await expect(page.locator('#solde-date')).toHaveText(pastDate);
    // The arrow goes to the day before in the calendar, not to the previous entry: the record has
    // nothing for 30 November.
    await page.locator('#nav-prec').click();
    await expect(page.locator('#solde-date')).toHaveText(langue === 'fr' ? 'lundi 30 novembre 2026' : 'Monday 30 November 2026');
  });
}

// The sentences run together ("FCFACe", "FCFAYour") because the text of neighbouring blocks is
// read with nothing between them. Today's 2500 is told apart from the 10000 owed before it. The
// date of the first record is that of the oldest entry, 14 August, even though that entry is an
// unpaid mark.
for (const [langue, du, depuis] of [
  [
    'fr',
    `Pour le 4 janvier, il vous reste à payer :${nombre('fr', 2500)} FCFACe n'est pas encore enregistré par votre bailleur.Avant cela : 4 jours notés impayés, soit ${nombre('fr', 10000)} FCFA — la liste est sur l'accueil, ligne « Impayés ».`,
    'Votre premier enregistrement remonte au 14 août 2026.',
  ],
  [
    'en',
    'For the day of 4 January, you still owe:2,500 FCFAYour landlord has not recorded it yet.Before that: 4 days marked unpaid, that is 10,000 FCFA — the list is on the home screen, under “Arrears”.',
    'Your first record goes back to 14 August 2026.',
  ],
] as const) {
  test(`Kessa's "Je dois combien ?" adds the unpaid days, and her dates say their year (${langue})`, async ({ page }) => {
    await ouvrir(page, PAR_JOUR, langue);
    await page.locator('.hd-assist').click();
    const puces = page.locator('#as-questions .as-puce');
    await puces.nth(0).click();
    await expect(page.locator('#as-fil .as-lui').last()).toHaveText(du);
    // The questions are reached by position: 0 asks what is owed, 18 asks since when there are
    // records. Adding or moving a question ahead of either one shifts these numbers.
    await puces.nth(18).click();
    await expect(page.locator('#as-fil .as-lui').last()).toHaveText(depuis);
  });
}

test.describe('the pay sheet', () => {
  // The tests read back what "Copier" wrote, and a page needs the permission for that. It is given
  // to the context before each test opens the app.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  // The total joins the current day and the four before it: 2500 + 10000 = 12500.
  for (const [langue, libelle, note] of [
    ['fr', '4 jours notés impayés', `Total à copier : ${nombre('fr', 12500)} FCFA`],
    ['en', '4 days marked unpaid', 'Total to copy: 12,500 FCFA'],
  ] as const) {
    test(`under the amount, the unpaid days and a "Copier" of the total of both (${langue})`, async ({ page }) => {
      await ouvrir(page, PAR_JOUR, langue);
      await page.locator('#corps-accueil [data-action="payer"]').click();
      const lignes = page.locator('#f-apayer .apayer-ligne');
      // The three lines are the current amount, the unpaid days and the number to pay to. Without
      // unpaid days the middle one goes, which the next test checks with a count of 2.
      await expect(lignes).toHaveCount(3);
      await expect(lignes.nth(0).locator('b')).toHaveText(`${nombre(langue, 2500)} FCFA`);
      await expect(lignes.nth(1).locator('small')).toHaveText(libelle);
      await expect(lignes.nth(1).locator('b')).toHaveText(`${nombre(langue, 10000)} FCFA`);
      // The note is needed because this line shows 10000 while its button copies 12500.
      await expect(lignes.nth(1).locator('.apayer-alerte')).toHaveText(note);
      await expect(page.locator('#f-apayer .apayer-regle')).toHaveCount(0);
      await lignes.nth(1).locator('.apayer-copier').click();
      // Writing to the clipboard is asynchronous, hence the polling. What is copied is bare
      // digits, without grouping or currency, ready to paste into a payment app.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('12500');
      // the amount's own "Copier" stays the current period's
      await lignes.nth(0).locator('.apayer-copier').click();
      // The clipboard still holds 12500 when this button is tapped, so the poll cannot succeed on
      // the earlier copy.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('2500');
    });
  }

  test('without an unpaid period, the amount and the number only', async ({ page }) => {
    await ouvrir(page, espace({ historique: [entree('2027-01-03', 'paid')] }));
    await page.locator('#corps-accueil [data-action="payer"]').click();
    await expect(page.locator('#f-apayer .apayer-ligne')).toHaveCount(2);
  });

  // `JOURS.slice(1)` drops today's unpaid mark, and a paid entry takes its place: the period is
  // settled while the four earlier days are still owed. The waived record has no earlier day at
  // all, so it has no unpaid line to check.
  for (const [cas, record, langue, sous] of [
    ['paid', espace({ historique: [entree('2027-01-04', 'paid'), ...JOURS.slice(1)] }), 'fr', 'Déjà payé pour cette période'],
    ['paid', espace({ historique: [entree('2027-01-04', 'paid'), ...JOURS.slice(1)] }), 'en', 'Already paid for this period'],
    ['waived', espace({ historique: [entree('2027-01-04', 'exempt')] }), 'fr', 'Rien à payer pour cette période'],
  ] as const) {
    test(`the current period ${cas}: "Payer" steps back and says so, and so does its sheet (${langue})`, async ({ page }) => {
      await ouvrir(page, record, langue);
      const tuile = page.locator('#corps-accueil .action-payer');
      await expect(tuile).toHaveClass(/action-reglee/);
      await expect(page.locator('#act-payer-sub')).toHaveText(sous);
      // drawn as the secondary tiles are, no longer the green call to action
      const fond = await page.locator('#corps-accueil [data-action="declarer"]').evaluate((el) => getComputedStyle(el).backgroundColor);
      // The colour is read from a neighbouring secondary tile rather than written here, so the
      // test follows a change of theme and checks just that the two tiles match.
      await expect(tuile).toHaveCSS('background-color', fond);
      await tuile.click();
      await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
      const avis = page.locator('#f-apayer > :first-child');
      // Given as a string, the class must be the element's whole class attribute. Together with
      // `:first-child`, this makes the notice the first thing in the sheet, ahead of the amounts.
      await expect(avis).toHaveClass('apayer-regle');
      await expect(avis).toHaveText(`✅ ${sous}`);
      // the amount line stays the current period's
      await expect(page.locator('#f-apayer .apayer-ligne').first().locator('b')).toHaveText(`${nombre(langue, 2500)} FCFA`);
      if (cas === 'paid') {
        // what is owed before it is all that "Copier" gives, the figure shown
        const impayes = page.locator('#f-apayer .apayer-ligne').nth(1);
        await expect(impayes.locator('b')).toHaveText(`${nombre(langue, 10000)} FCFA`);
        await expect(impayes.locator('.apayer-alerte')).toHaveCount(0);
        // With the current day paid, the button carries 10000 and not 12500. The copied figure is
        // then the one shown, so the line has no note.
        await expect(impayes.locator('.apayer-copier')).toHaveAttribute('data-copie', '10000');
      }
    });
  }

  // The counterpart of the settled tile: today is marked unpaid in this record, which counts as
  // due, so the tile keeps its own colour and its usual subtitle.
  test('a period due keeps the green "Payer" and its methods', async ({ page }) => {
    await ouvrir(page, PAR_JOUR);
    await expect(page.locator('#corps-accueil .action-payer')).not.toHaveClass(/action-reglee/);
    await expect(page.locator('#corps-accueil .action-payer')).toHaveCSS('background-color', 'rgb(0, 212, 101)');
    await expect(page.locator('#act-payer-sub')).toHaveText('Wave / Orange Money');
  });

  for (const [langue, libelle, alerte] of [
    ['fr', 'Numéro du bailleur', "Aucun numéro Wave connu : c'est son numéro de téléphone."],
    ['en', "Landlord's number", 'No Wave number known: this is their phone number.'],
  ] as const) {
    test(`a landlord without a Wave number: the Wave line names his number for what it is (${langue})`, async ({ page }) => {
      // The `entreprise` given here replaces the default one whole, so leaving out `wave` really
      // removes the number. The empty history leaves two lines in the sheet, the number being the
      // last.
      await ouvrir(page, espace({ entreprise: { nom: 'Immo Sow', tel: '76 555 44 33', devise: 'FCFA' }, historique: [] }), langue);
      await page.locator('#corps-accueil [data-action="payer"]').click();
      await page.locator('#f-moyens [data-m="wave"]').click();
      // The locator is resolved again at each check, so after the switch to Orange Money it reads
      // the line as redrawn.
      const numero = page.locator('#f-apayer .apayer-ligne').last();
      await expect(numero.locator('small')).toHaveText(libelle);
      await expect(numero.locator('.tel-num')).toHaveText('76 555 44 33');
      await expect(numero.locator('.apayer-alerte')).toHaveText(alerte);
      // Orange Money goes to that same phone, named as such, with nothing to warn of
      await page.locator('#f-moyens [data-m="om"]').click();
      await expect(numero.locator('small')).toHaveText(langue === 'fr' ? 'Numéro Orange Money' : 'Orange Money number');
      await expect(numero.locator('.apayer-alerte')).toHaveCount(0);
    });
  }
});

for (const [langue, attendu] of [
  ['fr', ['3 janvier', '1er janvier', '31 décembre 2026']],
  ['en', ['3 January', '1 January', '31 December 2026']],
] as const) {
  test(`the receipts' rows say the year when it is not the current one (${langue})`, async ({ page }) => {
    await ouvrir(page, espace({ historique: [entree('2027-01-03', 'paid'), entree('2027-01-01', 'paid'), entree('2026-12-31', 'paid')] }), langue);
    await page.locator('#nav-recus').click();
    // Given an array, the check covers the number of rows and their order as well as each text.
    await expect(page.locator('#liste-recus .recu-date')).toHaveText([...attendu]);
  });
}

// Looked at on a 360 px phone and a 320 px one: nothing wider than the screen, the card's
// date line whole with its year, the sums and dates whole. The pictures go with the results.
for (const [largeur, langue] of [
  [360, 'fr'],
  [320, 'fr'],
  [320, 'en'],
] as const) {
  // Walks through the screens in one go, each left in the state the next one needs. The landlord
  // has no Wave number here, so the pay sheet is measured with its extra warning. The added 30
  // September is placed after August in the record, and its row is looked up by its text, not by
  // its position.
  test(`at ${largeur} px (${langue}): the row, its list, a day of last year, the pay sheet and Kessa fit`, async ({ page }, info) => {
    await page.setViewportSize({ width: largeur, height: 740 });
    // with the longest kind of date line: a Wednesday of September of last year
    await ouvrir(page, espace({ entreprise: { nom: 'Immobilière Ndiaye & Fils', tel: '76 555 44 33', devise: 'FCFA' }, historique: [...JOURS, entree('2026-09-30', 'unpaid')] }), langue);
    // Measures the page as a whole, then each listed text against its own box. Elements without
    // any client rectangle are not displayed and are skipped. One pixel is allowed because these
    // widths are rounded to whole numbers. The texts at fault are returned so that a failure names
    // them.
    const deborde = () =>
      page.evaluate(() => {
        const trop = [...document.querySelectorAll<HTMLElement>('#solde-date, .rangee-txt b, .rangee-txt small, .chiffre, .apayer-txt > *, .action-reglee .action-txt > *')].filter(
          (el) => el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth + 1,
        );
        return { page: document.documentElement.scrollWidth > window.innerWidth, elements: trop.map((el) => el.textContent) };
      });
    // The fit is checked before the picture is taken, with the screen's name as the message. The
    // picture is then both attached to the report and written to the test's output folder; width
    // and language in the name keep the three runs apart.
    const photo = async (nom: string) => {
      expect(await deborde(), nom).toEqual({ page: false, elements: [] });
      await info.attach(`${nom} ${largeur} ${langue}`, { body: await page.screenshot(), contentType: 'image/png' });
      await page.screenshot({ path: info.outputPath(`${nom}-${largeur}-${langue}.png`) });
    };
    await page.locator('#carte-resume').scrollIntoViewIfNeeded();
    await photo('accueil');
    await ouvrirListe(page);
    await photo('liste');
    await liste(page).filter({ hasText: langue === 'fr' ? '30 septembre 2026' : '30 September 2026' }).click();
    await expect(page.locator('#solde-date')).toHaveText(langue === 'fr' ? 'mercredi 30 septembre 2026' : 'Wednesday 30 September 2026');
    await photo('jour-passe');
    await ouvrirListe(page);
    await liste(page).first().click();
    // The list's first row is 2 January, and a click count of 2 sends two clicks: the 3rd, then
    // the 4th, which is today. The next line confirms the card is there before the pay sheet is
    // opened.
    await page.locator('#nav-suiv').click({ clickCount: 2 });
    await expect(page.locator('#solde-live')).toBeVisible();
    await page.locator('#corps-accueil [data-action="payer"]').click();
    await page.locator('#f-moyens [data-m="wave"]').click();
    await expect(page.locator('#f-apayer .apayer-ligne')).toHaveCount(3);
    await page.locator('#f-apayer').scrollIntoViewIfNeeded();
    // Waits until the panel has no transform left, so that the picture is not taken while the
    // sheet is still moving.
    await expect(page.locator('#feuille .feuille-panneau')).toHaveCSS('transform', 'none');
    await photo('feuille');
    await page.locator('#feuille .btn-second').click();
    await page.locator('.hd-assist').click();
    await page.locator('#as-questions .as-puce').first().click();
    // The answer has to be in the thread before it is measured and photographed.
    await expect(page.locator('#as-fil .as-lui')).toHaveCount(2);
    await photo('kessa');
  });
}

test('at 320 px: the Pay tile of a settled period', async ({ page }, info) => {
  await page.setViewportSize({ width: 320, height: 740 });
  // The same record as the "paid" cases above: today settled, four earlier days still owed, so the
  // sheet shows its notice together with the unpaid line.
  await ouvrir(page, espace({ historique: [entree('2027-01-04', 'paid'), ...JOURS.slice(1)] }));
  await expect(page.locator('#corps-accueil .action-payer')).toHaveClass(/action-reglee/);
  await page.locator('#corps-accueil .actions').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('regle-320.png') });
  await page.locator('#corps-accueil [data-action="payer"]').click();
  await expect(page.locator('#f-apayer .apayer-regle')).toBeVisible();
  await expect(page.locator('#feuille .feuille-panneau')).toHaveCSS('transform', 'none');
  await page.screenshot({ path: info.outputPath('feuille-regle-320.png') });
});

// The list is opened and closed first so that the sheet has been filled before the logout: there
// must be something to take back for the checks to mean anything.
test('logout takes the list and the settled tile back: the next tenant on a lent phone finds neither', async ({ page }) => {
  await ouvrir(page, espace({ historique: [entree('2027-01-04', 'paid'), ...JOURS.slice(1)] }));
  await expect(page.locator('#corps-accueil .action-payer')).toHaveClass(/action-reglee/);
  await ouvrirListe(page);
  await page.locator('#feuille-impayes [data-action="fermerImpayes"]').click();
  await page.locator('#hd-avatar').click();
  await page.locator('#tiroir [data-action="sortir"]').click();
  // Waits for the login screen before looking for leftovers. The last check reads the page a
  // single time, without retrying, so it must not run while the logout is under way.
  await expect(page.locator('#ec-connexion')).toBeVisible();
  // The sheet itself must be gone from the page, whereas the tile may stay, provided it has lost
  // its settled class.
  await expect(page.locator('#feuille-impayes')).toHaveCount(0);
  await expect(page.locator('.action-payer')).not.toHaveClass(/action-reglee/);
  // `textContent` includes hidden elements too, so a date left behind in a screen that is merely
  // hidden would be found.
  expect(await page.locator('body').textContent()).not.toContain('31 décembre 2026');
});
