// Persistent key-value storage behind a guard: a read that fails is a missing value,
// a refused write is reported to the caller as false.

function zone(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function lire(cle: string): string | null {
  try {
    return zone()?.getItem(cle) ?? null;
  } catch {
    return null;
  }
}

/** Writes a value; false when storage is missing or refuses it (full, blocked). */
export function ecrire(cle: string, valeur: string): boolean {
  try {
    const z = zone();
    if (!z) return false;
    z.setItem(cle, valeur);
    return true;
  } catch {
    return false;
  }
}

export function retirer(cle: string): void {
  try {
    zone()?.removeItem(cle);
  } catch {
    // storage unavailable: nothing to remove
  }
}
