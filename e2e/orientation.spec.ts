// Photos upright on engines whose createImageBitmap ignores EXIF orientation (WebViews
// before Chrome 81 reject its 'from-image' option and decode the pixels as stored).
import { expect, test, type Page } from '@playwright/test';
import { connecter, pixels } from './aides';
import { espace } from './fixtures';
import { ancienMoteur } from './ancien';

const MAINTENANT = new Date('2026-08-17T10:00:00Z');

/** Upright 120 × 60: four quadrants of four colours, so that each of the eight turns and flips shows. */
const COULEURS = { hg: [220, 30, 30], hd: [30, 200, 60], bg: [30, 60, 220], bd: [250, 250, 250] } as const;
type Coin = keyof typeof COULEURS;

/** A JPEG whose stored pixels need the given EXIF orientation to show the upright pattern. */
async function photo(page: Page, orientation: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([orientation, couleurs]) => {
      const W = 120;
      const H = 60;
      const droit = document.createElement('canvas');
      droit.width = W;
      droit.height = H;
      const d = droit.getContext('2d');
      if (!d) throw new Error('no 2d');
      const quart = (c: readonly number[], x: number, y: number) => {
        d.fillStyle = `rgb(${c.join(',')})`;
        d.fillRect(x, y, W / 2, H / 2);
      };
      quart(couleurs.hg, 0, 0);
      quart(couleurs.hd, W / 2, 0);
      quart(couleurs.bg, 0, H / 2);
      quart(couleurs.bd, W / 2, H / 2);
      // stored pixels → upright, as the EXIF orientations define them; stored = its inverse
      const m: Record<number, number[]> = {
        1: [1, 0, 0, 1, 0, 0], 2: [-1, 0, 0, 1, W, 0], 3: [-1, 0, 0, -1, W, H], 4: [1, 0, 0, -1, 0, H],
        5: [0, 1, 1, 0, 0, 0], 6: [0, 1, -1, 0, W, 0], 7: [0, -1, -1, 0, W, H], 8: [0, -1, 1, 0, 0, H],
      };
      const stocke = document.createElement('canvas');
      stocke.width = orientation >= 5 ? H : W;
      stocke.height = orientation >= 5 ? W : H;
      const s = stocke.getContext('2d');
      if (!s) throw new Error('no 2d');
      s.setTransform(new DOMMatrix(m[orientation]).inverse());
      s.drawImage(droit, 0, 0);
      const url = stocke.toDataURL('image/jpeg', 0.95);
      const o = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
      const exif = [0xff, 0xe1, 0, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 1, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
      const tout = [...o.subarray(0, 2), ...exif, ...o.subarray(2)];
      return btoa(String.fromCharCode(...tout));
    },
    [orientation, COULEURS] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** The size of the picture at `url` and the colour nearest to each quadrant's centre. */
async function apercu(page: Page, url: string): Promise<{ taille: number[]; coins: Record<Coin, Coin> }> {
  const im = await pixels(page, url);
  const proche = (x: number, y: number): Coin => {
    const p = im.rvb(x, y);
    let meilleur = '' as Coin;
    let ecart = Infinity;
    for (const [nom, v] of Object.entries(COULEURS) as [Coin, readonly number[]][]) {
      const e = Math.abs((v[0] ?? 0) - p[0]) + Math.abs((v[1] ?? 0) - p[1]) + Math.abs((v[2] ?? 0) - p[2]);
      if (e < ecart) [meilleur, ecart] = [nom, e];
    }
    return meilleur;
  };
  const { l: L, h: H } = im;
  return {
    taille: [L, H],
    coins: { hg: proche(L / 4, H / 4), hd: proche((3 * L) / 4, H / 4), bg: proche(L / 4, (3 * H) / 4), bd: proche((3 * L) / 4, (3 * H) / 4) },
  };
}

const cas: ['sans-option' | 'sans-bitmap', number][] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((o) => ['sans-option', o] as ['sans-option', number]),
  // without createImageBitmap the <img> of this engine turns the photo itself: never twice
  ['sans-bitmap', 6],
  ['sans-bitmap', 7],
];

for (const [sorte, orientation] of cas) {
  test(`proof tagged with orientation ${orientation} is upright (${sorte === 'sans-option' ? "createImageBitmap without 'from-image'" : 'no createImageBitmap'})`, async ({ page }) => {
    await ancienMoteur(page, sorte);
    await page.clock.install({ time: MAINTENANT });
    await connecter(page, espace());
    await page.locator('#corps-accueil [data-action="declarer"]').click();
    // the sheet's code may still be on its way: a photo is chosen in the open sheet
    await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
    await page.locator('#fichier-preuve').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(page, orientation) });
    await expect(page.locator('#preuve-img')).toBeVisible();
    const url = (await page.locator('#preuve-img').getAttribute('src')) ?? '';
    expect(await apercu(page, url)).toEqual({ taille: [120, 60], coins: { hg: 'hg', hd: 'hd', bg: 'bg', bd: 'bd' } });
  });
}

// The profile photo is the centred square of the upright picture: of the 120 × 60 pattern,
// the middle 60 × 60, whose quadrants are the pattern's own four colours. Cut from the
// stored pixels instead, the square would hold two colours only, or lie on its side.
for (const orientation of [6, 8]) {
  test(`profile photo tagged with orientation ${orientation} is an upright square (createImageBitmap without 'from-image')`, async ({ page }) => {
    await ancienMoteur(page, 'sans-option');
    await page.clock.install({ time: MAINTENANT });
    await connecter(page, espace());
    await page.locator('#fichier-photo').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(page, orientation) });
    await expect(page.locator('#toast')).toHaveText('Photo enregistrée');
    const url = (await page.evaluate(() => localStorage.getItem('kv_loc_photo'))) ?? '';
    expect(await apercu(page, url)).toEqual({ taille: [256, 256], coins: { hg: 'hg', hd: 'hd', bg: 'bg', bd: 'bd' } });
    await expect(page.locator('#hd-photo')).toHaveAttribute('src', url);
  });
}
