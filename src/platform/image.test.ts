import { describe, expect, it } from 'vitest';
import { lireOrientation, matriceDessin, type Matrice } from './image';

/** A JPEG head: SOI, an optional APP0, an APP1 "Exif" block with one orientation entry. */
function jpeg(orientation: number, ordre: 'II' | 'MM', avant: number[] = []): Uint8Array {
  const le = ordre === 'II';
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (le ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(2), ...u16(0x010f), ...u16(2), ...u32(1), ...u32(0), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const corps = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const n = corps.length + 2;
  return Uint8Array.from([0xff, 0xd8, ...avant, 0xff, 0xe1, n >> 8, n & 0xff, ...corps, 0xff, 0xda, 0, 2]);
}
const APP0 = [0xff, 0xe0, 0, 4, 0x4a, 0x46];

describe('EXIF orientation of a picked file', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8].flatMap((v) => [[v, 'MM'] as const, [v, 'II'] as const]))('%i, %s byte order', (v, ordre) => {
    expect(lireOrientation(jpeg(v, ordre))).toBe(v);
  });

  it.each([
    ['after another block', jpeg(6, 'MM', APP0), 6],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 1],
    ['a JPEG without EXIF', Uint8Array.from([0xff, 0xd8, ...APP0, 0xff, 0xda, 0, 2]), 1],
    ['a value out of range', jpeg(9, 'II'), 1],
    ['a block cut short', jpeg(6, 'MM').slice(0, 30), 1],
    ['an empty file', new Uint8Array(0), 1],
  ])('%s reads %i', (_nom, octets, attendu) => {
    expect(lireOrientation(octets)).toBe(attendu);
  });
});

describe('drawing a stored photo upright', () => {
  const applique = ([a, b, c, d, e, f]: Matrice, x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
  // Upright photo 40 × 20 drawn at 80 × 40: where the stored pixels' top-left and
  // top-right corners land for each tag (stored 40 × 20 up to 4, 20 × 40 from 5 on).
  it.each([
    [1, [0, 0], [80, 0]],
    [2, [80, 0], [0, 0]],
    [3, [80, 40], [0, 40]],
    [4, [0, 40], [80, 40]],
    [5, [0, 0], [0, 40]],
    [6, [80, 0], [80, 40]],
    [7, [80, 40], [80, 0]],
    [8, [0, 40], [0, 0]],
  ])('orientation %i', (orientation, hautGauche, hautDroit) => {
    const m = matriceDessin({ largeur: 40, hauteur: 20, orientation }, 80, 40);
    const largeurStockee = orientation >= 5 ? 20 : 40;
    expect(applique(m, 0, 0).map((v) => v + 0)).toEqual(hautGauche);
    expect(applique(m, largeurStockee, 0).map((v) => v + 0)).toEqual(hautDroit);
  });

  it('a square cut from a turned portrait keeps its centre', () => {
    // upright 20 × 40 stored turned (6); the centred square 20 × 20 starts 10 px down
    const m = matriceDessin({ largeur: 20, hauteur: 40, orientation: 6 }, 256, 256, { x: 0, y: 10, largeur: 20, hauteur: 20 });
    // the stored pixel at (20, 10) is the upright (10, 20): the centre of the photo
    expect(applique(m, 20, 10)).toEqual([128, 128]);
  });
});
