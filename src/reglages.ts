// Settings of the app, fixed at build time (VITE_… variables override them).

// each read as `import.meta.env.VITE_…` in full, so that the build puts its value in its place

/** The maker's support WhatsApp number, in international form, used in links unchanged. */
export const SUPPORT_WA: string = (import.meta.env.VITE_SUPPORT_WA as string | undefined) ?? '221771234500';

/** The maker's showcase website. */
export const VITRINE: string = (import.meta.env.VITE_VITRINE as string | undefined) ?? 'https://kivanu.com';

/** The domain shown on the drawer's brand pill. */
export function domaineVitrine(): string {
  try {
    return new URL(VITRINE).hostname.replace(/^www\./, '');
  } catch {
    return VITRINE;
  }
}

export const DEVISE_DEFAUT = 'FCFA';
export const PREFIXE_PAYS = '221';

/**
 * The service's limit on wrong codes, told to a tenant who mistypes one: after this many
 * wrong codes for a number, the number is held for this many minutes. The reply to a wrong
 * code carries no figures, so they are the demo service's own settings written again here
 * (`ESSAIS.parPaire` and `ESSAIS.fenetreMs` in server/reglages.js); a test keeps them equal.
 */
export const CODES_FAUX_MAX = 5;
export const ATTENTE_MINUTES = 15;
