// The translation unit: a script of its own in the build, loaded before the main logic,
// so that a fault here (a throw, a failed download) never stops the app, which then
// stays French. It reaches the main logic only through the guarded bridge.
import { LANGUE } from './langue';
import { basculerLangue, choisirLangue } from './moteur';
import { traduction } from './pont';
import { _traduireTexte } from './traduire';

traduction.basculerLangue = basculerLangue;
traduction.traduire = (s) => (LANGUE() === 'en' ? _traduireTexte(s, 'en') : s);

// module scripts run before the document is ready, so the main logic has run by then
if (document.readyState === 'complete') choisirLangue();
else document.addEventListener('DOMContentLoaded', choisirLangue, { once: true });
