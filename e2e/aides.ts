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

/** Signs in once through the login screen so that credentials and cache are stored, as on a phone in use. */
export async function sessionEnregistree(page: Page, record: Espace): Promise<Routeur> {
  const routeur = await connecter(page, record);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
  return routeur;
}
