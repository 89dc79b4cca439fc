// An old engine (a WebView from Chrome 64) played by today's Chromium.
import type { Page } from '@playwright/test';

// The built stylesheet as an old engine (a WebView from Chrome 64) reads it: what that
// engine does not know is renamed into something no engine knows, so that Chromium drops
// it exactly as the old one would, fallbacks and @supports conditions included. Add a row here when
// the stylesheets start using something newer.
export const NOUVEAUTES: { quoi: string; motif: RegExp; par: string }[] = [
  // flexbox gap (Chrome 84) and unprefixed gap on grid (Chrome 66); grid-gap stays
  { quoi: 'gap', motif: /([;{(])(gap|row-gap|column-gap):/g, par: '$1-kv-ancien-$2:' },
  // dynamic, small and large viewport units (Chrome 108)
  { quoi: 'dvh…', motif: /(\d)([dsl]v(?:h|w|min|max|i|b))\b/g, par: '$1kvancien' },
  // env() (Chrome 69), min(), max(), clamp() (Chrome 79)
  { quoi: 'env() min() max() clamp()', motif: /(?<![\w-])(env|min|max|clamp)\(/g, par: 'kv-ancien-$1(' },
  // inset (Chrome 87), aspect-ratio (88), single transforms (104), content-visibility (85), reading-flow (137)
  { quoi: 'propriétés', motif: /([;{(])(inset(?:-inline|-block)?|aspect-ratio|translate|rotate|scale|content-visibility|contain-intrinsic-size|text-underline-offset|reading-flow):/g, par: '$1-kv-ancien-$2:' },
  // overflow-wrap: anywhere (Chrome 80)
  { quoi: 'anywhere', motif: /:anywhere\b/g, par: ':kv-ancien-anywhere' },
  // :is() :where() (Chrome 88), :has() (105), :focus-visible (86); nesting is lowered by the build
  { quoi: 'sélecteurs', motif: /:(is|where|has)\(/g, par: ':-kv-ancien-$1(' },
  { quoi: ':focus-visible', motif: /:focus-visible\b/g, par: ':-kv-ancien-focus-visible' },
  // container queries (Chrome 105)
  { quoi: '@container', motif: /@container\b/g, par: '@-kv-ancien-container' },
  { quoi: 'container-type', motif: /([;{(])(container-type):/g, par: '$1-kv-ancien-$2:' },
];

/** The stylesheet with everything newer than Chrome 64 made unknown, and how many spots changed. */
export function vieillirCss(css: string): { css: string; changes: number } {
  let changes = 0;
  let out = css;
  for (const n of NOUVEAUTES) {
    out = out.replace(n.motif, (...args: unknown[]) => {
      changes++;
      const groupes = args.slice(1, -2) as (string | undefined)[];
      return n.par.replace(/\$(\d)/g, (_m, k: string) => groupes[Number(k) - 1] ?? '');
    });
  }
  return { css: out, changes };
}

/** The stylesheet as an old engine reads it; counts the spots changed, so the test cannot pass on a stylesheet it never touched. */
export async function vieillir(page: Page): Promise<{ changes: number }> {
  const bilan = { changes: 0 };
  await page.route(/\.css(\?|$)/, async (route) => {
    const rep = await route.fetch();
    const v = vieillirCss(await rep.text());
    bilan.changes += v.changes;
    await route.fulfill({ response: rep, body: v.css });
  });
  return bilan;
}

/** Image decoding of an engine before Chrome 81: createImageBitmap rejects the 'from-image'
 *  option and decodes the pixels as stored (the EXIF block is stripped before decoding,
 *  which is what such an engine sees); or, 'sans-bitmap', no createImageBitmap at all. */
export async function ancienMoteur(page: Page, sorte: 'sans-option' | 'sans-bitmap'): Promise<void> {
  await page.addInitScript((sorte) => {
    if (sorte === 'sans-bitmap') {
      delete (window as { createImageBitmap?: unknown }).createImageBitmap;
      return;
    }
    const origine = window.createImageBitmap.bind(window);
    const sansExif = async (b: Blob): Promise<Blob> => {
      const o = new Uint8Array(await new Response(b).arrayBuffer());
      if (o[0] !== 0xff || o[1] !== 0xd8) return b;
      const garde: number[] = [0xff, 0xd8];
      let i = 2;
      while (i < o.length && o[i + 1] !== 0xda) {
        const n = 2 + (o[i + 2] ?? 0) * 256 + (o[i + 3] ?? 0);
        if (o[i + 1] !== 0xe1) garde.push(...o.subarray(i, i + n));
        i += n;
      }
      garde.push(...o.subarray(i));
      return new Blob([Uint8Array.from(garde)], { type: b.type });
    };
    window.createImageBitmap = async (src: ImageBitmapSource, opts?: ImageBitmapOptions) => {
      if (opts?.imageOrientation === 'from-image') throw new TypeError("The provided value 'from-image' is not a valid enum value");
      return origine(src instanceof Blob ? await sansExif(src) : src);
    };
  }, sorte);
}

/** Takes away what Chrome 64 lacks among the APIs a page script might reach for. */
export async function apisAnciennes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const oter = (o: object, noms: string[]) => {
      for (const n of noms) Reflect.deleteProperty(o, n);
    };
    oter(window, ['AbortController', 'AbortSignal', 'queueMicrotask', 'structuredClone']);
    oter(Blob.prototype, ['arrayBuffer', 'text', 'stream']);
    oter(Array.prototype, ['flat', 'flatMap', 'at', 'findLast', 'findLastIndex', 'toSorted']);
    oter(String.prototype, ['matchAll', 'replaceAll', 'at', 'trimStart', 'trimEnd']);
    oter(Object, ['fromEntries', 'hasOwn', 'groupBy']);
    oter(Promise, ['allSettled', 'any', 'withResolvers']);
    oter(Element.prototype, ['replaceChildren', 'toggleAttribute', 'checkVisibility']);
    oter(Intl, ['RelativeTimeFormat', 'ListFormat', 'DisplayNames', 'Segmenter']);
    oter(Crypto.prototype, ['randomUUID']);
    oter(Navigator.prototype, ['clipboard', 'share', 'userActivation']);
  });
}
