// The tenant's space is drawn by its own folder, which stands above this one: the start-up,
// the login and the live refresh ask it to draw through what it lends here, from the wiring
// (main.ts), before the start-up's first step. The space's own later chunks that redraw it
// go through here too, rather than import back the renderer that loads them.

type Mode = 'plein' | 'place';

let _afficherEspace: (mode: Mode) => void;
let _afficherCarte: () => void;
let _repeindreEspace: () => void;

/** What the space draws for the session's code, named by their places so that the first visit carries no names for them. */
export function preterVues(afficher: typeof _afficherEspace, carte: typeof _afficherCarte, repeindre: typeof _repeindreEspace): void {
  _afficherEspace = afficher;
  _afficherCarte = carte;
  _repeindreEspace = repeindre;
}

/** The whole space from the record: 'plein' ends on its screen, 'place' repaints it where the tenant left it. */
export const afficherEspace = (mode: Mode): void => _afficherEspace(mode);

/** The start-up's first paint: the header and today's balance card. */
export const afficherCarte = (): void => _afficherCarte();

/** The live refresh's repaint: nothing when the space was last drawn whole from this very record. */
export const repeindreEspace = (): void => _repeindreEspace();
