/*
 * Drives the login screen in a browser page while a handler passed to routerApi plays the service,
 * then checks what is shown, what is sent and what stays in localStorage. The usual path is to set
 * the handler, fill the number and the code, submit, and read the message line and the button. The
 * value routerApi returns collects the request bodies in corps, so a test can count submissions
 * and inspect their content. A handler has to be in place before the submission it answers. Tests
 * outside the first two groups open the page themselves, because they need another locale, a
 * controlled clock or a completed login.
 */
import { expect, test, type Page } from '@playwright/test';
import { connecter, porte, routerApi } from './aides';
import { espace } from './fixtures';

const msg = (page: Page) => page.locator('#co-msg');
const bouton = (page: Page) => page.locator('#btn-continuer');
// a wrong code's line, and under it the lock that comes after more of them
const INCORRECT = 'Numéro ou code incorrectAprès 5\u00a0codes faux, ce numéro est bloqué 15\u00a0minutes.';

/**
 * Each fill replaces the whole content of its field, so a second call starts from clean values. It
 * submits nothing and leaves the focus in the code field.
 */
async function saisir(page: Page, tel: string, code: string): Promise<void> {
  await page.locator('#in-tel').fill(tel);
  await page.locator('#in-code').fill(code);
}

test.describe('login screen', () => {
  // The page is loaded before a test sets its handler. That order works for the login request,
  // which leaves only on a submission, but not for scripts fetched during loading.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#ec-connexion')).toBeVisible();
  });

  // What counts is the number of digits, not the layout: "77 100 00 0" has 8 and keeps the button
  // disabled, "77-100-00-01" has 9 and enables it. The prefix counts too, so "+221 77 100" falls
  // short with 8 and "+221 77 1000" passes with 9. "12a3" holds only three digits, hence no
  // complete code.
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
    // Seven digits with a complete code: the number alone is at fault, so the message must be
    // about the number. Enter gives the reason that a disabled button cannot give.
    await saisir(page, '77 100 00', '1234');
    await page.locator('#in-tel').press('Enter');
    await expect(msg(page)).toHaveText('Numéro trop court');
    await expect(msg(page)).toHaveClass(/erreur/);
    await saisir(page, '77 100 00 01', '123');
    await page.locator('#in-code').press('Enter');
    await expect(msg(page)).toHaveText('Le code fait 4 chiffres');
    // Typed as a key press on top of "123", which completes the code the way a user would. An
    // automatic submission on the fourth digit would show up here.
    await page.locator('#in-code').pressSequentially('4');
    // A request that must not happen cannot be polled for, so the test leaves it 300 ms to appear
    // before counting.
    await page.waitForTimeout(300);
    expect(r.corps).toHaveLength(0);
  });

  test('the number goes out as typed, less spaces, with an empty invitation; the button waits', async ({ page }) => {
    // The handler waits on p.ouverte, which holds the answer back until p.ouvrir() is called. The
    // waiting state of the button can then be checked without racing the reply.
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
    await expect(msg(page)).toHaveText(INCORRECT);
    await expect(bouton(page)).toHaveText('Entrer');
    await expect(bouton(page)).toBeEnabled();
    // One body for a click plus an Enter: the second submission was dropped, not queued until the
    // first had ended.
    expect(r.corps).toHaveLength(1);
    // Comparing the serialized text fixes the order of the keys and the absence of extra ones,
    // which an object comparison would not do for the order.
    expect(JSON.stringify(r.corps[0])).toBe('{"action":"entrer","tel":"+221771000001","code":"1234","invitation":""}');
    // Spaces are removed from the copy that is sent; the field keeps what the user typed.
    await expect(page.locator('#in-tel')).toHaveValue('+221 77 100 00 01');
  });

  // Each row gives a title, the answer and the expected line. An answer is a plain object, a
  // status with a body, or 'echec' for a failed request. Readable JSON objects that do not amount
  // to a login end in a refusal line, even with ok set to true, while a body that is not JSON, or
  // JSON null, counts as a failed connection. The wait is taken out of the service's message:
  // "Attendez 12 minutes." yields 12, "Attendez." yields nothing and falls back to "plus tard".
  for (const [cas, rep, attendu] of [
    ['trop-numeros without message', { ok: false, erreur: 'trop-numeros' }, 'Trop de tentatives. Réessayez plus tard.'],
    // a code the app knows gets its own words (in the tenant's language), the service's message only for a code it does not know
    // Changed: the wait it names is kept
    ['trop-numeros with message', { ok: false, erreur: 'trop-numeros', message: 'Attendez 12 minutes.' }, 'Trop de tentatives. Réessayez dans 12\u00a0minutes.'],
    ['trop-numeros with a message that names no wait', { ok: false, erreur: 'trop-numeros', message: 'Attendez.' }, 'Trop de tentatives. Réessayez plus tard.'],
    ['a wrong code with a message', { ok: false, erreur: 'identifiants-incorrects', message: 'Mauvais code pour ce numéro.' }, INCORRECT],
    ['a busy service', { ok: false, erreur: 'service-occupe', message: 'Le service est très sollicité en ce moment.' }, 'Connexion impossible. Réessayez.'],
    ['an unknown code with a message', { ok: false, erreur: 'nouveau-refus', message: 'Votre bailleur a suspendu ce compte pour le moment.' }, 'Votre bailleur a suspendu ce compte pour le moment.'],
    ['another code', { ok: false, erreur: 'code' }, INCORRECT],
    ['no ok at all', { erreur: 'x' }, INCORRECT],
    ['a message with markup, shown as text', { ok: false, message: '<b>Refusé</b>' }, '<b>Refusé</b>'],
    ['ok but no record inside', { ok: true }, INCORRECT],
    ['ok with a broken record', { ok: true, entreprise: 'Ndiaye', locataire: null }, INCORRECT],
    ['HTTP 500 with a JSON refusal', { status: 500, body: { ok: false, erreur: 'trop-numeros' } }, 'Trop de tentatives. Réessayez plus tard.'],
    ['no network', 'echec', 'Connexion impossible. Réessayez.'],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Connexion impossible. Réessayez.'],
    ['JSON null', { status: 200, body: 'null' }, 'Connexion impossible. Réessayez.'],
  ] as const) {
    test(`refusal or failure: ${cas}`, async ({ page }) => {
      await routerApi(page, () => rep);
      await saisir(page, '77 100 00 01', '1234');
      await bouton(page).click();
      await expect(msg(page)).toHaveText(attendu);
      await expect(page.locator('#ec-connexion')).toBeVisible();
      // A refusal leaves the typed code in place and the button usable, so another try needs no
      // retyping.
      await expect(page.locator('#in-code')).toHaveValue('1234');
      await expect(bouton(page)).toBeEnabled();
    });
  }

  test('first opening: the invitation is asked once, sent cleaned, and the second refusal changes only the message', async ({ page }) => {
    // The answer depends on the body: an empty invitation is asked for, any other one is refused.
    // The three submissions of this test therefore get one request for an invitation, then two
    // refusals.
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
    // The number and the code are still complete, so it is the empty invitation that now holds the
    // button back.
    await expect(bouton(page)).toBeDisabled();

    await page.locator('#in-invit').fill('k-7q');
    await expect(bouton(page)).toBeDisabled(); // three letters or digits
    await page.locator('#in-code').press('Enter'); // Enter submits all the same
    await expect(msg(page)).toHaveText("Code d'invitation incorrect.");
    // The dash is dropped and the letters are put in capitals before sending: "k-7q" becomes
    // "K7Q".
    expect(r.corps.at(-1)?.invitation).toBe('K7Q');

    await page.locator('#in-tel').focus();
    await page.locator('#in-invit').fill('kiv7q2');
    await expect(bouton(page)).toBeEnabled();
    await bouton(page).click();
    // The click returns before the request has reached the handler, so the count is polled before
    // the third body is read.
    await expect.poll(() => r.corps.length).toBe(3);
    expect(r.corps[2]?.invitation).toBe('KIV7Q2');
    // The focus is moved away by hand, then 200 ms are left for the answer to be handled. If the
    // refusal focused the invitation field again, as the first answer did, the check below would
    // fail.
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
    await page.locator('#in-invit').fill('KIV7Q2');
    await page.locator('#in-invit').press('Enter');
    // Time for an unwanted submission to arrive; the single body counted afterwards is the one
    // sent by the click.
    await page.waitForTimeout(300);
    expect(r.corps).toHaveLength(1);
  });
});

