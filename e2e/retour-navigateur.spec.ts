// The phone's back key in a browser is a history Back: it closes the drawer, a sheet or
// Kessa first, the top-most one, and only then leaves the app. A layer closed another way
// takes its history entry back, and a reload leaves none behind.
import { expect, test, type Page } from '@playwright/test';
import { connecter } from './aides';
import { espace } from './fixtures';

const PAGE_AVANT = 'about:blank';

/** Opens the app from a page before it, as a tenant who came from elsewhere in the tab. */
async function entrer(page: Page): Promise<void> {
  await page.goto(PAGE_AVANT);
  await connecter(page, espace());
}

const ouvert = {
  tiroir: (page: Page) => expect(page.locator('#tiroir')).toHaveClass(/ouvert/),
  feuille: (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveClass(/ouverte/),
};

interface Cas {
  nom: string;
  ouvrir: (page: Page) => Promise<void>;
  /** the open layer is shown */
  ouvert: (page: Page) => Promise<void>;
  /** and now closed */
  ferme: (page: Page) => Promise<void>;
}

const CAS: Cas[] = [
  {
    nom: 'the drawer',
    ouvrir: (page) => page.locator('#hd-avatar').click(),
    ouvert: (page) => ouvert.tiroir(page),
    ferme: (page) => expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/),
  },
  ...(['payer', 'declarer'] as const).map((m) => ({
    nom: `the ${m} sheet`,
    ouvrir: (page: Page) => page.locator(`#corps-accueil [data-action="${m}"]`).click(),
    ouvert: (page: Page) => ouvert.feuille(page, 'feuille'),
    ferme: (page: Page) => expect(page.locator('#feuille')).not.toHaveClass(/ouverte/),
  })),
  {
    nom: '"Mon code"',
    ouvrir: (page) => page.locator('[data-action="ouvrirMonCode"]').click(),
    ouvert: (page) => ouvert.feuille(page, 'feuille-code'),
    ferme: (page) => expect(page.locator('#feuille-code')).not.toHaveClass(/ouverte/),
  },
  {
    nom: 'the profile',
    ouvrir: async (page) => {
      await page.locator('#hd-avatar').click();
      await page.locator('[data-action="ouvrirProfil"]').click();
    },
    ouvert: (page) => ouvert.feuille(page, 'feuille-profil'),
    ferme: (page) => expect(page.locator('#feuille-profil')).not.toHaveClass(/ouverte/),
  },
  {
    nom: 'Kessa',
    ouvrir: (page) => page.locator('.hd-assist').click(),
    ouvert: (page) => expect(page.locator('#ec-assistant')).toBeVisible(),
    ferme: (page) => expect(page.locator('#ec-assistant')).toBeHidden(),
  },
];

/**
 * The open layer holds its entry: it is pushed by the dialogs' code, which comes after the
 * first screen, so a tap in the first moments opens the layer a little before its entry.
 */
const entreePoussee = (page: Page) => expect.poll(() => page.evaluate(() => (history.state as { kivanu?: number } | null)?.kivanu ?? 0)).toBeGreaterThan(0);

/** Back, then the page is still the app's. */
async function retourDansLApp(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url()).not.toBe(PAGE_AVANT);
  await expect(page.locator('#ec-espace')).toBeVisible();
}

for (const c of CAS) {
  test(`Back closes ${c.nom} and the app stays; the next Back leaves`, async ({ page }) => {
    await entrer(page);
    await c.ouvrir(page);
    await c.ouvert(page);
    await entreePoussee(page);
    await retourDansLApp(page);
    await c.ferme(page);
    await page.goBack();
    expect(page.url()).toBe(PAGE_AVANT);
  });

  test(`${c.nom} closed by its own control leaves no entry: Back then leaves`, async ({ page }) => {
    await entrer(page);
    await c.ouvrir(page);
    await c.ouvert(page);
    await entreePoussee(page);
    await page.keyboard.press('Escape');
    if (c.nom === 'Kessa') await page.locator('.as-retour').click();
    await c.ferme(page);
    await page.goBack();
    expect(page.url()).toBe(PAGE_AVANT);
  });
}

test('Back closes the top-most first: the report sheet above the drawer, then nothing is left open', async ({ page }) => {
  await entrer(page);
  await page.locator('#hd-avatar').click();
  await ouvert.tiroir(page);
  await entreePoussee(page);
  await page.locator('#tiroir [data-action="tiroirSignaler"]').click();
  await ouvert.feuille(page, 'feuille');
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  await retourDansLApp(page);
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  await page.goBack();
  expect(page.url()).toBe(PAGE_AVANT);
});

test('a declaration closed by Back keeps what was typed for its next opening; "Annuler" does not', async ({ page }) => {
  await entrer(page);
  await page.locator('#corps-accueil [data-action="declarer"]').click();
  await page.locator('#f-num').fill('77 123 45 67');
  await page.locator('#f-zone').fill('Payé au collecteur ce matin');
  await entreePoussee(page);
  await retourDansLApp(page);
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  await page.locator('#corps-accueil [data-action="declarer"]').click();
  await expect(page.locator('#f-num')).toHaveValue('77 123 45 67');
  await expect(page.locator('#f-zone')).toHaveValue('Payé au collecteur ce matin');
  await expect(page.locator('#f-manque')).toHaveText("Joignez la capture d'écran du paiement");
  // kept for one opening in that mode only, and never past a close by the sheet's own button
  await page.locator('#feuille .btn-second').click();
  await page.locator('#corps-accueil [data-action="declarer"]').click();
  await expect(page.locator('#f-num')).toHaveValue('');
  await expect(page.locator('#f-zone')).toHaveValue('');
});

test('a profile description closed by Back is there at the next opening, still unsaved', async ({ page }) => {
  await entrer(page);
  await page.locator('#hd-avatar').click();
  await page.locator('[data-action="ouvrirProfil"]').click();
  await page.locator('#pf-desc').fill('Chambre 4, au fond');
  await entreePoussee(page);
  await retourDansLApp(page);
  await page.locator('#hd-avatar').click();
  await page.locator('[data-action="ouvrirProfil"]').click();
  await expect(page.locator('#pf-desc')).toHaveValue('Chambre 4, au fond');
  expect(await page.evaluate(() => localStorage.getItem('kv_loc_desc'))).toBeNull();
});

test('a reload with a layer open leaves no stale entry: the next Back leaves the app', async ({ page }) => {
  await entrer(page);
  await page.locator('#hd-avatar').click();
  await ouvert.tiroir(page);
  await entreePoussee(page);
  await page.reload();
  await expect(page.locator('#ec-connexion, #ec-espace').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  await page.goBack();
  expect(page.url()).toBe(PAGE_AVANT);
});
