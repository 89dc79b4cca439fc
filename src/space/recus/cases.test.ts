/*
 * Checks a pool that lends DOM elements to list items and rewrites them in place, and the two
 * helpers it rests on: one describing a tree's shape, one copying texts and attributes between
 * trees of equal shape. The pool tests fill a bare host element through `prendre`, send elements
 * back with `garder` or `toutLiberer`, then compare identities, markup and the `creees` count.
 * Order matters: an element can be reused only after its item has left. The helper tests work on
 * detached elements and share the global translation hook, which is cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { traduction } from '../../i18n/pont';
import { Cases, type SourceReserve } from './cases';
import { construire, forme, recopier } from './forme';

/** Items given as their markup and kind; `appels` counts the markup asked for. */
function source(items: { html: string; sorte: string }[]): SourceReserve & { appels: number } {
  // Named so that `html` can raise the counter on the same object the test reads later.
  const s = {
    appels: 0,
    nombre: items.length,
    html: (i: number) => {
      s.appels++;
      return items[i]?.html ?? '';
    },
    // Needed to satisfy the interface; the pool itself never reads it, so the value has no effect
    // here.
    estimation: () => 50,
    sorte: (i: number) => items[i]?.sorte ?? '',
  };
  return s;
}

/**
 * `plus` lands inside the opening tag, so it must start with a space. It adds attributes without
 * changing the shape.
 */
const ligne = (n: number, plus = '') => ({ html: `<div class="recu" data-n="${String(n)}"${plus}><b>Reçu ${String(n)}</b></div>`, sorte: 'ligne' });
const titre = (n: number) => ({ html: `<h3 class="mois-titre">Mois ${String(n)}</h3>`, sorte: 'titre' });
/** a row of the kind `ligne` whose markup has one more piece: it cannot take a plain row's element */
const ligneAgent = (n: number) => ({ html: `<div class="recu" data-n="${String(n)}"><b>Reçu ${String(n)}</b><i>Awa</i></div>`, sorte: 'ligne' });

function pool(items: { html: string; sorte: string }[]) {
  document.body.innerHTML = '<div id="f"></div>';
  const f = document.getElementById('f') as HTMLElement;
  const s = source(items);
  return { f, s, cases: new Cases(f, s) };
}

