// Large text and narrow phones: with every text twice its size, whether the phone doubles
// each size (as Android's text setting does in a WebView) or the root size is doubled (as
// the browser's font setting does: every size is in rem), a figure never breaks inside itself,
// no word is broken across lines, nothing is cut or runs past the screen; at 320 px wide the
// same holds at normal size.
import { expect, test, type Page } from '@playwright/test';
import { connecter } from './aides';
import { entree, espace } from './fixtures';

const RECORD = espace({
  locataire: { nom: 'Fatou Diop', tel: '77 100 00 01', periode: 'mois', tarif: 250000, unite: 'Appartement 4' },
  historique: [entree('2026-07-16', 'paid', { montant: 250000, recu: 'R-2026-100045' }), entree('2026-06-15', 'exempt'), entree('2026-01-14', 'paid', { montant: 2500 })],
});

type Grossir = 'systeme' | 'racine' | 'aucun';

/** Doubles every text's size as the phone's text setting does (boxes keep their sizes), or the root size. */
async function grossir(page: Page, comment: Grossir): Promise<void> {
  if (comment === 'racine') {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    return;
  }
  if (comment !== 'systeme') return;
  // from the sizes as drawn without it, so that asking again after new content doubles each once
  await page.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    for (const e of els) e.style.removeProperty('font-size');
    const tailles = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => {
      e.style.fontSize = `${String((tailles[i] ?? 16) * 2)}px`;
    });
  });
}

/** How many lines the element's text takes. */
const lignes = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set(Array.from(r.getClientRects()).map((c) => Math.round(c.top))).size;
  });

// cut on purpose with an ellipsis: the header's names (on two lines once the text is large)
// and the line under "Payer"
const COUPES_VOULUES = '.hd-nom, .hd-sub, #act-payer-sub';

/** What is wrong with the texts shown under `racine`: words broken across lines, texts cut by their box, boxes past the screen. */
function fautesDeTexte(page: Page, racine: string, largeur: number): Promise<string[]> {
  return page.evaluate(
    ([racine, largeur, voulues]) => {
      const fautes: string[] = [];
      const nom = (e: Element) => `${e.tagName.toLowerCase()}.${e.className}`;
      for (const hote of Array.from(document.querySelectorAll(racine))) {
        const marche = document.createTreeWalker(hote, NodeFilter.SHOW_TEXT);
        for (let n = marche.nextNode(); n; n = marche.nextNode()) {
          const parent = n.parentElement;
          if (!parent || parent.getClientRects().length === 0 || parent.closest('[aria-hidden="true"], .pour-lecteur, svg')) continue;
          const t = n.textContent ?? '';
          // each word on one line, each figure whole (its groups are joined by a no-break space,
          // a receipt's number by hyphens); a compound word may break after its hyphen
          for (const m of t.matchAll(/[^\s]*\d[^\s]*(?:[\u00a0\u202f][^\s]+)*|[^\s\d-]+-?/g)) {
            const r = document.createRange();
            r.setStart(n, m.index);
            r.setEnd(n, m.index + m[0].length);
            const hauts = new Set(Array.from(r.getClientRects()).filter((c) => c.width > 0).map((c) => Math.round(c.top)));
            if (hauts.size > 1) fautes.push(`mot coupé « ${m[0]} » dans ${nom(parent)}`);
          }
        }
        for (const e of Array.from(hote.querySelectorAll<HTMLElement>('*'))) {
          if (e.getClientRects().length === 0 || e.closest('[aria-hidden="true"], svg')) continue;
          if (e.getBoundingClientRect().right > largeur + 1) fautes.push(`dépasse l'écran : ${nom(e)}`);
          const s = getComputedStyle(e);
          const texteDirect = Array.from(e.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
          if (texteDirect && !e.matches(voulues) && !e.matches('.pour-lecteur') && s.getPropertyValue('clip') !== 'rect(0px, 0px, 0px, 0px)' && s.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1) fautes.push(`texte coupé : ${nom(e)} « ${e.textContent} »`);
        }
      }
      return fautes;
    },
    [racine, largeur, COUPES_VOULUES] as const,
  );
}

for (const [cas, largeur, comment] of [
  ['200 % text (each size doubled) at 360 px', 360, 'systeme'],
  ['200 % root size at 360 px', 360, 'racine'],
  ['normal text at 320 px', 320, 'aucun'],
] as const) {
  test(`${cas}: the amount on one line; no word broken, no text cut, nothing wider than the screen`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: largeur, height: 740 });
    await page.clock.setFixedTime(new Date('2026-08-16T10:00:00Z'));
    await connecter(page, RECORD);
    const taille = () => page.locator('#solde-val').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const avant = await taille();
    await grossir(page, comment);
    // the root size reaches every text: sizes are in rem
    if (comment !== 'aucun') expect(await taille()).toBe(avant * 2);
    await expect(page.locator('#solde-val')).toHaveText(new Intl.NumberFormat('fr-FR').format(250000));
    expect(await lignes(page, '#solde-val')).toBe(1);
    if (comment !== 'aucun') {
      // the header's name takes more than one line instead of keeping one letter; the assistant keeps its name
      expect(await lignes(page, '#hd-nom')).toBeGreaterThan(1);
      await expect(page.getByRole('button', { name: 'Assistant' })).toBeVisible();
    }
    for (const tab of ['accueil', 'recus', 'bien', 'bailleur']) {
      await page.locator(`#nav-${tab}`).click();
      if (tab === 'recus') await expect(page.locator('#liste-recus .recu').first()).toBeVisible();
      await grossir(page, comment);
      expect(await fautesDeTexte(page, '.corps-onglet:not([hidden]), .barre, #ec-espace .entete', largeur), tab).toEqual([]);
    }
    await page.locator('#nav-accueil').click();
    for (const [ouvrir, feuille] of [
      ['#corps-accueil [data-action="payer"]', '#feuille'],
      ['#corps-accueil [data-action="ouvrirMonCode"]', '#feuille-code'],
    ] as const) {
      await page.locator(ouvrir).click();
      await expect(page.locator(feuille)).toHaveClass(/ouverte/);
      // what the sheet's code drew once it came
      await grossir(page, comment);
      await page.waitForTimeout(300);
      expect(await fautesDeTexte(page, `${feuille} .feuille-panneau`, largeur), feuille).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.locator(feuille)).not.toHaveClass(/ouverte/);
    }
  });
}
