// What survives a restart: the credentials in protected storage, the cached space
// record in persistent storage; and the offline banner and loading overlay that
// tell the tenant what the cache is worth.
import { coffre } from '../platform/coffre';
import * as stockage from '../platform/stockage';
import { $ } from '../shared/outils';
import { bornerTexte, type Espace } from './types';
import { CLE_CARTE, CLE_ESPACE } from './amorce';
import { etat } from './etat';

export const CACHE_CLE = CLE_ESPACE;
export const CLE_TEL = 'kv_loc_tel';
export const CLE_CODE = 'kv_loc_code';
/** the device token the service may hand out at a sign-in, kept with the credentials */
export const CLE_JETON = 'kv_loc_jeton';
export const CLE_PHOTO = 'kv_loc_photo';
export const CLE_DESC = 'kv_loc_desc';
/** the last accepted declaration, until the landlord's side records the period */
export const CLE_DECL = 'kv_loc_decl';
/** the time of the last accepted "entrer" whose record was the one stored: a few bytes instead of the whole record */
export const CLE_ACCORD = 'kv_loc_accord';

export interface CacheEspace {
  t?: number;
  d: Espace;
}

// The record last stored (its newest entries when the history is long). A refresh that
// brings it back unchanged (the same value: an identical reply is parsed once) stores only
// the time, not tens of kilobytes again.
let _garde: Espace | null = null;
// A record this tab could not store: no card of it is kept either, or the next start
// would paint its figures, then the main logic the older record's; and an unchanged
// refresh does not write it again (at every tick, the whole record written out for nothing).
let _refuse: Espace | null = null;

// The record whose card the renderer last kept for the next start-up (space/solde.ts).
let _carteDe: Espace | null = null;

export function noterCarteGardee(d: Espace | null): void {
  _carteDe = d;
}

export function carteGardeePour(): Espace | null {
  return _carteDe;
}

/** False when the card of `d` must not be kept: `d` could not be stored, or another tab's session is the one stored now. */
export function carteAGarder(d: Espace): boolean {
  return d !== _refuse && !sessionEvincee();
}

// Two tabs (or the installed app and a browser tab) share the phone's storage. What this
// tab writes of a tenant's belongs to the credentials its session was opened with: the
// code's ciphertext, which every sign-in writes anew (a random nonce) and every logout
// removes, tells them apart (undefined: this tab has no session). Once another tab has
// logged out or signed someone else in, this tab writes nothing more.
let _titulaire: string | null | undefined;

/** The credentials stored now are this tab's session's (after they are written, or when they are read at start-up). */
export function noterTitulaire(): void {
  _titulaire = stockage.lire(CLE_CODE);
}

/** True once another tab has logged out or signed someone else in over this tab's session (a sign-in whose credentials are still being written is not). */
export function sessionEvincee(): boolean {
  return _titulaire !== undefined && _titulaire !== stockage.lire(CLE_CODE);
}

/** A value of the tenant's (a declaration, the profile): false when refused, or when the session is no longer the one stored. */
export function ecrireDuLocataire(cle: string, valeur: string): boolean {
  return !sessionEvincee() && stockage.ecrire(cle, valeur);
}

/**
 * The newest history entries the cache keeps: years of daily periods, all of a monthly
 * tenant's. What a start-up paints before the service answers, and what a phone without
 * network shows, needs no more; writing a longer history at every changed record would cost
 * each refresh in proportion to the years behind it, and past a few megabytes storage refuses it.
 * The next accepted "entrer" brings the whole history back.
 */
export const HISTORIQUE_GARDE = 2000;

/** The record as the cache keeps it: its newest entries only, the rest as it came. */
function fenetre<T extends { historique?: Espace['historique'] }>(data: T): T {
  const h = data.historique;
  return Array.isArray(h) && h.length > HISTORIQUE_GARDE ? { ...data, historique: h.slice(0, HISTORIQUE_GARDE) } : data;
}

