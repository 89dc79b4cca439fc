/*
 * Checks what the phone keeps of a session: the last accepted record with its time, the card drawn
 * from it, the credentials and the device token. Before each test a new fake takes the place of
 * window.localStorage, and the tab is then noted as the holder of what is stored there, because
 * writes stop once the two differ. The fake can refuse writes or fail on reads, which drives the
 * fallback cases. Credentials go through a replaceable protected store, whose operations some
 * tests hold back to exercise time limits and late writes. The offline banner's text is tested
 * here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_CLE, CLE_ACCORD, CLE_CODE, CLE_TEL, CLES_SORTIE, HISTORIQUE_GARDE, LIMITE_COFFRE_MS, carteAGarder, ecrireDuLocataire, effacerSession, garderEspace, noterCarteGardee, garderIdentifiants, lireEspaceGarde, lireIdentifiants, noterTitulaire, retenirJeton, sessionEvincee } from './session';
import { texteBandeau } from './bandeau-hors-ligne';
import { CLE_CARTE } from './amorce';
import { etat } from './etat';
import { installerCoffre, type Coffre } from '../platform/coffre';
import { coffreNavigateur } from '../platform/coffre-chiffre';
import type { Espace } from './types';
import { fixerLangue } from '../shared/langue';

/**
 * Dates repeat after 28 entries, but each montant is its index, so no two entries are equal:
 * entries 0 and 28 share 2026-01-01 with amounts 0 and 28. The code under test treats index 0 as
 * the newest.
 */
