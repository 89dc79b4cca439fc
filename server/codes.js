// @ts-check
// Hashing of tenants' codes and invitation codes: scrypt over an HMAC with the
// server's pepper, a random salt per code, compared in constant time.
import { createHmac, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { POIVRE, SCRYPT } from './reglages.js';

/** @typedef {{ N: number, r: number, p: number, longueur: number, maxmem: number }} CoutScrypt */

/** @param {string} poivre @param {string} secret */
function poivrer(poivre, secret) {
  return createHmac('sha256', poivre).update(secret, 'utf8').digest();
}

/**
 * Stored form: "scrypt$N$r$p$salt$hash", salt and hash in Base64.
 * @param {string} secret @param {{ poivre?: string, cout?: CoutScrypt }} [o]
 */
export function hacher(secret, o = {}) {
  const c = o.cout ?? SCRYPT;
  const sel = randomBytes(16);
  const h = scryptSync(poivrer(o.poivre ?? POIVRE, secret), sel, c.longueur, { N: c.N, r: c.r, p: c.p, maxmem: c.maxmem });
  return `scrypt$${c.N}$${c.r}$${c.p}$${sel.toString('base64')}$${h.toString('base64')}`;
}

/**
 * The same as `hacher`, without blocking the event loop (a first opening on the
 * running service). @param {string} secret @returns {Promise<string>}
 */
export function hacherSansBloquer(secret) {
  const c = SCRYPT;
  const sel = randomBytes(16);
  return new Promise((ok, ko) => {
    scrypt(poivrer(POIVRE, secret), sel, c.longueur, { N: c.N, r: c.r, p: c.p, maxmem: c.maxmem }, (err, h) => {
      if (err) ko(err);
      else ok(`scrypt$${c.N}$${c.r}$${c.p}$${sel.toString('base64')}$${h.toString('base64')}`);
    });
  });
}

/**
 * Checks a secret against a stored hash without blocking the event loop.
 * A malformed stored value never matches.
 * @param {string} secret @param {string} stocke @param {{ poivre?: string, maxmem?: number }} [o]
 * @returns {Promise<boolean>}
 */
export function verifier(secret, stocke, o = {}) {
  const [algo, n, r, p, sel64, h64] = stocke.split('$');
  const N = Number(n), R = Number(r), P = Number(p);
  if (algo !== 'scrypt' || !sel64 || !h64 || !Number.isInteger(N) || !Number.isInteger(R) || !Number.isInteger(P)) {
    return Promise.resolve(false);
  }
  const attendu = Buffer.from(h64, 'base64');
  return new Promise((ok) => {
    scrypt(
      poivrer(o.poivre ?? POIVRE, secret),
      Buffer.from(sel64, 'base64'),
      attendu.length,
      { N, r: R, p: P, maxmem: o.maxmem ?? SCRYPT.maxmem },
      (err, h) => ok(!err && h.length === attendu.length && timingSafeEqual(h, attendu)),
    );
  });
}

/** A hash that no 4-digit code matches, checked for unknown numbers so they take as long as known ones. */
let _leurre = '';
export function leurre() {
  if (!_leurre) _leurre = hacher(randomBytes(12).toString('hex'));
  return _leurre;
}

/** Invitation codes: 6 characters that cannot be misread (no I, O, 0, 1). */
const ALPHABET_INVITATION = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function nouvelleInvitation() {
  let s = '';
  for (let i = 0; i < 6; i++) s += ALPHABET_INVITATION.charAt(randomInt(ALPHABET_INVITATION.length));
  return s;
}

/** An invitation as typed: capitals, letters and digits only. @param {string} s */
export function normaliserInvitation(s) {
  return s.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * Keyed fingerprint of credentials already checked, kept in memory only, so the
 * live refresh (every 5 s) does not pay a full scrypt each time.
 * @param {string} cle @param {string} code @param {string} stocke
 */
export function empreinte(cle, code, stocke) {
  return createHmac('sha256', POIVRE).update(`${cle}\0${code}\0${stocke}`).digest('base64');
}
