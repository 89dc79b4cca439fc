// Years of receipts: a list longer than 400 rows is drawn from a pool of rows that are
// reused as the tenant scrolls. What must hold: the items tile the list in the history's
// order on screen, the focus and a screen reader go down the list as it shows, a reused row
// shares and dials what it shows, and an engine that cannot read the column in its visual
// order gets the page in the screen's order.
import { expect, test, type Page } from '@playwright/test';
import { connecter, liensOuverts } from './aides';
import { vieillir } from './ancien';
import { entree, espace, historiqueLong } from './fixtures';
import type { Entree } from '../src/app/types';

interface Vu {
  titre: boolean;
  texte: string;
  /** the receipt number, "Offert" for a waived day; empty for a heading */
  sous: string;
  haut: number;
  bas: number;
}

/** The list's headings and rows that are shown (not waiting in the pool), top to bottom as on screen. */
function aLEcran(page: Page): Promise<Vu[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#liste-recus .reserve-fenetre > :not(.reserve-libre)')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        const titre = el.classList.contains('mois-titre');
        // a heading's own words, without its statement control
        return { titre, texte: (titre ? el.querySelector('.mois-titre-txt')?.textContent : null) ?? el.textContent, sous: titre ? '' : (el.querySelector('.recu-sous')?.textContent ?? ''), haut: r.top, bas: r.bottom };
      })
      .sort((a, b) => a.haut - b.haut),
  );
}

/** How many shown items lie wholly above the view and below it. */
function autour(page: Page): Promise<{ dessus: number; dessous: number }> {
  return page.locator('#corps-recus').evaluate((corps) => {
    const vue = corps.getBoundingClientRect();
    const vus = [...corps.querySelectorAll('.reserve-fenetre > :not(.reserve-libre)')].map((el) => el.getBoundingClientRect());
    return { dessus: vus.filter((x) => x.bottom <= vue.top).length, dessous: vus.filter((x) => x.top >= vue.bottom).length };
  });
}

/** Whether the margins at rest are there: a few items above the view and more below it. */
async function margesPleines(page: Page): Promise<boolean> {
  const { dessus, dessous } = await autour(page);
  return dessus > 3 && dessous > 5;
}

