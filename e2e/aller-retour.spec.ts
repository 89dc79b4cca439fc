// French → English → French over the demo's tenants, against the real demo service: every
// screen, sheet, toast, Kessa answer, accessible name, hint and the page's title, read from
// the whole document (shown or hidden) at each step. In English no French word may be left
// outside the record's and the service's texts; no text of the record may be changed by a
// translation, either way; and back in French the page reads exactly as before the round
// trip, with no English word. What is read is what the page holds, not a list of today's
// texts: a new screen's texts are checked as soon as a step below opens it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { demarrer } from '../server/index.js';
import { aplati, motsAnglais, motsFrancais, textesAffichesDuRecord } from './langues';
import { entree, espace } from './fixtures';
import type { Espace } from '../src/app/types';

let service: Awaited<ReturnType<typeof demarrer>>;
let dossier = '';

test.beforeAll(async () => {
  dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-langues-'));
  service = await demarrer({ port: 0, db: path.join(dossier, 'kivanu.db'), dist: process.env.KIVANU_OUT ?? 'dist', silencieux: true });
});

test.afterAll(async () => {
  await service.fermer();
  rmSync(dossier, { recursive: true, force: true });
});

/** Everything a reader of the page reads, in document order: texts, accessible names, tooltips, image texts, hints, the title. */
async function lecture(page: Page, racine: string | null): Promise<string[]> {
  return page.evaluate((r) => {
    const haut = r ? document.querySelector(r) : document.body;
    if (!haut) return [];
    const hors = (el: Element) => el.closest('script, style, textarea, noscript, template') !== null || (r === null && el.closest('#toast') !== null);
    const lu: string[] = [];
    const marcheur = document.createTreeWalker(haut, NodeFilter.SHOW_TEXT);
    for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
      const parent = n.parentElement;
      const t = (n as Text).data.trim();
      if (parent && !hors(parent) && t !== '') lu.push(t);
    }
    for (const el of haut.querySelectorAll('[aria-label], [title], [alt], [placeholder]')) {
      if (hors(el)) continue;
      for (const a of ['aria-label', 'title', 'alt', 'placeholder']) {
        const v = el.getAttribute(a)?.trim();
        if (v) lu.push(v);
      }
    }
    if (r === null) lu.push(document.title);
    return lu;
  }, racine);
}

/** The page read once it has stopped changing (the receipts list is built in slices while its tab is hidden). */
async function lectureStable(page: Page, racine: string | null): Promise<string[]> {
  let avant = await lecture(page, racine);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250);
    const apres = await lecture(page, racine);
    if (apres.join('\n') === avant.join('\n')) return apres;
    avant = apres;
  }
  return avant;
}

async function basculer(page: Page, vers: 'fr' | 'en'): Promise<void> {
  // the pill's own action, wherever the tenant stands (it sits in the drawer)
  await page.evaluate(() => document.querySelector<HTMLElement>('.ti-langue')?.click());
  await expect(page.locator('html')).toHaveAttribute('lang', vers);
  await expect(page.locator('#toast')).toHaveText(vers === 'en' ? '🇬🇧 English' : '🇫🇷 Français');
}

function occurrences(texte: string, motif: string): number {
  return texte.split(motif).length - 1;
}

/** What is wrong in one screen's round trip; `autres`: texts that are not the app's own (the record's, the service's). */
function fautesDe(nom: string, fr: string[], en: string[], retour: string[], autres: readonly string[]): string[] {
  const fautes: string[] = [];
  const propres = [...autres].map(aplati).sort((a, b) => b.length - a.length);
  const sans = (t: string) => propres.reduce((s, r) => s.split(r).join(' · '), aplati(t));
  for (const t of en) {
    const mots = motsFrancais(sans(t));
    if (mots.length > 0) fautes.push(`${nom}, in English: « ${t} » keeps ${mots.join(', ')}`);
  }
  for (const [langue, lu] of [
    ['in French', fr],
    ['back in French', retour],
  ] as const) {
    for (const t of lu) {
      const mots = motsAnglais(sans(t));
      if (mots.length > 0) fautes.push(`${nom}, ${langue}: « ${t} » holds ${mots.join(', ')}`);
    }
  }
  const [a, b, c] = [fr, en, retour].map((l) => aplati(l.join('\n')));
  for (const r of propres) {
    const n = occurrences(a ?? '', r);
    if (occurrences(b ?? '', r) !== n || occurrences(c ?? '', r) !== n) fautes.push(`${nom}: « ${r} » shown ${n} times in French, ${occurrences(b ?? '', r)} in English, ${occurrences(c ?? '', r)} back in French`);
  }
  const f = fr.map(aplati);
  const g = retour.map(aplati);
  if (f.join('\n') !== g.join('\n')) {
    const i = f.findIndex((t, j) => t !== g[j]);
    fautes.push(`${nom}: back in French reads « ${g[i] ?? '(nothing)'} » where it read « ${f[i] ?? '(nothing)'} »`);
  }
  return fautes;
}