/** Writes the cache record (its newest entries); when storage is full, keeps the 30 newest instead. Never throws. */
export function garderEspace(data: Espace): void {
  const t = Date.now();
  // another tab ended this session or opened another one: its storage is not this tab's any more
  if (sessionEvincee()) {
    _refuse = data;
    return;
  }
  try {
    if (data === _garde && stockage.ecrire(CLE_ACCORD, String(t))) return;
    // refused already: the cache keeps the record before it
    if (data === _refuse) return;
    _garde = null;
    // a card kept for the next start-up from another record goes first: the card's
    // renderer keeps it again once it has drawn this one
    if (data !== _carteDe) stockage.retirer(CLE_CARTE);
    // the tenant's own number is not needed in clear before the card: the cache goes
    // without it (the drawer shows the number typed at sign-in)
    const d = fenetre({ ...data, locataire: { ...data.locataire, tel: undefined } });
    if (!stockage.ecrire(CACHE_CLE, JSON.stringify({ t, d }))) {
      const copie = { ...d, historique: (d.historique ?? []).slice(0, 30) };
      // refused: the previous record stays, with no card beside it but its own
      if (!stockage.ecrire(CACHE_CLE, JSON.stringify({ t, d: copie }))) {
        _refuse = data;
        if (data === _carteDe) stockage.retirer(CLE_CARTE);
        return;
      }
    }
    _garde = data;
    _refuse = null;
    stockage.retirer(CLE_ACCORD);
  } catch {
    // a record that cannot be written leaves the previous cache in place
  }
}

/** The cache record, or null when there is none or it cannot be read. */
export function lireEspaceGarde(): CacheEspace | null {
  try {
    const txt = stockage.lire(CACHE_CLE);
    if (txt === null) return null;
    const o = JSON.parse(txt, bornerTexte) as unknown;
    if (typeof o !== 'object' || o === null || !('d' in o) || o.d === undefined) return null;
    const cache = o as CacheEspace;
    // a later refresh that found the record unchanged noted only its time
    const accord = Number(stockage.lire(CLE_ACCORD));
    if (accord > 0 && Number.isFinite(accord) && !(typeof cache.t === 'number' && cache.t >= accord)) cache.t = accord;
    return cache;
  } catch {
    return null;
  }
}

/** Hides the loading overlay; `aussitot`: at once, without its fade (the cached card is what the tenant came for). */
export function masquerChargement(aussitot = false): void {
  const c = $('chargement');
  if (!c) return;
  c.classList.add('cache');
  c.setAttribute('aria-hidden', 'true');
  if (aussitot) c.hidden = true;
  else setTimeout(() => (c.hidden = true), 300);
}

/**
 * What logout removes, in this order: the credentials first, so that a logout cut
 * short never leaves a session that opens by itself. A feature that stores something
 * of the tenant's adds its key here; the language is not in the list, it stays.
 */
export const CLES_SORTIE: readonly { cle: string; protegee?: true }[] = [
  { cle: CLE_TEL, protegee: true },
  { cle: CLE_CODE, protegee: true },
  { cle: CLE_JETON, protegee: true },
  // the card the next start-up would paint before the app is loaded, right after the credentials
  { cle: CLE_CARTE },
  { cle: CLE_PHOTO },
  { cle: CLE_DESC },
  { cle: CACHE_CLE },
  { cle: CLE_ACCORD },
  { cle: CLE_DECL },
];

// The time of the last accepted "entrer" of this session (or of the cache it opened
// on): what the offline banner tells when the figures stop being fresh.
let _dernierAccord: number | undefined;

export function noterAccord(t: number | undefined): void {
  _dernierAccord = t;
}

export function dernierAccord(): number | undefined {
  return _dernierAccord;
}

// Some Android web views leave IndexedDB unanswered for ever: protected storage gets
// a time limit, past which a read counts as unreadable and a write as refused.
export const LIMITE_COFFRE_MS = 3000;

