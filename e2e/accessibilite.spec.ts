// Every screen and sheet measured by axe: no serious or critical violation, in the
// WCAG 2.2 AA rules (target size included).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { connecter } from './aides';
import { entree, espace } from './fixtures';

async function mesurer(page: Page, ou: string): Promise<void> {
  // let fades and slides end: axe reads colours as drawn
  await page.waitForTimeout(350);
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  const graves = r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${ou} — ${v.id}: ${v.help}\n${v.nodes.map((n) => `   ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n')}`);
  expect(graves, graves.join('\n')).toEqual([]);
}

const RECORD = espace({
  historique: [entree('2026-08-16', 'paid', { recu: 'R-77' }), entree('2026-08-15', 'exempt'), entree('2026-08-14', 'unpaid'), entree('2026-08-13', 'paid')],
});

test('the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#ec-connexion')).toBeVisible();
  await mesurer(page, 'connexion');
});

test('every tab, the drawer and every sheet of the space', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(new Date('2026-08-16T10:00:00Z'));
  await connecter(page, RECORD);
  await mesurer(page, 'accueil');
  for (const tab of ['recus', 'bien', 'bailleur']) {
    await page.locator(`#nav-${tab}`).click();
    await mesurer(page, tab);
  }
  await page.locator('#nav-accueil').click();
  await page.locator('#hd-avatar').click();
  await mesurer(page, 'tiroir');
  await page.keyboard.press('Escape');
  for (const [action, nom] of [
    ['payer', 'payer'],
    ['declarer', 'déclarer'],
    ['signaler', 'signaler'],
  ] as const) {
    await page.locator(`#corps-accueil [data-action="${action}"], #corps-bailleur [data-action="${action}"]`).first().dispatchEvent('click');
    await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
    await mesurer(page, nom);
    await page.keyboard.press('Escape');
  }
  await page.locator('[data-action="ouvrirMonCode"]').first().click();
  await expect(page.locator('#feuille-code')).toHaveClass(/ouverte/);
  await mesurer(page, 'mon code');
  await page.keyboard.press('Escape');
  await page.locator('#hd-avatar').click();
  await page.locator('[data-action="ouvrirProfil"]').click();
  await expect(page.locator('#feuille-profil')).toHaveClass(/ouverte/);
  await mesurer(page, 'profil');
  await page.keyboard.press('Escape');
  await page.locator('.hd-assist').click();
  await expect(page.locator('#ec-assistant')).toBeVisible();
  await page.locator('#as-questions button').first().click();
  await expect(page.locator('#as-fil .as-bulle, #as-fil > *')).not.toHaveCount(0);
  await mesurer(page, 'assistant');
});
