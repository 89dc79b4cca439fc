// Protected storage for small secrets (the tenant's number and code). Its code comes
// when first used: a start-up paints the cached card before it asks for the credentials,
// and a first visit stores them once the space is shown.
import * as stockage from './stockage';
import { pluginNatif } from './natif';
import { PREFIXE, type Coffre } from './coffre-commun';
import { chargeur } from './plus-tard';

// the shape of a store, for those who reach the protected storage through this module alone
export type { Coffre };

type Chiffre = typeof import('./coffre-chiffre');
const chiffre = chargeur(() => import('./coffre-chiffre'));

let _natif: import('./coffre-chiffre').SecureStorage | null | undefined;

/** The shell's secure store, asked for once. */
function natif(): import('./coffre-chiffre').SecureStorage | null {
  if (_natif === undefined) _natif = pluginNatif('SecureStorage') as import('./coffre-chiffre').SecureStorage | null;
  return _natif;
}

function choisi(c: Chiffre): Coffre {
  if (!_actif) {
    const n = natif();
    _actif = n ? c.coffreNatif(n) : c.coffreNavigateur;
  }
  return _actif;
}

// a store whose code has not come reads as empty and writes nothing, as one that fails does
const _differe: Coffre = {
  lire: (nom) => chiffre().then((c) => choisi(c).lire(nom), () => null),
  ecrire: (nom, valeur) => chiffre().then((c) => choisi(c).ecrire(nom, valeur), () => false),
  retirer: (nom) => chiffre().then((c) => choisi(c).retirer(nom), () => undefined),
  // the shell's store cannot tell without asking: maybe
  present: (nom) => natif() !== null || stockage.lire(nom)?.startsWith(PREFIXE) === true,
};

let _actif: Coffre | null = null;

/** Lets a shell put its own secure store in place of the chosen one. */
export function installerCoffre(c: Coffre): void {
  _actif = c;
}

export function coffre(): Coffre {
  return _actif ?? _differe;
}
