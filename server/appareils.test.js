// @vitest-environment node
// @ts-check
// A phone that signed in, and someone guessing its number's code from elsewhere.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { poster, serveurTest } from './aides-test.js';
import { hacher } from './codes.js';

// every code check is a real scrypt: on a busy machine a test takes seconds
vi.setConfig({ testTimeout: 120_000, hookTimeout: 60_000 });

const MINUTE = 60_000;
const JETON = /^[A-Za-z0-9_-]{32}$/;

/** @param {number} depuis */
function service(depuis) {
  const h = { t: depuis };
  /** @type {{ s: Awaited<ReturnType<typeof serveurTest>> }} */
  const o = /** @type {any} */ ({});
  return {
    h,
    o,
    demarrer: async () => {
      o.s = await serveurTest({ maintenant: () => h.t });
    },
    /** @param {Record<string, unknown>} corps @param {string} [depuisAdresse] */
    appel: (corps, depuisAdresse) => poster(o.s.adresse, corps, {}, depuisAdresse),
  };
}

describe('a guesser on three addresses against a signed-in phone', () => {
  const x = service(Date.parse('2026-03-10T09:00:00Z'));
  beforeAll(x.demarrer);
  afterAll(() => x.o.s.fermer());

  it('over an hour: the phone with its token is never refused, the same code without one mostly is, and guesses stay about forty', async () => {
    const tel = '771000003';
    const premiere = await x.appel({ action: 'entrer', tel, code: '3456' }, '127.0.4.1');
    expect(premiere.r.ok).toBe(true);
    expect(premiere.r.jeton).toMatch(JETON);
    const jeton = premiere.r.jeton;
    // the same tenant's other phone, an app that never had a token
    expect((await x.appel({ action: 'entrer', tel, code: '3456' }, '127.0.4.2')).r.ok).toBe(true);

    /** @type {Record<string, number>} */
    const telephone = {};
    /** @type {Record<string, number>} */
    const sansJeton = {};
    /** @type {Record<string, number>} */
    const devine = {};
    const noter = (/** @type {Record<string, number>} */ n, /** @type {{ r: Record<string, any> }} */ rep) => {
      const k = String(rep.r.ok === true ? 'ok' : rep.r.erreur);
      n[k] = (n[k] ?? 0) + 1;
    };
    let vingtMinutes = { refusees: 0, sur: 0 };
    // every 5 s for an hour: one guess from each of three addresses, one refresh of each phone
    for (let i = 0; i < 720; i++) {
      x.h.t += 5000;
      for (let a = 0; a < 3; a++) {
        noter(devine, await x.appel({ action: 'entrer', tel, code: String(1000 + ((i * 3 + a) % 9000)).padStart(4, '0') }, `127.0.5.${String(a + 1)}`));
      }
      const rep = await x.appel({ action: 'entrer', tel, code: '3456', jeton }, '127.0.4.1');
      noter(telephone, rep);
      expect(rep.r.jeton).toBeUndefined();
      noter(sansJeton, await x.appel({ action: 'entrer', tel, code: '3456' }, '127.0.4.2'));
      if (i === 239) vingtMinutes = { refusees: 240 - (telephone.ok ?? 0), sur: 240 };
    }
    expect(vingtMinutes).toEqual({ refusees: 0, sur: 240 });
    expect(telephone).toEqual({ ok: 720 });
    // the phone without a token waits with the guesser, as before
    expect(sansJeton['trop-numeros'] ?? 0).toBeGreaterThan(600);
    // the guesses that reached a code check: about forty in a first hour, not more
    expect(devine['identifiants-incorrects']).toBeLessThanOrEqual(42);
    expect(devine['identifiants-incorrects']).toBeGreaterThan(20);
    console.info(`[appareils] en 20 min : ${String(vingtMinutes.refusees)} refus sur 240 avec jeton ; en 1 h : sans jeton ${JSON.stringify(sansJeton)}, essais vérifiés ${String(devine['identifiants-incorrects'])}`);
  });
});