interface Ecran {
  nom: string;
  /** brings the screen, the sheet or the toast up, from the home tab in French */
  ouvrir: (page: Page) => Promise<unknown>;
  /** what the tenant does again after a change of language to see it (a tab the change left, a toast) */
  apres?: (page: Page) => Promise<unknown>;
  /** only this element is read (a toast) */
  racine?: string;
}

const clic = (sel: string) => (page: Page) => page.locator(sel).click();

async function tiroir(page: Page): Promise<void> {
  await page.locator('#hd-avatar').click();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
}

async function feuille(page: Page, action: 'payer' | 'declarer' | 'signaler'): Promise<void> {
  if (action === 'signaler') {
    await tiroir(page);
    await page.locator('[data-action="tiroirSignaler"]').click();
  } else await page.locator(`#corps-accueil [data-action="${action}"]`).click();
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
}

function payerPar(moyen: string): (page: Page) => Promise<void> {
  return async (page) => {
    await feuille(page, 'payer');
    await page.locator(`#f-moyens [data-m="${moyen}"]`).click();
    await expect(page.locator('#f-apayer .apayer-ligne').first()).toBeVisible();
  };
}

async function profil(page: Page): Promise<void> {
  await tiroir(page);
  await page.locator('[data-action="ouvrirProfil"]').click();
  await expect(page.locator('#feuille-profil')).toHaveClass(/ouverte/);
}

async function kessa(page: Page): Promise<void> {
  await page.locator('.hd-assist').click();
  const puces = page.locator('#as-questions .as-puce');
  await expect(puces).toHaveCount(21);
  for (let i = 0; i < 21; i++) await puces.nth(i).click();
  await expect(page.locator('#as-fil .as-lui')).toHaveCount(22);
}

/** A toast, brought up again after each change of language (which shows its own). */
function toast(nom: string, faire: (page: Page) => Promise<unknown>): Ecran {
  const ouvrir = async (page: Page) => {
    await faire(page);
    await expect(page.locator('#toast')).not.toHaveText(/English|Français/);
    await expect(page.locator('#toast')).toHaveClass(/visible/);
  };
  return { nom: `toast: ${nom}`, ouvrir, apres: ouvrir, racine: '#toast' };
}

const ECRANS: Ecran[] = [
  { nom: 'home', ouvrir: () => Promise.resolve() },
  { nom: 'a past day', ouvrir: (p) => p.locator('#nav-prec').click({ clickCount: 3 }) },
  { nom: 'receipts', ouvrir: clic('#nav-recus'), apres: clic('#nav-recus') },
  { nom: 'property', ouvrir: clic('#nav-bien'), apres: clic('#nav-bien') },
  { nom: 'landlord', ouvrir: clic('#nav-bailleur'), apres: clic('#nav-bailleur') },
  { nom: 'drawer', ouvrir: tiroir },
  { nom: 'pay sheet', ouvrir: (p) => feuille(p, 'payer') },
  ...['wave', 'om', 'especes', 'virement'].map((m) => ({ nom: `pay sheet, ${m}`, ouvrir: payerPar(m) })),
  { nom: 'declare sheet', ouvrir: (p) => feuille(p, 'declarer') },
  { nom: 'report sheet', ouvrir: (p) => feuille(p, 'signaler') },
  { nom: 'code sheet', ouvrir: (p) => p.locator('#corps-accueil [data-action="ouvrirMonCode"]').click().then(() => expect(p.locator('#qr-image img').first()).toBeVisible()) },
  { nom: 'profile sheet', ouvrir: profil },
  { nom: 'Kessa, every question', ouvrir: kessa },
  toast('a report without words', async (p) => {
    if (!(await p.locator('#feuille').evaluate((f) => f.classList.contains('ouverte')))) await feuille(p, 'signaler');
    await p.locator('#f-btn').click();
  }),
  toast('profile saved', async (p) => {
    if (!(await p.locator('#feuille-profil').evaluate((f) => f.classList.contains('ouverte')))) await profil(p);
    await p.locator('#feuille-profil [data-action="enregistrerProfil"]').click();
  }),
  toast('conversation cleared', async (p) => {
    if (await p.locator('#ec-assistant').isHidden()) await p.locator('.hd-assist').click();
    await p.locator('#ec-assistant [data-action="viderChat"]').click();
  }),
];

interface Locataire {
  nom: string;
  tel: string;
  code: string;
  /** a record served in place of the demo service's, with texts that hold the dictionary's words */
  record?: Espace;
}

// Names and labels that hold words of the dictionary, in both languages: a translation
// that reaches into the record's texts changes them.
const PIEGE: Espace = espace({
  entreprise: { nom: 'Bailleur Pour Tous', tel: '77 645 12 30', wave: '78 210 33 44', devise: 'FCFA' },
  locataire: { nom: 'Adrien Payer', tel: '77 100 00 09', periode: 'semaine', tarif: 12000, unite: 'Chambre pour 2 personnes' },
  bien: { nom: 'Résidence Rien à payer', categorie: 'immobilier', adresse: 'Rue 10, pour le marché' },
  historique: [
    // nothing this month: none settled, which English counts in the plural
    entree(new Date(Date.now() - 40 * 86_400_000).toISOString().slice(0, 10), 'paid', { agent: 'Cash Home', codeAgent: 'AG-9' }),
    entree(new Date(Date.now() - 45 * 86_400_000).toISOString().slice(0, 10), 'exempt'),
  ],
});

