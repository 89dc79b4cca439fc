// The space record as the server sends it. Every text in it is outside text.

export type Statut = 'paid' | 'exempt' | 'unpaid';

export interface Entree {
  date?: string;
  /** "paid", "exempt" or "unpaid"; anything else is ignored */
  statut?: string;
  montant?: number;
  recu?: string;
  agent?: string;
  codeAgent?: string;
  telAgent?: string;
}

export interface Entreprise {
  nom?: string;
  tel?: string;
  wave?: string;
  devise?: string;
}

export interface Locataire {
  nom?: string;
  tel?: string;
  periode?: string;
  tarif?: number;
  unite?: string;
}

export interface Bien {
  nom?: string;
  categorie?: string;
  adresse?: string;
  plaque?: string;
}

export interface Espace {
  ok: true;
  entreprise: Entreprise;
  locataire: Locataire;
  bien?: Bien;
  historique?: Entree[];
  eid?: string | number;
  locId?: string | number;
}

/** A reply is a usable space only when accepted and carrying both objects the screens rely on. */
export function estEspace(r: unknown): r is Espace {
  if (typeof r !== 'object' || r === null) return false;
  const o = r as Record<string, unknown>;
  return o.ok === true && estObjet(o.entreprise) && estObjet(o.locataire);
}

function estObjet(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The longest text of a record the screens show (a name, an address, a receipt number). */
export const TEXTE_MAX = 200;

/**
 * `JSON.parse`'s reviver for a record, from the service or from the cache: every text is
 * capped at `TEXTE_MAX` characters before it can reach the page, where one of hundreds of
 * thousands of characters would hold the phone's layout for minutes at every repaint.
 */
export function bornerTexte(_cle: string, v: unknown): unknown {
  // never half of a surrogate pair at the cut
  return typeof v === 'string' && v.length > TEXTE_MAX ? v.slice(0, TEXTE_MAX - 1).replace(/[\ud800-\udbff]$/, '') + '…' : v;
}
