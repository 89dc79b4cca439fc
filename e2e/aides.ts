// Helpers shared by the browser tests: route the server, sign in, watch links.
import { expect, type Page, type Route } from '@playwright/test';
import type { Espace } from '../src/app/types';
import { CODE, TEL } from './fixtures';

export type Corps = Record<string, unknown> & { action?: string };
/** a reply object, `{ status, body }` for a raw reply, or 'echec' to break the connection */
export type Reponse = unknown;
export type Gestion = (corps: Corps) => Reponse;

export interface Routeur {
  /** every request body received, in order */
  corps: Corps[];
  /** the bodies of one action */
  de(action: string): Corps[];
  /** replaces the handler */
  changer(g: Gestion): void;
}

function estBrute(r: unknown): r is { status: number; body: string | object } {
  return typeof r === 'object' && r !== null && 'status' in r && 'body' in r;
}

/** Intercepts POST /api/locataire; the handler answers with a reply object, `{ status, body }`, or 'echec' to break the connection. */
export async function routerApi(page: Page, gestion: Gestion): Promise<Routeur> {
  let g = gestion;
  const corps: Corps[] = [];
  await page.route('**/api/locataire', async (route: Route) => {
    const req = route.request();
    const c = (req.postDataJSON() ?? {}) as Corps;
    corps.push(c);
    const r = await g(c);
    if (r === 'echec') return route.abort('internetdisconnected');
    if (estBrute(r)) {
      return route.fulfill({ status: r.status, contentType: 'application/json', body: typeof r.body === 'string' ? r.body : JSON.stringify(r.body) });
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(r) });
  });
  return {
    corps,
    de: (a) => corps.filter((c) => c.action === a),
    changer: (n) => (g = n),
  };
}

/** Routes "entrer" to the record (other actions: ok), opens the app, signs in and waits for the space. */
export async function connecter(page: Page, record: Espace, gestion?: Gestion): Promise<Routeur> {
  const routeur = await routerApi(page, gestion ?? ((c) => (c.action === 'entrer' ? record : { ok: true })));
  await page.goto('/');
  await page.locator('#in-tel').fill(TEL);
  await page.locator('#in-code').fill(CODE);
  await page.locator('#btn-continuer').click();
  await expect(page.locator('#ec-espace')).toBeVisible();
  return routeur;
}

export interface Lien {
  url: string;
  fenetre: boolean;
}

/** Collects every link the app opens; tel: and wave:// navigations are cancelled so the page stays. */
export async function liensOuverts(page: Page): Promise<Lien[]> {
  const liens: Lien[] = [];
  await page.exposeFunction('__lienOuvert', (l: Lien) => liens.push(l));
  await page.addInitScript(() => {
    const w = window as unknown as { __lienOuvert: (l: unknown) => void };
    window.addEventListener('kivanu:lien', (e) => w.__lienOuvert((e as CustomEvent).detail));
    // keep the page: the dialler and other apps don't exist in a test browser
    window.open = () => ({ closed: false, opener: null }) as unknown as Window;
  });
  return liens;
}

/** Makes the page report itself hidden or visible, as a phone does when another app comes to the front. */
export async function visibilite(page: Page, etat: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, etat);
}

/** A reply the test releases when it wants: `await porte.ouverte` inside a handler. */
export function porte<T = void>(): { ouverte: Promise<T>; ouvrir: (v: T) => void } {
  let ouvrir!: (v: T) => void;
  const ouverte = new Promise<T>((r) => (ouvrir = r));
  return { ouverte, ouvrir };
}

/**
 * Pauses the page's clock at `t`, or a step ahead of where it stands when it has already run
 * past it (a sign-in on a busy machine can take longer than the seconds a test allows it, and
 * a paused clock cannot go back).
 */
export async function pauserVers(page: Page, t: Date): Promise<void> {
  const maintenant = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(Math.max(t.getTime(), maintenant + 500)));
}

/** Signs in once through the login screen so that credentials and cache are stored, as on a phone in use. */
export async function sessionEnregistree(page: Page, record: Espace): Promise<Routeur> {
  const routeur = await connecter(page, record);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
  return routeur;
}

