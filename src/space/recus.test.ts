/*
 * Covers the receipts tab from the collector's line to the list grouped by month. The drawing
 * cases build a small page, put a record in the shared etat.data and call rendreRecus, which
 * compares it with what it drew before. The hidden attribute on corps-recus matters: when the tab
 * is shown the rows are there as soon as the call returns, and when it is hidden completerRecus
 * stands for opening the tab. The grouping cases call moisDesRecus directly and read its result
 * through titreMois.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import type { Entree, Espace } from '../app/types';
import { appelerAgent, ligneAgent, nomCourtAgent } from './agent';
import { completerRecus, rendreRecus } from './recus/recus';
import { moisDesRecus } from './recus/mois';
import { titreMois } from './recus/titres';

describe('nomCourtAgent', () => {
  // The limit is 16 characters before the ellipsis. "Ibrahimaa Diallo" is 9 + 1 + 6 = 16 and fits,
  // while adding "Kane" would make 21. Only a first word that is itself too long is cut inside, to
  // 15 letters, so that the ellipsis brings it to 16.
  it.each([
    ['a short name stays whole', 'Awa Sarr', 'AG-1', 'Awa Sarr'],
    ['16 characters stay whole', 'Abdoulaye Ndiaye', '', 'Abdoulaye Ndiaye'],
    ['three words 9+6+4 keep the first two', 'Ibrahimaa Diallo Kane', '', 'Ibrahimaa Diallo…'],
    ['a single long word keeps 15 letters', 'Abcdefghijklmnopqrst', '', 'Abcdefghijklmno…'],
    ['a first word of 17 letters keeps 15', 'Serigneabdoulahad Ba', '', 'Serigneabdoulah…'],
    ['a first word of exactly 16 letters fits', 'Mouhamadoulamine Ba', '', 'Mouhamadoulamine…'],
    ['white space runs become one space', '  Awa\t\u00a0 Sarr\n', '', 'Awa Sarr'],
    ['no name but a code', '', 'AG-3', 'un agent'],
    ['spaces only and no code', '   ', undefined, 'inconnu'],
    ['nothing at all', undefined, undefined, 'inconnu'],
  ])('%s', (_cas, nom, code, attendu) => {
    expect(nomCourtAgent(nom, code)).toBe(attendu);
  });
});

describe('ligneAgent', () => {
  it.each([
    ['no entry', undefined],
    ['neither name nor code, even with a number', { agent: '', telAgent: '77 111 22 33' }],
  ])('%s gives the plain text', (_cas, e) => {
    expect(ligneAgent(e)).toBe('Enregistré');
  });

  it('escapes every outside text and puts the number on a tappable control', () => {
    // The three samples place markup in an element's text, a double quote in the code and an
    // apostrophe in the number, which appears both as an attribute and as the button's label.
    const l = String(ligneAgent({ agent: '<b>x</b>', codeAgent: 'A"1', telAgent: "77'1" }));
    expect(l).toContain('Reçu par\u202f: <b class="agent-nom">&lt;b&gt;x&lt;/b&gt;</b>');
    expect(l).toContain('<span class="agent-code">A&quot;1</span>');
    expect(l).toContain('data-action="appelerAgent" data-tel="77&#39;1">77&#39;1</button>');
  });

  it('a code without a name reads "un agent"; without code or number the line ends after the name', () => {
    // The two closing tags in a row prove that nothing, not even an empty phone button, follows
    // the code.
    expect(String(ligneAgent({ codeAgent: 'AG-3' }))).toContain('<b class="agent-nom">un agent</b> <span class="agent-code">AG-3</span></span>');
    expect(String(ligneAgent({ agent: 'Awa' }))).toBe('<span class="agent">Reçu par\u202f: <b class="agent-nom">Awa</b></span>');
  });
});

describe('appelerAgent', () => {
  const ouverts: string[] = [];
  // The address to open is read from a window event, so the cases can check it without a dialler.
  const noter = (e: Event) => ouverts.push((e as CustomEvent<{ url: string }>).detail.url);
  // The listener and the array are shared by all the cases here. Emptying the array in place keeps
  // the one the listener writes to, and each case can then read its own address at index 0.
  afterEach(() => {
    window.removeEventListener('kivanu:lien', noter);
    ouverts.length = 0;
  });
  // Only the nine-digit number gains 221. Ten digits are left as typed, with just the plus sign in
  // front.
  it.each([
    ['9 digits with spaces get the country prefix', '77 555 44 33', 'tel:+221775554433'],
    ['12 digits starting with 221 stay', '+221 77 555 44 33', 'tel:+221775554433'],
    ['10 digits get no prefix', '0775554433', 'tel:+0775554433'],
  ])('%s', (_cas, tel, url) => {
    window.addEventListener('kivanu:lien', noter);
    appelerAgent(tel);
    expect(ouverts[0]).toBe(url);
  });
  it('a text without digits opens nothing', () => {
    window.addEventListener('kivanu:lien', noter);
    appelerAgent('pas de numéro');
    appelerAgent(undefined);
    expect(ouverts).toEqual([]);
  });
});

describe('rendreRecus', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    etat.data = null;
  });

  const record = (historique: Entree[]): Espace => ({ ok: true, entreprise: { nom: 'B' }, locataire: { nom: 'L' }, historique });
  const paye = (date: string, recu: string): Entree => ({ date, statut: 'paid', montant: 2500, recu });

  it('redraws when an entry changes in place, and only then', () => {
    document.body.innerHTML = '<div id="corps-recus"><div id="liste-recus"></div></div>';
    const liste = document.getElementById('liste-recus');
    etat.data = record([paye('2026-08-16', 'R-1'), paye('2026-08-15', 'R-2')]);
    rendreRecus();
    // Keeping the node itself makes the later check strict: a list rebuilt with identical text
    // would hold a different first element.
    const carte = liste?.firstElementChild;
    expect(liste?.textContent).toContain('R-1');
    // a new reply with the same entries leaves the list as it is
    etat.data = record([paye('2026-08-16', 'R-1'), paye('2026-08-15', 'R-2')]);
    rendreRecus();
    expect(liste?.firstElementChild).toBe(carte);
    // a corrected receipt number, same length of history
    etat.data = record([paye('2026-08-16', 'R-1b'), paye('2026-08-15', 'R-2')]);
    rendreRecus();
    expect(liste?.textContent).toContain('R-1b');
    // Still two rows: the redraw replaces the old list instead of adding to it.
    expect(liste?.querySelectorAll('.recu')).toHaveLength(2);
    etat.data = record([]);
    rendreRecus();
    expect(liste?.textContent).toContain('Aucun paiement enregistré');
  });

  it('with its tab hidden, a long list already drawn is started over when the tab opens, not in the idle time of every changed record', () => {
    // Installed before the first draw, so that work put off for later lands on the fake clock,
    // where it can be run or counted.
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '<div id="corps-recus" hidden><div id="liste-recus"></div></div>';
      const liste = document.getElementById('liste-recus');
      // Counts days back from 16 August 2026 in UTC: 0 gives 2026-08-16 and -1 gives 2026-08-17,
      // the day of the new entry.
      const jour = (i: number) => new Date(Date.UTC(2026, 7, 16) - i * 86_400_000).toISOString().slice(0, 10);
      const h = Array.from({ length: 5000 }, (_, i) => paye(jour(i), `R-${String(i)}`));
      etat.data = record(h);
      rendreRecus();
      vi.runAllTimers();
      completerRecus();
      const dessin = () => liste?.innerHTML ?? '';
      const avant = dessin();
      // Guards the comparisons below: with an empty list, "unchanged" would prove nothing.
      expect(avant).not.toBe('');
      // a new entry before the others: nothing is planned for idle time, the list stays as drawn
      etat.data = record([paye(jour(-1), 'R-NEUF'), ...h]);
      rendreRecus();
      expect(vi.getTimerCount()).toBe(0);
      vi.runAllTimers();
      expect(dessin()).toBe(avant);
      // the tab opens: the list is the new record's
      completerRecus();
      expect(dessin()).not.toBe(avant);
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into later cases.
      vi.useRealTimers();
    }
  });

  it('with its tab hidden, a record that comes back to the one shown drops the repaint still waiting', () => {
    document.body.innerHTML = '<div id="corps-recus" hidden><div id="liste-recus"></div></div>';
    const liste = document.getElementById('liste-recus');
    const a = record([paye('2026-08-16', 'R-1')]);
    etat.data = a;
    rendreRecus();
    completerRecus();
    expect(liste?.textContent).toContain('R-1');
    // This second record is never shown: the tab stays hidden and nothing completes the list
    // before the first record returns.
    etat.data = record([paye('2026-08-16', 'R-9')]);
    rendreRecus();
    // the same record as before, unchanged: what waited for idle time is out of date
    etat.data = a;
    rendreRecus();
    completerRecus();
    expect(liste?.textContent).toContain('R-1');
    expect(liste?.textContent).not.toContain('R-9');
  });
});

describe('a collector code of spaces only', () => {
  // Both rows compare the whole line, so a leftover tag or a stray space after the name would
  // fail.
  it.each([
    ['with no name, counts as nobody named', { agent: '', codeAgent: '   ' }, 'Enregistré'],
    ['with a name, gives no code tag', { agent: 'Awa', codeAgent: ' \t ' }, '<span class="agent">Reçu par\u202f: <b class="agent-nom">Awa</b></span>'],
  ])('%s', (_cas, e, attendu) => {
    expect(String(ligneAgent(e))).toBe(attendu);
  });
});

describe('receipts by month', () => {
  // Without an amount the field is left out altogether, not set to undefined.
  const p = (date: string, montant?: number): Entree => ({ date, statut: 'paid', ...(montant === undefined ? {} : { montant }) });
  // The 9999 on waived and unpaid entries is a marker: if either were summed, the month's total
  // would show it.
  const o = (date: string): Entree => ({ date, statut: 'exempt', montant: 9999 });
  const n = (date: string): Entree => ({ date, statut: 'unpaid', montant: 9999 });
  const titres = (h: Entree[]) => moisDesRecus(h).map((m) => titreMois(m, 'FCFA'));

  // In the last row the amounts are powers of two, so a total tells exactly which entries it
  // holds: August is 1 + 4 = 5 and July is 2 + 8 + 32 = 42. The key 2026-07 without a day still
  // joins July, while 2026-0 stays a heading of its own.
  it.each([
    [
      'across a year boundary, newest first, waived and unpaid neither counted nor summed',
      [p('2026-01-02', 2500), o('2026-01-01'), p('2025-12-31', 2500), p('2025-12-27', 2500), n('2025-12-26')],
      ['Janvier 2026 · 1 paiement · 2\u202f500\u202fFCFA', 'Décembre 2025 · 2 paiements · 5\u202f000\u202fFCFA'],
    ],
    // none is a word, so that English never reads "0 payment"
    ['a month of waived days only', [o('2026-08-02'), o('2026-08-01')], ['Août 2026 · aucun paiement · 0\u202fFCFA']],
    ['a payment without amount counts, for 0', [p('2026-08-02'), p('2026-08-01', 1500)], ['Août 2026 · 2 paiements · 1\u202f500\u202fFCFA']],
    ['an unreadable date keeps its own heading', [p('demain', 10)], ['demain · 1 paiement · 10\u202fFCFA']],
    [
      'a month that comes back after another joins its first heading',
      [p('2026-08-20', 1), p('2026-07-31', 2), p('2026-08-02', 4), p('2026-07', 8), p('2026-0', 16), p('2026-07-01', 32)],
      ['Août 2026 · 2 paiements · 5\u202fFCFA', 'Juillet 2026 · 3 paiements · 42\u202fFCFA', '2026-0 · 1 paiement · 16\u202fFCFA'],
    ],
  ])('%s', (_cas, h, attendu) => {
    expect(titres(h)).toEqual(attendu);
  });

  it('expects each month at its heading and its rows, taller with a collector line', () => {
    const agent = (date: string, plus: Partial<Entree>): Entree => ({ ...p(date, 1), ...plus });
    const h = [agent('2026-08-03', { agent: 'Awa' }), agent('2026-08-02', { codeAgent: 'AG-01' }), p('2026-08-01'), o('2026-07-31'), n('2026-07-30')];
    // 54 is the heading, 86 a row with a collector line and 62 a row without. A code alone is
    // enough for the taller row, and the unpaid entry adds no height because it gets no row.
    expect(moisDesRecus(h).map((m) => m.hauteur)).toEqual([54 + 86 + 86 + 62, 54 + 62]);
  });

  it('draws one heading per month over its rows, rows in the order of the history', () => {
    document.body.innerHTML = '<div id="corps-recus"><div id="liste-recus"></div></div>';
    etat.data = { ok: true, entreprise: {}, locataire: {}, historique: [p('2026-09-01', 100), n('2026-08-31'), o('2026-08-30'), p('2026-08-29', 200)] };
    rendreRecus();
    const mois = [...document.querySelectorAll('#liste-recus .mois-recus')];
    expect(mois.map((m) => m.querySelector('.mois-titre .mois-titre-txt')?.textContent)).toEqual(['Septembre 2026 · 1 paiement · 100\u202fFCFA', 'Août 2026 · 1 paiement · 200\u202fFCFA']);
    // The unpaid 31 August has no row, and the waived day stays above the older payment.
    expect(mois.map((m) => [...m.querySelectorAll('.recu')].map((r) => r.getAttribute('data-statut')))).toEqual([['paid'], ['exempt', 'paid']]);
    // each heading draws its own month's statement
    expect(mois.map((m) => m.querySelector('.mois-titre .quittance-btn')?.getAttribute('data-mois'))).toEqual(['2026-09', '2026-08']);
  });

  it('gives no statement control to a month whose dates cannot be read', () => {
    document.body.innerHTML = '<div id="corps-recus"><div id="liste-recus"></div></div>';
    etat.data = { ok: true, entreprise: {}, locataire: {}, historique: [p('hier', 100)] };
    rendreRecus();
    // Checked first, so that the missing control below cannot be explained by a list that was not
    // drawn.
    expect(document.querySelector('#liste-recus .mois-titre')?.textContent).toContain('hier');
    expect(document.querySelector('#liste-recus .quittance-btn')).toBeNull();
  });
});
