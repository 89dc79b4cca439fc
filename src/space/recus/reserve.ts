// A long list drawn from a pool of elements made once (cases.ts): the items near the view
// (the view, a margin above it and a larger one below, fenetre.ts) each hold one element of
// the pool, placed as the list scrolls, measured once they take an item.
//
// The pool's elements sit in one flex column, each at its place on screen by `order`, and
// the column reads in that order (`reading-flow`): the focus and a screen reader go down
// the list as it shows. An engine that does not know `reading-flow` gets the elements put
// back in order in the page instead, which makes their boxes again, as a new element's.
import { $ } from '../../shared/outils';
import { type Case, Cases, type SourceReserve } from './cases';
import { etendue, type Marges } from './fenetre';
import { Hauteurs } from './hauteurs';

export class Reserve {
  private readonly hote: HTMLElement;
  private readonly fenetre: HTMLElement;
  private readonly cases: Cases;
  private h: Hauteurs;
  /** items that hold an element: one stretch, from `debut` to `fin` included (none when fin < debut) */
  private debut = 0;
  private fin = -1;
  /**
   * Elements that took an item in the view or below it while the list moved, with that item:
   * measured at the next placing, once the frame has laid them out. Their heights move none
   * of the rows above them, and measuring them at once would lay the list out twice a frame.
   */
  private aMesurer: { c: Case; i: number }[] = [];
  private ordreLu: boolean | null = null;
  /**
   * The pace of the margins: a watcher of the list, whose first report on it comes once the
   * frame it was asked in is drawn (also while timers are held, as in a test).
   */
  private cadence: IntersectionObserver | null = null;
  /** reports to let go by before the margins are filled: the frames of a tap on the tab are the tab's */
  private repos = 0;
  /**
   * The watcher's reports since the list last scrolled. While it moves, the frames' own placing
   * makes new elements for the margins only near the view (each element in the list costs every
   * frame of a fling a little), and the reports none; the items it has passed give theirs up
   * for those it comes to, past a short stretch behind it. The margins are made whole once the list
   * rests, two reports (two frames) without a scroll, so that a frame that happens to come
   * without one does not count as rest.
   */
  private calme = 2;
  /** where the list was last placed, and whether it went down to get there (or up) */
  private dernierY = 0;
  private descend = true;
  private readonly surDefilement = (): void => {
    this.calme = 0;
    this.placer(undefined, 'proches');
  };
  private readonly surTaille = (): void => this.placer();

  constructor(parent: HTMLElement, source: SourceReserve) {
    parent.innerHTML = '<div class="recus-reserve"><div class="reserve-fenetre"></div></div>';
    const hote = parent.firstElementChild;
    const fenetre = hote?.firstElementChild;
    if (!(hote instanceof HTMLElement) || !(fenetre instanceof HTMLElement)) throw new Error('liste : hôte absent');
    this.hote = hote;
    this.fenetre = fenetre;
    this.cases = new Cases(fenetre, source);
    this.h = Reserve.estimer(source);
    this.hote.style.height = `${String(this.h.total())}px`;
    $('corps-recus')?.addEventListener('scroll', this.surDefilement, { passive: true });
    // a taller view (the phone turned, a window made larger) needs items below it at once
    window.addEventListener('resize', this.surTaille);
  }

  private static estimer(s: SourceReserve): Hauteurs {
    const e = new Float64Array(s.nombre);
    for (let i = 0; i < s.nombre; i++) e[i] = s.estimation(i);
    return new Hauteurs(e);
  }

  /** Stops following the scroll and lets every element go with the list (a list started over, a logout). */
  detruire(): void {
    $('corps-recus')?.removeEventListener('scroll', this.surDefilement);
    window.removeEventListener('resize', this.surTaille);
    this.cadence?.disconnect();
    this.cadence = null;
    this.cases.oublier();
    this.aMesurer = [];
  }

  /**
   * New items in place of the old (a repaint while the tab is read): the elements stay in the
   * pool, and the item the view starts with stays where the tenant sees it (found again among
   * the new items a few places either side: rows added at the top of the list move it down).
   * The same number of items keeps the heights already measured: a corrected entry.
   */
  remplacer(source: SourceReserve): void {
    const corps = $('corps-recus');
    const y = corps && !corps.hidden ? corps.scrollTop - this.hote.offsetTop : 0;
    const ancre = y > 0 ? this.h.a(y) : -1;
    const decalage = ancre >= 0 ? y - this.h.debut(ancre) : 0;
    const vu = ancre >= 0 ? this.cases.source.html(ancre) : '';
    const ecart = source.nombre - this.cases.source.nombre;
    this.cases.source = source;
    if (ecart !== 0) this.h = Reserve.estimer(source);
    this.cases.toutLiberer();
    this.debut = 0;
    this.fin = -1;
    this.hote.style.height = `${String(this.h.total())}px`;
    if (corps && ancre >= 0) {
      const fin = Math.min(source.nombre - 1, ancre + Math.max(0, ecart) + 2);
      for (let j = Math.max(0, ancre + Math.min(0, ecart) - 2); j <= fin; j++) {
        if (source.html(j) !== vu) continue;
        const haut = this.h.debut(j) + decalage + this.hote.offsetTop;
        if (Math.abs(corps.scrollTop - haut) >= 1) corps.scrollTop = haut;
        break;
      }
    }
    this.placer();
  }

