// One phone, one tenant: a code that stops working during a run, a service that asks to
// wait, two tabs of one browser, a shared phone, midnight without network, and what the
// phone keeps in its storage. Replies are routed; the real service's case is in
// bout-en-bout.spec.ts.
import { expect, test, type Page } from '@playwright/test';
import { connecter, deconnecter, porte, refuserEcriture, routerApi, sessionEnregistree, visibilite, type Corps, type Routeur } from './aides';
import { CODE, TEL, entree, espace } from './fixtures';
import type { Espace } from '../src/app/types';

/**
 * The starting time of the tests that freeze or install a daytime clock. The day it falls on, 17
 * August, is the one PAYE adds an entry for and IMPAYE leaves open.
 */
const MAINTENANT = new Date('2026-08-17T10:00:00Z');
const IMPAYE = espace(); // history up to yesterday: today is due
/**
 * Today's paid entry goes in front, so the history stays newest first. Routing PAYE after IMPAYE
 * is how the tests see that a refresh was applied: the label turns from "À PAYER" to "PAYÉ".
 */
const PAYE = espace({ historique: [entree('2026-08-17', 'paid', { recu: 'R-2026-000817' }), ...(IMPAYE.historique ?? [])] });

/** Signs in at 10:00 with the page's clock paused; `rouvrir`: then opens again from the stored session. */
async function ouvrir(page: Page, rouvrir: boolean, record: Espace = IMPAYE): Promise<Routeur> {
  // Installed before the page loads, so the app's timers run on the test clock from its first
  // script. The clock still flows during the sign-in; pauseAt then jumps forward to 10:00:30 and
  // stops it, which leaves 30 s for the sign-in to finish. From there timers fire only through
  // runFor.
  await page.clock.install({ time: MAINTENANT });
  const r = await sessionEnregistree(page, record);
  await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 30_000));
  if (rouvrir) {
    // Emptied so that the sign-in's own "entrer" is not counted: the single one awaited below can
    // then only come from the reload.
    r.corps.length = 0;
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect.poll(() => r.de('entrer').length).toBe(1);
  }
  // the reply handled before the clock moves: a tick while it is pending sends nothing
  await page.waitForTimeout(250);
  // The caller's counts start from zero: a later compte(r, 1) means the first refresh after this
  // function returned.
  r.corps.length = 0;
  return r;
}

/** Waits for the n-th "entrer", then lets its reply be handled before time moves on. */
async function compte(r: Routeur, n: number): Promise<void> {
  await expect.poll(() => r.de('entrer').length).toBe(n);
  // A timer of the test process, not of the page: it elapses in real time while the page's clock
  // stands still, so no tick of the app can slip in.
  await new Promise((ok) => setTimeout(ok, 250));
}

const avis = (page: Page) => page.locator('#avis-code');

