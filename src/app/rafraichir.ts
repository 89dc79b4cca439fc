// The live refresh: the space follows the landlord's side without being asked,
// fast while the current period is unpaid and somebody is looking.
import { appelEnFond } from './appel';
import { envoiCourant, etat, refusEntendu, session, toujoursActuel } from './etat';
import { estEspace } from './types';
import { dernierAccord, garderEspace, majBandeauReseau, noterAccord } from './session';
import { reseauOk } from './demarrage';
import { afficherEspace, repeindreEspace } from '../space/espace';
import { etatPeriode } from '../space/periode';
import { pageVisible, quandEnLigne, quandHorsLigne, quandVisibilite } from '../platform/reseau';
import { ecranAffiche, toast } from '../shared/outils';

// The session whose live refresh waits for its reply, or null. A refresh left over
// from an ended session never holds up the refreshes of the next one.
let _majEnCours: number | null = null;
// Failed live refreshes in a row, in the session they happened in.
let _echecs = { session: -1, n: 0 };
let _rythme: { ms: number; id: ReturnType<typeof setInterval> } | null = null;

export const RAPIDE_MS = 5000;
export const LENT_MS = 60000;

/**
 * Whether two values would give the same JSON text, without writing it: a year of
 * history is tens of kilobytes of text at every tick. Arrays element by element,
 * objects key by key in their order, leaves as JSON writes them.
 */
export function memeJson(a: unknown, b: unknown): boolean {
  if (a === b) return typeof a !== 'number' || Number.isFinite(a) || JSON.stringify(a) === JSON.stringify(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!memeJson(a[i] ?? null, b[i] ?? null)) return false;
    return true;
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && !('toJSON' in a) && !('toJSON' in b)) {
    const ka = Object.keys(a).filter((k) => ecrit((a as Record<string, unknown>)[k]));
    const kb = Object.keys(b).filter((k) => ecrit((b as Record<string, unknown>)[k]));
    if (ka.length !== kb.length) return false;
    for (let i = 0; i < ka.length; i++) {
      const k = ka[i] ?? '';
      if (k !== kb[i] || !memeJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
    }
    return true;
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

/** JSON leaves out members whose value is undefined, a function or a symbol. */
function ecrit(v: unknown): boolean {
  return v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';
}

export async function rafraichirEspace(): Promise<void> {
  // only credentials accepted in this run or restored at start-up are sent: a
  // mistyped code sent every minute would use up the tenant's attempts
  // (and restored ones only until the server refuses them: the landlord may have
  // changed the code, and the attempt limit would then lock the tenant out of the new one)
  if (_majEnCours === session() || !etat.tel || !etat.code || etat.confiance === 'saisies' || !pageVisible()) return;
  const envoi = envoiCourant();
  _majEnCours = envoi.session;
  try {
    let rep: unknown;
    try {
      rep = await appelEnFond();
    } catch {
      if (toujoursActuel(envoi)) echecDeplus(envoi.session);
      return;
    }
    if (!toujoursActuel(envoi)) return;
    _echecs = { session: envoi.session, n: 0 };
    if (!estEspace(rep)) {
      refusEntendu(rep);
      return;
    }

    const avant: unknown = etat.data?.historique ?? [];
    etat.data = rep;
    noterAccord(Date.now());
    garderEspace(rep);
    majBandeauReseau(false);
    reseauOk();
    const ec = ecranAffiche();
    try {
      if (ec === 'ec-espace' || ec === 'ec-assistant') repeindreEspace();
      else afficherEspace('plein');
    } catch (err) {
      console.error('[espace]', err);
    }
    try {
      if (!memeJson(rep.historique ?? [], avant)) {
        if (etatPeriode().regle) {
          // the chime's synthesis comes with the first payment it announces, not with the first screen
          import('./sonnerie').then(
            (m) => m._sonnerie(),
            () => undefined,
          );
          toast('✅ Paiement enregistré');
        } else {
          toast('Mis à jour');
        }
      }
    } catch {
      // the record is stored and painted; only the announcement is lost
    }
    try {
      _reglerRythme();
    } catch {
      // the running rhythm goes on
    }
  } finally {
    if (_majEnCours === envoi.session) _majEnCours = null;
  }
}

/** Two failures in a row: the figures have stopped being fresh, and the tenant is told since when. */
function echecDeplus(s: number): void {
  _echecs = { session: s, n: _echecs.session === s ? _echecs.n + 1 : 1 };
  if (_echecs.n >= 2) majBandeauReseau(true, dernierAccord());
}

/** 5 s while a visible page shows an unsettled period, a minute otherwise; an unchanged period keeps the timer's phase. */
export function _reglerRythme(): void {
  let rapide: boolean;
  try {
    rapide = pageVisible() && etat.data !== null && !etatPeriode().regle;
  } catch {
    rapide = false;
  }
  const ms = rapide ? RAPIDE_MS : LENT_MS;
  if (_rythme?.ms === ms) return;
  if (_rythme) clearInterval(_rythme.id);
  _rythme = { ms, id: setInterval(() => void rafraichirEspace(), ms) };
}

export function initRafraichissement(): void {
  quandVisibilite(() => {
    if (pageVisible()) void rafraichirEspace();
    _reglerRythme();
  });
  quandEnLigne(() => void rafraichirEspace());
  quandHorsLigne(() => {
    if (etat.data) majBandeauReseau(true, dernierAccord());
  });
}
