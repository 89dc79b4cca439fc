// The login screen and logout.
import { appel, oublierReponse } from './appel';
import { envoiCourant, etat, nouvelleSession, retenirReponse, session, toujoursActuel } from './etat';
import { entendreRefus } from './demarrage';
import { estEspace } from './types';
import { effacerSession, garderEspace, garderIdentifiants, noterAccord, oublierSessionIci, retenirJeton } from './session';
import { majBandeauReseau } from './bandeau-hors-ligne';
import { _reglerRythme } from './rythme';
import { quandEspaceAffiche } from './apres-espace';
import { afficherEspace } from './vues';
import { appliquerPhoto, fermerTiroir } from './cadre';
import { fixerDecalage } from './periode';
import { actions } from '../shared/actions';
import { $, ecran } from '../shared/outils';
import { _majBoutonConnexion, bouton, champ, chiffres, message, retourTel } from './formulaire';
import { apresLaCarte, differer } from './differe';

// What the login offers around its form (connexion-aides.ts), once it has come.
type Aides = typeof import('./connexion-aides');
let _chargerAides: () => Promise<Aides> = () => Promise.reject(new Error());

// Enter is ignored while a submission waits, so a second one cannot start.
let _enAttente = false;
// Submissions so far: what is said of a refusal that comes late is said only if no other followed it.
let _soumissions = 0;

function rendreBouton(): void {
  const b = bouton();
  if (b) b.textContent = 'Entrer';
  _majBoutonConnexion();
}

/** The submission: by the button or the Enter key, never by itself. */
export async function continuer(): Promise<void> {
  if (_enAttente) return;
  _soumissions++;
  message('', false);
  const tel = (champ('in-tel')?.value ?? '').replace(/[^\d+]/g, '');
  const code = chiffres(champ('in-code')?.value ?? '');
  if (chiffres(tel).length < 9) return message('Numéro trop court', true);
  if (code.length !== 4) return message('Le code fait 4 chiffres', true);

  // the same number and code as the restored ones keep their trust: a tenant who
  // retypes them while offline still gets the space back when the network returns
  if (tel !== etat.tel || code !== etat.code) etat.confiance = 'saisies';
  etat.tel = tel;
  etat.code = code;
  const b = bouton();
  if (b) {
    b.disabled = true;
    b.textContent = 'Nous ouvrons…';
  }
  const bloc = $('bloc-invit');
  const invitation = bloc && !bloc.hidden ? (champ('in-invit')?.value ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '') : '';

  _enAttente = true;
  let envoi = envoiCourant();
  try {
    const rep = await appel('entrer', { invitation });
    if (!toujoursActuel(envoi)) return;
    if (rep === null) throw new Error('réponse vide');
    if (!estEspace(rep)) {
      entendreRefus(rep, envoi, false);
      // what the login says of a refusal comes with its extras, which are there by now as a rule
      const n = _soumissions;
      _chargerAides().then(
        (a) => {
          if (n === _soumissions) a.refuser(rep);
        },
        () => {
          if (n === _soumissions) message('Connexion impossible. Réessayez.', true);
        },
      );
      rendreBouton();
      return;
    }
    // the device token, if the service gave one, goes with the credentials, never into the cache
    retenirJeton(rep);
    // a live refresh sent after this login, with the same credentials, may have brought a
    // newer record already: the login then opens on that one
    if (retenirReponse(envoi)) etat.data = rep;
    const s = nouvelleSession();
    envoi = { ...envoi, session: s };
    etat.confiance = 'acceptees';
    noterAccord(Date.now());
    majBandeauReseau(false);
    afficherEspace('plein');
    // the credentials go first and the cache only once they are stored: a full
    // storage never keeps a cache without the session that opens it
    void garderIdentifiants(tel, code).then((gardes) => {
      if (gardes && session() === s && etat.data) garderEspace(etat.data);
    });
    // a fresh sign-in with an unpaid period goes to the fast rhythm at once
    _reglerRythme();
  } catch (err) {
    console.error('[connexion]', err);
    if (!toujoursActuel(envoi)) return;
    message('Connexion impossible. Réessayez.', true);
    rendreBouton();
  } finally {
    _enAttente = false;
  }
}

// What the space put into the page is taken back by code of its own (app/sortie.ts), not
// among the bytes the card waits for: it comes once the space is on screen, so that at a
// logout it is there and empties the slots before the next frame.
const chargerSortie = () =>
  import('./sortie').then((m) => {
    m.veillerOnglets(quitterIci);
    return m;
  });

function viderEmplacements(): void {
  const s = session();
  chargerSortie().then(
    // unless someone has signed in meanwhile (its code was still on its way)
    (m) => {
      if (session() === s) m.viderEmplacements();
    },
    (err: unknown) => console.error('[sortie]', err),
  );
}

/** Logout: ends the session on this phone; the language stays. */
export function sortir(): void {
  void effacerSession();
  quitterIci();
}

/**
 * Ends the session in this tab only, leaving storage alone: the logout's own steps, and
 * what a tab does when another one has logged out or signed someone else in.
 */
export function quitterIci(): void {
  // whatever is still on its way from this session is dropped when it arrives
  nouvelleSession();
  oublierSessionIci();
  oublierReponse();
  appliquerPhoto(null);
  fermerTiroir();
  etat.tel = '';
  etat.code = '';
  etat.data = null;
  etat.jeton = null;
  etat.confiance = 'saisies';
  fixerDecalage(0);
  viderEmplacements();
  retourTel();
  const tel = champ('in-tel');
  if (tel) tel.value = '';
  ecran('ec-connexion');
}

export function initConnexion(): void {
  for (const id of ['in-tel', 'in-code', 'in-invit']) champ(id)?.addEventListener('input', _majBoutonConnexion);
  // the login's extras come once it is on screen and the phone idle (a returning tenant's, at logout)
  _chargerAides = differer(
    () => import('./connexion-aides'),
    (a) => a.initConnexionAides(),
    // the controls it brings are not on the page before it
    [],
    'ec-connexion',
  );
  for (const id of ['in-tel', 'in-code']) {
    champ(id)?.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      void continuer();
    });
  }
  // the form only gives the phone its autofill hints; submitting goes through `continuer`
  $('co-form')?.addEventListener('submit', (e) => e.preventDefault());
  actions({ continuer: () => void continuer(), sortir });
  // the form may have shown before this logic arrived: what was typed or filled in meanwhile counts
  _majBoutonConnexion();
  quandEspaceAffiche(() => apresLaCarte(() => void chargerSortie().catch(() => undefined)));
}
