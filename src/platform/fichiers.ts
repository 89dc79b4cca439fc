// Files handed on from the phone: the share sheet where it takes files, the browser's download
// elsewhere. Kept apart from the text sharing of partage.ts: only the statement's code uses it.
import { estEnveloppe } from './natif';

/** Whether the share sheet takes this file (Chrome for Android from 76); asked inside the tap. */
export function partageFichierDisponible(fichier: File): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [fichier] });
  } catch {
    return false;
  }
}

/** Opens the share sheet with a file; same outcomes as `partagerTexte`. */
export async function partagerFichier(fichier: File, titre: string): Promise<'partage' | 'annule' | 'echec'> {
  try {
    await navigator.share({ files: [fichier], title: titre });
    return 'partage';
  } catch (err) {
    return err instanceof DOMException && err.name === 'AbortError' ? 'annule' : 'echec';
  }
}

/**
 * Whether a file handed to the browser's download is saved: not in an Android WebView nor in
 * the app's shell, which take the link and keep nothing unless the app handles downloads.
 */
export function telechargementDisponible(): boolean {
  return !estEnveloppe() && !/; wv\)/.test(navigator.userAgent);
}

/** Saves a file through the browser's download; false when the page cannot. */
export function enregistrerFichier(fichier: Blob, nom: string): boolean {
  try {
    const url = URL.createObjectURL(fichier);
    const a = document.createElement('a');
    a.href = url;
    a.download = nom;
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // the download has taken the bytes by then
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch {
    return false;
  }
}
