// The frame of the space: tabs, drawer, photo slots, the common sheet frame and the
// phone's back button. It knows nothing of what fills the slots: the renderers build
// on it, never the other way round.
import { action, actions } from '../shared/actions';
import { chargeur } from '../platform/plus-tard';
import { $ } from '../shared/outils';
import { quandEspaceAffiche } from './apres-espace';
import { apresLaCarte } from './differe';
import { surRetour } from '../platform/retour';

// The sheets' and the drawer's dialog behaviour (focus, Escape, the page behind made inert)
// comes after the first screen; opening and closing wait for it in their order.
type Dialogues = typeof import('../shared/dialogue');
let _dialogues: Dialogues | null = null;
const chargerDialogues = chargeur(
  () => import('../shared/dialogue'),
  (d) => {
    _dialogues = d;
    d.brancherDialogues();
  },
);

function dialogues(f: (d: Dialogues) => void): void {
  if (_dialogues) {
    f(_dialogues);
    return;
  }
  chargerDialogues().then(f, (err: unknown) => console.error('[dialogue]', err));
}

export const ONGLETS = ['accueil', 'recus', 'bien', 'bailleur'] as const;
export type Onglet = (typeof ONGLETS)[number];

function estOnglet(nom: unknown): nom is Onglet {
  return typeof nom === 'string' && (ONGLETS as readonly string[]).includes(nom);
}

const avantOnglet: ((nom: Onglet) => void)[] = [];

/** Lets a renderer finish a tab's content as the tab is being selected, before it shows. */
export function quandOnglet(f: (nom: Onglet) => void): void {
  avantOnglet.push(f);
}

/** Selects a tab and brings its body back to the top, also when it was already selected. */
export function onglet(nom: Onglet): void {
  for (const n of ONGLETS) {
    const corps = $('corps-' + n);
    if (corps && corps.hidden !== (n !== nom)) corps.hidden = n !== nom;
    const btn = $('nav-' + n);
    if (btn && btn.classList.contains('actif') !== (n === nom)) {
      btn.classList.toggle('actif', n === nom);
      btn.setAttribute('aria-selected', String(n === nom));
    }
  }
  for (const f of avantOnglet) f(nom);
  // Once what the hooks draw in this task's microtasks is in place: asking for the scroll
  // position lays the body out, and it is laid out once, with its new content.
  const corps = $('corps-' + nom);
  if (corps)
    void Promise.resolve().then(() => {
      if (corps.scrollTop !== 0) corps.scrollTop = 0;
    });
}

/** The tab shown now. */
export function ongletAffiche(): Onglet {
  return ONGLETS.find((n) => $('corps-' + n)?.hidden === false) ?? 'accueil';
}

// The drawer's own look comes after the first screen too. A tap that comes before it has
// arrived opens the drawer once it is there, or once it has failed to come (offline
// before the worker had it): unstyled then, rather than not at all. A close in between
// cancels that opening.
let _styleTiroir: Promise<void> | null = null;
let _styleVenu = false;
let _ouvertureAttendue = false;

function chargerStyleTiroir(): Promise<void> {
  _styleTiroir ??= import('../styles/tiroir.css')
    .catch((err: unknown) => console.error('[tiroir]', err))
    .then(() => {
      _styleVenu = true;
    });
  return _styleTiroir;
}

export function ouvrirTiroir(): void {
  if (!_styleVenu) {
    _ouvertureAttendue = true;
    void chargerStyleTiroir().then(() => {
      if (!_ouvertureAttendue) return;
      _ouvertureAttendue = false;
      ouvrirTiroir();
    });
    return;
  }
  const tiroir = $('tiroir');
  tiroir?.classList.add('ouvert');
  $('tiroir-fond')?.classList.add('ouvert');
  if (tiroir) dialogues((d) => d.ouvrirDialogue(tiroir, fermerTiroir, { garder: [$('tiroir-fond')] }));
}

// The drawer slides away in 0.24 s with its contents shown; skipped again after that.
const SORTIE_MS = 300;
let _finSortie: ReturnType<typeof setTimeout> | undefined;

export function fermerTiroir(): void {
  _ouvertureAttendue = false;
  const tiroir = $('tiroir');
  if (tiroir?.classList.contains('ouvert')) {
    tiroir.classList.add('tiroir-sortie');
    clearTimeout(_finSortie);
    _finSortie = setTimeout(() => tiroir.classList.remove('tiroir-sortie'), SORTIE_MS);
  }
  tiroir?.classList.remove('ouvert');
  $('tiroir-fond')?.classList.remove('ouvert');
  if (tiroir) dialogues((d) => d.fermerDialogue(tiroir));
}

export function tiroirOuvert(): boolean {
  return $('tiroir')?.classList.contains('ouvert') === true;
}

const PHOTOS = ['hd-photo', 'ti-photo', 'pf-photo'];
const INITIALES = ['hd-initiale', 'ti-initiale', 'pf-initiale'];

/** Shows the photo in every photo slot, or clears them and lets the initials show. */
export function appliquerPhoto(src: string | null): void {
  const avec = typeof src === 'string' && src !== '';
  for (const id of PHOTOS) {
    const img = $(id);
    if (!(img instanceof HTMLImageElement)) continue;
    if (avec) {
      if (img.getAttribute('src') !== src) img.src = src;
    } else if (img.hasAttribute('src')) img.removeAttribute('src');
    if (img.hidden === avec) img.hidden = !avec;
  }
  for (const id of INITIALES) {
    const el = $(id);
    if (el && el.hidden !== avec) el.hidden = avec;
  }
}

/** The common frame of the bottom sheets: open means the class `ouverte`; Escape does what a tap on the dimmed area does. */
export function ouvrirFeuilleCadre(id: string): void {
  const el = $(id);
  if (!el) return;
  el.classList.add('ouverte');
  dialogues((d) => d.ouvrirDialogue(el, () => action(el.dataset.fermer ?? '')?.(el, new Event('keydown')), { panneau: el.querySelector<HTMLElement>('.feuille-panneau') }));
}

export function fermerFeuilleCadre(id: string): void {
  const el = $(id);
  if (!el) return;
  el.classList.remove('ouverte');
  dialogues((d) => d.fermerDialogue(el));
}

export function initCadre(): void {
  actions({
    onglet: (el) => {
      if (estOnglet(el.dataset.tab)) onglet(el.dataset.tab);
    },
    ouvrirTiroir,
    fermerTiroir,
    tiroirRecus: () => {
      onglet('recus');
      fermerTiroir();
    },
    tiroirContrat: () => {
      onglet('bien');
      fermerTiroir();
    },
    // the report sheet belongs to the pay feature; it opens above, the drawer closes behind it
    tiroirSignaler: (el, e) => {
      action('signaler')?.(el, e);
      fermerTiroir();
    },
  });
  quandEspaceAffiche(() =>
    apresLaCarte(() => {
      dialogues(() => undefined);
      void chargerStyleTiroir();
    }),
  );
  // an open drawer takes the back press; otherwise the shell does what it does
  surRetour(() => {
    if (!tiroirOuvert()) return false;
    fermerTiroir();
    return true;
  });
}
