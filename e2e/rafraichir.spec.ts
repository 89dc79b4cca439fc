// The live refresh: its rhythm, what it announces, and what it leaves alone.
// Time is the page's fake clock; the tenant opens from a stored session, as a
// phone in use does, so that the fast rhythm starts at once.
import { expect, test, type Page } from '@playwright/test';
import { porte, sessionEnregistree, visibilite, type Routeur } from './aides';
import { CODE, TEL, entree, espace, historiqueLong } from './fixtures';
import type { Espace } from '../src/app/types';

const MAINTENANT = new Date('2026-08-17T10:00:00Z');
const IMPAYE = espace(); // history up to yesterday: today is due
/**
 * Today's payment is put in front, as the history runs newest first. Its receipt number appears in
 * no unpaid record, so later tests look for it in storage to tell which of the two records was
 * kept.
 */
const PAYE = espace({ historique: [entree('2026-08-17', 'paid', { recu: 'R-2026-000817' }), ...(IMPAYE.historique ?? [])] });

/**
 * What one page load has played. Times are seconds on the audio context's own clock; `fin` stays
 * absent until the oscillator is given a stop time, and `comp` and `vibre` stay null until the
 * page uses them.
 */
interface Son {
  osc: { type: string; f: number; debut: number; fin?: number }[];
  rampes: { v: number; t: number }[];
  departs: { v: number; t: number }[];
  maitres: number[];
  comp: Record<string, number> | null;
  vibre: number[] | null;
}

/** Records every audio node the chime builds, and the vibration. */
async function ecouter(page: Page): Promise<void> {
  // An init script runs again at each load, before the page's own code. The prototypes are
  // therefore patched before any sound is built, and a reload starts from an empty record: nothing
  // heard before the reload in `ouvrir` is counted.
  await page.addInitScript(() => {
    const son: Son = { osc: [], rampes: [], departs: [], maitres: [], comp: null, vibre: null };
    (window as unknown as { __son: Son }).__son = son;
    const depart = OscillatorNode.prototype.start;
    // The frequency is read when `start` is called, so the page must have set it by then. The real
    // method still runs after the note is taken, and the sound graph behaves as usual.
    OscillatorNode.prototype.start = function (this: OscillatorNode, t?: number) {
      son.osc.push({ type: this.type, f: this.frequency.value, debut: t ?? 0 });
      depart.call(this, t);
    };
    const arret = OscillatorNode.prototype.stop;
    // The stop time goes to the last oscillator started. This holds as long as each one is started
    // and stopped before the next is started; starting several and stopping them later would write
    // the times on the wrong entry.
    OscillatorNode.prototype.stop = function (this: OscillatorNode, t?: number) {
      const o = son.osc.at(-1);
      if (o) o.fin = t ?? 0;
      arret.call(this, t);
    };
    const rampe = AudioParam.prototype.exponentialRampToValueAtTime;
    // The patch covers the parameters of all nodes, not gains alone. The parameter is returned as
    // the real method does, so chained calls keep working.
    AudioParam.prototype.exponentialRampToValueAtTime = function (this: AudioParam, v: number, t: number) {
      son.rampes.push({ v, t });
      return rampe.call(this, v, t);
    };
    const fixe = AudioParam.prototype.setValueAtTime;
    AudioParam.prototype.setValueAtTime = function (this: AudioParam, v: number, t: number) {
      son.departs.push({ v, t });
      return fixe.call(this, v, t);
    };
    const comp = BaseAudioContext.prototype.createDynamicsCompressor;
    BaseAudioContext.prototype.createDynamicsCompressor = function (this: BaseAudioContext) {
      const c = comp.call(this);
      // At creation the compressor still has its default settings. The microtask runs once the
      // page's current synchronous code is done, when the values assigned just after creation can
      // be read.
      queueMicrotask(() => {
        son.comp = { threshold: c.threshold.value, knee: c.knee.value, ratio: c.ratio.value, attack: c.attack.value, release: c.release.value };
      });
      return c;
    };
    const gain = BaseAudioContext.prototype.createGain;
    BaseAudioContext.prototype.createGain = function (this: BaseAudioContext) {
      const g = gain.call(this);
      // Same delay as for the compressor. Each gain node adds its value, the voices' as well as
      // the overall one, so the test looks for a value in the list rather than at a position.
      queueMicrotask(() => son.maitres.push(g.gain.value));
      return g;
    };
    navigator.vibrate = ((p: number | number[]) => {
      son.vibre = Array.isArray(p) ? [...p] : [p];
      return true;
    }) as Navigator['vibrate'];
  });
}

