// The card painted by the page's own first script must be the very card the renderer
// drew last time, and nothing at all when what was kept no longer holds.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { amorcer, CLASSE_AMORCE, CLASSE_CARTE_SEULE, CLE_CARTE, CLE_ESPACE, CLES_IDENTIFIANTS, jourDeValidite, premierPasCarte, premierPasConnexion, PREFIXE_CHIFFRE } from './amorce';
import { etat } from './etat';
import { CLE_CODE, CLE_TEL, garderEspace, identifiantsPresents, noterTitulaire } from './session';
import type { Espace } from './types';
import { CLE_LANGUE, fixerLangue } from '../shared/langue';
import { noterDeclaration } from './declaration';
import { afficherCarte, afficherEspace, chargerCartes } from '../space/espace';
import { fixerDecalage } from './periode';
import { rendreSolde } from '../space/solde';

/**
 * The body of the real index.html, so an id renamed in the markup breaks these tests. Scripts set
 * through innerHTML do not run, which is why the tests call the first steps themselves.
 */
const corps = /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(process.cwd(), 'index.html'), 'utf8'))?.[1] ?? '';
const MAINTENANT = new Date('2026-08-17T10:00:00Z');

function espace(periode: string, historique: NonNullable<Espace['historique']>, tarif = 2500): Espace {
  return { ok: true, entreprise: { nom: 'Résidence <Baobab>', devise: 'FCFA' }, locataire: { nom: 'Awa', periode, tarif }, historique };
}

/** The space screen and the overlay as a fresh page shows them. */
function page(): void {
  // The root's class sits outside the body, so replacing the body does not clear it: it is emptied
  // apart.
  document.body.innerHTML = corps;
  document.documentElement.className = '';
}

/**
 * What a painting may change: the space's markup, attributes included, and the root's classes.
 * Comparing two of these shows a painting as exact, or as not having happened.
 */
function vu(): { espace: string; racine: string } {
  return { espace: document.getElementById('ec-espace')?.outerHTML ?? '', racine: document.documentElement.className };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A kept card holds for its own day only, and the records below are dated around 17 August: with
  // the real clock they would mean something else.
  vi.setSystemTime(MAINTENANT);
  localStorage.clear();
  // Language and day offset are set back by hand, because tests below change them.
  fixerLangue('fr');
  fixerDecalage(0);
  page();
  // the session of this page is the one stored, as after a sign-in
  noterTitulaire();
});
afterAll(async () => {
  vi.useRealTimers();
  etat.data = null;
  document.body.innerHTML = '';
  // the summary cards a test asked for arrive before the file ends, not after its environment is gone
  await chargerCartes();
});

/** A record as the app holds one it draws: stored in the cache first. */
function stocker(d: Espace): Espace {
  garderEspace(d);
  return d;
}

describe('the first script paints the card the renderer drew', () => {
  // Records come as functions, so that each is built after beforeEach has set the clock and
  // emptied the storage; the declaration case also writes its note at that moment.
  it.each<[string, () => Espace]>([
    ['a daily tenant who owes today', () => espace('jour', [{ date: '2026-08-16', statut: 'paid', montant: 2500 }])],
    ['a daily tenant paid today', () => espace('jour', [{ date: '2026-08-17', statut: 'paid', montant: 2500, recu: 'R-17' }])],
    ['a day offered', () => espace('jour', [{ date: '2026-08-17', statut: 'exempt', recu: 'R-17' }])],
    ['a monthly tenant with a long amount', () => espace('mois', [], 1_250_000_000)],
    ['a declaration waiting for the landlord', () => {
      noterDeclaration('semaine', 'wave', new Date('2026-08-17T09:12:00Z'));
      return espace('semaine', []);
    }],
  ])('%s', (_cas, record) => {
    etat.data = stocker(record());
    afficherCarte();
    // Taken before page() wipes the drawn screen; the same markup must then come out of storage
    // alone.
    const attendu = vu().espace;
    expect(localStorage.getItem(CLE_CARTE)).not.toBeNull();

    page();
    expect(amorcer(document, localStorage, new Date())).toBe(true);
    // Equality of the whole markup covers the order of classes too, since `amorcer` appends the
    // kept ones to those already there. The card-only class is still on: no frame has passed.
    expect(vu()).toEqual({ espace: attendu, racine: `${CLASSE_AMORCE} ${CLASSE_CARTE_SEULE}` });
  });

  it('the rest of the space follows the card’s frame by itself, or as soon as the main logic draws it', async () => {
    etat.data = stocker(espace('jour', []));
    afficherCarte();
    page();
    // the page's own frames
    vi.useRealTimers();
    // Real timers bring the real date back, so the fixed moment is passed in: `new Date()` would
    // find a card kept for another day.
    expect(amorcer(document, localStorage, MAINTENANT)).toBe(true);
    // Frame callbacks run in the order they were asked for, so the one from `amorcer` has already
    // run here; it only sets a timeout, and the class is still on.
    await new Promise<void>((ok) => requestAnimationFrame(() => ok()));
    expect(document.documentElement.className).toBe(`${CLASSE_AMORCE} ${CLASSE_CARTE_SEULE}`);
    // A second frame and 10 ms leave time for that 0 ms timeout to take the class off.
    await new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 10)));
    expect(document.documentElement.className).toBe(CLASSE_AMORCE);

    page();
    // The other way out: the class is put on by hand, and drawing the space must remove it at
    // once, without waiting for a frame.
    document.documentElement.className = `${CLASSE_AMORCE} ${CLASSE_CARTE_SEULE}`;
    afficherEspace('plein');
    expect(document.documentElement.className).toBe(CLASSE_AMORCE);
  });
});

