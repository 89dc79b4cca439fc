// The action sheet's code (forms, proof compression) is loaded after the space is on
// screen. A tap that comes before it has arrived waits for it, then opens the sheet:
// opening the sheet opens no other application, so nothing is blocked by the wait.
import { quandEspaceAffiche } from '../app/apres-espace';
import { action, actions } from '../shared/actions';

let module: Promise<typeof import('./feuille')> | null = null;

function charger(): Promise<typeof import('./feuille')> {
  module ??= import('./feuille').then((m) => {
    m.initFeuille();
    return m;
  });
  module.catch(() => (module = null));
  return module;
}

function enAttente(nom: string): (el: HTMLElement, e: Event) => void {
  return (el, e) => {
    void charger()
      .then(() => action(nom)?.(el, e))
      .catch((err: unknown) => console.error(`[${nom}]`, err));
  };
}

export function initChargementFeuille(): void {
  actions({ payer: enAttente('payer'), declarer: enAttente('declarer'), signaler: enAttente('signaler') });
  // when the phone is idle after the space is painted, so that it never delays the card
  quandEspaceAffiche(() => {
    const lancer = (): void => void charger().catch(() => undefined);
    if ('requestIdleCallback' in window) requestIdleCallback(lancer, { timeout: 3000 });
    else setTimeout(lancer, 500);
  });
}
