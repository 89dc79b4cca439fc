/*
 * Checks the landlord's number and the WhatsApp texts made from the record in the shared etat. A
 * test puts its record there, then calls functions that read it themselves rather than take it as
 * an argument. The clock is held at 17 August 2026 because the period words come from the current
 * date. Clock, language and record are reset after each test, so the next one starts in French
 * with no record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import type { Espace } from '../app/types';
import { fixerLangue } from '../shared/langue';
import { lienWhatsApp, messageAide, messagePaiement, numeroBailleur } from './message';
import { numeroPourLien } from '../shared/telephone';

function record(e: Espace['entreprise'], l: Espace['locataire']): Espace {
  return { ok: true, entreprise: e, locataire: l };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-08-17T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  fixerLangue('fr');
  etat.data = null;
});

describe('numbers for links', () => {
  // Spaces, dots, dashes and the plus go, so '+221 78.210-33-44' and '78 210 33 44' both end as
  // 221782103344. Empty input still gives the bare 221, so a result does not prove that there was
  // a number.
  it.each([
    ['78 210 33 44', '221782103344'],
    ['+221 78.210-33-44', '221782103344'],
    ['221782103344', '221782103344'],
    ['0033 612345678', '0033612345678'],
    ['7821033', '2217821033'],
    ['', '221'],
  ])('%s gives %s', (s, n) => {
    expect(numeroPourLien(s)).toBe(n);
  });

  // An empty wave counts as missing, so the second row falls through to the phone. In the third
  // the spacing runs the country code into the next digit, yet it is recognised and not added
  // twice.
  it.each([
    [{ wave: '78 210 33 44', tel: '77 645 12 30' }, '221782103344'],
    [{ wave: '', tel: '77 645 12 30' }, '221776451230'],
    [{ tel: '2217 7645 1230' }, '221776451230'],
    [{}, '221'],
  ])('the landlord %j is reached at %s', (e, n) => {
    etat.data = record(e, {});
    expect(numeroBailleur()).toBe(n);
  });
});

describe('payment message', () => {
  const pied = '— envoyé depuis mon espace Kivanu';

  it.each([
    ['jour', 'Bonjour, je souhaite régler 2\u202f500 FCFA pour le 17 août.'],
    ['HEBDO', 'Bonjour, je souhaite régler 2\u202f500 FCFA pour cette semaine.'],
    ['Semaine', 'Bonjour, je souhaite régler 2\u202f500 FCFA pour cette semaine.'],
    [undefined, 'Bonjour, je souhaite régler 2\u202f500 FCFA pour août 2026.'],
  ])('period %s', (periode, ligne) => {
    // The spread leaves the periode key out altogether for the undefined row, and messagePaiement
    // then falls back on 'mois'.
    etat.data = record({ devise: 'FCFA' }, { nom: 'Fatou Diop', tarif: 2500, ...(periode ? { periode } : {}) });
    expect(messagePaiement()).toBe(`${ligne}\n\nFatou Diop\n${pied}`);
  });

  it('missing rate, currency and name: 0, FCFA and an empty third line', () => {
    etat.data = record({}, {});
    expect(messagePaiement()).toBe(`Bonjour, je souhaite régler 0 FCFA pour août 2026.\n\n\n${pied}`);
  });

  it('in English the words stay French, the amount and the month follow the language', () => {
    fixerLangue('en');
    etat.data = record({ devise: 'XOF' }, { nom: 'Fatou', tarif: 45000, periode: 'mois' });
    expect(messagePaiement().split('\n')[0]).toBe('Bonjour, je souhaite régler 45,000 XOF pour August 2026.');
  });
});

describe('WhatsApp links', () => {
  it('encodes line feeds, spaces and accents as UTF-8, leaves the unreserved marks', () => {
    expect(lienWhatsApp('221782103344', "é à\n'!()*~-_.")).toBe("https://wa.me/221782103344?text=%C3%A9%20%C3%A0%0A'!()*~-_.");
  });

  // Only undefined means no text: an empty string would still add "?text=" to the address.
  it('no text, no query', () => {
    expect(lienWhatsApp('221776451230')).toBe('https://wa.me/221776451230');
  });
});

describe('help message', () => {
  it('without a record it stops after the second empty line', () => {
    expect(messageAide()).toBe("Bonjour Kivanu,\n\nJ'ai une question sur mon espace locataire.\n\n");
  });

  it('with a record: the tenant, then the landlord, each line ended', () => {
    etat.data = record({ nom: 'Immobilière Ndiaye' }, { nom: 'Fatou Diop' });
    expect(messageAide()).toBe("Bonjour Kivanu,\n\nJ'ai une question sur mon espace locataire.\n\nFatou Diop\nBailleur : Immobilière Ndiaye\n");
  });

  it('names missing: the lines stay, empty', () => {
    etat.data = record({}, {});
    expect(messageAide()).toBe("Bonjour Kivanu,\n\nJ'ai une question sur mon espace locataire.\n\n\nBailleur : \n");
  });
});
