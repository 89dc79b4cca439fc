// Never wrong, never lost: sessions that overlap, refused or broken replies, storage
// that is full, a network that goes during a run. Replies are intercepted, time is the
// page's clock.
import { expect, test, type Page } from '@playwright/test';
import { connecter, imageDessinee, liensOuverts, pauserVers, porte, refuserEcriture, remplirStockage, routerApi, sessionEnregistree, type Gestion, type Routeur } from './aides';
import { CODE, TEL, entree, espace } from './fixtures';
import type { Espace } from '../src/app/types';

/**
 * Hours such as 10:01 are read off the screen further down, so those checks hold only while the
 * page shows this instant as 10:00. The calendar day matters too: an entry dated 2026-08-17 counts
 * as today's.
 */
const MAINTENANT = new Date('2026-08-17T10:00:00Z');
const IMPAYE = espace(); // history up to yesterday: today is due
/**
 * Same history as the unpaid record with today's entry put in front, so going from one to the
 * other changes nothing but today's state. That change is what brings up "✅ Paiement enregistré".
 */
const PAYE = espace({ historique: [entree('2026-08-17', 'paid', { recu: 'R-2026-000817' }), ...(IMPAYE.historique ?? [])] });
const NOUVEAU = espace({ entreprise: { nom: 'Nouveau bailleur', tel: '77 645 12 30', devise: 'FCFA' } });
/**
 * The old session's late answer: it differs from the new one by landlord name and by being paid
 * today, so a wrong repaint would show up in the header, the toast or the cache.
 */
const ANCIEN = { ...PAYE, entreprise: { nom: 'Ancien bailleur', tel: '77 645 12 30', devise: 'FCFA' } };

const nom = (page: Page) => page.locator('#hd-nom');
const bandeau = (page: Page) => page.locator('#hors-ligne');
const toast = (page: Page) => page.locator('#toast');
const cache = (page: Page) => page.evaluate(() => localStorage.getItem('kv_loc_espace'));
/**
 * A key that is absent reads as null, so `not.toContain(null)` on this pair means that both
 * credentials are still stored.
 */
const identifiants = (page: Page) => page.evaluate(() => [localStorage.getItem('kv_loc_tel'), localStorage.getItem('kv_loc_code')]);

/** Collects the page's uncaught exceptions. */
function erreurs(page: Page): string[] {
  // The listener hears only what is thrown after this call, so it has to be set before the steps
  // under test. The returned array keeps filling afterwards, which is why the tests compare it at
  // their very end.
  const liste: string[] = [];
  page.on('pageerror', (e) => liste.push(e.message));
  return liste;
}

/** Nothing on screen reads like a value the code failed to turn into text. */
async function ecranSain(page: Page): Promise<void> {
  // innerText leaves out what is not displayed, so a check covers the current tab alone; a test
  // that wants the others must open them first. Word boundaries keep a French word such as "nulle"
  // from matching.
  const lu = await page.evaluate(() => document.body.innerText);
  expect(lu).not.toMatch(/\bNaN\b|undefined|\bnull\b|\[object /);
}

/** A stored session (signed in at 10:00), with the clock then paused before the first live refresh. */
async function sessionArretee(page: Page, record: Espace = IMPAYE): Promise<Routeur> {
  // The fake clock has to be in place before the app loads, or its timers would run on real time.
  // Time then stops at 10:00:04, and from there it moves only when a test moves it.
  await page.clock.install({ time: MAINTENANT });
  const r = await sessionEnregistree(page, record);
  await pauserVers(page, new Date(MAINTENANT.getTime() + 4000));
  return r;
}

/** Signs in afresh with the clock paused from the first moment, so that the test moves time itself. */
async function connexionArretee(page: Page, record: Espace = IMPAYE, gestion?: Gestion): Promise<Routeur> {
  await page.clock.install({ time: MAINTENANT });
  // Pausing before the sign-in means no page time slips by between the login and the first
  // `runFor`: a refresh due 5 s after login is met by exactly `runFor(5000)`.
  await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 1000));
  return connecter(page, record, gestion);
}

/** Reopens the app with `gestion` answering, the request log emptied first. */
async function rouvrir(page: Page, r: Routeur, gestion: Gestion): Promise<void> {
  // Emptied in place, because the router keeps writing to this same array. Request counts
  // therefore restart at zero, and the answering function is swapped before the reload so that the
  // start-up call already meets the new one.
  r.corps.length = 0;
  r.changer(gestion);
  await page.reload();
}

async function sortir(page: Page): Promise<void> {
  await page.locator('#hd-avatar').click();
  await page.locator('#tiroir [data-action="sortir"]').click();
  // Waiting for the login screen ensures that logout has taken effect before a test types new
  // credentials.
  await expect(page.locator('#ec-connexion')).toBeVisible();
}

