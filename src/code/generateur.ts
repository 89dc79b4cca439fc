// The QR generator, loaded as a chunk of its own after the space is painted: the main
// logic never waits for it, and a fault in it cannot stop the app from loading.
import qrcode from 'qrcode-generator';

// The library keeps only the low byte of each UTF-16 unit by default, which garbles
// "é" for any reader: names go into the symbol as UTF-8, which readers decode.
qrcode.stringToBytes = (s: string): number[] => Array.from(new TextEncoder().encode(s));

/** The symbol for the text: smallest version that holds it, error correction M. */
export function symboleQr(texte: string): ReturnType<typeof qrcode> {
  const qr = qrcode(0, 'M');
  qr.addData(texte, 'Byte');
  qr.make();
  return qr;
}

/** The symbol as an image data URL: 6-pixel modules, 8-pixel margin. */
export function imageQr(texte: string): string {
  return symboleQr(texte).createDataURL(6, 8);
}
