/*
 * Checks the text of a shared receipt and the way it leaves the page: the share sheet, WhatsApp at
 * once, or WhatsApp on a second tap. A row carries only a date and a receipt number; partagerRecu
 * finds the paid entry they name in etat.data and writes its text. The tests define
 * navigator.share when they need it, mock window.open, and read the address that would open from
 * the 'kivanu:lien' event. Record, language, share and mocks are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import type { Entree, Espace } from '../app/types';
import { fixerLangue } from '../shared/langue';
import { traduction } from '../i18n/pont';
import { _traduireTexte } from '../i18n/traduire';
import { action } from '../shared/actions';
import { brancherPartage, partagerRecu, texteRecu } from './partage';

/**
 * The stray spaces in agent show the name being trimmed and its inner gaps closed up: '  Awa
 * Sarr ' is written "Awa Sarr". The code and the phone are filled in so that the exact comparisons
 * prove neither gets into the text.
 */
const PAYE: Entree = { date: '2026-08-16', statut: 'paid', montant: 2500, recu: 'R-0042', agent: '  Awa   Sarr ', codeAgent: 'AG-03', telAgent: '77 555 44 33' };

function record(historique: Entree[], nom = 'Immobilière Ndiaye & Fils'): Espace {
  return { ok: true, entreprise: { nom, devise: 'FCFA' }, locataire: {}, historique };
}

afterEach(() => {
  etat.data = null;
  fixerLangue('fr');
  // Restoring mocks does not remove a property added with defineProperty, so share is deleted by
  // hand. That works only because the tests define it as configurable; left behind, it would hide
  // the path without a share sheet.
  Reflect.deleteProperty(navigator, 'share');
  vi.restoreAllMocks();
});

describe('the shared text', () => {
  it.each<[string, Entree, string]>([
    [
      'a numbered receipt with its collector',
      PAYE,
      'Reçu n° R-0042 · 2\u202f500\u202fFCFA\n16 août 2026 · Immobilière Ndiaye & Fils\nReçu par Awa Sarr\n— envoyé depuis mon espace Kivanu',
    ],
    [
      'no receipt number and nobody named',
      { date: '2025-12-27', statut: 'paid', montant: 1500, codeAgent: 'AG-1', telAgent: '77 555 44 33' },
      'Paiement enregistré · 1\u202f500\u202fFCFA\n27 décembre 2025 · Immobilière Ndiaye & Fils\n— envoyé depuis mon espace Kivanu',
    ],
    [
      'the first of a month is "1er" in French',
      { date: '2026-08-01', statut: 'paid', montant: 2500, recu: 'R-0001' },
      'Reçu n° R-0001 · 2\u202f500\u202fFCFA\n1er août 2026 · Immobilière Ndiaye & Fils\n— envoyé depuis mon espace Kivanu',
    ],
  ])('%s', (_cas, e, attendu) => {
    const t = texteRecu(e, record([e]));
    expect(t).toBe(attendu);
    // With everything but digits removed, the collector's phone would be found however it was
    // spaced.
    expect(t.replace(/\D/g, '')).not.toContain('775554433');
  });

  describe('in English', () => {
    afterEach(() => {
      // The translation is a slot on a shared object; left filled, it would make the 'missing'
      // case below translate its lines.
      delete traduction.traduire;
    });

    it.each<[string, Entree, string]>([
      ['a numbered receipt with its collector', PAYE, 'Receipt no. R-0042 · 2,500\u202fFCFA\n16 August 2026 · Immobilière Ndiaye & Fils\nReceived by Awa Sarr'],
      ['no receipt number and nobody named', { date: '2025-12-27', statut: 'paid', montant: 1500 }, 'Payment recorded · 1,500\u202fFCFA\n27 December 2025 · Immobilière Ndiaye & Fils'],
    ])('%s: its lines are translated, its signature too', (_cas, e, lignes) => {
      fixerLangue('en');
      traduction.traduire = (s) => _traduireTexte(s, 'en');
      expect(texteRecu(e, record([e]))).toBe(`${lignes}\n— sent from my Kivanu space`);
    });

    it.each([
      ['missing', undefined],
      [
        'failing',
        () => {
          throw new Error('unité en panne');
        },
      ],
    ])('with the translation %s, the lines stay French and the date English', (_cas, traduire) => {
      fixerLangue('en');
      if (traduire) traduction.traduire = traduire;
      // The amount and the date follow the language before any line is translated, so they are
      // English even when translation fails. With an empty landlord name the second line is the
      // date alone, without its " · ".
      expect(texteRecu(PAYE, record([PAYE], '')).split('\n')).toEqual(['Reçu n° R-0042 · 2,500\u202fFCFA', '16 August 2026', 'Reçu par Awa Sarr', '— envoyé depuis mon espace Kivanu']);
    });
  });
});

