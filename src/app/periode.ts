// What the record and the clock say about money: the current period, the selected
// day, the month's payer score and the words for the period. Plain functions of
// `etat.data`, the clock (read afresh at each call) and the day offset; they change
// nothing, so the balance card, the gauge, the summary and the assistant agree.
import { etat } from './etat';
import type { Entree, Espace, Locataire } from './types';
import { cleJour, jourLisible } from '../shared/outils';
import { formatDate } from '../shared/formats';

export type QuoiJour = 'paid' | 'exempt' | 'unpaid' | 'rien';

export interface EtatPeriode {
  regle: boolean;
  ligne: Entree | null;
  per: string;
}

export interface EtatJour {
  quoi: QuoiJour;
  ligne: Entree | null;
}

export interface Taux {
  pct: number;
  regles: number;
  dus: number;
}

/** Day offset: 0 today, -1 yesterday…; never above 0. */
let _decalage = 0;

export function decalage(): number {
  return _decalage;
}

/** Sets the day offset; anything above today, or not a whole number, counts as today. */
export function fixerDecalage(n: number): void {
  _decalage = Number.isInteger(n) && n < 0 ? n : 0;
}

/** The stored kind lower-cased, "mois" when missing or empty. Not trimmed: " jour" is monthly. */
export function sorte(d: Espace | null | undefined): string {
  // a record without its tenant part counts as monthly
  const loc: unknown = d?.locataire;
  const p = typeof loc === 'object' && loc !== null ? (loc as Locataire).periode : undefined;
  return typeof p === 'string' && p !== '' ? p.toLowerCase() : 'mois';
}

export function hebdo(per: string): boolean {
  return per === 'semaine' || per === 'hebdo';
}

function estEntree(e: unknown): e is Entree {
  return typeof e === 'object' && e !== null && !Array.isArray(e);
}

// Records are never changed in place, so the same history array gives the same entries:
// the renderers that each ask for them on a refresh check a long history only once.
let _source: unknown = null;
let _entrees: readonly Entree[] = [];
// whether those entries' dates (as texts, a missing one as '') never grow from one to the next
let _decroissantes = true;
// how many of them are paid: counted in the same pass
let _payes = 0;

/**
 * The history's entries, in their order. Anything in the list that is not an entry
 * (null, a number, a text) is left out, so that one broken element never keeps the
 * space from opening: every reader of the history goes through here.
 */
export function entreesDe(d: Espace | null | undefined): readonly Entree[] {
  const h: unknown = d?.historique;
  if (!Array.isArray(h)) return [];
  if (h === _source) return _entrees;
  const liste = h as unknown[];
  if (!suite(liste)) lireTout(liste);
  _source = h;
  return _entrees;
}

/** One pass: the entries are checked, and their order learned with them. */
function lireTout(liste: unknown[]): void {
  let toutes = true;
  let decroissantes = true;
  let payes = 0;
  let avant: string | null = null;
  for (const e of liste) {
    if (!estEntree(e)) {
      toutes = false;
      continue;
    }
    const date = texteDe(e.date);
    if (avant !== null && date > avant) decroissantes = false;
    avant = date;
    if (e.statut === 'paid') payes++;
  }
  _entrees = toutes ? (liste as Entree[]) : liste.filter(estEntree);
  _decroissantes = decroissantes;
  _payes = payes;
}

/**
 * How many of the last values of `h` are the very values (not copies) that end `avant`: a
 * live refresh hands over its record with the entries it did not change as they were
 * (app/appel.ts), and what was worked out from those needs no second reading.
 */
export function finCommune(h: readonly unknown[], avant: readonly unknown[]): number {
  const n = Math.min(h.length, avant.length);
  let k = 0;
  while (k < n && h[h.length - 1 - k] === avant[avant.length - 1 - k]) k++;
  return k;
}

/**
 * The history that follows the one read last, sharing its end: only its own newest entries
 * are read (the shared end was whole and newest first, or the whole history is read again).
 * False when it cannot be so read.
 */
