// Kessa's questions and answers come after the space is on screen: the pill waits for them.
import { differer } from '../app/differe';

export function initChargementAssistant(): void {
  differer(() => import('./assistant'), (m) => m.initAssistant(), ['ouvrirAssistant']);
}
