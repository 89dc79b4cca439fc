/*
 * Checks how a server reply changes the trust in the credentials, by calling refusEntendu on the
 * shared state and reading confiance back. Only restored credentials can lose their trust, and
 * only to a refusal that judges them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { etat, refusEntendu } from './etat';

describe('a reply to the restored credentials', () => {
  beforeEach(() => {
    // The state is one module-wide object that refusEntendu changes, so each case must start from
    // restored again.
    etat.confiance = 'restaurees';
  });

  it.each([
    ['a wrong code ends their trust', { ok: false, erreur: 'identifiants-incorrects' }, 'saisies'],
    ['a refusal without a reason too', { ok: false }, 'saisies'],
    ['a locked number too', { ok: false, erreur: 'trop-numeros', message: "Trop d'essais" }, 'saisies'],
    ['a busy service says nothing of the code', { ok: false, erreur: 'service-occupe', message: 'Le service est très sollicité en ce moment. Réessayez dans quelques secondes.' }, 'restaurees'],
    ['a reply that is not a refusal', null, 'restaurees'],
  ] as const)('%s', (_cas, rep, confiance) => {
    // The null reply is read as an empty object: its ok is undefined, not false, so nothing
    // changes.
    refusEntendu(rep);
    expect(etat.confiance).toBe(confiance);
  });

  it('credentials accepted in this run keep their trust whatever the refusal', () => {
    etat.confiance = 'acceptees';
    refusEntendu({ ok: false, erreur: 'identifiants-incorrects' });
    expect(etat.confiance).toBe('acceptees');
  });
});
