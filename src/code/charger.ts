// The code sheet's own code comes after the space is on screen, with the QR generator.
import { differer } from '../app/differe';

export function initChargementMonCode(): void {
  differer(() => import('./moncode'), (m) => m.initMonCode(), ['ouvrirMonCode']);
}
