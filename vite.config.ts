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

/**
 * Units of their own: scripts of index.html that the build must keep apart from the main
 * logic instead of bundling them into its entry, so that a unit that throws at load or
 * fails to download cannot stop the main logic. Each becomes an entry of its own (what
 * it shares with the main logic goes into a shared chunk, loaded once) and keeps its
 * place, before the main script, in the built page.
 */
function unitesAPart(sources: string[]): Plugin[] {
  const marque = (src: string) => `<!--kivanu-unite:${src}-->`;
  return [
    {
      name: 'kivanu-unites',
      apply: 'build',
      config: () => ({
        build: { rolldownOptions: { input: { index: 'index.html', ...Object.fromEntries(sources.map((s) => [s.split('/').slice(-2, -1)[0] ?? s, s.slice(1)])) } } },
      }),
      // before Vite gathers the page's scripts into one entry
      transformIndexHtml: {
        order: 'pre',
        handler: (page) =>
          sources.reduce((h, src) => {
            const balise = `<script type="module" src="${src}"></script>`;
            // a tag written otherwise would be bundled into the main entry without a word
            if (!h.includes(balise)) throw new Error(`index.html doit charger l'unité ainsi : ${balise}`);
            return h.replace(balise, marque(src));
          }, page),
      },
    },
    {
      name: 'kivanu-unites-balises',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(page, ctx) {
          let h = page;
          for (const src of sources) {
            const morceau = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(src));
            if (!morceau) throw new Error(`unité introuvable dans le build : ${src}`);
            h = h.replace(marque(src), '');
            // module scripts run in document order: the unit goes before the main script
            h = h.replace('<script type="module"', `<script type="module" crossorigin src="./${morceau.fileName}"></script>\n  <script type="module"`);
          }
          return h;
        },
      },
    },
  ];
}

export default defineConfig({
  base: './',
  plugins: [travailleurHorsLigne(), ...unitesAPart(['/src/i18n/index.ts'])],
  build: {
    // a second build directory lets two builds run side by side
    outDir: process.env.KIVANU_OUT ?? 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.js'],
  },
});
