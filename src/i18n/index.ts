// The translation unit: a script of its own in the build, loaded before the main logic,
// so that a fault here (a throw, a failed download) never stops the app, which then
// stays French. It reaches the main logic only through the guarded bridge. The engine
// and its dictionary come as a chunk of their own, at once when the tenant reads English,
// else when the pill is tapped: a French first visit does not wait for them (the offline
// worker keeps them for a tap without network).
import { CLE_LANGUE, LANGUE } from '../shared/langue';
import { appli, traduction } from './pont';
import { lire } from '../platform/stockage';
import { langueTelephone } from '../platform/langue-telephone';
import { chargeur } from '../platform/plus-tard';

type Moteur = typeof import('./moteur');

let _traduire: Moteur['traduireVersAnglais'] | null = null;

// a failed download is tried again at the next tap
const moteur = chargeur(
  () => import('./moteur'),
  (m) => (_traduire = m.traduireVersAnglais),
);

traduction.basculerLangue = () => {
  moteur().then(
    (m) => m.basculerLangue(),
    (err: unknown) => {
      console.error('[langue]', err);
      appli.toast?.("La traduction n'est pas disponible pour le moment");
    },
  );
};
traduction.traduire = (s) => (LANGUE() === 'en' && _traduire ? _traduire(s) : s);

function choisir(): void {
  const garde = lire(CLE_LANGUE);
  const anglais = garde ? garde === 'en' : (langueTelephone() ?? 'fr').toLowerCase().startsWith('en');
  // French: nothing to do until the pill is tapped (the offline worker keeps the engine for then)
  if (!anglais) return;
  moteur().then(
    (m) => m.choisirLangue(),
    (err: unknown) => console.error('[langue]', err),
  );
}

// module scripts run before the document is ready, so the main logic has run by then
if (document.readyState === 'complete') choisir();
else document.addEventListener('DOMContentLoaded', choisir, { once: true });
