import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vitest/config';

/** Writes the offline worker with the list of every file of the build (a browser with a
 *  service worker reads WOFF2, so the older WOFF copies of the font are not fetched at install). */
function travailleurHorsLigne(): Plugin {
  return {
    name: 'kivanu-hors-ligne',
    apply: 'build',
    generateBundle(_options, bundle) {
      const fichiers = ['./', 'index.html', 'manifest.webmanifest', 'icone-192.png', ...Object.keys(bundle).filter((f) => !f.endsWith('.map') && !f.endsWith('.woff'))];
      const uniques = [...new Set(fichiers)].sort();
      const version = createHash('sha256').update(uniques.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync('sw/sw.js', 'utf8').replace('__VERSION__', version).replace('__FICHIERS__', JSON.stringify(uniques));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [travailleurHorsLigne()],
  build: {
    // a second build directory lets two builds run side by side
    outDir: process.env.KIVANU_OUT ?? 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    // dates are read on the local calendar: the tests run in the service's time zone on any machine
    env: { TZ: 'Africa/Dakar' },
    include: ['src/**/*.test.ts', 'server/**/*.test.js'],
  },
});
