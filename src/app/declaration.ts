// A declaration stays visible until the landlord confirms it: after an accepted
// "declarer" the phone keeps which period it was for, when and how. The balance card
// then reads "declared, waiting" instead of "not recorded yet", so that the tenant does
// not declare again. It never counts as paid: only the record settles a period.
import { CLE_DECL, ecrireDuLocataire } from './session';
import * as stockage from '../platform/stockage';
import { cleJour } from '../shared/outils';

export interface Declaration {
  /** the period kind it was made under: "jour", "semaine" or "mois" */
  sorte: 'jour' | 'semaine' | 'mois';
  /** the period's key: the day (daily, and weekly where it opens a seven-day window) or the month */
  cle: string;
  /** when the server accepted it, in ms */
  t: number;
  moyen: string;
}

/** The stored kind as the period rules read it: lower-cased, weekly under either name, monthly otherwise. */
export function sorteDe(periode: unknown): Declaration['sorte'] {
  const p = typeof periode === 'string' && periode !== '' ? periode.toLowerCase() : 'mois';
  if (p === 'jour') return 'jour';
  return p === 'semaine' || p === 'hebdo' ? 'semaine' : 'mois';
}

function cleDe(sorte: Declaration['sorte'], d: Date): string {
  const jour = cleJour(d);
  return sorte === 'mois' ? jour.slice(0, 7) : jour;
}

export function declarationPour(periode: unknown, moyen: string, maintenant: Date): Declaration {
  const sorte = sorteDe(periode);
  return { sorte, cle: cleDe(sorte, maintenant), t: maintenant.getTime(), moyen };
}

/** Still about the current period: the same day or month; for a weekly tenant, inside the rolling seven days. */
export function estCourante(decl: Declaration, periode: unknown, maintenant: Date): boolean {
  const sorte = sorteDe(periode);
  if (decl.sorte !== sorte) return false;
  if (sorte !== 'semaine') return decl.cle === cleDe(sorte, maintenant);
  const debut = new Date(maintenant.getTime());
  debut.setDate(debut.getDate() - 6);
  return decl.cle >= cleJour(debut) && decl.cle <= cleJour(maintenant);
}

function lue(txt: string | null): Declaration | null {
  if (txt === null) return null;
  try {
    const o = JSON.parse(txt) as Partial<Declaration> | null;
    if (typeof o !== 'object' || o === null) return null;
    if ((o.sorte !== 'jour' && o.sorte !== 'semaine' && o.sorte !== 'mois') || typeof o.cle !== 'string' || typeof o.t !== 'number' || !Number.isFinite(o.t)) return null;
    return { sorte: o.sorte, cle: o.cle, t: o.t, moyen: typeof o.moyen === 'string' ? o.moyen : '' };
  } catch {
    return null;
  }
}

// An accepted declaration that a full storage refused: the badge still shows it for the
// rest of the run (it is newer than anything stored); the next start has forgotten it.
let _enMemoire: Declaration | null = null;

/** Keeps an accepted declaration; a refused write keeps it in memory for this run only. */
export function noterDeclaration(periode: unknown, moyen: string, maintenant: Date = new Date()): void {
  const decl = declarationPour(periode, moyen, maintenant);
  _enMemoire = ecrireDuLocataire(CLE_DECL, JSON.stringify(decl)) ? null : decl;
}

/** Logout: the declaration kept in memory leaves with the tenant. */
export function oublierDeclaration(): void {
  _enMemoire = null;
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The badge of an unsettled current period: "📨 Déclaré à HH:MM · en attente" while a
 * declaration for this period is kept, else "⏳ Pas encore enregistré". A declaration
 * that belongs to a period gone by is forgotten. A settled period never asks: its card
 * shows the receipt, and the kept declaration is dropped once its period is over.
 */
export function badgeEnAttente(periode: unknown, maintenant: Date = new Date()): string {
  let decl = _enMemoire;
  if (decl && !estCourante(decl, periode, maintenant)) decl = _enMemoire = null;
  if (!decl) {
    const txt = stockage.lire(CLE_DECL);
    if (txt === null) return '⏳ Pas encore enregistré';
    decl = lue(txt);
    if (!decl || !estCourante(decl, periode, maintenant)) {
      stockage.retirer(CLE_DECL);
      return '⏳ Pas encore enregistré';
    }
  }
  const d = new Date(decl.t);
  return `📨 Déclaré à ${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())} · en attente`;
}

