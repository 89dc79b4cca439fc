// Every screen and sheet, in French and in English: axe finds no serious or critical
// violation (WCAG 2.2 AA, target size included), the page's security policy is never
// violated and nothing is written to the console as an error.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { connecter } from './aides';
import { entree, espace } from './fixtures';

/**
 * Scans the page as it stands, so the caller must first have opened the screen or sheet to be
 * judged. `ou` only labels the failure text and doesn't narrow the scan.
 */
async function mesurer(page: Page, ou: string): Promise<void> {
  // let fades and slides end: axe reads colours as drawn
  await page.waitForTimeout(350);
  // label-content-name-mismatch is still experimental in axe: asked for by its tag
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental']).analyze();
  // Minor and moderate findings are dropped here. Each one kept becomes a block of text: place,
  // rule and help, then one indented line per offending node.
  const graves = r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${ou} — ${v.id}: ${v.help}\n${v.nodes.map((n) => `   ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n')}`);
  // The joined text is passed as the message so that a failure names every rule and node at once.
  expect(graves, graves.join('\n')).toEqual([]);
}

/** Collects what must never happen: security-policy violations, console errors, uncaught exceptions. */
async function surveiller(page: Page): Promise<() => Promise<string[]>> {
  const fautes: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') fautes.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => fautes.push(`exception: ${e.message}`));
  // Runs before the page's own scripts, so the listener already exists when the first resource is
  // refused.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...fautes, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).map((v) => `CSP: ${v}`)];
}

/**
 * The newest entry falls on the day at which the tab test fixes its clock, 2026-08-16.
 */
const RECORD = espace({
  historique: [entree('2026-08-16', 'paid', { recu: 'R-77' }), entree('2026-08-15', 'exempt'), entree('2026-08-14', 'unpaid'), entree('2026-08-13', 'paid')],
});

test('the login screen, in both languages', async ({ page }) => {
  const fautes = await surveiller(page);
  await page.goto('/');
  await expect(page.locator('#ec-connexion')).toBeVisible();
  await mesurer(page, 'connexion');
  // localStorage belongs to an origin, so this can only follow `goto`; the reload then starts the
  // page with the stored language.
  await page.evaluate(() => localStorage.setItem('kv_loc_lang', 'en'));
  await page.reload();
  await expect(page.locator('#btn-continuer')).toHaveText('Sign in');
  await mesurer(page, 'connexion (en)');
  expect(await fautes()).toEqual([]);
});

for (const langue of ['fr', 'en'] as const) {
  test(`every tab, the drawer, every sheet and the assistant (${langue})`, async ({ page }) => {
    // Eleven scans run in each language; their settling waits alone take 11 × 350 ms, nearly 4 s.
    test.setTimeout(120_000);
    const fautes = await surveiller(page);
    // Only the date is frozen: timers still run, so the page's delays still elapse.
    await page.clock.setFixedTime(new Date('2026-08-16T10:00:00Z'));
    if (langue === 'en') await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
    await connecter(page, RECORD);
    await expect(page.locator('html')).toHaveAttribute('lang', langue);
    await mesurer(page, 'accueil');
    for (const tab of ['recus', 'bien', 'bailleur']) {
      await page.locator(`#nav-${tab}`).click();
      await mesurer(page, tab);
    }
    await page.locator('#nav-accueil').click();
    await page.locator('#hd-avatar').click();
    await mesurer(page, 'tiroir');
    await page.keyboard.press('Escape');
    for (const action of ['payer', 'declarer', 'signaler']) {
      // The button may sit in a tab that isn't showing. `dispatchEvent` skips the visibility
      // checks that `click()` would wait on.
      await page.locator(`#corps-accueil [data-action="${action}"], #corps-bailleur [data-action="${action}"]`).first().dispatchEvent('click');
      await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
      await mesurer(page, action);
      await page.keyboard.press('Escape');
    }
    await page.locator('[data-action="ouvrirMonCode"]').first().click();
    await expect(page.locator('#feuille-code')).toHaveClass(/ouverte/);
    // Wait for the image, or the scan could run before it is drawn.
    await expect(page.locator('#qr-image img')).toBeVisible();
    await mesurer(page, 'mon code');
    await page.keyboard.press('Escape');
    await page.locator('#hd-avatar').click();
    await page.locator('[data-action="ouvrirProfil"]').click();
    await expect(page.locator('#feuille-profil')).toHaveClass(/ouverte/);
    await mesurer(page, 'profil');
    await page.keyboard.press('Escape');
    await page.locator('.hd-assist').click();
    await expect(page.locator('#ec-assistant')).toBeVisible();
    // enough answers for the thread to scroll: it must then be reachable by keyboard
    for (const i of [0, 1, 2]) await page.locator('#as-questions button').nth(i).click();
    // The count is retried until it matches, so the scan starts once the replies are in the
    // thread.
    await expect(page.locator('#as-fil .as-lui')).toHaveCount(4);
    await mesurer(page, 'assistant');
    expect(await fautes()).toEqual([]);
  });
}