describe('nothing is painted when what was kept does not hold', () => {
  // Leaves a card that would be painted, on a fresh page; the cases that call it then spoil one
  // condition each.
  function garder(): void {
    etat.data = stocker(espace('jour', []));
    rendreSolde(etat.data);
    page();
  }

  it.each<[string, () => void]>([
    ['nothing kept', () => localStorage.setItem(CLE_ESPACE, '{}')],
    ['no cache record beside it', () => {
      garder();
      localStorage.removeItem(CLE_ESPACE);
    }],
    ['kept yesterday', () => {
      garder();
      // One second into the next UTC day: west of Greenwich the local day may still be the 17th,
      // and the UTC day in the key is what refuses the card.
      vi.setSystemTime(new Date('2026-08-18T00:00:01Z'));
    }],
    ['kept in another time zone', () => {
      garder();
      const a = JSON.parse(localStorage.getItem(CLE_CARTE) ?? '{}') as { j: string };
      // The key ends with the zone's offset in minutes: `2026-08-17,17,0` becomes
      // `2026-08-17,17,-60`, one hour east. The pattern matches only when the tests themselves run
      // at offset 0.
      localStorage.setItem(CLE_CARTE, JSON.stringify({ ...a, j: a.j.replace(/,0$/, ',-60') }));
    }],
    ['a new record drawn on a past day since', () => {
      garder();
      fixerDecalage(-1);
      // Drawn without being stored, and on a past day, so it gives no card for today. `amorcer`
      // does not compare records: the renderer itself has to make the older record's card
      // unusable.
      rendreSolde(espace('jour', [{ date: '2026-08-17', statut: 'paid' }]));
      page();
    }],
    ['a new record stored since, not drawn yet', () => {
      garder();
      // Here storing alone must be enough to put the old card out of use, or the next start would
      // show a debt for a day now paid.
      garderEspace(espace('jour', [{ date: '2026-08-17', statut: 'paid' }]));
    }],
  ])('%s', (_cas, preparer) => {
    preparer();
    // Taken after the preparation, so the comparison below covers `amorcer` alone.
    const avant = vu();
    expect(amorcer(document, localStorage, new Date())).toBe(false);
    expect(vu()).toEqual(avant);
  });

  // Unlike a new record, the same one leaves today's card true: it must be neither dropped nor
  // replaced by what is on screen.
  it.each<[string, () => void]>([
    ['a past day', () => fixerDecalage(-1)],
    ['English', () => fixerLangue('en')],
  ])('the same record drawn since on %s keeps today\'s French card', (_cas, changer) => {
    garder();
    const kept = localStorage.getItem(CLE_CARTE);
    changer();
    rendreSolde(etat.data as Espace);
    expect(localStorage.getItem(CLE_CARTE)).toBe(kept);
  });

  it('a kept card that cannot be read is an error for the page to swallow, with nothing touched', () => {
    localStorage.setItem(CLE_ESPACE, '{}');
    localStorage.setItem(CLE_CARTE, '{"j":');
    const avant = vu();
    // The parse is the first statement of `amorcer`, so it throws before any element is changed.
    expect(() => amorcer(document, localStorage, new Date())).toThrow();
    expect(vu()).toEqual(avant);
  });
});

describe('a tenant who reads English', () => {
  // every start draws French first and turns English once the document is ready: the
  // card kept while English is on is the French one that start draws
  it.each<[string, () => Espace]>([
    ['owes today, a rate with thousands', () => espace('jour', [{ date: '2026-08-16', statut: 'paid', montant: 2500 }], 125_000)],
    ['paid today', () => espace('jour', [{ date: '2026-08-17', statut: 'paid', montant: 2500, recu: 'R-17' }])],
    ['a monthly tenant', () => espace('mois', [], 45_000)],
  ])('%s: a record drawn in English keeps the card French draws', (_cas, record) => {
    etat.data = stocker(record());
    afficherCarte();
    const francais = localStorage.getItem(CLE_CARTE);
    const attendu = vu().espace;
    expect(francais).not.toBeNull();

    // Removed so that the card found further down can only come from the English drawing.
    localStorage.removeItem(CLE_CARTE);
    fixerLangue('en');
    // A copy with equal contents but another identity, as a record freshly received would be.
    etat.data = stocker(structuredClone(etat.data));
    afficherCarte();
    // the screen itself is written the English way (the translation turns the words)
    expect(document.getElementById('solde-date')?.textContent).toBe('Monday 17 August');
    // Compared as stored strings, so texts, classes and even the order of keys must match the
    // French drawing.
    expect(localStorage.getItem(CLE_CARTE)).toBe(francais);

    fixerLangue('fr');
    page();
    expect(amorcer(document, localStorage, new Date())).toBe(true);
    expect(vu().espace).toBe(attendu);
  });
});

