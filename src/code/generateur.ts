// The QR generator, loaded as a chunk of its own after the space is painted: the main
// logic never waits for it, and a fault in it cannot stop the app from loading.
import qrcode from 'qrcode-generator';

// The library keeps only the low byte of each UTF-16 unit by default, which garbles
// "é" for any reader: names go into the symbol as UTF-8, which readers decode.
qrcode.stringToBytes = (s: string): number[] => Array.from(new TextEncoder().encode(s));

type Symbole = ReturnType<typeof qrcode>;

/** The symbol for the text: smallest version that holds it, error correction M. */
export function symboleQr(texte: string): Symbole {
  const qr = qrcode(0, 'M');
  qr.addData(texte, 'Byte');
  qr.make();
  return qr;
}

const MODULE_PX = 6;
const MARGE_PX = 8;

/**
 * The symbol as a two-colour bitmap (BMP, one bit a pixel, rows bottom up), `module`
 * pixels a module on a white margin of `marge` pixels. The library's own GIF costs
 * an LZW step for every pixel, most of the sheet's first opening on a slow phone;
 * a bitmap is written a row of modules at a time and every browser decodes it.
 */
function bitmapQr(qr: Symbole, module: number, marge: number): Uint8Array {
  const n = qr.getModuleCount();
  const cote = n * module + 2 * marge;
  const ligne = Math.ceil(cote / 32) * 4;
  const debut = 14 + 40 + 8;
  const octets = new Uint8Array(debut + ligne * cote);
  const v = new DataView(octets.buffer);
  // file header, then the info header: BITMAPINFOHEADER, no compression, 2 colours
  octets.set([0x42, 0x4d]);
  v.setUint32(2, octets.length, true);
  v.setUint32(10, debut, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, cote, true);
  v.setInt32(22, cote, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 1, true);
  v.setUint32(34, ligne * cote, true);
  v.setUint32(38, 2835, true);
  v.setUint32(42, 2835, true);
  v.setUint32(46, 2, true);
  // palette: 0 white, 1 black (blue, green, red, unused)
  octets.set([255, 255, 255, 0, 0, 0, 0, 0], 54);
  const rangee = new Uint8Array(ligne);
  for (let r = 0; r < n; r++) {
    rangee.fill(0);
    for (let c = 0; c < n; c++) {
      if (!qr.isDark(r, c)) continue;
      for (let x = marge + c * module, fin = x + module; x < fin; x++) rangee[x >> 3] = (rangee[x >> 3] ?? 0) | (0x80 >> (x & 7));
    }
    // the file's first row is the image's bottom one
    for (let k = 0; k < module; k++) octets.set(rangee, debut + (cote - 1 - marge - r * module - k) * ligne);
  }
  return octets;
}

/** The symbol as an image data URL: 6-pixel modules, 8-pixel margin. */
export function imageQr(texte: string): string {
  const octets = bitmapQr(symboleQr(texte), MODULE_PX, MARGE_PX);
  let brut = '';
  for (let i = 0; i < octets.length; i += 0x2000) brut += String.fromCharCode(...octets.subarray(i, i + 0x2000));
  return 'data:image/bmp;base64,' + btoa(brut);
}
