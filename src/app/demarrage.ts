// The start-up routine: the cached space is painted before anything is sent, then
// "entrer" refreshes it; a tenant without network keeps their figures.
import { appel } from './appel';
import { envoiCourant, etat, refusEntendu, toujoursActuel } from './etat';
import { estEspace } from './types';
import { garderEspace, lireEspaceGarde, lireIdentifiants, majBandeauReseau, masquerChargement, noterAccord } from './session';
import { afficherEspace } from '../space/espace';
import { ecran, ecranAffiche } from '../shared/outils';

/** Set once the first "entrer" of this run is accepted (start-up or live refresh). */
export let __reseauOk = false;

export function reseauOk(): void {
  __reseauOk = true;
}

let __attenteReseau: ReturnType<typeof setTimeout> | undefined;

export interface Demarrage {
  /** resolves once the cache has been painted (or found missing), before the network answers */
  cachePeint: Promise<void>;
  /** resolves when the routine has finished */
  fin: Promise<void>;
}

function montrerConnexion(): void {
  ecran('ec-connexion');
  masquerChargement();
}

export function demarrer(): Demarrage {
  let peint!: () => void;
  const cachePeint = new Promise<void>((r) => (peint = r));
  const fin = routine(peint).finally(peint);
  return { cachePeint, fin };
}

async function routine(peint: () => void): Promise<void> {
  const ids = await lireIdentifiants();
  if (!ids) {
    montrerConnexion();
    return;
  }
  etat.tel = ids.tel;
  etat.code = ids.code;
  etat.confiance = 'restaurees';
  const envoi = envoiCourant();

  const cache = lireEspaceGarde();
  let cacheMontre = false;
  if (cache) {
    etat.data = cache.d;
    noterAccord(cache.t);
    try {
      afficherEspace('plein');
      cacheMontre = true;
    } catch (err) {
      console.error('[espace] cache illisible', err);
    }
    masquerChargement();
    __attenteReseau = setTimeout(() => {
      if (!__reseauOk && toujoursActuel(envoi)) majBandeauReseau(true, cache.t);
    }, 2500);
  }
  peint();

  let rep: unknown;
  let echec: unknown = null;
  try {
    rep = await appel('entrer');
  } catch (err) {
    echec = err ?? new Error('échec');
  }
  // a reply that comes back after a logout, or after a login with other credentials, is dropped
  if (!toujoursActuel(envoi)) {
    clearTimeout(__attenteReseau);
    return;
  }

  if (echec === null && estEspace(rep)) {
    __reseauOk = true;
    clearTimeout(__attenteReseau);
    etat.data = rep;
    noterAccord(Date.now());
    garderEspace(rep);
    try {
      afficherEspace('plein');
    } catch (err) {
      console.error('[espace] ouverture impossible', err);
      if (!ecranAffiche()) ecran('ec-connexion');
    }
    majBandeauReseau(false);
    masquerChargement();
    return;
  }

  // refused restored credentials are not resent by the live refresh in this run
  if (echec === null) refusEntendu(rep);
  if (cache) {
    clearTimeout(__attenteReseau);
    majBandeauReseau(true, cache.t);
    // the cache could not be painted either: the login screen, credentials kept
    if (!cacheMontre && !ecranAffiche()) montrerConnexion();
    return;
  }
  if (echec !== null) console.error('[espace] ouverture impossible', echec);
  montrerConnexion();
}
