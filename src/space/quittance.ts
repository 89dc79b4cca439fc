// A statement of what the landlord's records say for a span of time: every payment with its
// receipt and collector, the waived periods, the total paid and the unpaid periods. Drawn on
// the phone from the record it holds, so it says whose records they are and how fresh.
import type { Entree, Espace } from '../app/types';
import { cleJour, montantNombre } from '../shared/outils';
import { entreesDe } from '../app/periode';
import { periodesImpayees } from './impayes';
import { devise, texteLu } from './commun';

/** A calendar month, the twelve months that end with the current one, or a calendar year. */
export type Etendue = { sorte: 'mois'; cle: string } | { sorte: 'douze' } | { sorte: 'annee'; annee: string };

export interface PaiementQuittance {
  date: string;
  recu: string;
  montant: number;
  agent: string;
  codeAgent: string;
}

export interface Quittance {
  etendue: Etendue;
  /** the first and last day keys it covers (the last is today for a span that runs into the future) */
  debut: string;
  fin: string;
  bailleur: { nom: string; tel: string };
  locataire: { nom: string; tel: string };
  bien: { nom: string; lieu: string; unite: string };
  devise: string;
  /** oldest first, as a statement reads */
  paiements: PaiementQuittance[];
  offerts: string[];
  total: number;
  impayes: { dates: string[]; somme: number };
  /** when it was made, and when the record it was drawn from was last accepted from the service */
  faite: number;
  majLe: number | undefined;
}

function moisDecale(cle: string, n: number): string {
  const a = Number(cle.slice(0, 4));
  const m = Number(cle.slice(5, 7)) - 1 + n;
  const d = new Date(Date.UTC(a, m, 1));
  return d.toISOString().slice(0, 7);
}

/** The day keys an span covers; a span that reaches beyond today stops at today. */
export function bornes(e: Etendue, maintenant: Date): { debut: string; fin: string } {
  const aujourdhui = cleJour(maintenant);
  let debut: string;
  let fin: string;
  if (e.sorte === 'mois') {
    debut = `${e.cle}-01`;
    fin = `${e.cle}-31`;
  } else if (e.sorte === 'annee') {
    debut = `${e.annee}-01-01`;
    fin = `${e.annee}-12-31`;
  } else {
    debut = `${moisDecale(aujourdhui.slice(0, 7), -11)}-01`;
    fin = aujourdhui;
  }
  return { debut, fin: fin > aujourdhui ? aujourdhui : fin };
}

/** The day key after `cle` (UTC calendar, as day keys are). */
function lendemain(cle: string): string {
  const t = Date.parse(`${cle}T00:00:00Z`);
  return Number.isNaN(t) ? cle : new Date(t + 86_400_000).toISOString().slice(0, 10);
}

export function quittanceDe(d: Espace, etendue: Etendue, maintenant: Date, majLe: number | undefined, telSaisi = ''): Quittance {
  const { debut, fin } = bornes(etendue, maintenant);
  const dans = (e: Entree): boolean => {
    const date = texteLu(e.date);
    return date >= debut && date <= fin;
  };
  // the history comes newest first: read backwards, the statement runs from the first day
  const h = entreesDe(d).filter(dans).slice().reverse();
  const paiements: PaiementQuittance[] = [];
  const offerts: string[] = [];
  let total = 0;
  for (const e of h) {
    if (e.statut === 'paid') {
      const montant = montantNombre(e.montant);
      total += montant;
      paiements.push({ date: texteLu(e.date), recu: texteLu(e.recu).trim(), montant, agent: texteLu(e.agent).replace(/\s+/g, ' ').trim(), codeAgent: texteLu(e.codeAgent).trim() });
    } else if (e.statut === 'exempt') offerts.push(texteLu(e.date));
  }
  // the period module's reading of the unpaid periods, within the span; oldest first here
  const imp = periodesImpayees(d, { depuis: debut, avant: lendemain(fin) }, maintenant);
  const b = d.bien;
  return {
    etendue,
    debut,
    fin,
    bailleur: { nom: texteLu(d.entreprise.nom).trim(), tel: texteLu(d.entreprise.tel).trim() },
    locataire: { nom: texteLu(d.locataire.nom).trim(), tel: texteLu(d.locataire.tel).trim() || telSaisi },
    bien: { nom: texteLu(b?.nom).trim(), lieu: (texteLu(b?.adresse).trim() || texteLu(b?.plaque).trim()), unite: texteLu(d.locataire.unite).trim() },
    devise: devise(d),
    paiements,
    offerts,
    total,
    impayes: { dates: imp.liste.map((p) => p.date).reverse(), somme: imp.somme },
    faite: maintenant.getTime(),
    majLe,
  };
}

/** The file's name: "quittance-2026-08.png", "quittance-2026.png", "quittance-12-mois-2027-01.png". */
export function nomFichier(q: Quittance): string {
  const e = q.etendue;
  if (e.sorte === 'mois') return `quittance-${e.cle}.png`;
  if (e.sorte === 'annee') return `quittance-${e.annee}.png`;
  return `quittance-12-mois-${q.fin.slice(0, 7)}.png`;
}
