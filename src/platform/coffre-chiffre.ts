// The two protected stores. In a browser: AES-GCM with a non-extractable key kept in
// IndexedDB; only the ciphertext reaches localStorage. In the Android shell: the
// SecureStorage plugin, which encrypts with a key of the Android Keystore.
import * as stockage from './stockage';
import { PREFIXE, type Coffre } from './coffre-commun';


const BASE = 'kivanu-coffre';
const MAGASIN = 'cles';
const NOM_CLE = 'principale';

function ouvrirBase(): Promise<IDBDatabase> {
  return new Promise((resoudre, rejeter) => {
    const req = indexedDB.open(BASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(MAGASIN);
    req.onsuccess = () => resoudre(req.result);
    req.onerror = () => rejeter(req.error ?? new Error('indexedDB'));
  });
}

function operation<T>(db: IDBDatabase, mode: IDBTransactionMode, f: (m: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    const req = f(db.transaction(MAGASIN, mode).objectStore(MAGASIN));
    req.onsuccess = () => resoudre(req.result);
    req.onerror = () => rejeter(req.error ?? new Error('indexedDB'));
  });
}

let _clePromise: Promise<CryptoKey> | null = null;

/** The one key of this phone, created at the first write. `creer` false: null when absent. */
async function cle(creer: boolean): Promise<CryptoKey | null> {
  const db = await ouvrirBase();
  try {
    const existante = await operation<unknown>(db, 'readonly', (m) => m.get(NOM_CLE));
    if (existante instanceof CryptoKey) return existante;
    if (!creer) return null;
    const nouvelle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await operation(db, 'readwrite', (m) => m.put(nouvelle, NOM_CLE));
    return nouvelle;
  } finally {
    db.close();
  }
}

function cleEcriture(): Promise<CryptoKey> {
  _clePromise ??= cle(true).then((k) => {
    if (!k) throw new Error('clé absente');
    return k;
  });
  _clePromise.catch(() => (_clePromise = null));
  return _clePromise;
}

function versBase64(o: Uint8Array): string {
  let s = '';
  for (const b of o) s += String.fromCharCode(b);
  return btoa(s);
}

function depuisBase64(t: string): Uint8Array<ArrayBuffer> {
  const s = atob(t);
  const o = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) o[i] = s.charCodeAt(i);
  return o;
}

export const coffreNavigateur: Coffre = {
  async lire(nom) {
    try {
      const brut = stockage.lire(nom);
      if (!brut?.startsWith(PREFIXE)) return null;
      const k = await cle(false);
      if (!k) {
        // the key is gone (the browser's data cleared in part): nothing will ever read this
        // ciphertext again, and left behind it would paint the previous space before the
        // login form at every start
        stockage.retirer(nom);
        return null;
      }
      const tout = depuisBase64(brut.slice(PREFIXE.length));
      const clair = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: tout.slice(0, 12) }, k, tout.slice(12));
      return new TextDecoder().decode(clair);
    } catch {
      // key gone or text damaged: the tenant signs in again
      return null;
    }
  },
  async ecrire(nom, valeur) {
    try {
      const k = await cleEcriture();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const chiffre = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(valeur)));
      const tout = new Uint8Array(12 + chiffre.length);
      tout.set(iv);
      tout.set(chiffre, 12);
      return stockage.ecrire(nom, PREFIXE + versBase64(tout));
    } catch {
      return false;
    }
  },
  retirer(nom) {
    stockage.retirer(nom);
    return Promise.resolve();
  },
  present: chiffrePresent,
};

/** Answered without the key: ciphertext of ours is stored under that name. */
export function chiffrePresent(nom: string): boolean {
  return stockage.lire(nom)?.startsWith(PREFIXE) === true;
}

export interface SecureStorage {
  internalGetItem(o: { prefixedKey: string; sync: boolean }): Promise<{ data: string | null }>;
  internalSetItem(o: { prefixedKey: string; data: string; sync: boolean; access: number }): Promise<void>;
  internalRemoveItem(o: { prefixedKey: string; sync: boolean }): Promise<{ success: boolean }>;
}

const PREFIXE_NATIF = 'kivanu_';

/** The Keystore-backed store of the Android shell (the plugin's native methods, without its web wrapper). */
export function coffreNatif(p: SecureStorage): Coffre {
  return {
    async lire(nom) {
      try {
        const r = await p.internalGetItem({ prefixedKey: PREFIXE_NATIF + nom, sync: false });
        return typeof r.data === 'string' ? r.data : null;
      } catch {
        return null;
      }
    },
    async ecrire(nom, valeur) {
      try {
        // access 0: readable while the phone is unlocked (the plugin's default)
        await p.internalSetItem({ prefixedKey: PREFIXE_NATIF + nom, data: valeur, sync: false, access: 0 });
        return true;
      } catch {
        return false;
      }
    },
    async retirer(nom) {
      try {
        await p.internalRemoveItem({ prefixedKey: PREFIXE_NATIF + nom, sync: false });
      } catch {
        // nothing stored under that name
      }
    },
  };
}
