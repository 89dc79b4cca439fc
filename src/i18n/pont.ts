// What the translation unit and the main logic reach of each other. Each side fills its
// own half when it loads; the other side only calls what is there, inside a guard, so
// that either can be missing (the unit failed to download or threw) without the other
// breaking.
/** Filled by the main logic. */
export const appli: {
  /** the full show of the tenant's space */
  afficherEspace?: () => void;
  /** the application state: only whether a record is loaded matters here */
  etat?: { readonly data: unknown };
  toast?: (message: string) => void;
} = {};

/** What the main logic draws again after a change of language, besides the space: what a
 *  repaint does not reach (Kessa's thread, the offline strip, the cards of a past day). */
export const redessins: (() => void)[] = [];

/** Filled by the translation unit. */
export const traduction: {
  basculerLangue?: () => void;
  /** a text written in French, in the language now on screen (for what is not on the screen, such as a shared receipt) */
  traduire?: (s: string) => string;
} = {};
