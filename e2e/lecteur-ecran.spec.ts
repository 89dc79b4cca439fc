// What a screen reader, a keyboard and weak eyes meet: the roles and names of the
// accessibility tree, where focus goes, what is announced, the card's texts large and
// contrasted enough at every moment of the LIVE tag's pulse, toasts that leave a sheet's
// button in view, the login message in sight above the soft keyboard.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { connecter, routerApi } from './aides';
import { CODE, TEL, entree, espace } from './fixtures';

/**
 * The first history entry of RECORD bears this same date, so the card opens on a paid day; one
 * step back is the waived 15th, two steps back the unpaid 14th. Moving this date without moving
 * the entries breaks the tests that count those steps.
 */
const JOUR = new Date('2026-08-16T10:00:00Z');
/**
 * The mix of statuses is counted on below: two paid days give two share buttons, the waived one
 * gives none, and the unpaid 14th gives the pay sheet its line for the total.
 */
const RECORD = espace({
  locataire: { nom: 'Fatou Diop', tel: '77 100 00 01', periode: 'jour', tarif: 2500, unite: 'Chambre 4' },
  historique: [entree('2026-08-16', 'paid', { recu: 'R-77', agent: 'Awa Sarr', codeAgent: 'AG-03' }), entree('2026-08-15', 'exempt'), entree('2026-08-14', 'unpaid'), entree('2026-08-13', 'paid')],
});

/**
 * The clock is set before the app loads, so that its first render already takes 16 August as
 * today. Only the date is frozen: timers go on running, so the app's delays still elapse.
 */
async function entrer(page: Page): Promise<void> {
  await page.clock.setFixedTime(JOUR);
  await connecter(page, RECORD);
}

test('the tab bar is a list of tabs, the one shown selected, each with its panel', async ({ page }) => {
  await entrer(page);
  await expect(page.getByRole('tablist', { name: 'Onglets' }).getByRole('tab')).toHaveCount(4);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Accueil');
  // "accueil" comes last because it is the tab selected on arrival: clicked first, it would pass
  // even if the click did nothing.
  for (const [id, nom] of [
    ['recus', 'Mes reçus'],
    ['bien', 'Mon bien'],
    ['bailleur', 'Bailleur'],
    ['accueil', 'Accueil'],
  ] as const) {
    await page.locator(`#nav-${id}`).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(nom);
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    await expect(page.getByRole('tabpanel', { name: nom })).toBeVisible();
  }
});

