// The application state: the credentials in use and the current space record.
import type { Espace } from './types';

export interface Etat {
  tel: string;
  code: string;
  data: Espace | null;
  /** the credentials were accepted in this run or restored from the session store */
  fiables: boolean;
}

export const etat: Etat = { tel: '', code: '', data: null, fiables: false };

/** The credentials a request was sent with, to recognise a reply that came too late. */
export interface Envoi {
  tel: string;
  code: string;
}

export function envoiCourant(): Envoi {
  return { tel: etat.tel, code: etat.code };
}

/** True while the state still holds the credentials the request was sent with. */
export function toujoursActuel(e: Envoi): boolean {
  return e.tel !== '' && e.tel === etat.tel && e.code === etat.code;
}
