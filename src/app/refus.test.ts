/*
 * Checks how a refusal changes the trust in the credentials and the wait imposed on the live
 * refresh. Each reply is passed to refusEntendu, then the shared state is read back: a verdict on
 * the code lowers the trust to 'saisies', while a busy or locked service only sets a time before
 * which nothing is sent. The wording of that wait is tested apart, through attenteNommee.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attente, etat, nouvelleSession } from './etat';

/**
 * The same comparison as the guard in rafraichirEspace, made afresh at each call so that it
 * follows the faked clock.
 */
const refreshEnAttente = () => Date.now() < attente.jusqua;
import { attenteNommee, refusEntendu } from './refus';

const OCCUPE = { ok: false, erreur: 'service-occupe', message: 'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.' };
const BLOQUE = { ok: false, erreur: 'trop-numeros', message: "Trop d'essais pour ce numéro. Réessayez dans 15 minutes." };

afterEach(() => {
  // The cases with a busy or locked service leave a wait in the shared state. A new session clears
  // it before the next test.
  nouvelleSession();
  vi.useRealTimers();
});

// Whatever the credentials' origin (restored at start-up or accepted in this run), a
// refusal of them ends their trust; a busy or locked service says nothing of the code.
describe.each(['restaurees', 'acceptees'] as const)('a reply to credentials %s', (origine) => {
  it.each([
    ['a wrong code ends their trust', { ok: false, erreur: 'identifiants-incorrects' }, 'saisies', true],
    ['a new invitation too', { ok: false, erreur: 'invitation-requise' }, 'saisies', true],
    ['a refusal without a reason too', { ok: false }, 'saisies', true],
    ['a locked number is a wait, not a verdict', BLOQUE, origine, false],
    ['a busy service says nothing of the code', OCCUPE, origine, false],
    ['an internal error of the service neither', { ok: false, erreur: 'serveur' }, origine, false],
    ['a reply that is not a refusal', null, origine, false],
  ] as const)('%s', (_cas, rep, confiance, refuse) => {
    etat.confiance = origine;
    expect(refusEntendu(rep)).toBe(refuse);
    expect(etat.confiance).toBe(confiance);
  });
});

describe('the wait a refusal names', () => {
  // A number with its unit wins: 15 minutes gives 900,000 ms. "Quelques secondes" has no digit and
  // gives 10 s, and other texts give a minute. 9999 hours would be far beyond a day, so the cap of
  // 86,400,000 ms applies.
  it.each([
    ["Trop d'essais pour ce numéro. Réessayez dans 15 minutes.", 15 * 60_000],
    ["Trop d'essais depuis cette connexion. Réessayez dans 1 minute.", 60_000],
    ['Réessayez dans 30 s.', 30_000],
    ['Réessayez dans 2 heures.', 2 * 3_600_000],
    ['Le service est très sollicité en ce moment. Réessayez dans quelques secondes.', 10_000],
    ['Réessayez plus tard.', 60_000],
    [undefined, 60_000],
    ['Réessayez dans 9999 heures.', 86_400_000],
  ])('%s', (message, ms) => {
    expect(attenteNommee(message)).toBe(ms);
  });

  it('holds the live refresh until it has passed, and a new session ends it', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-08-17T10:00:00Z'));
    etat.confiance = 'acceptees';
    refusEntendu(BLOQUE);
    expect(refreshEnAttente()).toBe(true);
    vi.setSystemTime(new Date('2026-08-17T10:14:59Z'));
    expect(refreshEnAttente()).toBe(true);
    vi.setSystemTime(new Date('2026-08-17T10:15:01Z'));
    expect(refreshEnAttente()).toBe(false);
    // The clock stands at 10:15:01 and this message names ten seconds, so the wait runs to
    // 10:15:11. It is the new session that ends it below, as the time does not move.
    refusEntendu(OCCUPE);
    expect(refreshEnAttente()).toBe(true);
    nouvelleSession();
    expect(refreshEnAttente()).toBe(false);
  });
});