test('a receipt is shared by a button named after it; the pay sheet\'s two "Copier" say what they copy', async ({ page }) => {
  await entrer(page);
  // The browser's own share panel cannot be driven from a test, so `navigator.share` is replaced
  // by a function that records the text and resolves at once. It must be in place before the
  // button is pressed.
  await page.evaluate(() => {
    const w = window as unknown as { __partage: string[] };
    w.__partage = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: (d: { text: string }) => (w.__partage.push(d.text), Promise.resolve()) });
  });
  await page.locator('#nav-recus').click();
  const bouton = page.getByRole('button', { name: 'Partager le reçu R-77' });
  await expect(bouton).toBeVisible();
  // Focus and Enter, not a click: the button has to work for someone who uses only the keyboard.
  await bouton.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __partage: string[] }).__partage.join('\n'))).toContain('R-77');
  // the waived day has nothing to share
  await expect(page.getByRole('button', { name: /^Partager le reçu/ })).toHaveCount(2);

  await page.locator('#nav-accueil').click();
  await page.locator('#corps-accueil [data-action="payer"]').click();
  await expect(page.getByRole('button', { name: 'Copier le montant' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copier le numéro' })).toBeVisible();
  // and the line of the day marked unpaid before today (the 14th), the total of both
  await expect(page.getByRole('button', { name: 'Copier le total' })).toBeVisible();
});

test('a change of day on the card is announced; so is the declare sheet\'s notice of what is missing', async ({ page }) => {
  await entrer(page);
  // Finds the live regions that hold the text. Expecting exactly one match catches both a silent
  // change (0) and a change carried by two regions, nested ones included (2), which may be read
  // out twice.
  const annonce = (texte: RegExp) => page.locator('[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"], [role="log"]').filter({ hasText: texte });
  await expect(annonce(/16 août/i)).toHaveCount(1);
  await page.locator('#nav-prec').click();
  await expect(annonce(/15 août/i)).toHaveCount(1);
  // The sheet is opened and nothing is typed, so the notice has to be there from the missing
  // number alone.
  await page.locator('#corps-accueil [data-action="declarer"]').click();
  await expect(page.getByRole('status').filter({ hasText: 'Indiquez le numéro auquel vous avez payé' })).toBeVisible();
});

test('Kessa takes the focus to its first question, and gives it back to "Assistant", by its arrow and by Back', async ({ page }) => {
  await entrer(page);
  const assistant = page.getByRole('button', { name: 'Assistant' });
  // Two ways out, each run on a fresh opening. The second relies on opening Kessa having added a
  // history entry, otherwise Back would leave the app itself.
  for (const fermer of [() => page.locator('.as-retour').click(), () => page.goBack()]) {
    await assistant.click();
    await expect(page.locator('#as-questions .as-puce').first()).toBeFocused();
    await fermer();
    await expect(page.locator('#ec-assistant')).toBeHidden();
    await expect(assistant).toBeFocused();
  }
});

test("Kessa's thread and the contract tab, when they scroll, are reached by the keyboard", async ({ page }) => {
  // A height of 480 px is short enough for both regions to overflow; on a taller screen the scroll
  // check below could fail.
  await page.setViewportSize({ width: 360, height: 480 });
  await entrer(page);
  // The contract tab is chosen before Kessa is opened, so that closing Kessa in the second pass of
  // the loop uncovers it.
  await page.locator('#nav-bien').click();
  await page.locator('.hd-assist').click();
  // Four questions lead to five bubbles, since one is already in the thread before the first
  // question.
  for (const i of [0, 1, 2, 3]) await page.locator('#as-questions .as-puce').nth(i).click();
  await expect(page.locator('#as-fil .as-lui')).toHaveCount(5);
  for (const [ecran, region] of [
    ['assistant', '#as-fil'],
    ['contrat', '#corps-bien'],
  ] as const) {
    if (ecran === 'contrat') await page.locator('.as-retour').click();
    // the test means something only if the region does scroll
    expect(await page.locator(region).evaluate((e) => e.scrollHeight > e.clientHeight + 10), region).toBe(true);
    // Only this one axe rule runs, on this one region; whatever else axe could report does not
    // show up here.
    const r = await new AxeBuilder({ page }).include(region).withRules(['scrollable-region-focusable']).analyze();
    expect(r.violations.map((v) => v.id), ecran).toEqual([]);
  }
});

/** Every text drawn on the balance card: its size in px as drawn, its contrast against what lies behind it. */
function textesDeLaCarte(page: Page): Promise<{ texte: string; px: number; contraste: number }[]> {
  // The function is serialised and run in the page, so it can use nothing from this module: every
  // helper it needs is defined inside it.
  return page.evaluate(() => {
    type C = [number, number, number, number];
    // Reads a computed colour into channels and alpha, with alpha 1 when none is given: "rgb(227,
    // 27, 35)" gives [227, 27, 35, 1]. Any notation other than rgb or rgba gives null, and the
    // callers leave that colour out.
    const lire = (s: string): C | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(s);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    const hexa = (h: string): C => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 1];
    // Lays `haut` over `bas`, which must be opaque since its alpha is ignored; the result is
    // opaque. The green glow at 0.1 over (11, 19, 28) gives about (9.9, 38.3, 35.3).
    const sur = (haut: C, bas: C): C => [0, 1, 2].map((i) => (haut[i] ?? 0) * haut[3] + (bas[i] ?? 0) * (1 - haut[3])).concat(1) as C;
    // WCAG relative luminance, from 0 for black to 1 for white.
    const lum = (c: C) => {
      const l = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (l[0] ?? 0) + 0.7152 * (l[1] ?? 0) + 0.0722 * (l[2] ?? 0);
    };
    // The lighter colour is put on top of the fraction, so the order of the arguments does not
    // matter. White on black gives 1.05 / 0.05 = 21.
    const contraste = (a: C, b: C) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05);
    };
    const solde = document.getElementById('solde');
    // Without the card the list is empty, and the caller's check for the gauge's figures then
    // fails instead of passing on nothing.
    if (!solde) return [];
    // behind the card: the page's ground under its green glow, the card's lightest tint over it
    let fond = sur([0, 212, 101, 0.1], hexa('#0B131C'));
    const teintes = (getComputedStyle(solde).backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(lire).filter((c): c is C => c !== null);
    // The lightest colour stop of the card's gradient is the hardest ground for light text, so it
    // stands for the whole card. With no colour to read, the page's ground stays.
    const teinte = teintes.map((t) => sur(t, fond)).sort((a, b) => lum(b) - lum(a))[0];
    if (teinte) fond = teinte;
    const out: { texte: string; px: number; contraste: number }[] = [];
    // Opacities multiply from the element up to the card itself: 0.5 inside 0.8 is drawn at 0.4.
    const opacite = (e: Element) => {
      let o = 1;
      for (let x: Element | null = e; x && x !== solde.parentElement; x = x.parentElement) o *= Number(getComputedStyle(x).opacity);
      return o;
    };
    // Blends the backgrounds between the card and the element, outermost first, as they are
    // painted. The card is left out of the chain because its tint is already in `fond`.
    const derriere = (e: Element) => {
      const chaine: Element[] = [];
      for (let x: Element | null = e; x && x !== solde; x = x.parentElement) chaine.unshift(x);
      return chaine.reduce((b, x) => {
        const c = lire(getComputedStyle(x).backgroundColor);
        return c && c[3] > 0 ? sur(c, b) : b;
      }, fond);
    };
    for (const e of Array.from(solde.querySelectorAll('*'))) {
      if (e.getClientRects().length === 0 || e.closest('[aria-hidden="true"], :disabled')) continue;
      // Only elements with text of their own are measured; a wrapper would otherwise be listed
      // with its children's text and the wrong size and colour.
      const direct = Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!direct) continue;
      const s = getComputedStyle(e);
      let px = parseFloat(s.fontSize);
      let couleur = lire(s.color);
      // SVG text is sized in the drawing's units and painted with `fill`. The matrix's horizontal
      // scale turns units into screen pixels: 10 units at a scale of 1.2 are 12 px. With no
      // font-size attribute the size is 0, which the caller reports as too small.
      if (e instanceof SVGTextElement) {
        px = parseFloat(e.getAttribute('font-size') ?? '0') * (e.getScreenCTM()?.a ?? 0);
        couleur = lire(s.fill);
        if (couleur) couleur[3] *= Number(s.fillOpacity);
      }
      if (!couleur) continue;
      const b = derriere(e);
      const o = opacite(e);
      const texte = sur([couleur[0], couleur[1], couleur[2], couleur[3] * o], sur([b[0], b[1], b[2], o], fond));
      // The caller compares these rounded figures, so 4.496 counts as 4.5 and 10.96 px as 11.
      out.push({ texte: e.textContent.trim(), px: Math.round(px * 10) / 10, contraste: Math.round(contraste(texte, sur([b[0], b[1], b[2], o], fond)) * 100) / 100 });
    }
    return out;
  });
}