function avecLimite<T>(p: Promise<T>, sinon: T): Promise<T> {
  return new Promise<T>((resoudre, rejeter) => {
    const horloge = setTimeout(() => resoudre(sinon), LIMITE_COFFRE_MS);
    p.then(
      (v) => {
        clearTimeout(horloge);
        resoudre(v);
      },
      (e: unknown) => {
        clearTimeout(horloge);
        rejeter(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

// Protected storage is asynchronous: every write and removal goes through one queue,
// so a logout right after a login can never be overtaken by the login's late write.
let _file: Promise<unknown> = Promise.resolve();

function enFile<T>(op: () => Promise<T>): Promise<T> {
  const suite = _file.then(op, op);
  _file = suite.catch(() => undefined);
  return suite;
}

let _sorties = 0;
/**
 * False when no credentials are stored at all, known without opening the protected
 * store: the login form can then show at once. True means only "maybe": they may still
 * turn out unreadable. A store that cannot tell says maybe.
 */
export function identifiantsPresents(): boolean {
  const c = coffre();
  try {
    return c.present ? c.present(CLE_TEL) && c.present(CLE_CODE) : true;
  } catch {
    return true;
  }
}

export function lireIdentifiants(): Promise<{ tel: string; code: string; jeton: string | null } | null> {
  return enFile(() =>
    avecLimite(
      (async () => {
        const [tel, code, jeton] = await Promise.all([coffre().lire(CLE_TEL), coffre().lire(CLE_CODE), coffre().lire(CLE_JETON)]);
        return tel && code ? { tel, code, jeton } : null;
      })(),
      null,
    ),
  ).catch(() => null);
}

async function retirerIdentifiants(): Promise<void> {
  for (const { cle, protegee } of CLES_SORTIE) if (protegee) await coffre().retirer(cle);
}

export function garderIdentifiants(tel: string, code: string): Promise<boolean> {
  const sorties = _sorties;
  return enFile(() => {
    const ecriture = (async () => (await coffre().ecrire(CLE_TEL, tel)) && (await coffre().ecrire(CLE_CODE, code)))();
    // a write that gave up waiting and lands after a logout is taken back; otherwise, once it
    // has landed (also past the time limit), what this tab writes belongs to these credentials
    // (also where none could be stored)
    void ecriture.then(
      () => (_sorties !== sorties ? retirerIdentifiants() : noterTitulaire()),
      () => undefined,
    );
    return avecLimite(ecriture, false);
  }).catch(() => false);
}

/** What this tab holds in memory of a session, forgotten when it ends here or in another tab. */
export function oublierSessionIci(): void {
  noterAccord(undefined);
  _titulaire = undefined;
  _garde = null;
  _refuse = null;
  _carteDe = null;
}

/**
 * Takes the device token out of an accepted "entrer" (the record is stored in plain and
 * shown; the token belongs with the credentials): into the state for the next requests,
 * and into protected storage beside the credentials, which are not written again (another
 * tab would take new ciphertext of the code for another session). A reply without one
 * changes nothing.
 */
export function retenirJeton(rep: Espace & { jeton?: unknown }): void {
  const j = rep.jeton;
  delete rep.jeton;
  if (typeof j != 'string' || !etat.tel) return;
  etat.jeton = j;
  const sorties = _sorties;
  void enFile(() => {
    const ecriture = coffre().ecrire(CLE_JETON, j);
    // a write that lands after a logout is taken back
    void ecriture.then(
      () => (_sorties !== sorties ? coffre().retirer(CLE_JETON) : undefined),
      () => undefined,
    );
    return avecLimite(ecriture, false);
  }).catch(() => false);
}

/** Logout: every key of the list, in its order; storage errors are ignored. */
export function effacerSession(): Promise<void> {
  _sorties++;
  oublierSessionIci();
  return enFile(async () => {
    for (const { cle, protegee } of CLES_SORTIE) {
      try {
        if (protegee) await avecLimite(coffre().retirer(cle), undefined);
        else stockage.retirer(cle);
      } catch {
        // one key that cannot be removed does not keep the others
      }
    }
  }).catch(() => undefined);
}
