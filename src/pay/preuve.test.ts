/*
 * Holds the two steps that shrink a proof to exact figures without a real image: the size is plain
 * arithmetic, and the encoder passed in just returns a data URL of a chosen length.
 */
import { describe, expect, it } from 'vitest';
import { echelleQualite, tailleDessin } from './preuve';

describe('drawn size of a proof', () => {
  it.each([
    [1080, 2400, 405, 900],
    [800, 600, 800, 600],
    [4000, 3000, 900, 675],
    [900, 900, 900, 900],
    [901, 3, 900, 3],
    // 2000 × 5 gives 2.25, rounded down; 1000 × 5 gives 4.5, rounded up
    [2000, 5, 900, 2],
    [1000, 5, 900, 5],
  ])('%i × %i is drawn at %i × %i', (l, h, el, eh) => {
    expect(tailleDessin(l, h)).toEqual({ largeur: el, hauteur: eh });
  });
});

describe('quality ladder', () => {
  // The prefix is 23 characters long, so the result has exactly n.
  const url = (n: number) => 'data:image/jpeg;base64,' + 'A'.repeat(n - 23);

  it('stops at the first encoding short enough; the whole data URL is what is measured', () => {
    // 170001 is one character over the limit and goes on to 0.52; 170000 is accepted.
    const tailles: Record<number, number> = { 0.72: 200_000, 0.62: 170_001, 0.52: 170_000 };
    const r = echelleQualite((q) => url(tailles[q] ?? 1));
    expect(r.essais).toEqual([0.72, 0.62, 0.52]);
    expect(r.url).toHaveLength(170_000);
  });

  it('one encoding when the first is small enough', () => {
    expect(echelleQualite(() => url(1000)).essais).toEqual([0.72]);
  });

  // 0.42 is still above the 0.35 floor, so one more step runs and ends at 0.32, below it.
  it('tries at most five qualities and keeps the last one even when still too long', () => {
    const vus: number[] = [];
    const r = echelleQualite((q) => {
      vus.push(q);
      return url(300_000 - vus.length);
    });
    expect(vus).toEqual([0.72, 0.62, 0.52, 0.42, 0.32]);
    expect(r.qualite).toBe(0.32);
    expect(r.url).toHaveLength(300_000 - 5);
  });
});
