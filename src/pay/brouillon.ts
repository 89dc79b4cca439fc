// What the tenant types in an open sheet is kept as it is typed: a cheap phone short of
// memory may end the app while the gallery is open for the proof, and the next start
// opens the sheet again with the text, the number and the method as they were.
import * as stockage from '../platform/stockage';

/** Logout removes it (attente-vue.ts, among the logout's steps). */
export const CLE_BROUILLON = 'kv_loc_brouillon';
import { estMoyen, type Moyen } from './saisie';

export interface Brouillon {
  mode: 'declarer' | 'signaler';
  texte: string;
  numero: string;
  moyen: Moyen;
}

export function garderBrouillon(b: Brouillon): void {
  // nothing typed yet: nothing to give back
  if (b.texte === '' && b.numero === '') stockage.retirer(CLE_BROUILLON);
  else stockage.ecrire(CLE_BROUILLON, JSON.stringify(b));
}

export function oublierBrouillon(): void {
  stockage.retirer(CLE_BROUILLON);
}

export function lireBrouillon(): Brouillon | null {
  const txt = stockage.lire(CLE_BROUILLON);
  if (txt === null) return null;
  try {
    const o = JSON.parse(txt) as Partial<Brouillon> | null;
    if (typeof o !== 'object' || o === null || (o.mode !== 'declarer' && o.mode !== 'signaler')) return null;
    return {
      mode: o.mode,
      texte: typeof o.texte === 'string' ? o.texte.slice(0, 1000) : '',
      numero: typeof o.numero === 'string' ? o.numero.slice(0, 40) : '',
      moyen: estMoyen(o.moyen) ? o.moyen : 'wave',
    };
  } catch {
    return null;
  }
}
