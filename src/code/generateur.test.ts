import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { imageQr, symboleQr } from './generateur';

/** The symbol drawn as a reader sees it: 4-pixel modules on a white margin. */
function pixels(texte: string): { data: Uint8ClampedArray; cote: number } {
  const qr = symboleQr(texte);
  const n = qr.getModuleCount();
  const m = 4;
  const cote = (n + 8) * m;
  const data = new Uint8ClampedArray(cote * cote * 4).fill(255);
  for (let y = 0; y < cote; y++) {
    for (let x = 0; x < cote; x++) {
      const r = Math.floor(y / m) - 4;
      const c = Math.floor(x / m) - 4;
      if (r >= 0 && r < n && c >= 0 && c < n && qr.isDark(r, c)) data.fill(0, (y * cote + x) * 4, (y * cote + x) * 4 + 3);
    }
  }
  return { data, cote };
}

describe('QR generator', () => {
  it.each(['KVN1|E1|L1|Fatou Diop', 'KVN1|E1|L1|Adama Ndiayé', 'KVN1|||', 'KVN1|42|7|Aïssatou Bâ 😀 | Çà'])('an independent reader gets back %j exactly', (texte) => {
    const { data, cote } = pixels(texte);
    const lu = jsQR(data, cote, cote);
    expect(lu?.data).toBe(texte);
    expect(new TextDecoder().decode(new Uint8Array(lu?.binaryData ?? []))).toBe(texte);
  });

  it('draws 6-pixel modules with an 8-pixel margin', () => {
    const texte = 'KVN1|E1|L1|Fatou Diop';
    const url = imageQr(texte);
    expect(url.startsWith('data:image/gif;base64,')).toBe(true);
    const gif = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    const cote = symboleQr(texte).getModuleCount() * 6 + 16;
    // the logical screen size sits little-endian after "GIF89a"
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([cote, cote]);
  });

  it('picks the smallest version itself: a longer name may take a larger symbol', () => {
    expect(symboleQr('KVN1|E1|L1|Awa').getModuleCount()).toBeLessThan(symboleQr(`KVN1|E1|L1|${'Mamadou Abdoulaye '.repeat(6)}`).getModuleCount());
  });
});
