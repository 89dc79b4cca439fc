// The pool of a long list's elements. Each item near the view holds one; an item leaving
// that stretch gives its element back, and the next item of its kind takes it and rewrites
// its texts and attributes in place. Making an element's boxes is what costs in a fling (its
// style and its first layout), and rewriting a few texts costs little, so a fling through
// years of receipts makes new elements only until the pool is large enough.
import { construire, forme, recopier } from './forme';

/**
 * What the pool draws: how many items, each item's markup, the height it is expected to
 * take, and a name for the shape of its markup (items of one shape share elements).
 */
export interface SourceReserve {
  nombre: number;
  html(i: number): string;
  estimation(i: number): number;
  sorte(i: number): string;
}

/** The order of an element waiting in the pool: after every item, hidden. */
const LIBRE = '2147483647';

export interface Case {
  el: HTMLElement;
  forme: string;
  sorte: string;
  /** the item it shows, or -1 while it waits in the pool */
  i: number;
}

export class Cases {
  /** what the items are */
  source: SourceReserve;
  /** new elements made since this count was last set back to 0 */
  creees = 0;
  private readonly fenetre: HTMLElement;
  private readonly parItem = new Map<number, Case>();
  private readonly libres = new Map<string, Case[]>();
  /** elements that took an item since the last `prises()` */
  private pris: Case[] = [];

  /** `fenetre`: where new elements go. */
  constructor(fenetre: HTMLElement, source: SourceReserve) {
    this.fenetre = fenetre;
    this.source = source;
  }

  /** Item i's element, if it holds one. */
  de(i: number): Case | undefined {
    return this.parItem.get(i);
  }

  /** The elements that took an item since the last call, handed over once. */
  prises(): Case[] {
    const p = this.pris;
    this.pris = [];
    return p;
  }

  /** Item i's element, taken from the pool of its shape, or a new one when `creer` allows. */
  prendre(i: number, creer: boolean): Case | null {
    const deja = this.parItem.get(i);
    if (deja) return deja;
    const sorte = this.source.sorte(i);
    const libres = this.libres.get(sorte);
    // nothing of its shape in the pool and nothing to make: the markup is not worth building
    if (!creer && !libres?.length) return null;
    const el = construire(this.source.html(i));
    if (!el) return null;
    const f = forme(el);
    let c = libres ? libres[libres.length - 1] : undefined;
    if (c && c.forme === f) {
      libres?.pop();
      recopier(el, c.el);
      c.el.classList.remove('reserve-libre');
    } else {
      if (!creer) return null;
      c = { el, forme: f, sorte, i };
      this.fenetre.appendChild(el);
      this.creees++;
    }
    c.i = i;
    c.el.style.order = String(i);
    this.parItem.set(i, c);
    this.pris.push(c);
    return c;
  }

  /** Lets go of the elements of the items outside a stretch. */
  garder(a: number, b: number): void {
    for (const [i, c] of this.parItem) {
      if (i < a || i > b) {
        this.liberer(c);
        this.parItem.delete(i);
      }
    }
  }

  /** Every element back in the pool (new items in place of the old). */
  toutLiberer(): void {
    for (const c of this.parItem.values()) this.liberer(c);
    this.parItem.clear();
  }

  /** Forgets every element (the list goes). */
  oublier(): void {
    this.parItem.clear();
    this.libres.clear();
  }

  private liberer(c: Case): void {
    const actif = document.activeElement;
    if (actif instanceof HTMLElement && c.el.contains(actif)) actif.blur();
    c.i = -1;
    c.el.style.order = LIBRE;
    c.el.classList.add('reserve-libre');
    let l = this.libres.get(c.sorte);
    if (!l) this.libres.set(c.sorte, (l = []));
    l.push(c);
  }
}
