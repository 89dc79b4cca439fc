// Settings of the app, fixed at build time (VITE_… variables override them).

const env = import.meta.env as Record<string, string | undefined>;

/** The maker's support WhatsApp number, in international form, used in links unchanged. */
export const SUPPORT_WA: string = env.VITE_SUPPORT_WA ?? '221771234500';

/** The maker's showcase website. */
export const VITRINE: string = env.VITE_VITRINE ?? 'https://kivanu.com';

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
