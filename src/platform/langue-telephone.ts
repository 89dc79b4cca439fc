// The phone's preferred language tag, or null when the platform gives none.
export function langueTelephone(): string | null {
  try {
    const t = navigator.language;
    return typeof t === 'string' && t !== '' ? t : null;
  } catch {
    return null;
  }
}