describe('the pool of elements', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('gives an item back its own element while it holds one', () => {
    const { cases, f } = pool([ligne(0), ligne(1)]);
    const a = cases.prendre(0, true);
    // The second call returns at the item lookup, before any markup is built, so `creees` stays at
    // 1.
    expect(cases.prendre(0, true)).toBe(a);
    expect(cases.de(0)).toBe(a);
    expect(f.children).toHaveLength(1);
    expect(cases.creees).toBe(1);
  });

  it('an item leaving takes its element back to the pool: hidden, after every item, ready for the next of its kind', () => {
    const { cases, f } = pool([ligne(0), ligne(1), ligne(2)]);
    const a = cases.prendre(0, true);
    cases.prendre(1, true);
    cases.garder(1, 2);
    expect(cases.de(0)).toBeUndefined();
    expect(a?.i).toBe(-1);
    expect(a?.el.classList.contains('reserve-libre')).toBe(true);
    // The largest 32-bit signed integer, which puts a waiting element after any item, since an
    // item's order is its own index.
    expect(a?.el.style.order).toBe('2147483647');
    // taken by the next item without a new element: shown again, at that item's place
    const c = cases.prendre(2, false);
    expect(c).toBe(a);
    expect(c?.el.classList.contains('reserve-libre')).toBe(false);
    expect(c?.el.style.order).toBe('2');
    expect(c?.el.getAttribute('data-n')).toBe('2');
    expect(c?.el.textContent).toBe('Reçu 2');
    expect(f.children).toHaveLength(2);
    expect(cases.creees).toBe(2);
  });

  it('keeps the elements of a stretch, both ends included, and only those', () => {
    const { cases } = pool([0, 1, 2, 3, 4].map((n) => ligne(n)));
    for (let i = 0; i < 5; i++) cases.prendre(i, true);
    cases.garder(1, 3);
    expect([0, 1, 2, 3, 4].map((i) => cases.de(i)?.i ?? -1)).toEqual([-1, 1, 2, 3, -1]);
  });

  it('the element given last is taken first', () => {
    const { cases } = pool([ligne(0), ligne(1), ligne(2), ligne(3)]);
    const a = cases.prendre(0, true);
    const b = cases.prendre(1, true);
    cases.garder(1, 1);
    // Item 5 does not exist and needs no element: the stretch merely excludes item 1, which goes
    // back after item 0. The waiting list is then [a, b], and it is popped from its end.
    cases.garder(5, 5);
    // 0 then 1 went back: 1 comes out first
    expect([cases.prendre(2, false), cases.prendre(3, false)]).toEqual([b, a]);
  });

  it.each([
    ['a heading never takes a row’s element', [ligne(0), titre(1)]],
    ['a row whose markup has another shape makes its own', [ligne(0), ligneAgent(1)]],
  ])('%s', (_cas, items) => {
    const { cases, f } = pool(items);
    const a = cases.prendre(0, true);
    cases.garder(1, 1);
    // The two cases reach null by different ways. The heading finds no list for its kind and stops
    // before building markup; the longer row finds a waiting element of its kind, builds its
    // markup, and is refused because the shapes differ.
    expect(cases.prendre(1, false)).toBeNull();
    const b = cases.prendre(1, true);
    expect(b).not.toBe(a);
    const attendu = construire(items[1]?.html ?? '');
    expect(b && forme(b.el)).toBe(attendu && forme(attendu));
    expect(b?.el.textContent).toBe(attendu?.textContent);
    expect(f.children).toHaveLength(2);
  });

  it('a reused row keeps nothing of the item it showed before', () => {
    const { cases } = pool([ligne(0, ' data-tel="77 123 45 67" aria-label="Appeler"'), ligne(1)]);
    const a = cases.prendre(0, true);
    cases.garder(1, 1);
    const b = cases.prendre(1, false);
    expect(b).toBe(a);
    // `data-tel` and `aria-label` go because the new markup lacks them. The inline style is spared
    // by the copy and then gets the new order, and the waiting class is gone too.
    expect(b?.el.outerHTML).toBe('<div class="recu" data-n="1" style="order: 1;"><b>Reçu 1</b></div>');
  });

  it('with nothing of its kind waiting and nothing to make, the item gets no element and its markup is not built', () => {
    const { cases, s, f } = pool([ligne(0), titre(1)]);
    expect(cases.prendre(0, false)).toBeNull();
    cases.prendre(1, true);
    cases.garder(0, 0);
    // One by now, from the heading: the first request for item 0 was turned away before its markup
    // was asked for.
    const avant = s.appels;
    expect(cases.prendre(0, false)).toBeNull();
    expect(s.appels).toBe(avant);
    expect(f.children).toHaveLength(1);
  });

  it('hands the elements that took an item over once, for measuring', () => {
    const { cases } = pool([ligne(0), ligne(1)]);
    const a = cases.prendre(0, true);
    const b = cases.prendre(1, true);
    // Item 0 already holds its element, so this call does not list it a second time.
    cases.prendre(0, true);
    expect(cases.prises()).toEqual([a, b]);
    expect(cases.prises()).toEqual([]);
  });

  it('an element leaving with the focus gives it up', () => {
    const { cases } = pool([{ html: '<div class="recu"><button type="button">Partager</button></div>', sorte: 'ligne' }, ligne(1)]);
    const a = cases.prendre(0, true);
    const bouton = a?.el.querySelector('button');
    bouton?.focus();
    expect(document.activeElement).toBe(bouton);
    cases.garder(1, 1);
    // The element stays in the document while it waits, so without the explicit blur a hidden
    // button would keep the focus.
    expect(document.activeElement).not.toBe(bouton);
  });

  it('all back at once: every element waits for the new items, none is made again', () => {
    const { cases, f } = pool([ligne(0), ligne(1), titre(2)]);
    for (let i = 0; i < 3; i++) cases.prendre(i, true);
    cases.toutLiberer();
    // Replaced only after the release: items still holding an element would get it back unchanged,
    // with the old texts. The pool is sorted by kind, not index, so the new heading 0 takes the
    // element of old heading 2.
    cases.source = source([titre(0), ligne(1), ligne(2)]);
    cases.creees = 0;
    for (let i = 0; i < 3; i++) expect(cases.prendre(i, false)?.el.textContent).toBe(i === 0 ? 'Mois 0' : `Reçu ${String(i)}`);
    expect(cases.creees).toBe(0);
    expect(f.children).toHaveLength(3);
  });

  it('forgotten, it has nothing left to give', () => {
    const { cases } = pool([ligne(0), ligne(1)]);
    cases.prendre(0, true);
    cases.garder(1, 1);
    cases.oublier();
    // The element of item 0 was waiting and would have fitted item 1; forgetting empties the
    // waiting lists as well as the held items.
    expect(cases.prendre(1, false)).toBeNull();
  });
});

