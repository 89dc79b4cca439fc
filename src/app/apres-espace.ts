// Work that waits until the tenant's space is on screen (the offline worker, the code
// of the action sheet): on a first visit its bytes come after the card, not before it.
import { $ } from '../shared/outils';

/** Runs `f` once, when the space screen is first shown (at once if it already is). */
export function quandEspaceAffiche(f: () => void): void {
  quandEcranAffiche('ec-espace', f);
}

/** Runs `f` once, when the screen `id` is first shown (at once if it already is). */
export function quandEcranAffiche(id: string, f: () => void): void {
  const el = $(id);
  if (!el || !el.hidden) {
    f();
    return;
  }
  const veille = new MutationObserver(() => {
    if (el.hidden) return;
    veille.disconnect();
    // after the frame that shows the screen
    setTimeout(f, 0);
  });
  veille.observe(el, { attributes: true, attributeFilter: ['hidden'] });
}
