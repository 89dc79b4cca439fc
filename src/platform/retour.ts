// The phone's back button. In a Cordova-style shell it arrives as a `backbutton`
// event on the document; in a Capacitor shell through the App plugin.

/** `gerer` returns true when it consumed the press; otherwise the shell's own behaviour applies. */
export function surRetour(gerer: () => boolean): void {
  document.addEventListener('backbutton', (e) => {
    if (gerer()) e.preventDefault();
  });
  const cap = (window as unknown as { Capacitor?: { Plugins?: { App?: CapApp } } }).Capacitor;
  const app = cap?.Plugins?.App;
  if (app) {
    void app.addListener('backButton', () => {
      if (!gerer()) void app.exitApp();
    });
  }
}

interface CapApp {
  addListener(nom: 'backButton', f: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}