function record(n: number): Espace {
  return {
    ok: true,
    entreprise: { nom: 'Ndiaye' },
    locataire: { nom: 'Awa', tarif: 2500 },
    historique: Array.from({ length: n }, (_, i) => ({ date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`, statut: 'paid', montant: i })),
  };
}

/** A phone's storage that refuses values over `limite` characters, or fails at will. */
class StockageFaux {
  donnees = new Map<string, string>();
  limite = Infinity;
  /**
   * The number of coming writes to refuse whatever their length. One refuses the whole record and
   * lets the fallback through, two refuse both.
   */
  refus = 0;
  lectureCassee = false;
  getItem(k: string): string | null {
    if (this.lectureCassee) throw new Error('bloqué');
    return this.donnees.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.refus > 0 || v.length > this.limite) {
      this.refus--;
      // Thrown before the map is touched, so a refused write leaves the former value in place, as
      // a browser's storage does.
      throw new DOMException('plein', 'QuotaExceededError');
    }
    this.donnees.set(k, v);
  }
  /**
   * Removed keys in order. The protected store of the later tests logs here too, so that a
   * logout's order can be read across both stores.
   */
  retraits: string[] = [];
  removeItem(k: string): void {
    this.retraits.push(k);
    this.donnees.delete(k);
  }
}

let zone: StockageFaux;
function stockagePlein(limite: number): void {
  zone.limite = limite;
}

beforeEach(() => {
  zone = new StockageFaux();
  // The getter reads the variable at each access, so the code under test sees the current test's
  // fake. It must be configurable, or the second test could not define the property again.
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => zone });
  // the session of this tab is the one stored, as after a sign-in
  noterTitulaire();
});
afterEach(() => vi.restoreAllMocks());

describe('garderEspace', () => {
  it('stores the whole record with its time', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const r = record(40);
    garderEspace(r);
    expect(lireEspaceGarde()).toEqual({ t: 1_700_000_000_000, d: r });
  });

  it('falls back to the 30 newest entries when the full record is refused, leaving the state untouched', () => {
    const r = record(400);
    // Measures the text of the whole record. With the limit 100 characters below it, the full
    // write fails while 30 entries out of 400 fit easily.
    const plein = JSON.stringify({ t: 0, d: r }).length;
    stockagePlein(plein - 100);
    garderEspace(r);
    const garde = lireEspaceGarde();
    expect(garde?.d.historique).toHaveLength(30);
    expect(garde?.d.historique?.[0]).toEqual(r.historique?.[0]);
    expect(r.historique).toHaveLength(400);
  });

  it('keeps the previous cache when both writes are refused, and never throws', () => {
    garderEspace(record(2));
    const avant = zone.getItem(CACHE_CLE);
    // Ten characters are too few even for the reduced record, so both attempts fail and the small
    // record stored before must survive.
    stockagePlein(10);
    expect(() => garderEspace(record(400))).not.toThrow();
    expect(zone.getItem(CACHE_CLE)).toBe(avant);
  });

  it('an unchanged record stores only its new time; a changed one is written whole again', () => {
    const maintenant = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const r = record(40);
    garderEspace(r);
    const entier = zone.getItem(CACHE_CLE);
    maintenant.mockReturnValue(2_000);
    garderEspace(r);
    // The large text still holds time 1,000. The newer 2,000 is stored under its own key, and
    // reading puts the two together.
    expect(zone.getItem(CACHE_CLE)).toBe(entier);
    expect(lireEspaceGarde()).toEqual({ t: 2_000, d: r });
    maintenant.mockReturnValue(3_000);
    const r2 = record(41);
    garderEspace(r2);
    // The separate time belonged to the former record. The whole write carries its own, so the key
    // is removed.
    expect(zone.getItem(CLE_ACCORD)).toBeNull();
    expect(lireEspaceGarde()).toEqual({ t: 3_000, d: r2 });
  });

  it('an older time noted beside a newer record does not turn its time back', () => {
    // Both keys are written by hand: 4,000 is older than the record's 5,000 and loses, and text
    // that is not a number is ignored.
    zone.setItem(CACHE_CLE, JSON.stringify({ t: 5_000, d: record(1) }));
    zone.setItem(CLE_ACCORD, '4000');
    expect(lireEspaceGarde()?.t).toBe(5_000);
    zone.setItem(CLE_ACCORD, 'abc');
    expect(lireEspaceGarde()?.t).toBe(5_000);
  });

  it('after a logout the same record is written whole, not as a time beside nothing', async () => {
    installerCoffre({ lire: () => Promise.resolve(null), ecrire: () => Promise.resolve(true), retirer: () => Promise.resolve() });
    const r = record(3);
    garderEspace(r);
    await effacerSession();
    expect(zone.getItem(CACHE_CLE)).toBeNull();
    // signed in again
    noterTitulaire();
    // The same object as before the logout. If the memory of the last stored record outlived the
    // logout, this call would take it for unchanged and write only a time.
    garderEspace(r);
    expect(lireEspaceGarde()?.d).toEqual(r);
  });

  it('keeps the newest entries of a long history only, whatever its length, the record in memory untouched', () => {
    // Exactly the limit, one entry above it and ten times as many: the first must be stored uncut,
    // the others cut to the newest entries.
    for (const n of [HISTORIQUE_GARDE, HISTORIQUE_GARDE + 1, 10 * HISTORIQUE_GARDE]) {
      const r = record(n);
      garderEspace(r);
      const garde = lireEspaceGarde();
      expect(garde?.d.historique).toEqual(r.historique?.slice(0, HISTORIQUE_GARDE));
      expect(garde?.d.locataire).toEqual(r.locataire);
      expect(r.historique).toHaveLength(n);
    }
  });

  it.each([
    ['both writes refused', 10],
    ['the whole record refused, its 30 newest entries stored', 'trente'],
  ] as const)('never writes again in this run a record storage has refused (%s): an unchanged refresh costs no new write', (_cas, limite) => {
    const r = record(400);
    stockagePlein(limite === 'trente' ? JSON.stringify({ t: 0, d: r }).length - 100 : limite);
    // The spy still calls the fake, so refused attempts are counted along with successful ones.
    const ecrire = vi.spyOn(zone, 'setItem');
    garderEspace(r);
    // Only writes of the record count, since an unchanged refresh may still store its small time
    // under another key.
    const essais = ecrire.mock.calls.filter(([k]) => k === CACHE_CLE).length;
    expect(essais).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) garderEspace(r);
    expect(ecrire.mock.calls.filter(([k]) => k === CACHE_CLE)).toHaveLength(essais);
    // a record that changed is tried again
    garderEspace(record(401));
    expect(ecrire.mock.calls.filter(([k]) => k === CACHE_CLE).length).toBeGreaterThan(essais);
  });

  it('gives a record without history an empty one in the fallback', () => {
    const r: Espace = { ok: true, entreprise: { nom: 'Ndiaye' }, locataire: {} };
    // Only the first write fails, so what is read back comes from the fallback, which has to cope
    // with a missing history.
    zone.refus = 1;
    garderEspace(r);
    expect(lireEspaceGarde()?.d.historique).toEqual([]);
  });
});

describe('what this tab writes belongs to the credentials stored now', () => {
  it('the tenant\'s own number is not in the cache; everything else is', () => {
    const r: Espace = { ...record(1), locataire: { nom: 'Awa', tel: '77 100 00 01', tarif: 2500 } };
    garderEspace(r);
    expect(zone.getItem(CACHE_CLE)).not.toContain('77 100 00 01');
    expect(lireEspaceGarde()?.d).toEqual({ ...r, locataire: { nom: 'Awa', tarif: 2500 } });
    // The number is left out of the stored copy only. The record in memory keeps it for the
    // screens.
    expect(r.locataire.tel).toBe('77 100 00 01');
  });

  // Each function changes the storage directly, as another tab sharing it would, without this
  // tab's code being told.
  it.each([
    ['another tab logged out', () => {
      zone.removeItem(CLE_TEL);
      zone.removeItem(CLE_CODE);
    }],
    ['another tab signed someone else in', () => {
      zone.setItem(CLE_TEL, 'gcm1:autre');
      zone.setItem(CLE_CODE, 'gcm1:autre');
    }],
  ])('%s: nothing more is written, neither record nor card nor profile', (_cas, ailleurs) => {
    zone.setItem(CLE_TEL, 'gcm1:moi');
    zone.setItem(CLE_CODE, 'gcm1:moi');
    // Must come after the two writes: the tab compares these noted values with the stored ones
    // later. The note taken before the test saw an empty storage.
    noterTitulaire();
    garderEspace(record(2));
    const avant = zone.getItem(CACHE_CLE);
    ailleurs();
    expect(sessionEvincee()).toBe(true);
    const r = record(5);
    garderEspace(r);
    // Neither the record just turned away nor one never offered for storage may have a card. The
    // card would otherwise show one tenant's figures under another's credentials.
    expect(carteAGarder(r)).toBe(false);
    expect(carteAGarder(record(6))).toBe(false);
    expect(ecrireDuLocataire('kv_loc_desc', 'Chambre 4')).toBe(false);
    expect(zone.getItem(CACHE_CLE)).toBe(avant);
    expect(zone.getItem('kv_loc_desc')).toBeNull();
  });

  it('no card is kept of a record that storage refused, and one kept at its drawing goes', () => {
    const avant = record(1);
    garderEspace(avant);
    expect(carteAGarder(avant)).toBe(true);
    // a sign-in draws the card before the record is stored
    const r = record(2);
    // Tells the module that the card in storage was drawn from r, which lets it remove that card
    // if r itself is then refused.
    noterCarteGardee(r);
    zone.setItem(CLE_CARTE, 'carte de r');
    // Covers the whole write and the reduced one, so nothing of r reaches the storage and the
    // earlier record stays.
    zone.refus = 2;
    garderEspace(r);
    expect(zone.getItem(CLE_CARTE)).toBeNull();
    expect(carteAGarder(r)).toBe(false);
    expect(lireEspaceGarde()?.d).toEqual(avant);
    // not written again in this run (an unchanged refresh would write it out at every tick)
    garderEspace(r);
    expect(carteAGarder(r)).toBe(false);
    expect(lireEspaceGarde()?.d).toEqual(avant);
    // the next record is stored: its card may be kept
    const apres = record(3);
    garderEspace(apres);
    expect(carteAGarder(apres)).toBe(true);
    expect(lireEspaceGarde()?.d).toEqual(apres);
  });
});

describe('lireEspaceGarde', () => {
  // The last two texts parse without error, so catching a parse failure is not enough: the shape
  // of the value has to be checked too.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"t":1,'],
    ['an object without d', '{"t":1}'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('gives nothing for %s', (_, txt) => {
    if (txt !== null) zone.setItem(CACHE_CLE, txt);
    expect(lireEspaceGarde()).toBeNull();
  });

  it('gives nothing when storage itself fails', () => {
    // A valid record is there, so the empty result can only come from the failing read.
    zone.setItem(CACHE_CLE, JSON.stringify({ t: 1, d: record(1) }));
    zone.lectureCassee = true;
    expect(lireEspaceGarde()).toBeNull();
  });
});

describe('texteBandeau', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Built from local parts, like the times in the table, so the expected hours and days hold in
    // whatever time zone the tests run.
    vi.setSystemTime(new Date(2026, 7, 17, 15, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    fixerLangue('fr');
  });

  // A time from the current day shows its hour, an earlier one its date. Dates in JavaScript end
  // at 8.64e15 ms either side of 1970, so 1e20 and -1e20 give no valid date and the banner falls
  // back to its bare text.
  it.each([
    ['no time', undefined, 'fr', 'Hors réseau'],
    ['written today at 08:05', new Date(2026, 7, 17, 8, 5).getTime(), 'fr', 'Hors réseau · à jour de 08:05'],
    ['written on an earlier day', new Date(2026, 7, 14, 20, 0).getTime(), 'fr', 'Hors réseau · chiffres du 14 août'],
    ['an earlier day, in English', new Date(2026, 7, 14, 20, 0).getTime(), 'en', 'Hors réseau · chiffres du 14 August'],
    ['a time past the dates a phone can write', 1e20, 'fr', 'Hors réseau'],
    ['a time before them', -1e20, 'fr', 'Hors réseau'],
  ] as const)('%s', (_, quand, langue, attendu) => {
    fixerLangue(langue);
    expect(texteBandeau(quand)).toBe(attendu);
  });
});

describe('protected storage', () => {
  /** A secure store in memory whose operations wait for `attente` (never, by default, when set). */
  function coffreLent(attente: Promise<void> | null): Coffre & { valeurs: Map<string, string> } {
    const valeurs = new Map<string, string>();
    // Every read and write waits on the same promise, so a test can hold them all and release them
    // at once.
    const patienter = () => attente ?? Promise.resolve();
    return {
      valeurs,
      async lire(k) {
        await patienter();
        return valeurs.get(k) ?? null;
      },
      async ecrire(k, v) {
        await patienter();
        valeurs.set(k, v);
        return true;
      },
      // Removal does not wait, so a logout goes through even while a write is held back.
      retirer(k) {
        zone.retraits.push(k);
        valeurs.delete(k);
        return Promise.resolve();
      },
    };
  }
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The installed store is shared by the whole module and would otherwise carry over into the
    // next tests.
    installerCoffre(coffreNavigateur);
  });

  it('a read that never answers counts as unreadable after the time limit, and the queue goes on', async () => {
    installerCoffre(coffreLent(new Promise<void>(() => undefined)));
    // Not awaited yet: the store never answers, and the time limit passes only once the fake clock
    // is advanced below.
    const lus = lireIdentifiants();
    await vi.advanceTimersByTimeAsync(LIMITE_COFFRE_MS);
    await expect(lus).resolves.toBeNull();
    const c = coffreLent(null);
    installerCoffre(c);
    // Goes through a working store after the stuck read. It would never finish if the queue still
    // waited for that read.
    const garde = garderIdentifiants('771000001', '1234');
    await vi.advanceTimersByTimeAsync(0);
    await expect(garde).resolves.toBe(true);
    expect(c.valeurs.get('kv_loc_code')).toBe('1234');
  });

  it('logout removes the keys of its list in order, credentials first, and keeps the language', async () => {
    installerCoffre(coffreLent(null));
    for (const k of ['kv_loc_photo', 'kv_loc_desc', CACHE_CLE, 'kv_loc_lang']) zone.setItem(k, 'x');
    await effacerSession();
    expect(zone.retraits).toEqual(CLES_SORTIE.map((c) => c.cle));
    expect(zone.retraits.slice(0, 2)).toEqual(['kv_loc_tel', 'kv_loc_code']);
    // The language is a setting of the phone, not of the tenant, and its key is not in the logout
    // list.
    expect([...zone.donnees.keys()]).toEqual(['kv_loc_lang']);
  });

  it('a write that gave up waiting and lands after a logout is taken back', async () => {
    // The promise's executor runs at once and assigns this, which the type checker cannot see,
    // hence the assertion.
    let liberer!: () => void;
    const c = coffreLent(new Promise<void>((r) => (liberer = r)));
    installerCoffre(c);
    const garde = garderIdentifiants('771000001', '1234');
    await vi.advanceTimersByTimeAsync(LIMITE_COFFRE_MS);
    await expect(garde).resolves.toBe(false);
    await effacerSession();
    // Giving up at the time limit did not cancel the write. Released now, it stores the
    // credentials after the logout has removed them, and the module has to remove them again.
    liberer();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.valeurs.size).toBe(0);
  });
});

describe('the device token', () => {
  function coffreMemoire(): Coffre & { m: Map<string, string>; ecritures: string[] } {
    const m = new Map<string, string>();
    const ecritures: string[] = [];
    return {
      m,
      ecritures,
      lire: (k) => Promise.resolve(m.get(k) ?? null),
      // The value and its key are recorded at the call itself, before the promise resolves, so the
      // list keeps the order in which writes were asked for.
      ecrire: (k, v) => Promise.resolve(void (m.set(k, v), ecritures.push(k))).then(() => true),
      retirer: (k) => Promise.resolve(void m.delete(k)),
    };
  }

  it.each([
    ['a token', 'Tq3pX9vLm2Rk8Zy5Wn4Hb7Jc6Gd1Fs0A', 'Tq3pX9vLm2Rk8Zy5Wn4Hb7Jc6Gd1Fs0A'],
    ['no token', undefined, undefined],
    ['a member that is not text', { x: 1 }, undefined],
  ])('%s: taken out of the record, kept with the credentials when it is text', async (_nom, jeton, garde) => {
    const c = coffreMemoire();
    installerCoffre(c);
    etat.tel = '771000001';
    etat.code = '1234';
    // The state is shared between the rows, and a token left by the first would make the rows
    // without one fail.
    delete etat.jeton;
    await garderIdentifiants('771000001', '1234');
    // The member is added only when the row has one, so the second row tests a reply that lacks it
    // altogether, not one holding undefined.
    const rep = { ...record(2), ...(jeton === undefined ? {} : { jeton }) };
    retenirJeton(rep);
    expect(rep).not.toHaveProperty('jeton');
    expect(etat.jeton).toBe(garde);
    // retenirJeton is not awaited, so this awaited read gives its write the time to land before
    // the store is inspected.
    await lireIdentifiants();
    expect(c.m.get('kv_loc_jeton')).toBe(garde);
    expect((await lireIdentifiants())?.jeton ?? undefined).toBe(garde);
    // the credentials are not written again for it (another tab would take them for another session)
    expect(c.ecritures).toEqual(['kv_loc_tel', 'kv_loc_code', ...(garde ? ['kv_loc_jeton'] : [])]);
    // and logout removes it with the credentials, before anything else
    await effacerSession();
    expect([...c.m.keys()]).toEqual([]);
    // The token stands right after the number and code, so a logout cut short leaves the least
    // behind that could open the space.
    expect(CLES_SORTIE.slice(0, 3).map((k) => k.cle)).toEqual(['kv_loc_tel', 'kv_loc_code', 'kv_loc_jeton']);
  });
});
