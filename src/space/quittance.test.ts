/*
 * Checks how a landlord's record becomes a statement: bornes turns the chosen span into first and
 * last day keys, quittanceDe filters and sums the history between them, and nomFichier names the
 * image from the result. The clock and the typed phone number are passed in as arguments, so no
 * case depends on the real date. The record builder holds deliberately untidy values, which lets
 * one set of entries exercise trimming, fallbacks and unreadable amounts.
 */
import { describe, expect, it } from 'vitest';
import type { Entree, Espace } from '../app/types';
import { bornes, nomFichier, quittanceDe, type Etendue } from './quittance';

const MAINTENANT = new Date('2026-08-17T10:00:00Z');

/**
 * The amount is typed unknown and then cast so that cases can pass text such as '2000' or 'n/a',
 * as a stored record might hold. The extra fields are spread last and win over the defaults.
 */
const paye = (date: string, montant: unknown = 2500, plus: Partial<Entree> = {}): Entree => ({ date, statut: 'paid', montant: montant as number, recu: `R-${date}`, ...plus });
const offert = (date: string): Entree => ({ date, statut: 'exempt' });
const impaye = (date: string): Entree => ({ date, statut: 'unpaid' });

/**
 * Extra fields replace whole top-level ones: passing a tenant drops the default unit and rate too.
 * The default tenant has no phone and the property no address, which forces both fallbacks.
 */
function record(historique: unknown[], plus: Partial<Espace> = {}): Espace {
  return {
    ok: true,
    entreprise: { nom: ' Ndiaye Gestion ', tel: '77 654 32 10', devise: 'FCFA' },
    locataire: { nom: 'Awa', periode: 'jour', tarif: 1000, unite: 'Chambre 2' },
    bien: { nom: 'Cour Fann', categorie: 'immobilier', plaque: 'DK-1' },
    historique: historique as Entree[],
    ...plus,
  };
}

describe('bornes', () => {
  // A past month ends at day 31 whatever its length: day keys are compared as text, so 2026-02-31
  // sorts after every real February day.
  it.each<[string, Etendue, string, string]>([
    ['a month gone by, whole', { sorte: 'mois', cle: '2026-02' }, '2026-02-01', '2026-02-31'],
    ['the current month stops at today', { sorte: 'mois', cle: '2026-08' }, '2026-08-01', '2026-08-17'],
    ['twelve months: the current one and the eleven before', { sorte: 'douze' }, '2025-09-01', '2026-08-17'],
    ['a year gone by', { sorte: 'annee', annee: '2025' }, '2025-01-01', '2025-12-31'],
    ['the current year stops at today', { sorte: 'annee', annee: '2026' }, '2026-01-01', '2026-08-17'],
  ])('%s', (_cas, e, debut, fin) => {
    expect(bornes(e, MAINTENANT)).toEqual({ debut, fin });
  });

  it('twelve months in January reach back into the year before', () => {
    // January is month index 0; minus 11 gives -11, which Date.UTC rolls back to February 2026.
    expect(bornes({ sorte: 'douze' }, new Date('2027-01-04T10:00:00Z')).debut).toBe('2026-02-01');
  });
});

describe('quittanceDe', () => {
  // Newest first, the order quittanceDe expects before it reverses the list. The null entry must
  // be passed over without an error.
  const h = [
    paye('2026-08-16', 2500, { agent: '  Awa   Sarr ', codeAgent: 'AG-03' }),
    offert('2026-08-15'),
    impaye('2026-08-14'),
    // a day marked unpaid, then paid: it is not unpaid
    paye('2026-08-12', '2000'),
    impaye('2026-08-12'),
    paye('2026-07-31', 'n/a'),
    null,
    impaye('2026-07-30'),
  ];

  it('keeps the span only, oldest first, with the waived and unpaid periods and the sums', () => {
    const q = quittanceDe(record(h), { sorte: 'mois', cle: '2026-08' }, MAINTENANT, 42, '771000001');
    expect(q.paiements.map((p) => [p.date, p.montant, p.agent, p.codeAgent])).toEqual([
      ['2026-08-12', 2000, '', ''],
      ['2026-08-16', 2500, 'Awa Sarr', 'AG-03'],
    ]);
    // 2000 read from text plus 2500; the July payment is outside the span.
    expect(q.total).toBe(4500);
    expect(q.offerts).toEqual(['2026-08-15']);
    expect(q.impayes).toEqual({ dates: ['2026-08-14'], somme: 1000 });
    expect(q.majLe).toBe(42);
    expect(q.faite).toBe(MAINTENANT.getTime());
  });

  it('names the landlord, the tenant (the number typed at login when the record has none) and the property', () => {
    const q = quittanceDe(record(h), { sorte: 'douze' }, MAINTENANT, undefined, '771000001');
    expect(q.bailleur).toEqual({ nom: 'Ndiaye Gestion', tel: '77 654 32 10' });
    expect(q.locataire).toEqual({ nom: 'Awa', tel: '771000001' });
    expect(q.bien).toEqual({ nom: 'Cour Fann', lieu: 'DK-1', unite: 'Chambre 2' });
    // a payment whose amount cannot be read counts as nothing
    expect(q.total).toBe(4500);
    // The longer span adds 30 July.
    expect(q.impayes.dates).toEqual(['2026-07-30', '2026-08-14']);
  });

  it('a monthly contract: a month marked unpaid and paid later in the month is settled; one only marked is owed', () => {
    const r = record([paye('2026-05-20'), impaye('2026-05-02'), impaye('2026-04-03')], { locataire: { nom: 'Awa', periode: 'mois', tarif: 40000 } });
    const q = quittanceDe(r, { sorte: 'annee', annee: '2026' }, MAINTENANT, undefined);
    expect(q.impayes).toEqual({ dates: ['2026-04-03'], somme: 40000 });
  });

  it('an empty span, a record without property or rate', () => {
    const r = record([], { locataire: { nom: 'Awa' } });
    // Without a property the name and place fall back to empty text; the unit is empty because the
    // replaced tenant has none.
    delete r.bien;
    const q = quittanceDe(r, { sorte: 'annee', annee: '2024' }, MAINTENANT, undefined);
    expect(q).toMatchObject({ paiements: [], offerts: [], total: 0, impayes: { dates: [], somme: 0 }, bien: { nom: '', lieu: '', unite: '' } });
  });

  it.each<[Etendue, string]>([
    [{ sorte: 'mois', cle: '2026-08' }, 'quittance-2026-08.png'],
    [{ sorte: 'annee', annee: '2026' }, 'quittance-2026.png'],
    [{ sorte: 'douze' }, 'quittance-12-mois-2026-08.png'],
  ])('file name of %j', (e, nom) => {
    expect(nomFichier(quittanceDe(record(h), e, MAINTENANT, undefined))).toBe(nom);
  });
});
