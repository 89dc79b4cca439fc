// Delegated actions: controls carry data-action="nom" (with data-m, data-via… as
// needed) and one listener on the document maps the name to its function. No
// inline handlers, so a strict Content-Security-Policy holds.

export type Geste = (el: HTMLElement, e: Event) => void;

const ACTIONS = new Map<string, Geste>();

/** Registers the actions of one feature; a later registration of a name replaces the earlier one. */
export function actions(table: Record<string, Geste>): void {
  for (const [nom, f] of Object.entries(table)) ACTIONS.set(nom, f);
}

export function action(nom: string): Geste | undefined {
  return ACTIONS.get(nom);
}

function lancer(nom: string, el: HTMLElement, e: Event): void {
  const f = ACTIONS.get(nom);
  if (!f) return;
  try {
    f(el, e);
  } catch (err) {
    console.error(`[${nom}]`, err);
  }
}

/** Installs the one click listener. A sheet's dimmed area (data-fermer) closes it when the tap lands on it, not on its panel. */
export function brancherActions(racine: Document = document): void {
  racine.addEventListener('click', (e) => {
    const cible = e.target;
    if (!(cible instanceof Element)) return;
    const el = cible.closest<HTMLElement>('[data-action]');
    if (el) {
      if (el instanceof HTMLButtonElement && el.disabled) return;
      lancer(el.dataset.action ?? '', el, e);
      return;
    }
    if (cible instanceof HTMLElement && cible.dataset.fermer) lancer(cible.dataset.fermer, cible, e);
  });
}