async function seConnecter(page: Page): Promise<void> {
  // Always the same number and code, so a second sign-in is the same tenant again. The outcome is
  // not awaited, since callers use this for refused logins as well as accepted ones.
  await page.locator('#in-tel').fill(TEL);
  await page.locator('#in-code').fill(CODE);
  await page.locator('#btn-continuer').click();
}

/** Waits for the n-th "entrer", then lets its reply be handled before time moves on. */
async function compte(r: Routeur, n: number): Promise<void> {
  // The match is exact: once more than n requests have gone out the poll can no longer succeed, so
  // this also catches a surplus send. The pause after it runs on the test's real clock, as the
  // page's own may be stopped.
  await expect.poll(() => r.de('entrer').length).toBe(n);
  await new Promise((ok) => setTimeout(ok, 250));
}

test.describe('two sessions of the same tenant', () => {
  test('a start-up call held across logout and a new sign-in fails late: no banner over the new session', async ({ page }) => {
    const r = await sessionArretee(page);
    const p = porte();
    let n = 0;
    // The counter moves only for "entrer", because `&&` stops at any other action. Call 1 waits at
    // the gate and then fails; the new sign-in is call 2 and is answered at once with the new
    // landlord.
    await rouvrir(page, r, async (c) => {
      if (c.action === 'entrer' && ++n === 1) {
        await p.ouverte;
        return 'echec';
      }
      return NOUVEAU;
    });
    await expect(page.locator('#ec-espace')).toBeVisible();
    await sortir(page);
    await seConnecter(page);
    await expect(nom(page)).toHaveText('Nouveau bailleur');
    // The old call fails only now, with the new session on screen. The real wait lets the failure
    // reach the page, and the 3 s of page time after it run any timer that failure could have
    // started.
    p.ouvrir();
    await page.waitForTimeout(300);
    await page.clock.runFor(3000);
    await expect(bandeau(page)).toBeHidden();
    await expect(nom(page)).toHaveText('Nouveau bailleur');
  });

  test('a refresh held across logout and a new sign-in: it neither blocks the new refreshes nor repaints when it lands', async ({ page }) => {
    const r = await sessionArretee(page);
    const p = porte();
    let n = 0;
    await rouvrir(page, r, () => IMPAYE);
    await expect.poll(() => r.de('entrer').length).toBe(1);
    // This function is installed after the start-up call was answered, so its call 1 is the live
    // refresh and not the start-up. It is held, then answers with the old landlord's paid record.
    r.changer(async (c) => {
      if (c.action === 'entrer' && ++n === 1) {
        await p.ouverte;
        return ANCIEN;
      }
      return NOUVEAU;
    });
    // Today is unpaid, so the next refresh is due within 5 s: request 2 of this run. The sign-in
    // below makes request 3.
    await page.clock.runFor(5000);
    await compte(r, 2); // the live refresh, held
    await sortir(page);
    await seConnecter(page);
    await expect(nom(page)).toHaveText('Nouveau bailleur');
    await compte(r, 3);
    // the new session's own refresh goes out while the old one still waits
    await page.clock.runFor(5000);
    // A marker for "a refresh is under way" shared between sessions would leave the count at 3
    // here, because request 2 is still waiting at the gate.
    await compte(r, 4);
    p.ouvrir();
    await page.waitForTimeout(300);
    await expect(nom(page)).toHaveText('Nouveau bailleur');
    // The held reply says paid where the screen says due. Had it been compared with the new
    // session's record, the payment toast would have come up.
    await expect(toast(page)).not.toHaveClass(/visible/);
    expect(await cache(page)).not.toContain('Ancien bailleur');
  });
});

test('restored credentials refused: the refresh stops sending them; space, banner and credentials stay; the next start tries once more', async ({ page }) => {
  const r = await sessionArretee(page);
  const avant = await cache(page);
  await rouvrir(page, r, () => ({ ok: false, erreur: 'identifiants' }));
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(bandeau(page)).toBeVisible();
  // Thirty seconds would hold six refreshes at the 5 s pace used for an unpaid day. The count must
  // stay at the single start-up call.
  await page.clock.runFor(30_000);
  await page.waitForTimeout(300);
  expect(r.de('entrer')).toHaveLength(1);
  await expect(bandeau(page)).toBeVisible();
  expect(await cache(page)).toBe(avant);
  expect(await identifiants(page)).not.toContain(null);
  // The refusal is remembered for one run only. The log is emptied by the reopening, so a count of
  // 1 is the new run's own start-up attempt.
  await rouvrir(page, r, () => ({ ok: false, erreur: 'identifiants' }));
  await compte(r, 1);
});

