// The statement of a month (or of the last 12 months, or of a year) drawn on the phone from
// the record it holds: its content in both languages, the PNG the share sheet receives, the
// file saved where files cannot be shared, and the print view.
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { connecter, liensOuverts } from './aides';
import { entree, espace, historiqueLong } from './fixtures';

/**
 * Expected texts hang on this instant: "Établie le 17 août 2026" is its date, August is the
 * current month, and the 12-month span runs from September 2025 to August 2026. Moving it means
 * rewriting the record and the expectations together.
 */
const MAINTENANT = new Date('2026-08-17T10:00:00Z');

// August: two payments (one with no collector), a waived day, an unpaid day, and an unpaid day
// the landlord later settled; July: one payment. Newest first, as the service sends them.
const RECORD = espace({
  historique: [
    entree('2026-08-16', 'paid', { recu: 'R-2026-000412', agent: 'Awa Sarr', codeAgent: 'AG-03' }),
    entree('2026-08-15', 'exempt'),
    entree('2026-08-14', 'unpaid'),
    entree('2026-08-13', 'paid', { recu: 'R-2026-000398', montant: 2000, agent: '', codeAgent: '' }),
    entree('2026-08-12', 'paid', { recu: 'R-2026-000390' }),
    entree('2026-08-12', 'unpaid'),
    entree('2026-07-30', 'paid', { recu: 'R-2026-000301' }),
  ],
});

/**
 * Signs in on the shared record with time held still. The language must be in storage and the fake
 * clock installed before the page loads, so the app starts with both. The clock still runs during
 * the login; `pauseAt` can only go forward, so it aims a minute past the start, which leaves the
 * login that long to finish.
 */
async function entrer(page: Page, langue: 'fr' | 'en' = 'fr'): Promise<void> {
  if (langue === 'en') await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
  await page.clock.install({ time: MAINTENANT });
  await connecter(page, RECORD);
  await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 60_000));
}

/**
 * Expects a signed-in page. The tab is opened first because the month buttons sit in the receipts
 * list; `mois` is the `YYYY-MM` key a heading's button carries. The class alone would be true
 * while the panel is still moving, hence the second wait on its position.
 */
async function ouvrirQuittance(page: Page, mois: string): Promise<void> {
  await page.locator('#nav-recus').click();
  await page.locator(`.quittance-btn[data-mois="${mois}"]`).click();
  await expect(page.locator('#feuille-quittance')).toHaveClass(/ouverte/);
  // the panel has slid up, in the sheets' common frame (its style comes with the statement's code)
  await expect(page.locator('#feuille-quittance .qt-choix')).toBeInViewport();
}

/**
 * A locator is looked up again at each use, so the same call stays valid after the statement is
 * redrawn for another span.
 */
const doc = (page: Page) => page.locator('#quittance-doc');

/**
 * The figures follow from the record. August's payments are 2,500 on the 12th, 2,000 on the 13th
 * and 2,500 on the 16th, so 7,000. One day stays unpaid, the 14th, so 2,500 is owed: the unpaid
 * entry of the 12th gives way to the payment of the same date. French groups thousands with a
 * narrow no-break space, English with a comma.
 */
const CONTENU = {
  fr: {
    bouton: 'Quittance',
    titre: 'Quittance',
    periode: 'Août 2026',
    lignes: ['12 août 2026', 'R-2026-000390', '13 août 2026', 'R-2026-000398', '16 août 2026', 'R-2026-000412', 'Encaissé par Awa Sarr (AG-03)'],
    total: ['Total payé', '7\u202f000 FCFA'],
    offerts: ['Périodes offertes', '15 août 2026'],
    impayes: ['Périodes impayées', '14 août 2026', 'Reste dû au tarif du contrat', '2\u202f500 FCFA'],
    origine: ["Tirée des registres de votre bailleur tels que l'application les a reçus.", 'Dernière mise à jour :', 'Établie le', '17 août 2026'],
  },
  en: {
    bouton: 'Statement',
    titre: 'Statement',
    periode: 'August 2026',
    lignes: ['12 August 2026', 'R-2026-000390', '13 August 2026', 'R-2026-000398', '16 August 2026', 'R-2026-000412', 'Collected by Awa Sarr (AG-03)'],
    total: ['Total paid', '7,000 FCFA'],
    offerts: ['Waived periods', '15 August 2026'],
    impayes: ['Unpaid periods', '14 August 2026', 'Still owed at the contract rate', '2,500 FCFA'],
    origine: ["Drawn from your landlord's records as the app received them.", 'Last update:', 'Made on', '17 August 2026'],
  },
} as const;

