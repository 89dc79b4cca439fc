// The profile sheet comes after the space is on screen; the photo picker does not wait:
// it must open inside the tap, and the decoding code comes with the first photo picked.
import { differer } from '../app/differe';
import { actions } from '../shared/actions';
import { $ } from '../shared/outils';

/** Opens the phone's picker, inside the tap. */
export function importerPhoto(): void {
  $('fichier-photo')?.click();
}

export function initChargementProfil(): void {
  actions({ importerPhoto });
  $('fichier-photo')?.addEventListener('change', (e) => {
    import('./photo').then(
      (m) => m.photoChoisie(e),
      (err: unknown) => console.error('[photo]', err),
    );
  });
  differer(() => import('./profil'), (m) => m.initProfil(), ['ouvrirProfil']);
}
