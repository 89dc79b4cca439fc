// Profile photo and description. Pictures are drawn in the page with the crop's
// expected square in green and the parts it must leave out in red and blue, then
// picked through the real file input and decoded by the browser itself.
import { expect, test, type Page } from '@playwright/test';
import { connecter, dessiner, pixels, routerApi } from './aides';
import { CODE, espace, TEL } from './fixtures';

/**
 * Has the name, mimeType and buffer that setInputFiles and setFiles accept, so pictures go into a
 * picker from memory with nothing written to disk.
 */
interface Fichier {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A PNG whose centred square is green; the strips outside it are red (left or top) and blue (right or bottom). */
async function photo(page: Page, l: number, h: number): Promise<Fichier> {
  // The square's side is the shorter edge, and half of what is left over goes on either side. For
  // 1080 × 1920: cote 1080, x 0, y 420, so red shows in rows 0 to 419 and blue from row 1500.
  const cote = Math.min(l, h);
  const x = (l - cote) / 2;
  const y = (h - cote) / 2;
  // Order matters: red fills the whole picture, blue starts at the square's far edge, and green
  // goes over both last. The blue rectangle keeps the full l × h size and simply runs past the
  // border. For a square picture it starts at y = h, outside the picture, so only green is left.
  const buffer = await dessiner(page, l, h, [['#ff0000', 0, 0, l, h], l > h ? ['#0000ff', x + cote, 0, l, h] : ['#0000ff', 0, y + cote, l, h], ['#00ff00', x, y, cote, cote]]);
  return { name: `photo-${l}x${h}.png`, mimeType: 'image/png', buffer };
}

/**
 * The key is handed over as an argument because the callback runs in the browser and cannot see
 * the test's variables. An absent key gives null, which the logout test relies on.
 */
const stocke = (page: Page, cle: string) => page.evaluate((k) => localStorage.getItem(k), cle);

/** The stored photo decoded: its size and the colour of points 8 px inside each edge and at the corners. */
async function photoStockee(page: Page) {
  const url = (await page.evaluate(() => localStorage.getItem('kv_loc_photo'))) ?? '';
  const im = await pixels(page, url);
  const teinte = (x: number, y: number) => {
    const [r, g, b] = im.rvb(x, y);
    // The thresholds leave room for the small colour shifts of JPEG. A colour that fits no class
    // comes back as its raw numbers, for example "0,170,0", so that a failed comparison shows what
    // was really there.
    return g > 180 && r < 90 && b < 90 ? 'vert' : r > g && r > b ? 'rouge' : b > g && b > r ? 'bleu' : `${String(r)},${String(g)},${String(b)}`;
  };
  // Meant for a 256 px picture, whose last pixel is 255: 8 from the near edge, 247 (255 - 8) from
  // the far one. Left, right, top, bottom, then the top-left and bottom-right corners.
  const points = [[8, 128], [247, 128], [128, 8], [128, 247], [8, 8], [247, 247]] as const;
  return { type: url.slice(0, url.indexOf(',')), l: im.l, h: im.h, teintes: points.map(([x, y]) => teinte(x, y)) };
}

/**
 * Waits for the open class, so callers can go straight on to click inside the drawer.
 */
async function ouvrirTiroir(page: Page) {
  await page.locator('#hd-avatar').click();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
}

test.describe('cropping a picked photo', () => {
  // Portrait, landscape, and a picture smaller than the result: the 80 px square of 100 × 80 has
  // to be enlarged to 256.
  for (const [l, h] of [[1080, 1920], [4000, 3000], [100, 80]] as const) {
    test(`${l} × ${h}: the centred square only, at 256 × 256, in every photo slot`, async ({ page }) => {
      await connecter(page, espace());
      await page.locator('#fichier-photo').setInputFiles(await photo(page, l, h));
      // localStorage is read once, without retrying, so the toast has to be awaited before the
      // stored photo is looked at.
      await expect(page.locator('#toast')).toHaveText('Photo enregistrée');
      const p = await photoStockee(page);
      expect(p).toEqual({ type: 'data:image/jpeg;base64', l: 256, h: 256, teintes: Array(6).fill('vert') });
      const url = await stocke(page, 'kv_loc_photo');
      // If nothing were stored, '?' would match no src and the check would fail.
      for (const id of ['#hd-photo', '#ti-photo', '#pf-photo']) await expect(page.locator(id)).toHaveAttribute('src', url ?? '?');
      await expect(page.locator('#hd-photo')).toBeVisible();
      await expect(page.locator('#hd-initiale')).toBeHidden();
    });
  }
});

// A phone's picker reports no change when the file chosen is the one the input already
// holds: the input is emptied after each choice so that a retry is taken.
for (const [quoi, id, reussi] of [
  ['profile photo', '#fichier-photo', 'Photo enregistrée'],
  ['proof of payment', '#fichier-preuve', null],
] as const) {
  test(`the ${quoi} picker is emptied after each choice, failed or not`, async ({ page }) => {
    await connecter(page, espace());
    // the proof is picked from the declare sheet, whose code comes with its opening
    if (!reussi) {
      await page.locator('#corps-accueil [data-action="declarer"]').click();
      await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
    }
    const picker = page.locator(id);
    // Plain text under a PNG name and type: the picker takes it, and the failure comes only on
    // decoding.
    await picker.setInputFiles({ name: 'casse.png', mimeType: 'image/png', buffer: Buffer.from('pas une image') });
    await expect(page.locator('#toast')).toHaveText('Image illisible');
    // inputValue is read once, hence after the toast that ends the failed attempt.
    expect(await picker.inputValue()).toBe('');
    await picker.setInputFiles(await photo(page, 120, 120));
    if (reussi) await expect(page.locator('#toast')).toHaveText(reussi);
    else await expect(page.locator('#preuve-img')).toHaveAttribute('src', /^data:image\/jpeg/);
    expect(await picker.inputValue()).toBe('');
  });
}

test('the profile sheet from the drawer: name, number, description trimmed and cut at 120 with its counter', async ({ page }) => {
  await connecter(page, espace());
  await ouvrirTiroir(page);
  await page.locator('#tiroir [data-action="ouvrirProfil"]').click();
  const feuille = page.locator('#feuille-profil');
  await expect(feuille).toHaveClass(/ouverte/);
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  await expect(page.locator('#pf-nom')).toHaveText('Fatou Diop');
  await expect(page.locator('#pf-tel')).toHaveText('77 100 00 01');
  await expect(page.locator('#pf-initiale')).toHaveText('F');
  await expect(page.locator('#pf-reste')).toHaveText('120');

  const zone = page.locator('#pf-desc');
  await zone.fill('x'.repeat(130));
  await expect(zone).toHaveValue('x'.repeat(120));
  await expect(page.locator('#pf-reste')).toHaveText('0');
  await zone.fill('   Chambre 4, au fond de la cour.  ');
  // The counter takes the text as typed, spaces included: 3 + 30 + 2 = 35 characters, so 85 are
  // left. Trimming shows only in the saved value below.
  await expect(page.locator('#pf-reste')).toHaveText(String(120 - 35));
  await page.locator('#feuille-profil [data-action="enregistrerProfil"]').click();
  await expect(feuille).not.toHaveClass(/ouverte/);
  await expect(page.locator('#toast')).toHaveText('Profil enregistré');
  expect(await stocke(page, 'kv_loc_desc')).toBe('Chambre 4, au fond de la cour.');

  // the sheet's own avatar opens the picker too
  await ouvrirTiroir(page);
  await page.locator('#tiroir [data-action="ouvrirProfil"]').click();
  await expect(zone).toHaveValue('Chambre 4, au fond de la cour.');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const choix = page.waitForEvent('filechooser');
  await page.locator('#feuille-profil [data-action="importerPhoto"]').click();
  await (await choix).setFiles(await photo(page, 300, 200));
  await expect(page.locator('#pf-photo')).toBeVisible();
  await expect(page.locator('#pf-initiale')).toBeHidden();
  // a tap inside the panel keeps it open; the dimmed area closes it
  await page.locator('#feuille-profil .pf-note').click();
  await expect(feuille).toHaveClass(/ouverte/);
  // Page coordinates near the top edge, over the dimmed area and not the panel.
  await page.mouse.click(180, 10);
  await expect(feuille).not.toHaveClass(/ouverte/);
});

test('logout removes photo and description; the next person sees initials everywhere and an empty profile', async ({ page }) => {
  const autre = espace({ locataire: { nom: 'Moussa Ba', tel: '77 200 00 02', periode: 'mois', tarif: 50_000 } });
  // The number is compared without its spaces, as the request carries it. TEL gets the first
  // tenant, any other number the second, and every action but 'entrer' a bare ok.
  await routerApi(page, (c) => (c.action !== 'entrer' ? { ok: true } : c.tel === TEL.replaceAll(' ', '') ? espace() : autre));
  await page.goto('/');
  // Used for both people on the same page. The page is loaded only once, so whatever the first
  // session left in memory or in the DOM would still be there for the second.
  const entrer = async (tel: string) => {
    await page.locator('#in-tel').fill(tel);
    await page.locator('#in-code').fill(CODE);
    await page.locator('#btn-continuer').click();
    await expect(page.locator('#ec-espace')).toBeVisible();
  };
  await entrer(TEL);
  await page.locator('#fichier-photo').setInputFiles(await photo(page, 200, 200));
  await expect(page.locator('#hd-photo')).toBeVisible();
  await ouvrirTiroir(page);
  await page.locator('#tiroir [data-action="ouvrirProfil"]').click();
  await page.locator('#pf-desc').fill('Chambre 4');
  await page.locator('#feuille-profil [data-action="enregistrerProfil"]').click();

  await ouvrirTiroir(page);
  await page.locator('#tiroir [data-action="sortir"]').click();
  await expect(page.locator('#ec-connexion')).toBeVisible();
  // Null means the keys are gone, not merely emptied.
  expect([await stocke(page, 'kv_loc_photo'), await stocke(page, 'kv_loc_desc')]).toEqual([null, null]);

  await entrer('77 200 00 02');
  for (const id of ['#hd-photo', '#ti-photo']) await expect(page.locator(id)).toBeHidden();
  // Text and visibility are checked separately, because toHaveText also passes on a hidden
  // element.
  await expect(page.locator('#hd-initiale')).toHaveText('M');
  await expect(page.locator('#hd-initiale')).toBeVisible();
  await ouvrirTiroir(page);
  await expect(page.locator('#ti-initiale')).toHaveText('M');
  await expect(page.locator('#ti-initiale')).toBeVisible();
  await page.locator('#tiroir [data-action="ouvrirProfil"]').click();
  await expect(page.locator('#pf-photo')).toBeHidden();
  await expect(page.locator('#pf-initiale')).toHaveText('M');
  await expect(page.locator('#pf-desc')).toHaveValue('');
  await expect(page.locator('#pf-nom')).toHaveText('Moussa Ba');
});