// The demo service refuses at once when all its code checks are taken: no word on the code.
const OCCUPE = { status: 503, body: { ok: false, erreur: 'service-occupe', message: 'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.' } };
/**
 * Like the busy reply this one has `ok: false`, but it passes judgement on the code itself. The
 * tests below depend on the app telling the two apart instead of treating every refusal alike.
 */
const INCORRECT = { status: 401, body: { ok: false, erreur: 'identifiants-incorrects' } };

// The same refusal is met on two paths. With null the start-up call receives it; with "echec" the
// start-up call merely fails, and the first live refresh is the one refused.
for (const [chemin, premier] of [
  ['at start-up', null],
  ['at a live refresh', 'echec'],
] as const) {
  test.describe(`restored credentials ${chemin}`, () => {
    /** Reopens the app: the start-up "entrer" gets `premier` (the refusal itself when null), every later one `refus`. */
    async function ouvrirAvec(page: Page, refus: unknown): Promise<Routeur> {
      const r = await sessionArretee(page);
      let n = 0;
      // At start-up, call 1 already gets `refus`. At a live refresh, call 1 gets "echec" and call
      // 2 gets `refus`. Either way the refusal has been handled once when this helper returns.
      await rouvrir(page, r, () => (++n === 1 && premier !== null ? premier : refus));
      await expect(page.locator('#ec-espace')).toBeVisible();
      await compte(r, 1);
      if (premier !== null) {
        await page.clock.runFor(5000);
        await compte(r, 2); // the live refresh meets the refusal
      }
      return r;
    }

    // the busy service asks for "quelques secondes": the refresh waits them (10 s), then sends again
    test('a busy service is no verdict: the refresh keeps sending them after the wait it asks for, and the space comes back', async ({ page }) => {
      const fautes = erreurs(page);
      const r = await ouvrirAvec(page, OCCUPE);
      // One or two requests have gone out by now depending on the path, so the later counts are
      // taken relative to this number.
      const n = r.de('entrer').length;
      await expect(bandeau(page)).toBeVisible();
      // An ordinary refresh would be due after these 5 s. None may leave, because the 10 s wait is
      // still running.
      await page.clock.runFor(5000);
      await page.waitForTimeout(200);
      expect(r.de('entrer')).toHaveLength(n);
      // Now 15 s after the refusal, the wait is over and one more request has gone. It is answered
      // "busy" again, so the step after it shows that a second busy reply does not end the retries
      // either.
      await page.clock.runFor(10_000);
      await compte(r, n + 1);
      r.changer(() => NOUVEAU);
      await page.clock.runFor(15_000);
      await compte(r, n + 2);
      await expect(nom(page)).toHaveText('Nouveau bailleur');
      await expect(bandeau(page)).toBeHidden();
      expect(fautes).toEqual([]);
    });

    test('a refused code ends their trust: nothing more is sent in this run', async ({ page }) => {
      const r = await ouvrirAvec(page, INCORRECT);
      const n = r.de('entrer').length;
      // Long enough to outlast the 10 s wait of a busy service several times over, so silence here
      // means stopped and not merely postponed.
      await page.clock.runFor(30_000);
      await page.waitForTimeout(300);
      expect(r.de('entrer')).toHaveLength(n);
      await expect(bandeau(page)).toBeVisible();
      // Stopping the sends does not erase anything: both credentials stay in storage, so a later
      // start can try them.
      expect(await identifiants(page)).not.toContain(null);
    });
  });
}

test('retyping the restored credentials while offline keeps the recovery: the space comes back with the network', async ({ page }) => {
  const r = await sessionArretee(page);
  // With the cached space gone but the credentials kept, start-up has nothing to paint. When its
  // call fails, the login screen is what remains.
  await page.evaluate(() => localStorage.removeItem('kv_loc_espace'));
  await rouvrir(page, r, () => 'echec');
  await expect(page.locator('#ec-connexion')).toBeVisible();
  await seConnecter(page);
  await expect(page.locator('#co-msg')).toHaveText('Connexion impossible. Réessayez.');
  r.changer(() => NOUVEAU);
  // Nobody presses the button again. The space has to open from the app's own retry within a
  // minute of page time, which a failed manual attempt with the same credentials must not have
  // cancelled.
  await page.clock.runFor(60_000);
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(nom(page)).toHaveText('Nouveau bailleur');
});

test('a fresh sign-in with the day unpaid is refreshed 5 s later, not a minute', async ({ page }) => {
  const r = await connexionArretee(page);
  // Drops the sign-in's own request, so the count of 1 below is the refresh alone.
  r.corps.length = 0;
  r.changer(() => PAYE);
  await page.clock.runFor(5000);
  await compte(r, 1);
  await expect(toast(page)).toHaveText('✅ Paiement enregistré');
});

