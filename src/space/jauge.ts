// The month's payer score drawn as a car-style dial: three coloured zones, a
// tapered needle and the figures under it. Drawn whole once; a new score moves the needle.
import { $, html, type Brut } from '../shared/outils';
import { couleurTaux, mentionTaux, tauxRecouvrement } from '../app/periode';

const CX = 100;
const CY = 92;
const R = 74;
const BANDE = 13;

export interface Point {
  x: number;
  y: number;
}

/** The point at radius r and angle d (0° left, 90° top, 180° right), unrounded. */
export function jaugePoint(cx: number, cy: number, r: number, d: number): Point {
  const a = ((d - 180) * Math.PI) / 180;
  return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
}

/** One decimal, always written, halves upwards. */
function c(v: number): string {
  const r = Math.round(v * 10) / 10;
  return (r === 0 ? 0 : r).toFixed(1);
}

/** The path of one small clockwise arc from angle `de` to angle `a`. */
export function jaugeArc(cx: number, cy: number, r: number, de: number, a: number): string {
  const p = jaugePoint(cx, cy, r, de);
  const q = jaugePoint(cx, cy, r, a);
  return `M ${c(p.x)} ${c(p.y)} A ${r} ${r} 0 0 1 ${c(q.x)} ${c(q.y)}`;
}

const ZONES = [
  { de: 0, a: 90, couleur: '#E31B23', opacite: '0.85' },
  { de: 90, a: 144, couleur: '#FDB924', opacite: '0.9' },
  { de: 144, a: 180, couleur: '#00D465', opacite: '0.9' },
] as const;

const REPERES = [0, 50, 80, 100] as const;

/** The dial without its needle: zones, ticks and figures. */
function zones(): Brut[] {
  const rb = R - BANDE / 2;
  const arcs = ZONES.map(
    (z) => html`<path d="${jaugeArc(CX, CY, rb, z.de, z.a)}" fill="none" stroke="${z.couleur}" stroke-opacity="${z.opacite}" stroke-width="${BANDE}" stroke-linecap="butt"/>`,
  );
  const traits = REPERES.map((v) => {
    const p = jaugePoint(CX, CY, R + 4, v * 1.8);
    const q = jaugePoint(CX, CY, R - BANDE - 3, v * 1.8);
    return html`<line x1="${c(p.x)}" y1="${c(p.y)}" x2="${c(q.x)}" y2="${c(q.y)}" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="1.5"/>`;
  });
  // drawn at 17 units, 11 px on the card, in white at 66 %: 0 and 100 under the ends of
  // the band, where a figure of that size leaves its tick and the dial's edge alone
  const nombres = REPERES.map((v) => {
    const bout = v === 0 || v === 100;
    const p = bout ? { x: v === 0 ? CX - R + BANDE / 2 : CX + R - BANDE / 2, y: CY + 14 } : jaugePoint(CX, CY, R + 18, v * 1.8);
    return html`<text x="${c(p.x)}" y="${c(p.y + 6)}" text-anchor="middle" font-size="17" font-weight="800" fill="#FFFFFF" fill-opacity="0.66">${String(v)}</text>`;
  });
  return [...arcs, ...traits, ...nombres];
}

export function dessinerJauge(): void {
  const el = $('jauge');
  if (!el) return;
  const { pct, regles, dus } = tauxRecouvrement();
  const couleur = couleurTaux(pct);
  const angle = pct * 1.8;
  const pointe = jaugePoint(CX, CY, R - 22, angle);
  const plus = jaugePoint(CX, CY, 7, angle + 90);
  const moins = jaugePoint(CX, CY, 7, angle - 90);
  const aiguille = `${c(pointe.x)},${c(pointe.y)} ${c(plus.x)},${c(plus.y)} ${c(moins.x)},${c(moins.y)}`;

  if (el.style.getPropertyValue('--jauge') !== couleur) el.style.setProperty('--jauge', couleur);
  // the figures under the dial: its red reads at 3.6:1 on a paid card's green, a lighter one at 4.5
  const teinte = couleur === couleurTaux(0) ? '#FF9C9C' : couleur;
  if (el.style.getPropertyValue('--jauge-texte') !== teinte) el.style.setProperty('--jauge-texte', teinte);
  // the zones, ticks and figures never change: once the dial is drawn, a new score moves
  // the needle, recolours it and rewrites the three texts, and the dial is not built again
  if (mettreAJour(el, pct, couleur, aiguille, regles, dus)) return;
  el.innerHTML = html`<svg class="jauge-svg" viewBox="0 -16 200 134" role="img" aria-label="${`${pct}\u202f%`}">${zones()}<polygon points="${aiguille}" fill="${couleur}" stroke="#000000" stroke-opacity="0.35" stroke-width="0.5"/><circle cx="${c(CX)}" cy="${c(CY)}" r="8" fill="#0B131C" stroke="${couleur}" stroke-width="2.5"/><circle cx="${c(CX)}" cy="${c(CY)}" r="2.6" fill="${couleur}"/></svg><div class="jauge-pct">${String(pct)}<small>%</small></div><div class="jauge-mention">${mentionTaux(pct)}</div><div class="jauge-ratio">${ratio(regles, dus)}</div>`.s;
}

function ratio(regles: number, dus: number): string {
  return `${String(regles)} sur ${String(dus)} réglés`;
}

function attribut(el: Element, nom: string, v: string): void {
  if (el.getAttribute(nom) !== v) el.setAttribute(nom, v);
}

// Texts are written whole (a new text node), as everywhere else, so that the
// translation sees them; a figure is rewritten only when it differs.
function texte(el: Element, t: string): void {
  if (el.textContent !== t) el.textContent = t;
}

/** Moves the needle of a dial already drawn; false when there is none to move. */
function mettreAJour(el: Element, pct: number, couleur: string, aiguille: string, regles: number, dus: number): boolean {
  const svg = el.firstElementChild;
  const aig = svg?.querySelector('polygon');
  const [bord, centre] = svg?.querySelectorAll('circle') ?? [];
  const [chiffre, mention, ratioEl] = [...el.children].slice(1);
  if (!svg || !aig || !bord || !centre || !chiffre || !mention || !ratioEl || chiffre.firstChild?.nodeType !== Node.TEXT_NODE) return false;
  attribut(svg, 'aria-label', `${pct}\u202f%`);
  attribut(aig, 'points', aiguille);
  attribut(aig, 'fill', couleur);
  attribut(bord, 'stroke', couleur);
  attribut(centre, 'fill', couleur);
  const p = String(pct);
  if (chiffre.firstChild.textContent !== p) chiffre.firstChild.textContent = p;
  texte(mention, mentionTaux(pct));
  texte(ratioEl, ratio(regles, dus));
  return true;
}
