// Registers the offline worker, off the start-up path: once the page has loaded and the
// phone is idle after the frame of the first screen (the space, or the login for a visitor
// who has not signed in yet), so that a first visit downloads what it shows before the worker
// fetches its copies (which then come from the browser's cache, not the network). A visitor
// who only saw the login finds the app again with no network, not the browser's error page.
// The wiring hands in when that is (`apresLaCarte`): the scheduler reads the screens, above this folder.
export function installerHorsLigne(apresLaCarte: (f: () => void) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const inscrire = (): void =>
    apresLaCarte(() => {
      navigator.serviceWorker.register('./sw.js').catch((err: unknown) => console.warn('[hors-ligne]', err));
    });
  if (document.readyState === 'complete') inscrire();
  else window.addEventListener('load', inscrire, { once: true });
}
