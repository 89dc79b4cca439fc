import { afterEach, describe, expect, it } from 'vitest';
import { fixerLangue } from '../i18n/langue';
import { html } from '../shared/outils';
import { poserRangees } from './commun';

const r = (t: string) => html`<div class="rangee">${t}</div>`;

describe('poserRangees', () => {
  afterEach(() => {
    fixerLangue('fr');
    document.body.innerHTML = '';
  });

  /** Draws `avant`, then `apres`: the texts shown, and which rows of the first drawing are still the same nodes. */
  function redessiner(avant: string[], apres: string[], entre?: (el: HTMLElement) => void): { textes: string[]; gardees: string[] } {
    document.body.innerHTML = '<div id="c"></div>';
    const el = document.getElementById('c') as HTMLElement;
    poserRangees(el, avant.map(r));
    const premiers = [...el.children];
    entre?.(el);
    poserRangees(el, apres.map(r));
    return { textes: [...el.children].map((e) => e.textContent), gardees: [...el.children].filter((e) => premiers.includes(e)).map((e) => e.textContent) };
  }

  it.each([
    ['nothing changed', ['A', 'B', 'C'], ['A', 'B', 'C'], ['A', 'B', 'C']],
    ['the first row changed', ['A', 'B', 'C'], ['A2', 'B', 'C'], ['B', 'C']],
    ['a middle row went', ['A', 'B', 'C'], ['A2', 'C'], ['C']],
    ['a middle row came', ['A2', 'C'], ['A', 'B', 'C'], ['C']],
    ['the last row changed', ['A', 'B', 'C'], ['A', 'B', 'C2'], ['A', 'B']],
    ['a row added at the end', ['A'], ['A', 'B'], ['A']],
    ['every row changed', ['A', 'B'], ['X', 'Y', 'Z'], []],
    ['all rows went', ['A', 'B'], [], []],
  ])('%s', (_cas, avant, apres, gardees) => {
    expect(redessiner(avant, apres)).toEqual({ textes: apres, gardees });
  });

  it('a card emptied or rewritten meanwhile is drawn whole', () => {
    expect(redessiner(['A', 'B'], ['A', 'B'], (el) => (el.textContent = ''))).toEqual({ textes: ['A', 'B'], gardees: [] });
    expect(redessiner(['A', 'B'], ['A', 'B'], (el) => el.append('texte'))).toEqual({ textes: ['A', 'B'], gardees: [] });
  });

  it('a change of language writes every row again, for the translation to see', () => {
    expect(redessiner(['A', 'B'], ['A', 'B'], () => fixerLangue('en'))).toEqual({ textes: ['A', 'B'], gardees: [] });
  });

  it('rows are written as markup made by the template, their texts escaped', () => {
    document.body.innerHTML = '<div id="c"></div>';
    const el = document.getElementById('c');
    poserRangees(el, [r('<b>x</b>')]);
    poserRangees(el, [r('<i>y</i>'), r('z')]);
    expect(el?.innerHTML).toBe('<div class="rangee">&lt;i&gt;y&lt;/i&gt;</div><div class="rangee">z</div>');
  });
});