// Two origins by two refusals make four tests. The origin matters because the code in use comes
// either from the form just filled or from what the phone stored.
test.describe('a code that stops opening the space during a run', () => {
  for (const origine of ['signed in in this run', 'reopened from the stored session'] as const) {
    for (const [erreur, titre] of [
      ['identifiants-incorrects', "Votre code n'ouvre plus votre espace."],
      ['invitation-requise', 'Votre bailleur vous a envoyé une nouvelle invitation.'],
    ] as const) {
      test(`${origine}, ${erreur}: sent once, never again, the space says so and leads to the login form`, async ({ page }) => {
        const r = await ouvrir(page, origine !== 'signed in in this run');
        // The refusal is in place before the clock moves, so the very first tick meets it. Other
        // actions still succeed, which leaves "entrer" as the only thing refused.
        r.changer((c) => (c.action === 'entrer' ? { ok: false, erreur, message: 'Refusé' } : { ok: true }));
        await page.clock.runFor(5000);
        await compte(r, 1);
        await expect(avis(page)).toBeVisible();
        await expect(avis(page)).toContainText(titre);
        await expect(avis(page)).toContainText('Les chiffres affichés ne sont plus mis à jour.');
        // the figures stay, and nothing more is sent for the rest of the run
        await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
        // 200 s would hold 40 ticks of the 5 s rhythm. Hiding and showing the page then tries the
        // other way a refresh can start.
        await page.clock.runFor(200_000);
        await visibilite(page, 'hidden');
        await visibilite(page, 'visible');
        // toHaveLength looks once and does not retry, so a request sent by the return to view
        // needs this real time to reach the router before the count is read.
        await page.waitForTimeout(300);
        expect(r.de('entrer')).toHaveLength(1);

        await avis(page).getByRole('button', { name: 'Me reconnecter' }).click();
        await expect(page.locator('#ec-connexion')).toBeVisible();
        // The number comes back as bare digits, without the spaces of TEL, and the code comes back
        // empty, so the refused one cannot be sent again by a simple tap.
        await expect(page.locator('#in-tel')).toHaveValue(TEL.replace(/\D/g, ''));
        await expect(page.locator('#in-code')).toHaveValue('');
        // The `visible` option turns one line into two checks: the invitation field must be shown
        // after "invitation-requise" and must be hidden after "identifiants-incorrects".
        await expect(page.locator('#bloc-invit')).toBeVisible({ visible: erreur === 'invitation-requise' });
        // the new code opens the space again, without the notice
        r.changer((c) => (c.action === 'entrer' ? PAYE : { ok: true }));
        await page.locator('#in-code').fill('9876');
        if (erreur === 'invitation-requise') await page.locator('#in-invit').fill('KIV7Q2');
        await page.locator('#btn-continuer').click();
        await expect(page.locator('#ec-espace')).toBeVisible();
        await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
        // A count of zero asks for the notice to be gone from the page, not just hidden.
        await expect(avis(page)).toHaveCount(0);
        expect(r.de('entrer').at(-1)).toMatchObject({ tel: TEL.replace(/\D/g, ''), code: '9876' });
      });
    }
  }

  // a busy or locked service says nothing of the code: the refresh waits the time it names, then goes on
  for (const [origine, erreur, message, attente] of [
    ['signed in in this run', 'trop-numeros', "Trop d'essais pour ce numéro. Réessayez dans 2 minutes.", 120_000],
    ['reopened from the stored session', 'trop-numeros', "Trop d'essais depuis cette connexion. Réessayez dans 15 minutes.", 900_000],
    ['reopened from the stored session', 'service-occupe', 'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.', 10_000],
  ] as const) {
    test(`${origine}, ${erreur}: nothing sent for the time it names, then the refresh goes on by itself`, async ({ page }) => {
      const r = await ouvrir(page, origine !== 'signed in in this run');
      // The delay appears in this reply only as words in `message`: "2 minutes" goes with 120,000
      // ms and "15 minutes" with 900,000. "Quelques secondes" has no figure, and the test expects
      // 10,000 ms for it.
      r.changer((c) => (c.action === 'entrer' ? { ok: false, erreur, message } : { ok: true }));
      await page.clock.runFor(5000);
      await compte(r, 1);
      r.changer((c) => (c.action === 'entrer' ? PAYE : { ok: true }));
      // With 120,000 ms, the refusal came within the first 5 s and this brings the clock to 120 s,
      // so the wait cannot be over yet. The 10 s run further down reach 130 s, past its latest end
      // at 125 s.
      await page.clock.runFor(attente - 5000);
      await page.waitForTimeout(200);
      expect(r.de('entrer')).toHaveLength(1);
      await expect(avis(page)).toHaveCount(0);
      await page.clock.runFor(10_000);
      await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
      // The toast shows that the late refresh was treated as a real change from due to paid, not
      // just redrawn.
      await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
    });
  }
});

