import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { imageQr, symboleQr } from './generateur';

/** The symbol drawn as a reader sees it: 4-pixel modules on a white margin. */
function pixels(texte: string): { data: Uint8ClampedArray; cote: number } {
  const qr = symboleQr(texte);
  const n = qr.getModuleCount();
  const m = 4;
  // Four modules of margin on each side: a 21-module symbol gives (21 + 8) * 4 = 116 pixels.
  const cote = (n + 8) * m;
  const data = new Uint8ClampedArray(cote * cote * 4).fill(255);
  for (let y = 0; y < cote; y++) {
    for (let x = 0; x < cote; x++) {
      const r = Math.floor(y / m) - 4;
      const c = Math.floor(x / m) - 4;
      // The bounds come before isDark, which throws outside the symbol. Three bytes are cleared,
      // so alpha stays 255.
      if (r >= 0 && r < n && c >= 0 && c < n && qr.isDark(r, c)) data.fill(0, (y * cote + x) * 4, (y * cote + x) * 4 + 3);
    }
  }
  return { data, cote };
}

/** Reads a one-bit bitmap as any decoder would: its header, its palette, its rows bottom up. */
function lireBmp(b: Buffer): { data: Uint8ClampedArray; cote: number; noir: (y: number, x: number) => boolean } {
  expect(b.toString('latin1', 0, 2)).toBe('BM');
  expect(b.readUInt32LE(2)).toBe(b.length);
  const debut = b.readUInt32LE(10);
  const l = b.readInt32LE(18);
  const h = b.readInt32LE(22);
  expect([b.readUInt16LE(28), b.readUInt32LE(30)]).toEqual([1, 0]);
  expect(l).toBe(h);
  // The palette follows the 14-byte file header and the info header, whose size is read at offset
  // 14. The first byte of each four-byte entry is enough to tell black from white.
  const palette = [0, 1].map((i) => b.readUInt8(14 + b.readUInt32LE(14) + i * 4));
  // Rows are padded to whole 32-bit words: 142 pixels take 5 words, so 20 bytes.
  const ligne = Math.ceil(l / 32) * 4;
  expect(b.length).toBe(debut + ligne * h);
  // The top row is last in the file, and the leftmost pixel is a byte's high bit: x = 10 is bit 5
  // of byte 1.
  const noir = (y: number, x: number): boolean => palette[(b.readUInt8(debut + (h - 1 - y) * ligne + (x >> 3)) >> (7 - (x & 7))) & 1] === 0;
  const data = new Uint8ClampedArray(l * h * 4).fill(255);
  for (let y = 0; y < h; y++) for (let x = 0; x < l; x++) if (noir(y, x)) data.fill(0, (y * l + x) * 4, (y * l + x) * 4 + 3);
  return { data, cote: l, noir };
}

describe('QR generator', () => {
  it.each(['KVN1|E1|L1|Fatou Diop', 'KVN1|E1|L1|Adama Ndiayé', 'KVN1|||', 'KVN1|42|7|Aïssatou Bâ 😀 | Çà'])('an independent reader gets back %j exactly', (texte) => {
    const { data, cote } = pixels(texte);
    const lu = jsQR(data, cote, cote);
    expect(lu?.data).toBe(texte);
    expect(new TextDecoder().decode(new Uint8Array(lu?.binaryData ?? []))).toBe(texte);
  });

  it.each(['KVN1|E1|L1|Fatou Diop', 'KVN1|42|7|Aïssatou Bâ 😀 | Çà'])('draws %j in 6-pixel modules on an 8-pixel white margin, read back from the image itself', (texte) => {
    const url = imageQr(texte);
    expect(url.startsWith('data:image/bmp;base64,')).toBe(true);
    const { data, cote, noir } = lireBmp(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    const qr = symboleQr(texte);
    const n = qr.getModuleCount();
    expect(cote).toBe(n * 6 + 16);
    // every pixel as its module has it, the right way up, and nothing dark in the margin
    const ecarts: string[] = [];
    for (let y = 0; y < cote; y++)
      for (let x = 0; x < cote; x++) {
        const r = Math.floor((y - 8) / 6);
        const c = Math.floor((x - 8) / 6);
        const attendu = r >= 0 && r < n && c >= 0 && c < n && y >= 8 && x >= 8 && qr.isDark(r, c);
        if (noir(y, x) !== attendu) ecarts.push(`${String(y)},${String(x)}`);
      }
    // Five positions are enough to place a fault; a wrong image could list thousands.
    expect(ecarts.slice(0, 5)).toEqual([]);
    expect(jsQR(data, cote, cote)?.data).toBe(texte);
  });

  // A code shown on a cracked or dusty screen, or photographed at an angle, must still be
  // read: the symbol carries the level of error correction it was built with in its format
  // information, written twice beside the finder patterns, and that level must be M (15 %).
  it.each(['KVN1|E1|L1|Fatou Diop', `KVN1|E1|L1|${'Mamadou Abdoulaye '.repeat(6)}`])('builds %j with error correction M, as both copies of its format information say', (texte) => {
    const url = imageQr(texte);
    const { cote, noir } = lireBmp(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    const n = (cote - 16) / 6;
    // read at the centre of each 6-pixel module, past the 8-pixel margin
    const module = (r: number, c: number): number => (noir(8 + r * 6 + 3, 8 + c * 6 + 3) ? 1 : 0);
    const format = (place: (i: number) => [number, number]): number => {
      let v = 0;
      for (let i = 0; i < 15; i++) v |= module(...place(i)) << i;
      // written masked, so that it is never all light
      return v ^ 0x5412;
    };
    const aGauche = format((i) => (i < 6 ? [i, 8] : i < 8 ? [i + 1, 8] : [n - 15 + i, 8]));
    const enHaut = format((i) => (i < 8 ? [8, n - 1 - i] : i === 8 ? [8, 7] : [8, 14 - i]));
    expect(enHaut).toBe(aGauche);
    // its two highest bits name the level: 01 is L, 00 is M, 11 is Q, 10 is H
    expect(['M', 'L', 'H', 'Q'][aGauche >> 13]).toBe('M');
  });

  it('picks the smallest version itself: a longer name may take a larger symbol', () => {
    // 14 bytes of text against 119.
    expect(symboleQr('KVN1|E1|L1|Awa').getModuleCount()).toBeLessThan(symboleQr(`KVN1|E1|L1|${'Mamadou Abdoulaye '.repeat(6)}`).getModuleCount());
  });
});
