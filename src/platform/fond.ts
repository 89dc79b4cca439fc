// Requests sent from a worker thread (fond-traitant.ts): a reply the page already holds
// comes back as a short message instead of tens of kilobytes read on the page's thread.
// Where no worker can start (none in this engine, its file unreachable, refused), the
// request goes from the page as any other.
import type { Demande, Maj, Reponse } from './fond-traitant';
import { posterJson } from './reseau';

export type { Maj };

/** The reply numbered `n` (-1 when it was read on the page), its text or null when it is
 *  the one whose number the caller gave, or when `maj` says how it differs from that one. */
export type ReponseFond = { n: number; txt: string | null; maj?: Maj };

type Attente = { ok: (r: ReponseFond) => void; ko: (e: Error) => void; repli: () => void };

let _travailleur: Worker | null = null;
let _horsService = false;
let _id = 0;
// the address as the worker is given it, for the address it was last asked for
let _adresse = { de: '', vers: '' };
const _attentes = new Map<number, Attente>();

function travailleur(): Worker | null {
  if (_travailleur || _horsService) return _travailleur;
  try {
    if (typeof Worker !== 'function') throw new Error('pas de worker');
    const w = new Worker(new URL('./fond-travailleur.ts', import.meta.url), { name: 'kivanu-fond' });
    w.onmessage = (e: MessageEvent<Reponse>) => {
      const r = e.data;
      const a = _attentes.get(r.id);
      if (!a) return;
      _attentes.delete(r.id);
      if ('erreur' in r) a.ko(new Error(r.erreur));
      else a.ok(r.maj ? { n: r.n, txt: null, maj: r.maj } : { n: r.n, txt: r.txt });
    };
    // the file did not load or does not run: this run's requests go from the page,
    // those already waiting included
    w.onerror = (e) => {
      e.preventDefault();
      _horsService = true;
      arreter();
      const repris = [..._attentes.values()];
      _attentes.clear();
      for (const a of repris) a.repli();
    };
    _travailleur = w;
  } catch {
    _horsService = true;
  }
  return _travailleur;
}

function arreter(): void {
  _travailleur?.terminate();
  _travailleur = null;
}

/** Posts `corps` to `url` from the worker; `tiens` is the number of the reply the caller
 *  holds (-1 for none). Fails on no network or past `limiteMs`, as a request from the page. */
export function posterEnFond(url: string, corps: string, limiteMs: number, tiens: number): Promise<ReponseFond> {
  const depuisLaPage = (): Promise<ReponseFond> => posterJson(url, corps, limiteMs, (txt) => ({ n: -1, txt })) as Promise<ReponseFond>;
  const w = travailleur();
  if (!w) return depuisLaPage();
  const id = ++_id;
  return new Promise<ReponseFond>((ok, ko) => {
    const horloge = setTimeout(() => {
      if (!_attentes.delete(id)) return;
      _travailleur?.postMessage({ id, arret: true } satisfies Demande);
      ko(new Error('délai dépassé'));
    }, limiteMs);
    const fin = <T>(f: (v: T) => void) => (v: T) => {
      clearTimeout(horloge);
      f(v);
    };
    _attentes.set(id, {
      ok: fin(ok),
      ko: fin(ko),
      repli: () => {
        clearTimeout(horloge);
        depuisLaPage().then(ok, ko);
      },
    });
    // the worker would read a relative address from its own file's place
    if (_adresse.de !== url) _adresse = { de: url, vers: new URL(url, location.href).href };
    w.postMessage({ id, url: _adresse.vers, corps, tiens } satisfies Demande);
  });
}

/** Logout: the worker and the last reply it holds are dropped; the next request starts a new one. */
export function oublierFond(): void {
  arreter();
  for (const a of _attentes.values()) a.ko(new Error('session terminée'));
  _attentes.clear();
}
