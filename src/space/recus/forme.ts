// A long list's rows as elements, and an element made to say what another says: a row of
// the pool takes each new item by a copy of that item's markup into it, node by node.
import { traduction } from '../../i18n/pont';

const _modele = typeof document !== 'undefined' ? document.createElement('template') : null;

/** The markup as an element, its texts in the language on screen (French texts, as every renderer writes them). */
export function construire(html: string): HTMLElement | null {
  if (!_modele) return null;
  _modele.innerHTML = html;
  const el = _modele.content.firstElementChild;
  if (!(el instanceof HTMLElement)) return null;
  const traduire = traduction.traduire;
  if (traduire) {
    const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = w.nextNode(); t; t = w.nextNode()) {
      const texte = t as Text;
      const r = traduire(texte.data);
      if (r !== texte.data) texte.data = r;
    }
  }
  return el;
}

/** The shape of an element's tree: its elements and texts, whatever their classes, attributes and words. */
export function forme(n: Node): string {
  if (n.nodeType === Node.TEXT_NODE) return '#';
  if (!(n instanceof Element)) return '?';
  let s = n.tagName;
  if (n.firstChild) {
    s += '(';
    for (let c: Node | null = n.firstChild; c; c = c.nextSibling) s += forme(c);
    s += ')';
  }
  return s;
}

/** Makes `vers` say what `de` says: both of the same shape; `vers` keeps its own inline style. */
export function recopier(de: Node, vers: Node): void {
  if (de instanceof Text && vers instanceof Text) {
    if (vers.data !== de.data) vers.data = de.data;
    return;
  }
  if (!(de instanceof Element) || !(vers instanceof Element)) return;
  for (let k = vers.attributes.length - 1; k >= 0; k--) {
    const a = vers.attributes[k];
    if (a && a.name !== 'style' && !de.hasAttribute(a.name)) vers.removeAttribute(a.name);
  }
  for (const a of de.attributes) if (vers.getAttribute(a.name) !== a.value) vers.setAttribute(a.name, a.value);
  let c: Node | null = vers.firstChild;
  for (let d: Node | null = de.firstChild; d && c; d = d.nextSibling, c = c.nextSibling) recopier(d, c);
}
