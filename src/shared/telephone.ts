// Phone numbers in links: Senegalese numbers are stored as people write them.
import { PREFIXE_PAYS } from '../reglages';

/**
 * A phone number from the record as it is shown: a text as stored, a number written
 * in digits (some landlords' numbers come as JSON numbers); '' when absent or blank.
 * The home tile, the pay sheet and the landlord tab all read numbers through here.
 */
export function numeroLu(v: unknown): string {
  const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return t.trim() === '' ? '' : t;
}

/** Digits only; 9 digits or fewer are a local number and get the country prefix. */
export function numeroPourLien(s: string): string {
  const chiffres = s.replace(/[^0-9]/g, '');
  return chiffres.length <= 9 ? PREFIXE_PAYS + chiffres : chiffres;
}
