// The browser's print dialog. Android WebViews and the app's shell have the call but print
// nothing, so the app offers printing only in a browser.
import { estEnveloppe } from './natif';

export function impressionDisponible(): boolean {
  return typeof window.print === 'function' && !estEnveloppe() && !/; wv\)/.test(navigator.userAgent);
}

export function imprimer(): void {
  try {
    window.print();
  } catch (err) {
    console.error('[impression]', err);
  }
}
