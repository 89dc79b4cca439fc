// The profile photo: a centred square of the picked image at 256 × 256, JPEG 0.82, a few
// tens of kilobytes, since it shares the phone's storage with the cached space. It
// stays on the phone and leaves with logout.
import { envoiCourant, toujoursActuel } from '../app/etat';
import { CLE_PHOTO, ecrireDuLocataire } from '../app/session';
import { decoderImage, dessiner, encoderJpeg, type Decoupe } from '../platform/image';
import { toast } from '../shared/outils';
import { appliquerPhoto } from '../app/cadre';

export const COTE_PHOTO = 256;
export const QUALITE_PHOTO = 0.82;

/** The centred square of the largest side that fits, so a portrait is never squashed into the avatars. */
export function carreCentre(largeur: number, hauteur: number): Decoupe {
  const cote = Math.min(largeur, hauteur);
  return { x: (largeur - cote) / 2, y: (hauteur - cote) / 2, largeur: cote, hauteur: cote };
}

/** Decodes the file and gives the stored form of the photo; rejects when it is not a readable image. */
export async function photoCarree(fichier: Blob): Promise<string> {
  const image = await decoderImage(fichier);
  try {
    if (!(image.largeur > 0 && image.hauteur > 0)) throw new Error('image vide');
    // the square is taken from the upright picture, so a phone photo stays upright
    const surface = dessiner(image, COTE_PHOTO, COTE_PHOTO, carreCentre(image.largeur, image.hauteur));
    const url = encoderJpeg(surface, QUALITE_PHOTO);
    if (!url.startsWith('data:image/jpeg')) throw new Error('encodage JPEG indisponible');
    return url;
  } finally {
    image.liberer();
  }
}

let _lecture = 0;

/** Turns the picked file into the stored photo; on any failure the previous photo stays. */
export async function photoChoisie(event: Event): Promise<void> {
  const input = event.target instanceof HTMLInputElement ? event.target : null;
  const fichier = input?.files?.[0];
  // emptied at once: picking the same file again, after a failure for instance, is taken again
  if (input) input.value = '';
  if (!fichier) return;
  if (!fichier.type.startsWith('image/')) {
    toast('Choisissez une image');
    return;
  }
  const lecture = ++_lecture;
  // decoding a large photo takes a while: a logout meanwhile must not leave it for the next person
  const session = envoiCourant();
  let url: string;
  try {
    url = await photoCarree(fichier);
  } catch (err) {
    console.warn('[photo] image illisible', err);
    if (lecture === _lecture) toast('Image illisible');
    return;
  }
  if (lecture !== _lecture || !toujoursActuel(session)) return;
  if (!ecrireDuLocataire(CLE_PHOTO, url)) {
    toast('Mémoire pleine — photo non gardée');
    return;
  }
  appliquerPhoto(url);
  toast('Photo enregistrée');
}
