// The proof screenshot made small before it is sent: at most 900 px on the longer
// side (an amount and a transfer reference stay readable) and, in the usual case,
// a data URL of at most 170000 characters (about 125 KB of JPEG).
import { decoderImage, dessiner, encoderJpeg } from '../platform/image';

export const COTE_MAX = 900;
export const LONGUEUR_MAX = 170_000;
export const QUALITE_DEPART = 0.72;
export const QUALITE_PLANCHER = 0.35;
export const PAS_QUALITE = 0.1;

export interface Taille {
  largeur: number;
  hauteur: number;
}

/** The drawn size: the longer side brought down to 900, never enlarged, halves rounded up. */
export function tailleDessin(largeur: number, hauteur: number): Taille {
  const f = Math.min(1, COTE_MAX / Math.max(largeur, hauteur));
  return { largeur: Math.round(largeur * f), hauteur: Math.round(hauteur * f) };
}

export interface Encodage {
  url: string;
  qualite: number;
  essais: number[];
}

/** Encodes at 0.72, then 0.1 lower while the data URL is too long and the quality above 0.35
 *  (0.72, 0.62, 0.52, 0.42, 0.32 at most); the last result is taken even when still too long. */
export function echelleQualite(encoder: (qualite: number) => string): Encodage {
  let q = QUALITE_DEPART;
  const essais = [q];
  let url = encoder(q);
  while (url.length > LONGUEUR_MAX && q > QUALITE_PLANCHER) {
    // kept to two decimals so 0.72 - 0.1 - 0.1… stays 0.52, not 0.5199999
    q = Math.round((q - PAS_QUALITE) * 100) / 100;
    essais.push(q);
    url = encoder(q);
  }
  return { url, qualite: q, essais };
}

export interface Preuve {
  /** the whole data URL, for the preview */
  url: string;
  /** the Base64 text after the comma, as sent */
  base64: string;
}

/** Decodes, scales and encodes a picked file; rejects when it is not a readable image. */
export async function compresserPreuve(fichier: Blob): Promise<Preuve> {
  const image = await decoderImage(fichier);
  try {
    if (!(image.largeur > 0 && image.hauteur > 0)) throw new Error('image vide');
    const t = tailleDessin(image.largeur, image.hauteur);
    const surface = dessiner(image, t.largeur, t.hauteur);
    const { url } = echelleQualite((q) => encoderJpeg(surface, q));
    const virgule = url.indexOf(',');
    if (!url.startsWith('data:image/jpeg') || virgule < 0) throw new Error('encodage JPEG indisponible');
    return { url, base64: url.slice(virgule + 1) };
  } finally {
    image.liberer();
  }
}