for (const langue of ['fr', 'en'] as const) {
  test(`a month's statement in ${langue}: payments oldest first, waived and unpaid periods, total, where it comes from`, async ({ page }) => {
    await entrer(page, langue);
    const c = CONTENU[langue];
    await page.locator('#nav-recus').click();
    await expect(page.locator('.quittance-btn[data-mois="2026-08"]')).toHaveText(c.bouton);
    // Kept with the test's results for a person to look at; it is compared with nothing, so a
    // change of look does not fail the test.
    await page.screenshot({ path: test.info().outputPath(`recus-${langue}.png`), animations: 'disabled' });
    await ouvrirQuittance(page, '2026-08');
    await expect(page.locator('#qt-titre-feuille')).toHaveText(c.titre);
    await expect(doc(page).locator('.qt-bailleur')).toHaveText('Immobilière Ndiaye & Fils');
    await expect(doc(page).locator('.qt-periode')).toHaveText(c.periode);
    await expect(doc(page).locator('.qt-parties')).toContainText('Fatou Diop');
    await expect(doc(page).locator('.qt-parties')).toContainText('77 100 00 01');
    await expect(doc(page).locator('.qt-parties')).toContainText('Résidence Baobab · Chambre 4 · Sicap Liberté 6, Dakar');
    // `innerText` puts tabs and line breaks between cells and rows. Folding each run of blanks
    // into one space lets a fragment such as "12 août 2026" be found whatever the table's layout.
    const tableau = (await doc(page).locator('.qt-table').innerText()).replace(/\s+/g, ' ');
    // Checks order as well as presence: each fragment is searched from where the previous one was
    // found. The record is newest first, so a table left in that order would fail at "13 août
    // 2026", which would stand before R-2026-000390. A missing fragment gives -1, below any
    // starting point, and fails too.
    let depuis = 0;
    for (const morceau of c.lignes) {
      const i = tableau.indexOf(morceau, depuis);
      expect(i, morceau).toBeGreaterThanOrEqual(depuis);
      depuis = i;
    }
    // July is another month; the day settled later is not unpaid
    expect(tableau).not.toContain('R-2026-000301');
    // any blank between the words: the amount and its currency are set apart by a no-break space
    await expect(doc(page).locator('.qt-total').first()).toHaveText(new RegExp(c.total.map((t) => t.replace(/\s/g, '\\s')).join('\\s*')));
    for (const t of c.offerts) await expect(doc(page)).toContainText(t);
    for (const t of c.impayes) await expect(doc(page)).toContainText(t);
    // A plain string must match the whole text, so this list holds the 14th and nothing else. Had
    // the 12th still counted as unpaid, its date would show here.
    await expect(doc(page).locator('.qt-liste').last()).toHaveText(c.impayes[1]);
    for (const t of c.origine) await expect(doc(page).locator('.qt-pied')).toContainText(t);
    await page.screenshot({ path: test.info().outputPath(`quittance-${langue}.png`), animations: 'disabled' });
  });
}

test('in a long list whose rows are reused, a heading far down opens its own month', async ({ page }) => {
  // The clock is installed but not paused, unlike in `entrer`: timers keep running by themselves
  // while the long list builds and scrolls.
  await page.clock.install({ time: MAINTENANT });
  await connecter(page, espace({ historique: historiqueLong('2026-08-17', 1100) }));
  await page.locator('#nav-recus').click();
  await expect(page.locator('#liste-recus .recus-reserve')).toBeAttached();
  // Rows are recycled, so the list can hold elements marked `reserve-libre` that stand for no
  // current row. They are left out, as a stale heading would give a month that is not on screen.
  const titre = page.locator('#liste-recus .reserve-fenetre > .mois-titre:not(.reserve-libre)').filter({ has: page.locator('.quittance-btn') });
  // The whole block is retried, not one assertion: the browser clamps `scrollTop` to the height
  // available, so an early try may land well short of 40,000. Reading the value back tells whether
  // the list was tall enough, and the buttons are then listed afresh, since `all()` does not wait.
  await expect(async () => {
    // the list may still be growing to its full height: scroll again until the view is far down
    const haut = await page.locator('#corps-recus').evaluate((el) => {
      el.scrollTop = 40_000;
      return el.scrollTop;
    });
    expect(haut).toBeGreaterThan(30_000);
    const boutons = await titre.locator('.quittance-btn').all();
    let vu = false;
    for (const b of boutons) if (await b.isVisible()) vu = true;
    expect(vu).toBe(true);
  }).toPass();
  const heading = titre.nth(0);
  const mois = (await heading.locator('.quittance-btn').getAttribute('data-mois')) ?? '';
  // The heading reads as the month, " · ", then other text. The first part must equal the
  // statement's period, which ties the button's month to the words the tenant saw beside it.
  const mot = (await heading.locator('.mois-titre-txt').innerText()).split(' · ')[0] ?? '';
  // A year from 2023 to 2025 shows the heading really is far down; one from 2026 would mean the
  // top of the list was still in use.
  expect(mois).toMatch(/^202[345]-\d\d$/);
  await heading.locator('.quittance-btn').click();
  await expect(page.locator('#feuille-quittance')).toHaveClass(/ouverte/);
  await expect(doc(page).locator('.qt-periode')).toHaveText(mot);
  // every payment of that month, and only those
  const dates = await doc(page).locator('.qt-table tbody tr:not(.qt-agent) td:first-child').allInnerTexts();
  // The count comes before the loop, which would pass without checking anything on an empty table.
  // The heading's capital is lowered for the comparison because a date inside a row writes its
  // month as in "12 août 2026".
  expect(dates.length).toBeGreaterThan(20);
  for (const d of dates) expect(d).toContain(mot.toLowerCase());
});

