import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { minify, transformWithOxc } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { empreintesScripts } from './server/statique.js';

// The oldest engine the app runs on: the WebView of Android 7 to 9 phones never updated
// from the Play store, from Chrome 64 on (ES modules, async/await, object spread, the ES2018
// regular expressions all arrive by then).
const CIBLE_JS = 'es2018';
const CIBLE_CSS = 'chrome64';

/** Writes the offline worker with the list of every file of the build (a browser with a
 *  service worker reads WOFF2, so the older WOFF copies of the font are not fetched at install). */
function travailleurHorsLigne(): Plugin {
  return {
    name: 'kivanu-hors-ligne',
    apply: 'build',
    async generateBundle(_options, bundle) {
      // a chunk made only of a stylesheet is dropped from the build once its stylesheet is out
      const seulementStyle = (f: string): boolean => {
        const c = bundle[f];
        return c?.type === 'chunk' && !c.isEntry && Object.keys(c.modules).length > 0 && Object.keys(c.modules).every((id) => /\.css($|\?)/.test(id));
      };
      const fichiers = ['./', 'index.html', 'manifest.webmanifest', 'icone-192.png', ...Object.keys(bundle).filter((f) => !f.endsWith('.map') && !f.endsWith('.woff') && !seulementStyle(f))];
      const uniques = [...new Set(fichiers)].sort();
      const version = createHash('sha256').update(uniques.join('\n')).digest('hex').slice(0, 12);
      const brut = readFileSync('sw/sw.js', 'utf8').replace('__VERSION__', version).replace('__FICHIERS__', JSON.stringify(uniques));
      // the worker runs on the same old engines as the page: its syntax is lowered too
      const { code } = await transformWithOxc(brut, 'sw.js', { lang: 'js', target: CIBLE_JS });
      // a lowering that needs a helper module would import it, which a classic worker cannot
      if (/\brequire\(|^import /m.test(code)) throw new Error('sw/sw.js : syntaxe qui demande un module d’aide (champs de classe…), à écrire autrement');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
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

/**
 * The start-up's first step (src/app/amorce.ts) compiled on its own, minified and written
 * into the page where index.html marks it, in two scripts of the page itself that run while
 * the page is read, without waiting for any download: the kept card right after the
 * card's markup (the frame that shows it comes before the rest of the page is read), the
 * login form right after the login's. Each keeps only the functions its call needs.
 */
function amorceDansLaPage(): Plugin {
  const appels = {
    '<!--kivanu-amorce-carte-->': 'premierPasCarte(document,window.localStorage,new Date(),window.Capacitor)',
    '<!--kivanu-amorce-connexion-->': 'premierPasConnexion(document,window.localStorage,window.Capacitor)',
  };
  return {
    name: 'kivanu-amorce',
    transformIndexHtml: {
      // before the comments are taken out of the page
      order: 'pre',
      async handler(page) {
        const source = readFileSync('src/app/amorce.ts', 'utf8');
        const { code } = await transformWithOxc(source, 'amorce.ts', { lang: 'ts', target: CIBLE_JS });
        if (/^import /m.test(code)) throw new Error('src/app/amorce.ts est écrit dans la page : il ne peut rien importer');
        let h = page;
        for (const [marque, appel] of Object.entries(appels)) {
          if (h.split(marque).length !== 2) throw new Error(`index.html doit marquer une fois la place de l'amorce : ${marque}`);
          // a fault of its own (storage refused, a record of another shape) leaves the start-up to the main logic
          const script = `(function(){${code.replace(/^export /gm, '')}\ntry{${appel}}catch(e){}})();`;
          const { code: court } = await minify('amorce.js', script, { compress: { target: CIBLE_JS }, mangle: { toplevel: true } });
          h = h.replace(marque, `<script>${court.trim()}</script>`);
        }
        return h;
      },
    },
  };
}

/**
 * The app's module scripts at the end of the page: they run once the page is read wherever
 * they stand (and the browser's look-ahead finds them at once), but in the head the parser
 * stopped after their tags, and frames of the empty page came before the body was read; at
 * the end, the parser reads on to the kept card's script or the login form's without
 * stopping at them.
 */
function scriptsEnFin(): Plugin {
  return {
    name: 'kivanu-scripts-en-fin',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const balises = page.match(/<script type="module"[^>]*><\/script>\s*/g) ?? [];
        if (balises.length === 0 || !page.includes('</body>')) throw new Error("index.html : les scripts de l'app et la fin du corps sont introuvables");
        let h = page;
        for (const b of balises) h = h.replace(b, '');
        return h.replace('</body>', balises.map((b) => b.trim()).join('') + '</body>');
      },
    },
  };
}

/** The page's own Content-Security-Policy, so that it holds on any static host: the demo
 *  service's header without frame-ancestors, which a <meta> cannot carry. Connections go to
 *  the app's own origin, or to the API's host when a build points it elsewhere. */
export function politiqueSecurite(api: string | undefined, scripts: readonly string[] = []): string {
  let connexions = "'self'";
  try {
    if (api && /^https?:\/\//.test(api)) connexions += ` ${new URL(api).origin}`;
  } catch {
    // a malformed address stays on the app's own origin
  }
  return (
    `default-src 'self'; script-src ${["'self'", ...scripts].join(' ')}; style-src 'self'; img-src 'self' data: blob:; connect-src ${connexions}; font-src 'self'; ` +
    "object-src 'none'; base-uri 'none'; form-action 'none'"
  );
}

function securiteDansLaPage(): Plugin {
  return {
    name: 'kivanu-csp',
    apply: 'build',
    transformIndexHtml(html) {
      // comments out and runs of blanks made one: the page is on a first visit's critical path
      // (a run of blanks renders as one space, so nothing on screen changes)
      const page = html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s+/g, ' ');
      // the page's own script is allowed by its hash, taken on its final text
      const politique = politiqueSecurite(process.env.VITE_API, empreintesScripts(page)).replace(/"/g, '&quot;');
      return page.replace('<meta charset="utf-8">', `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${politique}">`);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [amorceDansLaPage(), securiteDansLaPage(), travailleurHorsLigne(), ...unitesAPart(['/src/i18n/index.ts']), scriptsEnFin()],
  build: {
    // a second build directory lets two builds run side by side
    outDir: process.env.KIVANU_OUT ?? 'dist',
    target: CIBLE_JS,
    // also keeps the fallback lines of the stylesheets (100% before 100dvh…), which the
    // minifier would otherwise drop as useless for newer engines
    cssTarget: CIBLE_CSS,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    // the tests that lay out index.html never run its scripts: the DOM library, which cannot
    // load them, would otherwise report each tag as a failed module load on every such test
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    // dates are read on the local calendar: the tests run in the service's time zone on any machine
    env: { TZ: 'Africa/Dakar' },
    include: ['src/**/*.test.ts', 'server/**/*.test.js'],
  },
});
