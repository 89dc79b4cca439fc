// The action sheet's code (forms, proof compression) comes after the space is on screen.
import { differer } from '../app/differe';

export function initChargementFeuille(): void {
  differer(() => import('./feuille'), (m) => m.initFeuille(), ['payer', 'declarer', 'signaler']);
}
