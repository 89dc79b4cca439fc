// Phone numbers in links: Senegalese numbers are stored as people write them.
import { PREFIXE_PAYS } from '../reglages';

/** Digits only; 9 digits or fewer are a local number and get the country prefix. */
export function numeroPourLien(s: string): string {
  const chiffres = s.replace(/[^0-9]/g, '');
  return chiffres.length <= 9 ? PREFIXE_PAYS + chiffres : chiffres;
}
