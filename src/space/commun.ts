// Pieces the space's renderers share: the currency, the property icon and the card row.
import type { Espace } from '../app/types';
import { LANGUE } from '../shared/langue';
import { $, html, type Brut } from '../shared/outils';

export type Ton = 'vert' | 'ambre' | 'gris';

/** The landlord's currency, "FCFA" when missing or empty. */
export function devise(d: Espace | null | undefined): string {
  const v = d?.entreprise.devise;
  return typeof v === 'string' && v !== '' ? v : 'FCFA';
}

/** A house for a property, a car for everything else (a vehicle, no category, no property). */
export function iconeBien(d: Espace | null | undefined): string {
  return d?.bien?.categorie === 'immobilier' ? '🏠' : '🚗';
}

/** A present text: a non-empty string (numbers written as text too). */
export function texteLu(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** One card row: tinted icon box, bold first line, second line in a small pill, optional figure. */
export function rangee(ico: string, ton: Ton, titre: string, sous: string, figure?: string): Brut {
  return html`<div class="rangee"><span class="ico ton-${ton}" aria-hidden="true">${ico}</span><span class="rangee-txt"><b>${titre}</b><small class="pastille">${sous}</small></span>${figure === undefined ? '' : html`<span class="chiffre">${figure}</span>`}</div>`;
}

// The live refresh repaints every 5 seconds, mostly with nothing changed: a slot is
// written only when what it would show differs, so an unchanged repaint costs the
// phone no parsing and no layout. The language is part of the key, so a change of
// language always rewrites (the translation works on what is on screen).
const posees = new WeakMap<Element, string>();

export function poser(el: Element | null, contenu: Brut): void {
  if (!el) return;
  const cle = LANGUE() + contenu.s;
  if (posees.get(el) === cle && el.firstChild !== null) return;
  el.innerHTML = contenu.s;
  posees.set(el, cle);
}

/** What one card row shows (see `rangee`); with `action`, the row is a button that does it. */
export interface Ligne {
  ico: string;
  ton: Ton;
  titre: string;
  sous: string;
  figure?: string | undefined;
  action?: string;
}

/** A card row's content, in `rangee`'s order. */
export function ligne(ico: string, ton: Ton, titre: string, sous: string, figure?: string): Ligne {
  return { ico, ton, titre, sous, figure };
}

/** What a row is built of: a row of the same make can take another row's texts in place. */
function facon(l: Ligne | undefined): string {
  return l ? `${l.ico}|${l.ton}|${l.figure === undefined ? '' : '#'}|${l.action ?? ''}` : '';
}

function ligneHtml(l: Ligne): string {
  if (l.action === undefined) return rangee(l.ico, l.ton, l.titre, l.sous, l.figure).s;
  return html`<button class="rangee rangee-btn rangee-${l.ton}" type="button" data-action="${l.action}"><span class="ico ton-${l.ton}" aria-hidden="true">${l.ico}</span><span class="rangee-txt"><b>${l.titre}</b><small class="pastille">${l.sous}</small></span><span class="fleche" aria-hidden="true">›</span></button>`.s;
}

/** Writes the texts of `apres` into a row drawn from `avant` (of the same make), only those that differ; false for a row not as drawn. */
function retoucher(el: Element | undefined, avant: Ligne | undefined, apres: Ligne | undefined): boolean {
  const titre = el?.querySelector('b');
  const sous = el?.querySelector('small');
  if (!titre || !sous || !avant || !apres) return false;
  if (avant.titre !== apres.titre) titre.textContent = apres.titre;
  if (avant.sous !== apres.sous) sous.textContent = apres.sous;
  const figure = el?.querySelector('.chiffre');
  if (figure && apres.figure !== undefined && avant.figure !== apres.figure) figure.textContent = apres.figure;
  return true;
}

// A card of rows whose figures move (the month's summary), at every show of a changed
// record: a row that keeps its icon, its tone and its figure has only the texts that changed
// written again, so the phone parses nothing, styles no new element and does not shape the
// icon again; rows come and go between those kept at the head and the tail. A change of
// language writes every row again (the translation works on what is on screen).
const lignesPosees = new WeakMap<Element, { langue: string; lignes: readonly Ligne[] }>();

/** Card rows (one element each), written only where they differ from what the card shows. */
export function poserRangees(el: Element | null, lignes: readonly Ligne[]): void {
  if (!el) return;
  const langue = LANGUE();
  const avant = lignesPosees.get(el);
  lignesPosees.set(el, { langue, lignes });
  // drawn whole the first time, when the card was emptied or written meanwhile, or a row is not as drawn
  if (avant?.langue !== langue || el.childNodes.length !== avant.lignes.length || !retoucherCarte(el, avant.lignes, lignes)) el.innerHTML = lignes.map(ligneHtml).join('');
}

/** Rows `a` as drawn in `el` turned into `lignes`; false (the card left as it may be) for a row not as drawn. */
function retoucherCarte(el: Element, a: readonly Ligne[], lignes: readonly Ligne[]): boolean {
  const n = Math.min(a.length, lignes.length);
  let debut = 0;
  while (debut < n && facon(a[debut]) === facon(lignes[debut])) debut++;
  let fin = 0;
  while (debut + fin < n && facon(a[a.length - 1 - fin]) === facon(lignes[lignes.length - 1 - fin])) fin++;
  const enfants = [...el.children];
  for (let i = 0; i < a.length; i++) {
    const j = i < debut ? i : i < a.length - fin ? -1 : i - a.length + lignes.length;
    if (j >= 0 && !retoucher(enfants[i], a[i], lignes[j])) return false;
  }
  const suite = enfants[a.length - fin];
  for (let i = debut; i < a.length - fin; i++) enfants[i]?.remove();
  const neuves = lignes.slice(debut, lignes.length - fin).map(ligneHtml).join('');
  if (suite) suite.insertAdjacentHTML('beforebegin', neuves);
  else el.insertAdjacentHTML('beforeend', neuves);
  return true;
}

/** Plain text into the element with that id, only when it differs. */
export function ecrire(id: string, t: string): void {
  const el = $(id);
  if (el && el.textContent !== t) el.textContent = t;
}

/** Sets the one class of a family (`ton-…`) without touching the element when it already has it. */
export function classeUnique(el: Element | null, prefixe: string, ton: string): void {
  if (!el) return;
  const voulue = prefixe + ton;
  for (const c of [...el.classList]) if (c.startsWith(prefixe) && c !== voulue) el.classList.remove(c);
  if (!el.classList.contains(voulue)) el.classList.add(voulue);
}

/** The tenant's initial: "?" without a name, "•" for a name of white space only. The first
 *  character is taken as a whole code point, so an emoji or a rare letter never shows as half a pair. */
export function initiale(nom: unknown): string {
  const n = texteLu(nom);
  if (n === '') return '?';
  const t = n.trim();
  const premier = t.codePointAt(0);
  return premier === undefined ? '•' : String.fromCodePoint(premier).toUpperCase();
}