/** Waits for the list to rest: the items it shows stay as they are over 100 ms (its margins fill one element a frame). */
async function auRepos(page: Page): Promise<void> {
  let avant = '';
  await expect
    .poll(
      async () => {
        const vus = JSON.stringify(await aLEcran(page));
        const memes = vus === avant;
        avant = vus;
        return memes;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** What the rows say, in the history's order: the receipt number of a paid day, "Offert" for a waived one. */
function attendus(historique: Entree[]): string[] {
  return historique.filter((e) => e.statut === 'paid' || e.statut === 'exempt').map((e) => (e.statut === 'paid' ? (e.recu ?? '') : 'Offert'));
}

/** The items tile the list with no gap and no overlap, and the rows come in the history's order. */
function enOrdre(vus: Vu[], suite: string[]): void {
  for (let i = 1; i < vus.length; i++) expect(Math.abs((vus[i]?.haut ?? 0) - (vus[i - 1]?.bas ?? 0))).toBeLessThan(1);
  const lignes = vus.filter((v) => !v.titre).map((v) => (v.sous === 'Waived' ? 'Offert' : v.sous));
  const k = lignes.findIndex((s) => s !== 'Offert');
  const i = suite.indexOf(lignes[k] ?? '?');
  expect(i).toBeGreaterThanOrEqual(k);
  expect(lignes).toEqual(suite.slice(i - k, i - k + lignes.length));
}

/** Down the list in steps of 2,500 px until `fini` says so; checks the order at every step. */
async function descendre(page: Page, suite: string[], fini: (vus: Vu[]) => boolean, pas = 2500): Promise<Vu[]> {
  const corps = page.locator('#corps-recus');
  let vus: Vu[] = [];
  for (let i = 0; i < 200; i++) {
    await corps.evaluate((el, p) => el.scrollBy(0, p), pas);
    // real time: the page's own timers may be held by the test clock
    await page.waitForTimeout(30);
    vus = await aLEcran(page);
    enOrdre(vus, suite);
    if (fini(vus)) break;
  }
  return vus;
}

const AOUT = 'Août 2026 · 15 paiements · 37\u202f500\u202fFCFA';

/**
 * The receipts tab opened on a long history (1,100 days unless given), then `pas` steps of
 * `saut` px down it; gives the rows expected and what the last step showed.
 */
async function ouvrirLong(page: Page, pas: number, historique = historiqueLong('2026-08-17', 1100), saut = 2500): Promise<{ suite: string[]; vus: Vu[] }> {
  const suite = attendus(historique);
  await page.clock.setFixedTime(new Date('2026-08-17T10:00:00Z'));
  await connecter(page, espace({ historique }));
  await page.locator('#nav-recus').click();
  await expect(page.locator('#liste-recus .recu').first()).toBeVisible();
  let n = 0;
  const vus = pas > 0 ? await descendre(page, suite, () => ++n >= pas, saut) : await aLEcran(page);
  return { suite, vus };
}

test('three years of receipts: the first screen at the tap, the rest by itself with the clock held, in order on screen down to the oldest', async ({ page }) => {
  const historique = historiqueLong('2026-08-17', 1100);
  const suite = attendus(historique);
  await page.clock.install({ time: new Date('2026-08-17T10:00:00Z') });
  await connecter(page, espace({ historique }));
  await page.clock.pauseAt(new Date('2026-08-17T10:00:05Z'));
  await page.locator('#nav-recus').click();
  await expect(page.locator('#liste-recus .mois-titre .mois-titre-txt').first()).toHaveText(AOUT);
  let vus = await aLEcran(page);
  expect(vus[0]?.texte).toBe(AOUT);
  expect(vus[1]?.texte).toContain('16 août');
  enOrdre(vus, suite);
  // below the view, the margin fills by itself frame after frame, also with the clock held
  const bas = await page.locator('#corps-recus').evaluate((el) => el.getBoundingClientRect().bottom);
  await expect.poll(async () => (await aLEcran(page)).filter((v) => v.haut > bas).length).toBeGreaterThan(5);
  const derniere = suite.filter((x) => x.startsWith('R-')).at(-1) ?? '?';
  vus = await descendre(page, suite, (v) => v.some((x) => x.sous === derniere && x.bas <= bas));
  expect(vus.some((x) => x.sous === derniere)).toBe(true);
  // the oldest month's heading, a little way up
  await page.locator('#corps-recus').evaluate((el) => el.scrollBy(0, -1500));
  await expect.poll(async () => (await aLEcran(page)).some((v) => v.titre && v.texte.startsWith('Août 2023 · '))).toBe(true);
  // a screen and its margins of elements, made once: not a row per entry
  expect(await page.locator('#liste-recus .recu').count()).toBeLessThan(60);
  // and back up to the top, where the list starts as it opened
  await page.locator('#corps-recus').evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(async () => (await aLEcran(page))[0]?.texte).toBe(AOUT);
  enOrdre(await aLEcran(page), suite);
});

test('far down the list, the focus and the accessibility tree go down the rows as the screen shows them', async ({ page }) => {
  await ouvrirLong(page, 8);
  await page.waitForTimeout(200);
  // the first collector's number in view, then Tab: each stop lies further down the list
  await page.evaluate(() => {
    const h = document.getElementById('corps-recus')?.getBoundingClientRect().top ?? 0;
    const b = [...document.querySelectorAll<HTMLElement>('#liste-recus .reserve-fenetre > :not(.reserve-libre) .agent-tel')].filter((x) => x.getBoundingClientRect().top > h).sort((x, y) => x.getBoundingClientRect().top - y.getBoundingClientRect().top)[0];
    b?.focus({ preventScroll: true });
  });
  const hauts: number[] = [];
  for (let i = 0; i < 6; i++) {
    // where the focused control stands in the list (the focus scrolls the list as it goes);
    // a paid row holds two stops, its share button and, under it, the collector's number
    hauts.push(await page.evaluate(() => (document.activeElement?.closest('.recu') ? document.activeElement.getBoundingClientRect().top : NaN) + (document.getElementById('corps-recus')?.scrollTop ?? 0)));
    await page.keyboard.press('Tab');
  }
  for (let i = 1; i < hauts.length; i++) expect(hauts[i]).toBeGreaterThan(hauts[i - 1] ?? Infinity);
  // the focus scrolled the list: read once its margins are made again
  await auRepos(page);
  // the accessibility tree reads the receipt numbers in the screen's order
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { nodeId: string; role?: { value: string }; name?: { value: string }; childIds?: string[] }[] };
  const parId = new Map(nodes.map((x) => [x.nodeId, x]));
  const lus: string[] = [];
  const parcourir = (id: string): void => {
    const x = parId.get(id);
    if (!x) return;
    const nom = x.name?.value ?? '';
    if (x.role?.value === 'StaticText' && /^R-2026-\d+$/.test(nom) && lus.at(-1) !== nom) lus.push(nom);
    for (const c of x.childIds ?? []) parcourir(c);
  };
  if (nodes[0]) parcourir(nodes[0].nodeId);
  const aLEcranLus = (await aLEcran(page)).map((v) => v.sous).filter((s) => s.startsWith('R-'));
  expect(lus).toEqual(aLEcranLus);
  expect(lus.length).toBeGreaterThan(10);
});

/**
 * A quick fling, one step of `pas` px a frame for 40 frames, the view checked at every frame:
 * whole, and each row seen in the frame before moved by the step exactly (no jump).
 */
function lancer(page: Page, pas: number): Promise<{ elements: number; trous: number; sauts: number; derriere: number }> {
  return page.locator('#corps-recus').evaluate(async (corps, p) => {
    // each shown item: a row's receipt number (a heading's words) and its box on screen
    const montres = () => [...corps.querySelectorAll('.reserve-fenetre > :not(.reserve-libre)')].map((el) => ({ cle: el.querySelector('.recu-sous')?.textContent ?? el.textContent, r: el.getBoundingClientRect() }));
    let trous = 0;
    let sauts = 0;
    let avant = new Map(montres().map((x) => [x.cle, x.r.top]));
    for (let i = 0; i < 40; i++) {
      corps.scrollBy(0, p);
      await new Promise((r) => requestAnimationFrame(r));
      const vue = corps.getBoundingClientRect();
      const vus = montres();
      if (Math.min(...vus.map((x) => x.r.top)) > vue.top + 1 || Math.max(...vus.map((x) => x.r.bottom)) < vue.bottom - 1) trous++;
      for (const { cle, r } of vus) {
        const h = avant.get(cle);
        if (cle !== 'Offert' && h !== undefined && Math.abs(h - p - r.top) > 1) sauts++;
      }
      avant = new Map(vus.map((x) => [x.cle, x.r.top]));
    }
    // counted as it ends: the margins go on filling as soon as it rests
    const vue = corps.getBoundingClientRect();
    const derriere = montres().filter(({ r }) => (p > 0 ? r.bottom < vue.top : r.top > vue.bottom)).length;
    return { elements: corps.querySelectorAll('.reserve-fenetre > *').length, trous, sauts, derriere };
  }, pas);
}

// Each fling: every frame shows the view whole; as it ends, the items it has passed have let their
// elements go for those ahead; once it rests, both margins fill by themselves.
for (const cas of [
  // 3,200 px down right after the tap: the view, a little above it and a near margin below, not the whole margins' 25 or so
  { nom: 'down right after the tap', pas: 0, saut: 80, elements: 20 },
  { nom: 'back up from far down, the margins filled first', pas: 3, saut: -80, elements: Infinity },
]) {
  test(`a fling ${cas.nom}: the view whole at every frame, the rows behind it let go for those ahead; the margins fill once the list rests`, async ({ page }) => {
    const { suite } = await ouvrirLong(page, cas.pas);
    // far down, the fling starts from a list at rest, its margins whole
    if (cas.pas > 0) await expect.poll(async () => margesPleines(page)).toBe(true);
    const r = await lancer(page, cas.saut);
    expect(r.trous).toBe(0);
    expect(r.sauts).toBe(0);
    expect(r.elements).toBeLessThanOrEqual(cas.elements);
    expect(r.derriere).toBeLessThanOrEqual(3);
    enOrdre(await aLEcran(page), suite);
    await expect.poll(async () => margesPleines(page)).toBe(true);
    enOrdre(await aLEcran(page), suite);
  });
}

test('a view that grows past the margin below is filled at once', async ({ page }) => {
  const { suite } = await ouvrirLong(page, 3);
  await auRepos(page);
  // at the resize itself, right after the list's own listener: the rows already reach the new
  // bottom of the view, with no frame drawn short (the margins' own filling comes frames later)
  await page.evaluate(() => {
    const w = window as unknown as { __rempli?: boolean };
    window.addEventListener(
      'resize',
      () => {
        const corps = document.getElementById('corps-recus');
        const fonds = [...document.querySelectorAll('#liste-recus .reserve-fenetre > :not(.reserve-libre)')].map((el) => el.getBoundingClientRect().bottom);
        w.__rempli = corps !== null && Math.max(...fonds) >= corps.getBoundingClientRect().bottom;
      },
      { once: true },
    );
  });
  await page.setViewportSize({ width: 360, height: 2400 });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __rempli?: boolean }).__rempli)).toBe(true);
  const bas = () => page.locator('#corps-recus').evaluate((el) => el.getBoundingClientRect().bottom);
  await expect.poll(async () => ((await aLEcran(page)).at(-1)?.bas ?? 0) >= (await bas())).toBe(true);
  enOrdre(await aLEcran(page), suite);
});