describe('an element made to say what another says', () => {
  afterEach(() => {
    // The hook belongs to a shared object, so a translation left in place would reach the markup
    // built by later tests.
    delete traduction.traduire;
  });

  it('takes the texts and attributes of the markup, drops the ones it lacks, keeps its own place', () => {
    const vers = construire('<div class="recu recu-haut" data-recu="R-1" data-tel="77" style="order: 4"><b>R-1</b><span>2 500</span></div>');
    const de = construire('<div class="recu recu-bas" data-recu="R-2" data-action="partagerRecu"><b>R-2</b><span>1 000</span></div>');
    if (!vers || !de) throw new Error('markup');
    expect(forme(vers)).toBe(forme(de));
    recopier(de, vers);
    // `data-tel` is dropped and `data-action` is added at the end, after the attributes already
    // there. `style` survives although the source has none.
    expect(vers.outerHTML).toBe('<div class="recu recu-bas" data-recu="R-2" style="order: 4" data-action="partagerRecu"><b>R-2</b><span>1 000</span></div>');
  });

  it.each([
    ['a piece more', '<div><b>x</b></div>', '<div><b>x</b><i>y</i></div>'],
    ['another element', '<div><b>x</b></div>', '<div><i>x</i></div>'],
    ['a text in place of an element', '<div><b>x</b></div>', '<div>x</div>'],
    ['an empty element', '<div><b>x</b></div>', '<div><b></b></div>'],
  ])('%s is another shape', (_cas, a, b) => {
    const x = construire(a);
    const y = construire(b);
    if (!x || !y) throw new Error('markup');
    // The first markup gives DIV(B(#)) in each case, against DIV(B(#)I(#)), DIV(I(#)), DIV(#) and
    // DIV(B) in turn.
    expect(forme(x)).not.toBe(forme(y));
  });

  it('words and attributes make no other shape', () => {
    const x = construire('<div class="a" data-n="1"><b>un</b> deux</div>');
    const y = construire('<div class="b"><b lang="en">one</b> two three</div>');
    if (!x || !y) throw new Error('markup');
    // Both come out as DIV(B(#)#): a text counts as one mark whatever its length.
    expect(forme(x)).toBe(forme(y));
  });

  it('is written in the language on screen', () => {
    // Texts are passed one node at a time, and those the hook does not know come back as they
    // were.
    traduction.traduire = (s) => (s === 'Offert' ? 'Waived' : s);
    expect(construire('<div class="recu"><small>Offert</small><b>17 août</b></div>')?.textContent).toBe('Waived17 août');
  });
});
