import { beforeEach, describe, expect, it } from 'vitest';
import { envoiCourant, etat, refusEntendu, retenirReponse } from './etat';

describe('a reply to the restored credentials', () => {
  beforeEach(() => {
    etat.confiance = 'restaurees';
  });

  it.each([
    ['a wrong code ends their trust', { ok: false, erreur: 'identifiants-incorrects' }, 'saisies'],
    ['a refusal without a reason too', { ok: false }, 'saisies'],
    ['a locked number too', { ok: false, erreur: 'trop-numeros', message: "Trop d'essais" }, 'saisies'],
    ['a busy service says nothing of the code', { ok: false, erreur: 'service-occupe', message: 'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.' }, 'restaurees'],
    ['a reply that is not a refusal', null, 'restaurees'],
  ] as const)('%s', (_cas, rep, confiance) => {
    refusEntendu(rep);
    expect(etat.confiance).toBe(confiance);
  });

  it('credentials accepted in this run keep their trust whatever the refusal', () => {
    etat.confiance = 'acceptees';
    refusEntendu({ ok: false, erreur: 'identifiants-incorrects' });
    expect(etat.confiance).toBe('acceptees');
  });
});

describe('accepted replies that come back out of order', () => {
  // each row: how many calls are sent, then the order their accepted replies arrive in (0 = sent first),
  // and which of them are kept
  it.each([
    ['in the order sent: each one replaces the one before', 2, [0, 1], [true, true]],
    ['the newer first: the older, arriving last, is dropped', 2, [1, 0], [true, false]],
    ['start-up, login and refresh answered backwards: only the last sent is kept', 3, [2, 1, 0], [true, false, false]],
    ['the middle one first: the first is dropped, the last still replaces it', 3, [1, 0, 2], [true, false, true]],
  ] as const)('%s', (_cas, n, ordre, gardees) => {
    const envois = Array.from({ length: n }, () => envoiCourant());
    expect(ordre.map((i) => retenirReponse(envois[i] ?? envoiCourant()))).toEqual(gardees);
  });

  it('a call sent after every kept reply is always kept', () => {
    const vieux = envoiCourant();
    const neuf = envoiCourant();
    expect(retenirReponse(neuf)).toBe(true);
    expect(retenirReponse(vieux)).toBe(false);
    expect(retenirReponse(envoiCourant())).toBe(true);
  });
});
