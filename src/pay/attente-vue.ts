// What waits to be sent, on the home tab under the balance card, with a way to cancel
// it; sent by itself after each accepted live refresh (the network coming back starts one);
// and the question a logout asks
// before it drops it.
import { appel } from '../app/appel';
import { envoiCourant, etat, toujoursActuel } from '../app/etat';
import { aLaSortie } from '../app/sortie';
import { actions } from '../shared/actions';
import * as stockage from '../platform/stockage';
import { $, html, remplir, toast, toastAction } from '../shared/outils';
import { fermerFeuilleCadre, ouvrirFeuilleCadre } from '../app/cadre';
import { noterDeclaration } from '../app/declaration';
import { afficherEspace } from '../space/espace';
import { CLE_ATTENTE, attentesDe, retirerAttente, garderEnAttente, type EnAttente } from './attente';
import { CLE_BROUILLON } from './brouillon';

// one round of sends at a time: a second accepted "entrer" during a round starts none
let _envoiEnCours = false;
// after a refusal the service is asked again only a while later, not at every 5 s refresh
const APRES_REFUS_MS = 5 * 60_000;
const _refusees = new Map<string, number>();
// the one cancelled last, for the toast's "Rétablir"
let _annule: EnAttente | null = null;
// set while the logout goes on after the question: the tap it makes passes
let _sortieAcceptee = false;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

