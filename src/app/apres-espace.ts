// Work that waits until the tenant's space is on screen (the offline worker, the code
// of the action sheet): on a first visit its bytes come after the card, not before it.
import { $ } from '../shared/outils';

/** Runs `f` once, when the space screen is first shown (at once if it already is). */
export function quandEspaceAffiche(f: () => void): void {
  const el = $('ec-espace');
  if (!el || !el.hidden) {
    f();
    return;
  }
  const veille = new MutationObserver(() => {
    if (el.hidden) return;
    veille.disconnect();
    // after the frame that shows the space
    setTimeout(f, 0);
  });
  veille.observe(el, { attributes: true, attributeFilter: ['hidden'] });
}
