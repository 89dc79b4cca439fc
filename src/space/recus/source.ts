// A long list's items for its pool of rows: the months' headings and rows, one after the
// other, each month's rows drawn as one card.
import { codeLu, nommeAgent } from '../agent';
import { texteLu } from '../commun';
import { ligneRecu } from './lignes';
import type { MoisRecus } from './mois';
import type { SourceReserve } from './cases';
import { titreHtml } from './titres';

// The heights it expects are those of a 360 px wide screen until each item is measured.
const RESERVE_TITRE = 38;
const RESERVE_PREMIER_TITRE = 24;
const RESERVE_LIGNE_AGENT = 117;
const RESERVE_LIGNE = 67;

export function sourceReserve(mois: MoisRecus[], dev: string): SourceReserve {
  // where each month's heading stands among the items
  const debuts = new Int32Array(mois.length + 1);
  for (let k = 0; k < mois.length; k++) debuts[k + 1] = (debuts[k] ?? 0) + 1 + (mois[k]?.entrees.length ?? 0);
  const nombre = debuts[mois.length] ?? 0;
  const moisDe = (i: number): number => {
    let bas = 0;
    let haut = mois.length - 1;
    while (bas < haut) {
      const m = (bas + haut + 1) >> 1;
      if ((debuts[m] ?? 0) <= i) bas = m;
      else haut = m - 1;
    }
    return bas;
  };
  const piece = (i: number): { k: number; m: MoisRecus | undefined; r: number } => {
    const k = moisDe(i);
    return { k, m: mois[k], r: i - (debuts[k] ?? 0) - 1 };
  };
  return {
    nombre,
    html(i) {
      const { k, m, r } = piece(i);
      if (!m) return '';
      const e = m.entrees[r];
      if (r < 0 || !e) return titreHtml(m, dev, k === 0 ? ' mois-premier' : '');
      return ligneRecu(e, dev, (r === 0 ? ' recu-haut' : '') + (r === m.entrees.length - 1 ? ' recu-bas' : ''));
    },
    sorte(i) {
      const { m, r } = piece(i);
      const e = m?.entrees[r];
      if (!e) return 'titre';
      // what changes a row's markup: a paid or waived row, and the pieces of its collector line
      const code = codeLu(e.codeAgent) !== '';
      if (!code && texteLu(e.agent) === '') return String(e.statut);
      return String(e.statut) + ' agent' + (code ? ' code' : '') + (texteLu(e.telAgent) === '' ? '' : ' tel');
    },
    estimation(i) {
      const { k, m, r } = piece(i);
      if (!m || r < 0) return k === 0 ? RESERVE_PREMIER_TITRE : RESERVE_TITRE;
      return (nommeAgent(m.entrees[r]) ? RESERVE_LIGNE_AGENT : RESERVE_LIGNE) + (r === m.entrees.length - 1 ? 1 : 0);
    },
  };
}