/**
 * Gives a copy taken at that moment, not a live view: call it again to see notes played since.
 */
const son = (page: Page) => page.evaluate(() => (window as unknown as { __son: Son }).__son);

/** Opens from a stored session at 10:00 with the clock paused; the router is then reset. */
async function ouvrir(page: Page, record: Espace = IMPAYE): Promise<Routeur> {
  await ecouter(page);
  await page.clock.install({ time: MAINTENANT });
  const r = await sessionEnregistree(page, record);
  await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 30_000));
  // Sets the reply the router gives to later calls. It is a function, so a test can also pass one
  // that waits before it answers.
  r.changer(() => record);
  // the login's own "entrer" must not pass for the start-up's: the card shows before the start-up call is sent
  r.corps.length = 0;
  await page.reload();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect.poll(() => r.de('entrer').length).toBeGreaterThan(0);
  // and its reply handled, before the test moves the clock: a tick while it is pending sends nothing
  await new Promise((ok) => setTimeout(ok, 250));
  // From here the log holds the calls a test causes and no start-up call, so a count of 1 means
  // the first refresh.
  r.corps.length = 0;
  return r;
}

/** Waits for the n-th "entrer", then lets its reply be handled before time moves on. */
async function compte(r: Routeur, n: number): Promise<void> {
  // `n` is the total since the log was last emptied, not the number of new calls. Asking for the
  // same `n` twice, around a move of the clock, is how a test states that nothing was sent in
  // between.
  await expect.poll(() => r.de('entrer').length).toBe(n);
  await new Promise((ok) => setTimeout(ok, 250));
}

test('every 5000 ms while unpaid and visible; the paying refresh moves it to a minute', async ({ page }) => {
  const r = await ouvrir(page);
  await page.clock.runFor(5000);
  await compte(r, 1);
  await page.clock.runFor(5000);
  await compte(r, 2);
  // The change takes effect on the third tick, still on the fast rhythm. After that reply 50 s
  // bring no call, where the old rhythm would have sent ten; 10 s more make the minute, and the
  // fourth call.
  r.changer(() => PAYE);
  await page.clock.runFor(5000);
  await compte(r, 3);
  await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
  await page.clock.runFor(50_000);
  await compte(r, 3);
  await page.clock.runFor(10_000);
  await compte(r, 4);
});

test('a slow reply: ticks that come while it waits are dropped, not queued', async ({ page }) => {
  const r = await ouvrir(page);
  // A gate: a reply waits on `ouverte` until the test calls `ouvrir`, so the test decides when the
  // answer lands.
  const p = porte();
  r.changer(async () => {
    await p.ouverte;
    return { ...IMPAYE, entreprise: { ...IMPAYE.entreprise, nom: 'Immobilière Ndiaye & Fils SARL' } };
  });
  await page.clock.runFor(5000);
  await compte(r, 1);
  // Three ticks go by while the first call is held. The real 200 ms that follow leave time for a
  // wrongly sent call to reach the router.
  await page.clock.runFor(15_000);
  await page.waitForTimeout(200);
  await compte(r, 1);
  // The held call already has its handler, so it still answers with the SARL name; this reply is
  // for the calls after it. Seeing SARL shows that a late answer is used, and the total of 2, not
  // 5, that the three missed ticks were not made up.
  r.changer(() => IMPAYE);
  p.ouvrir();
  await expect(page.locator('#hd-nom')).toContainText('SARL');
  await page.clock.runFor(5000);
  await compte(r, 2);
});

test('a hidden page sends nothing; becoming visible refreshes once at once', async ({ page }) => {
  const r = await ouvrir(page);
  await visibilite(page, 'hidden');
  // Two minutes would be 24 ticks of 5 s on a visible page; the count has to stay at 0.
  await page.clock.runFor(120_000);
  await page.waitForTimeout(200);
  await compte(r, 0);
  // The clock is not moved before the count, so the call comes from the change of visibility and
  // not from a tick. The 5 s that follow show the fast rhythm has resumed.
  await visibilite(page, 'visible');
  await compte(r, 1);
  await page.clock.runFor(5000);
  await compte(r, 2);
});

