// The statement's sheet: the span chosen, the statement as a sheet of paper, and three ways
// to hand it on: the share sheet with a PNG (Chrome for Android from 76), a saved PNG where
// files cannot be shared, and the printer where there is one (A4, black on white).
// the sheets' common panel comes with the first sheet's code that opens, this one's included
import '../styles/feuilles.css';
import '../styles/quittance.css';
import { etat } from '../app/etat';
import { dernierAccord } from '../app/session';
import { aLaSortie } from '../app/sortie';
import { LANGUE } from '../shared/langue';
import { traduction } from '../i18n/pont';
import { actions } from '../shared/actions';
import { $, fmt, html, remplir, toast, type Brut } from '../shared/outils';
import { enregistrerFichier, partageFichierDisponible, partagerFichier, telechargementDisponible } from '../platform/fichiers';
import { nouvelleFenetre } from '../platform/liens';
import { lienWhatsApp } from './message';
import { impressionDisponible, imprimer } from '../platform/impression';
import { fermerFeuilleCadre, ouvrirFeuilleCadre } from '../app/cadre';
import { nomFichier, quittanceDe, type Etendue, type Quittance } from './quittance';

// What the receipts list writes dates and months with, handed over by the list's code when it
// loads this one: the same words, without this chunk sharing the list's modules.
let _dateComplete: (cle: string) => string = (c) => c;
let _nomMoisAnnee: (cle: string) => string = (c) => c;

// the span shown, and the month it was opened from (the year it offers is that month's)
let _etendue: Etendue | null = null;
let _moisDepart = '';
// the image of the statement shown, made as soon as it is shown: a tap hands it on at once
let _png: Promise<File | null> | null = null;

