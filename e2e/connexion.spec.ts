/*
 * Drives the login screen in a real browser against replies the tests script themselves: which
 * input lets the form go, what leaves in the request, and what each answer shows. The first group
 * opens the page without a session and fills the two fields through one helper, and a route
 * handler set before the submission supplies the answer and records the request bodies. The tests
 * after the group bring their own start, because they need an accepted login or a fake clock in
 * place before the page loads. Requests are counted after the visible effect or a short wait,
 * since a request that must not happen leaves nothing to wait for.
 */
import { expect, test, type Page } from '@playwright/test';
import { connecter, porte, routerApi } from './aides';
import { espace } from './fixtures';

const msg = (page: Page) => page.locator('#co-msg');
const bouton = (page: Page) => page.locator('#btn-continuer');

/**
 * Replaces the whole content of both fields and submits nothing, so a second call in the same test
 * starts from its own values and not from what was typed before.
 */
async function saisir(page: Page, tel: string, code: string): Promise<void> {
  await page.locator('#in-tel').fill(tel);
  await page.locator('#in-code').fill(code);
}

test.describe('login screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#ec-connexion')).toBeVisible();
  });

  // The rows agree with nine digits as the least for the number, prefix counted and separators
  // ignored: "+221 77 100" holds eight and stays disabled, "+221 77 1000" holds nine and passes.
  // The code needs four digits, so "12a3" fails with three.
  for (const [tel, code, actif] of [
    ['77 100 00 0', '1234', false],
    ['77 100 00 01', '123', false],
    ['77-100-00-01', '1234', true],
    ['77 100 00 01', '12a3', false],
    ['+221 77 100', '1234', false],
    ['+221 77 1000', '1234', true],
  ] as const) {
    test(`button with ${tel} / ${code} is ${actif ? 'enabled' : 'disabled'}`, async ({ page }) => {
      await saisir(page, tel, code);
      if (actif) await expect(bouton(page)).toBeEnabled();
      else await expect(bouton(page)).toBeDisabled();
    });
  }

  test('Enter answers with the reason and sends nothing; the fourth digit sends nothing either', async ({ page }) => {
    const r = await routerApi(page, () => ({ ok: false }));
    // Seven digits with a complete code, so only the number can be at fault; the second round
    // turns this around with nine digits and a code of three.
    await saisir(page, '77 100 00', '1234');
    await page.locator('#in-tel').press('Enter');
    await expect(msg(page)).toHaveText('Numéro trop court');
    await expect(msg(page)).toHaveClass(/erreur/);
    await saisir(page, '77 100 00 01', '123');
    await page.locator('#in-code').press('Enter');
    await expect(msg(page)).toHaveText('Le code fait 4 chiffres');
    // Typed key by key and not filled, because fill would replace the three digits; the form is
    // now complete, which is the moment a submission without a click would start.
    await page.locator('#in-code').pressSequentially('4');
    // An absent request cannot be polled for, so a fixed pause gives a stray one time to be
    // recorded.
    await page.waitForTimeout(300);
    expect(r.corps).toHaveLength(0);
  });

  test('the number goes out as typed, less spaces, with an empty invitation; the button waits', async ({ page }) => {
    // The handler waits on this gate, which keeps the submission pending for as long as the test
    // needs to look at the waiting button.
    const p = porte();
    const r = await routerApi(page, async () => {
      await p.ouverte;
      return { ok: false, erreur: 'identifiants' };
    });
    await saisir(page, '+221 77 100 00 01', '1234');
    await bouton(page).click();
    await expect(bouton(page)).toHaveText('Nous ouvrons…');
    await expect(bouton(page)).toBeDisabled();
    await page.locator('#in-code').press('Enter'); // ignored while the first submission waits
    p.ouvrir();
    await expect(msg(page)).toHaveText('Numéro ou code incorrect');
    await expect(bouton(page)).toHaveText('Entrer');
    await expect(bouton(page)).toBeEnabled();
    // One body for a click and an Enter: the key pressed during the wait was dropped, not queued
    // until the reply.
    expect(r.corps).toHaveLength(1);
    // Comparing the serialised text also pins the order of the members and the presence of the
    // empty invitation. The plus sign stays, only the spaces go.
    expect(JSON.stringify(r.corps[0])).toBe('{"action":"entrer","tel":"+221771000001","code":"1234","invitation":""}');
    await expect(page.locator('#in-tel')).toHaveValue('+221 77 100 00 01');
  });

  // Any JSON object that brings no usable record counts as a refusal, even with status 500, and
  // shows its own message if it has one. No network, a body that does not parse and a bare null
  // share the connection message instead.
  for (const [cas, rep, attendu] of [
    ['trop-numeros without message', { ok: false, erreur: 'trop-numeros' }, 'Trop de tentatives. Réessayez plus tard.'],
    ['trop-numeros with message', { ok: false, erreur: 'trop-numeros', message: 'Attendez 12 minutes.' }, 'Attendez 12 minutes.'],
    ['another code', { ok: false, erreur: 'code' }, 'Numéro ou code incorrect'],
    ['no ok at all', { erreur: 'x' }, 'Numéro ou code incorrect'],
    ['a message with markup, shown as text', { ok: false, message: '<b>Refusé</b>' }, '<b>Refusé</b>'],
    ['ok but no record inside', { ok: true }, 'Numéro ou code incorrect'],
    ['ok with a broken record', { ok: true, entreprise: 'Ndiaye', locataire: null }, 'Numéro ou code incorrect'],
    ['HTTP 500 with a JSON refusal', { status: 500, body: { ok: false, erreur: 'trop-numeros' } }, 'Trop de tentatives. Réessayez plus tard.'],
    ['no network', 'echec', 'Connexion impossible. Réessayez.'],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Connexion impossible. Réessayez.'],
    ['JSON null', { status: 200, body: 'null' }, 'Connexion impossible. Réessayez.'],
  ] as const) {
    test(`refusal or failure: ${cas}`, async ({ page }) => {
      await routerApi(page, () => rep);
      await saisir(page, '77 100 00 01', '1234');
      await bouton(page).click();
      // The comparison is on text, so the row with markup passes only if the tags appear as
      // characters; parsed as HTML, the text would be just "Refusé".
      await expect(msg(page)).toHaveText(attendu);
      await expect(page.locator('#ec-connexion')).toBeVisible();
      await expect(page.locator('#in-code')).toHaveValue('1234');
      await expect(bouton(page)).toBeEnabled();
    });
  }

  test('first opening: the invitation is asked once, sent cleaned, and the second refusal changes only the message', async ({ page }) => {
    // The answer depends on what was sent: an empty invitation is asked for, and any other is
    // refused with a message. The first submission therefore takes the first branch and the two
    // later ones the second.
    const r = await routerApi(page, (c) =>
      c.invitation === '' ? { ok: false, erreur: 'invitation-requise' } : { ok: false, erreur: 'invitation-invalide', message: 'Ce code a déjà servi.' },
    );
    await saisir(page, '77 100 00 05', '2580');
    await bouton(page).click();
    await expect(msg(page)).toHaveText("Code d'invitation nécessaire.");
    await expect(page.locator('#bloc-invit')).toBeVisible();
    await expect(page.locator('#co-sub')).toContainText('Première ouverture');
    await expect(page.locator('#co-sub b')).toHaveText('Première ouverture');
    await expect(page.locator('#in-invit')).toBeFocused();
    // Number and code are still complete, so it is the empty invitation alone that holds the
    // button back.
    await expect(bouton(page)).toBeDisabled();

    await page.locator('#in-invit').fill('k-7q');
    await expect(bouton(page)).toBeDisabled(); // three letters or digits
    await page.locator('#in-code').press('Enter'); // Enter submits all the same
    await expect(msg(page)).toHaveText('Ce code a déjà servi.');
    // "k-7q" loses its hyphen and is put in capitals. Reading the last body is sound here because
    // the second refusal is already on screen.
    expect(r.corps.at(-1)?.invitation).toBe('K7Q');

    await page.locator('#in-tel').focus();
    await page.locator('#in-invit').fill('kiv7q2');
    await expect(bouton(page)).toBeEnabled();
    await bouton(page).click();
    // The click returns before the request has been recorded, hence the poll; the third body can
    // be read only after it.
    await expect.poll(() => r.corps.length).toBe(3);
    expect(r.corps[2]?.invitation).toBe('KIV7Q2');
    await page.locator('#in-tel').focus();
    await page.waitForTimeout(200);
    await expect(page.locator('#in-tel')).toBeFocused(); // the focus is not taken again
    await expect(page.locator('#co-sub')).toContainText('Première ouverture');
  });

  test('the invitation field has no Enter binding', async ({ page }) => {
    const r = await routerApi(page, () => ({ ok: false, erreur: 'invitation-requise' }));
    await saisir(page, '77 100 00 05', '2580');
    await bouton(page).click();
    await expect(page.locator('#bloc-invit')).toBeVisible();
    // The same six characters enable the button in the test above, so a missing request cannot be
    // put down to an incomplete form.
    await page.locator('#in-invit').fill('KIV7Q2');
    await page.locator('#in-invit').press('Enter');
    await page.waitForTimeout(300);
    expect(r.corps).toHaveLength(1);
  });
});

