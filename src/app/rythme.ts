// The live refresh's rhythm. What each beat does (rafraichir.ts) is handed in as the refresh
// starts, so that what an accepted reply leads to (rafraichir-suite.ts, which rafraichir.ts
// loads) sets the rhythm without reaching back into the code that loads it.
import { etat } from './etat';
import { etatPeriode } from './periode';
import { pageVisible } from '../platform/reseau';

let _rythme: { ms: number; id: ReturnType<typeof setInterval> } | null = null;
let _tic: () => void;

export const RAPIDE_MS = 5000;
export const LENT_MS = 60000;

/** What each beat runs (set as rafraichir.ts loads, which the suite's loading follows). */
export function battreAvec(tic: () => void): void {
  _tic = tic;
}

/** 5 s while a visible page shows an unsettled period, a minute otherwise; an unchanged period keeps the timer's phase. */
export function _reglerRythme(): void {
  let rapide: boolean;
  try {
    rapide = pageVisible() && etat.data !== null && !etatPeriode().regle;
  } catch {
    rapide = false;
  }
  const ms = rapide ? RAPIDE_MS : LENT_MS;
  if (_rythme?.ms === ms) return;
  if (_rythme) clearInterval(_rythme.id);
  _rythme = { ms, id: setInterval(_tic, ms) };
}
