import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avertissementVerrou } from './connexion-aides';
import { appel, appelEnFond } from './appel';
import { continuer } from './connexion';
import { etat } from './etat';
import { rafraichirEspace } from './rafraichir';
import { ATTENTE_MINUTES, CODES_FAUX_MAX } from '../reglages';
import { FILET_LOC } from '../i18n/dictionnaire';
import { ESSAIS } from '../../server/reglages.js';

// no request leaves: the login waits until a test ends it, the live refresh finds no network
vi.mock('./appel', () => ({ appel: vi.fn(), appelEnFond: vi.fn(), oublierReponse: vi.fn() }));

describe('the lock told after a wrong code', () => {
  it("holds the service's own figures: wrong codes for one number from one phone, and the window they count in", () => {
    expect(CODES_FAUX_MAX).toBe(ESSAIS.parPaire);
    expect(ATTENTE_MINUTES * 60_000).toBe(ESSAIS.fenetreMs);
  });

  it('reads in English as a whole sentence, whatever the figures', () => {
    expect(avertissementVerrou()).toBe('Après 5\u00a0codes faux, ce numéro est bloqué 15\u00a0minutes.');
    expect(FILET_LOC.find(([fr]) => fr === avertissementVerrou())?.[1]).toBe('After 5\u00a0wrong codes, this number is locked for 15\u00a0minutes.');
  });
});

// Restored credentials are sent by the live refresh in the background; typed ones never are
// until the service accepts them, or a mistyped code sent every minute would use up the
// tenant's attempts and lock the number. Retyping the very credentials restored keeps their trust.
describe('typed credentials and the live refresh', () => {
  const corps = /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(process.cwd(), 'index.html'), 'utf8'))?.[1] ?? '';
  let finir: (err: Error) => void = () => undefined;

  beforeEach(() => {
    document.body.innerHTML = corps;
    Object.assign(etat, { tel: '771234567', code: '1234', confiance: 'restaurees', data: null });
    vi.mocked(appel).mockImplementation(() => new Promise((_ok, non: (err: Error) => void) => (finir = non)));
    vi.mocked(appelEnFond).mockClear().mockRejectedValue(new Error('hors ligne'));
  });
  afterEach(async () => {
    // the login in flight fails, as offline, so the next one is not taken for a second tap
    const erreur = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    finir(new Error('hors ligne'));
    await vi.waitFor(() => expect(erreur).toHaveBeenCalledWith('[connexion]', expect.any(Error)));
    erreur.mockRestore();
    etat.tel = '';
    etat.code = '';
  });

  it.each([
    ['the restored number and code, retyped, are still sent by the refresh while the login waits', '77 123 45 67', '1234', 1],
    ['another code typed is not sent by the refresh while the login waits', '77 123 45 67', '4321', 0],
    ['another number typed is not sent by the refresh while the login waits', '77 765 43 21', '1234', 0],
  ])('%s', async (_cas, tel, code, envois) => {
    (document.getElementById('in-tel') as HTMLInputElement).value = tel;
    (document.getElementById('in-code') as HTMLInputElement).value = code;
    void continuer();
    expect(appel).toHaveBeenCalledWith('entrer', { invitation: '' });
    await rafraichirEspace();
    expect(appelEnFond).toHaveBeenCalledTimes(envois);
    expect(etat.confiance).toBe(envois ? 'restaurees' : 'saisies');
  });
});
