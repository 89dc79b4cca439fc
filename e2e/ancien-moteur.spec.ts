// The screens on an old engine (a WebView from Chrome 64): the built stylesheet is served
// with everything newer made unknown (ancien.ts), and each screen is compared with the
// same screen under the real stylesheet, at 360 px. Run again when a stylesheet changes.
import { devices, expect, test, type Page } from '@playwright/test';
import { connecter, dessiner, liensOuverts } from './aides';
import { entree, espace } from './fixtures';
import { apisAnciennes, ancienMoteur, vieillir } from './ancien';

const MAINTENANT = new Date('2026-08-17T10:00:00Z');
const RECORD = espace({
  historique: [
    entree('2026-08-16', 'paid', { agent: 'Mariama Ndiaye Fall de Thiès', recu: 'R-2026-000123' }),
    entree('2026-08-15', 'exempt'),
    entree('2026-08-14', 'unpaid'),
    entree('2026-08-13', 'paid'),
  ],
});

interface Controle {
  nom: string;
  x: number;
  y: number;
  l: number;
  h: number;
  /** hit at its visible centre: nothing covers it */
  touche: boolean;
  /** the controls it holds (a shareable receipt row holds its collector's number): positions in the list */
  contient: number[];
}
interface Releve {
  controles: Controle[];
  /** spacing between neighbours in flex containers, keyed by position in the document */
  ecarts: Record<string, number>;
  cadres: Record<string, { haut: number; bas: number; gauche: number; droite: number }>;
}

/** Measures the shown screen: its controls (as far as they are not scrolled out of view),
 *  the spacing of flex neighbours, and the edges of the frame elements. */
