// The live refresh: the space follows the landlord's side without being asked,
// fast while the current period is unpaid and somebody is looking.
import { appel } from './appel';
import { envoiCourant, etat, toujoursActuel } from './etat';
import { estEspace } from './types';
import { garderEspace, majBandeauReseau } from './session';
import { reseauOk } from './demarrage';
import { _sonnerie } from './sonnerie';
import { afficherEspace } from '../space/espace';
import { etatPeriode } from '../space/periode';
import { pageVisible, quandEnLigne, quandVisibilite } from '../platform/reseau';
import { ecranAffiche, toast } from '../shared/outils';

let _majEnCours = false;
let _rythme: { ms: number; id: ReturnType<typeof setInterval> } | null = null;

export const RAPIDE_MS = 5000;
export const LENT_MS = 60000;

function historiqueTexte(h: unknown): string {
  return JSON.stringify(h ?? []);
}

export async function rafraichirEspace(): Promise<void> {
  // only credentials accepted in this run or restored at start-up are sent: a
  // mistyped code sent every minute would use up the tenant's attempts
  if (_majEnCours || !etat.tel || !etat.code || !etat.fiables || !pageVisible()) return;
  _majEnCours = true;
  const envoi = envoiCourant();
  try {
    let rep: unknown;
    try {
      rep = await appel('entrer');
    } catch {
      return;
    }
    if (!toujoursActuel(envoi) || !estEspace(rep)) return;

    const avant = historiqueTexte(etat.data?.historique);
    etat.data = rep;
    garderEspace(rep);
    majBandeauReseau(false);
    reseauOk();
    const ec = ecranAffiche();
    try {
      afficherEspace(ec === 'ec-espace' || ec === 'ec-assistant' ? 'place' : 'plein');
    } catch (err) {
      console.error('[espace]', err);
    }
    try {
      if (historiqueTexte(rep.historique) !== avant) {
        if (etatPeriode().regle) {
          _sonnerie();
          toast('✅ Paiement enregistré');
        } else {
          toast('Mis à jour');
        }
      }
    } catch {
      // the record is stored and painted; only the announcement is lost
    }
    try {
      _reglerRythme();
    } catch {
      // the running rhythm goes on
    }
  } finally {
    _majEnCours = false;
  }
}

/** 5 s while a visible page shows an unsettled period, a minute otherwise; an unchanged period keeps the timer's phase. */
export function _reglerRythme(): void {
  let rapide: boolean;
  try {
    rapide = pageVisible() && etat.data !== null && !etatPeriode().regle;
  } catch {
    rapide = false;
  }
  const ms = rapide ? RAPIDE_MS : LENT_MS;
  if (_rythme?.ms === ms) return;
  if (_rythme) clearInterval(_rythme.id);
  _rythme = { ms, id: setInterval(() => void rafraichirEspace(), ms) };
}

export function initRafraichissement(): void {
  quandVisibilite(() => {
    if (pageVisible()) void rafraichirEspace();
    _reglerRythme();
  });
  quandEnLigne(() => void rafraichirEspace());
}
