// Every way out of the app: the dialler, other apps' schemes, new windows.
// Each opening is announced as a `kivanu:lien` event first, so that a test or
// a native shell can see what was opened. In the Android shell the AppLauncher
// plugin hands the link to the phone (dialler, Wave, WhatsApp, browser): the
// WebView itself would open a web link inside the app.
import { pluginNatif } from './natif';

interface AppLauncher {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

function parLaPlateforme(url: string): boolean {
  const lanceur = pluginNatif('AppLauncher') as AppLauncher | null;
  if (!lanceur) return false;
  lanceur.openUrl({ url }).catch((e: unknown) => console.error('[lien]', e));
  return true;
}

function annoncer(url: string, fenetre: boolean): void {
  try {
    window.dispatchEvent(new CustomEvent('kivanu:lien', { detail: { url, fenetre } }));
  } catch {
    // announcing is a courtesy
  }
}

/** Navigates to a link that another app handles (tel:, wave://). Errors are swallowed. */
export function naviguer(url: string): void {
  annoncer(url, false);
  if (parLaPlateforme(url)) return;
  try {
    window.location.href = url;
  } catch {
    // a refused scheme is ignored: the caller has its own fallback
  }
}

/** Opens a web link in a new window; false when the phone refused it. */
export function nouvelleFenetre(url: string): boolean {
  annoncer(url, true);
  if (parLaPlateforme(url)) return true;
  try {
    const w = window.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // cross-origin already: nothing to cut
    }
    return true;
  } catch {
    return false;
  }
}
