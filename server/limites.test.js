// @vitest-environment node
// @ts-check
// The service under attack: requests sent side by side, from one address or many.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { attendu, poster, serveurTest } from './aides-test.js';

// every code check is a real scrypt: on a busy machine a test takes seconds
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const MINUTE = 60_000;
/**
 * Both limits answer with the same error, `trop-numeros`, so only the message tells which one
 * refused: this one for the number, the next for the address. The cases need the pair to prove
 * that the intended limit was the one reached.
 */
const PAR_NUMERO = /^Trop d'essais pour ce numéro\. Réessayez dans \d+ minutes?\.$/;
const PAR_CONNEXION = /^Trop d'essais depuis cette connexion\. Réessayez dans \d+ minutes?\.$/;

/** @param {{ r: Record<string, any> }[]} reponses */
function compte(reponses) {
  /** @type {Record<string, number>} */
  const n = {};
  // A reply without `erreur` is counted under `ok`. Two wrong codes and one success give {
  // 'identifiants-incorrects': 2, ok: 1 }. As the cases compare the whole object, a reply of an
  // unexpected kind makes them fail instead of passing unnoticed.
  for (const { r } of reponses) n[String(r.erreur ?? 'ok')] = (n[String(r.erreur ?? 'ok')] ?? 0) + 1;
  return n;
}

describe('side by side, one service', () => {
  // The service reads this variable at each call of `maintenant`, so time stands still until a
  // case moves it: requests of one burst cannot drift out of the sliding window while scrypt runs.
  let horloge = Date.parse('2026-03-10T09:00:00Z');
  /** @type {Awaited<ReturnType<typeof serveurTest>>} */
  let s;
  beforeAll(async () => {
    // a hundred sockets at once from one address: more than its share of the connections,
    // which is not what these cases are about
    s = await serveurTest({ maintenant: () => horloge, connexions: { parAdresse: 1000 } });
  });
  afterAll(() => s.fermer());

  /** @param {Record<string, unknown>} corps @param {string} [depuis] */
  const appel = (corps, depuis) => poster(s.adresse, corps, {}, depuis);
  /** @param {string} tel */
  const tentatives = (tel) => s.base.prepare('SELECT count(*) AS n FROM tentatives WHERE tel = ?').pluck().get(tel);

  // All 50 come from the same address, so the limit per number and address (`parPaire`, 5) is the
  // one that bites: 5 checked + 45 refused = 50. An attempt has to be counted before its slow
  // check ends, otherwise all of them would see a count of zero and go through.
  it('50 wrong codes at once on one number: 5 are checked, the others refused, and the right code too', async () => {
    const reponses = await Promise.all(Array.from({ length: 50 }, (_, i) => appel({ action: 'entrer', tel: '771000003', code: String(5000 + i) })));
    expect(compte(reponses)).toEqual({ 'identifiants-incorrects': 5, 'trop-numeros': 45 });
    for (const { statut, r } of reponses.filter((x) => x.r.erreur === 'trop-numeros')) {
      expect(statut).toBe(429);
      expect(r.message).toMatch(PAR_NUMERO);
    }
    // Refused requests add no row: the count stays at 5 and not 50, so insisting does not lengthen
    // the lock.
    expect(tentatives('771000003')).toBe(5);
    expect((await appel({ action: 'entrer', tel: '771000003', code: '3456' })).r.erreur).toBe('trop-numeros');
    // One minute more than the 15-minute window (`fenetreMs`), so that the failures of this case
    // no longer count in the following ones.
    horloge += 16 * MINUTE;
  });

  // Each number is tried once (i = 7 gives "77 300 07 00"), which keeps the limits per number out
  // of play and leaves only `parAdresse`: 30 checked, 70 refused.
  it('100 numbers at once from one address: the address limit holds exactly', async () => {
    const reponses = await Promise.all(
      Array.from({ length: 100 }, (_, i) => appel({ action: 'entrer', tel: `77 300 ${String(i).padStart(2, '0')} 00`, code: '1234' }, '127.0.0.9')),
    );
    expect(compte(reponses)).toEqual({ 'identifiants-incorrects': 30, 'trop-numeros': 70 });
    expect(reponses.filter((x) => x.r.erreur === 'trop-numeros').every((x) => PAR_CONNEXION.test(x.r.message ?? ''))).toBe(true);
    // a real tenant behind that address waits too; elsewhere nothing changed
    expect((await appel({ action: 'entrer', tel: '771000004', code: '4567' }, '127.0.0.9')).r.erreur).toBe('trop-numeros');
    expect((await appel({ action: 'entrer', tel: '771000004', code: '4567' }, '127.0.0.10')).r.ok).toBe(true);
    horloge += 16 * MINUTE;
  });

  it('two first openings at once with one invitation: one wins, and only its code opens', async () => {
    const [a, b] = await Promise.all([
      appel({ action: 'entrer', tel: '771000005', code: '1111', invitation: 'KIV7Q2' }, '127.0.0.11'),
      appel({ action: 'entrer', tel: '771000005', code: '2222', invitation: 'KIV7Q2' }, '127.0.0.12'),
    ]);
    // Either request may win, so the case doesn't name one: the filtered list equals [true] only
    // when exactly one succeeded. Two successes would give [true, true], none an empty list.
    expect([a.r.ok, b.r.ok].filter(Boolean)).toEqual([true]);
    const gagnant = a.r.ok ? '1111' : '2222';
    const perdant = gagnant === '1111' ? '2222' : '1111';
    expect((await appel({ action: 'entrer', tel: '771000005', code: gagnant })).r.ok).toBe(true);
    // The losing code is answered as an ordinary wrong code: the number is now open, and the
    // second request has not overwritten the code set by the first.
    expect((await appel({ action: 'entrer', tel: '771000005', code: perdant })).r.erreur).toBe('identifiants-incorrects');
  });
});

