// The stretch of a long list whose items hold an element: the view, a margin above it and
// a larger one below, fewer of them while the list moves.
import type { Hauteurs } from './hauteurs';

/** Above the view, and below it, the stretch whose items hold an element. */
const MARGE_HAUT = 600;
const MARGE_BAS = 1200;
/** While the list moves, new elements are made for the margins only this near the view... */
const MARGE_MOUVEMENT = 400;
/** ...and the items it has passed keep theirs only this near it, for the items it comes to. */
const MARGE_DERRIERE = 200;

/** The margins of a placing: whole (at rest), near the view only (while it scrolls), or none made anew. */
export type Marges = 'toutes' | 'proches' | 'aucune';

export interface Etendue {
  /** the first and last items that hold an element */
  premier: number;
  dernier: number;
  /** the first and last items of the view, which always get theirs */
  va: number;
  vb: number;
  /** the first and last items of the margins that may get a new element */
  procheHaut: number;
  procheBas: number;
}

/**
 * The stretch for a view of height `vue` at depth `y` in the list. At rest, the margins
 * whole; while the list moves (`descend`: downwards), little behind it and what is near ahead.
 */
export function etendue(h: Hauteurs, y: number, vue: number, marges: Marges, descend: boolean): Etendue {
  const mouvement = marges !== 'toutes';
  const margeHaut = mouvement && descend ? MARGE_DERRIERE : MARGE_HAUT;
  const margeBas = mouvement && !descend ? MARGE_DERRIERE : MARGE_BAS;
  const proches = marges === 'proches';
  const premier = h.a(Math.max(0, y - margeHaut));
  const dernier = h.a(Math.max(0, y + vue + margeBas));
  return {
    premier,
    dernier,
    va: h.a(Math.max(0, y)),
    vb: h.a(Math.max(0, y + vue)),
    procheHaut: proches ? h.a(Math.max(0, y - Math.min(margeHaut, MARGE_MOUVEMENT))) : premier,
    procheBas: proches ? h.a(Math.max(0, y + vue + Math.min(margeBas, MARGE_MOUVEMENT))) : dernier,
  };
}
