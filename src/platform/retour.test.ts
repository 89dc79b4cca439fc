/*
 * Sends back presses by both routes, the App plugin's listeners and the document's `backbutton`
 * event, through the same two handlers. A press taken by the second handler must not exit the app,
 * and one declined by both must.
 */
import { expect, it, vi } from 'vitest';

it('asks each handler in turn; the shell only has a press that none of them takes', async () => {
  // the shell calls every listener registered on it
  const ecouteurs: (() => void)[] = [];
  const appui = () => {
    for (const f of ecouteurs) f();
  };
  const exitApp = vi.fn(() => Promise.resolve());
  const App = { addListener: (_n: string, f: () => void) => Promise.resolve(ecouteurs.push(f)), exitApp };
  (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true, registerPlugin: (n: string) => (n === 'App' ? App : undefined) };
  const { surRetour } = await import('./retour');
  let assistant = true;
  surRetour(() => false); // the drawer is closed
  surRetour(() => assistant);

  appui();
  const e = new Event('backbutton', { cancelable: true });
  document.dispatchEvent(e);
  expect(e.defaultPrevented).toBe(true);
  expect(exitApp).not.toHaveBeenCalled();

  assistant = false;
  appui();
  const f = new Event('backbutton', { cancelable: true });
  document.dispatchEvent(f);
  expect(f.defaultPrevented).toBe(false);
  // Exactly one exit for two handlers, because only the first `surRetour` registers a listener
  // with the plugin.
  expect(exitApp).toHaveBeenCalledTimes(1);
});
