/*
 * Pins down, with a faked clock and small hand-made histories, what the period functions answer
 * about money: settled or not, the selected day, the score, the counts and the words. A typical
 * test sets the day through `maintenant`, puts a record in `etat.data` and then calls the
 * function, which reads both at that moment. The clock, the day offset, the language and
 * `etat.data` are shared state, so the hooks set them back around each test. The results
 * remembered inside the tested module are not reset; they are matched by the history array itself,
 * so a changed history must be a new array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from './etat';
import type { Entree, Espace } from './types';
import { fixerLangue } from '../shared/langue';
import {
  cleChoisie,
  couleurTaux,
  decalage,
  etatDuJour,
  etatPeriode,
  fixerDecalage,
  libPeriode,
  mentionTaux,
  periodeCourante,
  periodeApresPour,
  debutPeriode,
  sousPayerRegle,
  tauxRecouvrement,
  entreesDe,
  comptes,
} from './periode';

// noon UTC: the phone's calendar and the UTC calendar agree, as in the service's country
function maintenant(cle: string): void {
  vi.setSystemTime(new Date(`${cle}T12:00:00Z`));
}

/**
 * Without a kind the tenant part is there but empty, which is the case `sorte` reads as monthly.
 * The history array is stored uncopied, so its identity is what the module's remembered results
 * are matched against.
 */
function record(periode: string | undefined, historique: Entree[]): Espace {
  return { ok: true, entreprise: {}, locataire: periode === undefined ? {} : { periode }, historique };
}

/**
 * An undefined date leaves the key out altogether, as in an entry that never had one. `plus` is
 * spread last, so it adds a receipt and could also override the date or the status.
 */
const e = (date: string | undefined, statut: string, plus: Partial<Entree> = {}): Entree => ({ ...(date === undefined ? {} : { date }), statut, ...plus });

// The offset and the language are module variables that outlive a test: a case that ends on
// another day or in English would otherwise change the expected words and days of the next one.
beforeEach(() => {
  vi.useFakeTimers();
  fixerDecalage(0);
  fixerLangue('fr');
});
afterEach(() => {
  vi.useRealTimers();
  etat.data = null;
});

describe('etatPeriode', () => {
  // Day keys are compared as texts. On 2026-08-20 the weekly limit is 2026-08-14 (today and the
  // six days before), so the 14th settles and the 13th does not; on 2026-08-03 the limit is
  // 2026-07-28. There is no upper bound, which is why an entry dated tomorrow settles a daily
  // contract.
  it.each([
    ['monthly: paid on the 1st settles the month', 'mois', '2026-08-20', [e('2026-08-01', 'paid')], true],
    ['monthly: paid on the last day of the previous month does not', 'mois', '2026-08-20', [e('2026-07-31', 'paid')], false],
    ['weekly: six days ago settles', 'semaine', '2026-08-20', [e('2026-08-14', 'paid')], true],
    ['weekly: seven days ago does not', 'hebdo', '2026-08-20', [e('2026-08-13', 'paid')], false],
    ['weekly window crosses a month', 'semaine', '2026-08-03', [e('2026-07-28', 'exempt')], true],
    ['daily: unpaid today does not settle', 'jour', '2026-08-20', [e('2026-08-20', 'unpaid')], false],
    ['daily: paid tomorrow settles', 'jour', '2026-08-20', [e('2026-08-21', 'paid')], true],
    ['daily: exempt tomorrow settles', 'jour', '2026-08-20', [e('2026-08-21', 'exempt')], true],
    ['daily: yesterday does not', 'jour', '2026-08-20', [e('2026-08-19', 'paid')], false],
    ['an entry without date never settles', 'jour', '2026-08-20', [e(undefined, 'paid')], false],
    ['an unknown status never settles', 'jour', '2026-08-20', [e('2026-08-20', 'PAID')], false],
  ])('%s', (_cas, per, jour, h, regle) => {
    maintenant(jour);
    etat.data = record(per, h);
    expect(etatPeriode().regle).toBe(regle);
  });

  // The unpaid entry of the same day is passed over, and the search ends at the first settling
  // one, so R2 is returned and R1 is never reached.
  it('gives the newest settling entry and the lower-cased stored kind', () => {
    maintenant('2026-08-20');
    const recent = e('2026-08-20', 'paid', { recu: 'R2' });
    etat.data = record('Hebdo', [e('2026-08-20', 'unpaid'), recent, e('2026-08-18', 'paid', { recu: 'R1' })]);
    expect(etatPeriode()).toEqual({ regle: true, ligne: recent, per: 'hebdo' });
  });

  it.each([
    ['Semaine', 'semaine', true],
    ['HEBDO', 'hebdo', true],
    [undefined, 'mois', false],
    ['', 'mois', false],
    ['annuel', 'annuel', false],
    [' jour', ' jour', false],
  ])('kind %j is read as %j (weekly: %s)', (stored, per, hebdo) => {
    maintenant('2026-08-20');
    // dated 3 days ago, before neither the weekly limit nor the 1st, but not today
    etat.data = record(stored, [e('2026-08-17', 'paid'), e('2026-07-30', 'paid')]);
    // With today the 20th the limit is the 14th for a weekly kind and the 1st for a monthly one;
    // the 17th lies after both. Under a daily limit it would not settle, so this shows that "
    // jour", which is not trimmed, falls through to monthly.
    const r = etatPeriode();
    expect(r.per).toBe(per);
    // weekly and monthly both settle with an entry 3 days ago; daily would not
    expect(r.regle).toBe(true);
    // monthly kinds take the 1st as their limit: an entry on the 2nd settles only them
    etat.data = record(stored, [e('2026-08-02', 'paid')]);
    // The 2nd is before the weekly limit of the 14th but after the 1st. The record carries a new
    // array, so the answer just remembered for the first one is not given again.
    expect(etatPeriode().regle).toBe(!hebdo);
  });

  // The missing list is read as empty, and the entry comes back as null, not undefined, which
  // `toEqual` would tell apart.
  it('no history counts as an empty list', () => {
    maintenant('2026-08-20');
    etat.data = { ok: true, entreprise: {}, locataire: { periode: 'jour' } };
    expect(etatPeriode()).toEqual({ regle: false, ligne: null, per: 'jour' });
  });
});

