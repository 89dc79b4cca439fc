/*
 * Checks which items of a long list get an element for a given scroll depth, view height and
 * direction. Pixel bounds are turned into item indexes through the heights table, so the expected
 * numbers follow from uniform 50 px items, and a last test changes some heights to shift them.
 */
import { describe, expect, it } from 'vitest';
import { etendue, type Marges } from './fenetre';
import { Hauteurs } from './hauteurs';

// a thousand items of 50 px: item k starts at 50k, a depth y is held by item floor(y / 50)
const h = new Hauteurs(new Array<number>(1000).fill(50));
const VUE = 600;

describe('the stretch kept around the view', () => {
  it.each<[string, number, Marges, boolean, [number, number, number, number, number, number]]>([
    // [premier, dernier, va, vb, procheHaut, procheBas]
    ['at rest: 600 px above the view and 1,200 below, all of it may get new elements', 5000, 'toutes', true, [88, 136, 100, 112, 88, 136]],
    ['at rest the way it came makes no difference', 5000, 'toutes', false, [88, 136, 100, 112, 88, 136]],
    ['going down: 200 px kept behind, 1,200 ahead, new elements only 400 px ahead', 5000, 'proches', true, [96, 136, 100, 112, 96, 120]],
    ['going up: 200 px kept behind (below), 600 ahead, new elements only 400 px ahead', 5000, 'proches', false, [88, 116, 100, 112, 92, 116]],
    ['a placing that makes nothing new keeps the stretch of a moving list', 5000, 'aucune', true, [96, 136, 100, 112, 96, 136]],
    ['at the top, nothing above the first item', 0, 'toutes', true, [0, 36, 0, 12, 0, 36]],
    ['a view pulled past the top holds what it reaches of the list', -300, 'proches', false, [0, 10, 0, 6, 0, 10]],
    ['at the bottom, nothing past the last item', 49_400, 'toutes', true, [976, 999, 988, 999, 976, 999]],
    ['past the bottom, the last item still holds the view', 60_000, 'proches', true, [999, 999, 999, 999, 999, 999]],
  ])('%s', (_cas, y, marges, descend, [premier, dernier, va, vb, procheHaut, procheBas]) => {
    // At rest at 5000, the bounds 4400 and 6800 give items 88 and 136. Going down, 4800 gives 96,
    // and new elements stop at 6000, item 120. Depths below zero are raised to 0 after the margins
    // are applied, so a view at -300 ends at 300, item 6.
    expect(etendue(h, y, VUE, marges, descend)).toEqual({ premier, dernier, va, vb, procheHaut, procheBas });
  });

  it('follows the heights as they are measured', () => {
    const t = new Hauteurs(new Array<number>(100).fill(50));
    expect(etendue(t, 1000, VUE, 'toutes', true).va).toBe(20);
    // the items above grew: the same depth now falls on an earlier item
    for (let i = 0; i < 10; i++) t.fixer(i, 100);
    // Ten items of 100 px fill the first 1000 px, so item 10 starts the view. The top margin
    // reaches 400, item 4, and the view ends at 1600, twelve 50 px items further: 22.
    expect(etendue(t, 1000, VUE, 'toutes', true)).toMatchObject({ premier: 4, va: 10, vb: 22 });
  });
});