describe('a phone without credentials opens on the login form', () => {
  // The first step looks only at the prefix, so what follows it need not decrypt to anything.
  const CHIFFRE = `${PREFIXE_CHIFFRE}AAAAAAAAAAAAAAAA`;
  const NATIF = { isNativePlatform: () => true };

  // A valid card is kept in every case of the table, so a login form on screen comes from the
  // credentials and not from a missing card.
  function carteGardee(): void {
    etat.data = stocker(espace('jour', []));
    rendreSolde(etat.data);
    page();
  }

  // the page runs both halves, each where its markup ends: the card's first, then the login's
  function premierPas(cap?: { isNativePlatform?: () => boolean }): boolean {
    const carte = premierPasCarte(document, localStorage, new Date(), cap);
    const connexion = premierPasConnexion(document, localStorage, cap);
    // The two halves exclude each other: both true would leave two screens showing.
    expect(carte && connexion).toBe(false);
    return carte || connexion;
  }

  // Strictly `false`: an element missing from the page gives undefined and does not count as
  // shown.
  const montre = () => ({
    connexion: document.getElementById('ec-connexion')?.hidden === false,
    espace: document.getElementById('ec-espace')?.hidden === false,
    racine: document.documentElement.className,
  });

  // Both names must hold a value with the cipher prefix: `1234` has none and counts as no code at
  // all. In the shell the check is skipped, so an empty storage still leads to the card.
  it.each<[string, Record<string, string>, { isNativePlatform?: () => boolean } | undefined, ReturnType<typeof montre>]>([
    ['nothing stored', {}, undefined, { connexion: true, espace: false, racine: CLASSE_AMORCE }],
    ['the number without its code', { [CLE_TEL]: CHIFFRE }, undefined, { connexion: true, espace: false, racine: CLASSE_AMORCE }],
    ['a code stored in clear', { [CLE_TEL]: CHIFFRE, [CLE_CODE]: '1234' }, undefined, { connexion: true, espace: false, racine: CLASSE_AMORCE }],
    ['both stored: the kept card', { [CLE_TEL]: CHIFFRE, [CLE_CODE]: CHIFFRE }, undefined, { connexion: false, espace: true, racine: `${CLASSE_AMORCE} ${CLASSE_CARTE_SEULE}` }],
    ['in the Android shell the store is native: the kept card', {}, NATIF, { connexion: false, espace: true, racine: `${CLASSE_AMORCE} ${CLASSE_CARTE_SEULE}` }],
    ['English chosen, nothing stored: the login form', { [CLE_LANGUE]: 'en' }, undefined, { connexion: true, espace: false, racine: CLASSE_AMORCE }],
    ['English chosen, both stored: the kept card', { [CLE_LANGUE]: 'en', [CLE_TEL]: CHIFFRE, [CLE_CODE]: CHIFFRE }, undefined, { connexion: false, espace: true, racine: `${CLASSE_AMORCE} ${CLASSE_CARTE_SEULE}` }],
  ])('%s', (_cas, stocke, cap, attendu) => {
    carteGardee();
    // The language is written straight to storage, after the card was drawn: the first step must
    // decide the same way whatever it says.
    for (const [k, v] of Object.entries(stocke)) localStorage.setItem(k, v);
    const pris = premierPas(cap);
    expect(montre()).toEqual(attendu);
    expect(pris).toBe(attendu.racine !== '');
  });

  it('decides as the main logic does, on the same names', () => {
    expect(CLES_IDENTIFIANTS).toEqual([CLE_TEL, CLE_CODE]);
    for (const [tel, code] of [[null, null], [CHIFFRE, null], [null, CHIFFRE], [CHIFFRE, '1234'], [CHIFFRE, CHIFFRE]]) {
      // This clears the kept card too, so the card's half can paint nothing and the result is the
      // login's half alone, the exact opposite of `identifiantsPresents`.
      localStorage.clear();
      page();
      if (tel) localStorage.setItem(CLE_TEL, tel);
      if (code) localStorage.setItem(CLE_CODE, code);
      expect(premierPas()).toBe(!identifiantsPresents());
    }
  });
});

describe('jourDeValidite', () => {
  // The first pair spans a whole UTC day, so it shares a local day only at offset 0. In the last,
  // the local day number is 17 both times, and the full UTC date tells the months apart.
  it.each([
    ['the same day', '2026-08-17T00:00:00Z', '2026-08-17T23:59:59Z', true],
    ['across midnight', '2026-08-17T23:59:59Z', '2026-08-18T00:00:00Z', false],
    ['a month later on the same day number', '2026-08-17T10:00:00Z', '2026-09-17T10:00:00Z', false],
  ])('%s', (_cas, a, b, meme) => {
    expect(jourDeValidite(new Date(a)) === jourDeValidite(new Date(b))).toBe(meme);
  });
});
