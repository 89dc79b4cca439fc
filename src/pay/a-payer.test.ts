/*
 * Checks the lines a tenant copies into a payment app: the amount, the landlord's number and the
 * arrears. lignesAPayer works only from the record and method it is handed, so its cases need no
 * set-up. ligneImpayes also asks whether the current period is settled, which depends on the clock
 * and on the shared etat.data, so its group freezes the date and puts the same record in etat.data
 * before calling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import type { Entreprise, Espace } from '../app/types';
import { ligneImpayes, lignesAPayer, SANS_NUMERO, SANS_WAVE } from './a-payer';
import type { Moyen } from './saisie';

function record(entreprise: Entreprise, tarif?: number): Espace {
  return { ok: true, entreprise, locataire: tarif === undefined ? {} : { tarif } };
}

/**
 * The two numbers differ, so picking the wrong one shows in the copy. The plus sign, spaces and
 * hyphens exercise the digit filter: +221 77 645-12-30 is copied as 221776451230, country code
 * kept.
 */
const DEUX = { wave: '78 765 43 21', tel: '+221 77 645-12-30' };

describe('what to pay, and to whom', () => {
  it.each<[string, Moyen, Entreprise, string, string, string]>([
    ['Wave goes to the Wave number', 'wave', DEUX, 'Numéro Wave', '78 765 43 21', '787654321'],
    // named for what it is: the landlord's phone, with a warning that no Wave number is known
    ['Wave without a Wave number goes to the phone', 'wave', { tel: '77 645 12 30' }, 'Numéro du bailleur', '77 645 12 30', '776451230'],
    ['Orange Money always goes to the phone, never the Wave number', 'om', DEUX, 'Numéro Orange Money', '+221 77 645-12-30', '221776451230'],
    ['cash names the number the WhatsApp message goes to', 'especes', DEUX, 'Numéro du bailleur', '78 765 43 21', '787654321'],
    ['a transfer too', 'virement', { tel: '77 645 12 30' }, 'Numéro du bailleur', '77 645 12 30', '776451230'],
  ])('%s', (_cas, moyen, e, libelle, valeur, copie) => {
    const [, numero] = lignesAPayer(record(e, 1500), moyen);
    const sansWave = moyen === 'wave' && e.wave === undefined;
    // toEqual treats a missing alerte and an undefined one alike, but a warning on a line that
    // should have none still fails.
    expect(numero).toEqual({ libelle, valeur, copie, tel: true, ...(sansWave ? { alerte: SANS_WAVE } : {}) });
    expect(numero.alerte === undefined).toBe(!sansWave);
  });

  // The dash is a non-empty string, yet stripping non-digits leaves nothing: the digits decide,
  // not the raw text.
  it.each<[string, Moyen, Entreprise]>([
    ['no number at all, Wave', 'wave', {}],
    ['no number at all, cash', 'especes', { wave: '', tel: '' }],
    ['Orange Money with only a Wave number', 'om', { wave: '78 765 43 21' }],
    ['a number without a single digit', 'virement', { tel: '—' }],
  ])('%s: the line asks for the number and has nothing to copy', (_cas, moyen, e) => {
    const [, numero] = lignesAPayer(record(e, 1500), moyen);
    expect(numero.valeur).toBe(SANS_NUMERO);
    expect(numero.copie).toBe('');
  });

  it.each([
    ['grouped on screen, plain digits on the clipboard', record({ devise: 'XOF' }, 1500), '1\u202f500\u2009XOF', '1500'],
    ['no rate is 0, no currency is FCFA', record({}), '0\u2009FCFA', '0'],
  ])('amount: %s', (_cas, d, valeur, copie) => {
    const [montant] = lignesAPayer(d, 'wave');
    expect(montant).toMatchObject({ libelle: 'Montant', valeur, copie });
  });
});

describe('the unpaid periods under the amount', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Makes 16 August the current daily period, so earlier dates in the histories can count as
    // arrears.
    vi.setSystemTime(new Date('2026-08-16T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    etat.data = null;
  });

  const avec = (h: { date: string; statut: string }[]): Espace => ({ ok: true, entreprise: {}, locataire: { periode: 'jour', tarif: 2500 }, historique: h });

  // At 2500 a day, two unpaid days make 5000; today, absent from the history and so still due,
  // brings the copy to 7500. With today paid, the current amount counts as 0 and the copy stays at
  // 2500.
  it.each<[string, { date: string; statut: string }[], string, string, string]>([
    ['today due: the total copied is the arrears and today', [{ date: '2026-08-15', statut: 'unpaid' }, { date: '2026-08-01', statut: 'unpaid' }], '2 jours notés impayés', '5000', '7500'],
    ['today paid: the total copied is the arrears alone', [{ date: '2026-08-16', statut: 'paid' }, { date: '2026-08-15', statut: 'unpaid' }], '1 jour noté impayé', '2500', '2500'],
  ])('%s', (_cas, h, libelle, somme, total) => {
    const d = avec(h);
    etat.data = d;
    const l = ligneImpayes(d);
    expect(l).toMatchObject({ libelle, valeur: `${new Intl.NumberFormat('fr-FR').format(Number(somme))} FCFA`, copie: total, tel: false });
    // said only when the copy is more than the figure shown
    expect(l?.alerte).toBe(total === somme ? undefined : `Total à copier : ${new Intl.NumberFormat('fr-FR').format(Number(total))} FCFA`);
  });

  // The unpaid entry of the 16th is the current period, not arrears, so the count is 0 and no line
  // is built.
  it('is absent without an unpaid period before the current one', () => {
    const d = avec([{ date: '2026-08-16', statut: 'unpaid' }, { date: '2026-08-15', statut: 'paid' }]);
    etat.data = d;
    expect(ligneImpayes(d)).toBeNull();
    expect(ligneImpayes(null)).toBeNull();
  });
});
