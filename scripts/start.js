// @ts-check
// npm start: installs what is missing, builds the app, starts the demo service
// and prints where to open it with the demo tenants' credentials.
import { etapeSuivie } from './etape.js';
import { existsSync } from 'node:fs';

console.log('Kivanu Pass : préparation du service de démonstration.');
if (!existsSync('node_modules/.bin/vite') || !existsSync('node_modules/better-sqlite3')) {
  await etapeSuivie(
    'installation des dépendances',
    'npm',
    ['ci', '--no-audit', '--no-fund'],
    'la première fois, environ une minute : npm télécharge les paquets et compile better-sqlite3 (la base SQLite)',
  );
}
await etapeSuivie('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], "construction de l'application dans dist/ (quelques secondes)");

const { avertissementPoivre, demarrer } = await import('../server/index.js');
const { IDENTIFIANTS_DEMO } = await import('../server/demo.js');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const db = process.env.KIVANU_DB ?? 'data/kivanu.db';
await demarrer({ port, host, db, dist: process.env.KIVANU_DIST ?? 'dist', silencieux: true });

const lignes = IDENTIFIANTS_DEMO.map(
  (/** @type {{ tel: string, code?: string | null, invitation?: string | null, qui: string }} */ d) =>
    `  ${d.tel.padEnd(14)} ${d.code ? `code ${d.code}` : `invitation ${d.invitation ?? '?'} + un code à 4 chiffres de votre choix (l’invitation ne sert qu’une fois)`}  — ${d.qui}`,
);
console.log(`
Kivanu Pass est servi sur http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/
Base de démonstration : ${db}

Locataires de démonstration :
${lignes.join('\n')}

Côté bailleur, dans un autre terminal :
  npm run bailleur -- payer 771000001      enregistre le paiement du jour
  npm run bailleur -- declarations         liste les déclarations reçues
  npm run bailleur -- aide                 toutes les commandes

Ctrl+C pour arrêter.`);
// the service's own warning, which the quiet start above would otherwise hide
const avertissement = avertissementPoivre();
if (avertissement) console.log(`\n${avertissement}`);