const LOCATAIRES: Locataire[] = [
  { nom: 'daily room, due today', tel: '77 100 00 01', code: '1234' },
  { nom: 'monthly flat, paid', tel: '77 100 00 02', code: '2345' },
  { nom: 'weekly taxi, due', tel: '77 100 00 03', code: '3456' },
  { nom: 'no property, no Wave number', tel: '77 100 00 04', code: '4567' },
  { nom: 'names that hold the dictionary’s words', tel: '77 100 00 09', code: '9999', record: PIEGE },
];

async function recordDe(l: Locataire): Promise<Espace> {
  if (l.record) return l.record;
  const r = await fetch(`${service.adresse}/api/locataire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'entrer', tel: l.tel, code: l.code }) });
  return (await r.json()) as Espace;
}

for (const l of LOCATAIRES) {
  test(`French → English → French, every screen: ${l.nom}`, async ({ page }) => {
    test.setTimeout(240_000);
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    const record = await recordDe(l);
    if (l.record) {
      const servi = l.record;
      await page.route('**/api/locataire', (r) => {
        const corps = (r.request().postDataJSON() ?? {}) as { action?: string };
        return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(corps.action === 'entrer' ? servi : { ok: true }) });
      });
    }
    await page.goto(`${service.adresse}/`);
    await page.locator('#in-tel').fill(l.tel);
    await page.locator('#in-code').fill(l.code);
    await page.locator('#btn-continuer').click();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
    const duRecord = textesAffichesDuRecord(record);

    const fautes: string[] = [];
    for (const e of ECRANS) {
      await test.step(e.nom, async () => {
        // each screen from a fresh start in French, the session kept
        await page.goto(`${service.adresse}/`);
        await expect(page.locator('#ec-espace')).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
        await e.ouvrir(page);
        const racine = e.racine ?? null;
        const fr = await lectureStable(page, racine);
        await basculer(page, 'en');
        await e.apres?.(page);
        const en = await lectureStable(page, racine);
        await basculer(page, 'fr');
        await e.apres?.(page);
        const retour = await lectureStable(page, racine);
        fautes.push(...fautesDe(e.nom, fr, en, retour, duRecord));
      });
    }
    expect(fautes).toEqual([]);
    expect(erreurs).toEqual([]);
  });
}

// The login screen of a first opening and of refusals: the app's own words for every code
// it knows, the service's words, kept whole, only for a code it does not know.
test('French → English → French, the login screen and its refusals', async ({ page }) => {
  test.setTimeout(120_000);
  const MESSAGE_INCONNU = 'Votre compte est suspendu pour le moment : appelez votre bailleur.';
  const cas: { nom: string; tel: string; code: string; invitation?: string; route?: unknown; service?: string }[] = [
    { nom: 'the form', tel: '', code: '' },
    { nom: 'a first opening without the invitation', tel: '77 100 00 05', code: '8642' },
    { nom: 'a wrong invitation', tel: '77 100 00 05', code: '8642', invitation: 'ZZZZ99' },
    { nom: 'a wrong code', tel: '77 100 00 04', code: '0000' },
    { nom: 'a lock that names its wait', tel: '77 100 00 03', code: '3456', route: { ok: false, erreur: 'trop-numeros', message: "Trop d'essais pour ce numéro. Réessayez dans 15 minutes." } },
    { nom: 'a refusal the app does not know', tel: '77 100 00 02', code: '2345', route: { ok: false, erreur: 'compte-suspendu', message: MESSAGE_INCONNU }, service: MESSAGE_INCONNU },
  ];
  const fautes: string[] = [];
  for (const c of cas) {
    await test.step(c.nom, async () => {
      await page.unrouteAll();
      if (c.route) await page.route('**/api/locataire', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(c.route) }));
      await page.goto(`${service.adresse}/`);
      await expect(page.locator('#ec-connexion')).toBeVisible();
      if (c.tel !== '') {
        await page.locator('#in-tel').fill(c.tel);
        await page.locator('#in-code').fill(c.code);
        await page.locator('#btn-continuer').click();
        await expect(page.locator('#co-msg')).not.toHaveText('');
        if (c.invitation) {
          await page.locator('#in-invit').fill(c.invitation);
          await page.locator('#co-msg').evaluate((m) => (m.textContent = ''));
          await page.locator('#btn-continuer').click();
          await expect(page.locator('#co-msg')).not.toHaveText('');
        }
      }
      const fr = await lectureStable(page, null);
      await basculer(page, 'en');
      const en = await lectureStable(page, null);
      await basculer(page, 'fr');
      const retour = await lectureStable(page, null);
      fautes.push(...fautesDe(c.nom, fr, en, retour, c.service ? [c.service] : []));
      if (c.service) expect(en).toContain(c.service);
    });
  }
  expect(fautes).toEqual([]);
});
