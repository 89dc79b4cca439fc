// @ts-check
// The demo service: serves the built app and answers the tenant endpoint.
import http from 'node:http';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
});

/**
 * @param {{ port: number, host?: string, db?: string, dist?: string, silencieux?: boolean }} options
 * @returns {Promise<{ adresse: string, port: number, fermer: () => Promise<void> }>}
 */
export async function demarrer({ port, host = '127.0.0.1', dist = 'dist', silencieux = false }) {
  const racine = path.resolve(dist);
  const serveur = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/api/locataire') {
        res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ ok: false, erreur: 'indisponible' }));
        return;
      }
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      const fichier = path.resolve(racine, '.' + rel);
      if (!fichier.startsWith(racine + path.sep)) {
        res.writeHead(404).end();
        return;
      }
      try {
        const corps = await fs.readFile(fichier);
        res.writeHead(200, { 'Content-Type': TYPES[path.extname(fichier)] ?? 'application/octet-stream' });
        res.end(corps);
      } catch {
        res.writeHead(404).end();
      }
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise((ok) => serveur.listen(port, host, () => ok(undefined)));
  const a = /** @type {import('node:net').AddressInfo} */ (serveur.address());
  const adresse = `http://${host}:${a.port}`;
  if (!silencieux) console.log(`Kivanu Pass : ${adresse}`);
  return { adresse, port: a.port, fermer: () => new Promise((ok) => serveur.close(() => ok())) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void demarrer({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1', dist: process.env.KIVANU_DIST ?? 'dist' });
}
