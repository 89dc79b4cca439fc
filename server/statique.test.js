// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { distTemporaire, lireReponse, requete, poster, serveurTest } from './aides-test.js';
import { codage } from './statique.js';

/** @type {Awaited<ReturnType<typeof serveurTest>>} */
let s;
// The tests share this one server through `s`; a test that needs other files on disk starts and
// closes its own.
beforeAll(async () => {
  s = await serveurTest();
});
afterAll(() => s.fermer());

describe('static files', () => {
  it('serves index.html for / with the strict CSP and the safety headers', async () => {
    const r = await requete(s.adresse, '/');
    expect(r.statut).toBe(200);
    expect(r.entetes['content-type']).toBe('text/html; charset=utf-8');
    // Compared as a whole string, so a directive added, dropped or moved fails here.
    expect(r.entetes['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
    );
    expect(r.entetes).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cache-control': 'no-cache' });
    expect(r.texte).toContain('<p>Kivanu</p>');
  });

  it('a page with a script of its own allows that script, by its hash, and no other', async () => {
    const { dist } = distTemporaire();
    // Written before the server starts on that folder, so the test holds whether the policy is
    // worked out at start or on each request.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><body><script>document.body.hidden=false</script></body>');
    const t = await serveurTest({ dist });
    try {
      const r = await requete(t.adresse, '/');
      // A browser hashes exactly what stands between the script tags: one more space or line break
      // gives another hash, and the script is refused.
      const empreinte = createHash('sha256').update('document.body.hidden=false').digest('base64');
      // The `; style-src` right after the hash pins the end of the directive, so nothing else can
      // have been let in behind it.
      expect(r.entetes['content-security-policy']).toContain(`script-src 'self' 'sha256-${empreinte}'; style-src 'self';`);
      expect(r.entetes['content-security-policy']).not.toMatch(/unsafe-inline/);
    } finally {
      await t.fermer();
    }
  });

  // Three lifetimes: a year (31536000 s) for a name under /assets/, asking again each time for the
  // service worker, an hour for a picture.
  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/icone.png', 'image/png', 'public, max-age=3600'],
  ])('%s: type and caching', async (chemin, type, cache) => {
    const r = await requete(s.adresse, chemin);
    expect([r.statut, r.entetes['content-type'], r.entetes['cache-control']]).toEqual([200, type, cache]);
  });

  // Once decoded, %2e%2e is `..`, %2f a slash, %5c a backslash and %00 a null byte; %E0%A4%A is a
  // cut escape that decodeURIComponent throws on. The last two are a folder and a missing file.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00index.html', '/%E0%A4%A', '/assets/', '/nulle-part.js'])(
    'refuses %s',
    async (chemin) => {
      const r = await requete(s.adresse, chemin);
      expect([400, 404]).toContain(r.statut);
      expect(r.texte).not.toContain('SECRET');
    },
  );

  it('answers a revalidation with 304', async () => {
    const r = await requete(s.adresse, '/', { headers: { 'Accept-Encoding': 'br' } });
    const etag = String(r.entetes.etag);
    // Same Accept-Encoding as the first request, so the tag is held against the same encoded form
    // of the page.
    const encore = await requete(s.adresse, '/', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag } });
    expect([encore.statut, encore.octets]).toEqual([304, 0]);
  });
});

describe('compression', () => {
  // `br;q=0` refuses brotli outright, so gzip is taken although br is named; undefined means no
  // content-encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %s → %s, for files and API replies', async (accepte, attendu) => {
    const f = await requete(s.adresse, '/assets/index-abc123.js', { headers: { 'Accept-Encoding': accepte } });
    expect(f.entetes['content-encoding']).toBe(attendu);
    // `texte` is the body after decoding, `octets` the bytes received: this line proves the
    // compressed body reads back.
    expect(f.texte).toContain('console.log("xxx');
    const a = await requete(s.adresse, '/api/locataire', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': accepte },
      corps: JSON.stringify({ action: 'entrer', tel: '771000001', code: '1234' }),
    });
    expect(a.entetes['content-encoding']).toBe(attendu);
    expect(lireReponse(a.texte).ok).toBe(true);
    // At least five times smaller: a reply of 10,000 characters must arrive in under 2,000 bytes.
    // Skipped for `identity`, where nothing shrinks.
    if (attendu) expect(a.octets).toBeLessThan(a.texte.length / 5);
  });

  it('leaves pictures alone', async () => {
    const r = await requete(s.adresse, '/icone.png', { headers: { 'Accept-Encoding': 'br' } });
    expect(r.entetes['content-encoding']).toBeUndefined();
  });

  // A bare `*` takes the preferred br; a zero on both br and `*` leaves nothing, like a missing
  // header.
  it('reads q-values', () => {
    expect(codage('*')).toBe('br');
    expect(codage('br;q=0, *;q=0')).toBeNull();
    expect(codage(undefined)).toBeNull();
  });
});

it('every API path answers JSON', async () => {
  const get = await requete(s.adresse, '/api/locataire');
  expect([get.statut, JSON.parse(get.texte)]).toEqual([405, { ok: false, erreur: 'methode-non-permise' }]);
  // Only the JSON form and `ok: false` are asked of an unknown path; its status is left open.
  const autre = await requete(s.adresse, '/api/autre', { method: 'POST' });
  expect(lireReponse(autre.texte).ok).toBe(false);
  expect((await poster(s.adresse, { action: 'entrer', tel: '771000001', code: '1234' })).r.ok).toBe(true);
});