test('history elements that are not entries are left out; the space opens, also from its cache', async ({ page }) => {
  const fautes = erreurs(page);
  // Three of the six elements are real entries. The paid and the exempt one make two receipts and
  // the unpaid one makes none, hence the count of 2. None is dated 2026-08-17, so today stays due.
  const h = [null, entree('2026-08-16', 'paid'), 3, 'paid', entree('2026-08-15', 'exempt'), entree('2026-08-14', 'unpaid')];
  const casse = { ...IMPAYE, historique: h } as unknown as Espace;
  await page.clock.install({ time: MAINTENANT });
  const r = await sessionEnregistree(page, casse);
  await page.locator('#nav-recus').click();
  await expect(page.locator('#liste-recus .recu')).toHaveCount(2);
  // With the start-up call failing, what is shown can come only from the cache, so the odd
  // elements must do no harm on that path too.
  await rouvrir(page, r, () => 'echec');
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
  await ecranSain(page);
  expect(fautes).toEqual([]);
});

test.describe('offline during a run', () => {
  test('the phone reports no network: the banner with the time of the last accepted reply; the next accepted one hides it', async ({ page, context }) => {
    const r = await sessionArretee(page);
    await rouvrir(page, r, () => IMPAYE);
    await compte(r, 1);
    // one jump, one tick: a refresh accepted at 10:01:34
    await page.clock.fastForward(90_000);
    // `fastForward` fires a due timer at most once, however far it jumps. `runFor` would have
    // played every 5 s step in those 90 s, and the count would have gone past 2.
    await compte(r, 2);
    r.changer(() => 'echec');
    await context.setOffline(true);
    await expect(bandeau(page)).toBeVisible();
    await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau · à jour de 10:01');
    r.changer(() => IMPAYE);
    // The clock is not moved after this, so the third request is caused by the return of the
    // network itself and not by a timer.
    await context.setOffline(false);
    await compte(r, 3);
    await expect(bandeau(page)).toBeHidden();
  });

  for (const cas of ['the phone reports no network', 'the start-up call fails'] as const) {
    test(`${cas}: "LIVE" goes while the strip shows, and comes back once an accepted reply hides it`, async ({ page, context }) => {
      const live = page.locator('#solde-live');
      const r = await sessionArretee(page);
      await rouvrir(page, r, () => (cas === 'the start-up call fails' ? 'echec' : IMPAYE));
      if (cas === 'the phone reports no network') {
        await compte(r, 1);
        await expect(bandeau(page)).toBeHidden();
        await expect(live).toBeVisible();
        r.changer(() => 'echec');
        await context.setOffline(true);
      }
      await expect(bandeau(page)).toBeVisible();
      await expect(live).toBeHidden();
      // still today's card: the mark keeps its place, the date does not move
      await expect(live).toHaveText('LIVE');
      r.changer(() => IMPAYE);
      // The two cases recover differently: the browser's online event sends at once, whereas after
      // a failed start-up call the next timed refresh has to come round.
      if (cas === 'the phone reports no network') await context.setOffline(false);
      else await page.clock.runFor(5000);
      await expect(bandeau(page)).toBeHidden();
      await expect(live).toBeVisible();
    });
  }

  test('opened on a cache without a time and nothing accepted since: the banner says "Hors réseau" alone', async ({ page, context }) => {
    const r = await sessionArretee(page);
    // Rewrites the stored record without its time, so the reload finds a space it can show but no
    // moment to quote in the banner.
    await page.evaluate(() => {
      const c = JSON.parse(localStorage.getItem('kv_loc_espace') ?? '{}') as { t?: number };
      delete c.t;
      localStorage.setItem('kv_loc_espace', JSON.stringify(c));
    });
    await rouvrir(page, r, () => 'echec');
    await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau');
    // Going offline draws the banner a second time; it must not make up a time such as that of the
    // start or of the failed call.
    await context.setOffline(true);
    await page.waitForTimeout(200);
    await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau');
  });

  test('two failed refreshes in a row show the banner; one alone does not', async ({ page }) => {
    const r = await sessionArretee(page);
    await rouvrir(page, r, () => IMPAYE);
    await compte(r, 1);
    r.changer(() => 'echec');
    await page.clock.runFor(5000);
    await compte(r, 2);
    await expect(bandeau(page)).toBeHidden();
    r.changer(() => ({ ok: true, entreprise: null, locataire: {} })); // a reply, broken but there: the network works
    await page.clock.runFor(5000);
    await compte(r, 3);
    r.changer(() => 'echec');
    // Requests 2 to 5 go: failure, broken reply, failure, failure. The broken reply ended the
    // first streak, so this failure counts as one and the banner stays hidden; request 5 makes two
    // in a row and shows it.
    await page.clock.runFor(5000);
    await compte(r, 4);
    await expect(bandeau(page)).toBeHidden();
    await page.clock.runFor(5000);
    await compte(r, 5);
    await expect(bandeau(page)).toBeVisible();
    await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau · à jour de 10:00');
    r.changer(() => IMPAYE);
    await page.clock.runFor(5000);
    await compte(r, 6);
    await expect(bandeau(page)).toBeHidden();
  });
});

