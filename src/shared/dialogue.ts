// Sheets and the drawer are modal dialogs: while one is open, the page behind is
// inert (no focus, no screen-reader cursor), Tab stays inside, Escape closes it as
// its backdrop does, and focus goes back to the control that opened it. Dialogs
// stack: the report sheet opens above the drawer, which then closes behind it.
// The browser's Back closes them too, the top-most first (platform/historique).
import { coucheFermee, coucheOuverte, nettoyerHistorique } from '../platform/historique';

interface Ouvert {
  el: HTMLElement;
  fermer: () => void;
  rendre: HTMLElement | null;
  garder: Set<Element>;
}

const pile: Ouvert[] = [];

/** The last of a list (no Array.prototype.at before Chrome 92). */
function dernierDe<T>(l: readonly T[]): T | undefined {
  return l[l.length - 1];
}
/** the layers this module made inert (never those that were inert for another reason) */
const endormis = new Set<HTMLElement>();

/** Only the dialog on top is live: every other layer of the page sleeps while it is open. */
function appliquerInertie(): void {
  const haut = dernierDe(pile);
  for (const enfant of Array.from(document.body.children)) {
    if (!(enfant instanceof HTMLElement)) continue;
    const dormir = haut !== undefined && !enfant.contains(haut.el) && !haut.garder.has(enfant) && enfant.id !== 'toast' && enfant.id !== 'chargement';
    if (dormir && !enfant.inert) {
      enfant.inert = true;
      endormis.add(enfant);
    } else if (!dormir && endormis.has(enfant)) {
      enfant.inert = false;
      endormis.delete(enfant);
    }
  }
}
const FOCUSABLES = 'button:not([disabled]), [href], input:not([type="hidden"]):not([hidden]), textarea:not([hidden]), select, [tabindex]:not([tabindex="-1"])';

/** Gives the dialog its role and a name: its first heading, else what `nom` says. */
function nommer(el: HTMLElement, panneau: HTMLElement, nom: string | undefined): void {
  panneau.setAttribute('role', 'dialog');
  panneau.setAttribute('aria-modal', 'true');
  if (!panneau.hasAttribute('tabindex')) panneau.tabIndex = -1;
  if (panneau.hasAttribute('aria-labelledby') || panneau.hasAttribute('aria-label')) return;
  const titre = el.querySelector<HTMLElement>('h1, h2');
  if (titre) {
    titre.id ||= `${el.id}-titre`;
    panneau.setAttribute('aria-labelledby', titre.id);
  } else if (nom) panneau.setAttribute('aria-label', nom);
}

function visible(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert], [hidden]');
}

/**
 * Opens `el` as a modal dialog. `panneau` is the part that carries the role (a sheet's
 * panel, not its dimmed area); `garder` are the layers beside it that stay live (the
 * drawer's backdrop, which closes it on a tap).
 */
export function ouvrirDialogue(el: HTMLElement, fermer: () => void, o: { panneau?: HTMLElement | null; garder?: (HTMLElement | null)[]; nom?: string } = {}): void {
  if (pile.some((d) => d.el === el)) return;
  const panneau = o.panneau ?? el;
  nommer(el, panneau, o.nom);
  const actif = document.activeElement;
  const garder = new Set<Element>((o.garder ?? []).filter((g): g is HTMLElement => g !== null));
  pile.push({ el, fermer, rendre: actif instanceof HTMLElement && actif !== document.body ? actif : null, garder });
  coucheOuverte(el, fermer);
  appliquerInertie();
  const premier = panneau.querySelector<HTMLElement>(FOCUSABLES);
  // the panel itself first, so that a screen reader starts at the dialog's name
  panneau.focus({ preventScroll: true });
  if (document.activeElement !== panneau) premier?.focus({ preventScroll: true });
}

/** Closes the dialog `el` if it is open: the page behind wakes up, focus returns. */
export function fermerDialogue(el: HTMLElement): void {
  const i = pile.findIndex((d) => d.el === el);
  if (i < 0) return;
  const [d] = pile.splice(i, 1);
  if (!d) return;
  coucheFermee(el);
  appliquerInertie();
  // a dialog opened from this one gives focus back where this one would have
  for (const dessus of pile.slice(i)) if (dessus.rendre && d.el.contains(dessus.rendre)) dessus.rendre = d.rendre;
  if (i < pile.length) return;
  if (d.rendre && visible(d.rendre)) d.rendre.focus({ preventScroll: true });
}

/** The open dialog on top, if any. */
export function dialogueOuvert(): HTMLElement | null {
  return dernierDe(pile)?.el ?? null;
}

function auClavier(e: KeyboardEvent): void {
  const haut = dernierDe(pile);
  if (!haut) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    haut.fermer();
    return;
  }
  if (e.key !== 'Tab') return;
  // engines without `inert` would let Tab leave the dialog: keep it inside
  const dedans = Array.from(haut.el.querySelectorAll<HTMLElement>(FOCUSABLES)).filter(visible);
  const premier = dedans[0];
  const dernier = dernierDe(dedans);
  if (!premier || !dernier) return;
  const ici = document.activeElement;
  if (e.shiftKey && (ici === premier || !haut.el.contains(ici))) {
    e.preventDefault();
    dernier.focus();
  } else if (!e.shiftKey && (ici === dernier || !haut.el.contains(ici))) {
    e.preventDefault();
    premier.focus();
  }
}

export function brancherDialogues(): void {
  document.addEventListener('keydown', auClavier);
  nettoyerHistorique();
}