describe('a tenant is not locked out by someone else', () => {
  let horloge = Date.parse('2026-03-10T09:00:00Z');
  /** @type {Awaited<ReturnType<typeof serveurTest>>} */
  let s;
  beforeAll(async () => {
    s = await serveurTest({ maintenant: () => horloge });
  });
  afterAll(() => s.fermer());
  /** @param {Record<string, unknown>} corps @param {string} [depuis] */
  const appel = (corps, depuis) => poster(s.adresse, corps, {}, depuis);
  const telephone = { action: 'entrer', tel: '771000001', code: '1234' };

  it('five wrong codes typed elsewhere leave the signed-in phone refreshing; its success erases none of them', async () => {
    expect((await appel(telephone)).r.ok).toBe(true);
    // Codes 9000 to 9004 fill the 5 places of the pair made of this number and 127.0.0.2. The
    // number's own total stays at 5, below the 7 from which waiting starts, so the phone's address
    // isn't slowed down.
    for (let i = 0; i < 5; i++) expect((await appel({ ...telephone, code: `900${String(i)}` }, '127.0.0.2')).r.erreur).toBe('identifiants-incorrects');
    expect((await appel(telephone)).r.ok).toBe(true);
    horloge += 5000;
    expect((await appel(telephone)).r.ok).toBe(true);
    // the other address stays locked on this number, the right code included
    const la = await appel(telephone, '127.0.0.2');
    expect(la.r).toMatchObject({ erreur: 'trop-numeros', message: attendu.texte(PAR_NUMERO) });
    horloge += 16 * MINUTE;
  });

  // One address per guess keeps every pair at a single failure, so only the number's total grows.
  // After the 7th failure the wait is 30 s, shown rounded up to 1 minute; after the 8th it is 60
  // s, hence a refusal at 59 s and a check at 60 s. The refused tries do not restart the wait.
  it('guesses spread over many addresses slow down from the seventh, twice as long each time', async () => {
    const essai = (/** @type {number} */ i) => appel({ action: 'entrer', tel: '771000002', code: String(7000 + i) }, `127.0.1.${String(i + 1)}`);
    for (let i = 0; i < 7; i++) expect((await essai(i)).r.erreur).toBe('identifiants-incorrects');
    expect((await essai(7)).r).toMatchObject({ erreur: 'trop-numeros', message: "Trop d'essais pour ce numéro. Réessayez dans 1 minute." });
    horloge += 30_000;
    expect((await essai(8)).r.erreur).toBe('identifiants-incorrects');
    horloge += 59_000;
    expect((await essai(9)).r.erreur).toBe('trop-numeros');
    horloge += 1000;
    expect((await essai(10)).r.erreur).toBe('identifiants-incorrects');
    // the phone that knows the code waits as well: the right code never gets through a lock
    expect((await appel({ action: 'entrer', tel: '771000002', code: '2345' })).r.erreur).toBe('trop-numeros');
    horloge += 16 * MINUTE;
    expect((await appel({ action: 'entrer', tel: '771000002', code: '2345' })).r.ok).toBe(true);
  });

  it('asking whether a number awaits its first opening counts against the address, not the number', async () => {
    const sonde = { action: 'entrer', tel: '771000005', code: '1234' };
    // Thirty questions exceed both the 5 per pair and the 20 per number; they all get the same
    // answer because only the address's total of 30 is charged. The 31st meets that limit, and the
    // invitation still works from elsewhere.
    for (let i = 0; i < 30; i++) expect((await appel(sonde, '127.0.0.3')).r.erreur).toBe('invitation-requise');
    expect((await appel(sonde, '127.0.0.3')).r).toMatchObject({ erreur: 'trop-numeros', message: attendu.texte(PAR_CONNEXION) });
    expect((await appel({ ...sonde, invitation: 'KIV7Q2' }, '127.0.0.4')).r.ok).toBe(true);
  });
});