describe('device tokens', () => {
  const x = service(Date.parse('2026-03-10T09:00:00Z'));
  beforeAll(x.demarrer);
  afterAll(() => x.o.s.fermer());
  const base = () => x.o.s.base;

  it('are stored hashed, a few per tenant, and given to every sign-in that holds no valid one', async () => {
    /** @type {string[]} */
    const jetons = [];
    for (let i = 0; i < 6; i++) {
      // a new address each time, its code not remembered there: a real sign-in
      base().exec('DELETE FROM tentatives');
      const r = await x.appel({ action: 'entrer', tel: '771000002', code: '2345', jeton: jetons[i - 1] ? 'x'.repeat(32) : undefined }, `127.0.6.${String(i + 1)}`);
      expect(r.r.jeton).toMatch(JETON);
      jetons.push(String(r.r.jeton));
      x.h.t += MINUTE;
    }
    expect(new Set(jetons).size).toBe(6);
    const lignes = /** @type {{ jeton_hache: string }[]} */ (base().prepare('SELECT jeton_hache FROM appareils WHERE locataire_id = 2').all());
    expect(lignes).toHaveLength(4);
    const fichier = base().serialize();
    for (const j of jetons) expect(fichier.includes(Buffer.from(j))).toBe(false);
    // a valid token is kept: its refreshes get none and stay the same text
    const garde = await x.appel({ action: 'entrer', tel: '771000002', code: '2345', jeton: jetons[5] });
    const encore = await x.appel({ action: 'entrer', tel: '771000002', code: '2345', jeton: jetons[5] });
    expect(garde.r.ok).toBe(true);
    expect(garde.r.jeton).toBeUndefined();
    expect(JSON.stringify(encore.r)).toBe(JSON.stringify(garde.r));
    // the oldest two were forgotten and are replaced
    const oublie = await x.appel({ action: 'entrer', tel: '771000002', code: '2345', jeton: jetons[0] });
    expect(oublie.r.jeton).toMatch(JETON);
    // a sign-in again from an address whose check is still remembered (after a logout, or
    // another phone behind the same address) is not checked again, and still gets its token
    const denouveau = await x.appel({ action: 'entrer', tel: '771000002', code: '2345' }, '127.0.6.6');
    expect(denouveau.r.ok).toBe(true);
    expect(denouveau.r.jeton).toMatch(JETON);
  });

  it('pass the number-wide limit, never the limit of the number from the same address; a wrong code with a token counts', async () => {
    x.h.t += 16 * MINUTE;
    const tel = '771000004';
    const { r } = await x.appel({ action: 'entrer', tel, code: '4567' }, '127.0.7.1');
    const jeton = r.jeton;
    // five wrong codes on each of four other addresses: the number is held
    for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) await x.appel({ action: 'entrer', tel, code: String(8000 + a * 5 + i) }, `127.0.7.${String(a + 2)}`);
    expect((await x.appel({ action: 'entrer', tel, code: '4567' }, '127.0.7.9')).r.erreur).toBe('trop-numeros');
    // a token of another number, or a forged one, changes nothing
    const autre = (await x.appel({ action: 'entrer', tel: '771000001', code: '1234' }, '127.0.7.1')).r.jeton;
    expect(autre).toMatch(JETON);
    for (const faux of [autre, 'A'.repeat(32)]) expect((await x.appel({ action: 'entrer', tel, code: '4567', jeton: faux }, '127.0.7.1')).r.erreur).toBe('trop-numeros');
    expect((await x.appel({ action: 'entrer', tel, code: '4567', jeton }, '127.0.7.1')).r.ok).toBe(true);
    // its own wrong codes count: five from its address, and then the right code waits too
    for (let i = 0; i < 5; i++) expect((await x.appel({ action: 'entrer', tel, code: String(9100 + i), jeton }, '127.0.7.1')).r.erreur).toBe('identifiants-incorrects');
    expect((await x.appel({ action: 'entrer', tel, code: '4567', jeton }, '127.0.7.1')).r.erreur).toBe('trop-numeros');
    x.h.t += 16 * MINUTE;
  });

  it('pass the limit of an address that others behind it filled (a shared mobile address)', async () => {
    const tel = '771000001';
    const { r } = await x.appel({ action: 'entrer', tel, code: '1234' }, '127.0.8.1');
    for (let i = 0; i < 30; i++) await x.appel({ action: 'entrer', tel: `77 500 ${String(i).padStart(2, '0')} 00`, code: '1111' }, '127.0.8.1');
    expect((await x.appel({ action: 'entrer', tel, code: '1234' }, '127.0.8.1')).r.erreur).toBe('trop-numeros');
    expect((await x.appel({ action: 'entrer', tel, code: '1234', jeton: r.jeton }, '127.0.8.1')).r.ok).toBe(true);
    x.h.t += 16 * MINUTE;
  });

  it('lift nothing once the code has changed (a new invitation)', async () => {
    const tel = '771000003';
    const { r } = await x.appel({ action: 'entrer', tel, code: '3456' }, '127.0.9.1');
    base().prepare("UPDATE locataires SET code_hache = ? WHERE tel_cle = '771000003'").run(hacher('7777'));
    for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) await x.appel({ action: 'entrer', tel, code: String(2000 + a * 5 + i) }, `127.0.9.${String(a + 2)}`);
    expect((await x.appel({ action: 'entrer', tel, code: '7777', jeton: r.jeton }, '127.0.9.1')).r.erreur).toBe('trop-numeros');
    x.h.t += 16 * MINUTE;
  });

  it('are optional, and members the service does not know change nothing', async () => {
    const { statut, r } = await x.appel({ action: 'entrer', tel: '771000001', code: '1234', plus: { a: 1 }, version: '2' });
    expect(statut).toBe(200);
    expect(r.ok).toBe(true);
    expect((await x.appel({ action: 'entrer', tel: '771000001', code: '1234', jeton: 5 })).r.erreur).toBe('requete-invalide');
  });
});

describe('the same credentials side by side', () => {
  const x = service(Date.parse('2026-03-10T09:00:00Z'));
  beforeAll(x.demarrer);
  afterAll(() => x.o.s.fermer());

  it('ten requests at once with the right code before it was ever checked: all accepted, none counted', async () => {
    const reponses = await Promise.all(Array.from({ length: 10 }, () => x.appel({ action: 'entrer', tel: '771000002', code: '2345' })));
    expect(reponses.map((r) => r.r.ok)).toEqual(Array(10).fill(true));
    expect(x.o.s.base.prepare('SELECT count(*) FROM tentatives').pluck().get()).toBe(0);
  });

  it('the same wrong code ten times at once is one guess', async () => {
    const reponses = await Promise.all(Array.from({ length: 10 }, () => x.appel({ action: 'entrer', tel: '771000003', code: '9999' })));
    expect(reponses.map((r) => r.r.erreur)).toEqual(Array(10).fill('identifiants-incorrects'));
    expect(x.o.s.base.prepare("SELECT count(*) FROM tentatives WHERE tel = '771000003'").pluck().get()).toBe(1);
    expect((await x.appel({ action: 'entrer', tel: '771000003', code: '3456' })).r.ok).toBe(true);
  });
});