test('an engine that cannot read the column in its visual order gets the page in the screen’s order', async ({ page }) => {
  const bilan = await vieillir(page);
  await ouvrirLong(page, 6);
  expect(bilan.changes).toBeGreaterThan(0);
  const ordre = await page.evaluate(() => [...document.querySelectorAll('#liste-recus .reserve-fenetre > :not(.reserve-libre)')].map((el) => el.getBoundingClientRect().top));
  expect(ordre.length).toBeGreaterThan(10);
  expect(ordre).toEqual([...ordre].sort((a, b) => a - b));
});

test.describe('a reused row', () => {
  /** A long history whose collectors each have a number of their own. */
  const historique = historiqueLong('2026-08-17', 1100).map((e, i) => (e.statut === 'paid' ? { ...e, telAgent: `77 ${String(100 + i)} 00 00` } : e));

  test('shares the receipt it shows and dials the number it shows', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __partages: unknown[] };
      w.__partages = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (d: unknown) => {
          w.__partages.push(d);
          return Promise.resolve();
        },
      });
    });
    const liens = await liensOuverts(page);
    const { vus } = await ouvrirLong(page, 5, historique);
    // a paid row in the middle of the screen, whose element has shown other entries before
    const cible = vus.filter((v) => v.sous.startsWith('R-'))[3];
    const ligne = page.locator('#liste-recus .recu:not(.reserve-libre)', { has: page.locator('.recu-sous', { hasText: cible?.sous ?? '?' }) });
    await expect(ligne).toHaveCount(1);
    const e = historique.find((x) => x.recu === cible?.sous);
    await ligne.locator('.agent-tel').click();
    await expect.poll(() => liens.map((l) => l.url)).toEqual([`tel:+221${(e?.telAgent ?? '').replace(/\s/g, '')}`]);
    await ligne.locator('.chiffre').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __partages: { text: string }[] }).__partages.map((p) => p.text.split('\n')[0]))).toEqual([`Reçu n° ${cible?.sous ?? '?'} · 2\u202f500\u202fFCFA`]);
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-GB' });
    test('reads English as it comes into view', async ({ page }) => {
      const { suite } = await ouvrirLong(page, 0, historique);
      await expect(page.locator('#liste-recus .recu').first()).toContainText('16 August');
      let n = 0;
      await descendre(page, suite, () => ++n >= 6);
      const textes = (await aLEcran(page)).map((v) => v.texte);
      expect(textes.filter((t) => t.includes('Received by: ')).length).toBeGreaterThan(4);
      for (const t of textes) expect(t).not.toMatch(/Reçu par|paiement|août|juillet|juin|mai|avril/);
    });
  });
});

test('a waived day and a paid one take each other’s elements without keeping anything of the other', async ({ page }) => {
  // every other day waived: rows of both kinds come and go side by side
  const historique = historiqueLong('2026-08-17', 1100).map((e, i) => (i % 2 ? entree(String(e.date), 'exempt') : e.statut === 'unpaid' ? entree(String(e.date), 'paid') : e));
  await ouvrirLong(page, 5, historique, 1700);
  const lignes = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#liste-recus .recu:not(.reserve-libre)')].map((r) => ({
      statut: r.dataset.statut,
      partage: r.classList.contains('recu-partage'),
      action: r.dataset.action ?? '',
      chiffre: r.querySelector('.chiffre')?.textContent ?? '',
      agent: r.querySelector('.recu-agent') !== null,
    })),
  );
  expect(lignes.length).toBeGreaterThan(10);
  for (const l of lignes) {
    if (l.statut === 'exempt') expect(l).toEqual({ statut: 'exempt', partage: false, action: '', chiffre: '—', agent: false });
    else expect(l).toEqual({ statut: 'paid', partage: true, action: 'partagerRecu', chiffre: '2\u202f500 FCFA', agent: true });
  }
});