// Paid wins over exempt and exempt over unpaid, wherever they stand in the list. A paid entry ends
// the walk at once, while the first exempt and the first unpaid are only kept in hand until the
// day has been searched, so among equals the earlier in the list is given.
describe('etatDuJour and the selected day', () => {
  it.each([
    ['unpaid then paid gives paid', [e('2026-08-20', 'unpaid'), e('2026-08-20', 'paid', { recu: 'P' })], 'paid', 'P'],
    ['unpaid then exempt gives exempt', [e('2026-08-20', 'unpaid', { recu: 'U' }), e('2026-08-20', 'exempt', { recu: 'X' })], 'exempt', 'X'],
    ['exempt then paid gives paid', [e('2026-08-20', 'exempt'), e('2026-08-20', 'paid', { recu: 'P' })], 'paid', 'P'],
    ['the first of two paid entries', [e('2026-08-20', 'paid', { recu: 'A' }), e('2026-08-20', 'paid', { recu: 'B' })], 'paid', 'A'],
    ['only unpaid', [e('2026-08-20', 'unpaid', { recu: 'U' })], 'unpaid', 'U'],
    ['another day only gives rien', [e('2026-08-19', 'paid')], 'rien', undefined],
    ['an unknown status is ignored', [e('2026-08-20', 'annule')], 'rien', undefined],
  ])('%s', (_cas, h, quoi, recu) => {
    maintenant('2026-08-20');
    etat.data = record('jour', h);
    const r = etatDuJour();
    expect(r.quoi).toBe(quoi);
    // For "rien" the entry is null, so the optional access gives the undefined that the table
    // expects.
    expect(r.ligne?.recu).toBe(recu);
  });

  // The offset is a number of days, not a stored date: left at -1 while the clock moves from 1
  // August to 1 January, it goes from 31 July to 31 December of the year before.
  it('follows the day offset, across the start of a month and a year', () => {
    maintenant('2026-08-01');
    etat.data = record('jour', [e('2026-07-31', 'paid')]);
    fixerDecalage(-1);
    expect(cleChoisie()).toBe('2026-07-31');
    expect(etatDuJour().quoi).toBe('paid');
    maintenant('2026-01-01');
    expect(cleChoisie()).toBe('2025-12-31');
  });

  it('keeps the offset at or below today', () => {
    fixerDecalage(3);
    expect(decalage()).toBe(0);
    fixerDecalage(-4);
    expect(decalage()).toBe(-4);
  });
});

