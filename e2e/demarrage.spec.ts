// Start-up: what a tenant with a stored session sees, depending on the cache and on
// how the server answers. Each test signs in once (credentials and cache stored),
// then reopens the app with the server behaving as the case needs.
import { expect, test, type Page } from '@playwright/test';
import { pauserVers, porte, sessionEnregistree, type Routeur } from './aides';
import { CODE, TEL, espace } from './fixtures';

/**
 * The expected times follow from this instant: the banner's 08:05, the 16th of August as the day
 * before, and 09:35 once an hour and a half has been added.
 */
const MATIN = new Date('2026-08-17T08:05:00Z'); // Dakar is on UTC all year
// the header title is the landlord's business name: a fresh record is told from the cached one by it
const FRAIS = espace({ entreprise: { nom: 'Immobilière Ndiaye & Fils SARL', tel: '77 645 12 30', wave: '78 210 33 44', devise: 'FCFA' } });

/**
 * Locators are looked up again at each use, so these three stay valid across the reloads.
 */
const nom = (page: Page) => page.locator('#hd-nom');
const bandeau = (page: Page) => page.locator('#hors-ligne');
const chargement = (page: Page) => page.locator('#chargement');

/** Signs in at 08:05 with the clock then paused, so that the test moves time itself
 *  (before the first live refresh of the unpaid day, which would rewrite the cache). */
async function session(page: Page): Promise<Routeur> {
  // The clock goes in before the sign-in, so that the page's dates and timers are held ones from
  // its first load.
  await page.clock.install({ time: MATIN });
  const r = await sessionEnregistree(page, espace());
  // The landlord's name in the header shows that the sign-in's reply has been drawn; pausing
  // earlier could stop the page halfway.
  await expect(nom(page)).toHaveText('Immobilière Ndiaye & Fils');
  // Four seconds on, it is 08:05:04, still in the minute that the banner will tell. From here the
  // page's time moves only by runFor or fastForward.
  await pauserVers(page, new Date(MATIN.getTime() + 4000));
  return r;
}

/** A reply with fresh figures, held back until the test opens the gate. */
function retenu(p: { ouverte: Promise<void> }): () => Promise<unknown> {
  // The wait begins when the router asks for a reply, not when the test prepares it. Calls made
  // while the gate is shut wait on the same promise; once it is open, later ones get the fresh
  // record at once.
  return async () => {
    await p.ouverte;
    return FRAIS;
  };
}

/**
 * Reopens the app with a new answer in place. The order matters: the start-up call leaves during
 * the reload, so the answer must be changed and the old requests forgotten before it.
 */
async function rouvrir(page: Page, r: Routeur, reponse: () => unknown): Promise<void> {
  // Emptied in place, so that the router's own array is the one the test goes on reading. The
  // counts made afterwards then concern the reopened page alone.
  r.corps.length = 0;
  r.changer(reponse);
  await page.reload();
}

