// The heights of a long list's items, measured or expected, and where each one starts:
// a Fenwick tree, so that a changed height and the item at a given depth each cost a few
// steps, also with twenty thousand rows.

export class Hauteurs {
  private readonly arbre: Float64Array;
  private readonly h: Float64Array;

  constructor(hauteurs: ArrayLike<number>) {
    const n = hauteurs.length;
    this.h = Float64Array.from(hauteurs);
    this.arbre = new Float64Array(n + 1);
    // built in one pass: each node hands its sum on to its parent
    for (let i = 1; i <= n; i++) {
      this.arbre[i] = (this.arbre[i] ?? 0) + (this.h[i - 1] ?? 0);
      const p = i + (i & -i);
      if (p <= n) this.arbre[p] = (this.arbre[p] ?? 0) + (this.arbre[i] ?? 0);
    }
  }

  get longueur(): number {
    return this.h.length;
  }

  /** Sets an item's height; returns by how much it changed. */
  fixer(i: number, hauteur: number): number {
    const d = hauteur - (this.h[i] ?? 0);
    if (d === 0 || i < 0 || i >= this.h.length) return 0;
    this.h[i] = hauteur;
    for (let k = i + 1; k < this.arbre.length; k += k & -k) this.arbre[k] = (this.arbre[k] ?? 0) + d;
    return d;
  }

  /** Where item i starts: the heights of the items before it. */
  debut(i: number): number {
    let s = 0;
    for (let k = Math.min(i, this.h.length); k > 0; k -= k & -k) s += this.arbre[k] ?? 0;
    return s;
  }

  total(): number {
    return this.debut(this.h.length);
  }

  /** The item that holds depth y (the last one for a depth past the end, the first for one above it). */
  a(y: number): number {
    const n = this.h.length;
    if (n === 0) return -1;
    let pos = 0;
    let reste = y;
    let pas = 1;
    while (pas * 2 <= n) pas *= 2;
    for (; pas > 0; pas >>= 1) {
      const k = pos + pas;
      const v = this.arbre[k] ?? 0;
      if (k <= n && v <= reste) {
        pos = k;
        reste -= v;
      }
    }
    return Math.min(pos, n - 1);
  }
}