/** A French label in the language on screen, for what is drawn rather than written in the page. */
function t(fr: string): string {
  try {
    return LANGUE() === 'en' && traduction.traduire ? traduction.traduire(fr) : fr;
  } catch {
    return fr;
  }
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** "4 janvier 2027, 10:52" in the language on screen. */
function moment(ms: number): string {
  const d = new Date(ms);
  const jour = `${String(d.getFullYear())}-${deuxChiffres(d.getMonth() + 1)}-${deuxChiffres(d.getDate())}`;
  return `${_dateComplete(jour)}, ${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

export function libelleEtendue(q: Quittance): string {
  const e = q.etendue;
  if (e.sorte === 'mois') return _nomMoisAnnee(e.cle);
  if (e.sorte === 'annee') return e.annee;
  return `${_nomMoisAnnee(q.debut.slice(0, 7))} – ${_nomMoisAnnee(q.fin.slice(0, 7))}`;
}

function somme(n: number, dev: string): string {
  return `${fmt(n)} ${dev}`;
}

function agentDe(p: Quittance['paiements'][number]): string {
  if (p.agent === '' && p.codeAgent === '') return '';
  return p.codeAgent === '' ? p.agent : p.agent === '' ? p.codeAgent : `${p.agent} (${p.codeAgent})`;
}

/** The two lines under the statement that say what it is drawn from. */
function lignesOrigine(q: Quittance): [string, string, string] {
  return [
    "Tirée des registres de votre bailleur tels que l'application les a reçus. Ce relevé n'est pas signé par votre bailleur.",
    q.majLe === undefined ? '—' : moment(q.majLe),
    moment(q.faite),
  ];
}

// Record texts and figures go in spans the translation leaves alone: only the labels turn English.
function valeur(v: string): Brut {
  return html`<span data-nolang>${v === '' ? '—' : v}</span>`;
}

/** The statement as a sheet of paper, in the page: what the print shows, and what the image repeats. */
export function docQuittance(q: Quittance): Brut {
  const [origine, maj, faite] = lignesOrigine(q);
  const lieu = [q.bien.nom, q.bien.unite, q.bien.lieu].filter((x) => x !== '').join(' · ');
  return html`<header class="qt-tete"><div class="qt-bailleur">${valeur(q.bailleur.nom)}</div>${q.bailleur.tel !== '' ? html`<div class="qt-petit">${valeur(q.bailleur.tel)}</div>` : ''}<div class="qt-titre">Quittance</div><div class="qt-periode">${valeur(libelleEtendue(q))}</div></header>
<dl class="qt-parties"><div><dt>Locataire</dt><dd>${valeur(q.locataire.nom)}<br>${valeur(q.locataire.tel)}</dd></div><div><dt>Bien loué</dt><dd>${valeur(lieu)}</dd></div></dl>
<h3 class="qt-section">Paiements</h3>
${q.paiements.length === 0
  ? html`<p class="qt-vide">Aucun paiement enregistré sur cette période.</p>`
  : html`<table class="qt-table"><thead><tr><th>Date</th><th>Reçu n°</th><th class="qt-droite">Montant</th></tr></thead><tbody>${q.paiements.map(
      (p) =>
        html`<tr><td>${valeur(_dateComplete(p.date))}</td><td>${valeur(p.recu)}</td><td class="qt-droite">${valeur(somme(p.montant, q.devise))}</td></tr>${agentDe(p) !== '' ? html`<tr class="qt-agent"><td colspan="3">Encaissé par ${valeur(agentDe(p))}</td></tr>` : ''}`,
    )}</tbody></table>`}
<div class="qt-total"><span>Total payé</span>${valeur(somme(q.total, q.devise))}</div>
${q.offerts.length > 0 ? html`<h3 class="qt-section">Périodes offertes</h3><p class="qt-liste">${valeur(q.offerts.map(_dateComplete).join(', '))}</p>` : ''}
${q.impayes.dates.length > 0
  ? html`<h3 class="qt-section qt-alerte">Périodes impayées</h3><p class="qt-liste">${valeur(q.impayes.dates.map(_dateComplete).join(', '))}</p><div class="qt-total qt-du"><span>Reste dû au tarif du contrat</span>${valeur(somme(q.impayes.somme, q.devise))}</div>`
  : ''}
<footer class="qt-pied"><p>${origine}</p><p><span>Dernière mise à jour :</span> ${valeur(maj)}</p><p><span>Établie le</span> ${valeur(faite)}</p><p class="qt-marque">Kivanu Pass</p></footer>`;
}

// ——— The image: the same statement drawn on a canvas, black on white ———

const LARGEUR = 600;
const MARGE = 36;
const POLICE = "'Plus Jakarta Sans', system-ui, sans-serif";

interface Ligne {
  texte: string;
  taille: number;
  gras?: boolean;
  gris?: boolean;
  droite?: string;
  avant?: number;
  filet?: boolean;
}

function coupe(ctx: CanvasRenderingContext2D, texte: string, largeur: number): string[] {
  const mots = texte.split(' ');
  const lignes: string[] = [];
  let cours = '';
  for (const m of mots) {
    const essai = cours === '' ? m : `${cours} ${m}`;
    if (cours !== '' && ctx.measureText(essai).width > largeur) {
      lignes.push(cours);
      cours = m;
    } else cours = essai;
  }
  if (cours !== '') lignes.push(cours);
  return lignes;
}

function lignesImage(q: Quittance): Ligne[] {
  const [origine, maj, faite] = lignesOrigine(q);
  const l: Ligne[] = [
    { texte: q.bailleur.nom || '—', taille: 24, gras: true },
    ...(q.bailleur.tel !== '' ? [{ texte: q.bailleur.tel, taille: 13, gris: true }] : []),
    { texte: t('Quittance').toUpperCase(), taille: 13, gras: true, gris: true, avant: 18 },
    { texte: libelleEtendue(q), taille: 20, gras: true },
    { texte: t('Locataire'), taille: 12, gris: true, avant: 16, filet: true },
    { texte: `${q.locataire.nom || '—'} · ${q.locataire.tel || '—'}`, taille: 15, gras: true },
    { texte: t('Bien loué'), taille: 12, gris: true, avant: 8 },
    { texte: [q.bien.nom, q.bien.unite, q.bien.lieu].filter((x) => x !== '').join(' · ') || '—', taille: 15 },
    { texte: t('Paiements'), taille: 14, gras: true, avant: 18, filet: true },
  ];
  if (q.paiements.length === 0) l.push({ texte: t('Aucun paiement enregistré sur cette période.'), taille: 14, gris: true });
  for (const p of q.paiements) {
    l.push({ texte: `${_dateComplete(p.date)}${p.recu !== '' ? ` · ${t('Reçu n°')} ${p.recu}` : ''}`, taille: 14, droite: somme(p.montant, q.devise), avant: 6 });
    if (agentDe(p) !== '') l.push({ texte: `${t('Encaissé par')} ${agentDe(p)}`, taille: 12, gris: true });
  }
  l.push({ texte: t('Total payé'), taille: 16, gras: true, droite: somme(q.total, q.devise), avant: 12, filet: true });
  if (q.offerts.length > 0) {
    l.push({ texte: t('Périodes offertes'), taille: 14, gras: true, avant: 16 });
    l.push({ texte: q.offerts.map(_dateComplete).join(', '), taille: 13 });
  }
  if (q.impayes.dates.length > 0) {
    l.push({ texte: t('Périodes impayées'), taille: 14, gras: true, avant: 16 });
    l.push({ texte: q.impayes.dates.map(_dateComplete).join(', '), taille: 13 });
    l.push({ texte: t('Reste dû au tarif du contrat'), taille: 14, gras: true, droite: somme(q.impayes.somme, q.devise), avant: 6 });
  }
  l.push(
    { texte: t(origine), taille: 11, gris: true, avant: 22, filet: true },
    { texte: `${t('Dernière mise à jour :')} ${maj}`, taille: 11, gris: true },
    { texte: `${t('Établie le')} ${faite}`, taille: 11, gris: true },
    { texte: 'Kivanu Pass', taille: 11, gras: true, gris: true, avant: 6 },
  );
  return l;
}

/** Draws the statement; the scale stays within what phones' canvases take (about 16 million pixels). */
export function dessinerQuittance(q: Quittance): HTMLCanvasElement {
  const c = document.createElement('canvas');
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('dessin indisponible');
  const police = (li: Ligne): string => `${li.gras ? '800' : '500'} ${String(li.taille)}px ${POLICE}`;
  const utile = LARGEUR - 2 * MARGE;
  // laid out once to know the height, then drawn
  const places: { li: Ligne; lignes: string[]; y: number }[] = [];
  let y = MARGE;
  for (const li of lignesImage(q)) {
    ctx.font = police(li);
    y += li.avant ?? 0;
    const reserve = li.droite ? ctx.measureText(li.droite).width + 16 : 0;
    const lignes = coupe(ctx, li.texte, utile - reserve);
    places.push({ li, lignes, y });
    y += lignes.length * Math.round(li.taille * 1.45);
  }
  const hauteur = y + MARGE;
  const echelle = Math.max(1, Math.min(2, Math.sqrt(16e6 / (LARGEUR * hauteur))));
  c.width = Math.round(LARGEUR * echelle);
  c.height = Math.round(hauteur * echelle);
  ctx.scale(echelle, echelle);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, LARGEUR, hauteur);
  ctx.textBaseline = 'top';
  for (const { li, lignes, y: haut } of places) {
    if (li.filet) {
      ctx.fillStyle = '#c8c8c8';
      ctx.fillRect(MARGE, haut - 8, utile, 1);
    }
    ctx.font = police(li);
    ctx.fillStyle = li.gris ? '#555555' : '#000000';
    const pas = Math.round(li.taille * 1.45);
    lignes.forEach((txt, i) => ctx.fillText(txt, MARGE, haut + i * pas));
    if (li.droite) {
      ctx.fillStyle = '#000000';
      ctx.textAlign = 'right';
      ctx.fillText(li.droite, LARGEUR - MARGE, haut);
      ctx.textAlign = 'left';
    }
  }
  return c;
}

// A text link is long at most this many characters: past it a messaging app may cut or refuse it.
const TEXTE_MAX = 3000;

/**
 * The statement as text, for phones that can neither share nor save an image: the same
 * lines as the image, in the language on screen; a long span keeps its totals and says how
 * many payments it leaves out.
 */
export function texteQuittance(q: Quittance): string {
  const lignes = lignesImage(q).map((l) => (l.droite ? `${l.texte} : ${l.droite}` : l.texte));
  let texte = lignes.join('\n');
  if (texte.length <= TEXTE_MAX) return texte;
  const debut = lignes.findIndex((l) => l === t('Paiements'));
  const fin = lignes.findIndex((l) => l.startsWith(`${t('Total payé')} :`));
  if (debut < 0 || fin < 0) return texte.slice(0, TEXTE_MAX);
  const tete = lignes.slice(0, debut + 1);
  const queue = lignes.slice(fin);
  const milieu = lignes.slice(debut + 1, fin);
  let gardees = milieu.length;
  do {
    gardees = Math.floor(gardees * 0.8);
    texte = [...tete, ...milieu.slice(0, gardees), `… (${String(milieu.length - gardees)})`, ...queue].join('\n');
  } while (texte.length > TEXTE_MAX && gardees > 0);
  return texte.slice(0, TEXTE_MAX);
}

function fairePng(q: Quittance): Promise<File | null> {
  return new Promise((resoudre) => {
    try {
      dessinerQuittance(q).toBlob((b) => resoudre(b ? new File([b], nomFichier(q), { type: 'image/png' }) : null), 'image/png');
    } catch (err) {
      console.error('[quittance]', err);
      resoudre(null);
    }
  });
}

// ——— The sheet ———

function feuille(): HTMLElement {
  let el = $('feuille-quittance');
  if (el) return el;
  el = document.createElement('div');
  el.id = 'feuille-quittance';
  el.className = 'feuille';
  el.dataset.fermer = 'fermerQuittance';
  document.body.appendChild(el);
  return el;
}

function quittanceCourante(): Quittance | null {
  const d = etat.data;
  if (!d || !_etendue) return null;
  return quittanceDe(d, _etendue, new Date(), dernierAccord(), etat.tel);
}

// a one-pixel PNG: enough for the share sheet to say whether it takes image files
const ESSAI = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

function partageImagePossible(): boolean {
  try {
    const octets = Uint8Array.from(atob(ESSAI), (ch) => ch.charCodeAt(0));
    return partageFichierDisponible(new File([octets], 'essai.png', { type: 'image/png' }));
  } catch {
    return false;
  }
}

function rendre(): void {
  const q = quittanceCourante();
  const el = feuille();
  if (!q || !_etendue) return;
  const annee = _moisDepart.slice(0, 4);
  const choix: [Etendue, string | Brut][] = [
    [{ sorte: 'mois', cle: _moisDepart }, html`<span data-nolang>${_nomMoisAnnee(_moisDepart)}</span>`],
    [{ sorte: 'douze' }, '12 derniers mois'],
    [{ sorte: 'annee', annee }, html`<span data-nolang>${annee}</span>`],
  ];
  const e = _etendue;
  const choisi = (x: Etendue): boolean => x.sorte === e.sorte;
  remplir(
    el,
    html`<div class="feuille-panneau qt-panneau" role="dialog" aria-labelledby="qt-titre-feuille"><div class="feuille-poignee" aria-hidden="true"></div><h2 id="qt-titre-feuille" class="feuille-titre">Quittance</h2><div class="qt-choix" role="group">${choix.map(
      ([x, lib]) =>
        html`<button type="button" class="qt-puce${choisi(x) ? ' choisie' : ''}" aria-pressed="${String(choisi(x))}" data-action="etendueQuittance" data-sorte="${x.sorte}">${lib}</button>`,
    )}</div><article id="quittance-doc" class="qt-doc">${docQuittance(q)}</article><button class="btn btn-principal" type="button" data-action="partagerQuittance">${partageImagePossible() ? "Partager l'image" : telechargementDisponible() ? "Enregistrer l'image" : 'Envoyer par WhatsApp'}</button>${impressionDisponible() ? html`<button class="btn btn-second" type="button" data-action="imprimerQuittance">Imprimer</button>` : ''}<button class="btn btn-second" type="button" data-action="fermerQuittance">Fermer</button></div>`,
  );
  _png = fairePng(q);
}

/** Opens the statement of a month of the receipts list. */
export function ouvrirQuittance(mois: string): void {
  if (!/^\d{4}-\d{2}$/.test(mois) || !etat.data) return;
  _moisDepart = mois;
  _etendue = { sorte: 'mois', cle: mois };
  rendre();
  const panneau = feuille().querySelector('.feuille-panneau');
  if (panneau) panneau.scrollTop = 0;
  document.documentElement.classList.add('qt-imprimable');
  ouvrirFeuilleCadre('feuille-quittance');
}

function etendueQuittance(el: HTMLElement): void {
  const s = el.dataset.sorte;
  _etendue = s === 'douze' ? { sorte: 'douze' } : s === 'annee' ? { sorte: 'annee', annee: _moisDepart.slice(0, 4) } : { sorte: 'mois', cle: _moisDepart };
  rendre();
}

/** Inside the tap: the share sheet takes the image where it can, else the image is saved, else WhatsApp takes its text. */
function partagerQuittance(): void {
  const png = _png;
  if (!png) return;
  if (!partageImagePossible() && !telechargementDisponible()) {
    const q = quittanceCourante();
    // a window opens only inside the tap
    if (q && !nouvelleFenetre(lienWhatsApp('', texteQuittance(q)))) toast('Partage impossible');
    return;
  }
  void png.then(async (f) => {
    if (!f) {
      toast("Impossible de créer l'image");
      return;
    }
    if (partageFichierDisponible(f)) {
      const r = await partagerFichier(f, t('Quittance'));
      if (r === 'echec') toast('Partage impossible');
      return;
    }
    toast(enregistrerFichier(f, f.name) ? 'Image enregistrée' : "Impossible d'enregistrer l'image");
  });
}

function fermerQuittance(): void {
  document.documentElement.classList.remove('qt-imprimable');
  fermerFeuilleCadre('feuille-quittance');
}

export function initQuittance(ecriture: { dateComplete: (cle: string) => string; nomMoisAnnee: (cle: string) => string }): void {
  _dateComplete = ecriture.dateComplete;
  _nomMoisAnnee = ecriture.nomMoisAnnee;
  actions({ etendueQuittance, partagerQuittance, imprimerQuittance: imprimer, fermerQuittance });
  aLaSortie(() => {
    fermerQuittance();
    _etendue = null;
    _png = null;
    const el = $('feuille-quittance');
    if (el) el.textContent = '';
  });
}
