// Registers the offline worker once the page has loaded, off the start-up path.
export function installerHorsLigne(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const inscrire = (): void => {
    navigator.serviceWorker.register('./sw.js').catch((err: unknown) => console.warn('[hors-ligne]', err));
  };
  if (document.readyState === 'complete') inscrire();
  else window.addEventListener('load', inscrire, { once: true });
}
