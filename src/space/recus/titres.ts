// A month's heading: its name, how many payments it holds and their total, and the control
// that draws that month's statement.
import { esc, fmt } from '../../shared/outils';
import { formatDate } from '../../shared/formats';
import type { MoisRecus } from './mois';

/** "Août 2026": the month name and the four-digit year; an unreadable key shows as it came. */
export function nomMoisAnnee(cle: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(cle);
  const mois = Number(m?.[2]);
  if (!m || mois < 1 || mois > 12) return cle;
  const t = formatDate('moisAnnee').format(new Date(Number(m[1]), mois - 1, 15, 12));
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** "Août 2026 · 12 paiements · 30 000 FCFA" */
export function titreMois(m: MoisRecus, dev: string): string {
  return `${titreSansDevise(m)}\u202f${dev}`;
}

function titreSansDevise(m: MoisRecus): string {
  // none is a word, so that English never reads "0 payment"
  const n = m.paiements === 0 ? 'aucun paiement' : `${m.paiements} ${m.paiements > 1 ? 'paiements' : 'paiement'}`;
  return `${nomMoisAnnee(m.cle)} · ${n} · ${fmt(m.total)}`;
}

/** The heading as markup, the currency already escaped (it is escaped once for every row). */
function titreMoisHtml(m: MoisRecus, devEsc: string): string {
  return esc(titreSansDevise(m)) + '\u202f' + devEsc;
}

/** A month's heading, with the control that draws that month's statement; the currency already escaped. */
export function titreHtml(m: MoisRecus, devEsc: string, classes = ''): string {
  const titre = titreMoisHtml(m, devEsc);
  if (!/^\d{4}-\d{2}$/.test(m.cle)) return '<h3 class="mois-titre' + classes + '">' + titre + '</h3>';
  return (
    '<h3 class="mois-titre mois-titre-qt' + classes + '"><span class="mois-titre-txt">' + titre +
    '</span><button class="quittance-btn" type="button" data-action="quittance" data-mois="' + m.cle + '">Quittance</button></h3>'
  );
}
