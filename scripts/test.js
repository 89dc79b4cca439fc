// @ts-check
// npm test: type check, lint, unit tests, build, browser tests. Stops at the first failure.
import { etape } from './etape.js';
import { existsSync } from 'node:fs';
import { trouverChromium } from './chromium.js';

if (!existsSync('node_modules/.bin/vite') || !existsSync('node_modules/better-sqlite3')) etape('installation', 'npm', ['ci', '--no-audit', '--no-fund']);

let chromium = trouverChromium();
if (!chromium && process.getuid?.() === 0 && !process.env.CHROMIUM) {
  console.log('Chromium absent : installation du paquet Debian chromium…');
  etape('apt-get update', 'apt-get', ['update', '-qq']);
  etape('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium']);
  chromium = trouverChromium();
}
if (!chromium) {
  console.error('Chromium introuvable. Installez-le (Debian : sudo apt-get install chromium) ou indiquez son chemin dans CHROMIUM=/chemin/vers/chromium.');
  process.exit(1);
}

// the real Chromium 64 and 65 of the last step, from the npm registry, into a folder of their own
etape('moteurs anciens (Chromium 64 et 65)', 'node', ['scripts/moteurs-anciens.js']);

etape('types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
// the app's code against the built-ins of Chrome 64 alone: a newer method is a type error
etape('types de l’app en ES2018', 'npx', ['tsc', '--noEmit', '-p', 'src/tsconfig.json']);
etape('lint', 'npx', ['eslint', '.']);
etape('tests unitaires', 'npx', ['vitest', 'run']);
etape('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// a WebView from Chrome 64 must parse every script of the build, the offline worker included;
// import() is the one newer form allowed: Chrome 63 runs it, and the QR generator and the sheet's code arrive through it
etape('syntaxe ES2018 du build', 'npx', ['es-check', 'es2018', `${process.env.KIVANU_OUT ?? 'dist'}/**/*.js`, '--module', '--checkFeatures', '--allowList', 'DynamicImport']);
etape('budget de la première visite', 'node', ['scripts/budget.js']);
etape('tests navigateur', 'npx', ['playwright', 'test']);
etape('visite entière sur les vrais Chromium 64 et 65', 'node', ['--test-reporter=spec', 'e2e/moteurs-reels.js']);
console.log('\n✓ tout est passé');
