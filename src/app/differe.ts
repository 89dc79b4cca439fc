// Code that the first screen does not need (the action sheet, the assistant) arrives
// after the space is on screen, when the phone is idle: on a first visit its bytes come
// after the card. A tap that comes before it has arrived waits for it, then does what it
// asked: these taps open no other application, so nothing is blocked by the wait.
import { quandEcranAffiche } from './apres-espace';
import { action, actions } from '../shared/actions';
import { chargeur } from '../platform/plus-tard';
import { quandInactif } from '../platform/inactif';

/**
 * `importer` brings the module, `initialiser` registers its real actions (in place of the
 * waiting ones named in `attendent`). Returns the loader: one import, tried again after a failure.
 */
/** After the frame that shows the card, when the phone is idle: never among the bytes the card waits for. */
export function apresLaCarte(f: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => void quandInactif(f, 3000, 500), 0),
  );
}

export function differer<M>(
  importer: () => Promise<M>,
  initialiser: (m: M) => void,
  attendent: readonly string[],
  // the screen after whose first showing it comes
  ecran = 'ec-espace',
): () => Promise<M> {
  const charger = chargeur(importer, initialiser);
  const table: Record<string, (el: HTMLElement, e: Event) => void> = {};
  for (const nom of attendent) {
    table[nom] = (el, e) => {
      void charger()
        .then(() => action(nom)?.(el, e))
        .catch((err: unknown) => console.error(`[${nom}]`, err));
    };
  }
  actions(table);
  quandEcranAffiche(ecran, () => apresLaCarte(() => void charger().catch(() => undefined)));
  return charger;
}
