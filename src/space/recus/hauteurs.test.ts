/*
 * Checks `Hauteurs` against a plain running sum over an ordinary array, which is changed in step
 * with the tree so the two can be compared after each new height.
 */
import { describe, expect, it } from 'vitest';
import { Hauteurs } from './hauteurs';

/** The same answers worked out the slow way. */
function attendu(h: number[], y: number): number {
  let s = 0;
  for (let i = 0; i < h.length; i++) {
    s += h[i] ?? 0;
    // Strict, so a depth equal to a running sum goes on to the next item: with heights 54 and 86,
    // depth 54 gives 1.
    if (y < s) return i;
  }
  return h.length - 1;
}

describe('Hauteurs', () => {
  it('gives where each item starts and which item holds a depth, before and after heights change', () => {
    const h = [54, 86, 62, 62, 86, 54, 115.5, 65.5, 0, 62, 86];
    const t = new Hauteurs(h);
    const verifier = (): void => {
      let s = 0;
      for (let i = 0; i < h.length; i++) {
        expect(t.debut(i)).toBeCloseTo(s);
        s += h[i] ?? 0;
      }
      expect(t.total()).toBeCloseTo(s);
      for (let y = -10; y < s + 30; y += 7) expect(t.a(y)).toBe(Math.max(0, attendu(h, y)));
    };
    verifier();
    for (const [i, v] of [[3, 115.6], [0, 40], [10, 0], [8, 20]] as const) {
      // Compared before `h[i]` is overwritten, as the old height is still needed: item 3 going
      // from 62 to 115.6 returns about 53.6.
      expect(t.fixer(i, v)).toBeCloseTo(v - (h[i] ?? 0));
      h[i] = v;
      verifier();
    }
  });

  it('an item starting exactly at a depth holds it; an empty list holds none', () => {
    const t = new Hauteurs([10, 10, 10]);
    expect([t.a(0), t.a(9.9), t.a(10), t.a(20), t.a(30), t.a(1e6)]).toEqual([0, 0, 1, 2, 2, 2]);
    expect(new Hauteurs([]).a(5)).toBe(-1);
    expect(t.fixer(7, 50)).toBe(0);
    expect(t.total()).toBe(30);
  });

  it('holds twenty thousand items', () => {
    // Whole-number heights keep the sums exact, so `toBe` can be used here.
    const h = Array.from({ length: 20000 }, (_, i) => (i % 31 === 0 ? 54 : i % 3 ? 62 : 86));
    const t = new Hauteurs(h);
    const total = h.reduce((a, b) => a + b, 0);
    expect(t.total()).toBe(total);
    expect(t.a(total - 1)).toBe(19999);
    expect(t.a(t.debut(12345))).toBe(12345);
  });
});
