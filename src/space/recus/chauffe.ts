// The blocks of a list drawn whole, laid out ahead of the view.
// A block skipped by layout is laid out only when it comes near the view, and the first
// time a month's rows come near, the browser lays out every block within a screen and a
// half at once: one long frame in the middle of a fling. So the blocks of a month just
// drawn are laid out ahead, one a frame, while the month is still out of view; skipped
// again afterwards, they keep their layout and come into view at no cost. A block laid out
// ahead is skipped again only by the next one's update (or a frame later when none follows):
// given back at once, the frame's own update had to style it again, one more pass in a fling.
import { $ } from '../../shared/outils';

const _chauffe: Element[] = [];
let _tourPrevu = false;
/** Whether the engine skips the layout of what is out of view (content-visibility). */
export const AVEC_SAUT = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'auto');

/** Not before this time: the frames of a tap on the tab are left to the tab. */
let _pasAvant = 0;
/** Blocks already laid out ahead, that the queue passes over. */
const _chauds = new WeakSet<Element>();
/** Blocks held back from the tap's frame and not let go yet (retenus.ts). */
let _retenus = 0;
/** Whether a held-back block was laid out since the queue's last turn. */
let _lacheDepuis = false;
/** The block laid out last, not skipped by layout until the next one is laid out. */
let _ouvert: HTMLElement | null = null;

/** Queues the blocks of a month just drawn. */
export function chauffer(section: Element): void {
  if (!AVEC_SAUT) return;
  const blocs = section.lastElementChild?.children;
  if (!blocs) return;
  for (let i = 0; i < blocs.length; i++) {
    const b = blocs[i];
    if (b) _chauffe.push(b);
  }
  relancerChauffe();
}

/** Empties the queue: its blocks go with the list they belong to. */
export function viderChauffe(): void {
  _chauffe.length = 0;
  _ouvert = null;
}

/** The queue goes on, not before `ms` from now (the tab is being opened). */
export function chaufferApres(ms: number): void {
  _pasAvant = Math.max(_pasAvant, performance.now() + ms);
  relancerChauffe();
}

/** How many blocks are held back now: while any is, the queue waits. */
export function compterRetenus(n: number): void {
  _retenus = n;
}

/** A held-back block let go: laid out now unless it already was, the queue's next turn left to it. */
export function chaufferRetenu(b: HTMLElement): void {
  if (_chauds.has(b)) return;
  chaufferBloc(b);
  _lacheDepuis = true;
}

function relancerChauffe(): void {
  if (!_tourPrevu && (_chauffe.length > 0 || _ouvert !== null)) {
    _tourPrevu = true;
    requestAnimationFrame(tourDeChauffe);
  }
}

function tourDeChauffe(): void {
  _tourPrevu = false;
  // nothing is laid out while the tab is not shown: the queue waits for it to open
  if ($('corps-recus')?.hidden !== false) return;
  // while the rows held back from the tap's frame are let go, they are the frame's work,
  // the last of them included: one block laid out between two frames, not two
  const lache = _lacheDepuis;
  _lacheDepuis = false;
  if (_retenus === 0 && !lache) {
    if (_chauffe.length > 0 && performance.now() >= _pasAvant) chaufferUnBloc();
    else refermer();
  }
  relancerChauffe();
}

function refermer(): void {
  if (_ouvert) _ouvert.style.contentVisibility = '';
  _ouvert = null;
}

/** Lays out a block now, while it is out of view: asking for its box with its skipping lifted does it. */
function chaufferBloc(b: HTMLElement): void {
  refermer();
  b.style.contentVisibility = 'visible';
  b.getBoundingClientRect();
  _ouvert = b;
  _chauds.add(b);
  relancerChauffe();
}

function chaufferUnBloc(): void {
  // only what lies below the view: the browser lays out what is in it, and what the tenant
  // has scrolled past keeps its place (a block laid out there would move the list above the view)
  const bas = $('corps-recus')?.getBoundingClientRect().bottom ?? 0;
  let b = _chauffe.shift();
  while (b && (!b.isConnected || _chauds.has(b) || b.getBoundingClientRect().top < bas)) b = _chauffe.shift();
  if (b instanceof HTMLElement) chaufferBloc(b);
  else refermer();
}