function heure(t: number): string {
  const d = new Date(t);
  return `${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

function bloc(): HTMLElement | null {
  let el = $('attente-envoi');
  if (el) return el;
  const actionsAccueil = $('corps-accueil')?.querySelector('.actions');
  if (!actionsAccueil) return null;
  el = document.createElement('section');
  el.id = 'attente-envoi';
  el.className = 'attente';
  el.setAttribute('role', 'status');
  el.hidden = true;
  actionsAccueil.before(el);
  return el;
}

/** The waiting block, from what is kept for the tenant signed in now. */
export function rendreAttente(): void {
  const l = etat.data ? attentesDe(etat.tel) : [];
  const el = l.length > 0 ? bloc() : $('attente-envoi');
  if (!el) return;
  if (l.length === 0) {
    el.hidden = true;
    el.textContent = '';
    return;
  }
  remplir(
    el,
    html`${l.map(
      (e) =>
        html`<div class="attente-ligne"><span class="ico ton-ambre" aria-hidden="true">📤</span><span class="rangee-txt"><b>En attente d'envoi</b><small>${e.action === 'declarer' ? 'Déclaration de paiement' : 'Signalement'} · ${heure(e.t)}${e.champs.photo ? ' · 📷' : ''}</small></span><button class="attente-annuler" type="button" data-action="annulerAttente" data-cle="${e.cle}">Annuler</button></div>`,
    )}<p class="attente-note">${l.length === 1 ? 'Il partira tout seul dès le retour du réseau.' : 'Ils partiront tout seuls dès le retour du réseau.'}</p>`,
  );
  el.hidden = false;
}

/** Keeps a send that could not leave; false when the phone cannot keep it. */
export function mettreEnAttente(e: EnAttente): boolean {
  if (!garderEnAttente(e)) return false;
  rendreAttente();
  return true;
}

function estAccepte(r: unknown): boolean {
  return typeof r === 'object' && r !== null && (r as { ok?: unknown }).ok === true;
}

/** Sends what waits, oldest first, each once; stops at the first that cannot leave. */
export async function envoyerAttente(): Promise<void> {
  if (_envoiEnCours) return;
  const envoi = envoiCourant();
  _envoiEnCours = true;
  try {
    for (const e of attentesDe(envoi.tel)) {
      const refus = _refusees.get(e.cle);
      if (refus !== undefined && Date.now() - refus < APRES_REFUS_MS) continue;
      let r: unknown;
      try {
        r = await appel(e.action, { ...e.champs, cleEnvoi: e.cle });
      } catch (err) {
        // the network went again: the rest waits for the next accepted "entrer"
        console.warn('[attente] envoi impossible', err);
        return;
      }
      // a logout, or another tenant, meanwhile: whatever became of it is not this session's
      if (!toujoursActuel(envoi)) return;
      if (!estAccepte(r)) {
        _refusees.set(e.cle, Date.now());
        continue;
      }
      _refusees.delete(e.cle);
      // cancelled while it was on its way: it went all the same, and the tenant is told so
      retirerAttente(e.cle);
      if (_annule?.cle === e.cle) _annule = null;
      if (e.action === 'declarer') {
        noterDeclaration(e.periode, typeof e.champs.moyen === 'string' ? e.champs.moyen : '');
        try {
          afficherEspace('place');
        } catch (err) {
          console.error('[espace]', err);
        }
      }
      toast(e.action === 'declarer' ? '✅ Réseau revenu : votre bailleur est prévenu' : '✅ Réseau revenu : signalement envoyé');
      rendreAttente();
    }
  } finally {
    _envoiEnCours = false;
    rendreAttente();
  }
}

function annulerAttente(el: HTMLElement): void {
  const e = retirerAttente(el.dataset.cle ?? '');
  rendreAttente();
  if (!e) return;
  _annule = e;
  toastAction('Envoi annulé', 'Rétablir', 'retablirAttente');
}

function retablirAttente(): void {
  const e = _annule;
  _annule = null;
  $('toast')?.classList.remove('visible');
  if (!e || e.tel !== etat.tel) return;
  if (!garderEnAttente(e)) {
    toast('Mémoire pleine — envoi non gardé');
    return;
  }
  rendreAttente();
}

// The logout question: a sheet of its own, made the first time it is asked.
function feuilleSortie(): HTMLElement {
  let el = $('feuille-sortie');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'feuille-sortie';
  el.className = 'feuille';
  el.dataset.fermer = 'resterConnecte';
  document.body.appendChild(el);
  return el;
}

/**
 * Logout, asked first when something still waits: the tenant may stay and let it go. The tap
 * on the drawer's logout is heard before the page's own handler, which it then lets through.
 */
function avantSortie(e: Event): void {
  const cible = e.target instanceof Element ? e.target.closest('[data-action="sortir"]') : null;
  if (!cible || _sortieAcceptee) return;
  const n = attentesDe(etat.tel).length;
  if (n === 0) return;
  e.stopPropagation();
  remplir(
    feuilleSortie(),
    html`<div class="feuille-panneau" role="alertdialog" aria-labelledby="sortie-titre"><div class="feuille-poignee" aria-hidden="true"></div><h2 id="sortie-titre" class="feuille-titre">${n === 1 ? 'Un envoi attend encore le réseau' : 'Des envois attendent encore le réseau'}</h2><p class="feuille-sub">${n === 1 ? "Votre bailleur ne l'a pas encore reçu. Si vous vous déconnectez, il sera perdu." : html`<span data-nolang>${n}</span> envois ne sont pas encore partis. Si vous vous déconnectez, ils seront perdus.`}</p><button class="btn btn-principal" type="button" data-action="resterConnecte">Rester connecté</button><button class="btn btn-second btn-danger" type="button" data-action="sortirQuandMeme">Me déconnecter quand même</button></div>`,
  );
  ouvrirFeuilleCadre('feuille-sortie');
}

function fermerQuestion(): void {
  fermerFeuilleCadre('feuille-sortie');
}

/** Staying: the question and the drawer close on the home tab, where what waits is shown. */
function resterConnecte(): void {
  fermerQuestion();
  $('tiroir-fond')?.click();
  $('nav-accueil')?.click();
}

function sortirQuandMeme(): void {
  fermerQuestion();
  _sortieAcceptee = true;
  try {
    document.querySelector<HTMLElement>('#tiroir [data-action="sortir"]')?.click();
  } finally {
    _sortieAcceptee = false;
  }
}

export function initAttente(): void {
  actions({ annulerAttente, retablirAttente, resterConnecte, sortirQuandMeme });
  document.addEventListener('click', avantSortie, true);
  // after each accepted live refresh (rafraichir-suite.ts); the name is written here rather than
  // imported, so that the refresh's code is not pulled in with the sheet's
  window.addEventListener('kivanu:accord', () => void envoyerAttente());
  aLaSortie(() => {
    // The session's keys the sheet's code keeps: what waits (the logout asked first) and what
    // was typed. Taken only when there: a logout with nothing kept writes nothing more.
    for (const cle of [CLE_ATTENTE, CLE_BROUILLON]) if (stockage.lire(cle) !== null) stockage.retirer(cle);
    _annule = null;
    _refusees.clear();
    fermerQuestion();
    const el = $('attente-envoi');
    if (el) {
      el.hidden = true;
      el.textContent = '';
    }
  });
  rendreAttente();
  // what a previous run kept goes now rather than at the next beat of the live refresh (a
  // minute for a settled period); without network it fails at once and waits as before
  if (etat.data && etat.confiance !== 'saisies' && attentesDe(etat.tel).length > 0) void envoyerAttente();
}
