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
