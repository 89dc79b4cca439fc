// Sheets and the drawer as modal dialogs, for a keyboard and a screen reader: focus
// moves in and stays in, the page behind cannot be reached, Escape closes, focus returns.
import { expect, test, type Page } from '@playwright/test';
import { connecter, liensOuverts, porte } from './aides';
import { entree, espace } from './fixtures';

/**
 * setFixedTime freezes the date but lets timers run, so slides and delayed code go on normally.
 * The one paid day, the 15th, is the day before the fixed date.
 */
async function ouvrir(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-08-16T10:00:00Z'));
  await connecter(page, espace({ historique: [entree('2026-08-15', 'paid')] }));
}

/**
 * True also when the container itself has the focus; a selector that finds nothing gives false
 * rather than an error.
 */
const focusDans = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) === true, sel);

test('the drawer: focus inside, Tab kept inside, the space inert, Escape closes and gives focus back', async ({ page }) => {
  await ouvrir(page);
  await page.locator('#hd-avatar').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
  // the dialog code may still be on its way after the first screen
  await expect.poll(() => focusDans(page, '#tiroir')).toBe(true);
  await expect(page.locator('#ec-espace')).toHaveJSProperty('inert', true);
  // The focus is checked after every Tab, not just at the end: it could otherwise leave the drawer
  // and come back unnoticed.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    expect(await focusDans(page, '#tiroir')).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusDans(page, '#tiroir')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  // The space must stop being inert for the focus to return, since an inert element cannot take
  // it.
  await expect(page.locator('#ec-espace')).toHaveJSProperty('inert', false);
  await expect(page.locator('#hd-avatar')).toBeFocused();
});

test('the pay sheet is a named modal dialog; Escape closes it as its dimmed area does', async ({ page }) => {
  await ouvrir(page);
  const payer = page.locator('.action-payer');
  await payer.focus();
  await page.keyboard.press('Enter');
  // Exact, because a name is otherwise matched as a part of a longer one.
  const dialogue = page.getByRole('dialog', { name: 'Payer', exact: true });
  await expect(dialogue).toBeVisible();
  await expect(dialogue).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusDans(page, '#feuille')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  await expect(payer).toBeFocused();
  // and the dimmed area still closes it
  await payer.click();
  // The click is aimed near the top of the element, above the sheet, where only the dimmed area
  // lies.
  await page.locator('#feuille').click({ position: { x: 180, y: 20 } });
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
});