test('every text of the card, the gauge\'s figures and ratio included, is at least 11 px and 4.5:1, on a paid and an unpaid day', async ({ page }) => {
  await entrer(page);
  // The measure reads the page once, without retrying, so the gauge has to be drawn before it
  // starts.
  await expect(page.locator('#jauge svg text')).toHaveCount(4);
  // `jour` only labels a failure; the day itself changes through the two steps back at the end of
  // each pass.
  for (const jour of ['payé', 'impayé']) {
    const textes = await textesDeLaCarte(page);
    expect(textes.map((t) => t.texte)).toEqual(expect.arrayContaining(['0', '50', '80', '100']));
    // Comparing the offenders with an empty list makes a failure print each text with its size and
    // contrast.
    expect(textes.filter((t) => t.px < 11 || t.contraste < 4.5), jour).toEqual([]);
    // two days back: an unpaid one
    await page.locator('#nav-prec').click();
    await page.locator('#nav-prec').click();
  }
});

test('the LIVE tag keeps 4.5:1 at the dimmest of its pulse', async ({ page }) => {
  await entrer(page);
  const live = page.locator('#solde-live');
  await expect(live).toBeVisible();
  const mesures = await live.evaluate((el) => {
    const out: { opacite: number; fond: string }[] = [];
    // The animations are paused and moved by hand to fixed times, so the samples do not depend on
    // the speed of the machine.
    for (const a of el.getAnimations()) a.pause();
    for (const t of [0, 600, 1200, 1800]) {
      for (const a of el.getAnimations()) a.currentTime = t;
      const s = getComputedStyle(el);
      out.push({ opacite: Number(s.opacity), fond: s.backgroundColor });
    }
    return out;
  });
  expect(mesures).toHaveLength(4);
  // The same formula as in the card's measure, written again because that one exists only inside
  // the page.
  const lum = (c: number[]) => {
    const l = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (l[0] ?? 0) + 0.7152 * (l[1] ?? 0) + 0.0722 * (l[2] ?? 0);
  };
  // the card behind it, at its lightest
  const carte = [9, 46, 38];
  for (const m of mesures) {
    const rvb = (m.fond.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // The tag's opacity fades its ground and its white text alike, so the card shows through both.
    // At 0.8 the red channel goes from 227 to 183.4 and white's from 255 to 205.8, which narrows
    // the contrast.
    const fond = rvb.map((v, i) => v * m.opacite + (carte[i] ?? 0) * (1 - m.opacite));
    const blanc = [255, 255, 255].map((v, i) => v * m.opacite + (carte[i] ?? 0) * (1 - m.opacite));
    expect((lum(blanc) + 0.05) / (lum(fond) + 0.05), JSON.stringify(m)).toBeGreaterThanOrEqual(4.5);
  }
  // and it does pulse: its red changes
  expect(new Set(mesures.map((m) => m.fond)).size).toBeGreaterThan(1);
});

test('with reduced motion the LIVE tag stands still at full strength', async ({ page }) => {
  // Set before the app loads, so the tag is never drawn with its motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await entrer(page);
  const live = page.locator('#solde-live');
  await expect(live).toBeVisible();
  // A tag with no animation left gives an empty string, which passes as well as a paused or
  // finished one.
  await expect.poll(() => live.evaluate((el) => el.getAnimations().map((a) => a.playState).join())).not.toContain('running');
  await expect(live).toHaveCSS('opacity', '1');
  await expect(live).toHaveCSS('background-color', 'rgb(227, 27, 35)');
});

test('over an open sheet a toast shows at the top, never over its main button', async ({ page }) => {
  await entrer(page);
  await page.locator('#corps-accueil [data-action="payer"]').click();
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
  await page.getByRole('button', { name: 'Copier le montant' }).click();
  const toast = page.locator('#toast');
  await expect(toast).toHaveClass(/visible/);
  // The boxes below are read once, without retrying, so the toast gets time to reach its place.
  await page.waitForTimeout(300);
  const [t, b] = await Promise.all([toast.boundingBox(), page.locator('#f-btn').boundingBox()]);
  if (!t || !b) throw new Error('no box');
  expect(t.y + t.height).toBeLessThan(b.y);
  // 185 px, the top quarter of a screen 740 px high.
  expect(t.y).toBeLessThan(740 / 4);
});

test('at 360 px the line under "Payer" stays on one line, cut with an ellipsis', async ({ page }) => {
  // a day still due: once it is paid the line says so instead (e2e/impayes.spec.ts)
  await page.clock.setFixedTime(JOUR);
  // Dropping the first entry leaves 16 August with no record, while the older days stay as they
  // are.
  await connecter(page, espace({ ...RECORD, historique: RECORD.historique?.slice(1) ?? [] }));
  const sous = page.locator('#act-payer-sub');
  await expect(sous).toHaveText('Wave / Orange Money');
  // A range over the text gives its rectangles line by line; a wrapped text would show two
  // different tops. Rounding keeps fractions of a pixel from counting as another line.
  const { lignes, coupe } = await sous.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return { lignes: new Set(Array.from(r.getClientRects()).map((c) => Math.round(c.top))).size, coupe: getComputedStyle(el).textOverflow };
  });
  expect(lignes).toBe(1);
  expect(coupe).toBe('ellipsis');
});

test('the login message, and the button, come into sight above the soft keyboard (360 × 400 left)', async ({ page }) => {
  // A headless browser shows no soft keyboard, so the window is cut to the height that one would
  // leave.
  await page.setViewportSize({ width: 360, height: 400 });
  // Every call is refused, whatever is typed, and the route is set before the page opens so that
  // no request escapes it.
  await routerApi(page, () => ({ ok: false, erreur: 'identifiants-incorrects' }));
  await page.goto('/');
  await page.locator('#in-tel').fill(TEL);
  await page.locator('#in-code').fill(CODE);
  await page.locator('#in-code').press('Enter');
  // the whole line, the lock told under a wrong code included
  await expect(page.locator('#co-msg')).toHaveText('Numéro ou code incorrectAprès 5\u00a0codes faux, ce numéro est bloqué 15\u00a0minutes.');
  for (const sel of ['#co-msg', '#btn-continuer']) {
    const b = await page.locator(sel).boundingBox();
    if (!b) throw new Error(sel);
    // Boxes are measured from the top of the window, so 0 to 400 means wholly in sight without any
    // scrolling by the test.
    expect(b.y, sel).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height, sel).toBeLessThanOrEqual(400);
  }
});