test.describe('a new tenant at the login', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#ec-connexion')).toBeVisible();
  });
  const lien = (page: Page) => page.locator('#co-lien-invit');

  test('"J\'ai un code d\'invitation" shows the invitation field at once: no refusal, nothing sent, the first opening in one try', async ({ page }) => {
    // Only the exact text "KIV7Q2" opens the space, so the lower-case entry further down also
    // proves that the invitation is put in capitals before it leaves.
    const r = await routerApi(page, (c) => (c.invitation === 'KIV7Q2' ? espace() : { ok: false, erreur: 'invitation-requise' }));
    await expect(page.locator('#bloc-invit')).toBeHidden();
    await lien(page).click();
    await expect(page.locator('#bloc-invit')).toBeVisible();
    await expect(page.locator('#co-sub b')).toHaveText('Première ouverture');
    await expect(page.locator('#in-invit')).toBeFocused();
    await expect(lien(page)).toBeHidden();
    // Opening the field by the link is not a refusal, so the message line that a refusal would
    // fill has to stay empty.
    await expect(msg(page)).toHaveText('');
    expect(r.corps).toHaveLength(0);
    await saisir(page, '77 100 00 05', '8642');
    await expect(bouton(page)).toBeDisabled(); // the invitation is now asked for
    await page.locator('#in-invit').fill('kiv7q2');
    await bouton(page).click();
    await expect(page.locator('#ec-espace')).toBeVisible();
    expect(r.corps).toHaveLength(1);
    expect(r.corps[0]?.invitation).toBe('KIV7Q2');
  });

  // Each value differs from the one typed before the refusal, so filling it is a real change of
  // that field. The three rows show that any of the fields clears the line, not just the one at
  // fault.
  for (const [champ, valeur] of [
    ['#in-tel', '77 100 00 02'],
    ['#in-code', '4321'],
    ['#in-invit', 'KIV7Q2'],
  ] as const) {
    test(`an error line goes as soon as ${champ} changes`, async ({ page }) => {
      await routerApi(page, () => ({ ok: false, erreur: 'invitation-invalide', message: "Ce code d'invitation n'est pas le bon." }));
      await lien(page).click();
      await saisir(page, '77 100 00 05', '8642');
      // Four characters are enough to enable the button, where the three of "K7Q" were not.
      await page.locator('#in-invit').fill('AAAA');
      await bouton(page).click();
      // a code the app knows: its own words, not the service's
      await expect(msg(page)).toHaveText("Code d'invitation incorrect.");
      await expect(msg(page)).toHaveClass(/erreur/);
      await page.locator(champ).fill(valeur);
      await expect(msg(page)).toHaveText('');
      await expect(msg(page)).not.toHaveClass(/erreur/);
    });
  }

  test('the code is hidden as it is typed, on the number pad; the control shows it and hides it again, the keyboard kept', async ({ page }) => {
    const code = page.locator('#in-code');
    const voir = page.locator('#co-voir');
    // The field is not of type password, so its type says nothing about hiding. That is why the
    // test compares drawings of the field below.
    await expect(code).toHaveAttribute('type', 'tel');
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    // hidden: two different codes draw the same field; shown, they differ
    const dessin = async (c: string) => {
      // Leaves the field filled with c and without focus. With the caret hidden and animations
      // stopped, two drawings can differ only through the digits, and comparing their bytes is
      // meaningful.
      await code.fill(c);
      await code.blur();
      return code.screenshot({ animations: 'disabled', caret: 'hide' });
    };
    expect((await dessin('1234')).equals(await dessin('9876'))).toBe(true);
    await expect(voir).toHaveText('Afficher');
    // The drawings took the focus away. It is put back so that the check after the click can tell
    // whether the control steals it, which would close a phone's keyboard.
    await code.focus();
    await voir.click();
    await expect(voir).toHaveText('Masquer');
    await expect(voir).toHaveAttribute('aria-pressed', 'true');
    await expect(code).toBeFocused();
    expect((await dessin('1234')).equals(await dessin('9876'))).toBe(false);
    await voir.click();
    await expect(voir).toHaveText('Afficher');
    expect((await dessin('1234')).equals(await dessin('9876'))).toBe(true);
    // what is typed is the code all the same
    await code.fill('1234');
    await expect(code).toHaveValue('1234');
  });

  test("the login's extras cut off: the digits stay hidden, and a refusal still says something true", async ({ page }) => {
    // The route has to exist before the script is requested. The page was already loaded once with
    // it, hence the reload two lines below.
    await page.route('**/connexion-aides-*.js', (r) => r.abort());
    await routerApi(page, () => ({ ok: false, erreur: 'identifiants-incorrects' }));
    await page.reload();
    await saisir(page, '77 100 00 01', '1234');
    const dessin = () => page.locator('#in-code').screenshot({ animations: 'disabled', caret: 'hide' });
    // Drawing of "1234", kept as the reference for "9876": equal bytes mean that the digits are
    // still masked without the script.
    const avec = await dessin();
    await page.locator('#in-code').fill('9876');
    expect((await dessin()).equals(avec)).toBe(true);
    await bouton(page).click();
    // Without the script the same refusal code no longer gives the wrong-code line but the general
    // one.
    await expect(msg(page)).toHaveText('Connexion impossible. Réessayez.');
    await expect(bouton(page)).toBeEnabled();
  });

  test('logout brings back the link and the hidden code', async ({ page }) => {
    await routerApi(page, () => espace());
    await lien(page).click();
    await saisir(page, '77 100 00 05', '8642');
    await page.locator('#in-invit').fill('KIV7Q2');
    // The code is switched to visible before the login, so finding "Afficher" after the logout
    // proves a reset and not merely an untouched default.
    await page.locator('#co-voir').click();
    await bouton(page).click();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await page.locator('#hd-avatar').click();
    await page.locator('#tiroir [data-action="sortir"]').click();
    await expect(page.locator('#ec-connexion')).toBeVisible();
    await expect(lien(page)).toBeVisible();
    await expect(page.locator('#bloc-invit')).toBeHidden();
    await expect(page.locator('#co-voir')).toHaveText('Afficher');
    await expect(page.locator('#in-code')).toHaveClass(/masque/);
  });
});