test('the network coming back refreshes once', async ({ page, context }) => {
  const r = await ouvrir(page);
  // Going offline and back fires the browser's two network events. With the page's clock still
  // paused, the single call can only come from them.
  await context.setOffline(true);
  await context.setOffline(false);
  await compte(r, 1);
});

test.describe('what a refresh announces', () => {
  test('the same history: repainted, no toast, no chime', async ({ page }) => {
    const r = await ouvrir(page);
    // The company's name changes and the history does not. The new name proves the reply was
    // painted, so the silence below is about the history and not about a reply that was ignored.
    r.changer(() => ({ ...IMPAYE, entreprise: { ...IMPAYE.entreprise, nom: 'Immobilière Ndiaye & Fils SARL' } }));
    await page.clock.runFor(5000);
    await expect(page.locator('#hd-nom')).toContainText('SARL');
    await expect(page.locator('#toast')).not.toHaveClass(/visible/);
    expect((await son(page)).osc).toHaveLength(0);
  });

  // a refusal of the restored credentials ends their use for the run: resent every
  // 5 s they would lock the tenant out of a code the landlord has just changed
  for (const [cas, reponse, ensuite] of [
    ['a refusal', { ok: false, erreur: 'identifiants' }, 1],
    ['a broken record', { ok: true, entreprise: null, locataire: {} }, 2],
    ['a failure', 'echec', 2],
  ] as const) {
    test(`${cas} changes nothing, with no toast and no offline strip`, async ({ page }) => {
      const r = await ouvrir(page);
      // The cached record as a string. Comparing it whole afterwards catches a reply that left the
      // screen alone but was still written to storage.
      const avant = await page.evaluate(() => localStorage.getItem('kv_loc_espace'));
      r.changer(() => reponse);
      await page.clock.runFor(5000);
      await compte(r, 1);
      await expect(page.locator('#ec-espace')).toBeVisible();
      await expect(page.locator('#hd-nom')).toHaveText('Immobilière Ndiaye & Fils');
      await expect(page.locator('#toast')).not.toHaveClass(/visible/);
      await expect(page.locator('#hors-ligne')).toBeHidden();
      expect(await page.evaluate(() => localStorage.getItem('kv_loc_espace'))).toBe(avant);
      // the next tick tries again, but never with refused restored credentials
      await page.clock.runFor(5000);
      // A total again: 1 after a refusal means the second tick sent nothing, while 2 in the other
      // cases means the rhythm went on as before.
      await compte(r, ensuite);
    });
  }

  test('a changed history, still unpaid: "Mis à jour", no chime', async ({ page }) => {
    const r = await ouvrir(page);
    // The added day is an older unpaid one, and today is still due: the history differs, but no
    // payment has arrived, which is what separates this toast from the paid one.
    r.changer(() => ({ ...IMPAYE, historique: [...(IMPAYE.historique ?? []), entree('2026-08-13', 'unpaid')] }));
    await page.clock.runFor(5000);
    await expect(page.locator('#toast')).toHaveText('Mis à jour');
    expect((await son(page)).osc).toHaveLength(0);
  });

  test('the payment lands: the card turns, the toast, and the chime as designed', async ({ page }) => {
    const r = await ouvrir(page);
    r.changer(() => PAYE);
    await page.clock.runFor(5000);
    await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
    await expect(page.locator('#solde-lbl')).toHaveText(/pay/i);
    // Two bursts of three notes, each note played by three voices: 2 × 3 × 3 = 18 oscillators.
    await expect.poll(async () => (await son(page)).osc.length).toBe(18);
    const s = await son(page);
    // The audio clock's reading when the chime begins is not known in advance, so times are
    // measured from the earliest start and rounded to the millisecond to drop floating-point
    // noise.
    const t0 = Math.min(...s.osc.map((o) => o.debut));
    const rel = (t: number) => Math.round((t - t0) * 1000) / 1000;

    // Built in the order the oscillators must start: burst, then note, then voice. The sine plays
    // an octave up, so 784 Hz gives a sine at 1,568 Hz; the last note of the second burst starts
    // at 0.46 + 0.25 = 0.71 s. The comparison is by position, so a different order fails even with
    // the same sounds.
    const attendu: { type: string; f: number; debut: number }[] = [];
    for (const salve of [0, 0.46])
      for (const [f, dec] of [
        [784, 0],
        [1047, 0.12],
        [1568, 0.25],
      ] as const)
        for (const [type, mult] of [
          ['square', 1],
          ['sawtooth', 1],
          ['sine', 2],
        ] as const)
          attendu.push({ type, f: f * mult, debut: Math.round((salve + dec) * 1000) / 1000 });
    expect(s.osc.map((o) => ({ type: o.type, f: o.f, debut: rel(o.debut) }))).toEqual(attendu);
    for (const o of s.osc) expect(rel(o.fin ?? 0) - rel(o.debut)).toBeCloseTo(0.56, 6);

    // peaks 10 ms after each start, then down to 0.0001 at 0.52 s
    const pics = s.rampes.filter((x) => x.v > 0.001).map((x) => Math.round(x.v * 10000) / 10000);
    expect(pics.slice(0, 9)).toEqual([0.5, 0.275, 0.15, 0.55, 0.3025, 0.165, 0.6, 0.33, 0.18]);
    expect(pics.slice(9)).toEqual(pics.slice(0, 9));
    // One fall per oscillator. An exponential ramp cannot start from or reach zero, so 0.0001
    // serves as silence at both ends.
    expect(s.rampes.filter((x) => x.v === 0.0001)).toHaveLength(18);
    expect(s.departs.every((x) => x.v === 0.0001)).toBe(true);
    // The last note starts at 0.71 s and its fall ends 0.52 s later, at 1.23 s, before its
    // oscillator stops at 0.71 + 0.56 = 1.27 s.
    expect(rel(Math.max(...s.rampes.map((x) => x.t)))).toBeCloseTo(0.71 + 0.52, 6);
    expect(s.maitres).toContain(3);
    const comp = s.comp ?? {};
    expect([comp.threshold, comp.knee, comp.ratio]).toEqual([-18, 12, 12]);
    // Audio parameters are stored as 32-bit floats, in which 0.002 and 0.18 have no exact form;
    // the whole numbers above do and can be compared exactly.
    expect(comp.attack).toBeCloseTo(0.002, 5);
    expect(comp.release).toBeCloseTo(0.18, 5);
    expect(s.vibre).toEqual([0, 110, 70, 110, 70, 160]);
  });

  test('a reply that comes after logout brings nothing back and never chimes', async ({ page }) => {
    const r = await ouvrir(page);
    const p = porte();
    r.changer(async () => {
      await p.ouverte;
      return PAYE;
    });
    await page.clock.runFor(5000);
    await compte(r, 1);
    await page.locator('#hd-avatar').click();
    await page.locator('#tiroir [data-action="sortir"]').click();
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // The paid record is let through once the login screen is showing. The minute of page time
    // that follows gives any timer left running its chance, and the cache must still be empty: the
    // late reply has neither reopened the session nor stored the record.
    p.ouvrir();
    await page.waitForTimeout(300);
    await page.clock.runFor(60_000);
    await expect(page.locator('#ec-connexion')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_espace'))).toBeNull();
    expect((await son(page)).osc).toHaveLength(0);
  });
});

test('a repaint in place keeps the tab and its scroll position', async ({ page }) => {
  const long = espace({ historique: historiqueLong('2026-08-17', 120) });
  const r = await ouvrir(page, long);
  await page.locator('#nav-recus').click();
  const corps = page.locator('#corps-recus');
  await expect(corps).toBeVisible();
  // the list's code may still be on its way when the tab opens
  await expect(page.locator('#liste-recus .recu').first()).toBeVisible();
  const defile = await page.evaluate(() => {
    // Either element may be the one that scrolls, depending on the layout, so the first that
    // overflows by more than 10 px is taken.
    const el = [document.getElementById('corps-recus'), document.querySelector('main.corps')].find((e) => e && e.scrollHeight > e.clientHeight + 10);
    if (!el) return null;
    // Halfway down, so that a jump to the top or to the end would both change the value.
    el.scrollTop = Math.floor((el.scrollHeight - el.clientHeight) / 2);
    return { id: el.id || 'corps', haut: el.scrollTop };
  });
  expect(defile).not.toBeNull();
  // blocks skipped by layout take their real height as they come into view: the place is read once it has settled
  const lire = () => page.evaluate((id) => (id === 'corps' ? document.querySelector('main.corps') : document.getElementById(id))?.scrollTop, defile?.id ?? '');
  // No scroll position is negative, so the first reading never counts as stable and at least two
  // are taken, 100 ms apart.
  let avant = -1;
  await expect
    .poll(async () => {
      // real time: the page's own timers and frames are held by the test clock
      await page.waitForTimeout(100);
      const t = await lire();
      const stable = t === avant;
      avant = t ?? -1;
      return stable;
    })
    .toBe(true);
  // The reference is the settled position, not the one asked for: blocks above the view may have
  // changed height since, and comparing with the first value would blame the repaint for it.
  if (defile) defile.haut = avant;
  r.changer(() => ({ ...long, historique: [entree('2026-08-17', 'paid'), ...(long.historique ?? [])] }));
  await page.clock.runFor(5000);
  await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
  await expect(corps).toBeVisible();
  await expect(page.locator('#nav-recus')).toHaveClass(/actif/);
  expect(await lire()).toBe(defile?.haut);
});

test('news that came while the tenant was away from the receipts: the tab opens on its first months, not on the ones read before', async ({ page }) => {
  const long = espace({ historique: historiqueLong('2026-08-17', 1100) });
  const r = await ouvrir(page, long);
  await page.locator('#nav-recus').click();
  const lignes = page.locator('#liste-recus .recu');
  await expect(lignes.first()).toBeVisible();
  // far down the list
  const corps = page.locator('#corps-recus');
  // Twelve steps of 2,500 px, up to 30,000 in all. The real pause between them lets the list draw
  // rows along the way instead of jumping over them.
  for (let i = 0; i < 12; i++) {
    await corps.evaluate((el) => el.scrollBy(0, 2500));
    await page.waitForTimeout(40);
  }
  // Confirms the starting point: the newest day is no longer among the rows in use, so finding it
  // later means the list was drawn again from its top.
  await expect(page.locator('#liste-recus .recu:not(.reserve-libre)', { hasText: '17 août' })).toHaveCount(0);
  await page.locator('#nav-accueil').click();
  r.changer(() => ({ ...long, historique: [entree('2026-08-17', 'paid'), ...(long.historique ?? [])] }));
  await page.clock.runFor(5000);
  await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
  await page.locator('#nav-recus').click();
  expect(await corps.evaluate((el) => el.scrollTop)).toBe(0);
  // the new list draws what opens in view, as a first opening does: its newest row at the top
  const enTete = page.locator('#liste-recus .recu:not(.reserve-libre)', { hasText: '17 août' });
  await expect(enTete).toBeInViewport();
  // a screen and its margins of rows, none kept from far down
  expect(await lignes.count()).toBeLessThan(40);
});

test('far down three years of receipts, a repaint in place keeps the rows the tenant reads where they are', async ({ page }) => {
  const long = espace({ historique: historiqueLong('2026-08-17', 1100) });
  const r = await ouvrir(page, long);
  await page.locator('#nav-recus').click();
  await expect(page.locator('#liste-recus .recu').first()).toBeVisible();
  const corps = page.locator('#corps-recus');
  // Up to 15,000 px down, in steps that leave the list time to follow.
  for (let i = 0; i < 6; i++) {
    await corps.evaluate((el) => el.scrollBy(0, 2500));
    await page.waitForTimeout(40);
  }
  /** The receipt numbers on screen and where the first of them stands. */
  const vue = () =>
    page.evaluate(() => {
      // A row counts when its top edge is inside the scrolling box. Recycled rows need not be in
      // the page in the order they are seen, so they are sorted by height on screen; `haut` is
      // then the topmost one's place.
      const c = document.getElementById('corps-recus')?.getBoundingClientRect();
      const l = [...document.querySelectorAll('#liste-recus .recu:not(.reserve-libre)')]
        .map((x) => ({ r: x.querySelector('.recu-sous')?.textContent ?? '', h: x.getBoundingClientRect().top }))
        .filter((x) => c && x.h >= c.top && x.h < c.bottom)
        .sort((a, b) => a.h - b.h);
      return { recus: l.map((x) => x.r), haut: Math.round(l[0]?.h ?? NaN) };
    });
  await page.waitForTimeout(200);
  const avant = await vue();
  // Guards the comparisons that follow: two empty views would match each other and prove nothing.
  expect(avant.recus.length).toBeGreaterThan(3);
  // a corrected receipt number far above the view: the same number of rows
  const h = [...(long.historique ?? [])];
  // The entry is replaced in a copied array, so `long` keeps its original first receipt. The
  // history then differs by that number alone.
  h[0] = { ...h[0], recu: 'R-CORRIGE' };
  r.changer(() => ({ ...long, historique: h }));
  await page.clock.runFor(5000);
  await expect(page.locator('#toast')).toHaveText('Mis à jour');
  await expect(page.locator('#nav-recus')).toHaveClass(/actif/);
  await expect.poll(vue).toEqual(avant);
  // the day's payment lands at the top of the list: what the tenant reads stays in place
  r.changer(() => ({ ...long, historique: [entree('2026-08-17', 'paid'), ...h] }));
  await page.clock.runFor(5000);
  await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
  // the same rows, where they were to the pixel the scroll position can take
  await expect
    .poll(async () => {
      // One more row now stands above the view, so the scroll position has to make up for its
      // height. The receipts must be identical and in the same order, while their place may differ
      // by one pixel from rounding.
      const v = await vue();
      return v.recus.join() === avant.recus.join() && Math.abs(v.haut - avant.haut) <= 1;
    })
    .toBe(true);
  // The payment's row was added out of sight; going to the top shows it is really there and that
  // the steady view was not a skipped repaint.
  await corps.evaluate((el) => el.scrollTo(0, 0));
  await expect(page.locator('#liste-recus .recu:not(.reserve-libre)', { hasText: '17 août' })).toBeInViewport();
});

test.describe('where the refresh reads its reply', () => {
  for (const travailleur of ['its worker thread', 'the page, when the worker’s file does not load'] as const) {
    test(`from ${travailleur}: the same record changes nothing, a new one is painted and announced`, async ({ page }) => {
      // Set before the page loads, so the worker's file is refused from its first request. The
      // pattern leaves room for the changing part of the built file's name.
      if (travailleur !== 'its worker thread') await page.route('**/fond-travailleur-*.js', (r) => r.abort());
      const r = await ouvrir(page);
      await page.clock.runFor(5000);
      await compte(r, 1);
      await expect(page.locator('#toast')).not.toHaveClass(/visible/);
      await expect(page.locator('#solde-val')).toHaveText(/\d/);
      r.changer(() => PAYE);
      await page.clock.runFor(5000);
      await compte(r, 2);
      await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
      // Proves which way the reply was read: without this count both cases could pass through the
      // same path, and the fallback would go untested.
      const fils = page.workers().filter((w) => w.url().includes('fond-travailleur'));
      expect(fils).toHaveLength(travailleur === 'its worker thread' ? 1 : 0);
    });
  }
});

test('a refresh whose code does not download counts as a failure; the next one asks for it again', async ({ page }) => {
  // The route reads this variable at each request, so changing it later lets the file through
  // without replacing the route.
  let couper = true;
  await page.route('**/rafraichir-suite-*.js', (r) => (couper ? r.abort() : r.continue()));
  const r = await ouvrir(page);
  r.changer(() => PAYE);
  await page.clock.runFor(5000);
  await compte(r, 1);
  await expect(page.locator('#toast')).not.toHaveClass(/visible/);
  // The call went out and was answered with the paid record, yet the card must stay as it was.
  // Since it is still unpaid, the next try comes after 5 s and not after a minute.
  await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
  couper = false;
  await page.clock.runFor(5000);
  await compte(r, 2);
  // The payment is announced on the second try, so the first reply was not remembered as already
  // seen.
  await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
});

test.describe('two accepted replies released in the wrong order', () => {
  /** The chimes played so far: each one starts 18 oscillators. */
  const carillons = async (page: Page) => (await son(page)).osc.length / 18;
  const carteGardee = (page: Page) => page.evaluate(() => localStorage.getItem('kv_loc_espace') ?? '');

  /** The newer reply (PAYÉ) is let through first; then the older one (À PAYER), and a later refresh. */
  async function dansLeDesordre(page: Page, r: Routeur, ancien: { ouvrir: () => void }, neuf: { ouvrir: () => void }): Promise<void> {
    // The waits below are what fix the order: card, toast and chime must all have come from the
    // newer reply before the older one is released.
    neuf.ouvrir();
    await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
    await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
    await expect.poll(() => carillons(page)).toBe(1);
    ancien.ouvrir();
    // the older reply is handled (or dropped) by now
    await page.waitForTimeout(400);
    await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
    // The screen could be right and the cache wrong. The paid receipt's number must be in storage,
    // or the next opening would start from the older record.
    expect(await carteGardee(page)).toContain('R-2026-000817');
    // the next refresh brings the same paid record: nothing new, no second chime
    r.changer(() => PAYE);
    const avant = r.de('entrer').length;
    // A full minute, the rhythm of a paid day. Had the older unpaid record been accepted, this
    // paid reply would look like a new payment and chime a second time.
    await page.clock.runFor(60_000);
    await expect.poll(() => r.de('entrer').length).toBeGreaterThan(avant);
    await page.waitForTimeout(300);
    await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
    expect(await carillons(page)).toBe(1);
  }

  test("the start-up's call sent first, a refresh answered before it: the older record is dropped, one chime", async ({ page }) => {
    // The steps of `ouvrir` are written out here because it waits for the start-up's reply to be
    // handled, and this test needs that reply held back.
    await ecouter(page);
    await page.clock.install({ time: MAINTENANT });
    const r = await sessionEnregistree(page, IMPAYE);
    await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 30_000));
    const demarrage = porte();
    const rafraichi = porte();
    r.changer(async () => {
      await demarrage.ouverte;
      return IMPAYE;
    });
    r.corps.length = 0;
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    // The start-up's call must have reached the router before the reply is changed; otherwise it
    // could be given the newer record and the two would no longer cross.
    await expect.poll(() => r.de('entrer').length).toBe(1);
    // the cached unpaid day refreshes every 5 s, the start-up's call still waiting
    r.changer(async () => {
      await rafraichi.ouverte;
      return PAYE;
    });
    await page.clock.runFor(5000);
    await expect.poll(() => r.de('entrer').length).toBe(2);
    await dansLeDesordre(page, r, demarrage, rafraichi);
  });

  test('a login sent first, a refresh with the same credentials answered before it: the login opens on the newer record', async ({ page }) => {
    await ecouter(page);
    await page.clock.install({ time: MAINTENANT });
    const r = await sessionEnregistree(page, IMPAYE);
    await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 30_000));
    // a start-up without network nor cache: the login screen, the stored credentials still in use
    await page.evaluate(() => localStorage.removeItem('kv_loc_espace'));
    // The start-up call fails and the cache has just been removed, so there is no record to show
    // and the page falls back to the login screen.
    r.changer(() => 'echec');
    await page.reload();
    await expect(page.locator('#ec-connexion')).toBeVisible();
    const connexion = porte();
    const rafraichi = porte();
    r.changer(async () => {
      await connexion.ouverte;
      return IMPAYE;
    });
    r.corps.length = 0;
    await page.locator('#in-tel').fill(TEL);
    await page.locator('#in-code').fill(CODE);
    await page.locator('#btn-continuer').click();
    // As with the start-up, the login's call has to be in before the reply changes, so that it
    // keeps the older record and the first gate.
    await expect.poll(() => r.de('entrer').length).toBe(1);
    r.changer(async () => {
      await rafraichi.ouverte;
      return PAYE;
    });
    // Hiding and showing the page sends a refresh at once, without moving the clock, while the
    // login is still waiting for its answer.
    await visibilite(page, 'hidden');
    await visibilite(page, 'visible');
    await expect.poll(() => r.de('entrer').length).toBe(2);
    await dansLeDesordre(page, r, connexion, rafraichi);
    // Texts can be matched on elements that are not displayed, so the checks before this one do
    // not prove the login screen has given way to the record.
    await expect(page.locator('#ec-espace')).toBeVisible();
  });
});