test('IndexedDB that never answers: the login screen after 3 s, nothing sent', async ({ page }) => {
  const r = await sessionArretee(page);
  // Init scripts run at the next page load, ahead of the app's own code. The session was therefore
  // stored with a working IndexedDB, and only the reopening below meets the silent one.
  await page.addInitScript(() => {
    // a request whose events never come, as in some Android web views
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
  await rouvrir(page, r, () => IMPAYE);
  // the cached card is painted from plain storage while the credentials are being read
  await page.clock.runFor(2900);
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#ec-connexion')).toBeHidden();
  await page.clock.runFor(200);
  await expect(page.locator('#ec-connexion')).toBeVisible();
  // The whole log is checked, not just "entrer": without credentials no request of any kind may
  // leave.
  expect(r.corps).toHaveLength(0);
});

test.describe('logout and login on a shared phone', () => {
  /** Records the order of every storage write and removal. */
  async function journal(page: Page): Promise<void> {
    // Must be called before the page is opened. The patch sits on the Storage prototype, so it
    // sees session storage as well, and the journal starts empty again at each load.
    await page.addInitScript(() => {
      const j: string[] = [];
      (window as unknown as { __journal: string[] }).__journal = j;
      const ecrire = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        ecrire.call(this, k, v);
        // Noted after the real write, so a write that throws leaves no line. Removals are noted
        // even when the key did not exist.
        j.push('+' + k);
      };
      const retirer = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (this: Storage, k: string) {
        retirer.call(this, k);
        j.push('-' + k);
      };
    });
  }
  const lireJournal = (page: Page) => page.evaluate(() => (window as unknown as { __journal: string[] }).__journal.filter((k) => k.includes('kv_loc_')));

  test('logout empties what the space filled and removes the keys credentials first; login wrote them before the cache', async ({ page }) => {
    await journal(page);
    await page.clock.install({ time: MAINTENANT });
    await connecter(page, espace({ historique: [entree('2026-08-16', 'paid', { recu: 'R-PREMIER' })] }));
    await expect.poll(() => cache(page)).not.toBeNull();
    // the card kept for the next start-up is written as it is drawn: without the cache beside it, it paints nothing
    expect((await lireJournal(page)).slice(0, 4)).toEqual(['+kv_loc_carte', '+kv_loc_tel', '+kv_loc_code', '+kv_loc_espace']);
    await page.locator('#nav-recus').click();
    await expect(page.locator('#liste-recus')).toContainText('R-PREMIER');
    await page.evaluate(() => {
      // A photo and a description are planted so that logout has them to erase. The journal is
      // then emptied by its length, since the patched methods hold on to this very array and would
      // go on filling it if another took its place.
      localStorage.setItem('kv_loc_photo', 'data:image/jpeg;base64,AAAA');
      localStorage.setItem('kv_loc_desc', 'Couturière');
      (window as unknown as { __journal: string[] }).__journal.length = 0;
    });
    await sortir(page);
    // Order matters here: should the page close halfway through, the number and code are already
    // gone. The list is exact, so a new stored key that logout removes has to be added to it.
    await expect.poll(() => lireJournal(page)).toEqual(['-kv_loc_tel', '-kv_loc_code', '-kv_loc_jeton', '-kv_loc_carte', '-kv_loc_photo', '-kv_loc_desc', '-kv_loc_espace', '-kv_loc_accord', '-kv_loc_decl']);
    // textContent also reads hidden elements, unlike innerText. The space is hidden behind the
    // login screen at this point, and whatever it still held would be one tap away from the next
    // person.
    const reste = await page.evaluate(() => document.body.textContent);
    for (const trace of ['Fatou', 'Ndiaye', 'R-PREMIER', 'Baobab', 'Chambre 4', '77 645 12 30', '2\u202f500']) expect(reste).not.toContain(trace);
  });

  for (const [cas, remplir] of [
    ['an injected QuotaExceededError on the credentials', 'injecte'],
    ['a storage really filled to its quota', 'plein'],
  ] as const) {
    test(`storage full at login (${cas}): the space shows, and no cache is kept without its credentials`, async ({ page }) => {
      const fautes = erreurs(page);
      if (remplir === 'injecte') {
        await page.addInitScript(() => {
          const ecrire = Storage.prototype.setItem;
          Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
            // Only the two credential keys are refused, so a write of the cache would succeed. If
            // the app went on to it regardless, the null check at the end would find it.
            if (k === 'kv_loc_tel' || k === 'kv_loc_code') throw new DOMException('plein', 'QuotaExceededError');
            ecrire.call(this, k, v);
          };
        });
      }
      await routerApi(page, () => IMPAYE);
      await page.goto('/');
      // Storage belongs to the page's origin, so the real filling has to wait until the app is
      // open, while the injected error must be in place before.
      if (remplir === 'plein') await remplirStockage(page);
      await seConnecter(page);
      await expect(page.locator('#ec-espace')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await cache(page)).toBeNull();
      expect(fautes).toEqual([]);
      await ecranSain(page);
    });
  }

  // Both ways are called with the key about to be written. The injected error aims at that key;
  // the real filling ignores it and leaves no room for any.
  for (const [cas, plein] of [
    ['an injected QuotaExceededError', (page: Page, cle: string) => refuserEcriture(page, cle)],
    ['a storage really filled to its quota', (page: Page) => remplirStockage(page)],
  ] as const) {
    test(`storage full at the photo write (${cas}): the old photo stays on screen and in storage`, async ({ page }) => {
      const fautes = erreurs(page);
      await connexionArretee(page);
      // a flat picture first: the noisy one after it needs more room than it frees
      await page.locator('#fichier-photo').setInputFiles(await imageDessinee(page, 300, 'uni'));
      await expect(toast(page)).toHaveText('Photo enregistrée');
      const ancienne = await page.evaluate(() => localStorage.getItem('kv_loc_photo'));
      expect(ancienne).toMatch(/^data:image\/jpeg/);
      await plein(page, 'kv_loc_photo');
      await page.locator('#fichier-photo').setInputFiles(await imageDessinee(page, 300, 'bruit'));
      await expect(toast(page)).toHaveText('Mémoire pleine — photo non gardée');
      expect(await page.evaluate(() => localStorage.getItem('kv_loc_photo'))).toBe(ancienne);
      // The three pictures must all return to the stored one. An app that painted the new photo
      // first and saved it second would fail here. The "?" only satisfies the type, as the photo
      // was matched as a string above.
      for (const id of ['#hd-photo', '#ti-photo', '#pf-photo']) await expect(page.locator(id)).toHaveAttribute('src', ancienne ?? '?');
      await expect(page.locator('#hd-photo')).toBeVisible();
      expect(fautes).toEqual([]);
    });

    test(`storage full at the declaration write (${cas}): the success is told, cache and credentials untouched, the badge shows for the run`, async ({ page }) => {
      const fautes = erreurs(page);
      const r = await connexionArretee(page);
      await expect.poll(() => cache(page)).not.toBeNull();
      await page.locator('#corps-accueil [data-action="declarer"]').click();
      await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
      await page.locator('#fichier-preuve').setInputFiles(await imageDessinee(page, 300, 'uni'));
      await expect(page.locator('#preuve-img')).toBeVisible();
      await page.locator('#f-num').fill('78 210 33 44');
      // Both snapshots are taken after the form is filled and just before storage is filled, so
      // any difference afterwards comes from the send.
      const avant = await cache(page);
      const ids = await identifiants(page);
      await plein(page, 'kv_loc_decl');
      await page.locator('#f-btn').click();
      await expect(toast(page)).toHaveText('✅ Prévenu, avec votre preuve');
      await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
      expect(r.de('declarer')).toHaveLength(1);
      expect(await page.evaluate(() => localStorage.getItem('kv_loc_decl'))).toBeNull();
      expect(await cache(page)).toBe(avant);
      expect(await identifiants(page)).toEqual(ids);
      await expect(page.locator('#solde-badge')).toHaveText('📨 Déclaré à 10:00 · en attente');
      // a live refresh repaints the card: the declaration is still there
      const n = r.de('entrer').length;
      // The reply still says unpaid and knows nothing of the declaration, and storage has no copy
      // either. The badge can survive the repaint only if the app holds the declaration in memory.
      await page.clock.runFor(5000);
      await compte(r, n + 1);
      await expect(page.locator('#solde-badge')).toHaveText('📨 Déclaré à 10:00 · en attente');
      await ecranSain(page);
      expect(fautes).toEqual([]);
    });
  }

  test('storage refusing the cache during a refresh: the previous cache stays byte for byte, the space is repainted', async ({ page }) => {
    const r = await sessionArretee(page);
    await rouvrir(page, r, () => IMPAYE);
    await compte(r, 1);
    const avant = await cache(page);
    // Patched in the running page and not by an init script: the start-up reply was cached
    // normally, and only later writes of this key are refused.
    await page.evaluate(() => {
      const ecrire = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k === 'kv_loc_espace') throw new DOMException('plein', 'QuotaExceededError');
        ecrire.call(this, k, v);
      };
    });
    r.changer(() => PAYE);
    await page.clock.runFor(5000);
    await expect(toast(page)).toHaveText('✅ Paiement enregistré');
    // A refused `setItem` leaves the former value alone, so this fails only if the app removes or
    // changes the cache before trying to write. The old record stays stored although the screen
    // shows the newer one.
    expect(await cache(page)).toBe(avant);
  });
});

