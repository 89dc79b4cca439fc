/*
 * Checks which periods a tenant still owes and the French words that count them. Small records are
 * built in memory and read under a clock stopped on 16 August 2026, which decides where the
 * current period begins. Short histories test marking, settling and ordering; histories of
 * thousands of entries test the reading in a recent and an older part. The counting module keeps
 * its last answer and that older part between calls, so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Entree, Espace } from '../app/types';
import { compteImpayes, periodesImpayees } from './impayes';

const e = (date: string, statut: string): Entree => ({ date, statut });
/**
 * The history is untyped and the result is cast, so malformed entries and a rate that is not a
 * number can get through. An undefined `periode` leaves the key out, and such a contract is
 * counted by month.
 */
const fiche = (periode: string | undefined, h: unknown[], tarif: unknown = 2500): Espace =>
  ({ ok: true, entreprise: {}, locataire: { ...(periode === undefined ? {} : { periode }), tarif }, historique: h }) as Espace;

beforeEach(() => {
  // The default `maintenant` is a `new Date()` taken at each call, so the clock must stand still
  // before any reading. Daily cases then stop before 2026-08-16, weekly ones before 2026-08-10 and
  // monthly ones before 2026-08-01.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-08-16T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('periodesImpayees', () => {
  // A row holds its name, the record, the dates expected newest first and their sum, which is
  // periods times rate: three days at 2500 make 7500.
  it.each<[string, Espace, string[], number]>([
    ['no history: none', fiche('jour', []), [], 0],
    ['only paid and waived days: none', fiche('jour', [e('2026-08-15', 'paid'), e('2026-08-14', 'exempt')]), [], 0],
    ['daily: the marked days before today, newest first', fiche('jour', [e('2026-08-15', 'unpaid'), e('2026-08-02', 'paid'), e('2026-08-01', 'unpaid'), e('2025-12-31', 'unpaid')]), ['2026-08-15', '2026-08-01', '2025-12-31'], 7500],
    ["today's mark belongs to the current period, which the card shows", fiche('jour', [e('2026-08-16', 'unpaid'), e('2026-08-15', 'unpaid')]), ['2026-08-15'], 2500],
    ['a day paid after its mark is no longer owed, whatever the order', fiche('jour', [e('2026-08-15', 'unpaid'), e('2026-08-15', 'paid'), e('2026-08-14', 'exempt'), e('2026-08-14', 'unpaid')]), [], 0],
    ['two marks on one day count once', fiche('jour', [e('2026-08-12', 'unpaid'), e('2026-08-12', 'unpaid')]), ['2026-08-12'], 2500],
    ['a history out of order is listed newest first', fiche('jour', [e('2026-08-01', 'unpaid'), e('2026-08-11', 'unpaid'), e('2026-08-05', 'unpaid')]), ['2026-08-11', '2026-08-05', '2026-08-01'], 7500],
    ['weekly: the rolling week (the 10th to today) is the current period', fiche('semaine', [e('2026-08-10', 'unpaid'), e('2026-08-09', 'unpaid'), e('2026-08-02', 'unpaid')], 15000), ['2026-08-09', '2026-08-02'], 30000],
    ['monthly: this month is the current period', fiche(undefined, [e('2026-08-01', 'unpaid'), e('2026-07-01', 'unpaid'), e('2026-06-01', 'unpaid')], 45000), ['2026-07-01', '2026-06-01'], 90000],
    ['monthly: a payment later in the month settles its mark; two marks in a month count once', fiche('mois', [e('2026-07-20', 'paid'), e('2026-07-01', 'unpaid'), e('2026-06-15', 'unpaid'), e('2026-06-01', 'unpaid')], 45000), ['2026-06-15'], 45000],
    ['entries without a date, of another status, or that are no entries are left out', fiche('jour', [null, 7, 'x', { statut: 'unpaid' }, e('2026-08-03', 'late'), e('2026-08-02', 'unpaid')]), ['2026-08-02'], 2500],
    ['a missing rate counts 0 per period, never NaN', fiche('jour', [e('2026-08-02', 'unpaid')], 'beaucoup'), ['2026-08-02'], 0],
  ])('%s', (_cas, d, dates, somme) => {
    const i = periodesImpayees(d);
    expect(i.liste.map((p) => p.date)).toEqual(dates);
    expect(i.n).toBe(dates.length);
    expect(i.somme).toBe(somme);
    // The entry carried along must bear the date that names its period: June, marked on the 1st
    // and the 15th, is listed under the 15th with that later entry.
    for (const p of i.liste) expect(p.ligne.date).toBe(p.date);
  });

  it('counts within a span of days when one is given (a statement of a month)', () => {
    const d = fiche('jour', [e('2026-08-15', 'unpaid'), e('2026-07-31', 'unpaid'), e('2026-07-01', 'unpaid'), e('2026-06-30', 'unpaid')]);
    // `depuis` is included and `avant` is not, so both ends of July stay while 30 June and 15
    // August drop out.
    expect(periodesImpayees(d, { depuis: '2026-07-01', avant: '2026-08-01' }).liste.map((p) => p.date)).toEqual(['2026-07-31', '2026-07-01']);
    // the span may reach into the current period
    expect(periodesImpayees(d, { avant: '2026-08-17' }).n).toBe(4);
  });

  it('answers a new record of the same history afresh, and the same one from what it counted', () => {
    const h = [e('2026-08-10', 'unpaid')];
    const d = fiche('jour', h);
    const une = periodesImpayees(d);
    // `toBe` compares identity: the same history under the same key must return the stored object,
    // not an equal one counted again.
    expect(periodesImpayees(d)).toBe(une);
    expect(periodesImpayees(fiche('jour', [...h, e('2026-08-09', 'unpaid')])).n).toBe(2);
    // the rate is part of what is counted
    expect(periodesImpayees(fiche('jour', h, 3000)).somme).toBe(3000);
  });
});

