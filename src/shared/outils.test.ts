/*
 * Runs the shared helpers for markup, amounts, dates and screens on small inputs with their
 * expected results. Those that write numbers or dates depend on the language held in another
 * module, so their cases set it first and French is restored after each test. The date cases also
 * fix the clock, and the screen case builds its own page in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ecran, esc, fmt, html, jourLisible, montantNombre } from './outils';
import { fixerLangue } from './langue';

afterEach(() => fixerLangue('fr'));

describe('esc and html', () => {
  it('escapes the five characters that could change markup', () => {
    expect(esc(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;');
  });

  it.each([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 12, '12'],
  ])('turns %s into text', (_, v, attendu) => expect(esc(v)).toBe(attendu));

  it('escapes every interpolation but keeps markup made by html, also inside lists', () => {
    const nom = '<b>Awa</b>';
    const ligne = html`<i>${nom}</i>`;
    // The nested html pieces go in as they are, the list is joined item by item with its plain
    // '<x>' escaped, and false and null write nothing.
    const tout = html`<p>${ligne}${[html`<u>${'&'}</u>`, '<x>']}${false}${null}</p>`;
    expect(tout.s).toBe('<p><i>&lt;b&gt;Awa&lt;/b&gt;</i><u>&amp;</u>&lt;x&gt;</p>');
  });
});

describe('fmt', () => {
  it.each([
    ['fr', 45000, '45\u202f000'],
    ['en', 45000, '45,000'],
    ['fr', 1234.56789, '1\u202f234,568'],
    ['en', 0.5, '0.5'],
  ] as const)('%s %s → %s', (langue, n, attendu) => {
    fixerLangue(langue);
    expect(fmt(n)).toBe(attendu);
  });

  it.each([undefined, null, Number.NaN, Infinity, 'abc', {}])('shows %s as 0 rather than NaN', (v) => {
    expect(fmt(v)).toBe('0');
  });
});

describe('jourLisible', () => {
  // The real clock comes back after each case, even a failed one, so the fixed date cannot reach
  // later tests.
  afterEach(() => vi.useRealTimers());

  // read on 4 January 2027: a day of 2026 says its year, or "remonte au 4 janvier" reads as this year
  it.each([
    ['fr', '2027-08-17', '17 août', 'a day of this year, without its year'],
    ['en', '2027-08-17', '17 August', 'in English'],
    ['fr', '2027-01-01', '1er janvier', 'the first of a month is "1er" in French'],
    ['en', '2027-01-01', '1 January', 'and plain "1" in English'],
    ['fr', '2026-01-04', '4 janvier 2026', 'a day of last year, with its year'],
    ['en', '2026-12-31', '31 December 2026', 'in English too'],
    ['fr', '2026-03-01', '1er mars 2026', '"1er" with the year'],
    ['fr', '2028-02-10', '10 février 2028', 'a day of a later year'],
  ] as const)('%s %s → %s (%s)', (...[langue, cle, attendu]) => {
    vi.useFakeTimers();
    // jourLisible compares the key's year with the current one, so without a fixed clock these
    // results would change with the year of the run.
    vi.setSystemTime(new Date('2027-01-04T10:00:00Z'));
    fixerLangue(langue);
    expect(jourLisible(cle)).toBe(attendu);
  });

  // '2026-02-30' fits the pattern, but Date rolls it over to 2 March; day 2 differs from 30, so
  // the key comes back as it was. '2026-8-1' already fails the two-digit pattern.
  it.each(['', 'demain', '2026-02-30', '2026-8-1'])('leaves %j unchanged when it is not a date', (cle) => {
    expect(jourLisible(cle)).toBe(cle);
  });
});

describe('ecran', () => {
  it('shows one screen, hides the others, and leaves alone a screen already as asked', async () => {
    document.body.innerHTML = '<section id="ec-connexion"></section><section id="ec-espace" hidden></section><section id="ec-assistant" hidden></section>';
    ecran('ec-espace');
    const vus = (): boolean[] => ['ec-connexion', 'ec-espace', 'ec-assistant'].map((id) => document.getElementById(id)?.hidden === true);
    expect(vus()).toEqual([true, false, true]);
    // a show of the space asks for its screen again: no screen's attribute is written
    const ecrits: string[] = [];
    const veille = new MutationObserver((l) => ecrits.push(...l.map((m) => (m.target as Element).id)));
    veille.observe(document.body, { subtree: true, attributes: true });
    ecran('ec-espace');
    // Mutation records arrive in a microtask, so the test yields once before reading the list.
    await Promise.resolve();
    expect(ecrits).toEqual([]);
    ecran('ec-assistant');
    await Promise.resolve();
    expect(vus()).toEqual([true, true, false]);
    // ec-connexion was already hidden and is not written. Sorting frees the check from the order
    // in which the screens are visited.
    expect(ecrits.sort()).toEqual(['ec-assistant', 'ec-espace']);
    veille.disconnect();
    document.body.innerHTML = '';
  });
});

// Every total, the statement's sums and the amount a payment app is given read amounts this way.
describe('montantNombre', () => {
  // Only numbers and text are read: true counts as 0, though Number(true) would give 1. '2 500'
  // gives NaN because of its inner space, hence 0, while a negative amount is kept.
  it.each<[unknown, number]>([
    [2500, 2500],
    ['2500', 2500],
    [' 2500 ', 2500],
    ['12.5', 12.5],
    ['', 0],
    ['  ', 0],
    ['2 500', 0],
    ['abc', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [-300, -300],
  ])('%j counts as %d', (m, attendu) => {
    expect(montantNombre(m)).toBe(attendu);
  });
});
