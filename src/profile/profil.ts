// The profile sheet: the name and number from the landlord (read only), the photo and a
// short description of the tenant's own. Nothing of it is ever sent anywhere.
import '../styles/feuilles.css';
import '../styles/profil.css';
import { etat } from '../app/etat';
import { aLaSortie } from '../app/sortie';
import { CLE_DESC, CLE_PHOTO, ecrireDuLocataire } from '../app/session';
import { lire } from '../platform/stockage';
import { fermeParRetour } from '../platform/historique';
import { actions } from '../shared/actions';
import { $, texte, toast } from '../shared/outils';
import { appliquerPhoto, fermerFeuilleCadre, fermerTiroir, ouvrirFeuilleCadre } from '../app/cadre';
import { initiale } from '../space/commun';
import { texteLu } from '../space/commun';

export const DESC_MAX = 120;

function zone(): HTMLTextAreaElement | null {
  const el = $('pf-desc');
  return el instanceof HTMLTextAreaElement ? el : null;
}

/** The description as stored: trimmed, at most 120 UTF-16 units, never ending on half a character. */
export function descriptionGardee(brut: string): string {
  let d = brut.trim().slice(0, DESC_MAX);
  const dernier = d.charCodeAt(d.length - 1);
  if (dernier >= 0xd800 && dernier <= 0xdbff) d = d.slice(0, -1);
  return d;
}

export function majResteProfil(): void {
  texte('pf-reste', String(DESC_MAX - (zone()?.value.length ?? 0)));
}

// the description being typed when Back closed the sheet, for its next opening
let _descGardee: string | null = null;

export function ouvrirProfil(): void {
  fermerTiroir();
  const loc = etat.data?.locataire;
  const nom = texteLu(loc?.nom);
  texte('pf-nom', nom.trim() !== '' ? nom : '—');
  const tel = texteLu(loc?.tel);
  texte('pf-tel', tel !== '' ? tel : etat.tel !== '' ? etat.tel : '—');
  texte('pf-initiale', initiale(loc?.nom));
  appliquerPhoto(lire(CLE_PHOTO));
  const z = zone();
  if (z) z.value = _descGardee ?? lire(CLE_DESC) ?? '';
  _descGardee = null;
  majResteProfil();
  ouvrirFeuilleCadre('feuille-profil');
}

export function fermerProfil(): void {
  _descGardee = fermeParRetour() ? (zone()?.value ?? null) : null;
  fermerFeuilleCadre('feuille-profil');
}

export function enregistrerProfil(): void {
  // a refused write is told, and the sheet stays open with what was typed
  if (!ecrireDuLocataire(CLE_DESC, descriptionGardee(zone()?.value ?? ''))) {
    toast('Mémoire pleine — description non gardée');
    return;
  }
  fermerProfil();
  toast('Profil enregistré');
}

/** Logout: the sheet keeps nothing of the previous person, and every initial slot is back to its start. */
export function viderProfil(): void {
  fermerProfil();
  texte('pf-nom', '—');
  texte('pf-tel', '—');
  for (const id of ['hd-initiale', 'ti-initiale', 'pf-initiale']) texte(id, '•');
  const z = zone();
  if (z) z.value = '';
  majResteProfil();
}

export function initProfil(): void {
  actions({ ouvrirProfil, fermerProfil, enregistrerProfil });
  aLaSortie(viderProfil);
  zone()?.addEventListener('input', majResteProfil);
}
