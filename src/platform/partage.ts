// The phone's share sheet. Whether it exists must be known inside the tap: the
// fallback opens a window, which a phone allows only there.
import { estEnveloppe } from './natif';

export function partageDisponible(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/**
 * Opens the share sheet with a text. 'partage' once shared, 'annule' when the tenant
 * closed the sheet, 'echec' when the phone refused it (it then already used up the tap).
 */
export async function partagerTexte(texte: string): Promise<'partage' | 'annule' | 'echec'> {
  try {
    await navigator.share({ text: texte });
    return 'partage';
  } catch (err) {
    return err instanceof DOMException && err.name === 'AbortError' ? 'annule' : 'echec';
  }
}

/** Whether the share sheet takes this file (Chrome for Android from 76); asked inside the tap. */
export function partageFichierDisponible(fichier: File): boolean {
  try {
    return partageDisponible() && typeof navigator.canShare === 'function' && navigator.canShare({ files: [fichier] });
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
