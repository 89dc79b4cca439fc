// Kessa's rich text: a list of pieces (plain text, bold runs, line breaks, the big
// figure, a small note, the payer label) kept apart from its markup, so that the
// answers can be compared piece by piece and every outside value goes through the
// escaping template only here. Plain pieces stay plain text nodes: the translation
// engine works on what the bubble shows.
import { Brut, html } from '../shared/outils';
import { couleurTaux, mentionTaux } from '../app/periode';

// A value beside words (a date, an address, a count) goes in an element of its own, so
// that the words around it stay texts of their own, which the translation finds whole.
export type Piece = string | { b: string; morceaux?: readonly string[] } | { v: string } | { br: true } | { gros: string } | { note: string } | { label: number };
export type Riche = readonly Piece[];

export const gras = (s: string): Piece => ({ b: s });
/** A bold run written as several texts, each in its own element: "14", " sur ", "16". */
export const grasEnMorceaux = (...morceaux: string[]): Piece => ({ b: morceaux.join(''), morceaux });
/** A value kept apart from the words around it. */
export const valeur = (s: string): Piece => ({ v: s });
export const BR: Piece = { br: true };
export const note = (s: string): Piece => ({ note: s });
export const label = (pct: number): Piece => ({ label: pct });

function morceau(p: Piece): Brut | string {
  if (typeof p === 'string') return p;
  if ('b' in p) return p.morceaux ? html`<b>${p.morceaux.map((m) => html`<span>${m}</span>`)}</b>` : html`<b>${p.b}</b>`;
  // a value is written in the language of the moment, or comes from the record: never translated
  if ('v' in p) return html`<span data-nolang>${p.v}</span>`;
  if ('br' in p) return html`<br>`;
  if ('gros' in p) return html`<span class="as-gros">${p.gros}</span>`;
  if ('note' in p) return html`<span class="as-note">${p.note}</span>`;
  // the colour is set through the element's style once inserted: the page's policy refuses inline styles
  return html`<b class="as-label" data-couleur="${couleurTaux(p.label)}">${mentionTaux(p.label)}</b>`;
}

/** The markup of a rich text; every text in it is escaped and set in French typography. */
export function rendreRiche(r: Riche): Brut {
  return html`${r.map(morceau)}`;
}

/** Gives the payer labels of freshly inserted markup their colour. */
export function colorer(racine: Element): void {
  for (const el of racine.querySelectorAll<HTMLElement>('[data-couleur]')) el.style.color = el.dataset.couleur ?? '';
}