test.describe('the login in English', () => {
  // Sets the browser's locale for this group alone; the other tests expect French text.
  test.use({ locale: 'en-GB' });
  test('the link, the control and the lock after a wrong code read in English', async ({ page }) => {
    await routerApi(page, () => ({ ok: false, erreur: 'identifiants-incorrects' }));
    await page.goto('/');
    await expect(page.locator('#co-lien-invit')).toHaveText('I have an invitation code');
    await expect(page.locator('#co-voir')).toHaveText('Show');
    await page.locator('#co-voir').click();
    await expect(page.locator('#co-voir')).toHaveText('Hide');
    await saisir(page, '77 100 00 01', '0000');
    await bouton(page).click();
    // The text of both lines is read as one string with nothing between them, hence "codeAfter".
    // INCORRECT is joined the same way.
    await expect(msg(page)).toHaveText('Wrong number or codeAfter 5\u00a0wrong codes, this number is locked for 15\u00a0minutes.');
  });
});

test('an accepted login shows the space and keeps the credentials only as ciphertext', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the login, so that messages written while the credentials are handled are
  // collected too.
  page.on('console', (m) => logs.push(m.text()));
  await connecter(page, espace());
  // The stored code may be written after the space is shown; without this wait the checks below
  // could pass on a storage that is not filled yet.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
  const stocke = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  // The digits are searched without the country prefix, so the number would be found in clear with
  // or without it.
  expect(stocke).not.toContain('771000001');
  // Looks for the key and its value side by side. A bare search for "1234" could fail by chance on
  // ciphertext that happens to contain these digits.
  expect(stocke).not.toMatch(/"kv_loc_code","1234"/);
  // Guards the negative checks: they would also hold for an empty storage.
  expect(stocke).toContain('kv_loc_espace');
  expect(logs.join('\n')).not.toContain('1234');
});

