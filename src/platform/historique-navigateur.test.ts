import { expect, it, vi } from 'vitest';
import { coucheFermee, coucheOuverte, fermeParRetour } from './historique';

it('in a browser each open layer holds one entry; Back closes the top-most, flagged as closed by Back', () => {
  const pousser = vi.spyOn(history, 'pushState');
  const fermes: string[] = [];
  const tiroir = {};
  const feuille = {};
  coucheOuverte(tiroir, () => fermes.push(`tiroir ${String(fermeParRetour())}`));
  coucheOuverte(feuille, () => fermes.push(`feuille ${String(fermeParRetour())}`));
  // opened twice, counted once
  coucheOuverte(feuille, () => undefined);
  expect(pousser.mock.calls.map((c): unknown => c[0])).toEqual([{ kivanu: 1 }, { kivanu: 2 }]);
  // the tenant's Back lands on the drawer's entry
  history.replaceState({ kivanu: 1 }, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: { kivanu: 1 } }));
  expect(fermes).toEqual(['feuille true']);
  expect(fermeParRetour()).toBe(false);
  // a layer closed by the app itself takes its entry back
  const retour = vi.spyOn(history, 'go').mockImplementation(() => undefined);
  coucheFermee(tiroir);
  expect(retour).toHaveBeenCalledWith(-1);
  expect(fermes).toEqual(['feuille true']);
});
