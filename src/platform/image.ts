// Image decoding and JPEG encoding for pictures the tenant picks. A photo is drawn
// upright according to its EXIF orientation; re-encoding drops EXIF (and any GPS tag).

export interface ImageDecodee {
  largeur: number;
  hauteur: number;
  source: CanvasImageSource;
  /** frees the decoded pixels */
  liberer(): void;
}

/** Decodes a file as an image; rejects when it is not one. */
export async function decoderImage(fichier: Blob): Promise<ImageDecodee> {
  if (typeof createImageBitmap === 'function') {
    try {
      const b = await createImageBitmap(fichier, { imageOrientation: 'from-image' });
      return { largeur: b.width, hauteur: b.height, source: b, liberer: () => b.close() };
    } catch {
      // some engines refuse the options or the format here while <img> reads it: try that
    }
  }
  return decoderParImg(fichier);
}

async function decoderParImg(fichier: Blob): Promise<ImageDecodee> {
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

/** Draws the image at the given size on a new canvas; white under it, since JPEG has no transparency. */
export function dessiner(image: ImageDecodee, largeur: number, hauteur: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = largeur;
  c.height = hauteur;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('dessin indisponible');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, largeur, hauteur);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image.source, 0, 0, largeur, hauteur);
  return c;
}

/** The drawing as a JPEG data URL at quality q (0 to 1). */
export function encoderJpeg(surface: HTMLCanvasElement, q: number): string {
  return surface.toDataURL('image/jpeg', q);
}

/** A rectangle of the decoded image, in its own pixels (halves allowed). */
export interface Zone {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

/** Draws one zone of the image scaled to the given size on a new canvas, white under it. */
export function dessinerZone(image: ImageDecodee, zone: Zone, largeur: number, hauteur: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = largeur;
  c.height = hauteur;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('dessin indisponible');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, largeur, hauteur);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image.source, zone.x, zone.y, zone.largeur, zone.hauteur, 0, 0, largeur, hauteur);
  return c;
}
