// What the space put into the page, taken back at logout: the hidden screens must not
// keep the previous tenant's names, figures and receipts for whoever signs in next on
// a lent phone. A feature that fills a slot from the record, or keeps something of the
// tenant's in memory, adds it here: an element id (emptied) or a function (run).
import { majBandeauReseau } from './bandeau-hors-ligne';
import { oublierDeclaration } from './declaration';
import { $, texte } from '../shared/outils';

/** What features loaded after the first screen (the sheet, the assistant) take back: they add it when they arrive. */
const _aLaSortie: (() => void)[] = [];

export function aLaSortie(f: () => void): void {
  _aLaSortie.push(f);
}

export const EMPLACEMENTS_SORTIE: readonly (string | (() => void))[] = [
  // header and balance card
  'hd-nom', 'hd-sub', 'hd-initiale', 'solde-date', 'solde-lbl', 'solde-val', 'solde-dev', 'solde-sub', 'solde-badge', 'jauge',
  // cards, landlord tab, tab icon
  'carte-resume', 'carte-contrat', 'carte-explique', 'tel-patron', 'act-payer-sub', 'nav-bien-ico',
  // drawer
  'ti-nom', 'ti-tel', 'ti-sub', 'ti-initiale', 'ti-bien-ico', 'ti-contrat-sub', 'ti-recus-sub',
  // receipts (the list's code, once it has come, forgets the slices still to build through the hook below)
  'liste-recus',
  // action sheet: what was typed, the landlord's number (the sheet itself, once its code has come,
  // closes with its proof through the hook below: it cannot be open before that)
  'f-num', 'f-zone', 'num-bailleur-val',
  // the code sheet: its QR and short code
  'qr-image', 'qr-court',
  // what the features loaded later keep: the sheet's proof, the assistant's thread and its answers on their way
  () => {
    for (const f of _aLaSortie) f();
  },
  // the initials back to the neutral dot (the profile sheet, once it has come, empties itself above)
  () => {
    for (const id of ['hd-initiale', 'ti-initiale', 'pf-initiale']) texte(id, '•');
  },
  // a declaration the full storage could only keep in memory
  oublierDeclaration,
  () => majBandeauReseau(false),
  // the notice that the stored code no longer opens the space
  () => $('avis-code')?.remove(),
];

function vider(el: HTMLElement): void {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = '';
  else el.textContent = '';
}

/** Empties every slot of the list; one that fails does not keep the others. */
export function viderEmplacements(): void {
  for (const e of EMPLACEMENTS_SORTIE) {
    try {
      if (typeof e === 'function') e();
      else {
        const el = $(e);
        if (el) vider(el);
      }
    } catch (err) {
      console.error('[sortie]', err);
    }
  }
}

// A session also ends when another tab of this phone logs out or signs someone else in.
// This code comes once the space is on screen (app/connexion.ts), which is when this tab
// has a session to lose, and starts the watch as it arrives.
export { veillerOnglets } from './onglets';
