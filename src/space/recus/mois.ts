// The receipts grouped by month: what each month's heading counts and sums, and the height
// each month is expected to take before it is laid out.
import type { Entree } from '../../app/types';
import { montantNombre } from '../../shared/outils';
import { nommeAgent } from '../agent';
import { texteLu } from '../commun';

/** One month of the receipts list: its kept entries (newest first), its payments and their total. */
export interface MoisRecus {
  /** the month key (YYYY-MM), or the first seven characters of an unreadable date */
  cle: string;
  entrees: Entree[];
  /** paid entries: waived ones are neither counted nor summed */
  paiements: number;
  total: number;
  /** the height it is expected to take: its heading, and each row with or without its collector line */
  hauteur: number;
}

/** Whether the list shows an entry: a recorded payment or a waived period. */
export function estGardee(e: unknown): e is Entree {
  if (typeof e !== 'object' || e === null) return false;
  const s = (e as Entree).statut;
  return s === 'paid' || s === 'exempt';
}

// Heights that hold the place of a month skipped by layout (a row with its collector line,
// a row without, the heading and the gap), so that the scroll bar and positions do not jump.
const HAUTEUR_LIGNE_AGENT = 86;
const HAUTEUR_LIGNE = 62;
const HAUTEUR_TITRE = 54;

/**
 * Recorded payments and waived periods grouped by month, in the history's order (newest
 * first), in one pass: years of daily entries come month after month, so an entry is
 * compared with the month before it, and a month is looked up only when it changes.
 */
export function moisDesRecus(historique: readonly unknown[]): MoisRecus[] {
  const mois: MoisRecus[] = [];
  const parCle = new Map<string, MoisRecus>();
  let m: MoisRecus | undefined;
  for (const e of historique) {
    if (!estGardee(e)) continue;
    const date = texteLu(e.date);
    if (!m || m.cle.length !== 7 || date.length < 7 || !date.startsWith(m.cle)) {
      const cle = date.slice(0, 7);
      m = parCle.get(cle);
      if (!m) {
        m = { cle, entrees: [], paiements: 0, total: 0, hauteur: HAUTEUR_TITRE };
        parCle.set(cle, m);
        mois.push(m);
      }
    }
    m.entrees.push(e);
    m.hauteur += nommeAgent(e) ? HAUTEUR_LIGNE_AGENT : HAUTEUR_LIGNE;
    if (e.statut === 'paid') {
      m.paiements++;
      m.total += montantNombre(e.montant);
    }
  }
  return mois;
}
