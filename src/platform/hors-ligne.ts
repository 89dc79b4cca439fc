// Registers the offline worker, off the start-up path: once the page has loaded and
// the space is on screen, so that a first visit downloads the card before the worker
// fetches its copies (which then come from the browser's cache, not the network).
import { quandEspaceAffiche } from '../app/apres-espace';

export function installerHorsLigne(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const inscrire = (): void => {
    navigator.serviceWorker.register('./sw.js').catch((err: unknown) => console.warn('[hors-ligne]', err));
  };
  const apresChargement = (): void => quandEspaceAffiche(inscrire);
  if (document.readyState === 'complete') apresChargement();
  else window.addEventListener('load', apresChargement, { once: true });
}
