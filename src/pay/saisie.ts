// What the sheet's fields must hold before anything is sent.

/** A declaration needs a number of at least this many digits. */
export const CHIFFRES_MIN = 9;

/** A report needs at least this many characters once trimmed. */
export const TEXTE_MIN = 4;

export const MOYENS = ['wave', 'om', 'especes', 'virement'] as const;
export type Moyen = (typeof MOYENS)[number];

export function estMoyen(v: unknown): v is Moyen {
  return typeof v === 'string' && (MOYENS as readonly string[]).includes(v);
}

/** How many digits 0-9 the text holds; every other character is ignored. */
export function compterChiffres(s: string): number {
  return (s.match(/[0-9]/g) ?? []).length;
}

export function numeroSuffisant(s: string): boolean {
  return compterChiffres(s) >= CHIFFRES_MIN;
}

/** The number as sent: only digits, "+" and spaces kept, then trimmed. */
export function numeroNettoye(s: string): string {
  return s.replace(/[^0-9+ ]/g, '').trim();
}

/** A report says something once it has a few characters, white space at both ends aside. */
export function texteSuffisant(s: string): boolean {
  return s.trim().length >= TEXTE_MIN;
}