// Replies that are not an accepted record, on every path that sends.
const MAUVAISES: [string, unknown][] = [
  ['HTTP 500 with JSON', { status: 500, body: { ok: false, erreur: 'serveur' } }],
  ['an HTML proxy page', { status: 200, body: '<!doctype html><html><body>Connectez-vous au Wi-Fi</body></html>' }],
  ['an empty body', { status: 200, body: '' }],
  ['truncated JSON', { status: 200, body: '{"ok":true,"entreprise":{"nom":"Ndi' }],
  ['null', { status: 200, body: 'null' }],
  ['an array', [IMPAYE]],
  ['ok as text', { ...IMPAYE, ok: 'true' }],
  ['missing parts', { ok: true, locataire: { nom: 'Fatou' } }],
  ['wrong types', { ok: true, entreprise: 'Ndiaye', locataire: [1, 2] }],
];

// Accepted records whose values are odd: they are shown, never as NaN, undefined or null.
const ETRANGES: [string, Espace][] = [
  ['1 MB strings', espace({ entreprise: { nom: 'N'.repeat(1_000_000), tel: '7'.repeat(1_000_000) }, locataire: { nom: 'F'.repeat(1_000_000), periode: 'jour', tarif: 2500 } })],
  [
    'negative and non-numeric amounts',
    { ...espace({ historique: [entree('2026-08-16', 'paid', { montant: -2500 }), entree('2026-08-15', 'paid', { montant: 'deux mille' as unknown as number })] }), locataire: { nom: 'Fatou', periode: 'jour', tarif: 'abc' as unknown as number } },
  ],
  ['dates that are not dates', espace({ historique: [entree('2026-13-45', 'paid'), entree('hier', 'paid'), entree('2026-08-16', 'paid', { date: 20260816 as unknown as string }), entree('', 'exempt')] })],
];

