// The current language lives in this tiny module so that every formatter can read
// it even if the translation engine failed to load.

export type Langue = 'fr' | 'en';

/** Where the tenant's choice of language is kept; it outlives a logout. */
export const CLE_LANGUE = 'kv_loc_lang';

let _langue: Langue = 'fr';

/** The interface's language. Only the translation engine changes it. */
export function LANGUE(): Langue {
  return _langue;
}

export function fixerLangue(vers: Langue): void {
  _langue = vers;
}

/** What f writes in French, whatever the interface's language (the card kept for the next start). */
export function enFrancais<T>(f: () => T): T {
  const avant = _langue;
  _langue = 'fr';
  try {
    return f();
  } finally {
    _langue = avant;
  }
}

/** Locale tag used for every date and number the app writes. */
export function LOCALE(): 'en-GB' | 'fr-FR' {
  return _langue === 'en' ? 'en-GB' : 'fr-FR';
}
