// @ts-check
// Settings of the demo service. Every value can be overridden where noted.

/**
 * The server-side secret mixed into every code before hashing, so that a copy
 * of the database alone is not enough to test the 10 000 possible codes.
 * This default is a DEMO value, public in the source: set KIVANU_PEPPER to a
 * long random text of your own for anything beyond a demonstration. Changing
 * it makes every stored code and invitation unusable.
 */
export const POIVRE_DEMO = 'kivanu-demo-poivre-a-remplacer-en-production';

export const POIVRE = process.env.KIVANU_PEPPER ?? POIVRE_DEMO;

/** scrypt cost of the code hashes: N = 2^15, r = 8, p = 1 (about 32 MiB per hash). */
export const SCRYPT = { N: 2 ** 15, r: 8, p: 1, longueur: 32, maxmem: 96 * 1024 * 1024 };

/** Failed sign-ins allowed per number (and, more broadly, per client address) in the window. */
export const ESSAIS = { parNumero: 5, parAdresse: 30, fenetreMs: 15 * 60_000 };

/** Largest request body accepted; a 170 000-character proof plus its text fits well. */
export const CORPS_MAX = 400 * 1024;

/** Largest proof accepted, in Base64 characters (about 270 kB of image). */
export const PREUVE_MAX = 360_000;

/** Proofs are deleted once the landlord confirms, and in any case after this. */
export const PREUVE_DUREE_MS = 3 * 24 * 3600_000;

/** Longest free text of a declaration or report. */
export const TEXTE_MAX = 1000;

/** How long a code already checked is recognised without a new scrypt (live refresh every 5 s). */
export const MEMOIRE_CODES_MS = 10 * 60_000;
