// The device token: a service that hands one out at a sign-in gets it back with every
// request, it is kept with the credentials (never in the plain cache) and dropped at
// logout; a service that never hands one out sees exactly the requests it always saw.
import { expect, test, type Page } from '@playwright/test';
import { routerApi, type Corps } from './aides';
import { CODE, TEL, espace } from './fixtures';

const MATIN = new Date('2026-08-17T08:05:00Z');
const JETON = 'Tq3pX9vLm2Rk8Zy5Wn4Hb7Jc6Gd1Fs0A';

async function entrer(page: Page): Promise<void> {
  await page.locator('#in-tel').fill(TEL);
  await page.locator('#in-code').fill(CODE);
  await page.locator('#btn-continuer').click();
  await expect(page.locator('#ec-espace')).toBeVisible();
}

/** Everything the page keeps in plain storage, as one text. */
const stockage = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`).join('\n'));
const membres = (c: Corps | undefined) => Object.keys(c ?? {});

test('a token handed out at the sign-in is sent back with every request, kept protected, and dropped at logout', async ({ page }) => {
  await page.clock.install({ time: MATIN });
  let donne = false;
  const r = await routerApi(page, (c) => {
    if (c.action !== 'entrer') return { ok: true };
    // handed out once, at the first sign-in, as the demo service does
    if (donne) return espace();
    donne = true;
    return { ...espace(), jeton: JETON };
  });
  await page.goto('/');
  await entrer(page);
  expect(membres(r.de('entrer')[0])).toEqual(['action', 'tel', 'code', 'invitation']);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_jeton'))).toMatch(/^gcm1:/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_espace'))).not.toBeNull();
  expect(await stockage(page)).not.toContain(JETON);

  // the live refresh of the unpaid day
  await page.clock.runFor(5500);
  await expect.poll(() => r.de('entrer').length).toBeGreaterThan(1);
  expect(r.de('entrer')[1]).toEqual({ action: 'entrer', tel: '771000001', code: CODE, jeton: JETON });

  // the next start sends it from protected storage
  r.corps.length = 0;
  await page.reload();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect.poll(() => r.de('entrer').length).toBeGreaterThan(0);
  expect(r.de('entrer')[0]).toEqual({ action: 'entrer', tel: '771000001', code: CODE, jeton: JETON });
  expect(await stockage(page)).not.toContain(JETON);

  // logout drops it: the next sign-in goes without
  await page.locator('#hd-avatar').click();
  await page.locator('#tiroir [data-action="sortir"]').click();
  await expect(page.locator('#ec-connexion')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_jeton'))).toBeNull();
  r.corps.length = 0;
  await entrer(page);
  expect(membres(r.de('entrer')[0])).toEqual(['action', 'tel', 'code', 'invitation']);
});

test('against a service that never hands one out, every request is as it always was', async ({ page }) => {
  await page.clock.install({ time: MATIN });
  const r = await routerApi(page, (c) => (c.action === 'entrer' ? espace() : { ok: true }));
  await page.goto('/');
  await entrer(page);
  await expect(page.locator('#solde-val')).not.toBeEmpty();
  await page.clock.runFor(5500);
  await expect.poll(() => r.de('entrer').length).toBeGreaterThan(1);
  r.corps.length = 0;
  await page.reload();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect.poll(() => r.de('entrer').length).toBeGreaterThan(0);
  await page.clock.runFor(5500);
  await expect.poll(() => r.de('entrer').length).toBeGreaterThan(1);
  for (const c of r.de('entrer')) expect(c).toEqual({ action: 'entrer', tel: '771000001', code: CODE });
  expect(await page.evaluate(() => localStorage.getItem('kv_loc_jeton'))).toBeNull();
});

test('a token handed to one tab is stored without writing the credentials again: the other tab keeps its session', async ({ context }) => {
  const un = await context.newPage();
  await routerApi(un, (c) => (c.action === 'entrer' ? espace() : { ok: true }));
  await un.goto('/');
  await entrer(un);
  await expect.poll(() => un.evaluate(() => localStorage.getItem('kv_loc_espace'))).not.toBeNull();
  const deux = await context.newPage();
  let donne = false;
  // the second tab's start-up gets a token, as from a service that checked the code again
  const r2 = await routerApi(deux, (c) => {
    if (c.action !== 'entrer') return { ok: true };
    if (donne) return espace();
    donne = true;
    return { ...espace(), jeton: JETON };
  });
  const code = await un.evaluate(() => localStorage.getItem('kv_loc_code'));
  await deux.goto('/');
  await expect(deux.locator('#ec-espace')).toBeVisible();
  await expect.poll(() => deux.evaluate(() => localStorage.getItem('kv_loc_jeton'))).toMatch(/^gcm1:/);
  expect(r2.de('entrer').length).toBeGreaterThan(0);
  // the code's ciphertext is the one the first tab wrote: nothing tells it another session came
  expect(await un.evaluate(() => localStorage.getItem('kv_loc_code'))).toBe(code);
  await un.bringToFront();
  await expect(un.locator('#ec-espace')).toBeVisible();
  await expect(un.locator('#hd-nom')).toHaveText('Immobilière Ndiaye & Fils');
});