describe('tauxRecouvrement', () => {
  // These run oldest first, so the module cannot stop early at an older date and counts them
  // whole.
  const regles7 = ['01', '02', '03', '04', '05', '06', '07'].map((j) => e(`2026-08-${j}`, 'paid'));
  // Periods due: for a daily contract the day of the month, less one while today has no entry; for
  // a weekly one the day divided by 7, rounded up (15 gives 3, 29 gives 5); for a monthly one 1.
  // The result is never below 1, and settled periods are capped at it. An unpaid entry on the 8th
  // makes that day due, so 7 of 8 is 87.5, shown as 88.
  it.each([
    ['daily on the 8th, 7 settled, nothing today', 'jour', '2026-08-08', regles7, { pct: 100, regles: 7, dus: 7 }],
    ['daily on the 8th after an unpaid entry for today', 'jour', '2026-08-08', [e('2026-08-08', 'unpaid'), ...regles7], { pct: 88, regles: 7, dus: 8 }],
    ['daily on the 1st with nothing yet', 'jour', '2026-08-01', [], { pct: 0, regles: 0, dus: 1 }],
    ['daily on the 1st after the payment', 'jour', '2026-08-01', [e('2026-08-01', 'paid')], { pct: 100, regles: 1, dus: 1 }],
    ['daily: a waived day counts as settled', 'jour', '2026-08-09', [e('2026-08-09', 'unpaid'), e('2026-08-02', 'exempt')], { pct: 11, regles: 1, dus: 9 }],
    ['weekly on the 7th', 'semaine', '2026-08-07', [], { pct: 0, regles: 0, dus: 1 }],
    ['weekly on the 15th', 'hebdo', '2026-08-15', [e('2026-08-03', 'paid')], { pct: 33, regles: 1, dus: 3 }],
    ['weekly on the 29th', 'semaine', '2026-08-29', [], { pct: 0, regles: 0, dus: 5 }],
    ['monthly, two settling entries: never above 100 %', 'mois', '2026-08-20', [e('2026-08-05', 'paid'), e('2026-08-05', 'paid')], { pct: 100, regles: 1, dus: 1 }],
    ['earlier months never count', 'mois', '2026-08-20', [e('2026-07-05', 'paid')], { pct: 0, regles: 0, dus: 1 }],
  ])('%s', (_cas, per, jour, h, attendu) => {
    maintenant(jour);
    etat.data = record(per, h);
    expect(tauxRecouvrement()).toEqual(attendu);
  });

  it('rounds halves upwards: 1 of 8 is 13, 7 of 8 is 88', () => {
    maintenant('2026-08-08');
    // Today's unpaid entry makes all 8 days due, so one paid day is 12.5 %, which `Math.round`
    // takes up to 13.
    etat.data = record('jour', [e('2026-08-08', 'unpaid'), e('2026-08-01', 'paid')]);
    expect(tauxRecouvrement().pct).toBe(13);
  });

  it('works without a record or without a tenant part: 0 of 1', () => {
    maintenant('2026-08-20');
    etat.data = null;
    expect(tauxRecouvrement()).toEqual({ pct: 0, regles: 0, dus: 1 });
    // The cast lets through a record with no tenant part. Its kind falls back to monthly, so the
    // single payment of the month settles the one period due.
    etat.data = { ok: true, entreprise: {}, historique: [e('2026-08-02', 'paid')] } as unknown as Espace;
    expect(tauxRecouvrement()).toEqual({ pct: 100, regles: 1, dus: 1 });
  });
});

