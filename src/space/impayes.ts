// The periods the landlord marked unpaid and that nothing settled since: what the tenant
// owes beyond the current period, which the balance card already shows. One reading of
// the history for the summary row, its list, Kessa, the pay sheet and the rent statement.
import type { Entree, Espace } from '../app/types';
import { debutPeriode, entreesDe, finCommune, hebdo, sorte } from '../app/periode';

export interface PeriodeImpayee {
  /** the day key of the entry that marks the period unpaid */
  date: string;
  /** the contract rate, as the card shows an unpaid day */
  montant: number;
  ligne: Entree;
}

export interface Impayes {
  /** "jour", "semaine" or "mois": which word counts them */
  sorte: 'jour' | 'semaine' | 'mois';
  n: number;
  somme: number;
  /** newest first */
  liste: readonly PeriodeImpayee[];
}

export interface Intervalle {
  /** first day key counted (inclusive); none: from the first entry */
  depuis?: string;
  /** day key before which they are counted (exclusive); none: the current period's first day */
  avant?: string;
}

function texteDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The period an entry belongs to: its day for a daily or weekly contract (a rolling week has
 * no fixed bounds, so a week marked unpaid is settled only by an entry of that very day), its
 * month for a monthly one, which one settling entry in the month settles (as the card says).
 */
function cleDe(date: string, s: Impayes['sorte']): string {
  return s === 'mois' ? date.slice(0, 7) : date;
}

let _dernier: { h: readonly Entree[]; cle: string; r: Impayes } | null = null;

/** What a reading of entries found: settled periods, and the newest mark of each period marked unpaid. */
interface Lecture {
  reglees: Set<string>;
  marquees: Map<string, Entree>;
}

function lire(h: readonly Entree[], de: number, a: number, s: Impayes['sorte'], depuis: string, avant: string): Lecture {
  const reglees = new Set<string>();
  const marquees = new Map<string, Entree>();
  for (let i = de; i < a; i++) {
    const e = h[i];
    if (!e) continue;
    const date = texteDe(e.date);
    if (date === '' || date < depuis || date >= avant) continue;
    const k = cleDe(date, s);
    if (e.statut === 'paid' || e.statut === 'exempt') reglees.add(k);
    else if (e.statut === 'unpaid') {
      const deja = marquees.get(k);
      // the newest mark stands for its period
      if (!deja || texteDe(deja.date) < date) marquees.set(k, e);
    }
  }
  return { reglees, marquees };
}

// The history's older part, read once: a live refresh changes the newest entries and hands the
// others over as they were, so a long history's older periods are not counted again at every
// changed record. `fin`: how many last entries of `h` it covers; `liste`: its periods still
// unpaid by itself, newest first.
let _ancien: { h: readonly Entree[]; fin: number; cle: string; lu: Lecture; liste: PeriodeImpayee[] } | null = null;
/** Entries read afresh at each changed record before the older part begins. */
const RECENTES = 512;

/**
 * The unpaid periods of the record within a span of day keys, by default everything before
 * the current period. A period counts once, however many "unpaid" entries it has, and not at
 * all once a "paid" or "exempt" entry settles it. Each counts at the contract rate (`tarif`).
 */
export function periodesImpayees(d: Espace | null | undefined, intervalle: Intervalle = {}, maintenant: Date = new Date()): Impayes {
  const per = sorte(d);
  const s: Impayes['sorte'] = per === 'jour' ? 'jour' : hebdo(per) ? 'semaine' : 'mois';
  const avant = intervalle.avant ?? debutPeriode(per, maintenant);
  const depuis = intervalle.depuis ?? '';
  const t: unknown = d?.locataire.tarif;
  const tarif = typeof t === 'number' && Number.isFinite(t) ? t : 0;
  const h = entreesDe(d);
  const cle = `${s}|${depuis}|${avant}|${String(tarif)}`;
  // asked at every show and every refresh of the same record: one pass over years of history
  if (_dernier && _dernier.h === h && _dernier.cle === cle) return _dernier.r;
  let ancien = _ancien;
  if (ancien && (ancien.cle !== cle || finCommune(h, ancien.h) < ancien.fin || h.length - ancien.fin > 2 * RECENTES)) ancien = null;
  if (!ancien && h.length > 2 * RECENTES) {
    const fin = h.length - RECENTES;
    const lu = lire(h, RECENTES, h.length, s, depuis, avant);
    const liste: PeriodeImpayee[] = [];
    lu.marquees.forEach((e, k) => {
      if (!lu.reglees.has(k)) liste.push({ date: texteDe(e.date), montant: tarif, ligne: e });
    });
    trier(liste);
    ancien = { h, fin, cle, lu, liste };
  }
  _ancien = ancien;
  const lu = lire(h, 0, ancien ? h.length - ancien.fin : h.length, s, depuis, avant);
  const liste: PeriodeImpayee[] = [];
  lu.marquees.forEach((e, k) => {
    if (lu.reglees.has(k) || ancien?.lu.reglees.has(k)) return;
    const vieille = ancien?.lu.marquees.get(k);
    const m = vieille && texteDe(vieille.date) > texteDe(e.date) ? vieille : e;
    liste.push({ date: texteDe(m.date), montant: tarif, ligne: m });
  });
  if (ancien) for (const p of ancien.liste) if (!lu.reglees.has(cleDe(p.date, s)) && !lu.marquees.has(cleDe(p.date, s))) liste.push(p);
  trier(liste);
  const r: Impayes = { sorte: s, n: liste.length, somme: liste.length * tarif, liste };
  _dernier = { h, cle, r };
  return r;
}

function trier(liste: PeriodeImpayee[]): void {
  liste.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

const MOTS: Record<Impayes['sorte'], readonly [un: string, plusieurs: string]> = {
  jour: [' jour noté impayé', ' jours notés impayés'],
  semaine: [' semaine notée impayée', ' semaines notées impayées'],
  mois: [' mois noté impayé', ' mois notés impayés'],
};

/** "27 jours notés impayés": the count and its words, singular for 1. */
export function compteImpayes(i: Impayes): string {
  const [un, plusieurs] = MOTS[i.sorte];
  return `${String(i.n)}${i.n > 1 ? plusieurs : un}`;
}
