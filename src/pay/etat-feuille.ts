// State of the action sheet, in memory for the whole run and never stored:
// the mode of the last opening and the chosen payment method.
import { fermerFeuilleCadre, ouvrirFeuilleCadre } from '../app/cadre';
import { $ } from '../shared/outils';
import type { Moyen } from './saisie';

export type TypeFeuille = '' | 'payer' | 'declarer' | 'signaler';

let _feuilleType: TypeFeuille = '';
// never reset, not even at logout: the chip last tapped stays chosen for the run
let _moyenChoisi: Moyen = 'wave';

export function feuilleType(): TypeFeuille {
  return _feuilleType;
}

export function fixerFeuilleType(t: TypeFeuille): void {
  _feuilleType = t;
}

export function moyenChoisi(): Moyen {
  return _moyenChoisi;
}

export function fixerMoyen(m: Moyen): void {
  _moyenChoisi = m;
}

export function montrerFeuille(): void {
  // the panel keeps its scroll while hidden: every opening starts again at its title
  const panneau = $('feuille')?.querySelector('.feuille-panneau');
  if (panneau && panneau.scrollTop !== 0) panneau.scrollTop = 0;
  ouvrirFeuilleCadre('feuille');
}

/** Hides the sheet and changes nothing else. */
export function fermerFeuille(): void {
  fermerFeuilleCadre('feuille');
}
