/*
 * Checks the web manifest against the files it depends on: the colours against the stylesheet's
 * token, the declared icon sizes against the PNG headers. Paths are relative, so the tests must
 * run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Icone {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}
const manifeste = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  name: string;
  lang: string;
  display: string;
  icons: Icone[];
  theme_color: string;
  background_color: string;
};

/** Width and height from a PNG's IHDR chunk. */
function taillePng(fichier: string): string {
  const o = readFileSync(`public/${fichier}`);
  expect(o.subarray(1, 4).toString()).toBe('PNG');
  // The 8-byte signature is followed by the chunk's 4-byte length and 4-byte type, so the
  // big-endian width starts at byte 16 and the height at 20.
  return `${String(o.readUInt32BE(16))}x${String(o.readUInt32BE(20))}`;
}

describe('the app installs on a home screen', () => {
  it('names itself in French, standalone, in the dark theme', () => {
    expect(manifeste).toMatchObject({ name: 'Kivanu Pass', lang: 'fr', display: 'standalone' });
    // If the token is missing, fond is undefined and the colour comparisons fail.
    const fond = /--fond:\s*(#[0-9a-f]{6})/i.exec(readFileSync('src/styles/tokens.css', 'utf8'))?.[1];
    expect(manifeste.theme_color.toLowerCase()).toBe(fond?.toLowerCase());
    expect(manifeste.background_color.toLowerCase()).toBe(fond?.toLowerCase());
  });

  it('has icons of 192 and 512 px and a maskable one, each of the size it says', () => {
    for (const i of manifeste.icons) expect(taillePng(i.src), i.src).toBe(i.sizes);
    // The purpose is matched whole: an icon declared "any maskable" would count in neither check.
    const tailles = manifeste.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes);
    expect(tailles).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifeste.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512')).toBe(true);
  });
});
