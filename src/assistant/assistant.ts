// Kessa's screen: the portrait, the question chips and the thread. The thread lives
// only on screen; nothing of it is stored or leaves the phone.
import '../styles/assistant.css';
import { aLaSortie } from '../app/sortie';
import { actions } from '../shared/actions';
import { $, ecran, ecranAffiche, html, remplir, toast, type Brut } from '../shared/outils';
import { redessins } from '../i18n/pont';
import { surRetour } from '../platform/retour';
import { coucheFermee, coucheOuverte } from '../platform/historique';
import { AS_AVATAR } from '../space/portrait';
import { AS_QUESTIONS } from './questions';
import { asTexte, salutation } from './reponses';
import { colorer, rendreRiche } from './riche';

export const DELAI_REPONSE_MS = 260;

// Bumped whenever the thread is emptied: an answer still waiting on its timer then
// belongs to a conversation that is gone and must not land in the new one.
let _tour = 0;

const ESPACEUR = html`<div class="as-espace"></div>`;

// What each bubble was drawn from: a change of language draws the thread again, in French
// with the dates of the new language (the translation then turns it English), instead of
// leaving a translation of a translation with the dates of the other language.
const _sources = new WeakMap<Element, () => Brut>();

/** Adds a bubble ("moi": the tenant's question; anything else: Kessa) just before the spacer, then scrolls to the end. */
export function asDire(qui: string, contenu: Brut, source?: () => Brut): void {
  const fil = $('as-fil');
  if (!fil) return;
  const bulle = document.createElement('div');
  bulle.className = qui === 'moi' ? 'as-bulle as-moi' : 'as-bulle as-lui';
  remplir(bulle, contenu);
  colorer(bulle);
  if (source) _sources.set(bulle, source);
  const espaceur = fil.querySelector(':scope > .as-espace');
  if (espaceur) espaceur.before(bulle);
  else fil.append(bulle);
  defilerFin(fil);
}

/** Scrolls the thread to its end on the next frame, so that what is laid out late (the big figures) is counted. */
function defilerFin(fil: HTMLElement): void {
  requestAnimationFrame(() => {
    fil.scrollTop = fil.scrollHeight;
  });
}

function saluer(): void {
  const source = () => rendreRiche(salutation());
  asDire('lui', source(), source);
}

/** The thread drawn again from what each bubble was drawn from, from the record of this moment. */
function redessinerFil(): void {
  const fil = $('as-fil');
  if (!fil) return;
  for (const bulle of fil.querySelectorAll(':scope > .as-bulle')) {
    const source = _sources.get(bulle);
    if (!source) continue;
    remplir(bulle, source());
    colorer(bulle);
  }
}

/** Empties the thread back to its spacer, with no greeting: what logout leaves. */
export function viderFil(): void {
  _tour++;
  remplir($('as-fil'), ESPACEUR);
}

export function viderChat(): void {
  viderFil();
  saluer();
  toast('Conversation effacée');
}

/** Asks row i: the question at once, the answer 260 ms later from the record of that moment. */
export function asRepondre(i: number): void {
  const ligne = AS_QUESTIONS[i];
  if (!ligne) return;
  const question = () => html`${ligne.q}`;
  asDire('moi', question(), question);
  const tour = _tour;
  setTimeout(() => {
    if (tour !== _tour) return;
    try {
      const reponse = () => rendreRiche(asTexte(ligne.k));
      asDire('lui', reponse(), reponse);
    } catch (err) {
      console.error('[assistant]', err);
    }
  }, DELAI_REPONSE_MS);
}

/** the assistant's place in the browser's history (Back closes it) */
const ECRAN = {};

function poserPortrait(id: string): void {
  const cadre = $(id);
  if (cadre && cadre.childNodes.length === 0) remplir(cadre, html`${AS_AVATAR}`);
}

export function ouvrirAssistant(): void {
  poserPortrait('hd-assist-av');
  poserPortrait('as-av');
  remplir(
    $('as-questions'),
    html`${AS_QUESTIONS.map((l, i) => html`<button class="as-puce" type="button" data-action="asRepondre" data-i="${i}">${l.q}</button>`)}`,
  );
  const fil = $('as-fil');
  if (fil?.querySelector('.as-bulle') === null) saluer();
  ecran('ec-assistant');
  coucheOuverte(ECRAN, fermerAssistant);
  // a screen reader starts at the questions, not at the top of a page it cannot see change
  $('as-questions')?.querySelector<HTMLElement>('.as-puce')?.focus({ preventScroll: true });
  // a hidden thread loses its scroll position, and answers may have come while it was hidden
  if (fil) defilerFin(fil);
}

/** Back to the space; the thread stays as it is for the next opening. */
export function fermerAssistant(): void {
  ecran('ec-espace');
  coucheFermee(ECRAN);
  document.querySelector<HTMLElement>('.hd-assist')?.focus({ preventScroll: true });
}

export function initAssistant(): void {
  aLaSortie(viderFil);
  redessins.push(redessinerFil);
  actions({
    ouvrirAssistant,
    fermerAssistant,
    viderChat,
    asRepondre: (el) => {
      const i = Number(el.dataset.i);
      if (Number.isInteger(i)) asRepondre(i);
    },
  });
  surRetour(() => {
    if (ecranAffiche() !== 'ec-assistant') return false;
    fermerAssistant();
    return true;
  });
}
