// Bench entry: the app's own frame, styles and renderer, without its start-up, so
// that the bench can time the renderer without a hook in the shipped app.
import '../src/styles/police.css';
import '../src/styles/tokens.css';
import '../src/styles/base.css';
import '../src/styles/connexion.css';
import '../src/styles/espace.css';
import { appel } from '../src/app/appel';
import { etat } from '../src/app/etat';
import { estEspace } from '../src/app/types';
import { brancherActions } from '../src/shared/actions';
import { initCadre } from '../src/space/cadre';
import { afficherEspace, initEspace } from '../src/space/espace';

interface Banc {
  /** signs in through the real server call; true when a space record came back */
  entrer(): Promise<boolean>;
  /** times `n` full shows, each followed by the style and layout it causes; ms per show */
  rendus(n: number): number[];
  /** the same, each show with a record whose history has just changed (a new object, a different newest entry) */
  rendusNeufs(n: number): number[];
}

initCadre();
initEspace();
brancherActions();
document.getElementById('chargement')?.classList.add('cache');

const banc: Banc = {
  async entrer() {
    etat.tel = '771000001';
    etat.code = '1234';
    const rep = await appel('entrer');
    if (!estEspace(rep)) return false;
    etat.data = rep;
    afficherEspace('plein');
    return true;
  },
  rendus(n) {
    const temps: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      afficherEspace('plein');
      // the style and layout the render causes belong to its cost
      document.body.getBoundingClientRect();
      temps.push(performance.now() - t0);
    }
    return temps;
  },
  rendusNeufs(n) {
    const base = etat.data;
    if (!base) return [];
    const texte = JSON.stringify(base);
    const temps: number[] = [];
    for (let i = 0; i < n; i++) {
      const neuf = JSON.parse(texte) as typeof base;
      const h = neuf.historique ?? [];
      if (h[0]) h[0] = i % 2 ? { ...h[0], statut: 'unpaid', recu: '' } : { ...h[0], statut: 'paid', recu: `R-NEUF-${String(i)}` };
      etat.data = neuf;
      const t0 = performance.now();
      afficherEspace('plein');
      document.body.getBoundingClientRect();
      temps.push(performance.now() - t0);
    }
    etat.data = base;
    return temps;
  },
};
(window as unknown as { __kivanuBanc: Banc }).__kivanuBanc = banc;
