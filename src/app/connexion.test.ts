import { describe, expect, it } from 'vitest';
import { avertissementVerrou } from './connexion-aides';
import { ATTENTE_MINUTES, CODES_FAUX_MAX } from '../reglages';
import { FILET_LOC } from '../i18n/dictionnaire';
import { ESSAIS } from '../../server/reglages.js';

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
