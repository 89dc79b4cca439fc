// @ts-check
// Reads and writes that never block the thread. better-sqlite3 is synchronous: with a busy timeout,
// a write that finds the lock held by another process (the landlord's command, a backup)
// would sleep the whole service, static files included, until the lock is free. The
// service's connection therefore waits for no lock itself, and a write that finds it
// taken is tried again a little later, between other requests, for a while.
import { ECRITURE_ATTENTE_MS } from './reglages.js';

/** Whether an error is SQLite's "the database is locked" (by another connection). @param {unknown} err */
export function verrouillee(err) {
  const code = /** @type {{ code?: unknown }} */ (err)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED');
}

/** Raised when the lock stayed taken past the wait. */
export class BaseOccupee extends Error {
  constructor() {
    super('base occupée par un autre processus');
    this.name = 'BaseOccupee';
  }
}

/**
 * Runs `f` (synchronous, one statement or one transaction, so that it either did all or
 * nothing); while the lock is held elsewhere, runs it again later, up to `attenteMs`.
 * @template T @param {() => T} f @param {number} [attenteMs]
 * @returns {Promise<T>}
 */
export async function sansBloquer(f, attenteMs = ECRITURE_ATTENTE_MS) {
  const fin = Date.now() + attenteMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return f();
    } catch (err) {
      if (!verrouillee(err)) throw err;
      if (Date.now() + pause > fin) throw new BaseOccupee();
    }
    await new Promise((ok) => setTimeout(ok, pause));
  }
}