test.describe('start-up with a cache record', () => {
  // The reply is let go 1000 ms after the reopening, under the 2500 ms limit. The clock then runs
  // to 4000 ms in all, so a banner timer left armed would have fired and shown itself.
  test('a reply within 2500 ms: cached space at once, then fresh figures, never the banner', async ({ page }) => {
    const r = await session(page);
    const p = porte();
    await rouvrir(page, r, retenu(p));
    await expect(page.locator('#ec-espace')).toBeVisible();
    // The pattern ends at "Fils", which the fresh name, ending in "SARL", cannot match: the cached
    // record is on screen while the reply is still held.
    await expect(nom(page)).toHaveText(/Fils$/);
    // On the overlay the class "cache" marks it as put away; it has nothing to do with the cached
    // record.
    await expect(chargement(page)).toHaveClass(/cache/);
    await page.clock.runFor(1000);
    p.ouvrir();
    await expect(nom(page)).toContainText('SARL');
    await page.clock.runFor(3000);
    await expect(bandeau(page)).toBeHidden();
    // the start-up call carries no invitation member at all
    expect(JSON.stringify(r.de('entrer')[0])).toBe('{"action":"entrer","tel":"771000001","code":"1234"}');
  });

  // The clock stops on both sides of the limit: hidden at 2400 ms, visible at 2600 ms. The gate
  // stays shut all that time, so the banner comes from the delay and not from a failure.
  test('a reply after 2500 ms: the banner from 2500 ms until the reply', async ({ page }) => {
    const r = await session(page);
    const p = porte();
    await rouvrir(page, r, retenu(p));
    await expect(nom(page)).toHaveText(/Fils$/);
    await page.clock.runFor(2400);
    await expect(bandeau(page)).toBeHidden();
    await page.clock.runFor(200);
    await expect(bandeau(page)).toBeVisible();
    await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau · à jour de 08:05');
    p.ouvrir();
    // The late reply is still used: it replaces the cached figures and takes the banner away.
    await expect(nom(page)).toContainText('SARL');
    await expect(bandeau(page)).toBeHidden();
  });

  // Each pair gives a test of its own. A plain object is the JSON answered, 'echec' stands for a
  // call that fails, and an object with status and body sets the HTTP answer itself, a body that
  // is not JSON included.
  for (const [cas, reponse] of [
    ['refused', { ok: false, erreur: 'identifiants' }],
    ['failed (no network)', 'echec'],
    ['failed (HTTP 500 with JSON)', { status: 500, body: { ok: false, erreur: 'serveur' } }],
    ['failed (body not JSON)', { status: 200, body: '<html>passerelle</html>' }],
  ] as const) {
    test(`a reply ${cas}: the cached space stays, with the banner at once, credentials kept`, async ({ page }) => {
      const r = await session(page);
      // No gate here: the reply is ready as soon as the call is made.
      await rouvrir(page, r, () => reponse);
      await expect(page.locator('#ec-espace')).toBeVisible();
      // The clock has not moved since the pause, so the 2500 ms timer cannot have fired: this
      // banner can only come from the reply itself.
      await expect(bandeau(page)).toBeVisible();
      await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau · à jour de 08:05');
      await expect(nom(page)).toHaveText(/Fils$/);
      // Even an answer of 'identifiants' must not erase the code: a refusal at start-up leaves the
      // stored session as it was.
      expect(await page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
    });
  }

  // Date.UTC counts months from 0, so 7 is August. The first record is only 8 h 15 older than the
  // morning's, but it belongs to the day before, and the banner then gives a date instead of an
  // hour.
  for (const [cas, t, attendu] of [
    ['written on an earlier day', Date.UTC(2026, 7, 16, 23, 50), 'Hors réseau · chiffres du 16 août'],
    ['without a time', undefined, 'Hors réseau'],
  ] as const) {
    test(`the banner for a cache record ${cas}`, async ({ page }) => {
      const r = await session(page);
      // The function runs in the page and sees none of the test's variables, hence the time handed
      // over as an argument. Only the record's time changes; its figures stay as the sign-in wrote
      // them.
      await page.evaluate((t) => {
        const c = JSON.parse(localStorage.getItem('kv_loc_espace') ?? '{}') as { t?: number };
        if (t === undefined) delete c.t;
        else c.t = t;
        localStorage.setItem('kv_loc_espace', JSON.stringify(c));
      }, t);
      // A failed call brings the banner without moving the clock, so the text depends on the
      // edited time alone.
      await rouvrir(page, r, () => 'echec');
      await expect(page.locator('#hors-ligne-txt')).toHaveText(attendu);
    });
  }

  test('refreshes that found the record unchanged keep only their time, and the banner tells the latest', async ({ page }) => {
    const r = await session(page);
    // The record is kept as raw text, so the later comparison would notice a rewrite that changed
    // only its time.
    const entier = await page.evaluate(() => localStorage.getItem('kv_loc_espace'));
    // an hour and a half later the rhythm's tick brings the very same reply
    await page.clock.fastForward('01:30:00');
    // fastForward jumps and fires a due timer at most once, so the hour and a half brings one more
    // call rather than a long series. The list has not been emptied since the sign-in, whose call
    // is the first of the two.
    await expect.poll(() => r.de('entrer').length).toBe(2);
    // Waiting for the separate time entry shows that the reply has been dealt with. Without it,
    // the next comparison could pass merely because nothing had been written yet.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_accord'))).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_espace'))).toBe(entier);
    await rouvrir(page, r, () => 'echec');
    // 08:05:04 plus 1 h 30 is 09:35:04. The record itself still holds the morning's time, so 09:35
    // can only come from the separate entry.
    await expect(page.locator('#hors-ligne-txt')).toHaveText('Hors réseau · à jour de 09:35');
  });

  // The start-up call is still pending when the tenant logs out. Its reply must neither reopen the
  // space nor write the record or the credentials again.
  test('a reply that comes after logout brings nothing back', async ({ page }) => {
    const r = await session(page);
    const p = porte();
    await rouvrir(page, r, retenu(p));
    await expect(nom(page)).toHaveText(/Fils$/);
    await page.locator('#hd-avatar').click();
    await page.locator('#tiroir [data-action="sortir"]').click();
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // The gate opens only once the login screen is there, so the reply surely comes after the
    // logout.
    p.ouvrir();
    // Six seconds of page time let timers left over from the closed session fire, if there are
    // any, before the screen is looked at again.
    await page.clock.runFor(6000);
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // Unlike a refusal or a failure at start-up, logging out erases both the record and the code.
    expect(await page.evaluate(() => [localStorage.getItem('kv_loc_espace'), localStorage.getItem('kv_loc_code')])).toEqual([null, null]);
    await expect(page.locator('#in-tel')).toHaveValue('');
  });
});

test.describe('start-up without a cache record', () => {
  // Signs in as usual, then takes away the record alone. The credentials stay, so the reopened app
  // still makes its start-up call but has nothing to show while it waits.
  async function sansCache(page: Page, reponse: () => unknown): Promise<Routeur> {
    const r = await session(page);
    await page.evaluate(() => localStorage.removeItem('kv_loc_espace'));
    await rouvrir(page, r, reponse);
    return r;
  }

  // With nothing cached, the overlay covers the wait. The gate holds the reply long enough for its
  // text to be read, and it must be put away once the space is drawn.
  test('accepted: the loading overlay until the reply, then the space', async ({ page }) => {
    const p = porte();
    await sansCache(page, retenu(p));
    await expect(chargement(page)).toBeVisible();
    await expect(chargement(page)).not.toHaveClass(/cache/);
    await expect(page.locator('#chargement-txt')).toHaveText('Nous ouvrons votre espace…');
    p.ouvrir();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(chargement(page)).toHaveClass(/cache/);
    await expect(nom(page)).toContainText('SARL');
    await expect(bandeau(page)).toBeHidden();
  });

  // The second case says ok: true but has no landlord: an answer is accepted on what it holds, not
  // on its flag alone, and this one ends on the login screen like the others.
  for (const [cas, reponse] of [
    ['refused', { ok: false, erreur: 'identifiants' }],
    ['refused with a broken record', { ok: true, entreprise: null, locataire: {} }],
    ['failed', 'echec'],
    ['failed (HTTP 500)', { status: 500, body: { ok: false } }],
  ] as const) {
    test(`${cas}: the login screen, blank, with the credentials still stored`, async ({ page }) => {
      await sansCache(page, () => reponse);
      await expect(page.locator('#ec-connexion')).toBeVisible();
      await expect(chargement(page)).toHaveClass(/cache/);
      await expect(page.locator('#in-tel')).toHaveValue('');
      await expect(page.locator('#in-code')).toHaveValue('');
      // The tenant has typed nothing yet, so the start-up's failure is not reported as a login
      // error.
      await expect(page.locator('#co-msg')).toHaveText('');
      // The code has to outlive the failure: the app can then try again by itself, as the next
      // test shows.
      expect(await page.evaluate(() => localStorage.getItem('kv_loc_code'))).not.toBeNull();
    });
  }

  test('a failed start-up finds the space by itself once the network is back', async ({ page }) => {
    const r = await sansCache(page, () => 'echec');
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // The answer changes only after the login screen has shown, that is once the first call has
    // failed. Changed sooner, it could have served that very call.
    r.changer(() => FRAIS);
    // no record yet: the slow rhythm
    await page.clock.runFor(59_000);
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // 59 000 + 1000 ms make one minute since the reopening. The login screen at 59 s and the space
    // at 60 s place the retry in that last second.
    await page.clock.runFor(1000);
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(nom(page)).toContainText('SARL');
  });
});

test.describe('start-up without credentials', () => {
  test('no session: the login screen at once, nothing sent', async ({ page }) => {
    const r = await session(page);
    // Only the number goes; the code and the cached record remain. One credential missing is
    // enough for no session, and the record alone must not open the space.
    await page.evaluate(() => localStorage.removeItem('kv_loc_tel'));
    await rouvrir(page, r, () => FRAIS);
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // An absence proves little at the first instant, so the clock goes on for six seconds to let a
    // delayed call come out.
    await page.clock.runFor(6000);
    expect(r.corps).toHaveLength(0);
  });

  for (const [cas, abimer] of [
    ['the key is gone', 'cle'],
    ['the ciphertext is damaged', 'texte'],
  ] as const) {
    test(`credentials unreadable (${cas}): the login screen, nothing sent, no crash`, async ({ page }) => {
      const erreurs: string[] = [];
      // Listening starts before the sign-in, so that an uncaught exception in any of the page's
      // loads is collected. One that the app handles itself does not reach this list.
      page.on('pageerror', (e) => erreurs.push(e.message));
      const r = await session(page);
      await page.evaluate(async (a) => {
        if (a === 'texte') {
          // The replacement keeps the "gcm1:" start of a stored credential, so it has to be found
          // unreadable on reading and not by its prefix. The key's database is left alone in this
          // case.
          localStorage.setItem('kv_loc_code', 'gcm1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAA==');
          return;
        }
        // The three outcomes all end the wait. While the page still holds the database open the
        // deletion is reported as blocked; it stays pending and goes through once the reload has
        // closed that connection.
        await new Promise<void>((ok) => {
          const req = indexedDB.deleteDatabase('kivanu-coffre');
          req.onsuccess = () => ok();
          req.onerror = () => ok();
          req.onblocked = () => ok();
        });
      }, abimer);
      await rouvrir(page, r, () => FRAIS);
      await expect(page.locator('#ec-connexion')).toBeVisible();
      await expect(chargement(page)).toHaveClass(/cache/);
      await page.clock.runFor(6000);
      expect(r.corps).toHaveLength(0);
      expect(erreurs).toEqual([]);
    });
  }

  // the tenant's own number, in any spacing, and the code: in no stored value, the card and the
  // cached record included (the collectors' and the landlord's numbers are kept there in clear)
  test('the credentials are never stored in clear', async ({ page }) => {
    await session(page);
    const valeurs = await page.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));
    // The expected keys are checked first: with an empty storage the loop below would pass without
    // having looked at anything.
    expect(valeurs.map(([k]) => k)).toEqual(expect.arrayContaining(['kv_loc_tel', 'kv_loc_code', 'kv_loc_espace']));
    // Up to three non-digits are allowed between two digits, so for 771000001 the pattern finds
    // "771000001" as well as "77 100 00 01" or "77-100-00-01".
    const numero = new RegExp(TEL.replace(/\D/g, '').split('').join('\\D{0,3}'));
    for (const [k, v] of valeurs) {
      // The key is given as the message, so that a failure tells which stored value holds the
      // number.
      expect(v, k).not.toMatch(numero);
      expect(v, k).not.toContain(CODE);
    }
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_code'))).toMatch(/^gcm1:/);
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_tel'))).toMatch(/^gcm1:/);
  });
});

