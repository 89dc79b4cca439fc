// Pieces the space's renderers share: the currency, the property icon and the card row.
import type { Espace } from '../app/types';
import { LANGUE } from '../i18n/langue';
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

// A card of rows whose figures move (the month's summary): the rows that came out the same
// at its head and its tail stay, only those between are written again.
const rangeesPosees = new WeakMap<Element, string[]>();

/** Card rows (one element each), written only where they differ from what the card shows. */
export function poserRangees(el: Element | null, rangees: readonly Brut[]): void {
  if (!el) return;
  const cles = rangees.map((r) => LANGUE() + r.s);
  const avant = rangeesPosees.get(el);
  rangeesPosees.set(el, cles);
  // drawn whole the first time, or when the card was emptied or written meanwhile
  if (!avant || el.childNodes.length !== avant.length) {
    el.innerHTML = rangees.map((r) => r.s).join('');
    return;
  }
  let debut = 0;
  while (debut < avant.length && avant[debut] === cles[debut]) debut++;
  let fin = 0;
  while (debut + fin < Math.min(avant.length, cles.length) && avant[avant.length - 1 - fin] === cles[cles.length - 1 - fin]) fin++;
  const enfants = [...el.children];
  const suite = enfants[avant.length - fin];
  for (let i = debut; i < avant.length - fin; i++) enfants[i]?.remove();
  const neuves = rangees.slice(debut, rangees.length - fin).map((r) => r.s).join('');
  if (suite) suite.insertAdjacentHTML('beforebegin', neuves);
  else el.insertAdjacentHTML('beforeend', neuves);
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
