/*
 * Runs the translation engine on a small page, first through a direct sweep, then through whole
 * language switches, then through the watcher that translates later additions. The language, the
 * watcher, the bridge object and storage outlive a test, so each one starts again from French, a
 * fresh page and an empty bridge. Sweeps finish within the call, while the watcher's work shows
 * only after a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUE, LOCALE } from './langue';
import { _balayerNoeuds, _lancerObservateur, appliquerLangue, basculerLangue } from './moteur';
import { appli } from './pont';

/**
 * Holds one case for each rule of the sweep: plain text, a text of one character once trimmed, a
 * marked pill, placeholders, and a script and a text area whose contents must stay.
 */
const PAGE = `
  <h2 id="titre">Mes paiements</h2>
  <p id="seul"> x </p>
  <button class="ti-langue" data-nolang><span id="ti-langue-drapeau">🇫🇷</span><span id="ti-langue-code">FR</span><b>Accueil</b></button>
  <input id="champ" placeholder="CODE D'INVITATION">
  <textarea id="zone" placeholder="Écrivez ici…">Mon bien</textarea>
  <script type="text/plain">Accueil</script>
  <div id="toast"></div>`;

/**
 * Mutation callbacks run as microtasks, so a zero timer resolves after the watcher has handled
 * what was just added.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));
const txt = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  // Comes before the clearing below, since a real switch back to French writes the language to
  // storage.
  appliquerLangue('fr');
  document.body.innerHTML = PAGE;
  localStorage.clear();
  delete appli.afficherEspace;
  delete appli.etat;
  delete appli.toast;
});
afterEach(() => appliquerLangue('fr'));

describe('_balayerNoeuds', () => {
  it('translates texts and placeholders, never inside data-nolang, scripts or multi-line fields', () => {
    // The direction comes from the argument alone: the interface's language is still French here.
    _balayerNoeuds(document.body, 'en');
    expect(txt('titre')).toBe('My payments');
    expect(document.querySelector('.ti-langue b')?.textContent).toBe('Accueil');
    expect((document.getElementById('champ') as HTMLInputElement).placeholder).toBe('INVITATION CODE');
    expect((document.getElementById('zone') as HTMLTextAreaElement).value).toBe('Mon bien');
    expect((document.getElementById('zone') as HTMLTextAreaElement).placeholder).toBe('Write here…');
    expect(document.querySelector('script')?.textContent).toBe('Accueil');
    expect(txt('seul')).toBe(' x ');
  });

  it('does nothing below an element inside data-nolang', () => {
    const b = document.querySelector<HTMLElement>('.ti-langue b');
    // The element has no mark of its own; the sweep must find it on an ancestor and return at
    // once.
    if (b) _balayerNoeuds(b, 'en');
    expect(b?.textContent).toBe('Accueil');
  });
});

describe('appliquerLangue', () => {
  it('sweeps, sets the language and the locale, stores it and shows it on the pill, then repaints a loaded space', () => {
    const repeint = vi.fn(() => {
      // the renderer writes French; the watcher, already on, turns it English
      const p = document.createElement('p');
      p.id = 'repeint';
      p.textContent = 'Accueil';
      document.body.append(p);
    });
    appli.afficherEspace = repeint;
    // An empty record is enough: the engine tests only that there is one before repainting.
    appli.etat = { data: {} };
    appliquerLangue('en');
    expect([LANGUE(), LOCALE(), document.documentElement.lang, localStorage.getItem('kv_loc_lang')]).toEqual(['en', 'en-GB', 'en', 'en']);
    expect(txt('titre')).toBe('My payments');
    expect([txt('ti-langue-drapeau'), txt('ti-langue-code')]).toEqual(['🇬🇧', 'EN']);
    expect(repeint).toHaveBeenCalledOnce();
    // The repaint's paragraph is still French when the switch returns; the watcher translates it
    // in the microtask that follows.
    return attendre().then(() => expect(txt('repeint')).toBe('Home'));
  });

  it('repaints nothing without a record, and a failing renderer changes nothing of the switch', () => {
    appli.afficherEspace = vi.fn();
    appli.etat = { data: null };
    appliquerLangue('en');
    expect(appli.afficherEspace).not.toHaveBeenCalled();
    // Without this return to French, the next switch to English would stop at the language already
    // in force and never reach the failing renderer.
    appliquerLangue('fr');
    appli.etat = { data: {} };
    appli.afficherEspace = () => {
      throw new Error('rendu');
    };
    expect(() => appliquerLangue('en')).not.toThrow();
    expect(LANGUE()).toBe('en');
  });

  it('only refreshes the pill for the language already in force, and reads any other code as French', () => {
    const code = document.getElementById('ti-langue-code');
    if (code) code.textContent = '?';
    // "wo" is taken as French, already in force, so the call ends after rewriting the pill: no
    // sweep and nothing stored.
    appliquerLangue('wo');
    expect(txt('ti-langue-code')).toBe('FR');
    expect(txt('titre')).toBe('Mes paiements');
    expect(localStorage.getItem('kv_loc_lang')).toBeNull();
  });

  it('goes back to French with the same dictionary', () => {
    appliquerLangue('en');
    appliquerLangue('fr');
    expect(txt('titre')).toBe('Mes paiements');
    expect((document.getElementById('champ') as HTMLInputElement).placeholder).toBe("CODE D'INVITATION");
  });

  it('keeps going when storage refuses the write', () => {
    // Storage methods live on the prototype, so the spy goes there to catch the engine's write.
    const ecrire = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('plein');
    });
    appliquerLangue('en');
    expect(LANGUE()).toBe('en');
    ecrire.mockRestore();
  });
});

describe('the watcher', () => {
  it('translates additions toward English only, nested ones too, the pill excepted', async () => {
    // Started by hand, because asking for the French already in force returns before the watcher
    // is launched.
    _lancerObservateur();
    document.getElementById('titre')?.append(document.createTextNode(' Accueil'));
    await attendre();
    expect(txt('titre')).toBe('Mes paiements Accueil');

    appliquerLangue('en');
    const carte = document.createElement('div');
    // an element and, in the same batch, a text added inside it
    carte.innerHTML = '<b>Accueil</b>';
    document.body.append(carte);
    const b = carte.querySelector('b');
    // This text is a second addition in the batch, but it lies inside the card, which is swept
    // whole first; the watcher then skips it.
    b?.append(document.createTextNode(' — Copié'));
    const code = document.getElementById('ti-langue-code');
    // Replacing the text adds a new text node, which the watcher does see and must refuse because
    // of the pill's mark.
    if (code) code.textContent = 'Accueil';
    await attendre();
    expect(b?.textContent).toBe('Home — Copied');
    expect(txt('ti-langue-code')).toBe('Accueil');
  });

  it('names the new language in a toast', () => {
    const toast = vi.fn();
    appli.toast = toast;
    // Two taps go to English and back; each toast is written after its switch, so it names the
    // language just reached.
    basculerLangue();
    basculerLangue();
    expect(toast.mock.calls).toEqual([['🇬🇧 English'], ['🇫🇷 Français']]);
  });
});
