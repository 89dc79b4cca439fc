import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SourceReserve } from './cases';
import { Reserve } from './reserve';

// The DOM library lays nothing out: the tab is given a height, each element of the pool the
// height its kind of item takes, and the watcher of the view reports when a test draws a frame.
const VUE = 600;
const EST_TITRE = 40;
const EST_LIGNE = 60;
/** the heights the items really take: those expected unless a test says otherwise */
let _reel = { titre: EST_TITRE, ligne: EST_LIGNE };

/** Fifty months of a heading and nineteen rows, each with its own words. */
function historique(): string[] {
  const items: string[] = [];
  for (let k = 0; k < 50; k++) {
    items.push(`M-${String(k)}`);
    for (let j = 0; j < 19; j++) items.push(`R-${String(k)}-${String(j)}`);
  }
  return items;
}
const N = 1000;
const TOTAL = 50 * EST_TITRE + 950 * EST_LIGNE;

const estTitre = (nom: string | undefined) => nom?.startsWith('M') === true;

function source(items: string[]): SourceReserve & { items: string[] } {
  return {
    items,
    nombre: items.length,
    html: (i) => (estTitre(items[i]) ? `<h3 class="mois-titre">${items[i] ?? ''}</h3>` : `<div class="recu" data-recu="${items[i] ?? ''}"><b>${items[i] ?? ''}</b></div>`),
    estimation: (i) => (estTitre(items[i]) ? EST_TITRE : EST_LIGNE),
    sorte: (i) => (estTitre(items[i]) ? 'titre' : 'ligne'),
  };
}

const _veilleurs = new Set<{ rappel: () => void; suivis: Set<Element> }>();
class FauxVeilleur {
  readonly v = { rappel: () => {}, suivis: new Set<Element>() };
  constructor(rappel: () => void) {
    this.v.rappel = rappel;
    _veilleurs.add(this.v);
  }
  observe(el: Element): void {
    this.v.suivis.add(el);
  }
  unobserve(el: Element): void {
    this.v.suivis.delete(el);
  }
  disconnect(): void {
    this.v.suivis.clear();
  }
}

/** A frame drawn: every watcher reports on what it watches; false when none watches anything. */
function image(): boolean {
  const a = [..._veilleurs].filter((v) => v.suivis.size > 0);
  for (const v of a) v.rappel();
  return a.length > 0;
}

/** Frames until nothing is watched any more: the list at rest, its margins whole. */
function reposer(): void {
  for (let k = 0; k < 300 && image(); k++);
  expect(image()).toBe(false);
}

let corps: HTMLElement;
let liste: HTMLElement;
const fenetre = () => liste.querySelector('.reserve-fenetre') as HTMLElement;
const hote = () => liste.querySelector('.recus-reserve') as HTMLElement;
const reelle = (nom: string | undefined) => (estTitre(nom) ? _reel.titre : _reel.ligne);

/** The items shown (not waiting in the pool), by their place. */
function montres(): { i: number; el: HTMLElement }[] {
  return [...fenetre().children]
    .filter((el): el is HTMLElement => el instanceof HTMLElement && !el.classList.contains('reserve-libre'))
    .map((el) => ({ i: Number(el.style.order), el }))
    .sort((a, b) => a.i - b.i);
}

/** The item at a depth, from the heights the items really take. */
function itemA(items: string[], y: number): number {
  let s = 0;
  for (let i = 0; i < items.length; i++) {
    s += reelle(items[i]);
    if (y < s) return i;
  }
  return items.length - 1;
}

/** The item at the top of the view and how far its top stands from the view's, as the column lays them out. */
function enHaut(src: { items: string[] }): { nom: string; ecart: number } {
  let haut = Number(/translateY\(([-\d.]+)px\)/.exec(fenetre().style.transform)?.[1]);
  for (const { i } of montres()) {
    const h = reelle(src.items[i]);
    if (haut + h > corps.scrollTop) return { nom: src.items[i] ?? '', ecart: haut - corps.scrollTop };
    haut += h;
  }
  return { nom: '', ecart: 0 };
}

