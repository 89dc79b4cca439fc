/*
 * Draws two lists of rows one after the other into the same element and checks two things: the
 * texts match those of a freshly drawn card, and the row nodes that could be reused are still the
 * same nodes. Text alone would not tell an update in place from a full rewrite, so the cases also
 * compare node identity. The last two cases look closer, at single text nodes and at texts that
 * resemble markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixerLangue } from '../shared/langue';
import { poserRangees, type Ligne } from './commun';

/** A row named by its icon: 'A' and 'A2' are two rows of the same make, 'A' and 'B' are not. */
const r = (nom: string, figure?: string): Ligne => ({ ico: nom.charAt(0), ton: 'vert', titre: nom, sous: `sous ${nom}`, ...(figure === undefined ? {} : { figure }) });

describe('poserRangees', () => {
  afterEach(() => {
    // The language outlives a test: left at 'en', a later switch to 'en' would change nothing and
    // the rows would be kept.
    fixerLangue('fr');
    document.body.innerHTML = '';
  });

  // One string per row, its parts run together: r('A', '1/2') reads "AAsous A1/2".
  const textes = (el: Element): string[] => [...el.children].map((e) => e.textContent);

  /** Draws `avant`, then `apres`: the texts shown, and the rows of the second drawing that are still nodes of the first. */
  function redessiner(avant: Ligne[], apres: Ligne[], entre?: (el: HTMLElement) => void): { textes: string[]; gardees: string[] } {
    document.body.innerHTML = '<div id="c"></div>';
    const el = document.getElementById('c') as HTMLElement;
    poserRangees(el, avant);
    // Copied into an array because `children` is live: after the second drawing it would list the
    // new rows, and every row would pass for a kept one.
    const premiers = [...el.children];
    entre?.(el);
    poserRangees(el, apres);
    // Titles are read after the second drawing, so a node first drawn as 'A' and reused for 'A2'
    // is reported as 'A2'.
    return { textes: textes(el), gardees: [...el.children].filter((e) => premiers.includes(e)).map((e) => e.children[1]?.firstChild?.textContent ?? '') };
  }

  /** What a fresh card shows for the same rows. */
  function attendu(lignes: Ligne[]): string[] {
    // A new element has no remembered rows, so this drawing is always a whole one.
    const el = document.createElement('div');
    poserRangees(el, lignes);
    return textes(el);
  }

  // Rows are matched by make from the head, then from the tail. From A, B, C to A2, C, the head
  // keeps one row and the tail one, so only B is removed. Having a figure is part of the make, so
  // a row that gains one is replaced.
  it.each([
    ['nothing changed', [r('A', '1/2'), r('B'), r('C')], [r('A', '1/2'), r('B'), r('C')], ['A', 'B', 'C']],
    ['the first row’s texts and figure changed', [r('A', '1/2'), r('B'), r('C')], [r('A2', '2/2'), r('B'), r('C')], ['A2', 'B', 'C']],
    ['a middle row went', [r('A', '1/2'), r('B'), r('C')], [r('A2', '2/2'), r('C')], ['A2', 'C']],
    ['a middle row came', [r('A2', '2/2'), r('C')], [r('A', '1/2'), r('B'), r('C')], ['A', 'C']],
    ['the last row changed', [r('A'), r('B'), r('C')], [r('A'), r('B'), r('C2')], ['A', 'B', 'C2']],
    ['a row took another icon', [r('A'), r('B'), r('C')], [r('A'), r('X'), r('C')], ['A', 'C']],
    ['a row gained a figure', [r('A'), r('B')], [r('A', '1/2'), r('B')], ['B']],
    ['a row added at the end', [r('A')], [r('A'), r('B')], ['A']],
    ['every row of another make', [r('A'), r('B')], [r('X'), r('Y'), r('Z')], []],
    ['all rows went', [r('A'), r('B')], [], []],
  ])('%s', (_cas, avant, apres, gardees) => {
    expect(redessiner(avant, apres)).toEqual({ textes: attendu(apres), gardees });
  });

  // In the last case the head row already reads 'A2' when the tail row is found without its bold
  // title; the whole card is then rewritten, so neither node survives.
  it('a card emptied or rewritten meanwhile is drawn whole', () => {
    expect(redessiner([r('A'), r('B')], [r('A'), r('B')], (el) => (el.textContent = ''))).toEqual({ textes: attendu([r('A'), r('B')]), gardees: [] });
    // The stray text adds a child node but no element: two rows, three child nodes, and that count
    // is what forces the rewrite.
    expect(redessiner([r('A'), r('B')], [r('A'), r('B')], (el) => el.append('texte'))).toEqual({ textes: attendu([r('A'), r('B')]), gardees: [] });
    // a row whose inside is no longer as drawn, at the tail, before a row that comes
    expect(redessiner([r('A'), r('C')], [r('A2'), r('B'), r('C2')], (el) => el.lastElementChild?.querySelector('b')?.remove())).toEqual({
      textes: attendu([r('A2'), r('B'), r('C2')]),
      gardees: [],
    });
  });

  it('a change of language writes every row again, for the translation to see', () => {
    expect(redessiner([r('A'), r('B')], [r('A'), r('B')], () => fixerLangue('en'))).toEqual({ textes: attendu([r('A'), r('B')]), gardees: [] });
  });

  it('a text written in place is a new text node, as the translation expects', () => {
    document.body.innerHTML = '<div id="c"></div>';
    const el = document.getElementById('c') as HTMLElement;
    poserRangees(el, [r('A', '1/2')]);
    const avant = el.querySelector('b')?.firstChild;
    const sous = el.querySelector('small')?.firstChild;
    poserRangees(el, [r('A2', '1/2')]);
    expect(el.querySelector('b')?.firstChild).not.toBe(avant);
    expect(el.querySelector('b')?.textContent).toBe('A2');
    expect(el.querySelector('small')?.firstChild).not.toBe(sous);
    // unchanged: not touched
    const titre = el.querySelector('b')?.firstChild;
    const chiffre = el.querySelector('.chiffre')?.firstChild;
    // A new object with equal values: texts are compared, not row objects.
    poserRangees(el, [{ ...r('A2', '1/2') }]);
    expect(el.querySelector('b')?.firstChild).toBe(titre);
    expect(el.querySelector('.chiffre')?.firstChild).toBe(chiffre);
    expect(el.querySelector('small')?.textContent).toBe('sous A2');
  });

  it('texts are shown as text, drawn whole or in place', () => {
    document.body.innerHTML = '<div id="c"></div>';
    const el = document.getElementById('c') as HTMLElement;
    poserRangees(el, [{ ico: '<', ton: 'vert', titre: '<b>x</b>', sous: '&amp;', figure: '<i>' }]);
    expect(el.querySelector('.rangee-txt b')?.textContent).toBe('<b>x</b>');
    expect(el.querySelector('i')).toBeNull();
    // Same icon, tone and presence of a figure, so this drawing writes into the existing row
    // instead of building HTML: the second of the two paths.
    poserRangees(el, [{ ico: '<', ton: 'vert', titre: '<img src=x>', sous: '<s>', figure: '<u>' }]);
    expect(textes(el)).toEqual(['<<img src=x><s><u>']);
    expect(el.querySelectorAll('img, s, u')).toHaveLength(0);
  });
});