describe('compteImpayes', () => {
  it.each<[string | undefined, number, string]>([
    ['jour', 1, '1 jour noté impayé'],
    ['jour', 27, '27 jours notés impayés'],
    ['hebdo', 1, '1 semaine notée impayée'],
    ['semaine', 3, '3 semaines notées impayées'],
    [undefined, 1, '1 mois noté impayé'],
    ['mois', 2, '2 mois notés impayés'],
  ])('%s, %i: %s', (periode, n, attendu) => {
    // one mark a month for a monthly contract, one a day otherwise
    const jour = (k: number): string => (periode === undefined || periode === 'mois' ? `2025-${String(1 + k).padStart(2, '0')}-01` : new Date(Date.UTC(2025, 0, 1 + k)).toISOString().slice(0, 10));
    // Every mark falls in 2025, before any current period, so all `n` count. Weekly contracts are
    // keyed by day as well, which is why three consecutive days give three weeks.
    const jours = Array.from({ length: n }, (_, k) => e(jour(k), 'unpaid'));
    const i = periodesImpayees(fiche(periode, jours));
    expect(i.n).toBe(n);
    expect(compteImpayes(i)).toBe(attendu);
  });
});

describe('periodesImpayees of a refreshed long history', () => {
  // a live refresh keeps the entries it did not change as the same values: what is worked out
  // from the older ones is not worked out again, and the figures are those of a whole reading
  const jour = (i: number) => new Date(Date.UTC(2026, 7, 15) - i * 86_400_000).toISOString().slice(0, 10);
  // spells of 40 days marked unpaid: whole months of them for a monthly contract
  const statut = (i: number) => (Math.floor(i / 40) % 5 === 1 || i % 7 === 0 ? 'unpaid' : i % 5 === 0 ? 'exempt' : i % 3 === 0 ? 'unpaid' : 'paid');
  it.each(['jour', 'semaine', 'mois'])('%s: each change gives what the same record read afresh gives', (periode) => {
    // One entry a day, newest first. 3000 is above twice RECENTES (1024), so a first reading takes
    // the newest 512 apart from the other 2488 and has to merge the two.
    const base = Array.from({ length: 3000 }, (_, i) => e(jour(i), statut(i)));
    const changes: ((h: Entree[]) => Entree[])[] = [
      (h) => h,
      // the newest entry paid, then marked unpaid again
      (h) => [e(jour(0), 'paid'), ...h.slice(1)],
      (h) => [e(jour(0), 'unpaid'), ...h.slice(1)],
      // new entries before it: one of them settles a period the older part marks unpaid
      (h) => [e(jour(-1), 'unpaid'), e(jour(21), 'paid'), ...h],
      (h) => [e(jour(-1), 'paid'), ...h.slice(1)],
      // a later mark of a period the older part also marks
      (h) => [e(jour(600), 'unpaid'), ...h],
      // many new entries: the older part is read again
      (h) => [...Array.from({ length: 1500 }, (_, i) => e(jour(-2 - i), statut(i))), ...h],
    ];
    // Each change applies to the result of the one before, so the record grows from 3000 entries
    // to 4503 by the last step.
    let h = base;
    for (const changer of changes) {
      h = changer(h);
      const suivi = periodesImpayees(fiche(periode, h));
      // Copying every entry gives equal values in new objects and a new array, so the stored last
      // answer cannot be returned here.
      const afresh = periodesImpayees(fiche(periode, h.map((x) => ({ ...x }))));
      expect(suivi.liste.map((p) => [p.date, p.ligne.statut])).toEqual(afresh.liste.map((p) => [p.date, p.ligne.statut]));
      // Two empty lists would also be equal; this makes sure there was something to compare.
      expect(suivi.n).toBeGreaterThan(0);
      expect([suivi.n, suivi.somme]).toEqual([afresh.n, afresh.somme]);
    }
  });
});

describe('a changed record of a long history', () => {
  it('reads its older entries only once, at the first reading', () => {
    let lus = 0;
    // Wraps an entry in getters that add one to `lus` whenever its date or status is read.
    // Spreading such an entry would trigger them too, so the test passes the objects on as they
    // are.
    const compte = (x: Entree): Entree => {
      const { date, statut } = x;
      return Object.defineProperties({}, {
        date: { enumerable: true, get: () => (lus++, date) },
        statut: { enumerable: true, get: () => (lus++, statut) },
      });
    };
    const h = Array.from({ length: 20000 }, (_, i) => compte(e(new Date(Date.UTC(2026, 7, 15) - i * 86_400_000).toISOString().slice(0, 10), i % 3 ? 'paid' : 'unpaid')));
    periodesImpayees(fiche('jour', h));
    expect(lus).toBeGreaterThan(20000);
    for (const tete of [[e('2026-08-15', 'paid')], [e('2026-08-16', 'unpaid'), e('2026-08-15', 'paid')]]) {
      // Counting restarts after the first full reading. The limit below is 4106 reads, whereas
      // going through the whole history again would take at least 20000, one date per entry.
      lus = 0;
      const r = periodesImpayees(fiche('jour', [...tete, ...h.slice(1)]));
      expect(r.n).toBeGreaterThan(5000);
      // the newest entries read afresh, the older ones not
      expect(lus).toBeLessThan(2 * 1024 * 2 + 10);
    }
  });
});
