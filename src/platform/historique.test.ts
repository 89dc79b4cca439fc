/*
 * Fakes a native Capacitor on window, then opens and closes one layer while a spy watches
 * pushState.
 */
import { expect, it, vi } from 'vitest';

it('in the Android shell a layer pushes no history entry: its back button keeps its own rule', async () => {
  (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true, registerPlugin: () => undefined };
  const pousser = vi.spyOn(history, 'pushState');
  // Imported here because a static import would be evaluated before the fake global is set.
  const { coucheFermee, coucheOuverte } = await import('./historique');
  const cle = {};
  coucheOuverte(cle, () => undefined);
  coucheFermee(cle);
  expect(pousser).not.toHaveBeenCalled();
});
