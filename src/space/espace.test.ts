// Property runs: whatever an accepted record holds (missing parts, wrong types, broken
// history elements, amounts that are not numbers), the space paints without an error
// and never shows "NaN", "undefined", "null" or an object's text.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import type { Espace } from '../app/types';
import { afficherEspace, chargerCartes, chargerJauge, repeindreEspace } from './espace';
import { fixerDecalage } from '../app/periode';
import { fixerLangue } from '../shared/langue';
import { completerRecus, rendreRecus } from './recus/recus';

const corps = /<body>([\s\S]*)<\/body>/.exec(readFileSync(resolve(process.cwd(), 'index.html'), 'utf8'))?.[1] ?? '';

beforeAll(async () => {
  // the gauge's code, which the app brings after the first card: every show below draws it
  await chargerJauge();
  await chargerCartes();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-08-17T10:00:00Z'));
});
afterAll(() => {
  vi.useRealTimers();
  etat.data = null;
  fixerDecalage(0);
  document.body.innerHTML = '';
});

const INTERDIT = /\bNaN\b|undefined|\bnull\b|\[object /;

/** What the tenant could read, the attributes included (a title, a data-tel, the gauge's drawing). */
function ecranLu(): string {
  return document.body.innerHTML;
}

// values a server or a proxy may put anywhere
const bizarre = fc.oneof(
  fc.constantFrom(null, undefined, Number.NaN, Infinity, -Infinity, -2500, 0, 1e21, true, false, '', ' ', 'abc', '12abc', '2026-13-45', '<b>x</b>'),
  fc.constant([]),
  fc.constant({}),
  fc.constant({ a: 1 }),
  fc.integer(),
  fc.double(),
);
const texte = fc.oneof(fc.constantFrom('Awa Sarr', 'Résidence Baobab', '77 645 12 30', 'R-2026-000817', 'AG-03'), bizarre);
const date = fc.oneof(fc.constantFrom('2026-08-17', '2026-08-16', '2026-08-01', '2026-07-31', '2026-08-18', '17/08/2026', '2026-02-30'), bizarre);
const statut = fc.oneof(fc.constantFrom('paid', 'exempt', 'unpaid', 'PAID', ''), bizarre);
const entree = fc.record(
  { date, statut, montant: fc.oneof(fc.constantFrom(2500, -2500, '2500', 'deux mille'), bizarre), recu: texte, agent: texte, codeAgent: texte, telAgent: texte },
  { requiredKeys: [] },
);
const record = fc.record(
  {
    entreprise: fc.record({ nom: texte, tel: texte, wave: texte, devise: fc.oneof(fc.constant('FCFA'), bizarre) }, { requiredKeys: [] }),
    locataire: fc.record(
      { nom: texte, tel: texte, periode: fc.oneof(fc.constantFrom('jour', 'semaine', 'hebdo', 'mois', 'JOUR', 'annuel'), bizarre), tarif: fc.oneof(fc.constant(2500), bizarre), unite: texte },
      { requiredKeys: [] },
    ),
    bien: fc.oneof(bizarre, fc.record({ nom: texte, categorie: fc.oneof(fc.constant('immobilier'), bizarre), adresse: texte, plaque: texte }, { requiredKeys: [] })),
    historique: fc.oneof(bizarre, fc.array(fc.oneof({ weight: 4, arbitrary: entree }, { weight: 1, arbitrary: bizarre }), { maxLength: 12 })),
  },
  { requiredKeys: ['entreprise', 'locataire'] },
);
const jour = fc.constantFrom(0, -1, -16, -40);

function propriete(peindre: () => void) {
  return fc.property(record, jour, (r, decalage) => {
    document.body.innerHTML = corps;
    etat.data = { ok: true, ...r } as unknown as Espace;
    fixerDecalage(decalage);
    peindre();
    const lu = ecranLu();
    const m = INTERDIT.exec(lu);
    if (m) throw new Error(`« ${m[0]} » à l'écran : …${lu.slice(Math.max(0, m.index - 80), m.index + 40)}…`);
  });
}

// 300 full paints take seconds on a busy machine: a time limit, not a measure
describe('the space painted from any accepted record', { timeout: 60_000 }, () => {
  it('never throws and never shows NaN, undefined, null or an object', () => {
    fc.assert(
      propriete(() => {
        afficherEspace('plein');
        // the list's code is a chunk of its own, reached after a microtask: drawn here at once
        rendreRecus();
        completerRecus();
      }),
      { numRuns: 300 },
    );
  });

  it('control: the same runs catch a renderer that writes the raw values', () => {
    const naif = () => {
      afficherEspace('plein');
      const el = document.getElementById('solde-val');
      // the fault this control plants: a raw value straight onto the screen
      if (el) el.textContent = `${etat.data?.locataire.tarif}`;
    };
    expect(fc.check(propriete(naif), { numRuns: 300 }).failed).toBe(true);
  });
});

describe('the live refresh’s repaint in place', () => {
  const R: Espace = {
    ok: true,
    entreprise: { nom: 'Immobilière Ndiaye', tel: '771234567' },
    locataire: { nom: 'Awa Sarr', periode: 'jour', tarif: 2500 },
    historique: [{ date: '2026-08-16', statut: 'paid', montant: 2500, recu: 'R-1' }],
  };
  const temoin = () => document.getElementById('hd-nom')?.textContent;

  /** A whole show of `r`, its gauge and receipts code there, then a mark the renderer would overwrite. */
  async function montre(r: Espace): Promise<void> {
    document.body.innerHTML = corps;
    etat.data = r;
    fixerDecalage(0);
    afficherEspace('plein');
    // the receipts' code comes after the card's frame
    await vi.advanceTimersByTimeAsync(4000);
    afficherEspace('place');
    const nom = document.getElementById('hd-nom');
    if (nom) nom.textContent = 'TÉMOIN';
  }

  it('the same record on the same day, offset and language: nothing is drawn again', async () => {
    await montre(R);
    repeindreEspace();
    expect(temoin()).toBe('TÉMOIN');
  });

  it.each<[string, () => void]>([
    ['another record, even an equal one', () => (etat.data = JSON.parse(JSON.stringify(R)) as Espace)],
    ['the next day', () => vi.setSystemTime(new Date('2026-08-18T10:00:00Z'))],
    ['another day offset', () => fixerDecalage(-1)],
    ['another language', () => fixerLangue('en')],
  ])('%s: drawn again', async (_cas, changer) => {
    await montre(R);
    try {
      changer();
      repeindreEspace();
      expect(temoin()).toBe('Immobilière Ndiaye');
    } finally {
      vi.setSystemTime(new Date('2026-08-17T10:00:00Z'));
      fixerLangue('fr');
    }
  });

  it('a show that failed half-way is drawn again', async () => {
    await montre(R);
    etat.data = { ...R, locataire: null } as unknown as Espace;
    expect(() => afficherEspace('place')).toThrow();
    etat.data = R;
    const nom = document.getElementById('hd-nom');
    if (nom) nom.textContent = 'TÉMOIN';
    repeindreEspace();
    expect(temoin()).toBe('Immobilière Ndiaye');
  });

  it('a show made while the gauge’s and receipts’ code was still on its way is drawn again', async () => {
    vi.resetModules();
    const neuf = await import('./espace');
    const { etat: etatNeuf } = await import('../app/etat');
    document.body.innerHTML = corps;
    etatNeuf.data = R;
    neuf.afficherEspace('plein');
    const nom = document.getElementById('hd-nom');
    if (nom) nom.textContent = 'TÉMOIN';
    neuf.repeindreEspace();
    expect(temoin()).toBe('Immobilière Ndiaye');
    etatNeuf.data = null;
  });
});
