// Image decoding and JPEG encoding for pictures the tenant picks (the proof, the profile
// photo). A photo is drawn upright according to its EXIF orientation, also on engines
// that ignore it (WebViews before Chrome 81 decode the pixels as stored); re-encoding
// drops EXIF (and any GPS tag).

export interface ImageDecodee {
  /** the upright size, as the tenant sees the photo */
  largeur: number;
  hauteur: number;
  /** the decoded pixels, perhaps still as stored in the file: draw them through `dessiner` */
  source: CanvasImageSource;
  /** EXIF orientation (1 to 8) still to apply to `source`; 1 when it is upright */
  orientation: number;
  /** frees the decoded pixels */
  liberer: () => void;
}

/** A rectangle of the upright image, in its pixels. */
export interface Decoupe {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

interface Brut {
  largeur: number;
  hauteur: number;
  source: CanvasImageSource;
  liberer: () => void;
}

interface Chemin {
  dispo(): boolean;
  decoder(fichier: Blob): Promise<Brut>;
}

async function parBitmap(p: Promise<ImageBitmap>): Promise<Brut> {
  const b = await p;
  return { largeur: b.width, hauteur: b.height, source: b, liberer: () => b.close() };
}

async function parImg(fichier: Blob): Promise<Brut> {
  const url = URL.createObjectURL(fichier);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return { largeur: img.naturalWidth, hauteur: img.naturalHeight, source: img, liberer: () => URL.revokeObjectURL(url) };
}

const avecBitmap = (): boolean => typeof createImageBitmap === 'function';

// Tried in order. Engines before Chrome 81 refuse the 'from-image' option; some refuse
// the format in createImageBitmap while <img> reads it.
const CHEMINS: Chemin[] = [
  { dispo: avecBitmap, decoder: (f) => parBitmap(createImageBitmap(f, { imageOrientation: 'from-image' })) },
  { dispo: avecBitmap, decoder: (f) => parBitmap(createImageBitmap(f)) },
  { dispo: () => true, decoder: parImg },
];

// A white JPEG of 2 × 1 pixels tagged with orientation 6 (turn a quarter clockwise):
// a way of decoding that turns it 1 × 2 applies the orientation by itself.
const SONDE =
  '/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv/////////////////////////////////////////////////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALQAf//Z';

const sondes = new Map<Chemin, Promise<boolean>>();

/** Whether this way of decoding turns a photo upright by itself (asked once per way). */
function redresseSeul(chemin: Chemin): Promise<boolean> {
  let r = sondes.get(chemin);
  if (!r) {
    const octets = Uint8Array.from(atob(SONDE), (c) => c.charCodeAt(0));
    r = chemin.decoder(new Blob([octets], { type: 'image/jpeg' })).then(
      (b) => {
        b.liberer();
        return b.largeur === 1 && b.hauteur === 2;
      },
      // unknown: better a photo left as today than one turned twice
      () => true,
    );
    sondes.set(chemin, r);
  }
  return r;
}

/** The EXIF orientation of a JPEG (1 to 8); 1 for anything else or anything unreadable. */
export function lireOrientation(o: Uint8Array): number {
  const u16 = (i: number, le: boolean): number => (le ? (o[i + 1] ?? 0) * 256 + (o[i] ?? 0) : (o[i] ?? 0) * 256 + (o[i + 1] ?? 0));
  const u32 = (i: number, le: boolean): number => (le ? u16(i + 2, le) * 65536 + u16(i, le) : u16(i, le) * 65536 + u16(i + 2, le));
  if (o[0] !== 0xff || o[1] !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= o.length) {
    if (o[i] !== 0xff) return 1;
    const m = o[i + 1] ?? 0;
    if (m === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (m === 0xd9 || m === 0xda) return 1; // end of image or start of the pixels: no tag before
    if ((m >= 0xd0 && m <= 0xd7) || m === 0x01) {
      i += 2; // markers without a length
      continue;
    }
    const longueur = u16(i + 2, false);
    const debut = i + 4;
    if (m === 0xe1 && o[debut] === 0x45 && o[debut + 1] === 0x78 && o[debut + 2] === 0x69 && o[debut + 3] === 0x66 && o[debut + 4] === 0 && o[debut + 5] === 0) {
      const t = debut + 6; // TIFF header: byte order, 42, offset of the first directory
      const le = o[t] === 0x49 && o[t + 1] === 0x49;
      if (!le && !(o[t] === 0x4d && o[t + 1] === 0x4d)) return 1;
      if (u16(t + 2, le) !== 42) return 1;
      const ifd = t + u32(t + 4, le);
      const fin = Math.min(o.length, i + 2 + longueur);
      const n = u16(ifd, le);
      for (let k = 0; k < n; k++) {
        const e = ifd + 2 + k * 12;
        if (e + 12 > fin) return 1;
        if (u16(e, le) === 0x0112) {
          const v = u16(e + 2, le) === 3 ? u16(e + 8, le) : 0;
          return v >= 1 && v <= 8 ? v : 1;
        }
      }
      return 1;
    }
    i += 2 + longueur;
  }
  return 1;
}

async function orientationDe(fichier: Blob): Promise<number> {
  try {
    // the EXIF block sits at the start and holds at most 64 KB; Response rather than
    // Blob.arrayBuffer, which WebViews before Chrome 76 lack
    const tete = await new Response(fichier.slice(0, 131072)).arrayBuffer();
    return lireOrientation(new Uint8Array(tete));
  } catch {
    return 1;
  }
}

/** Decodes a file as an image; rejects when it is not one. */
export async function decoderImage(fichier: Blob): Promise<ImageDecodee> {
  const orientation = await orientationDe(fichier);
  let echec: unknown = new Error('image illisible');
  for (const chemin of CHEMINS) {
    if (!chemin.dispo()) continue;
    let brut: Brut;
    try {
      brut = await chemin.decoder(fichier);
    } catch (e) {
      echec = e;
      continue;
    }
    const reste = orientation !== 1 && !(await redresseSeul(chemin)) ? orientation : 1;
    const couche = reste >= 5;
    return {
      largeur: couche ? brut.hauteur : brut.largeur,
      hauteur: couche ? brut.largeur : brut.hauteur,
      source: brut.source,
      orientation: reste,
      liberer: brut.liberer,
    };
  }
  throw echec;
}

export type Matrice = [number, number, number, number, number, number];

/** The canvas transform (a, b, c, d, e, f) that draws the stored pixels so that the part
 *  `decoupe` of the upright image (all of it by default) fills a surface of the given size. */
export function matriceDessin(image: Pick<ImageDecodee, 'largeur' | 'hauteur' | 'orientation'>, largeur: number, hauteur: number, decoupe?: Decoupe): Matrice {
  const W = image.largeur;
  const H = image.hauteur;
  // from the stored pixels to the upright image
  const o: Record<number, Matrice> = {
    2: [-1, 0, 0, 1, W, 0],
    3: [-1, 0, 0, -1, W, H],
    4: [1, 0, 0, -1, 0, H],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, W, 0],
    7: [0, -1, -1, 0, W, H],
    8: [0, -1, 1, 0, 0, H],
  };
  const [a, b, c, d, e, f] = o[image.orientation] ?? [1, 0, 0, 1, 0, 0];
  const z = decoupe ?? { x: 0, y: 0, largeur: W, hauteur: H };
  const sx = largeur / z.largeur;
  const sy = hauteur / z.hauteur;
  return [sx * a, sy * b, sx * c, sy * d, sx * (e - z.x), sy * (f - z.y)];
}

/** Draws the image upright at the given size on a new canvas (only the part `decoupe` of it
 *  when given); white under it, since JPEG has no transparency. */
export function dessiner(image: ImageDecodee, largeur: number, hauteur: number, decoupe?: Decoupe): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = largeur;
  c.height = hauteur;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('dessin indisponible');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, largeur, hauteur);
  ctx.imageSmoothingQuality = 'high';
  ctx.setTransform(...matriceDessin(image, largeur, hauteur, decoupe));
  const couche = image.orientation >= 5;
  ctx.drawImage(image.source, 0, 0, couche ? image.hauteur : image.largeur, couche ? image.largeur : image.hauteur);
  return c;
}

/** The drawing as a JPEG data URL at quality q (0 to 1). */
export function encoderJpeg(surface: HTMLCanvasElement, q: number): string {
  return surface.toDataURL('image/jpeg', q);
}
