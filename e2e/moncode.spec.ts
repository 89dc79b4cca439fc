// The code sheet: the QR shown is read back from the screen's own pixels by an
// independent reader (jsQR); a generator that fails to load or throws leaves the short
// code and the fallback text; the sheet works from the cache without network.
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { connecter, pixels, sessionEnregistree } from './aides';
import { espace } from './fixtures';

const NOM = 'Adama Ndiayé';
const RECORD = espace({ locataire: { nom: NOM, tel: '77 100 00 01', periode: 'jour', tarif: 2500 }, eid: 'E1', locId: 'L7' });
const CHAINE = `KVN1|E1|L7|${NOM}`;
/** the short code of that payload, "é" hashed as one UTF-16 unit */
const COURT_CHAINE = 'LXM-CRN';
const COURT = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{3}-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{3}$/;

const feuilleCode = (page: Page) => page.locator('#feuille-code');

async function ouvrirCode(page: Page): Promise<void> {
  await page.locator('#corps-accueil [data-action="ouvrirMonCode"]').click();
  await expect(feuilleCode(page)).toHaveClass(/ouverte/);
}

/** What a collector's camera gets: the white frame as painted on screen, decoded by jsQR. */
async function lireQr(page: Page): Promise<string | null> {
  await expect(page.locator('#qr-image img')).toBeVisible();
  await page.locator('#qr-image img').evaluate((img: HTMLImageElement) => img.decode());
  // the sheet slides up over 0.25 s: wait until it stands still
  await expect.poll(() => page.locator('#feuille-code .feuille-panneau').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  const png = await page.locator('.qr-cadre').screenshot();
  const { l, h, px } = await pixels(page, 'data:image/png;base64,' + png.toString('base64'));
  const lu = jsQR(px, l, h);
  return lu ? new TextDecoder().decode(new Uint8Array(lu.binaryData)) : null;
}

test('the QR on screen gives back the exact payload, accented name included, and the short code', async ({ page }) => {
  await connecter(page, RECORD);
  await ouvrirCode(page);
  expect(await lireQr(page)).toBe(CHAINE);
  await expect(page.locator('#qr-court')).toHaveText(COURT_CHAINE);
  // the image is shown at 212 × 212 display pixels, modules kept sharp
  const img = await page.locator('#qr-image img').evaluate((el: HTMLImageElement) => ({ l: el.clientWidth, h: el.clientHeight, rendu: getComputedStyle(el).imageRendering }));
  expect(img.l).toBe(212);
  expect(img.h).toBe(212);
  expect(['pixelated', 'crisp-edges']).toContain(img.rendu);
  await expect(feuilleCode(page)).toContainText("Montrez-le à la personne qui encaisse. C'est elle qui scanne.");
  await expect(feuilleCode(page)).toContainText('Il ne contient que votre identifiant — ni votre argent, ni vos paiements.');
});

test('a tap inside the panel keeps the sheet; the dimmed area and "Fermer" close it; a new record shows at the next opening', async ({ page }) => {
  const routeur = await connecter(page, RECORD);
  await ouvrirCode(page);
  const premier = await page.locator('#qr-court').textContent();
  await page.locator('#feuille-code .feuille-titre').click();
  await expect(feuilleCode(page)).toHaveClass(/ouverte/);
  await page.mouse.click(180, 20);
  await expect(feuilleCode(page)).not.toHaveClass(/ouverte/);

  // opened again with the same record: the image already drawn is kept as it is
  await page.locator('#qr-image img').evaluate((img) => img.setAttribute('data-vu', ''));
  await ouvrirCode(page);
  await expect(page.locator('#qr-image img')).toHaveCount(1);
  await expect(page.locator('#qr-image img[data-vu]')).toHaveCount(1);
  expect(await lireQr(page)).toBe(CHAINE);
  await page.locator('#feuille-code [data-action="fermerMonCode"]').click();
  await expect(feuilleCode(page)).not.toHaveClass(/ouverte/);

  // a later reply carries another name: the next opening is computed afresh
  routeur.changer((c) => (c.action === 'entrer' ? { ...RECORD, locataire: { ...RECORD.locataire, nom: 'Awa Sarr' } } : { ok: true }));
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.locator('#ti-nom')).toHaveText('Awa Sarr');
  await ouvrirCode(page);
  await expect(page.locator('#qr-court')).not.toHaveText(premier ?? '');
  expect(await lireQr(page)).toBe('KVN1|E1|L7|Awa Sarr');
  await expect(page.locator('#qr-image img[data-vu]')).toHaveCount(0);
  await page.locator('#feuille-code [data-action="fermerMonCode"]').click();
  await expect(feuilleCode(page)).not.toHaveClass(/ouverte/);
});

test.describe('generator out of order', () => {
  const PANNES: [string, Parameters<Page['route']>[1]][] = [
    ['fails to load', (r) => r.abort('internetdisconnected')],
    ['throws', (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: "export function imageQr() { throw new Error('panne'); }" })],
  ];
  for (const [cas, panne] of PANNES) {
    test(`a generator that ${cas}: the fallback text, the short code, no uncaught error`, async ({ page }) => {
      const erreurs: Error[] = [];
      page.on('pageerror', (e) => erreurs.push(e));
      const journal: string[] = [];
      page.on('console', (m) => journal.push(m.text()));
      await page.route('**/assets/generateur-*.js', panne);
      await connecter(page, RECORD);
      await ouvrirCode(page);
      await expect(page.locator('#qr-image')).toHaveText('Dictez le code ci-dessous.');
      await expect(page.locator('#qr-court')).toHaveText(COURT);
      expect(journal.some((t) => t.startsWith('[mon code] QR impossible'))).toBe(true);
      // the rest of the app goes on working
      await page.locator('#feuille-code [data-action="fermerMonCode"]').click();
      await page.locator('#nav-recus').click();
      await expect(page.locator('#corps-recus')).toBeVisible();
      expect(erreurs).toEqual([]);
    });
  }
});

test('without network, from the cached record: the QR and the short code, and the offline worker keeps the generator', async ({ page }) => {
  const routeur = await sessionEnregistree(page, RECORD);
  const court = await (async () => {
    await ouvrirCode(page);
    return page.locator('#qr-court').textContent();
  })();
  routeur.changer(() => 'echec');
  const charges: string[] = [];
  page.on('request', (r) => {
    if (/generateur-[\w-]+\.js$/.test(r.url())) charges.push(new URL(r.url()).pathname.replace(/^\//, ''));
  });
  await page.reload();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await ouvrirCode(page);
  expect(await lireQr(page)).toBe(CHAINE);
  await expect(page.locator('#qr-court')).toHaveText(court ?? '');
  expect(charges).toHaveLength(1);
  const liste = await page.evaluate(() => fetch('/sw.js').then((r) => r.text()));
  expect(liste).toContain(`"${charges[0] ?? '?'}"`);
});
