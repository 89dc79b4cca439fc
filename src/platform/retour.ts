// The phone's back button. In a Cordova-style shell it arrives as a `backbutton`
// event on the document; in the Capacitor shell through the App plugin. One listener
// asks the handlers in turn: with one listener each, a Capacitor shell would leave
// the app as soon as one of them declined a press that another one takes.
import { pluginNatif } from './natif';

/** Returns true when it consumed the press; otherwise the next handler, then the shell, has it. */
export type GestionRetour = () => boolean;

const _gestions: GestionRetour[] = [];

function traiter(): boolean {
  return _gestions.some((g) => g());
}

interface CapApp {
  addListener(nom: 'backButton', f: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

function installer(): void {
  document.addEventListener('backbutton', (e) => {
    if (traiter()) e.preventDefault();
  });
  const app = pluginNatif('App') as CapApp | null;
  if (app) {
    // with a listener the shell no longer closes the app by itself: leave when nothing consumed the press
    app.addListener('backButton', () => {
      if (!traiter()) void app.exitApp();
    }).catch(() => undefined);
  }
}

/** Adds a handler, asked after those added before it. */
export function surRetour(gerer: GestionRetour): void {
  if (_gestions.length === 0) installer();
  _gestions.push(gerer);
}