test('the last 12 months and the whole year gather every month of their span', async ({ page }) => {
  await entrer(page);
  await ouvrirQuittance(page, '2026-08');
  await page.locator('.qt-puce[data-sorte="douze"]').click();
  await expect(page.locator('.qt-puce[data-sorte="douze"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(doc(page).locator('.qt-periode')).toHaveText('Septembre 2025 – Août 2026');
  await expect(doc(page).locator('.qt-table')).toContainText('R-2026-000301');
  // August's 7,000 plus the 2,500 of 30 July. In the same span the July receipt, absent from the
  // month's statement, must now be listed.
  await expect(doc(page).locator('.qt-total').first()).toContainText('9\u202f500 FCFA');
  await page.locator('.qt-puce[data-sorte="annee"]').click();
  await expect(doc(page).locator('.qt-periode')).toHaveText('2026');
  // Three payments in August and one in July. Collector lines are table rows of their own, marked
  // `qt-agent`, and would inflate the count if they were not excluded.
  await expect(doc(page).locator('.qt-table tbody tr:not(.qt-agent)')).toHaveCount(4);
  // Going back to the month proves the content is drawn anew for each choice rather than added to:
  // the July receipt has to disappear.
  await page.locator('.qt-puce[data-sorte="mois"]').click();
  await expect(doc(page).locator('.qt-table')).not.toContainText('R-2026-000301');
});

test('"Partager l\'image" hands the share sheet a PNG of the statement, not blank', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __partages: { nom: string; type: string; url: string; titre: string }[] };
    w.__partages = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Array.isArray(d.files) && d.files.every((f) => f.type === 'image/png') });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const f = d.files?.[0];
        if (!f) throw new DOMException('rien', 'DataError');
        // A `File` cannot be carried back to the test process, so its bytes are turned into a data
        // URL. The entry is pushed after the reading ends, which means that once the array's
        // length is 1 the picture is complete.
        const url = await new Promise<string>((ok) => {
          const r = new FileReader();
          r.onload = () => ok(typeof r.result === 'string' ? r.result : '');
          r.readAsDataURL(f);
        });
        w.__partages.push({ nom: f.name, type: f.type, url, titre: d.title ?? '' });
      },
    });
  });
  await entrer(page);
  await ouvrirQuittance(page, '2026-08');
  await expect(page.locator('[data-action="partagerQuittance"]')).toHaveText("Partager l'image");
  await page.locator('[data-action="partagerQuittance"]').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __partages: unknown[] }).__partages.length)).toBe(1);
  const partage = await page.evaluate(() => (window as unknown as { __partages: { nom: string; type: string; url: string; titre: string }[] }).__partages[0]);
  expect(partage).toMatchObject({ nom: 'quittance-2026-08.png', type: 'image/png', titre: 'Quittance' });
  // The data URL's prefix is removed before decoding, as it is not base64 content. The file lands
  // among the test's results, where the shared picture can be opened.
  writeFileSync(test.info().outputPath('partagee.png'), Buffer.from((partage?.url ?? '').replace(/^data:image\/png;base64,/, ''), 'base64'));
  // read in the page: the whole picture's pixels are millions of numbers
  const p = await page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    // Without this wait the natural size could still be 0 and the canvas would be drawn empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d');
    ctx.drawImage(img, 0, 0);
    // Red, green and blue of one pixel near the corner. A transparent picture would read 0, 0, 0
    // here, so the white expected below also rules out a missing background.
    const coin = Array.from(ctx.getImageData(4, 4, 1, 1).data.slice(0, 3));
    // the company's name at the top left, in black
    const nom = ctx.getImageData(72, 72, 528, 58).data;
    let sombres = 0;
    // Pixel data comes as four bytes per pixel, hence the step. A pixel counts as dark when its
    // three colours are all under 90, which keeps the pale edges of smoothed letters out. The zone
    // holds 528 × 58 = 30,624 pixels, of which more than 500 must be dark.
    for (let i = 0; i < nom.length; i += 4) if ((nom[i] ?? 255) < 90 && (nom[i + 1] ?? 255) < 90 && (nom[i + 2] ?? 255) < 90) sombres++;
    return { l: c.width, h: c.height, coin, sombres };
  }, partage?.url ?? '');
  // 600 logical pixels drawn at twice the scale; more than a screen tall for a month
  expect(p.l).toBe(1200);
  expect(p.h).toBeGreaterThan(1000);
  // white paper, with black writing on it
  expect(p.coin).toEqual([255, 255, 255]);
  expect(p.sombres).toBeGreaterThan(500);
});

