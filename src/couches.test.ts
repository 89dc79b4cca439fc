// The folders of src/ stand in layers, each importing only the layers below it (README,
// "Layers"), and no file reaches itself again through its imports. A lazy chunk's
// `import()` counts as an import: its code runs in the same page and leans on what it names.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** From the top down. The features side by side know nothing of one another. */
const COUCHES: readonly (readonly string[])[] = [
  ['main.ts'],
  ['assistant', 'code', 'pay', 'profile'],
  ['space'],
  ['app'],
  ['i18n'],
  ['shared'],
  ['platform'],
  // settings, stylesheets and images import nothing of the app
  ['reglages.ts', 'styles', 'assets'],
];

/** Folders reached from outside through one door only. */
const PORTES: Readonly<Record<string, string>> = {
  // the translation unit is a script of its own: the main logic reaches it through the guarded bridge
  i18n: 'i18n/pont.ts',
};

type Graphe = ReadonlyMap<string, readonly string[]>;

const SRC = __dirname;

function fichiersTs(dossier: string): string[] {
  return readdirSync(dossier).sort().flatMap((nom) => {
    const chemin = path.join(dossier, nom);
    if (statSync(chemin).isDirectory()) return fichiersTs(chemin);
    return nom.endsWith('.ts') && !nom.endsWith('.test.ts') ? [chemin] : [];
  });
}

/** What a source names in its imports, exports from, `import()` and `typeof import()`. */
function nommes(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

/** The file of src/ a name leads to (relative, with `/`), null for a package, '' for nothing found. */
function resoudre(depuis: string, nom: string): string | null {
  if (!nom.startsWith('.')) return null;
  const base = path.posix.join(path.posix.dirname(depuis), nom);
  for (const essai of [base, `${base}.ts`, `${base}/index.ts`]) {
    const chemin = path.join(SRC, essai);
    if (existsSync(chemin) && statSync(chemin).isFile()) return essai;
  }
  return '';
}

function graphe(): { graphe: Graphe; introuvables: string[] } {
  const g = new Map<string, string[]>();
  const introuvables: string[] = [];
  for (const chemin of fichiersTs(SRC)) {
    const f = path.relative(SRC, chemin).split(path.sep).join('/');
    const cibles: string[] = [];
    for (const nom of nommes(readFileSync(chemin, 'utf8'))) {
      const cible = resoudre(f, nom);
      if (cible === '') introuvables.push(`${f} → ${nom}`);
      else if (cible !== null) cibles.push(cible);
    }
    g.set(f, cibles);
  }
  return { graphe: g, introuvables };
}

function dossier(f: string): string {
  return f.split('/')[0] ?? f;
}

function couche(d: string): number {
  return COUCHES.findIndex((c) => c.includes(d));
}

/** Every import that goes up, sideways between folders of one layer, or into a folder past its door. */
function entorses(g: Graphe): string[] {
  const sortie: string[] = [];
  for (const [f, cibles] of g) {
    for (const c of cibles) {
      const [de, vers] = [dossier(f), dossier(c)];
      if (de === vers) continue;
      const [rde, rvers] = [couche(de), couche(vers)];
      const porte = PORTES[vers];
      if (rde < 0 || rvers < 0) sortie.push(`${f} → ${c} (dossier sans couche)`);
      else if (rvers <= rde) sortie.push(`${f} → ${c}`);
      else if (porte !== undefined && c !== porte) sortie.push(`${f} → ${c} (on entre par ${porte})`);
    }
  }
  return sortie;
}

/** Every circle of files, each written once from where the walk met it. */
function cercles(g: Graphe): string[] {
  const trouves: string[] = [];
  const enCours: string[] = [];
  const finis = new Set<string>();
  const visiter = (f: string): void => {
    if (finis.has(f)) return;
    const i = enCours.indexOf(f);
    if (i >= 0) {
      trouves.push([...enCours.slice(i), f].join(' → '));
      return;
    }
    enCours.push(f);
    for (const v of g.get(f) ?? []) visiter(v);
    enCours.pop();
    finis.add(f);
  };
  for (const f of g.keys()) visiter(f);
  return trouves;
}

describe('the imports of src/', () => {
  const { graphe: g, introuvables } = graphe();

  it('all lead to a file', () => {
    expect(g.size).toBeGreaterThan(50);
    expect(introuvables).toEqual([]);
  });

  it('go down the layers only, and into the translation unit through its bridge', () => {
    expect(entorses(g)).toEqual([]);
  });

  it('have no circle', () => {
    expect(cercles(g)).toEqual([]);
  });

  it('give every folder of src/ its layer', () => {
    const places = COUCHES.flat();
    expect(readdirSync(SRC).filter((n) => n !== 'tsconfig.json' && !n.endsWith('.test.ts') && !places.includes(n))).toEqual([]);
  });
});

describe('the guard itself', () => {
  it.each([
    ['every kind of import is seen, types and lazy chunks included', "import { a } from './a';\nimport type { B } from '../b';\nimport './c.css';\nexport { d } from './d';\nconst e = () => import('./e');\ntype F = typeof import('./f');\n// import('./commentaire')", ['./a', '../b', './c.css', './d', './e', './f']],
    ['a package is named too, and left out later', "import ts from 'typescript';", ['typescript']],
  ])('%s', (_cas, source, attendus) => {
    expect(nommes(source)).toEqual(attendus);
  });

  const g = (aretes: Record<string, string[]>): Graphe => new Map(Object.entries(aretes));
  it.each([
    ['down the layers', { 'main.ts': ['pay/feuille.ts'], 'pay/feuille.ts': ['space/cadre.ts', 'app/etat.ts'], 'app/etat.ts': ['shared/outils.ts'], 'shared/outils.ts': ['platform/stockage.ts', 'reglages.ts'] }, []],
    ['a lower folder importing a higher one', { 'shared/outils.ts': ['app/etat.ts'], 'app/etat.ts': ['space/espace.ts'] }, ['shared/outils.ts → app/etat.ts', 'app/etat.ts → space/espace.ts']],
    ['a feature importing another', { 'pay/feuille.ts': ['code/qr.ts'] }, ['pay/feuille.ts → code/qr.ts']],
    ['the translation unit entered past its bridge', { 'space/partage.ts': ['i18n/pont.ts', 'i18n/moteur.ts'] }, ['space/partage.ts → i18n/moteur.ts (on entre par i18n/pont.ts)']],
    ['a folder no layer names', { 'neuf/x.ts': ['shared/outils.ts'] }, ['neuf/x.ts → shared/outils.ts (dossier sans couche)']],
  ])('tells %s', (_cas, aretes, attendu) => {
    expect(entorses(g(aretes))).toEqual(attendu);
  });

  it.each([
    ['no circle', { 'app/a.ts': ['app/b.ts', 'app/c.ts'], 'app/b.ts': ['app/c.ts'] }, []],
    ['two files', { 'app/rafraichir.ts': ['app/rafraichir-suite.ts'], 'app/rafraichir-suite.ts': ['app/rafraichir.ts'] }, ['app/rafraichir.ts → app/rafraichir-suite.ts → app/rafraichir.ts']],
    ['a file and itself', { 'app/a.ts': ['app/a.ts'] }, ['app/a.ts → app/a.ts']],
    ['three files across folders', { 'space/a.ts': ['app/b.ts'], 'app/b.ts': ['shared/c.ts'], 'shared/c.ts': ['space/a.ts'] }, ['space/a.ts → app/b.ts → shared/c.ts → space/a.ts']],
  ])('finds %s', (_cas, aretes, attendu) => {
    expect(cercles(g(aretes))).toEqual(attendu);
  });
});
