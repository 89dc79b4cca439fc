// The start-up routine: the cached space is painted before anything is sent, then
// "entrer" refreshes it; a tenant without network keeps their figures.
import { appel } from './appel';
import { _reseauOk, envoiCourant, etat, reseauOk, retenirReponse, toujoursActuel, type Envoi } from './etat';
import { estEspace, type Espace } from './types';
import { chargerSuite } from './rafraichir';
import { garderEspace, identifiantsPresents, lireEspaceGarde, lireIdentifiants, masquerChargement, noterAccord, noterTitulaire, retenirJeton } from './session';
import { majBandeauReseau } from './bandeau-hors-ligne';
import { afficherCarte, afficherEspace } from './vues';
import { ecran, ecranAffiche } from '../shared/outils';

/** A refusal of "entrer" sent as `envoi` (app/refus.ts, whose code comes with the live refresh's). */
export function entendreRefus(rep: unknown, envoi: Envoi, avis: boolean): void {
  chargerSuite().then(
    (m) => m.entendre(rep, envoi, avis),
    // not there (a first visit cut off): the next refusal asks for it again
    () => undefined,
  );
}

let _attenteReseau: ReturnType<typeof setTimeout> | undefined;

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

type Cache = NonNullable<ReturnType<typeof lireEspaceGarde>>;

async function routine(peint: () => void): Promise<void> {
  // nothing stored: known at once, the login form does not wait for the protected store
  if (!identifiantsPresents()) {
    montrerConnexion();
    return;
  }
  // the cache beside these credentials is this tab's to paint and to keep up
  noterTitulaire();
  const cache = lireEspaceGarde();
  const carte = cache ? peindreCarte(cache) : false;
  peint();

  const ids = await lireIdentifiants();
  if (!ids) {
    // credentials missing or unreadable after all: as if there were none
    if (cache) etat.data = null;
    montrerConnexion();
    return;
  }
  etat.tel = ids.tel;
  etat.code = ids.code;
  etat.jeton = ids.jeton;
  etat.confiance = 'restaurees';
  const envoi = envoiCourant();
  // what of the cached space could be shown, beyond the card
  const montre = cache ? peindreEspace(cache, carte, envoi) : false;

  let rep: unknown;
  let echec: unknown = null;
  try {
    rep = await appel('entrer');
  } catch (err) {
    echec = err ?? new Error('échec');
  }
  // a reply that comes back after a logout, or after a login with other credentials, is dropped
  if (!toujoursActuel(envoi)) {
    clearTimeout(_attenteReseau);
    return;
  }
  if (echec === null && estEspace(rep)) ouvrir(rep, envoi);
  else sansReponse(rep, echec, envoi, cache, montre);
}

/** The cached record is plain text: the balance card is painted from it in the first frame,
 *  before the credentials are decrypted (they are needed only to ask the server). */
function peindreCarte(cache: Cache): boolean {
  etat.data = cache.d;
  try {
    afficherCarte();
    masquerChargement(true);
    return true;
  } catch (err) {
    console.error('[espace] cache illisible', err);
    return false;
  }
}

/** The rest of the space follows the card; the offline strip comes if the network is slow to answer. */
function peindreEspace(cache: Cache, carte: boolean, envoi: Envoi): boolean {
  noterAccord(cache.t);
  let montre = false;
  try {
    afficherEspace('plein');
    montre = true;
  } catch (err) {
    if (carte) console.error('[espace] cache illisible', err);
  }
  masquerChargement();
  _attenteReseau = setTimeout(() => {
    if (!_reseauOk && toujoursActuel(envoi)) majBandeauReseau(true, cache.t);
  }, 2500);
  return montre;
}

/** The service opened the space: the record is kept and painted, unless a newer one already was. */
function ouvrir(rep: Espace, envoi: Envoi): void {
  reseauOk();
  clearTimeout(_attenteReseau);
  // the device token, whichever reply is the newest
  retenirJeton(rep);
  // a live refresh sent after this call has already brought a newer record, and painted it
  if (!retenirReponse(envoi)) {
    masquerChargement();
    return;
  }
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
}

/** No space from the service (refused, or no network): the cache stays, or the login comes. */
function sansReponse(rep: unknown, echec: unknown, envoi: Envoi, cache: Cache | null, montre: boolean): void {
  // refused restored credentials are not resent by the live refresh in this run
  if (echec === null) entendreRefus(rep, envoi, montre);
  if (cache) {
    clearTimeout(_attenteReseau);
    majBandeauReseau(true, cache.t);
    // the cache could not be painted either: the login screen, credentials kept
    if (!montre && !ecranAffiche()) montrerConnexion();
    return;
  }
  if (echec !== null) console.error('[espace] ouverture impossible', echec);
  montrerConnexion();
}
