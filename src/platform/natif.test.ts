/*
 * Puts a fake Capacitor global on window, then drives the store, the outgoing links and the back
 * button through it. Each test calls shell() before it imports the module under test, and reads
 * what reached the plugins from the records shell() returns. The last test keeps the same global
 * but has it report a plain browser, so the plugins must stay unused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the Capacitor global of the Android shell, with the three plugins the app uses.
function shell(natif = true) {
  const magasin = new Map<string, string>();
  const ouverts: string[] = [];
  const ecouteurs: (() => void)[] = [];
  const sortie = vi.fn(() => Promise.resolve());
  const plugins: Record<string, unknown> = {
    SecureStorage: {
      // A key that was never set, or was removed, answers with data null rather than undefined.
      internalGetItem: ({ prefixedKey }: { prefixedKey: string }) => Promise.resolve({ data: magasin.get(prefixedKey) ?? null }),
      internalSetItem: ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
        magasin.set(prefixedKey, data);
        return Promise.resolve();
      },
      internalRemoveItem: ({ prefixedKey }: { prefixedKey: string }) => Promise.resolve({ success: magasin.delete(prefixedKey) }),
    },
    AppLauncher: {
      openUrl: ({ url }: { url: string }) => {
        ouverts.push(url);
        return Promise.resolve({ completed: true });
      },
    },
    App: {
      addListener: (_n: string, f: () => void) => {
        ecouteurs.push(f);
        return Promise.resolve({});
      },
      exitApp: sortie,
    },
  };
  // natif.ts looks at these three in turn: the platform check, then whether the plugin is
  // available, then the plugin itself.
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => natif,
    isPluginAvailable: (n: string) => n in plugins,
    registerPlugin: (n: string) => plugins[n],
  };
  return { magasin, ouverts, ecouteurs, sortie };
}

beforeEach(() => {
  // Modules keep state between calls, such as the handler list in retour.ts, which installs its
  // listeners only while empty. Fresh copies make each test's imports meet its own shell.
  vi.resetModules();
  localStorage.clear();
});
afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
});

describe('inside the Android shell', () => {
  it('keeps secrets in the Keystore store, never in localStorage', async () => {
    const s = shell();
    const { coffre } = await import('./coffre');
    expect(await coffre().ecrire('kv_loc_code', '1234')).toBe(true);
    expect(s.magasin.get('kivanu_kv_loc_code')).toBe('1234');
    expect(localStorage.length).toBe(0);
    expect(await coffre().lire('kv_loc_code')).toBe('1234');
    await coffre().retirer('kv_loc_code');
    expect(await coffre().lire('kv_loc_code')).toBeNull();
  });

  it('hands the dialler, Wave and WhatsApp links to the phone', async () => {
    const s = shell();
    const { naviguer, nouvelleFenetre } = await import('./liens');
    // Spied on without a replacement: once the launcher takes the link, nouvelleFenetre returns
    // before it gets to window.open.
    const ouvrir = vi.spyOn(window, 'open');
    naviguer('tel:%23144%23');
    expect(nouvelleFenetre('https://wa.me/221771234500')).toBe(true);
    expect(s.ouverts).toEqual(['tel:%23144%23', 'https://wa.me/221771234500']);
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it('takes the back button from the App plugin and leaves when nothing consumed it', async () => {
    const s = shell();
    const { surRetour } = await import('./retour');
    let consomme = true;
    surRetour(() => consomme);
    expect(s.ecouteurs).toHaveLength(1);
    s.ecouteurs[0]?.();
    expect(s.sortie).not.toHaveBeenCalled();
    // The handler reads this variable at each press, so the same listener now finds nobody to
    // consume it and must call exitApp.
    consomme = false;
    s.ecouteurs[0]?.();
    expect(s.sortie).toHaveBeenCalledOnce();
  });
});

it('a Capacitor global in a plain browser (not native) keeps the web paths', async () => {
  const s = shell(false);
  const { coffre } = await import('./coffre');
  const { coffreNavigateur } = await import('./coffre-chiffre');
  // the store is chosen with its code, at the first use
  await coffre().lire('kv_loc_code');
  expect(coffre()).toBe(coffreNavigateur);
  const { nouvelleFenetre } = await import('./liens');
  // A null window is a refused one. The false expected below can come only from the web path, as
  // the launcher would have given true.
  vi.spyOn(window, 'open').mockReturnValue(null);
  expect(nouvelleFenetre('https://wa.me/1')).toBe(false);
  expect(s.ouverts).toEqual([]);
});