function suite(liste: unknown[]): boolean {
  const avant = _source;
  if (!Array.isArray(avant) || avant !== _entrees || !_decroissantes) return false;
  const vieux = avant as Entree[];
  const commun = finCommune(liste, vieux);
  // a short history is as quickly read again whole
  if (commun < 64) return false;
  let payes = _payes;
  for (let i = 0; i < vieux.length - commun; i++) if (vieux[i]?.statut === 'paid') payes--;
  let date = texteDe(vieux[vieux.length - commun]?.date);
  for (let i = liste.length - commun - 1; i >= 0; i--) {
    const e = liste[i];
    if (!estEntree(e)) return false;
    const d = texteDe(e.date);
    if (d < date) return false;
    date = d;
    if (e.statut === 'paid') payes++;
  }
  _entrees = liste as Entree[];
  _payes = payes;
  return true;
}

/** Whether `h`, as given by `entreesDe`, is newest first throughout: a search for a day or a
 *  period may then stop at the first older date (the server sends it so; nothing relies on it). */
function plusRecentesDabord(h: readonly Entree[]): boolean {
  return h === _entrees && _decroissantes;
}

const historique = entreesDe;

function texteDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Same local time of day, n local calendar days away (months and years roll over). */
function decaler(d: Date, n: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + n);
  return r;
}

/** The first day key of the rolling week that ends today: now shifted back six days on the local calendar. */
export function limiteSemaine(maintenant: Date = new Date()): string {
  return cleJour(decaler(maintenant, -6));
}

/** The long month name and the four-digit year of a moment, local calendar, current language ("août 2026"). */
export function moisEtAnnee(d: Date): string {
  return formatDate('moisAnnee').format(d);
}

function solde(statut: unknown): boolean {
  return statut === 'paid' || statut === 'exempt';
}

/** The first day key of the current period of a kind (already lower-cased): today, the
 *  rolling week's first day or the 1st of the month. */
export function debutPeriode(per: string, maintenant: Date = new Date()): string {
  if (per === 'jour') return cleJour(maintenant);
  // a rolling seven days (today and the six before), not a calendar week
  if (hebdo(per)) return limiteSemaine(maintenant);
  return cleJour(maintenant).slice(0, 7) + '-01';
}

/** Whether the current period of the contract is settled, and by which entry. */
export function etatPeriode(): EtatPeriode {
  const d = etat.data;
  const per = sorte(d);
  const limite = debutPeriode(per, new Date());
  // newest first, so the first match is the latest settling entry; no upper bound
  const h = historique(d);
  // the card, the refresh and the rhythm ask again for the same record and day: one pass over years of history
  if (_dernierEtat && _dernierEtat.h === h && _dernierEtat.limite === limite && _dernierEtat.r.per === per) return _dernierEtat.r;
  let ligne: Entree | null = null;
  const rangee = plusRecentesDabord(h);
  for (const e of h) {
    const date = texteDe(e.date);
    if (date !== '' && date >= limite && solde(e.statut)) {
      ligne = e;
      break;
    }
    // every entry after this one is older still
    if (rangee && date < limite) break;
  }
  const r = { regle: ligne !== null, ligne, per };
  _dernierEtat = { h, limite, r };
  return r;
}

let _dernierEtat: { h: readonly Entree[]; limite: string; r: EtatPeriode } | null = null;

/** The moment that stands for the selected day: now shifted by the offset on the local calendar. */
export function dateChoisie(): Date {
  return decaler(new Date(), _decalage);
}

export function cleChoisie(): string {
  return cleJour(dateChoisie());
}

/** What was recorded on the selected day: paid before exempt before unpaid, whatever the order. */
export function etatDuJour(): EtatJour {
  const cle = cleChoisie();
  // one pass, no copy of years of history: the first paid entry of the day ends it
  let offert: Entree | null = null;
  let impaye: Entree | null = null;
  const h = historique(etat.data);
  const rangee = plusRecentesDabord(h);
  for (const e of h) {
    if (e.date !== cle) {
      if (rangee && texteDe(e.date) < cle) break;
      continue;
    }
    if (e.statut === 'paid') return { quoi: 'paid', ligne: e };
    if (e.statut === 'exempt') offert ??= e;
    else if (e.statut === 'unpaid') impaye ??= e;
  }
  if (offert) return { quoi: 'exempt', ligne: offert };
  if (impaye) return { quoi: 'unpaid', ligne: impaye };
  return { quoi: 'rien', ligne: null };
}

