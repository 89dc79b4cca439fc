// What the protected storage and its later code (coffre-chiffre.ts) both need, apart from
// either: the shape of a store and the mark of the browser store's ciphertext.

export interface Coffre {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<boolean>;
  retirer(cle: string): Promise<void>;
  /** Answered at once, without decrypting: false only when nothing at all is stored under that name. */
  present?(cle: string): boolean;
}

/** What marks the browser store's ciphertext in localStorage. */
export const PREFIXE = 'gcm1:';
