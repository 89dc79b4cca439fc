// The code sheet: the QR code a collector scans when the tenant pays in person, and the
// short code to read out when the camera fails. Works from the record in memory, so
// also without network.
import '../styles/feuilles.css';
import '../styles/code.css';
import { aLaSortie } from '../app/sortie';
import { actions } from '../shared/actions';
import { $, html, remplir, texte } from '../shared/outils';
import { fermerFeuilleCadre, fermerTiroir, ouvrirFeuilleCadre } from '../app/cadre';
import { chaineCode, codeCourt } from './chaine';
import { chargerQr, generateurPret } from './qr';

const SECOURS = 'Dictez le code ci-dessous.';

let _ouverture = 0;
/** The last code drawn and its image: a tenant's code is the same from one opening to the next. */
let _dernier: { chaine: string; url: string } | null = null;

function secours(err: unknown): void {
  console.error('[mon code] QR impossible', err);
  remplir($('qr-image'), html`<p class="qr-secours">${SECOURS}</p>`);
}

function poserQr(chaine: string, generer: (texte: string) => string): void {
  let url: string;
  try {
    url = _dernier?.chaine === chaine ? _dernier.url : generer(chaine);
  } catch (err) {
    secours(err);
    return;
  }
  _dernier = { chaine, url };
  const cadre = $('qr-image');
  if (!cadre) return;
  // the same code already shown (the sheet opened again): its image is left as it is, decoded
  const deja = cadre.firstElementChild;
  if (cadre.childNodes.length === 1 && deja instanceof HTMLImageElement && deja.getAttribute('src') === url) return;
  const img = document.createElement('img');
  img.className = 'qr-img';
  img.alt = '';
  img.width = 212;
  img.height = 212;
  img.src = url;
  cadre.textContent = '';
  cadre.appendChild(img);
}

/** Fills and opens the code sheet. With the generator already loaded everything happens in the tap;
 *  otherwise the sheet opens with the short code and the QR follows when the generator arrives. */
export function ouvrirMonCode(): void {
  fermerTiroir();
  const ouverture = ++_ouverture;
  const chaine = chaineCode();
  const generer = generateurPret();
  if (generer) poserQr(chaine, generer);
  else {
    const cadre = $('qr-image');
    if (cadre) cadre.textContent = '';
    chargerQr().then(
      (g) => {
        if (ouverture === _ouverture) poserQr(chaine, g);
      },
      (err: unknown) => {
        if (ouverture === _ouverture) secours(err);
      },
    );
  }
  texte('qr-court', codeCourt(chaine));
  ouvrirFeuilleCadre('feuille-code');
}

export function fermerMonCode(): void {
  fermerFeuilleCadre('feuille-code');
}

/** Forgets the code drawn last (logout): the next opening generates its image again. */
export function oublierCodeDessine(): void {
  _dernier = null;
}

export function initMonCode(): void {
  actions({ ouvrirMonCode, fermerMonCode });
  aLaSortie(oublierCodeDessine);
}
