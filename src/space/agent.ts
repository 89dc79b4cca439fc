// The collector line: who recorded a payment, and a tap on their number to call them
// (on the balance card and in every row of the receipts list).
import type { Entree } from '../app/types';
import { actions } from '../shared/actions';
import { Brut, html } from '../shared/outils';
import { naviguer } from '../platform/liens';
import { numeroPourLien } from '../shared/telephone';
import { texteLu } from './commun';

const LONGUEUR_NOM = 16;

/** The collector's name cut to 16 characters at a word, keeping its beginning. */
export function nomCourtAgent(nom: unknown, code: unknown): string {
  const n = texteLu(nom).replace(/\s+/g, ' ').trim();
  if (n === '') return texteLu(code).trim() !== '' ? 'un agent' : 'inconnu';
  if (n.length <= LONGUEUR_NOM) return n;
  const mots = n.split(' ');
  let court = '';
  for (const mot of mots) {
    const essai = court === '' ? mot : court + ' ' + mot;
    if (essai.length > LONGUEUR_NOM) break;
    court = essai;
  }
  if (court === '') court = (mots[0] ?? '').slice(0, LONGUEUR_NOM - 1);
  return court + '…';
}

/** A collector's code; one of spaces only counts as absent. */
export function codeLu(v: unknown): string {
  return texteLu(v).trim();
}

/** What a collector's line holds, for a line of its own: "Reçu par : " the short name, the code tag and the tappable number. */
export function contenuAgent(e: Entree): Brut {
  const code = codeLu(e.codeAgent);
  const tel = texteLu(e.telAgent);
  return html`Reçu par\u202f: <b class="agent-nom">${nomCourtAgent(texteLu(e.agent), code)}</b>${
    code === '' ? '' : html` <span class="agent-code">${code}</span>`
  }${tel === '' ? '' : html` <button class="agent-tel" type="button" data-action="appelerAgent" data-tel="${tel}">${tel}</button>`}`;
}

/** Whether an entry names its collector, by name or by code. */
export function nommeAgent(e: Entree | null | undefined): e is Entree {
  return !!e && (texteLu(e.agent) !== '' || codeLu(e.codeAgent) !== '');
}

/** The collector's line inside another text; "Enregistré" when nobody is named. */
export function ligneAgent(e: Entree | null | undefined): Brut | string {
  return nommeAgent(e) ? html`<span class="agent">${contenuAgent(e)}</span>` : 'Enregistré';
}

/** Opens the dialler on a collector's number, inside the tap; a text without digits does nothing. */
export function appelerAgent(tel: unknown): void {
  const t = texteLu(tel);
  if (!/\d/.test(t)) return;
  naviguer('tel:+' + numeroPourLien(t));
}

/** The collector's number is the only thing in a row or on the balance card that reacts to a tap. */
export function brancherAgent(): void {
  actions({
    appelerAgent: (el, e) => {
      e.stopPropagation();
      appelerAgent(el.dataset.tel);
    },
  });
}
