// The phone's share sheet. Whether it exists must be known inside the tap: the
// fallback opens a window, which a phone allows only there.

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

