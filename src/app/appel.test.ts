/*
 * Checks how a tenant record is fetched, kept and reused, on the page's thread and through a
 * worker, and how two records are compared. The first suite uses the statically imported module;
 * the worker suite imports a fresh copy before each test, so that the held reply and the worker
 * start empty. A fake worker runs the real handler over a stubbed `fetch`, so a request passes
 * through the production code on both sides, and the tests inspect what crossed between them.
 * Identity checks with `toBe` matter as much as equality here, because callers recognise an
 * unchanged record by its being the same value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appel, oublierReponse } from './appel';
import { TEXTE_MAX } from './types';
import { difference, traitant, type Demande, type Reponse } from '../platform/fond-traitant';

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the statically imported copy only; the worker suite's `m` is another instance with its
  // own held reply.
  oublierReponse();
});

/** A server that answers each call with the next of `textes`. */
function serveur(...textes: string[]): void {
  let i = 0;
  // Once the list runs out the last text is repeated. A new Response is built per call because a
  // body can be read only once.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(textes[Math.min(i++, textes.length - 1)] ?? '')));
}

describe('appel', () => {
  it('an identical sign-in reply gives the same value again; a different one a new value', async () => {
    serveur('{"ok":true,"historique":[1]}', '{"ok":true,"historique":[1]}', '{"ok":true,"historique":[2]}');
    const a = await appel('entrer');
    const b = await appel('entrer');
    const c = await appel('entrer');
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(c).toEqual({ ok: true, historique: [2] });
  });

  it('after a logout, and for other actions, the same text is read afresh', async () => {
    serveur('{"ok":true}');
    const a = await appel('entrer');
    oublierReponse();
    expect(await appel('entrer')).not.toBe(a);
    // Only 'entrer' hands `lireEntrer` to `posterJson`, so two equal replies to 'declarer' are
    // never matched against a held text.
    const d = await appel('declarer');
    expect(await appel('declarer')).not.toBe(d);
  });
});

