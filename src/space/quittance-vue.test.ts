/*
 * Checks the statement written as text, the form sent when a phone can neither share nor save its
 * image. quittanceDe draws the statement from a record, a span and a given moment, and
 * texteQuittance turns it into lines, shortening them when they are too long for a link.
 * initQuittance has to run first, or days and months would appear as raw keys such as 2026-08.
 */
import { describe, expect, it } from 'vitest';
import type { Entree, Espace } from '../app/types';
import { quittanceDe } from './quittance';
import { initQuittance, texteQuittance } from './quittance-vue';
import { dateComplete } from './partage';
import { nomMoisAnnee } from './recus/titres';

// the list's code hands its date words over when it loads the statement's
initQuittance({ dateComplete, nomMoisAnnee });

const MAINTENANT = new Date('2026-08-17T10:00:00Z');

/**
 * Newest first: i = 1 is 16 August 2026 and i = 365 is 17 August 2025. Stepping and formatting in
 * UTC keeps one entry per day in any time zone.
 */
function annee(): Entree[] {
  const h: Entree[] = [];
  for (let i = 1; i <= 365; i++) {
    const date = new Date(MAINTENANT.getTime() - i * 86_400_000).toISOString().slice(0, 10);
    h.push({ date, statut: 'paid', montant: 1000, recu: `R-${String(100000 + i)}`, agent: 'Awa Sarr', codeAgent: 'AG-03' });
  }
  return h;
}

const record = (historique: Entree[]): Espace => ({ ok: true, entreprise: { nom: 'Ndiaye Gestion' }, locataire: { nom: 'Awa', tarif: 1000 }, historique });

describe('texteQuittance', () => {
  it('a month goes whole, one line a payment, the total after them', () => {
    const t = texteQuittance(quittanceDe(record(annee().slice(0, 3)), { sorte: 'mois', cle: '2026-08' }, MAINTENANT, undefined));
    const lignes = t.split('\n');
    expect(lignes[0]).toBe('Ndiaye Gestion');
    // The three entries are 16, 15 and 14 August, so each payment line starts with a 1.
    expect(lignes.filter((l) => l.startsWith('1') && l.includes('Reçu n° R-'))).toHaveLength(3);
    expect(t).toContain('Total payé : 3\u202f000 FCFA');
  });

  it('a year of daily payments stays within what a link carries, its total and origin kept, the payments left out counted', () => {
    // 1 January to 16 August: 228 days paid
    const t = texteQuittance(quittanceDe(record(annee()), { sorte: 'annee', annee: '2026' }, MAINTENANT, undefined));
    // The payment lines in the middle are cut by a fifth a round until the text fits; the total,
    // 228 × 1000, was worked out beforehand and does not shrink with them.
    expect(t.length).toBeLessThanOrEqual(3000);
    expect(t).toContain('Total payé : 228\u202f000 FCFA');
    expect(t).toContain('Tirée des registres de votre bailleur');
    const coupe = /… \((\d+)\)/.exec(t);
    expect(Number(coupe?.[1])).toBeGreaterThan(100);
  });
});