describe('sharing a row', () => {
  // Stands in for a row of the list, with the two values entreeDe compares. An absent value
  // becomes '', as texteLu is expected to read it on the entry's side.
  function ligne(e: Entree): HTMLElement {
    const el = document.createElement('div');
    el.dataset.date = e.date ?? '';
    el.dataset.recu = e.recu ?? '';
    return el;
  }

  it('opens the share sheet with the text of the entry the row names', () => {
    // Placed second and given another amount, so a lookup that merely took the first paid entry
    // would share 2500 instead of 900.
    const autre: Entree = { ...PAYE, date: '2026-08-15', recu: 'R-0041', montant: 900 };
    etat.data = record([PAYE, autre]);
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    partagerRecu(ligne(autre));
    // Nothing is awaited before this check: the share must start within the tap itself, since
    // browsers refuse it without a user gesture.
    expect(share).toHaveBeenCalledWith({ text: texteRecu(autre, etat.data) });
  });

  it('without a share sheet opens WhatsApp with the same text and no number', () => {
    etat.data = record([PAYE]);
    const liens: string[] = [];
    const noter = (e: Event) => liens.push((e as CustomEvent<{ url: string }>).detail.url);
    window.addEventListener('kivanu:lien', noter);
    vi.spyOn(window, 'open').mockReturnValue(null);
    partagerRecu(ligne(PAYE));
    window.removeEventListener('kivanu:lien', noter);
    expect(liens).toEqual([`https://wa.me/?text=${encodeURIComponent(texteRecu(PAYE, etat.data))}`]);
  });

  // Browsers reject with AbortError when the user closes the sheet, which is a choice and not a
  // failure. The last column is the number of WhatsApp openings expected.
  it.each([
    ['a refused share sheet offers WhatsApp on the next tap', 'NotAllowedError', 1],
    ['a share sheet the tenant closed offers nothing', 'AbortError', 0],
  ])('%s', async (_cas, erreur, whatsapp) => {
    document.body.innerHTML = '<div id="toast"></div>';
    brancherPartage();
    etat.data = record([PAYE]);
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.reject(new DOMException('non', erreur)) });
    const liens: string[] = [];
    const noter = (e: Event) => liens.push((e as CustomEvent<{ url: string }>).detail.url);
    window.addEventListener('kivanu:lien', noter);
    vi.spyOn(window, 'open').mockReturnValue(null);
    partagerRecu(ligne(PAYE));
    // the share sheet answers asynchronously
    await new Promise((fin) => setTimeout(fin, 0));
    const bouton = document.querySelector<HTMLElement>('#toast [data-action="partagerRecuWhatsApp"]');
    expect(bouton !== null).toBe(whatsapp === 1);
    if (bouton) action('partagerRecuWhatsApp')?.(bouton, new Event('click'));
    window.removeEventListener('kivanu:lien', noter);
    // One address in the refused case means that the first tap opened no window of its own and
    // only the button did.
    expect(liens).toHaveLength(whatsapp);
    if (whatsapp) expect(liens[0]).toContain('https://wa.me/?text=Re%C3%A7u%20n%C2%B0%20R-0042');
  });
});
