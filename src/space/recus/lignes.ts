// A receipt's row: a recorded payment (its date, receipt number, amount, collector and the
// control that shares it) or a waived period.
import type { Entree } from '../../app/types';
import { LANGUE } from '../../shared/langue';
import { esc, fmt, jourLisible } from '../../shared/outils';
import { contenuAgent, nommeAgent } from '../agent';
import { texteLu } from '../commun';
import { attributsPartage, boutonPartage } from '../partage';

// Years of daily receipts repeat the same few hundred dates and the same rate at every
// repaint: each text is worked out once per language.
function memoParLangue(calcul: (v: unknown) => string, cleDe: (v: unknown) => string): (v: unknown) => string {
  const vus = new Map<string, string>();
  return (v) => {
    const cle = LANGUE() + cleDe(v);
    let t = vus.get(cle);
    if (t === undefined) {
      t = calcul(v);
      if (vus.size > 5000) vus.clear();
      vus.set(cle, t);
    }
    return t;
  };
}

const _dateLue = memoParLangue((v) => jourLisible(texteLu(v)), texteLu);
const _montantLu = memoParLangue(fmt, (m) => (typeof m === 'number' ? String(m) : '~' + texteLu(m)));

// Built with plain concatenation, every outside text through `esc`: a month holds up to
// a month of daily receipts, and a long list builds a row's markup for each row that comes
// into view. One element per entry, carrying its status, laid out as a grid of its own
// pieces. `classes`: the row's place in its month's card, in a long list.
export function ligneRecu(e: Entree, devEsc: string, classes = ''): string {
  const offert = e.statut === 'exempt';
  const recu = texteLu(e.recu);
  const sous = recu !== '' ? esc(recu) : offert ? 'Offert' : 'Enregistré';
  const figure = offert ? '—' : esc(_montantLu(e.montant)) + ' ' + devEsc;
  return (
    // a paid row shares its receipt: it carries what identifies its entry, rows come and go on long lists
    (offert ? '<div class="recu' + classes + '" data-statut="exempt">' : '<div class="recu recu-partage' + classes + '" data-statut="paid" ' + attributsPartage(e) + '>') +
    '<span class="ico ton-' +
    (offert ? 'ambre" aria-hidden="true">🎁' : 'vert" aria-hidden="true">✅') +
    '</span><b class="recu-date">' +
    esc(_dateLue(e.date)) +
    '</b><small class="pastille recu-sous">' +
    sous +
    '</small><span class="chiffre">' +
    figure +
    '</span>' +
    (offert ? '' : boutonPartage(e)) +
    (nommeAgent(e) ? '<div class="recu-agent agent">' + String(contenuAgent(e)) + '</div>' : '') +
    '</div>'
  );
}
