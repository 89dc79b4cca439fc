// The main logic's side of the bridge to the translation unit: what the unit may call,
// and the language pill's action, which says so in French when the unit is missing.
import { etat } from '../app/etat';
import { afficherEspace } from '../space/espace';
import { actions } from '../shared/actions';
import { ecranAffiche, toast } from '../shared/outils';
import { appli, traduction } from './pont';

export function brancherTraduction(): void {
  // a switch made while another screen shows (Kessa's) repaints the space in place and leaves that screen up
  appli.afficherEspace = () => afficherEspace(ecranAffiche() === 'ec-assistant' ? 'place' : 'plein');
  appli.etat = etat;
  appli.toast = toast;
  actions({
    basculerLangue: () => {
      if (traduction.basculerLangue) traduction.basculerLangue();
      else toast("La traduction n'est pas disponible pour le moment");
    },
  });
}