test.describe('two tabs of one phone', () => {
  const A = espace();
  const B = espace({
    entreprise: { nom: 'Agence Sow', tel: '76 300 00 00', devise: 'FCFA' },
    locataire: { nom: 'Moussa Ba', tel: '77 200 00 02', periode: 'jour', tarif: 3000, unite: 'Studio 2' },
  });
  // One handler serves both tabs and answers by number: A's digits get A, and any other number
  // gets B. A tab that went on with the old session would therefore receive A's record again and
  // could write it back.
  const gerer = (c: Corps) => (c.action === 'entrer' ? (c.tel === '771000001' ? A : B) : { ok: true });

  test('a logout and a sign-in in one tab reach the other, which never writes the previous tenant back', async ({ context }) => {
    const un = await context.newPage();
    await routerApi(un, gerer);
    await un.goto('/');
    await un.locator('#in-tel').fill(TEL);
    await un.locator('#in-code').fill(CODE);
    await un.locator('#btn-continuer').click();
    await expect(un.locator('#hd-nom')).toHaveText('Immobilière Ndiaye & Fils');
    // The second tab has to find A's record already stored when it starts, so the test waits for
    // the write before opening it.
    await expect.poll(() => un.evaluate(() => localStorage.getItem('kv_loc_espace'))).toContain('Fatou Diop');

    const deux = await context.newPage();
    // Pages of one context share localStorage, as two tabs of a browser do, but each has its own
    // router: r2 records only what the second tab sends.
    const r2 = await routerApi(deux, gerer);
    await deux.goto('/');
    await expect(deux.locator('#hd-nom')).toHaveText('Immobilière Ndiaye & Fils');
    // Nothing was typed in this tab: it signs in from the stored session. Its first send must be
    // over before the count `avant` is taken below.
    await expect.poll(() => r2.de('entrer').length).toBeGreaterThan(0);

    // A logs out in the first tab: the second drops A's session at once
    await deconnecter(un);
    await expect(deux.locator('#ec-connexion')).toBeVisible();
    await expect(deux.locator('#ti-nom')).not.toHaveText('Fatou Diop');
    // a refresh the second tab would send now has nothing to send
    const avant = r2.de('entrer').length;
    await visibilite(deux, 'hidden');
    await visibilite(deux, 'visible');
    await deux.waitForTimeout(300);
    expect(r2.de('entrer')).toHaveLength(avant);

    // B signs in in the first tab: the second shows B
    await un.locator('#in-tel').fill('77 200 00 02');
    await un.locator('#in-code').fill('5678');
    await un.locator('#btn-continuer').click();
    await expect(un.locator('#hd-nom')).toHaveText('Agence Sow');
    // The second tab was left on the login form and nobody typed in it: B's space can only have
    // come from the sign-in made in the first one.
    await expect(deux.locator('#hd-nom')).toHaveText('Agence Sow');
    await expect(deux.locator('#ec-espace')).toBeVisible();

    // whatever either tab refreshes, the stored record stays B's
    for (const p of [deux, un]) {
      await visibilite(p, 'hidden');
      await visibilite(p, 'visible');
    }
    await deux.waitForTimeout(500);
    // The first `avant` sends were made for A and are skipped. Whatever the second tab sent after
    // the logout must carry B's number.
    expect(r2.de('entrer').slice(avant).every((c) => c.tel === '772000002')).toBe(true);
    // A missing record becomes an empty string, which fails the check for "Moussa Ba" instead of
    // passing as free of A's name.
    const cache = (await un.evaluate(() => localStorage.getItem('kv_loc_espace'))) ?? '';
    expect(cache).toContain('Moussa Ba');
    expect(cache).not.toContain('Fatou Diop');

    // B reopens without network: B's own figures
    await un.unrouteAll();
    // Every request now fails, so what the reload shows can only come from what the phone has
    // stored.
    await routerApi(un, () => 'echec');
    await un.reload();
    await expect(un.locator('#hd-nom')).toHaveText('Agence Sow');
    await un.locator('#hd-avatar').click();
    await expect(un.locator('#ti-nom')).toHaveText('Moussa Ba');
  });
});

test('offline across midnight the card, the score and the rhythm follow the new day', async ({ page }) => {
  // The clock is paused at 23:58:30, and the 120 s run later end at 00:00:30 on the 18th. PAYE
  // covers only the 17th, so the new day has no payment.
  await page.clock.install({ time: new Date('2026-08-17T23:58:00Z') });
  const r = await sessionEnregistree(page, PAYE);
  await page.clock.pauseAt(new Date('2026-08-17T23:58:30Z'));
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
  await expect(page.locator('#solde-live')).toBeVisible();
  // Cut before midnight: no reply can bring the new day, so the page has to work it out from its
  // clock and the record it holds.
  r.changer(() => 'echec');
  r.corps.length = 0;
  // the settled day's slow rhythm: its next tick comes after midnight
  await page.clock.runFor(120_000);
  await expect(page.locator('#solde-date')).toHaveText(/18 août/);
  await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
  await expect(page.locator('#solde-live')).toBeVisible();
  // the new day is due: back to the fast rhythm, network or not
  await expect.poll(() => r.de('entrer').length).toBeGreaterThan(0);
  const n = r.de('entrer').length;
  // Each turn leaves real time for the failed reply to be handled, since a tick during a pending
  // send is skipped, then runs 5 s. From n sends the count must go to n + 1, then n + 2.
  for (let i = 1; i <= 2; i++) {
    await page.waitForTimeout(250);
    await page.clock.runFor(5000);
    await expect.poll(() => r.de('entrer').length).toBe(n + i);
  }
  await expect(page.locator('#hors-ligne')).toBeVisible();
});

