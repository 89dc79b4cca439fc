/*
 * Checks how long a declared payment keeps its waiting badge, with fixed dates in place of the
 * clock. The first group compares a declaration with a later moment directly; the second writes
 * one and reads the badge back, through storage or, when the write is refused, through the
 * module's memory. Both places outlive a test, so each must be emptied before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noterTitulaire } from './session';
import { badgeEnAttente, declarationPour, estCourante, noterDeclaration, oublierDeclaration } from './declaration';

/**
 * Months count from 0, so 7 is August: Monday 17 August 2026, 10:05 local time, the hour the
 * badges below show.
 */
const LUNDI = new Date(2026, 7, 17, 10, 5);
const jour = (j: number, h = 10) => new Date(2026, 7, j, h, 0);

// the session of this page is the one stored, as after a sign-in
beforeEach(() => noterTitulaire());
afterEach(() => {
  vi.restoreAllMocks();
  // Clearing storage does not reach the copy held in the module's memory, which would show up in
  // the next test.
  oublierDeclaration();
  localStorage.clear();
});

/** Storage full from now on: every write is refused as a phone's is. */
function stockagePlein(): void {
  vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('plein', 'QuotaExceededError');
  });
}

describe('which period a declaration belongs to', () => {
  it.each([
    ['daily, later the same day', 'jour', jour(17, 23), true],
    ['daily, the next day', 'jour', jour(18, 0), false],
    ['monthly, later in the month', 'mois', jour(31), true],
    ['monthly, the next month', 'mois', new Date(2026, 8, 1, 9), false],
    ['weekly, six days later', 'semaine', jour(23), true],
    ['weekly, seven days later', 'semaine', jour(24), false],
    ['"Hebdo" is weekly too', 'Hebdo', jour(23), true],
  ])('%s', (_cas, periode, plusTard, courante) => {
    // Weekly rows turn on the window's start, six days before the later date: on the 23rd it opens
    // on the 17th, which still counts; on the 24th it opens on the 18th.
    expect(estCourante(declarationPour(periode, 'wave', LUNDI), periode, plusTard)).toBe(courante);
  });

  it('a contract that changed its rhythm makes it stale', () => {
    expect(estCourante(declarationPour('jour', 'om', LUNDI), 'mois', LUNDI)).toBe(false);
  });
});

describe('the badge of an unsettled period', () => {
  it('reads the time of the declaration while its period lasts, then forgets it', () => {
    noterDeclaration('jour', 'wave', LUNDI);
    expect(badgeEnAttente('jour', jour(17, 22))).toBe('📨 Déclaré à 10:05 · en attente');
    expect(badgeEnAttente('jour', jour(18, 8))).toBe('⏳ Pas encore enregistré');
    // The stale reading itself removed the key: asking for the badge also cleans storage.
    expect(localStorage.getItem('kv_loc_decl')).toBeNull();
  });

  it('keeps the period, the time and the method', () => {
    noterDeclaration('mois', 'especes', LUNDI);
    // A monthly key is the day key cut to its first seven characters, so any day of August matches
    // it.
    expect(JSON.parse(localStorage.getItem('kv_loc_decl') ?? '')).toEqual({ sorte: 'mois', cle: '2026-08', t: LUNDI.getTime(), moyen: 'especes' });
  });

  // In order: text that fails to parse, valid JSON that is no object, and an object without its
  // time.
  it.each(['{', 'null', '{"sorte":"jour","cle":"2026-08-17"}'])('an unreadable stored value %s counts as none', (v) => {
    localStorage.setItem('kv_loc_decl', v);
    expect(badgeEnAttente('jour', LUNDI)).toBe('⏳ Pas encore enregistré');
  });

  describe('with the storage full at the write', () => {
    it('the declaration still shows for the rest of its period, then is forgotten', () => {
      stockagePlein();
      expect(() => noterDeclaration('jour', 'wave', LUNDI)).not.toThrow();
      expect(localStorage.getItem('kv_loc_decl')).toBeNull();
      expect(badgeEnAttente('jour', jour(17, 22))).toBe('📨 Déclaré à 10:05 · en attente');
      expect(badgeEnAttente('jour', jour(18, 8))).toBe('⏳ Pas encore enregistré');
    });

    it('it is newer than the one already stored, which it hides', () => {
      noterDeclaration('mois', 'om', new Date(2026, 7, 2, 8, 30));
      stockagePlein();
      noterDeclaration('mois', 'wave', LUNDI);
      // Memory is read before storage, hence 10:05 and not the stored 08:30.
      expect(badgeEnAttente('mois', jour(20))).toBe('📨 Déclaré à 10:05 · en attente');
    });

    it('logout forgets it', () => {
      stockagePlein();
      noterDeclaration('jour', 'wave', LUNDI);
      oublierDeclaration();
      expect(badgeEnAttente('jour', jour(17, 22))).toBe('⏳ Pas encore enregistré');
    });
  });
});
