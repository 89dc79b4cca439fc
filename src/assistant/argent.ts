// Money in Kessa's answers: the paid list, sums, the currency, the big figure and
// the four period answers. Only "paid" entries are money; a waived period is
// counted apart and never summed. Sums stop at last month: older payments are
// listed one by one in the receipts tab, never added up.
import { etat } from '../app/etat';
import type { Entree, Espace } from '../app/types';
import { cleJour, fmt } from '../shared/outils';
import { devise } from '../space/commun';
import { entreesDe, limiteSemaine, moisEtAnnee } from '../app/periode';
import { BR, gras, note, valeur, type Piece, type Riche } from './riche';

const VIDE: Espace = { ok: true, entreprise: {}, locataire: {} };

export function record(): Espace {
  return etat.data ?? VIDE;
}

/** The whole history in record order (newest first); anything that is not an entry is left out. */
export function historique(): readonly Entree[] {
  return entreesDe(record());
}

/** The date of an entry, or '' when it has none: such an entry belongs to no period. */
function dateDe(e: Entree): string {
  return typeof e.date === 'string' ? e.date : '';
}

/** "s" when the count is above 1. */
export function pluriel(n: number): string {
  return n > 1 ? 's' : '';
}

/** The paid entries, newest first: the only ones that are money. */
export function asPayes(): Entree[] {
  return historique().filter((e) => e.statut === 'paid');
}

/** The sum of the amounts; an amount that is not a number adds 0. */
export function asSomme(liste: readonly Entree[]): number {
  let total = 0;
  for (const e of liste) {
    const m: unknown = e.montant;
    const v = typeof m === 'number' ? m : typeof m === 'string' && m.trim() !== '' ? Number(m) : 0;
    if (Number.isFinite(v)) total += v;
  }
  return total;
}

export function asDev(): string {
  return devise(record());
}

/** The big figure: the amount and the currency, on a line of its own. */
export function asGros(n: unknown): Piece {
  return { gros: `${fmt(n)} ${asDev()}` };
}

/** "sur 2 paiements." after a sum. */
function sur(n: number): Piece[] {
  return ['sur ', gras(String(n)), ` paiement${pluriel(n)}.`];
}

function moisDernier(maintenant: Date): Date {
  // the 15th at local midnight: no time zone can push it into another month
  return new Date(maintenant.getFullYear(), maintenant.getMonth() - 1, 15);
}

/** Money recorded for today ("jour"), the rolling week ("semaine"), this month ("mois") or, for any other value, last month. */
export function asPeriode(quoi: string): Riche {
  const maintenant = new Date();
  const aujourdhui = cleJour(maintenant);
  const payes = asPayes().filter((e) => dateDe(e) !== '');
  if (quoi === 'jour' || quoi === 'semaine') {
    const limite = limiteSemaine(maintenant);
    const gardes = payes.filter((e) => (quoi === 'jour' ? dateDe(e) === aujourdhui : dateDe(e) >= limite));
    if (gardes.length === 0) return [quoi === 'jour' ? "Rien d'enregistré aujourd'hui." : "Rien d'enregistré ces sept derniers jours."];
    return [quoi === 'jour' ? "Aujourd'hui :" : 'Ces sept derniers jours :', asGros(asSomme(gardes)), ...sur(gardes.length)];
  }
  const ce = quoi === 'mois';
  const cle = ce ? aujourdhui.slice(0, 7) : cleJour(moisDernier(maintenant)).slice(0, 7);
  // "En" and the month apart: the month's name is written in the current language
  const titre: Piece[] = ce ? ['Ce mois-ci'] : ['En ', valeur(moisEtAnnee(moisDernier(maintenant)))];
  const gardes = payes.filter((e) => dateDe(e).slice(0, 7) === cle);
  if (gardes.length === 0) return [...titre, " : rien d'enregistré."];
  return [...titre, ' :', asGros(asSomme(gardes)), ...sur(gardes.length), BR, note('Pour aller plus loin, ouvrez « Mes reçus ».')];
}
