// The action sheet: pay, declare a payment already made, report a problem.
// The tenant declares, the landlord confirms: nothing here marks anything as paid.
// the sheet's own styles come with its code, after the space is painted
import { aLaSortie } from '../app/sortie';
import '../styles/feuilles.css';
import '../styles/feuille.css';
import { appel } from '../app/appel';
import { envoiCourant, etat, toujoursActuel } from '../app/etat';
import { actions } from '../shared/actions';
import { $, html, nombreLu, remplir, texte, toast, type Brut } from '../shared/outils';
import { enLigne } from '../platform/reseau';
import { fermeParRetour } from '../platform/historique';
import { noterDeclaration } from '../app/declaration';
import { afficherEspace } from '../space/espace';
import { fermerFeuille, feuilleType, fixerFeuilleType, fixerMoyen, montrerFeuille, moyenChoisi, type TypeFeuille } from './etat-feuille';
import { aUnNumero, numeroAPayer } from '../space/message';
import { initAPayer, rendreAPayer } from './a-payer';
import { lancerPaiement, relancerWhatsApp } from './lancer';
import { compresserPreuve } from './preuve';
import { estMoyen, numeroNettoye, numeroSuffisant, texteSuffisant } from './saisie';
import { nouvelleCle } from './attente';
import { initAttente, mettreEnAttente } from './attente-vue';
import { garderBrouillon, lireBrouillon, oublierBrouillon } from './brouillon';
import imageWave from '../assets/moyen-wave.png';
import imageOm from '../assets/moyen-om.png';

// The method pictures are not part of the first visit: they load when the sheet first opens.
const IMAGES_MOYENS: Record<string, string> = { wave: imageWave, om: imageOm };

function chargerImagesMoyens(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('img[data-moyen]')) {
    const src = IMAGES_MOYENS[img.dataset.moyen ?? ''];
    if (src && !img.hasAttribute('src')) img.src = src;
  }
}

type Mode = Exclude<TypeFeuille, ''>;

/** the proof: Base64 of a JPEG without any prefix, or "" — in memory only, never stored */
let _preuveBase64 = '';
// every opening gets a number, so that a late outcome knows whether its sheet is still the one shown
let _ouverture = 0;
// one send at a time
let _envoiEnCours = false;
// a decoding that ends after the proof was removed or the sheet reopened attaches nothing
let _lecture = 0;
// the mode of a sheet closed by the browser's Back: its next opening finds what was typed
let _saisieGardee: TypeFeuille = '';
// The key of this opening's send, kept through its tries: a try the service refused stored
// nothing, and one cut off on its way, which may have been stored, is kept with this key.
let _cle = '';

/** The sheet's own closing (backdrop, "Annuler", Escape, Back): only Back keeps what was typed. */
function fermerLaFeuille(): void {
  _saisieGardee = fermeParRetour() ? feuilleType() : '';
  // let go by the tenant, what was typed no longer waits for the next start either
  if (_saisieGardee === '') oublierBrouillon();
  fermerFeuille();
}

const BOUTON: Record<Mode, string> = { payer: 'Continuer', declarer: 'Prévenir mon bailleur', signaler: 'Envoyer' };
const TITRE: Record<Mode, string> = { payer: 'Payer', declarer: "J'ai déjà payé", signaler: 'Signaler un problème' };
const MANQUE_NUMERO = 'Indiquez le numéro auquel vous avez payé';
const MANQUE_PREUVE = 'Joignez la capture d\'écran du paiement';

// The picture block: a proof of payment for a declaration, a photo of the problem for a report.
const IMAGE: Record<'declarer' | 'signaler', { lbl: string; titre: string; note: Brut }> = {
  declarer: { lbl: 'Preuve', titre: "Joindre une capture d'écran", note: html`Supprimée dès que votre bailleur confirme,<br>et dans tous les cas sous 3 jours.` },
  signaler: { lbl: 'Photo (facultatif)', titre: 'Joindre une photo du problème', note: html`Elle aide votre bailleur à comprendre.<br>Supprimée sous 3 jours.` },
};

function remplirImage(mode: 'declarer' | 'signaler'): void {
  const bloc = $('f-preuve');
  const lbl = bloc?.querySelector('.f-lbl');
  if (lbl) lbl.textContent = IMAGE[mode].lbl;
  const vide = $('preuve-vide');
  const titre = vide?.querySelector('b');
  if (titre) titre.textContent = IMAGE[mode].titre;
  remplir(vide?.querySelector('small') ?? null, IMAGE[mode].note);
}

