/*
 * Checks the translation engine on a small page built in the DOM: direct sweeps of a subtree, the
 * full change of language, and the watcher that translates what is written afterwards. The
 * language in force, the bridge objects `appli` and `redessins`, and local storage outlive a
 * single test, so hooks and cleanup put them back. Direct sweeps and switches are read back at
 * once, while anything left to the watcher is read only after a timer turn. Expected strings rest
 * on the real dictionary, so a changed row can change results here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANGUE, LOCALE } from '../shared/langue';
import { _balayerNoeuds, _lancerObservateur, appliquerLangue, basculerLangue } from './moteur';
import { appli, redessins } from './pont';

/**
 * The pill and the script both hold "Accueil", a text the dictionary does translate, so a sweep
 * that enters either one shows up as "Home". The " x " has no translation and keeps its outer
 * spaces.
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
 * Mutation observers report in a microtask, which runs before the next timer callback: after this
 * wait the watcher has handled what the test wrote.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));
const txt = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  // The order matters: a real switch stores its language, so storage is cleared after it. The test
  // of the language already in force relies on finding no stored value.
  appliquerLangue('fr');
  document.body.innerHTML = PAGE;
  localStorage.clear();
  // With these gone, a test that sets none of them also shows that the switch works with no
  // renderer, record or toast on the bridge.
  delete appli.afficherEspace;
  delete appli.etat;
  delete appli.toast;
});
afterEach(() => appliquerLangue('fr'));

describe('_balayerNoeuds', () => {
  it('translates texts and placeholders, never inside data-nolang, scripts or multi-line fields', () => {
    _balayerNoeuds(document.body, 'en');
    expect(txt('titre')).toBe('My payments');
    expect(document.querySelector('.ti-langue b')?.textContent).toBe('Accueil');
    expect((document.getElementById('champ') as HTMLInputElement).placeholder).toBe('INVITATION CODE');
    // The text of a multi-line field is what the tenant types, so it stays French while its
    // placeholder turns English.
    expect((document.getElementById('zone') as HTMLTextAreaElement).value).toBe('Mon bien');
    expect((document.getElementById('zone') as HTMLTextAreaElement).placeholder).toBe('Write here…');
    expect(document.querySelector('script')?.textContent).toBe('Accueil');
    expect(txt('seul')).toBe(' x ');
  });

  // The sweep starts below the marked element here, so the exclusion has to be found by looking up
  // through the ancestors, not only on the way down.
  it('does nothing below an element inside data-nolang', () => {
    const b = document.querySelector<HTMLElement>('.ti-langue b');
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
    // An empty object is enough to count as a loaded record; the next test uses null for the
    // opposite case.
    appli.etat = { data: {} };
    appliquerLangue('en');
    expect([LANGUE(), LOCALE(), document.documentElement.lang, localStorage.getItem('kv_loc_lang')]).toEqual(['en', 'en-GB', 'en', 'en']);
    expect(txt('titre')).toBe('My payments');
    expect([txt('ti-langue-drapeau'), txt('ti-langue-code')]).toEqual(['🇬🇧', 'EN']);
    expect(repeint).toHaveBeenCalledOnce();
    // The paragraph is still French when the switch returns; it becomes "Home" only once the
    // watcher has been told of it.
    return attendre().then(() => expect(txt('repeint')).toBe('Home'));
  });

  it('repaints nothing without a record, and a failing renderer changes nothing of the switch', () => {
    appli.afficherEspace = vi.fn();
    appli.etat = { data: null };
    appliquerLangue('en');
    expect(appli.afficherEspace).not.toHaveBeenCalled();
    // Going back to French makes the next call a real change. Asking for English twice would stop
    // at the pill and never reach the failing renderer.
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
    // "wo" is read as French, already in force: the pill goes from "?" to "FR", but nothing is
    // written to storage.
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
    // The spy sits on the prototype, where `setItem` lives; it must be restored or later switches
    // would meet the same refusal.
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
    // Started while French is in force, the watcher must leave the added "Accueil" alone.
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
    // No wait separates the two additions, so they reach the watcher together. The new text lies
    // inside an element that is itself new, and must come out right even if met by both routes.
    b?.append(document.createTextNode(' — Copié'));
    const code = document.getElementById('ti-langue-code');
    // Written after the switch, which sets the pill's code itself and would overwrite this text.
    if (code) code.textContent = 'Accueil';
    await attendre();
    expect(b?.textContent).toBe('Home — Copied');
    expect(txt('ti-langue-code')).toBe('Accueil');
  });

  it('names the new language in a toast', () => {
    const toast = vi.fn();
    appli.toast = toast;
    basculerLangue();
    basculerLangue();
    expect(toast.mock.calls).toEqual([['🇬🇧 English'], ['🇫🇷 Français']]);
  });
});

describe('what the app did not write', () => {
  // The values are built from words the dictionary knows. "Pour" could become "for" on the way to
  // English, and "Home" could become "Accueil" on the way back, so both directions need the
  // record's pieces kept whole.
  const RECORD = {
    entreprise: { nom: 'Bailleur Pour Tous' },
    locataire: { nom: 'Adrien Payer', unite: 'Chambre pour 2 personnes' },
    historique: [{ date: '2026-08-16', statut: 'paid', agent: 'Cash Home', recu: 'R-0042' }],
  };

  beforeEach(() => {
    appli.etat = { data: RECORD };
  });

  // each text as the renderers write it, the record's pieces inside
  it.each([
    ['a name alone', 'Adrien Payer', 'Adrien Payer'],
    ['a unit inside a sentence', 'Votre unité : Chambre pour 2 personnes', 'Your unit: Chambre pour 2 personnes'],
    ['the landlord inside a sentence', 'Votre bailleur est Bailleur Pour Tous', 'Your landlord is Bailleur Pour Tous'],
    ['a collector whose name is English words', 'Reçu par Cash Home', 'Received by Cash Home'],
  ])('is never translated piece by piece, either way: %s', (_cas, fr, en) => {
    document.body.innerHTML = `<p id="t">${fr}</p>`;
    _balayerNoeuds(document.body, 'en');
    expect(txt('t')).toBe(en);
    _balayerNoeuds(document.body, 'fr');
    // A narrow no-break space counts as a plain one here, so the test does not settle which of
    // them stands before a French colon.
    expect(txt('t')?.replace(/\u202f/g, ' ')).toBe(fr);
  });

  it('follows a new record', () => {
    // The new record has no unit, so "Chambre pour 2 personnes" is no longer protected and its
    // "pour" becomes "for". Pieces remembered from the earlier record would leave the sentence
    // untouched.
    appli.etat = { data: { ...RECORD, locataire: { nom: 'Awa' } } };
    document.body.innerHTML = '<p id="t">Chambre pour 2 personnes</p>';
    _balayerNoeuds(document.body, 'en');
    expect(txt('t')).toBe('Chambre for 2 personnes');
  });
});

describe('accessible names, tooltips, image texts and hints', () => {
  // Runs after the outer hook and replaces its page, so the switches in this group also work
  // without the pill's flag and code.
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="b" aria-label="Jour précédent" title="Effacer"></button>
      <img id="i" alt="Preuve jointe">
      <span data-nolang><button id="p" aria-label="Langue : FR"></button></span>
      <textarea id="z"></textarea>`;
  });

  it('follow the language both ways, except under data-nolang', () => {
    _balayerNoeuds(document.body, 'en');
    const b = document.getElementById('b');
    expect([b?.getAttribute('aria-label'), b?.getAttribute('title'), document.getElementById('i')?.getAttribute('alt')]).toEqual(['Previous day', 'Clear', 'Attached proof']);
    expect(document.getElementById('p')?.getAttribute('aria-label')).toBe('Langue : FR');
    _balayerNoeuds(document.body, 'fr');
    expect(b?.getAttribute('aria-label')).toBe('Jour précédent');
  });

  it('set after the change of language are turned English by the watcher (the action sheet sets its hint at each opening)', async () => {
    appliquerLangue('en');
    const z = document.getElementById('z');
    // The field had no placeholder until now and no node is added: the watcher must follow
    // attribute changes as well as additions.
    z?.setAttribute('placeholder', 'Écrivez ici…');
    document.getElementById('b')?.setAttribute('aria-label', 'Jour suivant');
    await attendre();
    expect(z?.getAttribute('placeholder')).toBe('Write here…');
    expect(document.getElementById('b')?.getAttribute('aria-label')).toBe('Next day');
  });

  it('and the page title', () => {
    // The title lies outside the body, so a sweep of the body alone would miss it.
    document.title = 'Kivanu Pass — Mon espace';
    appliquerLangue('en');
    expect(document.title).toBe('Kivanu Pass — My space');
    appliquerLangue('fr');
    expect(document.title).toBe('Kivanu Pass — Mon espace');
  });
});

describe('after a change of language', () => {
  it('draws again what the main logic asked for, each failure apart', () => {
    const vus: string[] = [];
    // The first callback records "en", which shows that redraws run once the new language is in
    // force; the third shows that a throw in the second does not stop the rest.
    redessins.push(
      () => vus.push(LANGUE()),
      () => {
        throw new Error('en panne');
      },
      () => vus.push('après'),
    );
    try {
      appliquerLangue('en');
      expect(vus).toEqual(['en', 'après']);
    } finally {
      // Emptied in place because the engine holds this same array; callbacks left in it would run
      // again at the next switch, the one after this test included.
      redessins.length = 0;
    }
  });

  // the offline strip is written once, its date by the locale of that moment
  it.each([
    ['Hors réseau · chiffres du 2 janvier', 'Offline · figures from 2 January'],
    ['Hors réseau · chiffres du 1er août', 'Offline · figures from 1 August'],
    ['lundi 17 août', 'Monday 17 August'],
    ['Depuis le 1er janvier · dont 2 offerts', 'Since the 1st January · 2 waived'],
  ])('turns the dates the locale wrote: %s', (fr, en) => {
    document.body.innerHTML = `<p id="t">${fr}</p>`;
    _balayerNoeuds(document.body, 'en');
    expect(txt('t')).toBe(en);
    _balayerNoeuds(document.body, 'fr');
    // the way back always has the singular of rule 3
    expect(txt('t')).toBe(fr.replace('offerts', 'offert'));
  });

  it('writes a sign alone after a value in English typography', () => {
    // The span splits the sentence into separate text nodes, so " :" is translated with no word
    // beside it and must still lose its leading space.
    document.body.innerHTML = '<p id="t">En <span data-nolang>December 2026</span> :</p>';
    _balayerNoeuds(document.body, 'en');
    expect(txt('t')).toBe('In December 2026:');
  });
});
