// Dates and numbers as the current language writes them. Building a formatter costs far more
// than using one, and a long list of receipts writes thousands of dates: each form is built
// once a language, when first asked for, and kept.
import { LOCALE } from './langue';

const FORMES = {
  /** "17 août" */
  jour: { day: 'numeric', month: 'long' },
  /** "17 août 2026" */
  jourAnnee: { day: 'numeric', month: 'long', year: 'numeric' },
  /** "lundi 17 août" */
  jourSemaine: { weekday: 'long', day: 'numeric', month: 'long' },
  /** "lundi 17 août 2026" */
  jourSemaineAnnee: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  /** "août" */
  mois: { month: 'long' },
  /** "août 2026" */
  moisAnnee: { month: 'long', year: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type FormeDate = keyof typeof FORMES;

const _dates = new Map<string, Intl.DateTimeFormat>();
const _nombres = new Map<string, Intl.NumberFormat>();

/** The formatter of dates of that form in the current language. */
export function formatDate(forme: FormeDate): Intl.DateTimeFormat {
  const loc = LOCALE();
  const k = `${loc} ${forme}`;
  let f = _dates.get(k);
  if (!f) {
    f = new Intl.DateTimeFormat(loc, FORMES[forme]);
    _dates.set(k, f);
  }
  return f;
}

/** The formatter of numbers in the current language, at most three decimals. */
export function formatNombre(): Intl.NumberFormat {
  const loc = LOCALE();
  let f = _nombres.get(loc);
  if (!f) {
    f = new Intl.NumberFormat(loc, { maximumFractionDigits: 3 });
    _nombres.set(loc, f);
  }
  return f;
}
