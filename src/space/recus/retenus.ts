// The blocks of a list drawn whole held back at the tab's opening.
// The tab opens at its top: the tap's own frame lays out and paints the rows of the first
// screen, and the rows that would be laid out just below it (within the engine's margin
// around the view) are held back, skipped whatever their distance.
// A block never laid out is laid out whole in the first frame it may be shown in, wherever
// it lies: let go together, the held-back rows made one frame of forty rows. So they are let
// go one a frame from the frame after the tap, the nearest first (a block is taller than a
// fling's step), each laid out just before; any the view has reached is let go at once.
// The pace comes from a watcher of the view, whose first report on a block comes once the
// frame it was asked in is drawn, so the rows follow also while timers are held. The first
// report, right after the tap's frame, only asks again: the frame after the tap is the tap's.
import { $ } from '../../shared/outils';
import { AVEC_SAUT, chaufferRetenu, compterRetenus } from './chauffe';

const BLOCS_PREMIER_ECRAN = 3;
const BLOCS_RETENUS = 10;
const CLASSE_RETENU = 'recus-retenu';
const _retenus: Element[] = [];
let _cadence: IntersectionObserver | null = null;
let _premierRapport = false;

/** Lets every held-back row go at once (a list started over, a tab opened again or left). */
export function lacherRetenus(): void {
  _cadence?.disconnect();
  _cadence = null;
  for (const b of _retenus) b.classList.remove(CLASSE_RETENU);
  _retenus.length = 0;
  compterRetenus(0);
}

function lacherSuivant(): void {
  const c = _cadence;
  if (!c) return;
  c.disconnect();
  if (_premierRapport) {
    _premierRapport = false;
    const b = _retenus[0];
    if (b) c.observe(b);
    return;
  }
  const corps = $('corps-recus');
  if (!corps || corps.hidden) {
    lacherRetenus();
    return;
  }
  const bas = corps.getBoundingClientRect().bottom;
  let b = _retenus.shift();
  while (b && b.isConnected && b.getBoundingClientRect().top < bas) {
    b.classList.remove(CLASSE_RETENU);
    b = _retenus.shift();
  }
  compterRetenus(_retenus.length);
  if (b instanceof HTMLElement && b.isConnected) {
    chaufferRetenu(b);
    b.classList.remove(CLASSE_RETENU);
  }
  const suivant = _retenus[0];
  if (suivant) c.observe(suivant);
  else _cadence = null;
}

/** Holds back the blocks just below the first screen, to be let go one a frame. */
export function retenirSousLEcran(): void {
  if (!AVEC_SAUT) return;
  const blocs = $('liste-recus')?.getElementsByClassName('recus-bloc');
  if (!blocs) return;
  lacherRetenus();
  for (let i = BLOCS_PREMIER_ECRAN; i < blocs.length && i < BLOCS_PREMIER_ECRAN + BLOCS_RETENUS; i++) {
    const b = blocs[i];
    if (!b) continue;
    b.classList.add(CLASSE_RETENU);
    _retenus.push(b);
  }
  compterRetenus(_retenus.length);
  const premier = _retenus[0];
  if (!premier) return;
  _cadence = new IntersectionObserver(lacherSuivant);
  _premierRapport = true;
  _cadence.observe(premier);
}
