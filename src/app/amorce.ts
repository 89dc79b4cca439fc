// The start-up's first step, written into the page itself in two scripts: right after the
// balance card's markup, a returning tenant's card is painted while the rest of the page is
// still being read, before the main logic has even been loaded; right after the login's
// markup, a phone that holds no credentials shows the login form at once. It shows only
// what the card's renderer left for it (`CLE_CARTE`: the texts and classes it wrote for today's card),
// and only while they still hold: the same day on both calendars and the same time
// zone, with a cache record beside them. The card is French, as the main logic's first
// paint is in every language (English comes once the document is ready). The main logic's start-up then
// paints the same card over it and goes on as it always does; credentials that turn
// out to be missing or unreadable lead it to the login screen.
//
// This file is compiled on its own into the page (see vite.config.ts): it imports
// nothing, and the main logic takes only its constants and `jourDeValidite` from it.

export const CLE_CARTE = 'kv_loc_carte';
export const CLE_ESPACE = 'kv_loc_espace';
/** On the page's root once the card is painted: the loading overlay stays out of sight (base.css). */
export const CLASSE_AMORCE = 'amorce';
/** On the page's root for the card's own frame: the header's contents, the actions, the summary
 *  and the tab bar come in the frame after it, or when the main logic draws the space (base.css). */
export const CLASSE_CARTE_SEULE = 'amorce-carte';

/** What the card's renderer keeps: the day it holds for, texts by element id, classes by element id. */
export interface Apercu {
  j: string;
  x: Record<string, string>;
  c: Record<string, string>;
}

/** What a card drawn at a moment depends on in time: the UTC day, the local day, the time zone. */
export function jourDeValidite(m: Date): string {
  return [m.toISOString().slice(0, 10), m.getDate(), m.getTimezoneOffset()].join();
}

/** Paints the kept card and shows the space; false (and nothing touched) when nothing kept holds now. */
export function amorcer(doc: Document, zone: Pick<Storage, 'getItem'>, maintenant: Date): boolean {
  const a = JSON.parse(zone.getItem(CLE_CARTE) ?? 'null') as Apercu | null;
  const espace = doc.getElementById('ec-espace');
  if (!a || !zone.getItem(CLE_ESPACE) || a.j !== jourDeValidite(maintenant) || !espace) return false;
  for (const id in a.x) {
    const el = doc.getElementById(id);
    if (el) el.textContent = a.x[id] ?? '';
  }
  for (const id in a.c) {
    const el = doc.getElementById(id);
    if (el) el.className += ' ' + (a.c[id] ?? '');
  }
  // today's card: no day after it, the live mark on
  doc.getElementById('nav-suiv')?.setAttribute('disabled', '');
  doc.getElementById('solde-live')?.removeAttribute('hidden');
  espace.hidden = false;
  // the start-up's decision is made: the overlay, further down the page, is never shown
  // (the main logic hides it for good as it starts)
  const racine = doc.documentElement;
  racine.classList.add(CLASSE_AMORCE, CLASSE_CARTE_SEULE);
  // the card's frame lays out the card alone, under the header's empty bar; the rest follows it
  const vue = doc.defaultView;
  vue?.requestAnimationFrame(() => vue.setTimeout(() => racine.classList.remove(CLASSE_CARTE_SEULE), 0));
  return true;
}

/** Where a browser keeps the credentials, as ciphertext only (platform/coffre.ts). */
export const CLES_IDENTIFIANTS = ['kv_loc_tel', 'kv_loc_code'];
export const PREFIXE_CHIFFRE = 'gcm1:';

/**
 * Whether the main logic will ask for a login: the browser's store holds no credentials.
 * Not in the Android shell, whose store is native and answers later.
 */
export function connexionDue(zone: Pick<Storage, 'getItem'>, natif: boolean): boolean {
  return !natif && !CLES_IDENTIFIANTS.every((c) => zone.getItem(c)?.startsWith(PREFIXE_CHIFFRE));
}

/** Shows the login form when it is due; false (and nothing touched) otherwise. */
export function amorcerConnexion(doc: Document, zone: Pick<Storage, 'getItem'>, natif: boolean): boolean {
  const ecran = doc.getElementById('ec-connexion');
  if (!ecran || !connexionDue(zone, natif)) return false;
  ecran.hidden = false;
  doc.documentElement.classList.add(CLASSE_AMORCE);
  return true;
}

type Coquille = { isNativePlatform?: () => boolean } | undefined;

/** The page's script after the balance card: the kept card, unless the login form is due. */
export function premierPasCarte(doc: Document, zone: Pick<Storage, 'getItem'>, maintenant: Date, cap?: Coquille): boolean {
  return !connexionDue(zone, cap?.isNativePlatform?.() === true) && amorcer(doc, zone, maintenant);
}

/** The page's script after the login's markup: the login form, when it is due. */
export function premierPasConnexion(doc: Document, zone: Pick<Storage, 'getItem'>, cap?: Coquille): boolean {
  return amorcerConnexion(doc, zone, cap?.isNativePlatform?.() === true);
}
