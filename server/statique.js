// @ts-check
// Static serving of the built app: safe paths, types, caching, compression.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'; font-src 'self'; " +
  "object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'";

/**
 * The hash sources of a page's inline scripts (`<script>` without attributes: the page's
 * own start-up step), which its policy allows by their exact text and nothing else.
 * @param {string} page
 * @returns {string[]}
 */
export function empreintesScripts(page) {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`);
}

/**
 * The policy of a page: `CSP`, its own scripts allowed by hash.
 * @param {string} page
 */
export function politiquePage(page) {
  const empreintes = empreintesScripts(page);
  return empreintes.length === 0 ? CSP : CSP.replace("script-src 'self';", `script-src 'self' ${empreintes.join(' ')};`);
}

/** Headers on every reply. */
export const ENTETES_COMMUNES = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

const COMPRESSIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.webmanifest', '.txt']);

/**
 * The coding to use for a reply: "br" when accepted, else "gzip", else none.
 * @param {string | undefined} accepte the Accept-Encoding header
 * @returns {'br' | 'gzip' | null}
 */
export function codage(accepte) {
  if (!accepte) return null;
  /** @type {Map<string, number>} */
  const q = new Map();
  for (const partie of accepte.toLowerCase().split(',')) {
    const [nom, ...params] = partie.trim().split(';');
    const p = params.map((s) => s.trim()).find((s) => s.startsWith('q='));
    q.set((nom ?? '').trim(), p ? Number(p.slice(2)) || 0 : 1);
  }
  const etoile = q.get('*') ?? 0;
  if ((q.get('br') ?? etoile) > 0) return 'br';
  if ((q.get('gzip') ?? etoile) > 0) return 'gzip';
  return null;
}

/**
 * Compresses with the chosen coding; `leger` for replies made on every request.
 * @param {Buffer} corps @param {'br' | 'gzip'} c @param {boolean} leger
 */
export function compresser(corps, c, leger) {
  if (c === 'br') {
    return brotli(corps, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: leger ? 5 : 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: corps.length,
      },
    });
  }
  return gzip(corps, { level: leger ? 6 : 9 });
}

/** @typedef {{ corps: Buffer, etag: string, mtime: number, csp?: string, br?: Promise<Buffer>, gzip?: Promise<Buffer> }} Fichier */

/**
 * @param {string} dist the built directory
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>}
 */
export function creerStatique(dist) {
  const racine = path.resolve(dist);
  /** Files read once, with their compressed forms. @type {Map<string, Fichier>} */
  const memoire = new Map();

  /** @param {import('node:http').ServerResponse} res @param {number} statut @param {string} texte */
  function simple(res, statut, texte, entetes = {}) {
    res.writeHead(statut, { ...ENTETES_COMMUNES, 'Content-Type': 'text/plain; charset=utf-8', ...entetes });
    res.end(texte);
  }

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return simple(res, 405, 'Méthode non permise', { Allow: 'GET, HEAD' });
    let chemin;
    try {
      chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://hote').pathname);
    } catch {
      return simple(res, 400, 'Adresse illisible');
    }
    if (chemin.includes('\0')) return simple(res, 400, 'Adresse illisible');
    if (chemin.endsWith('/')) chemin += 'index.html';
    const fichier = path.resolve(racine, '.' + path.posix.normalize('/' + chemin));
    // Nothing outside the built directory, whatever the path says.
    if (!fichier.startsWith(racine + path.sep)) return simple(res, 404, 'Introuvable');

    // Synchronous on purpose: a stat of a local file takes microseconds, while the
    // thread pool behind the asynchronous calls may be busy hashing codes, and a
    // page must not wait for a flood of sign-ins to drain.
    /** @type {Fichier | undefined} */
    let f;
    try {
      const st = statSync(fichier);
      if (!st.isFile()) return simple(res, 404, 'Introuvable');
      // nor through a link pointing out of it
      if (!realpathSync(fichier).startsWith(realpathSync(racine) + path.sep)) return simple(res, 404, 'Introuvable');
      f = memoire.get(fichier);
      if (!f || f.mtime !== st.mtimeMs) {
        const corps = readFileSync(fichier);
        f = { corps, mtime: st.mtimeMs, etag: `"${createHash('sha1').update(corps).digest('base64url').slice(0, 22)}"` };
        memoire.set(fichier, f);
      }
    } catch {
      return simple(res, 404, 'Introuvable');
    }

    const ext = path.extname(fichier).toLowerCase();
    const rel = path.relative(racine, fichier).split(path.sep).join('/');
    /** @type {Record<string, string>} */
    const entetes = { ...ENTETES_COMMUNES, 'Content-Type': TYPES[ext] ?? 'application/octet-stream', ETag: f.etag };
    if (ext === '.html') {
      f.csp ??= politiquePage(f.corps.toString('utf8'));
      entetes['Content-Security-Policy'] = f.csp;
      entetes['Cache-Control'] = 'no-cache';
    } else if (rel === 'sw.js') {
      entetes['Cache-Control'] = 'no-cache';
    } else if (rel.startsWith('assets/')) {
      // built names carry a content hash
      entetes['Cache-Control'] = 'public, max-age=31536000, immutable';
    } else {
      entetes['Cache-Control'] = 'public, max-age=3600';
    }

    let corps = f.corps;
    if (COMPRESSIBLES.has(ext)) {
      entetes.Vary = 'Accept-Encoding';
      const c = corps.length >= 256 ? codage(req.headers['accept-encoding']) : null;
      if (c) {
        const forme = (f[c] ??= compresser(f.corps, c, false));
        corps = await forme;
        entetes['Content-Encoding'] = c;
        entetes.ETag = f.etag.replace(/"$/, `-${c}"`);
      }
    }

    const siNouveau = req.headers['if-none-match'];
    const etag = entetes.ETag;
    if (siNouveau && siNouveau.split(',').some((e) => e.trim().replace(/^W\//, '') === etag)) {
      delete entetes['Content-Type'];
      res.writeHead(304, entetes);
      res.end();
      return;
    }
    entetes['Content-Length'] = String(corps.length);
    res.writeHead(200, entetes);
    res.end(req.method === 'HEAD' ? undefined : corps);
  };
}
