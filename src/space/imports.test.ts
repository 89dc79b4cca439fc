import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The space's modules stand in a line: the frame knows nothing of the renderers, each
// renderer knows only what it draws, and the single renderer calls them all.
const DOSSIER = path.join(__dirname);
const modules = readdirSync(DOSSIER).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

function voisins(f: string): string[] {
  const src = readFileSync(path.join(DOSSIER, f), 'utf8');
  return [...src.matchAll(/from '\.\/([\w-]+)'/g)].map((m) => `${m[1] ?? ''}.ts`);
}

describe('src/space imports', () => {
  it('have no circle', () => {
    const cercles: string[] = [];
    const enCours: string[] = [];
    const finis = new Set<string>();
    const visiter = (f: string): void => {
      if (finis.has(f)) return;
      const i = enCours.indexOf(f);
      if (i >= 0) {
        cercles.push([...enCours.slice(i), f].join(' → '));
        return;
      }
      enCours.push(f);
      for (const v of voisins(f)) visiter(v);
      enCours.pop();
      finis.add(f);
    };
    for (const f of modules) visiter(f);
    expect(cercles).toEqual([]);
  });
});
