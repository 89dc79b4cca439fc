import { describe, expect, it } from 'vitest';
import { FILET_LOC } from './dictionnaire';
import { ANGLAIS_FIXE, GROUPES, PHRASES_ENTIERES } from './lignes-attendues';

const cles = FILET_LOC.map(([fr]) => fr);
const anglais = FILET_LOC.map(([, en]) => en);
const attendues = GROUPES.flatMap(([, c]) => c);

describe('FILET_LOC', () => {
  it('holds each French key once and each English text once, none empty', () => {
    expect(new Set(cles).size).toBe(cles.length);
    expect(new Set(anglais).size).toBe(anglais.length);
    for (const [fr, en] of FILET_LOC) {
      expect(fr.trim(), fr).toBe(fr);
      expect(en.trim(), fr).not.toBe('');
      expect(en.trim(), fr).toBe(en);
    }
  });

  it('holds the 190 rows of the 12 groups, in their order, the added rows among them', () => {
    expect(attendues).toHaveLength(190);
    expect(cles.filter((k) => attendues.includes(k))).toEqual(attendues);
    // rows added for texts of the app sit inside their group: never before the group's first row nor after its last
    const place = (k: string) => cles.indexOf(k);
    for (let g = 1; g < GROUPES.length; g++) {
      const premiere = GROUPES[g]?.[1][0] ?? '';
      const derniereAvant = GROUPES[g - 1]?.[1].at(-1) ?? '';
      for (const k of cles.slice(place(derniereAvant) + 1, place(premiere))) expect(attendues, k).not.toContain(k);
    }
  });

  it.each(ANGLAIS_FIXE)('%s reads %s', (fr, en) => {
    expect(FILET_LOC.find(([k]) => k === fr)?.[1]).toBe(en);
  });

  // these once read half French in English; each is now a whole row
  it.each(PHRASES_ENTIERES)('has a whole row for %s: %s', (fr, en) => {
    expect(FILET_LOC.find(([k]) => k === fr)?.[1]).toBe(en);
  });

  // Keys are replaced longest first, each in the text the longer ones left: a shorter key
  // found inside a longer row's translation would translate that translation again.
  it('no shorter key occurs inside the translation of a longer row, either way', () => {
    const fautes: string[] = [];
    for (const [fr, en] of FILET_LOC) {
      for (const [k, v] of FILET_LOC) {
        if (k === fr) continue;
        if (k.length >= 4 && k.length <= fr.length && en.includes(k)) fautes.push(`${k} dans « ${en} »`);
        if (v.length >= 4 && v.length <= en.length && fr.includes(v)) fautes.push(`${v} dans « ${fr} »`);
      }
    }
    expect(fautes).toEqual([]);
  });
});