describe('comptes', () => {
  // The last two entries have no usable date, one missing and one a number. Both are read as an
  // empty text: they belong to no month but still count among the paid entries of any date, making
  // four with the 19th and 31 July.
  const h = [
    e('2026-08-20', 'unpaid'),
    e('2026-08-19', 'paid'),
    e('2026-08-18', 'exempt'),
    e('2026-08-17', 'unpaid'),
    e('2026-07-31', 'paid'),
    e('2026-07-30', 'exempt'),
    e(undefined, 'paid'),
    { date: 202608, statut: 'paid' } as unknown as Entree,
  ];

  it.each([
    ['today has an entry', '2026-08-20', { payes: 4, regles: 2, offerts: 1, impayes: 2, joue: true }],
    ['the next day, same month', '2026-08-21', { payes: 4, regles: 2, offerts: 1, impayes: 2, joue: false }],
    ['a day of the month before', '2026-07-31', { payes: 4, regles: 2, offerts: 1, impayes: 0, joue: true }],
  ])('%s', (_cas, jour, attendu) => {
    // This list has not gone through `entreesDe`, so its order is unknown and the paid entries are
    // counted in the walk itself. The same array serves each case with another day, so the
    // remembered counts must be matched by day as well.
    expect(comptes(h, jour)).toEqual(attendu);
  });

  // a history newest first is counted up to its first date older than the month, its paid
  // entries of every date counted as it was checked; any other order is counted whole
  it.each([
    ['newest first, a later month at its top', [e('2026-09-02', 'paid'), ...h], { payes: 5, regles: 2, offerts: 1, impayes: 2, joue: true }],
    ['the same in another order', [...h].reverse(), { payes: 4, regles: 2, offerts: 1, impayes: 2, joue: true }],
    ['newest first, an unreadable element in the month', [h[0], h[1], null, ...h.slice(2)], { payes: 4, regles: 2, offerts: 1, impayes: 2, joue: true }],
    ['not in order, a month entry after an older one', [h[0], h[1], h[4], h[2], ...h.slice(5)], { payes: 4, regles: 2, offerts: 1, impayes: 1, joue: true }],
  ])('through the checked history: %s', (_cas, liste, attendu) => {
    // `entreesDe` has to come first: it learns the order and the paid total, and `comptes` uses
    // them only for the very array it returned. In the last case, stopping at 31 July would miss
    // the waived 18th that follows it.
    const entrees = entreesDe(record('jour', liste as Entree[]));
    expect(comptes(entrees, '2026-08-20')).toEqual(attendu);
  });

  it('counts a new history afresh', () => {
    expect(comptes(h, '2026-08-20').impayes).toBe(2);
    // Same day but another array, so the counts are made again. Without the unpaid entry of the
    // 20th, one unpaid is left and today is not played.
    expect(comptes([...h.slice(1)], '2026-08-20')).toEqual({ payes: 4, regles: 2, offerts: 1, impayes: 1, joue: false });
  });
});

describe('label and colour of a percentage', () => {
  // Each limit is tried on both sides: 95, 80 and 50 change the words, but only 80 and 50 change
  // the colour.
  it.each([
    [100, 'Payeur exemplaire', '#00D465'],
    [95, 'Payeur exemplaire', '#00D465'],
    [94, 'Payeur fiable', '#00D465'],
    [80, 'Payeur fiable', '#00D465'],
    [79, 'Payeur irrégulier', '#FDB924'],
    [50, 'Payeur irrégulier', '#FDB924'],
    [49, 'Payeur à risque', '#FF6B6B'],
    [0, 'Payeur à risque', '#FF6B6B'],
  ])('%i %%', (pct, mention, couleur) => {
    expect(mentionTaux(pct)).toBe(mention);
    expect(couleurTaux(pct)).toBe(couleur);
  });
});

describe('period words', () => {
  // `libPeriode` takes the kind as stored and lower-cases it itself, unlike `periodeCourante`,
  // which expects that done by its caller.
  it.each([
    ['jour', 'par jour'],
    ['JOUR', 'par jour'],
    ['Semaine', 'par semaine'],
    ['hebdo', 'par semaine'],
    ['mois', 'par mois'],
    ['annuel', 'par mois'],
    ['', 'par mois'],
    [undefined, 'par mois'],
  ])('libPeriode(%j) is %j', (p, attendu) => {
    expect(libPeriode(p)).toBe(attendu);
  });

  it.each([
    ['fr', 'jour', '17 août'],
    ['en', 'jour', '17 August'],
    ['fr', 'semaine', 'cette semaine'],
    ['fr', 'hebdo', 'cette semaine'],
    ['fr', 'mois', 'août 2026'],
    ['en', 'annuel', 'August 2026'],
  ] as const)('periodeCourante in %s for %s', (langue, per, attendu) => {
    maintenant('2026-08-17');
    fixerLangue(langue);
    expect(periodeCourante(per)).toBe(attendu);
  });

  // the words after "pour": French puts the article before a date ("pour le 4 janvier"), never before a month
  it.each([
    ['fr', 'jour', '2027-01-04', 'le 4 janvier'],
    ['fr', 'jour', '2027-02-01', 'le 1er février'],
    ['en', 'jour', '2027-01-04', 'le 4 January'],
    ['fr', 'semaine', '2027-01-04', 'cette semaine'],
    ['fr', 'mois', '2027-01-04', 'janvier 2027'],
  ] as const)('periodeApresPour in %s for %s on %s', (langue, per, jour, attendu) => {
    maintenant(jour);
    fixerLangue(langue);
    expect(periodeApresPour(per)).toBe(attendu);
  });

  it.each([
    ['jour', '2026-08-17'],
    ['semaine', '2026-08-11'],
    ['hebdo', '2026-08-11'],
    ['mois', '2026-08-01'],
    ['annuel', '2026-08-01'],
  ])('the current period of %s begins on %s', (per, attendu) => {
    // The moment is passed in, so the faked clock plays no part: six days back from the 17th is
    // the 11th.
    expect(debutPeriode(per, new Date('2026-08-17T12:00:00Z'))).toBe(attendu);
  });

  it.each([
    ['paid', 'Déjà payé pour cette période'],
    ['exempt', 'Rien à payer pour cette période'],
  ])('a period settled by a %s entry says %s on the Pay tile', (statut, attendu) => {
    expect(sousPayerRegle(e('2026-08-17', statut))).toBe(attendu);
  });
});

