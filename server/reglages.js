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

/**
 * Sign-in attempts allowed in a sliding window of 15 minutes: 5 per number from one
 * client address (a tenant mistyping), 20 per number whatever the address (someone
 * guessing from many addresses; from the 7th on, each one waits twice as long after
 * the last as the one before, from 30 s), 30 per address whatever the numbers.
 * Guessing one code is then held to 42 tries in a first hour and 36 in each hour after
 * (out of 10 000), while a phone that signed in before (a device token) is held by none
 * of the limits that guesses from elsewhere fill.
 */
export const ESSAIS = {
  parPaire: 5,
  parNumero: 20,
  retardDes: 7,
  retardMs: 30_000,
  parAdresse: 30,
  fenetreMs: 15 * 60_000,
};

/**
 * Code checks running at once, and waiting. Each check is a scrypt on Node's shared
 * thread pool (4 threads): two at most leave the others to compression and files,
 * and a burst beyond the waiting places is refused at once instead of piling up.
 */
export const HACHAGE = { actifs: 2, attente: 32 };

/** Declarations and reports together, per tenant per hour; proof bytes kept per tenant until confirmed or purged. */
export const ENVOIS = { parHeure: 10, preuvesOctets: 2 * 1024 * 1024 };

/**
 * Time limits of a connection: headers (from the moment it opens, for its first request),
 * whole request (a proof on a slow network), silence. Open connections at most, and the share
 * of them one client address may hold, so that one address cannot take them all. `controleMs`:
 * how often the header and request limits are checked (Node checks every 30 s by default,
 * which let a 15 s limit hold a socket for 45 s).
 */
export const CONNEXIONS = { entetesMs: 15_000, requeteMs: 60_000, silenceMs: 120_000, max: 256, parAdresse: 32, controleMs: 1000 };

/** Largest request body accepted; a 170 000-character proof plus its text fits well. */
export const CORPS_MAX = 400 * 1024;

/**
 * Largest body of a request that carries no image ("entrer" and anything unknown): a few
 * hundred bytes in practice. Only a body that opens with a sending action may grow to `CORPS_MAX`.
 */
export const CORPS_PETIT_MAX = 8 * 1024;

/**
 * Shape of a body the service parses: nesting depth and members (object members and array
 * elements) at most. The app's bodies are one flat object of a dozen members; a body of
 * thousands of members or a deep nest costs the parser tens of milliseconds for nothing.
 */
export const FORME_CORPS = { profondeur: 4, membres: 64 };

/**
 * Client addresses of trusted proxies (KIVANU_PROXIES, comma-separated; none by default).
 * A request that comes from one of them is counted against the address its
 * X-Forwarded-For names; from any other address that header is ignored.
 */
export const PROXIES = (process.env.KIVANU_PROXIES ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

/** Devices remembered per tenant (see appareils.js); the least recently seen goes first. */
export const APPAREILS_MAX = 4;

/** How long a write waits for a lock held by another process, without ever blocking the thread. */
export const ECRITURE_ATTENTE_MS = 5000;

/** Log lines of refused or aborted requests per minute at most; beyond, one line says how many were left out. */
export const JOURNAL_PAR_MINUTE = 60;

/** Largest proof accepted, in Base64 characters (about 270 kB of image). */
export const PREUVE_MAX = 360_000;

/** Proofs are deleted once the landlord confirms, and in any case after this. */
export const PREUVE_DUREE_MS = 3 * 24 * 3600_000;

/** Longest free text of a declaration or report. */
export const TEXTE_MAX = 1000;

/** How long a code already checked is recognised without a new scrypt (live refresh every 5 s). */
export const MEMOIRE_CODES_MS = 10 * 60_000;

/** Not a number of at least `min`: the default. @param {string | undefined} v @param {number} defaut @param {number} min */
function entier(v, defaut, min) {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= min ? n : defaut;
}

/**
 * Credentials remembered as checked, at most (KIVANU_MEMOIRE_CODES): about 150 bytes
 * each. Past it the one unused longest is forgotten, one at a time, so a full memory
 * costs one scrypt for the tenant forgotten, never one for every watching tenant at once.
 */
export const MEMOIRE_CODES_MAX = entier(process.env.KIVANU_MEMOIRE_CODES, 50_000, 1);

/**
 * Tenants whose last compressed reply is kept (KIVANU_REPONSES, 0 for none): about
 * 2.5 kB each for a year of daily history.
 */
export const REPONSES_GARDEES = entier(process.env.KIVANU_REPONSES, 4096, 0);

