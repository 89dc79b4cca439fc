// Controls whose feature is not in this version yet still answer a tap.
import { actions } from '../shared/actions';
import { toast } from '../shared/outils';

const BIENTOT = ['ouvrirAssistant', 'fermerAssistant', 'ouvrirMonCode', 'fermerMonCode', 'importerPhoto', 'ouvrirProfil', 'fermerProfil'];

export function initBientot(): void {
  const table: Record<string, () => void> = {};
  for (const nom of BIENTOT) table[nom] = () => toast('Bientôt disponible dans votre espace');
  actions(table);
}