/** The items shown are one stretch that covers the view, each element saying exactly what its item says. */
function verifier(src: SourceReserve & { items: string[] }): void {
  const vus = montres();
  const premier = vus[0]?.i ?? -1;
  const dernier = vus[vus.length - 1]?.i ?? -1;
  expect(vus.map((v) => v.i)).toEqual(Array.from({ length: dernier - premier + 1 }, (_, k) => premier + k));
  const y = corps.scrollTop;
  expect(premier).toBeLessThanOrEqual(itemA(src.items, y));
  expect(dernier).toBeGreaterThanOrEqual(itemA(src.items, y + VUE - 1));
  const t = document.createElement('template');
  for (const { i, el } of vus) {
    t.innerHTML = src.html(i);
    const propre = el.cloneNode(true) as HTMLElement;
    propre.removeAttribute('style');
    expect(propre.outerHTML).toBe(t.innerHTML);
  }
}

function defiler(y: number): void {
  corps.scrollTop = y;
  corps.dispatchEvent(new Event('scroll'));
}

describe('a long list drawn from its pool', () => {
  let reserve: Reserve | null = null;
  beforeEach(() => {
    _reel = { titre: EST_TITRE, ligne: EST_LIGNE };
    vi.stubGlobal('IntersectionObserver', FauxVeilleur);
    document.body.innerHTML = '<div id="corps-recus"><div id="liste-recus"></div></div>';
    corps = document.getElementById('corps-recus') as HTMLElement;
    liste = document.getElementById('liste-recus') as HTMLElement;
    Object.defineProperty(corps, 'clientHeight', { configurable: true, value: VUE });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const h = this.parentElement?.classList.contains('reserve-fenetre') ? (this.classList.contains('mois-titre') ? _reel.titre : _reel.ligne) : 0;
      return new DOMRect(0, 0, 360, h);
    });
  });
  afterEach(() => {
    reserve?.detruire();
    reserve = null;
    _veilleurs.clear();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('opening: the view at once, then the margins one element a frame from the frame after the next, until they are whole', () => {
    const src = source(historique());
    reserve = new Reserve(liste, src);
    expect(hote().style.height).toBe(`${String(TOTAL)}px`);
    reserve.ouvrir();
    const vue = itemA(src.items, VUE) + 1;
    const comptes = [montres().length];
    for (let k = 0; k < 300 && image(); k++) comptes.push(montres().length);
    // the tap's frame and the one after it are the tab's; then one a frame, never more
    expect(comptes.slice(0, 3)).toEqual([vue, vue, vue + 1]);
    for (let k = 3; k < comptes.length; k++) expect((comptes[k] ?? 0) - (comptes[k - 1] ?? 0)).toBeLessThanOrEqual(1);
    // at rest at the top: nothing above, 1,200 px below the view, and nothing waiting
    const tenus = itemA(src.items, VUE + 1200) + 1;
    expect(comptes[comptes.length - 1]).toBe(tenus);
    expect(fenetre().children).toHaveLength(tenus);
    expect(image()).toBe(false);
    verifier(src);
  });

  it('scrolling through the list: the view whole at every step, the elements reused, none made past the pool’s size', () => {
    const src = source(historique());
    reserve = new Reserve(liste, src);
    reserve.ouvrir();
    reposer();
    for (let y = 0; y <= 30_000; y += 250) {
      defiler(y);
      verifier(src);
      image();
    }
    reposer();
    verifier(src);
    // at rest far down: 600 px above the view and 1,200 below hold an element, a few wait in the pool
    const tenus = itemA(src.items, 30_000 + VUE + 1200) - itemA(src.items, 30_000 - 600) + 1;
    expect(montres()).toHaveLength(tenus);
    const elements = fenetre().children.length;
    expect(elements).toBeLessThan(tenus + 6);
    // and back up, in long strides: the same elements
    for (let y = 30_000; y >= 0; y -= 1700) {
      defiler(y);
      verifier(src);
    }
    defiler(0);
    reposer();
    verifier(src);
    expect(montres()).toHaveLength(itemA(src.items, VUE + 1200) + 1);
    expect(fenetre().children.length).toBeLessThanOrEqual(elements + 1);
  });

  it.each([1750, 1850, 1950, 2050, 2150, 2400])('a jump from the top to %i px, just past the stretch: the items that held an element out of reach of the view give it back', (y) => {
    const src = source(historique());
    reserve = new Reserve(liste, src);
    reserve.ouvrir();
    reposer();
    defiler(y);
    verifier(src);
    reposer();
    verifier(src);
  });

  it('at the bottom, the last item is shown and nothing past it; back at the top, nothing before the first', () => {
    const src = source(historique());
    reserve = new Reserve(liste, src);
    reserve.ouvrir();
    reposer();
    defiler(TOTAL - VUE);
    reposer();
    verifier(src);
    const vus = montres();
    expect(vus[vus.length - 1]?.i).toBe(N - 1);
    expect(vus[0]?.i).toBe(itemA(src.items, TOTAL - VUE - 600));
    defiler(0);
    reposer();
    expect(montres()[0]?.i).toBe(0);
    verifier(src);
  });

  it('a list shorter than the view shows every item, its height the one measured', () => {
    _reel = { titre: 45, ligne: 65 };
    const src = source(['M-0', 'R-0', 'R-1', 'R-2']);
    reserve = new Reserve(liste, src);
    reserve.ouvrir();
    reposer();
    expect(montres().map((v) => v.i)).toEqual([0, 1, 2, 3]);
    expect(hote().style.height).toBe(`${String(45 + 3 * 65)}px`);
  });

  it('without items it shows nothing and watches nothing', () => {
    reserve = new Reserve(liste, source([]));
    reserve.ouvrir();
    expect(fenetre().children).toHaveLength(0);
    expect(image()).toBe(false);
  });

  it('items above the view measured taller or shorter than expected: the scroll gives back the difference, the rows read stay where they are', () => {
    _reel = { titre: 100, ligne: 55 };
    const src = source(historique());
    reserve = new Reserve(liste, src);
    defiler(20_000);
    image();
    const lu = enHaut(src);
    expect(lu.nom).not.toBe('');
    // frame after frame the margin above fills, each new element measured: what is read does not move
    let frames = 0;
    for (; frames < 300 && image(); frames++) expect(enHaut(src)).toEqual(lu);
    expect(frames).toBeGreaterThan(10);
    // and the margin above is whole: the stretch starts with the item 600 px above the view
    const haut = Number(/translateY\(([-\d.]+)px\)/.exec(fenetre().style.transform)?.[1]);
    expect(haut).toBeLessThanOrEqual(corps.scrollTop - 600);
    expect(haut + reelle(src.items[montres()[0]?.i ?? -1])).toBeGreaterThan(corps.scrollTop - 600);
    verifier(src);
  });

  it('new items in place of the old: rows added at the top leave the row read where it was, and no element is made', () => {
    const src = source(historique());
    reserve = new Reserve(liste, src);
    defiler(12_030);
    reposer();
    const lu = enHaut(src);
    const elements = fenetre().children.length;
    // three payments at the top of the newest month
    const plus = source([...src.items.slice(0, 1), 'N-0', 'N-1', 'N-2', ...src.items.slice(1)]);
    reserve.remplacer(plus);
    expect(enHaut(plus)).toEqual(lu);
    expect(fenetre().children).toHaveLength(elements);
    verifier(plus);
    // and a repaint with them gone again puts the row back where it was
    reserve.remplacer(src);
    expect(enHaut(src)).toEqual(lu);
  });

  it('a corrected entry, the same number of items: the heights measured stay, the element shows the correction', () => {
    _reel = { titre: EST_TITRE, ligne: 70 };
    const src = source(historique());
    reserve = new Reserve(liste, src);
    reserve.ouvrir();
    reposer();
    const hauteur = hote().style.height;
    expect(hauteur).not.toBe(`${String(TOTAL)}px`);
    const corrige = source(src.items.map((nom) => (nom === 'R-0-2' ? 'R-0-2b' : nom)));
    reserve.remplacer(corrige);
    expect(hote().style.height).toBe(hauteur);
    expect(montres().find((v) => v.i === 3)?.el.textContent).toBe('R-0-2b');
    verifier(corrige);
  });

  it('an engine that cannot read the column in its visual order gets the page in the items’ order', () => {
    const src = source(historique());
    reserve = new Reserve(liste, src);
    reserve.ouvrir();
    reposer();
    defiler(9000);
    reposer();
    defiler(4000);
    reposer();
    const ordre = [...fenetre().children].filter((el) => !el.classList.contains('reserve-libre')).map((el) => Number((el as HTMLElement).style.order));
    expect(ordre).toEqual(montres().map((v) => v.i));
  });

  it('gone, it follows the scroll no more', () => {
    const src = source(historique());
    reserve = new Reserve(liste, src);
    reserve.ouvrir();
    reposer();
    const avant = montres().map((v) => v.i);
    reserve.detruire();
    defiler(10_000);
    expect(image()).toBe(false);
    expect(montres().map((v) => v.i)).toEqual(avant);
  });
});