test.describe('bad replies', () => {
  test('at start-up: the cached space stays, the cache byte for byte, the credentials kept', async ({ page }) => {
    const fautes = erreurs(page);
    const r = await sessionArretee(page);
    const avant = await cache(page);
    const ids = await identifiants(page);
    // The case name is passed as the message of the checks, so a failure tells which reply caused
    // it. Some cases carry `ok: true`: that flag alone must not get a record accepted at start-up.
    for (const [cas, rep] of MAUVAISES) {
      await rouvrir(page, r, () => rep);
      await expect(page.locator('#ec-espace'), cas).toBeVisible();
      // One bad reply is enough for the banner here, whereas during a run a broken reply does not
      // raise it and even ends a streak of failures.
      await expect(bandeau(page), cas).toBeVisible();
      await expect(nom(page), cas).toHaveText('Immobilière Ndiaye & Fils');
      await ecranSain(page);
      expect(await cache(page), cas).toBe(avant);
      expect(await identifiants(page), cas).toEqual(ids);
    }
    expect(fautes).toEqual([]);
  });

  test('at login: a message on the login screen, nothing stored', async ({ page }) => {
    const fautes = erreurs(page);
    const r = await routerApi(page, () => null);
    await page.goto('/');
    for (const [cas, rep] of MAUVAISES) {
      r.changer(() => rep);
      // Consecutive cases may give the same text. Clearing it first makes sure that the message
      // read below belongs to this attempt.
      await page.locator('#co-msg').evaluate((m) => (m.textContent = ''));
      await seConnecter(page);
      // Which of the two messages appears depends on the kind of reply, and both are accepted.
      // "incorrect" runs straight into "Après" because the text is read without any separator
      // between the two parts.
      await expect(page.locator('#co-msg'), cas).toHaveText(/^(Connexion impossible\. Réessayez\.|Numéro ou code incorrectAprès 5\u00a0codes faux, ce numéro est bloqué 15\u00a0minutes\.)$/);
      await expect(page.locator('#ec-connexion'), cas).toBeVisible();
      await expect(page.locator('#btn-continuer'), cas).toHaveText('Entrer');
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv_loc_'))), cas).toEqual([]);
    }
    expect(fautes).toEqual([]);
  });

  test('at a live refresh: nothing changes, nothing is said', async ({ page }) => {
    const fautes = erreurs(page);
    const r = await connexionArretee(page);
    await expect.poll(() => cache(page)).not.toBeNull();
    const avant = await cache(page);
    // The sign-in has already sent at least one request, so counting starts from the number
    // reached. The loop then expects exactly one more for each 5 s, which also shows that bad
    // replies do not slow the refreshes down.
    let n = r.de('entrer').length;
    for (const [cas, rep] of MAUVAISES) {
      r.changer(() => rep);
      await page.clock.runFor(5000);
      await compte(r, ++n);
      await expect(nom(page), cas).toHaveText('Immobilière Ndiaye & Fils');
      await expect(toast(page), cas).not.toHaveClass(/visible/);
      await ecranSain(page);
      expect(await cache(page), cas).toBe(avant);
    }
    expect(fautes).toEqual([]);
  });

  test('at a send: the failure toast, what was typed stays', async ({ page }) => {
    const fautes = erreurs(page);
    let reponse: unknown = null;
    // `reponse` is read when a request arrives, so assigning it in the loop changes the next
    // answer to a send while "entrer" goes on receiving a good record.
    const r = await connexionArretee(page, IMPAYE, (c) => (c.action === 'entrer' ? IMPAYE : reponse));
    await page.locator('#nav-bailleur').click();
    await page.locator('#corps-bailleur [data-action="signaler"]').click();
    await page.locator('#f-zone').fill('La porte ne ferme plus');
    // a send looks at `ok` alone: an accepted one without a record is a success there
    const refusees = MAUVAISES.filter(([, rep]) => (rep as { ok?: unknown } | null)?.ok !== true);
    // Seven of the nine cases remain: "missing parts" and "wrong types" carry a true `ok` and drop
    // out. "ok as text" stays, because the string 'true' is not the boolean.
    for (const [i, [cas, rep]] of refusees.entries()) {
      reponse = rep;
      await page.locator('#f-btn').click();
      // One click gives one request: the app must not resend by itself after a failure. The typed
      // text is still there, so the next round clicks again without filling the form.
      await expect.poll(() => r.de('signaler').length, cas).toBe(i + 1);
      await expect(toast(page), cas).toHaveText('⚠️ Envoi impossible. Réessayez.');
      await expect(page.locator('#f-btn'), cas).toHaveText('Envoyer');
      await expect(page.locator('#f-zone'), cas).toHaveValue('La porte ne ferme plus');
    }
    expect(fautes).toEqual([]);
  });

  test('accepted records with odd values: shown, never NaN, undefined or null', async ({ page }) => {
    const fautes = erreurs(page);
    const r = await connexionArretee(page);
    let n = r.de('entrer').length;
    for (const [cas, rec] of ETRANGES) {
      r.changer(() => rec);
      await page.clock.runFor(5000);
      await compte(r, ++n);
      // Each tab is opened in turn because the screen check sees displayed text only, and the same
      // amounts and dates are drawn by different code on different tabs.
      for (const onglet of ['accueil', 'recus', 'bien', 'bailleur']) {
        await page.locator(`#nav-${onglet}`).click();
        await ecranSain(page);
      }
      // Returns to the home tab so that the next record arrives on the same screen as the first
      // one did.
      await page.locator('#nav-accueil').click();
      await expect(page.locator('#ec-espace'), cas).toBeVisible();
    }
    expect(fautes).toEqual([]);
  });
});

test('a landlord number that comes as a number is read alike on the home tile, the pay sheet and the landlord tab', async ({ page }) => {
  // Set up before the sign-in so that links opened at any later step are recorded.
  const liens = await liensOuverts(page);
  await connexionArretee(page, espace({ entreprise: { nom: 'Ndiaye', tel: 771234567 as unknown as string, devise: 'FCFA' } }));
  await expect(page.locator('#act-payer-sub')).toHaveText('Wave / Orange Money');
  await page.locator('.actions [data-action="payer"]').click();
  await expect(page.locator('#f-sub')).toContainText("L'argent va directement à votre bailleur");
  await page.locator('#feuille [data-action="fermerFeuille"]').first().click();
  await page.locator('#nav-bailleur').click();
  await expect(page.locator('#tel-patron')).toHaveText('771234567');
  await page.locator('#corps-bailleur [data-via="wa"]').click();
  // The list must hold this link alone, so opening the pay sheet launched nothing. The nine-digit
  // number gets the prefix 221 in the link, while the tab shows it as received.
  expect(liens).toEqual([{ url: 'https://wa.me/221771234567', fenetre: true }]);
});