describe('searches through a history in date order or not', () => {
  // a history sent newest first lets the searches stop at the first older date; any other
  // order is searched whole
  it.each([
    ['newest first, nothing settling today', [e('2026-08-21', 'unpaid'), e('2026-08-20', 'unpaid', { recu: 'U' }), e('2026-08-19', 'paid')], false, 'unpaid', 'U'],
    ['an older date before today', [e('2026-08-19', 'paid'), e('2026-08-20', 'paid', { recu: 'P' })], true, 'paid', 'P'],
    ['a missing date before today', [e(undefined, 'paid'), e('2026-08-20', 'exempt', { recu: 'X' })], true, 'exempt', 'X'],
    ['a broken element between an older date and today', [e('2026-08-19', 'unpaid'), null, e('2026-08-20', 'paid', { recu: 'P' })], true, 'paid', 'P'],
    ['newest first, today after tomorrow', [e('2026-08-21', 'unpaid'), e('2026-08-20', 'unpaid', { recu: 'U' }), e('2026-08-20', 'paid', { recu: 'P' })], true, 'paid', 'P'],
  ])('%s', (_cas, h, regle, quoi, recu) => {
    maintenant('2026-08-20');
    etat.data = record('jour', h as Entree[]);
    expect(etatPeriode().regle).toBe(regle);
    // Both searches must agree on the same list. An equal date does not end a search, so a paid
    // entry placed after an unpaid one of the same day is still found; only a strictly older date
    // in a list known to be newest first does.
    expect(etatDuJour()).toMatchObject({ quoi, ligne: { recu } });
  });

  it('a past day of a history newest first', () => {
    maintenant('2026-08-20');
    etat.data = record('jour', [e('2026-08-20', 'paid'), e('2026-08-19', 'unpaid', { recu: 'U' }), e('2026-08-19', 'exempt', { recu: 'X' }), e('2026-08-18', 'paid')]);
    fixerDecalage(-1);
    // The walk for the 19th passes the newer 20th, keeps U, then X, and stops at the 18th; exempt
    // then wins over unpaid.
    expect(etatDuJour()).toMatchObject({ quoi: 'exempt', ligne: { recu: 'X' } });
    fixerDecalage(-3);
    expect(etatDuJour().quoi).toBe('rien');
  });
});

describe('history elements that are not entries', () => {
  // one broken element among good entries must not keep the space from opening
  const bons = [e('2026-08-20', 'paid', { recu: 'R1' }), e('2026-08-19', 'exempt'), e('2026-08-18', 'paid')];
  // A list is also an object in JavaScript, so it needs its own check to be refused as an entry.
  it.each([
    ['null', null],
    ['a number', 3],
    ['a text', 'paid'],
    ['a list', ['2026-08-20', 'paid']],
  ])('%s is left out, the rest counts', (_cas, casse) => {
    maintenant('2026-08-20');
    const h = [casse, bons[0], casse, bons[1], bons[2]] as unknown as Entree[];
    etat.data = record('jour', h);
    // The filtered list is a new array, but asking again for the same history gives that same one
    // back, so the calls below share its order and its paid total.
    expect(entreesDe(etat.data)).toEqual(bons);
    expect(etatPeriode()).toEqual({ regle: true, ligne: bons[0], per: 'jour' });
    expect(etatDuJour().quoi).toBe('paid');
    // the 20th, today played: 20 days due, 3 settled
    expect(tauxRecouvrement()).toEqual({ pct: 15, regles: 3, dus: 20 });
  });

  it('a history that is not a list counts as empty', () => {
    etat.data = { ...record('jour', []), historique: 'rien' as unknown as Entree[] };
    expect(entreesDe(etat.data)).toEqual([]);
  });
});