/** A worker that runs the real worker's handler on this thread, and keeps what goes between. */
class FauxTravailleur {
  static tous: FauxTravailleur[] = [];
  /**
   * When true, a new worker reports an error and answers nothing. It must be set before the worker
   * is constructed, since the constructor reads it.
   */
  static echoue = false;
  onmessage: ((e: { data: Reponse }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  recus: Demande[] = [];
  rendus: Reponse[] = [];
  termine = false;
  /**
   * `fetch` is looked up at call time, not captured, so a test can stub it again after the worker
   * exists and the next request meets the new stub.
   */
  private readonly traiter = traitant(
    (r) => {
      this.rendus.push(r);
      // Delivered in a later task, as a real message would be, never inside the `postMessage` call
      // that caused it.
      setTimeout(() => this.onmessage?.({ data: r }));
    },
    (url, init) => fetch(url, init),
  );
  constructor() {
    FauxTravailleur.tous.push(this);
    // Delayed because `onerror` can only be attached once the constructor has returned; an
    // immediate call would find it null.
    if (FauxTravailleur.echoue) setTimeout(() => this.onerror?.({ preventDefault: () => undefined }));
  }
  postMessage(d: Demande): void {
    this.recus.push(d);
    // The demand is recorded above even when it is not handled, so `recus` shows what was sent,
    // not what was answered.
    if (!FauxTravailleur.echoue && !this.termine) this.traiter(d);
  }
  terminate(): void {
    // Stops later demands only; a request already inside the handler can still finish and add to
    // `rendus`.
    this.termine = true;
  }
}

describe('appelEnFond: the live refresh read on a worker thread', () => {
  let m: typeof import('./appel');
  /** what the server was sent, from the page or from the worker */
  let envois: string[];
  beforeEach(async () => {
    // Without this the import below would return the cached module, with the previous test's held
    // reply and worker.
    vi.resetModules();
    m = await import('./appel');
    FauxTravailleur.tous = [];
    FauxTravailleur.echoue = false;
    vi.stubGlobal('Worker', FauxTravailleur);
    envois = [];
  });
  function repondre(...textes: string[]): void {
    let i = 0;
    vi.stubGlobal('fetch', (url: string) => {
      envois.push(url);
      return Promise.resolve(new Response(textes[Math.min(i++, textes.length - 1)] ?? ''));
    });
  }
  const textesRendus = () => FauxTravailleur.tous.flatMap((w) => w.rendus.map((r) => ('txt' in r ? r.txt : r.erreur)));

  it('an unchanged reply comes back without its text and gives the same value; a changed one its new value', async () => {
    repondre('{"ok":true,"historique":[1]}', '{"ok":true,"historique":[1]}', '{"ok":true,"historique":[2]}');
    const a = await m.appelEnFond();
    const b = await m.appelEnFond();
    const c = await m.appelEnFond();
    expect(b).toBe(a);
    expect(c).toEqual({ ok: true, historique: [2] });
    // The third text comes whole because [1] and [2] share no entry at the end, so there is no
    // difference to send.
    expect(textesRendus()).toEqual(['{"ok":true,"historique":[1]}', null, '{"ok":true,"historique":[2]}']);
    expect(FauxTravailleur.tous).toHaveLength(1);
    // an absolute address: the worker would read a relative one from its own file's place
    expect(envois.every((u) => /^https?:\/\/[^/]+\/api\/locataire$/.test(u))).toBe(true);
  });

  it('after a reply read on the page, the worker gives its text again, and the value is the server’s', async () => {
    repondre('{"ok":true,"n":1}', '{"ok":true,"n":2}', '{"ok":true,"n":1}', '{"ok":true,"n":1}');
    await m.appelEnFond();
    const page = await m.appel('entrer');
    expect(page).toEqual({ ok: true, n: 2 });
    expect(await m.appelEnFond()).toEqual({ ok: true, n: 1 });
    // the page's reply, read again in the worker: parsed once
    const d = await m.appelEnFond();
    expect(d).toEqual({ ok: true, n: 1 });
    // The page's own reading set the held number to -1, so the worker had to send its second text
    // whole although it equals its first. The fourth request carries that text's number and gets
    // null.
    expect(textesRendus()).toEqual(['{"ok":true,"n":1}', '{"ok":true,"n":1}', null]);
  });

  it('a record whose newest entries changed comes as what changed: the server’s value, the unchanged entries the same values as before', async () => {
    const h = Array.from({ length: 50 }, (_, i) => ({ date: `2026-01-${String(i)}`, statut: 'paid', recu: `R-${String(i)}` }));
    const texte = (hist: unknown[], nom: string) => JSON.stringify({ ok: true, locataire: { nom }, historique: hist, eid: 'E1' });
    const suivants = [
      texte(h, 'Awa'),
      // the newest entry changed, a name with it
      texte([{ ...h[0], statut: 'unpaid' }, ...h.slice(1)], 'Awa Sarr'),
      // a new entry before it
      texte([{ date: '2026-02-01', statut: 'paid' }, { ...h[0], statut: 'unpaid' }, ...h.slice(1)], 'Awa Sarr'),
      // the oldest changed: nothing shared at the end, the text comes whole
      texte([{ date: '2026-02-01', statut: 'paid' }, { ...h[0], statut: 'unpaid' }, ...h.slice(1, -1), { date: 'x' }], 'Awa Sarr'),
    ];
    repondre(...suivants);
    const valeurs: { historique: unknown[] }[] = [];
    for (const t of suivants) {
      const v = (await m.appelEnFond()) as { historique: unknown[] };
      // `toEqual` ignores the order of members, so the string comparison is needed too. It holds
      // because `historique` stays in the remainder as null, keeping its place between `locataire`
      // and `eid` until the rebuilt list is assigned.
      expect(v).toEqual(JSON.parse(t));
      // the members in the server's order
      expect(JSON.stringify(v)).toBe(t);
      valeurs.push(v);
    }
    const [a, b, c] = valeurs;
    expect(b?.historique.slice(1)).toEqual(a?.historique.slice(1));
    // With 49 of 50 entries kept, `appliquer` slices the held list from index 1, so entry i + 1
    // must be the very same object in both records.
    b?.historique.slice(1).forEach((e, i) => expect(e).toBe(a?.historique[i + 1]));
    // Here all 50 held entries are kept behind one new entry, hence the shift by one between the
    // two lists.
    c?.historique.slice(1).forEach((e, i) => expect(e).toBe(b?.historique[i]));
    const rendus = FauxTravailleur.tous.flatMap((w) => w.rendus) as { txt: string | null; maj?: { tete: string; garde: number } }[];
    expect(rendus.map((r) => [r.txt === null, r.maj?.garde])).toEqual([
      [false, undefined],
      [true, 49],
      [true, 50],
      [false, undefined],
    ]);
    expect(rendus[2]?.maj?.tete).toBe('[{"date":"2026-02-01","statut":"paid"}]');
  });

  it('the changed part of a record comes with its texts capped, as a whole reply', async () => {
    const long = 'x'.repeat(TEXTE_MAX + 50);
    // The last entry is the same in both replies, which makes the second one travel as a
    // difference. The long name then passes through `reste` and the long `r` through `tete`, two
    // separate parses that must both cap.
    repondre('{"ok":true,"nom":"a","historique":[{"r":"1"},{"r":"2"}]}', `{"ok":true,"nom":"${long}","historique":[{"r":"${long}"},{"r":"2"}]}`);
    await m.appelEnFond();
    const v = (await m.appelEnFond()) as { nom: string; historique: { r: string }[] };
    // Proves the difference path was taken; a whole text would be capped by `lireEntrer` and
    // satisfy the length checks as well.
    expect(FauxTravailleur.tous[0]?.rendus[1]).toMatchObject({ txt: null, maj: { garde: 1 } });
    expect(v.nom).toHaveLength(TEXTE_MAX);
    expect(v.historique[0]?.r).toHaveLength(TEXTE_MAX);
  });

  it('a difference is given only for the reply the page holds', async () => {
    repondre('{"ok":true,"historique":[1,2,3]}', '{"ok":true,"historique":[0,2,3]}', '{"ok":true,"historique":[9,2,3]}');
    await m.appelEnFond();
    // read on the page meanwhile: the worker's next text is not the held one's neighbour
    expect(await m.appel('entrer')).toEqual({ ok: true, historique: [0, 2, 3] });
    expect(await m.appelEnFond()).toEqual({ ok: true, historique: [9, 2, 3] });
    // [9,2,3] shares its last two entries with the worker's earlier [1,2,3], yet it comes whole:
    // the page now holds [0,2,3] under number -1, which the worker cannot build upon.
    expect(textesRendus()).toEqual(['{"ok":true,"historique":[1,2,3]}', '{"ok":true,"historique":[9,2,3]}']);
  });

  it('a text that is the page’s own last reply gives that same value', async () => {
    repondre('{"ok":true}');
    const a = await m.appel('entrer');
    // The worker gives the text whole, having been told -1, and `lireEntrer` then finds it equal
    // to the held one and returns the held value without parsing.
    expect(await m.appelEnFond()).toBe(a);
  });

  it('a worker that cannot start leaves the request, and the next ones, to the page', async () => {
    FauxTravailleur.echoue = true;
    repondre('{"ok":true,"n":1}', '{"ok":true,"n":2}');
    expect(await m.appelEnFond()).toEqual({ ok: true, n: 1 });
    expect(await m.appelEnFond()).toEqual({ ok: true, n: 2 });
    // One construction for two calls: the failed start is remembered. The two sends checked next
    // show that neither request went out twice.
    expect(FauxTravailleur.tous).toHaveLength(1);
    expect(envois).toHaveLength(2);
  });

  it('a worker whose code does not arrive leaves the request to the page, and is asked for again next time', async () => {
    vi.resetModules();
    // `doMock` is not hoisted and affects only imports made after it, so it has to precede the
    // import of `m`.
    vi.doMock('../platform/fond', () => {
      throw new Error('morceau introuvable');
    });
    try {
      m = await import('./appel');
      repondre('{"ok":true,"n":1}');
      expect(await m.appelEnFond()).toEqual({ ok: true, n: 1 });
      expect(FauxTravailleur.tous).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the mock in place for later
      // tests.
      vi.doUnmock('../platform/fond');
    }
    repondre('{"ok":true,"n":2}');
    // The same `m` is used: its failed import left `_fond` null, so this call imports the worker's
    // code again.
    expect(await m.appelEnFond()).toEqual({ ok: true, n: 2 });
    expect(FauxTravailleur.tous).toHaveLength(1);
    expect(envois).toHaveLength(2);
  });

  it('a reply that is not JSON, or no network, fails as from the page', async () => {
    repondre('<html>');
    await expect(m.appelEnFond()).rejects.toThrow();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(m.appelEnFond()).rejects.toThrow('Failed to fetch');
  });

  it('logout drops the worker and what it holds; the request it was sending fails', async () => {
    repondre('{"ok":true}');
    await m.appelEnFond();
    let lacher: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (lacher = r)));
    const enCours = m.appelEnFond();
    // The logout must meet a request already handed to the worker; the first of the two demands is
    // the completed call above.
    await vi.waitFor(() => expect(FauxTravailleur.tous[0]?.recus).toHaveLength(2));
    m.oublierReponse();
    await expect(enCours).rejects.toThrow();
    expect(FauxTravailleur.tous[0]?.termine).toBe(true);
    // The answer arriving after logout must not bring the dropped record back; the next call still
    // gets its text whole, numbered from 1 by a new worker.
    lacher(new Response('{"ok":true}'));
    // a new worker, holding nothing: the text comes whole
    repondre('{"ok":true}');
    await m.appelEnFond();
    expect(FauxTravailleur.tous).toHaveLength(2);
    expect(FauxTravailleur.tous[1]?.rendus).toEqual([{ id: expect.any(Number) as number, n: 1, txt: '{"ok":true}' }]);
  });

  it('past its limit the request is given up in the worker and fails', async () => {
    repondre('{"ok":true}');
    // Run on real timers first, so the worker's code is loaded and its first reply delivered
    // before the clock is faked.
    await m.appelEnFond();
    vi.useFakeTimers();
    try {
      // Never resolves, and rejects only through the abort signal, so the time limit alone can end
      // the request.
      vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_, ko) => init.signal?.addEventListener('abort', () => ko(new Error('coupé')))));
      const enCours = m.appelEnFond();
      // Attached before the clock moves: the rejection happens during the advance, before the
      // expectation below listens, and would otherwise be reported as unhandled.
      enCours.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(20_000);
      await expect(enCours).rejects.toThrow('délai dépassé');
      expect(FauxTravailleur.tous[0]?.recus.at(-1)).toEqual({ id: expect.any(Number) as number, arret: true });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('difference', () => {
  // Entries are compared from the end: [1,2] and [1,3] differ at once, so the equal first entry
  // counts for nothing. Member order counts too, since reusing an old entry would give its members
  // in the old order.
  it.each([
    ['no history on one side', { ok: true }, { ok: true, historique: [1] }],
    ['not an object', [1], { historique: [1] }],
    ['nothing shared at the end', { historique: [1, 2] }, { historique: [1, 3] }],
    ['a member of a shared entry in another order', { historique: [{ a: 1, b: 2 }] }, { historique: [{ b: 2, a: 1 }] }],
  ])('none when %s', (_cas, avant, apres) => {
    expect(difference(avant, apres)).toBeNull();
  });

  it('the record without its history, the new entries, and how many old ones follow them', () => {
    // From the end, [3] and {x:2} match, then {x:1} meets {x:9} and the count stops at 2. The
    // first 4 - 2 = 2 new entries form `tete`.
    expect(difference({ a: 1, historique: [{ x: 1 }, { x: 2 }, [3]] }, { a: 2, historique: [{ x: 0 }, { x: 9 }, { x: 2 }, [3]], z: null })).toEqual({
      reste: '{"a":2,"historique":null,"z":null}',
      tete: '[{"x":0},{"x":9}]',
      garde: 2,
    });
  });
});