function relever(page: Page, racine: string): Promise<Releve> {
  return page.evaluate((racine) => {
    const tous = Array.from(document.querySelectorAll('*'));
    const vu = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const nom = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${el.classList.item(0) ?? ''}[${el.textContent.trim().slice(0, 24)}]`;
    /** the part of the element left visible by the scroll containers around it */
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [g, h, d, b] = [r.left, r.top, r.right, r.bottom];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const q = p.getBoundingClientRect();
          [g, h, d, b] = [Math.max(g, q.left), Math.max(h, q.top), Math.min(d, q.right), Math.min(b, q.bottom)];
        }
      }
      return { x: g, y: h, l: d - g, h: b - h };
    };
    const zone = document.querySelector(racine);
    const controles: Controle[] = [];
    const elements: Element[] = [];
    if (zone) {
      for (const el of Array.from(zone.querySelectorAll('button, a[href], input, textarea, select, [data-action], [role="button"]'))) {
        if (!vu(el) || (el as HTMLInputElement).type === 'file') continue;
        const v = visible(el);
        if (v.l <= 1 || v.h <= 1) continue;
        const dessus = document.elementFromPoint(v.x + v.l / 2, v.y + v.h / 2);
        controles.push({ nom: nom(el), ...v, touche: !!dessus && (el === dessus || el.contains(dessus)), contient: [] });
        elements.push(el);
      }
      for (const [i, el] of elements.entries()) controles[i]?.contient.push(...elements.flatMap((d, j) => (d !== el && el.contains(d) ? [j] : [])));
    }
    const ecarts: Record<string, number> = {};
    for (const [i, el] of tous.entries()) {
      const s = getComputedStyle(el);
      if (!s.display.endsWith('flex') || !vu(el) || (zone && !zone.contains(el))) continue;
      const rangee = s.flexDirection.startsWith('row');
      const enfants = Array.from(el.children).filter((c) => {
        const cs = getComputedStyle(c);
        return vu(c) && cs.position !== 'absolute' && cs.position !== 'fixed' && c.getBoundingClientRect().width > 0;
      });
      for (let k = 1; k < enfants.length; k++) {
        const a = (enfants[k - 1] as Element).getBoundingClientRect();
        const b = (enfants[k] as Element).getBoundingClientRect();
        // neighbours on the same line of a wrapping row only
        if (rangee && (b.top >= a.bottom || a.top >= b.bottom)) continue;
        ecarts[`${nom(el)}@${i}/${k}`] = Math.round(rangee ? b.left - a.right : b.top - a.bottom);
      }
    }
    const cadres: Releve['cadres'] = {};
    for (const sel of ['.ecran:not([hidden])', '.barre', '.feuille.ouverte .feuille-panneau', '.entete', '.tiroir.ouvert']) {
      const el = document.querySelector(sel);
      if (!el || !vu(el)) continue;
      const r = el.getBoundingClientRect();
      cadres[sel] = { haut: Math.round(r.top), bas: Math.round(r.bottom), gauche: Math.round(r.left), droite: Math.round(r.right) };
    }
    return { controles, ecarts, cadres };
  }, racine);
}

/** A picture made in the page (a green square on red), as a file the pickers take. */
async function image(page: Page, type: 'image/png' | 'image/jpeg', l = 300, h = 200): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const cote = Math.min(l, h);
  const buffer = await dessiner(page, l, h, [['#d02020', 0, 0, l, h], ['#1f7a4d', (l - cote) / 2, (h - cote) / 2, cote, cote]], type, 0.9);
  return { name: type === 'image/png' ? 'photo.png' : 'capture.jpg', mimeType: type, buffer };
}

async function ouvrirProfil(p: Page): Promise<void> {
  await p.locator('#hd-avatar').click();
  await expect(p.locator('#tiroir')).toHaveClass(/ouvert/);
  await p.locator('#tiroir [data-action="ouvrirProfil"]').click();
  await expect(p.locator('#feuille-profil')).toHaveClass(/ouverte/);
}

/** Sends a declaration with its proof, then lets its toast go. */
async function declarer(p: Page): Promise<void> {
  await p.locator('#corps-accueil [data-action="declarer"]').click();
  await p.locator('#f-num').fill('77 645 12 30');
  await p.locator('#fichier-preuve').setInputFiles(await image(p, 'image/jpeg'));
  await expect(p.locator('#preuve-img')).toBeVisible();
  await p.locator('#f-btn').click();
  await expect(p.locator('#toast')).toHaveText('✅ Prévenu, avec votre preuve');
}

/** `min`: how many controls the screen shows at least (three unless said) */
const ECRANS: { nom: string; racine: string; min?: number; aller: (p: Page) => Promise<void> }[] = [
  { nom: 'login', racine: '#ec-connexion', aller: async (p) => { await p.goto('/'); await expect(p.locator('#ec-connexion')).toBeVisible(); } },
  { nom: 'home tab', racine: '#ec-espace', aller: async (p) => { await connecter(p, RECORD); } },
  {
    nom: 'receipts tab',
    racine: '#ec-espace',
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('#nav-recus').click();
      await expect(p.locator('#corps-recus')).toBeVisible();
      await expect(p.locator('#liste-recus .recu').first()).toBeVisible();
    },
  },
  {
    nom: 'drawer',
    racine: '#tiroir',
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('#hd-avatar').click();
      await expect(p.locator('#tiroir')).toHaveClass(/ouvert/);
    },
  },
  {
    nom: 'pay sheet',
    racine: '#feuille .feuille-panneau',
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('#corps-accueil [data-action="payer"]').click();
      await expect(p.locator('#feuille')).toHaveClass(/ouverte/);
      // the amount, the unpaid day before today (the fixture's 14th) and the number, each with its "Copier"
      await expect(p.locator('#f-apayer .apayer-ligne button')).toHaveCount(3);
    },
  },
  {
    nom: 'declare sheet',
    racine: '#feuille .feuille-panneau',
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('#corps-accueil [data-action="declarer"]').click();
      await expect(p.locator('#feuille')).toHaveClass(/ouverte/);
    },
  },
  {
    nom: 'assistant with answers',
    racine: '#ec-assistant',
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('.hd-assist').click();
      await expect(p.locator('#ec-assistant')).toBeVisible();
      for (const q of ['Quel est mon tarif ?', 'Mes 5 derniers paiements', 'Qui est mon bailleur ?']) {
        await p.locator('#as-questions .as-puce', { hasText: q }).first().click();
        await p.clock.runFor(400);
      }
      await expect(p.locator('.as-lui')).toHaveCount(4);
    },
  },
  {
    nom: 'code sheet',
    racine: '#feuille-code .feuille-panneau',
    // its one control: "Fermer"
    min: 1,
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('#corps-accueil [data-action="ouvrirMonCode"]').click();
      await expect(p.locator('#feuille-code')).toHaveClass(/ouverte/);
      await expect(p.locator('#qr-image img')).toBeVisible();
    },
  },
  {
    nom: 'profile sheet without a photo',
    racine: '#feuille-profil .feuille-panneau',
    aller: async (p) => {
      await connecter(p, RECORD);
      await ouvrirProfil(p);
      await expect(p.locator('#pf-initiale')).toBeVisible();
    },
  },
  {
    nom: 'profile sheet with a photo',
    racine: '#feuille-profil .feuille-panneau',
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('#fichier-photo').setInputFiles(await image(p, 'image/png'));
      await expect(p.locator('#toast')).toHaveText('Photo enregistrée');
      await p.clock.runFor(3000);
      await ouvrirProfil(p);
      await expect(p.locator('#pf-photo')).toBeVisible();
    },
  },
  {
    // the fixture's 14th, marked unpaid before today
    nom: 'list of the unpaid periods',
    racine: '#feuille-impayes .feuille-panneau',
    min: 2,
    aller: async (p) => {
      await connecter(p, RECORD);
      await p.locator('#carte-resume [data-action="voirImpayes"]').click();
      await expect(p.locator('#feuille-impayes')).toHaveClass(/ouverte/);
      await expect(p.locator('#imp-liste .rangee')).toHaveCount(1);
    },
  },
  {
    nom: 'home tab with the declared badge',
    racine: '#ec-espace',
    aller: async (p) => {
      await connecter(p, RECORD);
      await declarer(p);
      await expect(p.locator('#solde-badge')).toContainText('Déclaré à');
      await p.clock.runFor(3000);
      await expect(p.locator('#toast')).not.toHaveClass(/visible/);
    },
  },
];

for (const e of ECRANS) {
  test(`${e.nom} holds on an old engine at 360 px`, async ({ page, browser }, info) => {
    // a context of its own: the two pages must not share the stored session
    const u = info.project.use;
    const autre = await browser.newContext({
      ...devices['Pixel 5'],
      ...(u.baseURL ? { baseURL: u.baseURL } : {}),
      viewport: u.viewport ?? null,
      locale: u.locale ?? 'fr-FR',
      timezoneId: u.timezoneId ?? 'Africa/Dakar',
      serviceWorkers: 'block',
    });
    const ancienne = await autre.newPage();
    const bilan = await vieillir(ancienne);
    for (const p of [page, ancienne]) {
      await p.clock.install({ time: MAINTENANT });
      await e.aller(p);
      // let the sheet's and drawer's slides and the fades end before measuring
      await p.clock.runFor(1000);
      await p.waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition));
      await p.evaluate(() => document.fonts.ready);
    }
    expect(bilan.changes, 'the stylesheet was served aged').toBeGreaterThan(0);
    await info.attach(`${e.nom} — moderne`, { body: await page.screenshot(), contentType: 'image/png' });
    await info.attach(`${e.nom} — ancien moteur`, { body: await ancienne.screenshot(), contentType: 'image/png' });

    const moderne = await relever(page, e.racine);
    const vieux = await relever(ancienne, e.racine);
    const c = vieux.controles;
    expect(c.length, 'controls found').toBeGreaterThanOrEqual(e.min ?? 3);
    expect(c.filter((x) => !x.touche).map((x) => x.nom), 'controls covered by something').toEqual([]);
    expect(c.filter((x) => x.x < -1 || x.x + x.l > 361).map((x) => x.nom), 'controls past the screen edges').toEqual([]);
    const chevauchent: string[] = [];
    for (const [i, a] of c.entries()) {
      for (const [k, b] of c.slice(i + 1).entries()) {
        // a control inside another one is not in its way
        if (a.contient.includes(i + 1 + k) || b.contient.includes(i)) continue;
        const l = Math.min(a.x + a.l, b.x + b.l) - Math.max(a.x, b.x);
        const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
        if (l > 1 && h > 1) chevauchent.push(`${a.nom} × ${b.nom}`);
      }
    }
    expect(chevauchent, 'overlapping controls').toEqual([]);
    // what stands apart on a new engine does not touch on the old one
    const colles = Object.entries(moderne.ecarts)
      .filter(([k, v]) => v >= 2 && (vieux.ecarts[k] ?? 99) < 2)
      .map(([k, v]) => `${k}: ${v} → ${vieux.ecarts[k] ?? '?'}`);
    expect(colles, 'neighbours that touch').toEqual([]);
    // the frame keeps its place: screens, tab bar and sheet end where they do on a new
    // engine, and nothing of them leaves the visible height
    const v = page.viewportSize() ?? { width: 360, height: 740 };
    for (const [sel, m] of Object.entries(moderne.cadres)) {
      const a = vieux.cadres[sel];
      expect(a, sel).toBeDefined();
      if (!a) continue;
      expect({ sel, bas: a.bas, gauche: a.gauche, droite: a.droite }).toEqual({ sel, bas: m.bas, gauche: m.gauche, droite: m.droite });
      expect(a.haut, `${sel} top`).toBeGreaterThanOrEqual(0);
      expect(a.bas, `${sel} bottom`).toBeLessThanOrEqual(v.height);
    }
    await autre.close();
  });
}

test('a whole visit on an old engine: no script error; copy, share, code, photo, Kessa, a declaration with its photo, English', async ({ page, context }) => {
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  // an action that throws is caught by the delegated listener, which logs it
  page.on('console', (m) => {
    if (m.type() === 'error') erreurs.push(m.text());
  });
  // the test reads the clipboard through the API the page no longer sees
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    (window as unknown as { __presse: Clipboard }).__presse = navigator.clipboard;
  });
  const liens = await liensOuverts(page);
  await apisAnciennes(page);
  await ancienMoteur(page, 'sans-option');
  await vieillir(page);
  await page.clock.install({ time: MAINTENANT });
  const routeur = await connecter(page, RECORD);
  expect(await page.evaluate(() => [typeof navigator.clipboard, typeof navigator.share, typeof AbortController])).toEqual(['undefined', 'undefined', 'undefined']);
  const toastParti = async () => {
    await page.clock.runFor(3000);
    await expect(page.locator('#toast')).not.toHaveClass(/visible/);
  };
  for (const onglet of ['recus', 'bien', 'bailleur', 'accueil']) {
    await page.locator(`#nav-${onglet}`).click();
    await expect(page.locator(`#corps-${onglet}`)).toBeVisible();
  }

  // "Copier" through the hidden field and the copy command
  await page.locator('#corps-accueil [data-action="payer"]').click();
  // the number's line, the last one
  await page.locator('#f-apayer .apayer-ligne').last().getByRole('button', { name: 'Copier' }).click();
  await expect(page.locator('#toast')).toHaveText('Copié');
  expect(await page.evaluate(() => (window as unknown as { __presse: Clipboard }).__presse.readText())).toBe('782103344');
  await page.locator('#feuille [data-action="fermerFeuille"]').click();
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  await toastParti();

  // a receipt shared without a share sheet goes to WhatsApp
  await page.locator('#nav-recus').click();
  await page.locator('#liste-recus .recu-partage .recu-date').first().click();
  await expect.poll(() => liens.map((l) => l.url.slice(0, 21))).toEqual(['https://wa.me/?text=R']);
  await page.locator('#nav-accueil').click();

  // "Mon code": the QR arrives through its own chunk
  await page.locator('#corps-accueil [data-action="ouvrirMonCode"]').click();
  await expect(page.locator('#qr-image img')).toBeVisible();
  await expect(page.locator('#qr-court')).toHaveText(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/);
  await page.locator('#feuille-code [data-action="fermerMonCode"]').click();
  await expect(page.locator('#feuille-code')).not.toHaveClass(/ouverte/);

  // a profile photo, decoded without the orientation option
  await page.locator('#fichier-photo').setInputFiles(await image(page, 'image/jpeg', 400, 300));
  await expect(page.locator('#toast')).toHaveText('Photo enregistrée');
  await expect(page.locator('#hd-photo')).toBeVisible();
  await toastParti();
  await ouvrirProfil(page);
  await expect(page.locator('#pf-photo')).toBeVisible();
  await page.locator('#feuille-profil [data-action="fermerProfil"]').click();
  await expect(page.locator('#feuille-profil')).not.toHaveClass(/ouverte/);

  // Kessa answers
  await page.locator('.hd-assist').click();
  await expect(page.locator('#ec-assistant')).toBeVisible();
  for (const q of ['Je dois combien ?', 'Mes 5 derniers paiements', 'Depuis quand je suis ici ?']) {
    await page.locator('#as-questions .as-puce', { hasText: q }).first().click();
    await page.clock.runFor(400);
  }
  await expect(page.locator('.as-lui')).toHaveCount(4);
  await page.locator('#ec-assistant [data-action="fermerAssistant"]').click();
  await expect(page.locator('#ec-espace')).toBeVisible();

  // a declaration with its proof
  await page.locator('#corps-accueil [data-action="declarer"]').click();
  await page.locator('#f-num').fill('77 645 12 30');
  await page.locator('#fichier-preuve').setInputFiles(await image(page, 'image/jpeg'));
  await expect(page.locator('#preuve-img')).toBeVisible();
  await page.locator('#f-btn').click();
  await expect(page.locator('#toast')).toHaveText('✅ Prévenu, avec votre preuve');
  const envoi = routeur.de('declarer')[0];
  expect(typeof envoi?.photo === 'string' && envoi.photo.startsWith('/9j/')).toBe(true);
  await expect(page.locator('#solde-badge')).toContainText('Déclaré à');
  await toastParti();

  // the whole page in English, then back
  for (const [code, payer] of [['en', 'Pay'], ['fr', 'Payer']] as const) {
    await page.locator('#hd-avatar').click();
    await page.locator('.ti-langue').click();
    await expect(page.locator('html'), erreurs.join('\n')).toHaveAttribute('lang', code);
    await page.locator('#tiroir-fond').click({ position: { x: 350, y: 400 } });
    await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
    await expect(page.locator('#corps-accueil [data-action="payer"] b').first()).toHaveText(payer);
  }
  expect(erreurs).toEqual([]);
});