test.describe('small ones', () => {
  test('the month headings of the receipts write the currency once escaped', async ({ page }) => {
    await page.clock.install({ time: MAINTENANT });
    // Escaped once, "F&CFA" is "F&amp;CFA" in the markup and reads "F&CFA". Escaped twice, the
    // markup holds "&amp;amp;" and the tenant reads "&amp;", which is why both forms are checked.
    await connecter(page, espace({ entreprise: { nom: 'Ndiaye', devise: 'F&CFA' } }));
    await page.locator('#nav-recus').click();
    const titre = page.locator('.mois-titre').first();
    await expect(titre).toContainText('F&CFA');
    expect(await titre.innerHTML()).not.toContain('&amp;amp;');
    expect(await titre.textContent()).not.toContain('&amp;');
  });

  test('a cache time outside the dates a phone can write: the banner, no error', async ({ page }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    await page.clock.install({ time: MAINTENANT });
    const r = await sessionEnregistree(page, IMPAYE);
    await page.evaluate(() => {
      const c = JSON.parse(localStorage.getItem('kv_loc_espace') ?? '{}') as { t: number };
      // A JavaScript date ends at 8.64e15 ms. With 1e20 the Date is invalid, and toISOString or an
      // Intl format throws on it, which `erreurs` would catch.
      localStorage.setItem('kv_loc_espace', JSON.stringify({ ...c, t: 1e20 }));
    });
    r.changer(() => 'echec');
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.locator('#hors-ligne')).toBeVisible();
    await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau');
    expect(erreurs).toEqual([]);
  });

  test("the previous tenant's send, answered after the next one signed in, shows no toast to them", async ({ page }) => {
    // A gate held by the test: replies to anything but "entrer" wait on `p.ouverte` until
    // `p.ouvrir()` is called, so the report is answered exactly when the test chooses.
    const p = porte();
    await page.clock.install({ time: MAINTENANT });
    const r = await connecter(page, IMPAYE, async (c) => {
      if (c.action !== 'entrer') {
        await p.ouverte;
        return { ok: true };
      }
      return c.tel === '771000001' ? IMPAYE : espace({ entreprise: { nom: 'Agence Sow' }, locataire: { nom: 'Moussa Ba', periode: 'jour', tarif: 3000 } });
    });
    await page.locator('#nav-bailleur').click();
    await page.locator('#corps-bailleur [data-action="signaler"]').click();
    await page.locator('#f-zone').fill('La porte ferme mal');
    await page.locator('#f-btn').click();
    await expect.poll(() => r.de('signaler').length).toBe(1);
    // the tenant leaves the sheet while it sends, and hands the phone over
    await page.locator('#feuille').click({ position: { x: 180, y: 40 } });
    await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
    await deconnecter(page);
    await page.locator('#in-tel').fill('77 200 00 02');
    await page.locator('#in-code').fill('5678');
    await page.locator('#btn-continuer').click();
    await expect(page.locator('#hd-nom')).toHaveText('Agence Sow');
    p.ouvrir();
    // The negative check below passes as soon as it sees no such toast, so the late reply first
    // gets time to arrive and show one. The pattern covers both outcomes, sent and failed.
    await page.waitForTimeout(500);
    await expect(page.locator('#toast')).not.toHaveText(/Signalement envoyé|Envoi impossible/);
  });

  test('storage that refuses the record keeps no card of it: the next start does not flip', async ({ page }) => {
    // Opened with the unpaid record already stored. The paid one then reaches the screen while its
    // write is refused, so the screen and the storage disagree.
    const r = await ouvrir(page, true);
    await refuserEcriture(page, 'kv_loc_espace');
    r.changer(() => PAYE);
    await page.clock.runFor(5000);
    await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
    // what the balance card shows from the first script on, at the next start without network
    await page.addInitScript(() => {
      const vus: string[] = [];
      (window as unknown as { __lbl: string[] }).__lbl = vus;
      // The whole document is observed because the label does not exist yet when this script runs.
      // A text is added only when it differs from the last, so even a brief "PAYÉ" between two "À
      // PAYER" stays in the list.
      new MutationObserver(() => {
        const t = document.getElementById('solde-lbl')?.textContent ?? '';
        if (vus.at(-1) !== t) vus.push(t);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    r.changer(() => 'echec');
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
    const vus = await page.evaluate(() => (window as unknown as { __lbl: string[] }).__lbl);
    expect(vus).not.toContain('PAYÉ');
  });

  test('with the protected key gone, the login form comes at once at every later start', async ({ page }) => {
    const r = await ouvrir(page, false);
    await page.evaluate(
      () =>
        new Promise<void>((ok) => {
          const req = indexedDB.deleteDatabase('kivanu-coffre');
          req.onsuccess = () => ok();
          req.onerror = () => ok();
          // A deletion is blocked while a connection is still open, and goes through once it
          // closes, as the reload makes it do. Ending on all three events keeps the test from
          // hanging here.
          req.onblocked = () => ok();
        }),
    );
    await page.reload();
    await expect(page.locator('#ec-connexion')).toBeVisible();
    await page.addInitScript(() => {
      const w = window as unknown as { __espaceVu: boolean };
      w.__espaceVu = false;
      new MutationObserver(() => {
        // Strictly false: while the element is missing the value is undefined, which must not
        // count as the space being shown.
        if (document.getElementById('ec-espace')?.hidden === false) w.__espaceVu = true;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    });
    // The init script runs again at each load and resets the flag, so each start is judged alone.
    // The first reload, before the script was added, is not watched.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await expect(page.locator('#ec-connexion')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __espaceVu: boolean }).__espaceVu)).toBe(false);
    }
    // Nothing was cleared since `ouvrir` returned, so this covers all three starts: without the
    // key, none of them sent a sign-in.
    expect(r.de('entrer')).toHaveLength(0);
  });

  test('a rate sent as numeric text is shown and declared by one rule', async ({ page }) => {
    // The double cast is needed because the type does not accept a string as the rate, while a
    // service may still send one.
    const record = { ...IMPAYE, locataire: { ...IMPAYE.locataire, tarif: '2500' } } as unknown as Espace;
    await page.clock.install({ time: MAINTENANT });
    const r = await connecter(page, record);
    await expect(page.locator('#solde-val')).toHaveText('2\u202f500');
    await page.locator('#corps-accueil [data-action="declarer"]').click();
    await page.locator('#f-moyens [data-m="om"]').click();
    await page.locator('#num-bailleur').click();
    await page
      .locator('#fichier-preuve')
      .setInputFiles({ name: 'capture.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64') });
    await expect(page.locator('#preuve-img')).toBeVisible();
    await page.locator('#f-btn').click();
    await expect.poll(() => r.de('declarer').length).toBe(1);
    // toBe is strict, so the declared amount must be the number 2500 and not the text "2500" that
    // was received.
    expect(r.de('declarer')[0]?.montant).toBe(2500);
  });

  test('a refused profile write is told, and the sheet keeps what was typed', async ({ page }) => {
    await connecter(page, IMPAYE);
    await page.locator('#hd-avatar').click();
    await page.locator('#tiroir [data-action="ouvrirProfil"]').click();
    await page.locator('#pf-desc').fill('Au fond de la cour');
    await refuserEcriture(page, 'kv_loc_desc');
    await page.locator('#feuille-profil [data-action="enregistrerProfil"]').click();
    await expect(page.locator('#toast')).toHaveText('Mémoire pleine — description non gardée');
    // The sheet must stay open after the refusal: closing it would drop the only copy of the text,
    // as storage did not take it.
    await expect(page.locator('#feuille-profil')).toHaveClass(/ouverte/);
    await expect(page.locator('#pf-desc')).toHaveValue('Au fond de la cour');
  });

  test('a record text of 600,000 characters is cut to a sane length before it reaches the page, and stored so', async ({ page }) => {
    const long = 'ሰላም ዓለም '.repeat(60_000);
    await page.clock.install({ time: MAINTENANT });
    await sessionEnregistree(page, espace({ entreprise: { nom: long, devise: 'FCFA' }, locataire: { ...IMPAYE.locataire, nom: long } }));
    for (const id of ['#hd-nom', '#ti-nom']) {
      const t = (await page.locator(id).textContent()) ?? '';
      // The lower bound rules out a name cut to almost nothing, and the upper one counts the final
      // "…" in the 200.
      expect(t.length).toBeGreaterThan(100);
      expect(t.length).toBeLessThanOrEqual(200);
      expect(t.endsWith('…')).toBe(true);
    }
    // Measured on the whole record, history included. Either long name stored uncut would pass
    // 10,000 characters by far, so the cut has to come before the write.
    expect(((await page.evaluate(() => localStorage.getItem('kv_loc_espace'))) ?? '').length).toBeLessThan(10_000);
  });
});
