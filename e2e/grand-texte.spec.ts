// Large text and narrow phones: with every text twice its size (as a phone's 200 % text
// setting does) a figure never breaks inside itself and nothing runs past the screen;
// at 320 px wide the same holds at normal size.
import { expect, test, type Page } from '@playwright/test';
import { connecter } from './aides';
import { entree, espace } from './fixtures';

const RECORD = espace({
  locataire: { nom: 'Fatou Diop', tel: '77 100 00 01', periode: 'mois', tarif: 250000, unite: 'Appartement 4' },
  historique: [entree('2026-07-16', 'paid', { montant: 250000 }), entree('2026-06-15', 'exempt')],
});

/** Doubles every text's size, as the phone's text setting does: boxes keep their sizes in px. */
async function texteDouble(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const tailles = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => {
      e.style.fontSize = `${String((tailles[i] ?? 16) * 2)}px`;
    });
  });
}

/** How many lines the element's text takes. */
const lignes = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set(Array.from(r.getClientRects()).map((c) => Math.round(c.top))).size;
  });

for (const [cas, largeur, double] of [
  ['200 % text at 360 px', 360, true],
  ['normal text at 320 px', 320, false],
] as const) {
  test(`${cas}: the amount on one line, nothing wider than the screen`, async ({ page }) => {
    await page.setViewportSize({ width: largeur, height: 740 });
    await page.clock.setFixedTime(new Date('2026-08-16T10:00:00Z'));
    await connecter(page, RECORD);
    if (double) await texteDouble(page);
    await expect(page.locator('#solde-val')).toHaveText(new Intl.NumberFormat('fr-FR').format(250000));
    expect(await lignes(page, '#solde-val')).toBe(1);
    for (const tab of ['accueil', 'recus', 'bien', 'bailleur']) {
      await page.locator(`#nav-${tab}`).click();
      if (tab === 'recus') await expect(page.locator('#liste-recus .recu').first()).toBeVisible();
      const deborde = await page.evaluate((l) => {
        const corps = document.querySelector('.corps-onglet:not([hidden])');
        return Array.from(corps?.querySelectorAll('*') ?? [])
          .filter((e) => e.getClientRects().length > 0 && e.getBoundingClientRect().right > l + 1)
          .map((e) => `${e.tagName.toLowerCase()}.${e.className}`);
      }, largeur);
      expect(deborde, tab).toEqual([]);
    }
  });
}
