// A list drawn whole, month after month, its months out of view skipped by layout
// (content-visibility): built in slices of time while its tab is not shown.
import { chauffer } from './chauffe';
import { ligneRecu } from './lignes';
import type { MoisRecus } from './mois';
import { titreHtml } from './titres';

export interface Liste {
  hote: Element;
  mois: MoisRecus[];
  hauteurs: number[];
  dev: string;
  sections: HTMLElement[];
  /** months built so far */
  i: number;
}

// A month's rows go in blocks of four, each skipped by layout until it comes near the
// view: a month of daily rows coming into view is then drawn over several frames, not one,
// and a frame that lays one block out ahead (chauffe.ts) stays short during a fling. Every block
// laid out costs the whole list's pre-paint and paint again: four rows a block make half as
// many such frames as two, each only a little longer.
const LIGNES_PAR_BLOC = 4;

function lignesDe(l: Liste, m: MoisRecus): string {
  let lot = '';
  for (let i = 0; i < m.entrees.length; i++) {
    const e = m.entrees[i];
    if (i % LIGNES_PAR_BLOC === 0) lot += i === 0 ? '<div class="recus-bloc">' : '</div><div class="recus-bloc">';
    if (e) lot += ligneRecu(e, l.dev);
  }
  return lot === '' ? '' : lot + '</div>';
}

/** Builds months, with their rows, until the time limit. */
export function avancer(l: Liste, limite: number): void {
  const debut = performance.now();
  let lot = '';
  const premier = l.i;
  while (l.i < l.mois.length) {
    const m = l.mois[l.i++];
    if (!m) continue;
    lot += '<section class="mois-recus">' + titreHtml(m, l.dev) + '<div class="carte carte-recus">' + lignesDe(l, m) + '</div></section>';
    if (performance.now() - debut > limite) break;
  }
  if (lot === '') return;
  l.hote.insertAdjacentHTML('beforeend', lot);
  const enfants = l.hote.children;
  for (let i = premier; i < l.i; i++) {
    const s = enfants[i];
    const h = l.hauteurs[i];
    if (!(s instanceof HTMLElement) || h === undefined) continue;
    l.sections[i] = s;
    s.style.containIntrinsicSize = `auto ${String(h)}px`;
    chauffer(s);
  }
}