test('without a share sheet for files, the image is saved as a file', async ({ page }) => {
  await entrer(page);
  await ouvrirQuittance(page, '2026-08');
  await expect(page.locator('[data-action="partagerQuittance"]')).toHaveText("Enregistrer l'image");
  // The wait starts before the click; started after it, a quick download could be missed and the
  // test would hang until its timeout.
  const telechargement = page.waitForEvent('download');
  await page.locator('[data-action="partagerQuittance"]').click();
  const d = await telechargement;
  expect(d.suggestedFilename()).toBe('quittance-2026-08.png');
  await expect(page.locator('#toast')).toHaveText('Image enregistrée');
});

test.describe('in an Android WebView, which keeps no download and shares no file', () => {
  // The `wv` mark in the user agent is what tells an Android WebView from the Chrome browser. It
  // is set for the whole group because it must be in place when the page is created.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 9; SM-J600F Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Mobile Safari/537.36' });

  test('the statement goes as text through WhatsApp; no print is offered', async ({ page }) => {
    // Called before the page loads; the array it returns fills as links are opened, which is why
    // the test polls its length after the click.
    const liens = await liensOuverts(page);
    await entrer(page);
    await ouvrirQuittance(page, '2026-08');
    await expect(page.locator('[data-action="imprimerQuittance"]')).toHaveCount(0);
    await expect(page.locator('[data-action="partagerQuittance"]')).toHaveText('Envoyer par WhatsApp');
    await page.locator('[data-action="partagerQuittance"]').click();
    await expect.poll(() => liens.length).toBe(1);
    const url = new URL(liens[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect(liens[0]?.fenetre).toBe(true);
    // `searchParams` undoes the percent-encoding, so accents, line contents and the narrow spaces
    // inside amounts are compared as the recipient would read them.
    const texte = url.searchParams.get('text') ?? '';
    for (const t of ['Immobilière Ndiaye & Fils', 'QUITTANCE', 'Août 2026', '12 août 2026 · Reçu n° R-2026-000390 : 2\u202f500 FCFA', 'Total payé : 7\u202f000 FCFA', 'Périodes impayées', 'Établie le 17 août 2026']) expect(texte).toContain(t);
  });
});

test('the print view shows the statement alone, black on white, on A4', async ({ page }) => {
  await entrer(page);
  await ouvrirQuittance(page, '2026-08');
  await expect(page.locator('[data-action="imprimerQuittance"]')).toBeVisible();
  await page.emulateMedia({ media: 'print' });
  // everything else of the page is out of the print, the sheet's own controls too
  for (const sel of ['#ec-espace', '#toast', '#feuille', '.qt-choix', '[data-action="imprimerQuittance"]', '#qt-titre-feuille']) await expect(page.locator(sel).first(), sel).toBeHidden();
  await expect(doc(page)).toBeVisible();
  // Computed colours rather than style rules, so whatever rule wins in print is what is checked.
  // The body needs a white of its own: with no background it would compute to a transparent
  // `rgba(0, 0, 0, 0)` and fail.
  const couleurs = await doc(page).evaluate((el) => {
    const s = getComputedStyle(el);
    return { fond: s.backgroundColor, texte: s.color, corps: getComputedStyle(document.body).backgroundColor };
  });
  expect(couleurs).toEqual({ fond: 'rgb(255, 255, 255)', texte: 'rgb(0, 0, 0)', corps: 'rgb(255, 255, 255)' });
  // The page's own CSS size is used in place of the default Letter paper, so the A4 box below
  // comes from the print style. Reading the bytes as latin1 gives one character per byte, which
  // lets a pattern search a binary file.
  const pdf = await page.pdf({ preferCSSPageSize: true });
  // an A4 page box (595 × 842 points)
  expect(pdf.toString('latin1')).toMatch(/\/MediaBox \[0 0 59[45]\.\d+ 841\.\d+\]/);
  await page.screenshot({ path: test.info().outputPath('impression.png') });
  // closed, the statement no longer takes over the page's print
  await page.emulateMedia({ media: 'screen' });
  // The sheet's controls are out of the print, so the page goes back to screen media for the click
  // and returns to print afterwards to see the main screen again.
  await page.locator('[data-action="fermerQuittance"]').click();
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#ec-espace')).toBeVisible();
});