test('a server that never answers: the login gives up after 20 s and can be tried again', async ({ page }) => {
  // Installed before the page loads, so that the timers the page creates are the controlled ones.
  await page.clock.install({ time: new Date('2026-08-17T10:00:00Z') });
  await page.goto('/');
  await page.route('**/api/locataire', () => undefined); // the request hangs
  await saisir(page, '77 100 00 01', '1234');
  await bouton(page).click();
  await expect(bouton(page)).toHaveText('Nous ouvrons…');
  // After 19 s the login must still be waiting; 1.5 s more make 20.5 s and pass the limit of 20 s,
  // without the test lasting that long.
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
  // Adds keys that a bare login need not have written, so the logout is tested against optional
  // data as well. The language is the one that has to survive.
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
  // An exact list, so a key added to the app later and forgotten at logout fails here. Sorting
  // makes the storage order irrelevant, and polling allows for removals that end after the login
  // screen appears.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['kv_loc_lang']);
  await expect(page.locator('#in-tel')).toHaveValue('');
  await expect(page.locator('#in-code')).toHaveValue('');
  await expect(page.locator('#co-msg')).toHaveText('');
  await expect(bouton(page)).toBeDisabled();
  // the next opening asks for the code again
  await page.reload();
  await expect(page.locator('#ec-connexion')).toBeVisible();
});
