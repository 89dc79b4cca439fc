// The small helpers every part of the app uses.
import { LOCALE } from './langue';
import { typographie } from './typographie';
import { formatDate, formatNombre } from './formats';

/** The element with that id, or null. */
export function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

const ENTITES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes the five characters that could change markup. */
export function esc(v: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any outside value shows as its text
  return (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)).replace(/[&<>"']/g, (c) => ENTITES[c] ?? c);
}

/** Markup that is already safe: made by `html`, never by hand from outside text. */
export class Brut {
  // assigned, not a class field: the older engines' build of a field costs every chunk its helpers
  declare readonly s: string;
  constructor(s: string) {
    this.s = s;
  }
  toString(): string {
    return this.s;
  }
}

type Morceau = Brut | string | number | null | undefined | false | readonly Morceau[];

function morceau(v: Morceau): string {
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Brut) return v.s;
  if (Array.isArray(v)) return (v as readonly Morceau[]).map(morceau).join('');
  return esc(v);
}

/** Tagged template: every interpolation is escaped unless it is markup made by `html`; the whole is set in French typography. */
export function html(parts: TemplateStringsArray, ...vals: Morceau[]): Brut {
  let s = parts[0] ?? '';
  for (let i = 0; i < vals.length; i++) s += morceau(vals[i]) + (parts[i + 1] ?? '');
  // a piece already set is left as it is
  return new Brut(typographie(s));
}

/** Puts markup made by `html` into an element. */
export function remplir(el: Element | null, contenu: Brut): void {
  if (el) el.innerHTML = contenu.s;
}

/** Sets the plain text of the element with that id, if it exists. */
export function texte(id: string, t: string): void {
  const el = $(id);
  if (el) el.textContent = t;
}

/** An amount of the record as the screen reads it: a number, or a number written as text ("2500"); NaN otherwise. */
export function nombreLu(n: unknown): number {
  return typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
}

/** An amount of the record to count or show: anything that does not read as a finite number counts as 0. */
export function montantNombre(n: unknown): number {
  const v = nombreLu(n);
  return Number.isFinite(v) ? v : 0;
}

/** A number in the current locale, at most three decimals; anything not finite shows as 0. */
export function fmt(n: unknown): string {
  return formatNombre().format(montantNombre(n));
}

let _finToast: ReturnType<typeof setTimeout> | undefined;

/** One short message in the bottom strip for 2600 ms; a new one replaces it. Markup made by `html` keeps its spans (a phone number that must not break). */
export function toast(message: string | Brut): void {
  const el = $('toast');
  if (!el) return;
  if (message instanceof Brut) el.innerHTML = message.s;
  else el.textContent = message;
  el.classList.add('visible');
  clearTimeout(_finToast);
  _finToast = setTimeout(() => el.classList.remove('visible'), 2600);
}

/** A toast with one button (data-action `nom`), left longer so that it can be tapped; the next toast replaces it. */
export function toastAction(message: string, libelle: string, nom: string, dureeMs = 10_000): void {
  const el = $('toast');
  if (!el) return;
  remplir(el, html`<span>${message}</span> <button class="toast-btn" type="button" data-action="${nom}">${libelle}</button>`);
  el.classList.add('visible');
  clearTimeout(_finToast);
  _finToast = setTimeout(() => el.classList.remove('visible'), dureeMs);
}

export const ECRANS = ['ec-connexion', 'ec-espace', 'ec-assistant'] as const;
export type Ecran = (typeof ECRANS)[number];

/** Shows one screen and hides the others. A screen already as asked is left alone: writing
 *  `hidden` again on a hidden screen still has it styled again, at every show of the space. */
export function ecran(id: Ecran): void {
  for (const e of ECRANS) {
    const el = $(e);
    if (el && el.hidden !== (e !== id)) el.hidden = e !== id;
  }
}

/** The screen shown now, if any. */
export function ecranAffiche(): Ecran | null {
  for (const e of ECRANS) if ($(e)?.hidden === false) return e;
  return null;
}

/** A day key as day and month name ("17 août", "1er août"), with its year when it is not the
 *  current one ("4 janvier 2026"); taken at local noon so no time zone moves it. */
export function jourLisible(cle: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a broken key shows as it came
  const s = typeof cle === 'string' ? cle : cle === null || cle === undefined ? '' : String(cle);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return s;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  if (Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3])) return s;
  const annee = d.getFullYear() !== new Date().getFullYear();
  return premierDuMois(formatDate(annee ? 'jourAnnee' : 'jour').format(d), d);
}

/** French writes the first day of a month "1er": "1er janvier", "vendredi 1er janvier". */
export function premierDuMois(t: string, d: Date): string {
  return d.getDate() === 1 && LOCALE() === 'fr-FR' ? t.replace(/(^|\s)1(?=\s)/, '$11er') : t;
}

/** The day key (UTC calendar) of a moment. */
export function cleJour(d: Date): string {
  return d.toISOString().slice(0, 10);
}
