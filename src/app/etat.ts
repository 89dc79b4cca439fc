// The application state: the credentials in use and the current space record.
import type { Espace } from './types';

/**
 * How far the live refresh may trust the credentials: 'saisies' were typed and not
 * accepted yet (never resent in the background), 'restaurees' came from the session
 * store at start-up, 'acceptees' were accepted in this run.
 */
export type Confiance = 'saisies' | 'restaurees' | 'acceptees';

export interface Etat {
  tel: string;
  code: string;
  data: Espace | null;
  confiance: Confiance;
  /** the device token the service handed this phone at a sign-in; empty or absent when it gave none */
  jeton?: string | null;
}

export const etat: Etat = { tel: '', code: '', data: null, confiance: 'saisies' };

/** Set once the first "entrer" of this run is accepted (start-up or live refresh). */
export let _reseauOk = false;

export function reseauOk(): void {
  _reseauOk = true;
}

// Bumped by every accepted login and every logout. The credentials alone cannot tell
// two sessions of the same tenant apart (logout, then the same number and code again),
// so whatever outlives its session (a reply, a timer, a pending flag) checks this.
let _session = 0;

/** The moment before which the live refresh sends nothing: a wait the service asked for (app/refus.ts). A new session starts without one. */
export const attente = { jusqua: 0 };

export function session(): number {
  return _session;
}

export function nouvelleSession(): number {
  attente.jusqua = 0;
  return ++_session;
}

/** The session and credentials a request was sent with, to recognise a reply that came too late. */
export interface Envoi {
  session: number;
  tel: string;
  code: string;
  /** its rank among the requests of this run, in the order they were sent */
  n: number;
}

// The start-up's call, a login and the live refresh may each wait for an "entrer" at the
// same time, and a slow network hands their replies back in any order: a start-up call sent
// first but answered last would put the older record back (PAYÉ turned back into À PAYER,
// then the payment chimed a second time when the newer record came again). So the record
// kept is that of the most recently sent call that was accepted, whatever came back after it.
let _envois = 0;
let _retenu = 0;

export function envoiCourant(): Envoi {
  return { session: _session, tel: etat.tel, code: etat.code, n: ++_envois };
}

/**
 * An accepted "entrer" reply to `e`: true when its record is the one to keep (and from now
 * on only a later-sent call's may replace it), false when a call sent after it was accepted
 * already, so that this older record goes nowhere: not into the state, the cache or the screen.
 */
export function retenirReponse(e: Envoi): boolean {
  if (e.n < _retenu) return false;
  _retenu = e.n;
  return true;
}

/** True while the state is still in the session, with the credentials, that the request was sent in. */
export function toujoursActuel(e: Envoi): boolean {
  return e.session === _session && e.tel !== '' && e.tel === etat.tel && e.code === etat.code;
}