test('an accepted login shows the space and keeps the credentials only as ciphertext', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await connecter(page, espace());
  // The encrypted code is written some time after the space shows, so storage is polled before its
  // content is judged.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
  const stocke = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stocke).not.toContain('771000001');
  // Keys and values are serialised as pairs, so this pattern finds the code only as the plain
  // value of its own key.
  expect(stocke).not.toMatch(/"kv_loc_code","1234"/);
  expect(stocke).toContain('kv_loc_espace');
  expect(logs.join('\n')).not.toContain('1234');
});

test('a server that never answers: the login gives up after 20 s and can be tried again', async ({ page }) => {
  // Installed before the page loads, so that the timeout set by the page runs on the clock the
  // test moves.
  await page.clock.install({ time: new Date('2026-08-17T10:00:00Z') });
  await page.goto('/');
  await page.route('**/api/locataire', () => undefined); // the request hangs
  await saisir(page, '77 100 00 01', '1234');
  await bouton(page).click();
  await expect(bouton(page)).toHaveText('Nous ouvrons…');
  // 19 s plus 1.5 s brackets the limit at 20.5 s. The clock also runs on by itself after install,
  // and the missing second leaves room for the real time already spent.
  await page.clock.runFor(19_000);
  await expect(bouton(page)).toHaveText('Nous ouvrons…');
  await page.clock.runFor(1500);
  await expect(msg(page)).toHaveText('Connexion impossible. Réessayez.');
  await expect(bouton(page)).toHaveText('Entrer');
  await expect(bouton(page)).toBeEnabled();
});

test('logout removes everything on the phone but the language, and shows a blank login', async ({ page }) => {
  await connecter(page, espace());
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
  // Writes keys that the login does not need, so that logout is checked against more than what
  // signing in left behind.
  await page.evaluate(() => {
    localStorage.setItem('kv_loc_lang', 'fr');
    localStorage.setItem('kv_loc_photo', 'data:image/jpeg;base64,AAAA');
    localStorage.setItem('kv_loc_desc', 'Couturière');
  });
  await page.locator('#hd-avatar').click();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
  await page.locator('#tiroir [data-action="sortir"]').click();
  await expect(page.locator('#ec-connexion')).toBeVisible();
  await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  // The list must match exactly, so one leftover key fails the test; the poll allows for removals
  // that finish after the login screen shows.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['kv_loc_lang']);
  await expect(page.locator('#in-tel')).toHaveValue('');
  await expect(page.locator('#in-code')).toHaveValue('');
  await expect(page.locator('#co-msg')).toHaveText('');
  await expect(bouton(page)).toBeDisabled();
  // the next opening asks for the code again
  await page.reload();
  await expect(page.locator('#ec-connexion')).toBeVisible();
});