test.describe('what does not wait for the protected store', () => {
  /** From the next load on, the protected store's database never answers (a stuck web view). */
  async function magasinMuet(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, from the next load on. The page already
    // open keeps its working database, which is why the tests sign in first.
    await page.addInitScript(() => {
      // The bare object accepts handlers and never calls them: opening neither succeeds nor fails,
      // so code that waits for it waits for good, without an error to fall back on.
      indexedDB.open = () => ({}) as IDBOpenDBRequest;
    });
  }

  test('the cached card shows before the credentials are read, and nothing is sent without them', async ({ page }) => {
    const r = await session(page);
    await magasinMuet(page);
    await rouvrir(page, r, () => FRAIS);
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
    // French groups thousands with a narrow no-break space, U+202F; a plain space would not match.
    await expect(page.locator('#solde-val')).toHaveText('2\u202f500');
    await expect(chargement(page)).toBeHidden();
    // This wait is in real time, the page's clock being paused: it leaves a call sent by mistake
    // the time to reach the router.
    await page.waitForTimeout(300);
    expect(r.corps).toHaveLength(0);
  });

  // The store would never answer, so the form can only appear if the app sees from localStorage
  // alone that there is nothing to decrypt.
  test('no stored credentials: the login form shows without asking the protected store', async ({ page }) => {
    const r = await session(page);
    await page.evaluate(() => {
      localStorage.removeItem('kv_loc_tel');
      localStorage.removeItem('kv_loc_code');
    });
    await magasinMuet(page);
    await rouvrir(page, r, () => FRAIS);
    await expect(page.locator('#ec-connexion')).toBeVisible();
    await expect(page.locator('#in-tel')).toHaveValue('');
    expect(r.corps).toHaveLength(0);
  });
});