function champ(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = $(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

function montrer(id: string, oui: boolean): void {
  const el = $(id);
  if (el) el.hidden = !oui;
}

function sousTexte(mode: Mode): Brut {
  if (mode === 'payer') {
    return aUnNumero()
      ? html`Choisissez votre moyen. <b>L'argent va directement à votre bailleur</b> — Kivanu n'encaisse rien, et ne prend aucune commission.`
      : html`<b class="f-alerte">Votre bailleur n'a pas encore renseigné son numéro dans Kivanu.</b><br>Orange Money reste possible\u202f: le transfert passe par #144#.`;
  }
  if (mode === 'declarer') return html`Nous prévenons votre bailleur. <b>C'est lui qui confirmera</b> — votre paiement sera enregistré quand il l'aura validé.`;
  return html`Décrivez ce qui ne va pas. Votre bailleur le verra avec la date.`;
}

/**
 * Fills and resets the sheet for a mode, then shows it. The chosen method is left as it is;
 * after a Back, what was typed in that mode (number, text, proof) is left too.
 */
export function ouvrirFeuille(mode: Mode): void {
  const reprise = _saisieGardee === mode;
  _saisieGardee = '';
  chargerImagesMoyens();
  fixerFeuilleType(mode);
  _ouverture++;
  _cle = nouvelleCle();
  texte('f-titre', TITRE[mode]);
  remplir($('f-sub'), sousTexte(mode));
  if (mode === 'payer') texte('f-lbl-moyens', 'Par quel moyen voulez-vous payer\u202f?');
  else if (mode === 'declarer') texte('f-lbl-moyens', 'Comment avez-vous payé\u202f?');
  montrer('f-moyens', mode !== 'signaler');
  rendreAPayer();
  montrer('f-numero', mode === 'declarer');
  montrer('f-preuve', mode !== 'payer');
  if (mode !== 'payer') remplirImage(mode);
  montrer('f-zone', mode !== 'payer');
  const zone = champ('f-zone');
  if (zone && mode === 'declarer') zone.placeholder = 'Écrivez ici…';
  if (zone && mode === 'signaler') zone.placeholder = "Fuite d'eau dans la salle de bain depuis hier…";
  if (mode === 'declarer') {
    const num = champ('f-num');
    if (num && !reprise) num.value = '';
    if (!reprise) $('num-bailleur')?.classList.remove('choisi');
    texte('num-bailleur-val', numeroAPayer() || '—');
  }
  if (!reprise) {
    if (zone) zone.value = '';
    retirerPreuve();
  }
  majBoutonFeuille();
  montrerFeuille();
}

/** The main button and the missing-item notice, from the mode and what the tenant has entered. */
export function majBoutonFeuille(): void {
  const mode = feuilleType();
  const btn = $('f-btn');
  let manque = '';
  if (mode === 'declarer') {
    const suffisant = numeroSuffisant(champ('f-num')?.value ?? '');
    if (!suffisant) $('num-bailleur')?.classList.remove('choisi');
    // the number is asked for first
    if (!suffisant) manque = MANQUE_NUMERO;
    else if (_preuveBase64 === '') manque = MANQUE_PREUVE;
  }
  texte('f-manque', manque);
  montrer('f-manque', manque !== '');
  if (!(btn instanceof HTMLButtonElement)) return;
  // taken out of view rather than greyed out
  btn.hidden = manque !== '';
  const occupe = _envoiEnCours && mode !== 'payer';
  btn.disabled = occupe;
  btn.textContent = occupe ? 'Envoi…' : mode === '' ? 'Envoyer' : BOUTON[mode];
}

function choisirMoyen(el: HTMLElement): void {
  const m = el.dataset.m;
  if (!estMoyen(m)) return;
  fixerMoyen(m);
  surlignerMoyen();
  // what to pay and to whom follows the chip at once
  rendreAPayer();
  noterSaisie();
}

function surlignerMoyen(): void {
  const m = moyenChoisi();
  for (const puce of document.querySelectorAll<HTMLElement>('#f-moyens [data-m]')) {
    const oui = puce.dataset.m === m;
    puce.classList.toggle('choisie', oui);
    puce.setAttribute('aria-pressed', String(oui));
  }
}

/** "Mon bailleur": the landlord's Wave number, else the phone number, into the number field. */
export function numeroDuBailleur(): void {
  const numero = numeroAPayer();
  if (numero === '') {
    toast("Votre bailleur n'a pas renseigné de numéro");
    return;
  }
  const num = champ('f-num');
  // set from code, so the 20-character typing limit does not cut it
  if (num) num.value = numero;
  $('num-bailleur')?.classList.add('choisi');
  majBoutonFeuille();
  noterSaisie();
}

function choisirPreuve(): void {
  $('fichier-preuve')?.click();
}

/** Turns the picked file into the proof; an unreadable image leaves the previous proof in place. */
export async function preuveChoisie(event: Event): Promise<void> {
  const input = event.target;
  const fichier = input instanceof HTMLInputElement ? input.files?.[0] : undefined;
  // emptied at once: picking the same file again, after a failure for instance, is taken again
  if (input instanceof HTMLInputElement) input.value = '';
  if (!fichier) return;
  const lecture = ++_lecture;
  let preuve;
  try {
    preuve = await compresserPreuve(fichier);
  } catch (err) {
    console.warn('[preuve] image illisible', err);
    if (lecture === _lecture) toast('Image illisible');
    return;
  }
  if (lecture !== _lecture) return;
  _preuveBase64 = preuve.base64;
  const img = $('preuve-img');
  if (img instanceof HTMLImageElement) img.src = preuve.url;
  montrer('preuve-img', true);
  montrer('preuve-vide', false);
  montrer('preuve-retirer', true);
  majBoutonFeuille();
}

export function retirerPreuve(): void {
  _lecture++;
  _preuveBase64 = '';
  const img = $('preuve-img');
  if (img instanceof HTMLImageElement) {
    img.removeAttribute('src');
    img.hidden = true;
  }
  montrer('preuve-vide', true);
  montrer('preuve-retirer', false);
  // cleared so that the same file can be picked again
  const fichier = champ('fichier-preuve');
  if (fichier) fichier.value = '';
  majBoutonFeuille();
}

function estAccepte(r: unknown): boolean {
  return typeof r === 'object' && r !== null && (r as { ok?: unknown }).ok === true;
}

function periodeTexte(p: unknown): string {
  return typeof p === 'string' ? p : '';
}

/** After a send accepted or kept for later: the sheet, if still the one shown, closes and forgets its proof and text. */
function apresEnvoi(ouverture: number): void {
  // a sheet opened again meanwhile is the tenant's new business: leave it as it is
  if (ouverture !== _ouverture) return;
  // the same sheet sent once more is another send
  _cle = nouvelleCle();
  fermerFeuille();
  retirerPreuve();
  oublierBrouillon();
}

/**
 * Sends the declaration or the report. One that cannot leave (no network, a send cut
 * off) is kept on the phone and sent by itself later; a refusal by the service leaves
 * everything in the sheet for another try.
 */
export async function envoyerFeuille(): Promise<void> {
  const mode = feuilleType();
  if (_envoiEnCours || (mode !== 'declarer' && mode !== 'signaler')) return;
  const txt = champ('f-zone')?.value.trim() ?? '';
  if (mode === 'signaler' && !texteSuffisant(txt)) {
    toast('Écrivez quelques mots');
    return;
  }
  const numero = numeroNettoye(champ('f-num')?.value ?? '');
  if (mode === 'declarer' && !numeroSuffisant(numero)) {
    toast(MANQUE_NUMERO);
    return;
  }
  const extra: Record<string, unknown> = { texte: txt };
  // the amount the sheet shows, by the same reading (a rate sent as text included)
  const tarif = nombreLu(etat.data?.locataire.tarif);
  if (Number.isFinite(tarif)) extra.montant = tarif;
  const moyen = moyenChoisi();
  extra.moyen = moyen;
  // the picture goes with both; a report hides the number: what an earlier declaration left there is not sent
  extra.photo = _preuveBase64;
  extra.numeroDestinataire = mode === 'declarer' ? numero : '';
  const avecPreuve = extra.photo !== '';
  const ouverture = _ouverture;
  const envoi = envoiCourant();
  const cle = _cle;
  const garder = (): boolean =>
    toujoursActuel(envoi) &&
    mettreEnAttente({ cle, action: mode, champs: extra, t: Date.now(), tel: envoi.tel, periode: periodeTexte(etat.data?.locataire.periode) });
  if (!enLigne()) {
    if (garder()) {
      toast('📤 Gardé sur le téléphone : il partira dès le retour du réseau');
      apresEnvoi(ouverture);
    } else toast('Sans réseau, impossible de prévenir votre bailleur');
    return;
  }
  _envoiEnCours = true;
  majBoutonFeuille();
  let accepte = false;
  let coupe = false;
  try {
    accepte = estAccepte(await appel(mode, { ...extra, cleEnvoi: cle }));
  } catch (err) {
    // no network, or no reply in time; a reply that is not JSON came from something that answered (a proxy page)
    coupe = !(err instanceof SyntaxError);
    console.warn('[feuille] envoi impossible', err);
  }
  _envoiEnCours = false;
  // the outcome of a send from a session that has ended is not the next tenant's business
  if (!toujoursActuel(envoi)) {
    majBoutonFeuille();
    return;
  }
  if (accepte && mode === 'declarer') {
    // kept on the phone so that the card says it was declared; a reply after a logout keeps nothing
    noterDeclaration(etat.data?.locataire.periode, moyen);
    try {
      afficherEspace('place');
    } catch (err) {
      console.error('[espace]', err);
    }
  }
  if (accepte) {
    toast(mode === 'signaler' ? (avecPreuve ? '✅ Signalement envoyé, avec la photo' : '✅ Signalement envoyé') : avecPreuve ? '✅ Prévenu, avec votre preuve' : '✅ Votre bailleur est prévenu');
    apresEnvoi(ouverture);
  } else if (coupe && garder()) {
    // it may have arrived all the same: the key makes the later try store nothing twice
    toast('📤 Gardé sur le téléphone : il partira dès le retour du réseau');
    apresEnvoi(ouverture);
  } else {
    // everything the tenant entered stays for another try
    toast('⚠️ Envoi impossible. Réessayez.');
  }
  majBoutonFeuille();
}

/** What is typed, kept as it is typed while the sheet is open in a mode that sends. */
function noterSaisie(): void {
  const mode = feuilleType();
  if ((mode !== 'declarer' && mode !== 'signaler') || !$('feuille')?.classList.contains('ouverte')) return;
  garderBrouillon({ mode, texte: champ('f-zone')?.value ?? '', numero: champ('f-num')?.value ?? '', moyen: moyenChoisi() });
}

/** The sheet left open when the app ended comes back as it was. */
function reprendreBrouillon(): void {
  const b = lireBrouillon();
  if (!b || !etat.data) return;
  fixerMoyen(b.moyen);
  surlignerMoyen();
  ouvrirFeuille(b.mode);
  const zone = champ('f-zone');
  if (zone) zone.value = b.texte;
  const num = champ('f-num');
  if (num && b.mode === 'declarer') num.value = b.numero;
  majBoutonFeuille();
  // what was typed is kept again, as the opening emptied the fields
  noterSaisie();
}

function boutonFeuille(): void {
  if (feuilleType() === 'payer') lancerPaiement();
  else void envoyerFeuille();
}

export function initFeuille(): void {
  aLaSortie(fermerFeuille);
  aLaSortie(() => {
    _saisieGardee = '';
    retirerPreuve();
  });
  actions({
    payer: () => ouvrirFeuille('payer'),
    declarer: () => ouvrirFeuille('declarer'),
    signaler: () => ouvrirFeuille('signaler'),
    choisirMoyen,
    numeroDuBailleur,
    choisirPreuve,
    retirerPreuve,
    boutonFeuille,
    fermerFeuille: fermerLaFeuille,
    relancerWhatsApp,
  });
  initAPayer();
  surlignerMoyen();
  $('f-num')?.addEventListener('input', majBoutonFeuille);
  for (const id of ['f-num', 'f-zone']) $(id)?.addEventListener('input', noterSaisie);
  initAttente();
  reprendreBrouillon();
  $('fichier-preuve')?.addEventListener('change', (e) => void preuveChoisie(e));
  // the proof zone is not a <button> (it holds a preview): keys open the picker as a tap does
  $('preuve-zone')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      choisirPreuve();
    }
  });
}