/** Settled periods against periods due from the 1st of the month up to today. */
export function tauxRecouvrement(): Taux {
  const d = etat.data;
  const per = sorte(d);
  const maintenant = new Date();
  const aujourdhui = cleJour(maintenant);
  const jourDuMois = maintenant.getDate();
  const { regles: faits, joue } = comptes(historique(d), aujourdhui);
  let regles = faits;
  let dus: number;
  // a day not played yet is not due: no tenant drops below 100 % before the collector comes
  if (per === 'jour') dus = jourDuMois - (joue ? 0 : 1);
  else if (hebdo(per)) dus = Math.ceil(jourDuMois / 7);
  else dus = 1;
  if (dus < 1) dus = 1;
  if (regles > dus) regles = dus;
  return { pct: Math.round((regles / dus) * 100), regles, dus };
}

/** What the summary, the gauge and the drawer count in the history, in one pass. */
export interface Comptes {
  /** paid entries, of any date */
  payes: number;
  /** this month's entries: settled (paid or waived), waived, unpaid */
  regles: number;
  offerts: number;
  impayes: number;
  /** whether today has an entry, whatever its status */
  joue: boolean;
}

let _derniersComptes: { h: readonly Entree[]; jour: string; c: Comptes } | null = null;

/**
 * Counts the history's entries for the day key `aujourdhui` (its month and the day itself).
 * The card, the gauge, the summary and the drawer all ask at every show: one pass over
 * years of history for a record, and none for the same record on the same day.
 */
export function comptes(h: readonly Entree[], aujourdhui: string): Readonly<Comptes> {
  if (_derniersComptes && _derniersComptes.h === h && _derniersComptes.jour === aujourdhui) return _derniersComptes.c;
  const mois = aujourdhui.slice(0, 7);
  // newest first, the paid entries already counted: the month's entries are the first ones,
  // and the first older date ends them
  const rangees = plusRecentesDabord(h);
  const c: Comptes = { payes: rangees ? _payes : 0, regles: 0, offerts: 0, impayes: 0, joue: false };
  for (const e of h) {
    const statut = e.statut;
    const date = texteDe(e.date);
    if (rangees) {
      if (date < mois) break;
    } else if (statut === 'paid') c.payes++;
    if (!date.startsWith(mois)) continue;
    if (statut === 'paid') c.regles++;
    else if (statut === 'exempt') {
      c.regles++;
      c.offerts++;
    } else if (statut === 'unpaid') c.impayes++;
    if (date === aujourdhui) c.joue = true;
  }
  _derniersComptes = { h, jour: aujourdhui, c };
  return c;
}

export function mentionTaux(pct: number): string {
  if (pct >= 95) return 'Payeur exemplaire';
  if (pct >= 80) return 'Payeur fiable';
  if (pct >= 50) return 'Payeur irrégulier';
  return 'Payeur à risque';
}

export function couleurTaux(pct: number): string {
  if (pct < 50) return '#FF6B6B';
  if (pct < 80) return '#FDB924';
  return '#00D465';
}

/** "par jour", "par semaine" or "par mois" for a kind as stored (any case, may be missing). */
export function libPeriode(p: unknown): string {
  const per = typeof p === 'string' && p !== '' ? p.toLowerCase() : 'mois';
  if (per === 'jour') return 'par jour';
  if (hebdo(per)) return 'par semaine';
  return 'par mois';
}

/** The words that name the current period; the kind is already lower-cased by the caller. */
export function periodeCourante(per: string): string {
  const maintenant = new Date();
  if (per === 'jour') return jourLisible(cleJour(maintenant));
  if (hebdo(per)) return 'cette semaine';
  return moisEtAnnee(maintenant);
}

/** The current period after "pour": "le 17 août" for a day (French puts the article before a
 *  date), "cette semaine", "août 2026". */
export function periodeApresPour(per: string): string {
  const p = periodeCourante(per);
  return per === 'jour' ? 'le ' + p : p;
}

/** What the Pay tile and the pay sheet say once the current period is settled by `ligne`. */
export function sousPayerRegle(ligne: Entree | null): string {
  return ligne?.statut === 'exempt' ? 'Rien à payer pour cette période' : 'Déjà payé pour cette période';
}
