// Changes that another tab or window of this phone (the installed app beside a browser
// tab) makes to the storage they share.

/** Another tab or window changed a key of this page's storage (null: it emptied it). */
export function quandStockageChange(f: (cle: string | null) => void): void {
  window.addEventListener('storage', (e) => {
    if (e.storageArea === null || e.storageArea === window.localStorage) f(e.key);
  });
}