export interface Fichier {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A rectangle of one colour, drawn in order: colour, left, top, width, height, in pixels. */
export type Aplat = readonly [string, number, number, number, number];

/**
 * A picture drawn and encoded in the page, as the phone's own encoder writes it: flat
 * rectangles in order, or random noise that no encoder can shrink (tens of kilobytes).
 */
export async function dessiner(page: Page, l: number, h: number, dessin: readonly Aplat[] | 'bruit', type: 'image/png' | 'image/jpeg' = 'image/png', qualite?: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ l, h, dessin, type, qualite }) => {
      const c = document.createElement('canvas');
      c.width = l;
      c.height = h;
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('no 2d');
      if (dessin === 'bruit') {
        const d = ctx.createImageData(l, h);
        for (let i = 0; i < d.data.length; i += 65_536) crypto.getRandomValues(d.data.subarray(i, i + 65_536));
        for (let i = 3; i < d.data.length; i += 4) d.data[i] = 255;
        ctx.putImageData(d, 0, 0);
      } else {
        for (const [couleur, x, y, la, ha] of dessin) {
          ctx.fillStyle = couleur;
          ctx.fillRect(x, y, la, ha);
        }
      }
      // through a blob, so that a test counting the app's own toDataURL calls sees none of these;
      // read by a FileReader: the old engines the tests stand for have no Blob.arrayBuffer
      const blob = await new Promise<Blob>((ok, ko) => c.toBlob((b) => (b ? ok(b) : ko(new Error('no blob'))), type, qualite));
      const url = await new Promise<string>((ok, ko) => {
        const lecteur = new FileReader();
        lecteur.onload = () => ok(typeof lecteur.result === 'string' ? lecteur.result : '');
        lecteur.onerror = () => ko(lecteur.error ?? new Error('unreadable blob'));
        lecteur.readAsDataURL(blob);
      });
      return url.split(',')[1] ?? '';
    },
    { l, h, dessin, type, qualite },
  );
  return Buffer.from(b64, 'base64');
}

/** A PNG drawn in the page: one flat colour (a JPEG of a few hundred bytes) or random noise (tens of kilobytes). */
export async function imageDessinee(page: Page, cote: number, sorte: 'uni' | 'bruit'): Promise<Fichier> {
  const buffer = await dessiner(page, cote, cote, sorte === 'bruit' ? 'bruit' : [['#1f7a4d', 0, 0, cote, cote]]);
  return { name: `${sorte}.png`, mimeType: 'image/png', buffer };
}

/** Fills the page's storage to its quota with filler keys, down to the last character that fits. */
export async function remplirStockage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let i = 0;
    for (let taille = 1 << 20; taille >= 1; taille >>= 1) {
      const bloc = 'x'.repeat(taille);
      try {
        for (;;) localStorage.setItem(`remplissage-${String(i++)}`, bloc);
      } catch {
        // this size no longer fits: try a smaller one
      }
    }
  });
}

/** From now on the page's storage refuses writes of `cle`, as a full one does. */
export async function refuserEcriture(page: Page, cle: string): Promise<void> {
  await page.evaluate((k) => {
    const ecrire = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, c: string, v: string) {
      if (c === k) throw new DOMException('plein', 'QuotaExceededError');
      ecrire.call(this, c, v);
    };
  }, cle);
}

export interface Pixels {
  l: number;
  h: number;
  /** RGBA, row by row */
  px: Uint8ClampedArray;
  /** the colour at (x, y), rounded down to a pixel */
  rvb(x: number, y: number): [number, number, number];
}

/** Decodes the picture at `url` (a data URL) in the page and gives its pixels to the test. */
export async function pixels(page: Page, url: string): Promise<Pixels> {
  const { l, h, donnees } = await page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d');
    ctx.drawImage(img, 0, 0);
    return { l: c.width, h: c.height, donnees: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
  }, url);
  const px = Uint8ClampedArray.from(donnees);
  return {
    l,
    h,
    px,
    rvb(x, y) {
      const i = (Math.floor(y) * l + Math.floor(x)) * 4;
      return [px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0];
    },
  };
}

/** Logs out through the drawer, as a tenant does, and waits for the login form. */
export async function deconnecter(page: Page): Promise<void> {
  await page.locator('#hd-avatar').click();
  await page.locator('#tiroir [data-action="sortir"]').click();
  await expect(page.locator('#ec-connexion')).toBeVisible();
}