  /** The tab opens at its top: the rows of the first screen now, the margins from the frame after the next. */
  ouvrir(): void {
    this.repos = 1;
    this.placer(0);
  }

  /** Puts the elements in the order of their items in the page (engines without `reading-flow`). */
  private ranger(): void {
    let avant: Node | null = this.fenetre.firstChild;
    for (let i = this.debut; i <= this.fin; i++) {
      const c = this.cases.de(i);
      if (!c) continue;
      if (c.el !== avant) this.fenetre.insertBefore(c.el, avant);
      avant = c.el.nextSibling;
    }
  }

  /**
   * Gives the items near the view their elements, at the depth the list is scrolled to
   * (`haut`, read from the tab when not given). Items that leave the stretch free their
   * elements first, for those that come into it.
   */
  placer(haut?: number, marges: Marges = 'toutes'): void {
    const corps = $('corps-recus');
    if (!corps || corps.hidden || this.h.longueur === 0) return;
    if (this.ordreLu === null) this.ordreLu = getComputedStyle(this.fenetre).getPropertyValue('reading-flow').trim() === 'flex-visual';
    for (const { c, i } of this.aMesurer) if (c.i === i) this.h.fixer(i, c.el.getBoundingClientRect().height);
    this.aMesurer = [];
    const vue = corps.clientHeight;
    let y = haut ?? corps.scrollTop - this.hote.offsetTop;
    if (y !== this.dernierY) this.descend = y > this.dernierY;
    this.dernierY = y;
    const mouvement = marges !== 'toutes';
    const cases = this.cases;
    cases.creees = 0;
    for (let tour = 0; tour < 3; tour++) {
      const { premier, dernier, va, vb, procheHaut, procheBas } = etendue(this.h, y, vue, marges, this.descend);
      cases.garder(premier, dernier);
      cases.prises();
      // a new element costs its style and first layout: one a placing at most for the margins,
      // none in a placing that made one for the view itself, which always gets what it needs
      const creer = (i: number): boolean => marges !== 'aucune' && i >= procheHaut && i <= procheBas && this.repos === 0 && cases.creees === 0;
      // the stretch stays in one piece: the view first, then downwards, then upwards
      let b = va - 1;
      for (let i = va; i <= vb && cases.prendre(i, true); i++) b = i;
      let complet = b === vb;
      for (let i = b + 1; complet && i <= dernier; i++) {
        if (cases.prendre(i, creer(i))) b = i;
        else complet = false;
      }
      let a = va;
      for (let i = va - 1; i >= premier; i--) {
        if (!cases.prendre(i, creer(i))) {
          complet = false;
          break;
        }
        a = i;
      }
      cases.garder(a, b);
      this.debut = a;
      this.fin = b;
      if (!this.ordreLu) this.ranger();
      // each element that took an item is measured (while the list moves, those from the view
      // down at the next placing), and the list above the view keeps its place: what an item
      // above it gained or lost, the scroll gives back
      let ecart = 0;
      let change = false;
      for (const c of cases.prises()) {
        if (c.i < 0) continue;
        if (mouvement && c.i >= va) {
          this.aMesurer.push({ c, i: c.i });
          continue;
        }
        const d = this.h.fixer(c.i, c.el.getBoundingClientRect().height);
        if (d !== 0) change = true;
        if (c.i < va) ecart += d;
      }
      this.fenetre.style.transform = `translateY(${String(this.h.debut(a))}px)`;
      this.hote.style.height = `${String(this.h.total())}px`;
      if (ecart !== 0 && haut === undefined) {
        corps.scrollTop += ecart;
        y += ecart;
      }
      // a placing while the list moves leaves the margins short: they are made whole once it rests
      if (!complet || mouvement) this.plusTard();
      if (!change) break;
    }
  }

  /** The margins left unfinished go on after the next frame. */
  private plusTard(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    if (!this.cadence) {
      this.cadence = new IntersectionObserver(() => {
        this.cadence?.unobserve(this.hote);
        const defile = this.calme === 0;
        const auRepos = this.calme >= 2;
        this.calme++;
        if (this.repos > 0) {
          this.repos--;
          this.plusTard();
          return;
        }
        // the list scrolled since the last report: the scroll's own placing has done, at the
        // depth it shows, what this one would do; while it goes on moving, this report only
        // counts the frames to rest (a second placing in a frame is a second layout)
        if (defile) {
          this.plusTard();
          return;
        }
        this.placer(undefined, auRepos ? 'toutes' : 'aucune');
      });
    }
    this.cadence.unobserve(this.hote);
    this.cadence.observe(this.hote);
  }
}
