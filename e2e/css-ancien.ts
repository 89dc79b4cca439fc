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
  // inset (Chrome 87), aspect-ratio (88), single transforms (104), content-visibility (85)
  { quoi: 'propriétés', motif: /([;{(])(inset(?:-inline|-block)?|aspect-ratio|translate|rotate|scale|content-visibility|contain-intrinsic-size|text-underline-offset):/g, par: '$1-kv-ancien-$2:' },
  // overflow-wrap: anywhere (Chrome 80)
  { quoi: 'anywhere', motif: /:anywhere\b/g, par: ':kv-ancien-anywhere' },
  // :is() :where() (Chrome 88), :has() (105), :focus-visible (86); nesting is lowered by the build
  { quoi: 'sélecteurs', motif: /:(is|where|has)\(/g, par: ':-kv-ancien-$1(' },
  { quoi: ':focus-visible', motif: /:focus-visible\b/g, par: ':-kv-ancien-focus-visible' },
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