test('the report sheet opened from the drawer gives focus back to the header once closed', async ({ page }) => {
  await ouvrir(page);
  await page.locator('#hd-avatar').click();
  await page.locator('[data-action="tiroirSignaler"]').click();
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  // The drawer has closed but the sheet has taken over: the space must stay inert through the
  // handover, or the page behind could be reached.
  await expect(page.locator('#ec-espace')).toHaveJSProperty('inert', true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  await expect(page.locator('#ec-espace')).toHaveJSProperty('inert', false);
  // The button that opened the sheet went away with the drawer, so the focus goes to the menu
  // button that began the whole path.
  await expect(page.locator('#hd-avatar')).toBeFocused();
});

test('the drawer’s style comes after the first screen: a tap before it opens the drawer once it is there, styled', async ({ page }) => {
  const porteStyle = porte();
  // Set before the app opens, because the style is requested after the first screen without
  // waiting for a tap.
  await page.route(/\/assets\/tiroir-[^/]*\.css$/, async (r) => {
    await porteStyle.ouverte;
    await r.continue();
  });
  await ouvrir(page);
  await page.locator('#hd-avatar').click();
  await page.locator('#hd-avatar').click();
  // The drawer staying shut cannot be awaited as an event, so some real time is allowed for a
  // wrong opening to show.
  await page.waitForTimeout(300);
  // nothing half-styled slides in while the style is on its way
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  porteStyle.ouvrir();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
  // The computed value shows that the style really applies, and not merely that the class was set.
  await expect(page.locator('#tiroir .ti-hero')).toHaveCSS('display', 'flex');
  await expect.poll(() => focusDans(page, '#tiroir')).toBe(true);
  // two taps, one opening: one Escape closes it
  await page.keyboard.press('Escape');
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  await expect(page.locator('#ec-espace')).toHaveJSProperty('inert', false);
});

test('a drawer style that cannot come does not keep the drawer shut', async ({ page }) => {
  // The request fails outright instead of hanging: waiting for the style has to end on an error as
  // well as on a success.
  await page.route(/\/assets\/tiroir-[^/]*\.css$/, (r) => r.abort());
  await ouvrir(page);
  await page.locator('#hd-avatar').click();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
  await expect(page.locator('#tiroir [data-action="sortir"]')).toBeVisible();
});

test('closed, the drawer’s contents are skipped by the page’s work; they show while it slides in and while it slides away', async ({ page }) => {
  await ouvrir(page);
  const tiroir = page.locator('#tiroir');
  // The computed content-visibility: "hidden" lets the browser skip the layout and painting of the
  // contents while keeping them in the document.
  const vue = () => tiroir.evaluate((el) => getComputedStyle(el).contentVisibility);
  expect(await vue()).toBe('hidden');
  await page.locator('#hd-avatar').click();
  await expect(tiroir).toHaveClass(/ouvert/);
  expect(await vue()).toBe('visible');
  await expect(page.locator('#ti-recus-sub')).toHaveText('1 paiement enregistré');
  await expect(page.locator('#tiroir .ti-hero')).toBeVisible();
  // the dimmed area closes it: its contents stay drawn until it has slid away
  const pendant = await page.evaluate(() => {
    document.getElementById('tiroir-fond')?.click();
    const el = document.getElementById('tiroir');
    return el ? getComputedStyle(el).contentVisibility : '';
  });
  expect(pendant).toBe('visible');
  await expect(tiroir).not.toHaveClass(/ouvert/);
  // Polled, because the contents are hidden only at the end of the slide, after the class has
  // gone.
  await expect.poll(vue).toBe('hidden');
  // opened again at once, it shows
  await page.locator('#hd-avatar').click();
  await expect(tiroir).toHaveClass(/ouvert/);
  expect(await vue()).toBe('visible');
});

test('a drawer sliding away takes no tap: the menu tapped again at once opens it, and nothing of the drawer under the finger acts', async ({ page }) => {
  const liens = await liensOuverts(page);
  await ouvrir(page);
  const tiroir = page.locator('#tiroir');
  // The position is measured once, with the drawer closed, to tap the same point later while the
  // drawer covers it.
  const avatar = await page.locator('#hd-avatar').boundingBox();
  if (!avatar) throw new Error('pas de bouton de menu');
  await page.evaluate(() => {
    const w = window as unknown as { __actions: string[] };
    w.__actions = [];
    // Listening in the capture phase records a click before the page's handlers can stop it. A
    // click outside any action is recorded as an empty text, so it shows too.
    document.addEventListener('click', (e) => w.__actions.push((e.target as Element).closest<HTMLElement>('[data-action]')?.dataset.action ?? ''), true);
  });
  for (let i = 0; i < 3; i++) {
    await page.locator('#hd-avatar').click();
    await expect(tiroir).toHaveClass(/ouvert/);
    // A left edge at 0 means fully slid in; the closing slide then starts from the same place in
    // each round.
    await expect.poll(() => tiroir.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    // the dimmed area, then the menu where the finger is, while the drawer still slides over it
    await page.mouse.click(350, 400);
    // A raw mouse click at once: a locator's click would wait for the button to be uncovered, and
    // the slide would be over.
    await page.mouse.click(avatar.x + avatar.width / 2, avatar.y + avatar.height / 2);
    await expect(tiroir).toHaveClass(/ouvert/);
    await page.mouse.click(350, 400);
    await expect(tiroir).not.toHaveClass(/ouvert/);
  }
  // Three rounds of four actions, twelve in all and in order. A tap caught by the sliding drawer
  // would put another entry in place of an opening.
  expect(await page.evaluate(() => (window as unknown as { __actions: string[] }).__actions)).toEqual(Array<string[]>(3).fill(['ouvrirTiroir', 'fermerTiroir', 'ouvrirTiroir', 'fermerTiroir']).flat());
  // The language has not changed and no link was opened, so the drawer's own items were not set
  // off under the finger.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  expect(liens).toEqual([]);
});
