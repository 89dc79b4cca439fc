/*
 * Checks the two lines that tell a tenant what to pay and to whom. Each case builds a small
 * record, passes it to lignesAPayer with a payment method, and looks at one half of the returned
 * pair: the amount first, the number second. What is shown and what is copied are compared
 * separately, since they differ in format.
 */
import { describe, expect, it } from 'vitest';
import type { Entreprise, Espace } from '../app/types';
import { lignesAPayer, SANS_NUMERO } from './a-payer';
import type { Moyen } from './saisie';

function record(entreprise: Entreprise, tarif?: number): Espace {
  return { ok: true, entreprise, locataire: tarif === undefined ? {} : { tarif } };
}

/**
 * The two numbers have different digits, so a result shows which one was chosen. The plus sign,
 * spaces and hyphens give the copy something to strip.
 */
const DEUX = { wave: '78 765 43 21', tel: '+221 77 645-12-30' };

describe('what to pay, and to whom', () => {
  it.each<[string, Moyen, Entreprise, string, string, string]>([
    ['Wave goes to the Wave number', 'wave', DEUX, 'Numéro Wave', '78 765 43 21', '787654321'],
    ['Wave without a Wave number goes to the phone', 'wave', { tel: '77 645 12 30' }, 'Numéro Wave', '77 645 12 30', '776451230'],
    ['Orange Money always goes to the phone, never the Wave number', 'om', DEUX, 'Numéro Orange Money', '+221 77 645-12-30', '221776451230'],
    ['cash names the number the WhatsApp message goes to', 'especes', DEUX, 'Numéro du bailleur', '78 765 43 21', '787654321'],
    ['a transfer too', 'virement', { tel: '77 645 12 30' }, 'Numéro du bailleur', '77 645 12 30', '776451230'],
  ])('%s', (_cas, moyen, e, libelle, valeur, copie) => {
    const [, numero] = lignesAPayer(record(e, 1500), moyen);
    expect(numero).toEqual({ libelle, valeur, copie, tel: true });
  });

  // A dash is a non-empty string, so it passes as a number until its non-digits are removed and
  // nothing is left.
  it.each<[string, Moyen, Entreprise]>([
    ['no number at all, Wave', 'wave', {}],
    ['no number at all, cash', 'especes', { wave: '', tel: '' }],
    ['Orange Money with only a Wave number', 'om', { wave: '78 765 43 21' }],
    ['a number without a single digit', 'virement', { tel: '—' }],
  ])('%s: the line asks for the number and has nothing to copy', (_cas, moyen, e) => {
    const [, numero] = lignesAPayer(record(e, 1500), moyen);
    expect(numero.valeur).toBe(SANS_NUMERO);
    // An empty copy is what makes the sheet leave out the copy button.
    expect(numero.copie).toBe('');
  });

  it.each([
    ['grouped on screen, plain digits on the clipboard', record({ devise: 'XOF' }, 1500), '1\u202f500 XOF', '1500'],
    ['no rate is 0, no currency is FCFA', record({}), '0 FCFA', '0'],
  ])('amount: %s', (_cas, d, valeur, copie) => {
    const [montant] = lignesAPayer(d, 'wave');
    expect(montant).toMatchObject({ libelle: 'Montant', valeur, copie });
  });
});