describe('when the code checks are all taken', () => {
  /** @type {Awaited<ReturnType<typeof serveurTest>>} */
  let s;
  beforeAll(async () => {
    // One check running and two waiting leave three places for a burst of twelve, small enough for
    // the overflow to happen on any machine.
    s = await serveurTest({ limites: { hachage: { actifs: 1, attente: 2 } } });
  });
  afterAll(() => s.fermer());

  it('a burst beyond the waiting places is refused at once, counted nowhere, and the service goes on', async () => {
    const reponses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => poster(s.adresse, { action: 'entrer', tel: `77 400 00 ${String(i).padStart(2, '0')}`, code: '1234' }, {}, `127.0.2.${String(i + 1)}`)),
    );
    const n = compte(reponses);
    expect(n['service-occupe']).toBeGreaterThan(0);
    // How many get through depends on how fast places free up, so only the sum is fixed: 12
    // replies, of these two kinds alone. `?? 0` covers a kind that did not occur.
    expect((n['identifiants-incorrects'] ?? 0) + (n['service-occupe'] ?? 0)).toBe(12);
    const occupe = reponses.find((x) => x.r.erreur === 'service-occupe');
    expect(occupe).toEqual({ statut: 503, r: { ok: false, erreur: 'service-occupe', message: 'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.' } });
    // Only the checked codes leave a row, so someone turned away by a busy service loses none of
    // their attempts.
    expect(s.base.prepare('SELECT count(*) FROM tentatives').pluck().get()).toBe(n['identifiants-incorrects']);
    expect((await poster(s.adresse, { action: 'entrer', tel: '771000001', code: '1234' })).r.ok).toBe(true);
  });
});

describe("a tenant's share of the storage", () => {
  let horloge = Date.parse('2026-03-10T09:00:00Z');
  /** @type {Awaited<ReturnType<typeof serveurTest>>} */
  let s;
  beforeAll(async () => {
    s = await serveurTest({ maintenant: () => horloge });
  });
  afterAll(() => s.fermer());
  // the largest proof the service takes: about 270 kB
  const GRANDE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(269_000, 3)]).toString('base64');
  /** @param {Record<string, unknown>} plus */
  const declarer = (plus = {}) =>
    poster(s.adresse, { action: 'declarer', tel: '771000001', code: '1234', texte: 'Wave', montant: 2500, moyen: 'wave', photo: GRANDE, numeroDestinataire: '78 123 45 67', ...plus });
  const signaler = () => poster(s.adresse, { action: 'signaler', tel: '771000001', code: '1234', texte: 'Fuite d’eau', moyen: 'wave', photo: '', numeroDestinataire: '' });
  const stocke = () => s.base.prepare("SELECT (SELECT count(*) FROM declarations) + (SELECT count(*) FROM signalements)").pluck().get();

  it('keeps a stated share of proof bytes, then refuses a proof and stores nothing', async () => {
    const reponses = [];
    // Sent one after the other, so that the refused one is known to be the last. The image is 269
    // 004 bytes: seven make 1 883 028, under the 2 097 152 of `preuvesOctets`, and an eighth would
    // bring 2 152 032.
    for (let i = 0; i < 8; i++) reponses.push(await declarer());
    expect(reponses.map((x) => x.r.ok)).toEqual([true, true, true, true, true, true, true, false]);
    expect(reponses[7]).toEqual({
      statut: 429,
      r: { ok: false, erreur: 'trop-preuves', message: 'Vos preuves déjà envoyées attendent que votre bailleur les confirme. Réessayez quand il aura confirmé vos paiements.' },
    });
    expect(stocke()).toBe(7);
    expect(s.base.prepare('SELECT sum(preuve_taille) FROM declarations').pluck().get()).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  // Continues from the previous case, with the same service and an unmoved clock: its 7 stored
  // declarations plus 3 reports reach the 10 of `parHeure`. The refused eighth proof took no
  // place, otherwise the third report would fail.
  it('takes 10 declarations and reports an hour, then refuses with the wait and stores nothing', async () => {
    for (let i = 0; i < 3; i++) expect((await signaler()).r.ok).toBe(true);
    const refus = await signaler();
    expect(refus).toEqual({ statut: 429, r: { ok: false, erreur: 'trop-envois', message: "Vous avez déjà écrit 10 fois à votre bailleur en une heure. Réessayez dans 60 minutes." } });
    // An empty photo keeps the storage share out of it, so this refusal can only come from the
    // hourly count, which declarations and reports have in common.
    expect((await declarer({ photo: '' })).r.erreur).toBe('trop-envois');
    expect(stocke()).toBe(10);
    // All ten were sent at the same instant, so exactly 60 minutes frees every place at once. The
    // rows themselves remain, which is why the total then reads 11.
    horloge += 60 * MINUTE;
    expect((await signaler()).r.ok).toBe(true);
    expect(stocke()).toBe(11);
  });
});