test.describe("the page's own first step", () => {
  /** Reopens the app with the main logic held on its way until the gate opens (the page never finishes loading before). */
  async function rouvrirSansLogique(page: Page, r: Routeur): Promise<{ ouvrir: () => void }> {
    const p = porte();
    // The pattern takes the main script whatever the hash in its name. The route must be in place
    // before the reload that requests it.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await p.ouverte;
      await route.continue();
    });
    r.corps.length = 0;
    r.changer(() => FRAIS);
    // The load event waits for the held script, and the gate is opened by the caller after this
    // function returns: waiting for more than the commit would block the test for good.
    await page.reload({ waitUntil: 'commit' });
    return { ouvrir: () => p.ouvrir() };
  }

  test("a returning tenant's card is painted before the main logic has arrived, which then goes on as ever", async ({ page }) => {
    const r = await session(page);
    const logique = await rouvrirSansLogique(page, r);
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
    await expect(page.locator('#solde-val')).toHaveText('2\u202f500');
    await expect(page.locator('#solde-val')).toHaveClass(/val-du/);
    await expect(page.locator('#solde-sub')).toHaveText('par jour');
    await expect(nom(page)).toHaveText('Immobilière Ndiaye & Fils');
    // the tenant's initial, not the placeholder dot, from the first frame
    await expect(page.locator('#hd-initiale')).toHaveText('F');
    await expect(chargement(page)).toBeHidden();
    await expect(page.locator('#ec-connexion')).toBeHidden();
    // No request yet: the first step draws from what is stored, and the call waits for the main
    // logic.
    expect(r.corps).toHaveLength(0);
    logique.ouvrir();
    await expect(nom(page)).toContainText('SARL');
    // the rest of the space, held back for the card's own frame, is all there
    await expect(page.locator('#corps-accueil .actions')).toBeVisible();
    await expect(page.locator('.barre')).toBeVisible();
    // the gauge's code may arrive after the reply: it is then drawn once the phone is idle
    await page.clock.runFor(1000);
    await expect(page.locator('#jauge .jauge-ratio')).toBeVisible();
    // The early drawing and the main logic together make a single start-up call.
    expect(r.de('entrer')).toHaveLength(1);
  });

  test("the card's own frame leaves the header's bar empty in the room its contents take: nothing moves when they come", async ({ page }) => {
    // the real clock: the first frame's own animation-frame callback reads what it lays out
    const r = await sessionEnregistree(page, espace());
    await expect(nom(page)).toHaveText('Immobilière Ndiaye & Fils');
    type Vu = { avatar: string; assistant: string; entete: number; carte: number };
    // what the frame in which the amount first shows lays out (read just before it)
    await page.addInitScript(() => {
      // Defined inside the init script, since it runs in the page. The same function measures the
      // first frame and the later ones, so the figures can be compared.
      const vu = (): Vu => ({
        avatar: getComputedStyle(document.getElementById('hd-avatar') as Element).display,
        assistant: getComputedStyle(document.querySelector('.hd-assist') as Element).display,
        entete: (document.querySelector('.entete') as Element).getBoundingClientRect().height,
        carte: (document.getElementById('solde') as Element).getBoundingClientRect().top,
      });
      (window as unknown as { __vu: () => Vu }).__vu = vu;
      // It watches the whole document because the card does not exist yet when the script runs.
      // The dash is the placeholder; the first other text is the amount, and the observer then
      // stops so that later changes are not measured.
      new MutationObserver((_l, o) => {
        const v = document.getElementById('solde-val');
        if (!v || v.textContent === '—') return;
        o.disconnect();
        // The animation-frame callback runs just before the frame is painted, so it reads the
        // layout that this frame shows.
        requestAnimationFrame(() => ((window as unknown as { __premier: Vu }).__premier = vu()));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const logique = await rouvrirSansLogique(page, r);
    await expect(page.locator('#solde-val')).toHaveText('2\u202f500');
    // the next frame brings them, before the main logic has arrived
    await expect(page.locator('#hd-avatar')).toBeVisible();
    await expect(page.locator('.hd-assist')).toBeVisible();
    const { premier, ensuite } = await page.evaluate(() => {
      const w = window as unknown as { __premier: Vu; __vu: () => Vu };
      return { premier: w.__premier, ensuite: w.__vu() };
    });
    expect(premier).toMatchObject({ avatar: 'none', assistant: 'none' });
    // Guards the comparison below: a header not laid out would measure 0.
    expect(premier.entete).toBeGreaterThan(0);
    // Header height and card top must be equal to the pixel fraction, with the contents hidden and
    // then shown.
    expect([premier.entete, premier.carte]).toEqual([ensuite.entete, ensuite.carte]);
    logique.ouvrir();
    await expect(nom(page)).toContainText('SARL');
    // Measured a third time with the fresh figures drawn: the main logic's arrival must not move
    // the card either.
    expect(await page.evaluate(() => (window as unknown as { __vu: () => Vu }).__vu().carte)).toBe(premier.carte);
  });

  test('the card is written as soon as its own markup is read, before the rest of the page', async ({ page }) => {
    const r = await session(page);
    // what the page holds at the moment the amount is written
    await page.addInitScript(() => {
      new MutationObserver((_l, o) => {
        const v = document.getElementById('solde-val');
        if (!v || v.textContent === '—') return;
        o.disconnect();
        // The observer's callback runs as soon as the writing script ends, before the parser goes
        // on, so what is missing here had not been read when the amount was written.
        (window as unknown as { __lu: object }).__lu = {
          actions: document.querySelector('#corps-accueil .actions') !== null,
          connexion: document.getElementById('ec-connexion') !== null,
        };
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const logique = await rouvrirSansLogique(page, r);
    await expect(page.locator('#solde-val')).toHaveText('2\u202f500');
    // Both elements are still absent at that moment. If the observer had never fired the value
    // would be undefined, and the comparison would fail too.
    expect(await page.evaluate(() => (window as unknown as { __lu?: object }).__lu)).toEqual({ actions: false, connexion: false });
    logique.ouvrir();
    await expect(nom(page)).toContainText('SARL');
  });

  test('on a slow phone the kept card is the first thing painted: no dash, no overlay, no other screen before it', async ({ page }) => {
    // the real clock: the paint's time and the page's own are read on the same one
    await sessionEnregistree(page, espace());
    await expect(nom(page)).toHaveText('Immobilière Ndiaye & Fils');
    await page.addInitScript(() => {
      new MutationObserver((_l, o) => {
        const v = document.getElementById('solde-val');
        if (!v || v.textContent === '—') return;
        o.disconnect();
        // Counted from the start of the load, as is the paint entry's startTime, so the two can be
        // compared directly.
        (window as unknown as { __ecrit: number }).__ecrit = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // slowed, the parser yields once it leaves the head, and a frame of the dark ground may come
    // first: what it paints must not count as content
    const cdp = await page.context().newCDPSession(page);
    // The processor is slowed four times through the DevTools protocol, which Chromium offers.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Timing varies from one load to the next, so three are tried and each must pass. A reload
    // gives a new window, where the init script measures afresh.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await expect(page.locator('#solde-val')).toHaveText('2\u202f500');
      const { ecrit, peint } = await page.evaluate(async () => {
        const peinture = await new Promise<number>((ok) => {
          // The paint has usually happened by now; buffered hands over entries recorded before the
          // observer existed.
          new PerformanceObserver((l, o) => {
            const e = l.getEntriesByName('first-contentful-paint')[0];
            // A batch may hold the first paint alone, for instance the bare ground; the observer
            // then waits for the contentful one.
            if (!e) return;
            o.disconnect();
            ok(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        });
        return { ecrit: (window as unknown as { __ecrit: number }).__ecrit, peint: peinture };
      });
      // Had a dash, the overlay or another screen been painted first, the contentful paint would
      // come before the amount was written.
      expect(peint).toBeGreaterThan(ecrit);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test('no credentials: the login form shows before the main logic has arrived; what is typed meanwhile counts once it is there', async ({ page }) => {
    const r = await session(page);
    await page.evaluate(() => {
      localStorage.removeItem('kv_loc_tel');
      localStorage.removeItem('kv_loc_code');
    });
    const logique = await rouvrirSansLogique(page, r);
    await expect(page.locator('#ec-connexion')).toBeVisible();
    await expect(chargement(page)).toBeHidden();
    await expect(page.locator('#ec-espace')).toBeHidden();
    await page.locator('#in-tel').fill('77 100 00 01');
    await page.locator('#in-code').fill('1234');
    // The form can be filled in but not sent: nothing would handle the tap yet.
    await expect(page.locator('#btn-continuer')).toBeDisabled();
    logique.ouvrir();
    // No key is pressed after the gate opens, so the main logic must read the fields as it finds
    // them instead of waiting for an input event.
    await expect(page.locator('#btn-continuer')).toBeEnabled();
    await page.locator('#btn-continuer').click();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(nom(page)).toContainText('SARL');
    // The single call is the login itself; without stored credentials the start made none.
    expect(r.de('entrer')).toHaveLength(1);
  });

  test('a tenant who reads English gets the kept card at once, in French as every start draws it first, then English', async ({ page }) => {
    const r = await session(page);
    await page.evaluate(() => localStorage.setItem('kv_loc_lang', 'en'));
    await rouvrir(page, r, () => FRAIS);
    // the translation's engine is fetched once the page is read, and may come after a given
    // second of the held clock: the clock goes on until it has turned the card
    await expect(async () => {
      await page.clock.runFor(200);
      await expect(page.locator('#solde-lbl')).toHaveText('TO PAY', { timeout: 100 });
    }).toPass();
    // new figures drawn while English is on: the card kept for the next start is theirs
    r.changer(() => espace({ ...FRAIS, locataire: { ...FRAIS.locataire, tarif: 3000 } }));
    await page.clock.runFor(5000);
    // English groups with a comma, so this shows both the new rate and the language it was drawn
    // in.
    await expect(page.locator('#solde-val')).toHaveText('3,000');

    const logique = await rouvrirSansLogique(page, r);
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
    // The 3000 was drawn as "3,000" in English, yet the kept card gives it with the French
    // separator: the next start does not just repeat the text last on screen.
    await expect(page.locator('#solde-val')).toHaveText('3\u202f000');
    await expect(chargement(page)).toBeHidden();
    logique.ouvrir();
    await expect(async () => {
      await page.clock.runFor(200);
      await expect(page.locator('#solde-lbl')).toHaveText('TO PAY', { timeout: 100 });
    }).toPass();
    // The held reply is the fresh record with its usual rate, so the amount goes from 3000 back to
    // 2500.
    await expect(page.locator('#solde-val')).toHaveText('2,500');
  });
});
