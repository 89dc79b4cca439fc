// The phone's back button. In a Cordova-style shell it arrives as a `backbutton`
// event on the document; in a Capacitor shell through the App plugin. One listener
// asks the handlers in turn: with one listener each, a Capacitor shell would leave
// the app as soon as one of them declined a press that another one takes.

/** Returns true when it consumed the press; otherwise the next handler, then the shell, has it. */
export type GestionRetour = () => boolean;

const _gestions: GestionRetour[] = [];

function traiter(): boolean {
  return _gestions.some((g) => g());
}

function installer(): void {
  document.addEventListener('backbutton', (e) => {
    if (traiter()) e.preventDefault();
  });
  const cap = (window as unknown as { Capacitor?: { Plugins?: { App?: CapApp } } }).Capacitor;
  const app = cap?.Plugins?.App;
  if (app) {
    void app.addListener('backButton', () => {
      if (!traiter()) void app.exitApp();
    });
  }
}

/** Adds a handler, asked after those added before it. */
export function surRetour(gerer: GestionRetour): void {
  if (_gestions.length === 0) installer();
  _gestions.push(gerer);
}

interface CapApp {
  addListener(nom: 'backButton', f: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}
