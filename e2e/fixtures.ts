// Space records for the browser tests. `espace()` gives a complete daily tenant;
// pass members to change what a test is about.
import type { Entree, Espace } from '../src/app/types';

export const TEL = '77 100 00 01';
export const CODE = '1234';

export function entree(date: string, statut: string, plus: Partial<Entree> = {}): Entree {
  const base: Entree = { date, statut };
  if (statut === 'paid') Object.assign(base, { montant: 2500, recu: `R-${date.replaceAll('-', '')}`, agent: 'Awa Sarr', codeAgent: 'AG-03', telAgent: '77 555 44 33' });
  return { ...base, ...plus };
}

export function espace(over: Partial<Espace> = {}): Espace {
  return {
    ok: true,
    entreprise: { nom: 'Immobilière Ndiaye & Fils', tel: '77 645 12 30', wave: '78 210 33 44', devise: 'FCFA' },
    locataire: { nom: 'Fatou Diop', tel: '77 100 00 01', periode: 'jour', tarif: 2500, unite: 'Chambre 4' },
    bien: { nom: 'Résidence Baobab', categorie: 'immobilier', adresse: 'Sicap Liberté 6, Dakar' },
    historique: [entree('2026-08-16', 'paid'), entree('2026-08-15', 'exempt'), entree('2026-08-14', 'unpaid')],
    eid: 'E1',
    locId: 'L1',
    ...over,
  };
}

/** `n` days of entries ending the day before `fin` (a day key), newest first. */
export function historiqueLong(fin: string, n: number): Entree[] {
  const out: Entree[] = [];
  const d = new Date(`${fin}T12:00:00Z`);
  for (let i = 1; i <= n; i++) {
    const jour = new Date(d.getTime() - i * 86_400_000).toISOString().slice(0, 10);
    const statut = i % 17 === 0 ? 'unpaid' : i % 11 === 0 ? 'exempt' : 'paid';
    out.push(entree(jour, statut, statut === 'paid' ? { recu: `R-2026-${String(100000 + i)}` } : {}));
  }
  return out;
}
