// The action sheet in its three modes and the hand-off to payment and messaging
// apps. Proof pictures are made in the page (canvas → Blob) and decoded by the
// browser itself; links are watched through the links adapter.
import { expect, test, type Page } from '@playwright/test';
import { connecter, dessiner, liensOuverts, porte, visibilite, type Gestion } from './aides';
import { espace } from './fixtures';
import type { Espace } from '../src/app/types';

/**
 * The day that the payment message names as "17 août". Changing it means changing the encoded text
 * of the hand-off tests too.
 */
const MAINTENANT = new Date('2026-08-17T10:00:00Z');
/**
 * A landlord with neither a phone nor a Wave number, for the cases where there is nobody to call
 * or write to.
 */
const SANS_NUMERO = espace({ entreprise: { nom: 'Immobilière Ndiaye & Fils', devise: 'FCFA' } });

/**
 * These four return locators, which look the element up again each time they are used, so they
 * stay valid when the sheet is redrawn.
 */
const feuille = (page: Page) => page.locator('#feuille');
const bouton = (page: Page) => page.locator('#f-btn');
const manque = (page: Page) => page.locator('#f-manque');
const toast = (page: Page) => page.locator('#toast');

/** Signs in on the fixed day, then stops the clock so that the test moves time itself. */
async function entrer(page: Page, record: Espace = espace(), gestion?: Gestion) {
  // The clock has to run while signing in, in case the page waits on its timers, and is paused
  // only afterwards. `pauseAt` moves time forward, hence a target one minute past the start:
  // sign-in must take less than that.
  await page.clock.install({ time: MAINTENANT });
  const r = await connecter(page, record, gestion);
  await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 60_000));
  // The caller gets the record of requests; `r.de(action)` lists the bodies received for one
  // action, in order of arrival.
  return r;
}

/** Signs in; every send is then held until the test opens the gate, and accepted. */
function entrerEnvoiRetenu(page: Page, p: { ouverte: Promise<void> }) {
  // Sign-in is answered at once, since the test could not reach the sheet otherwise. Any other
  // action waits for the gate, which gives the test time to look at the screen while a send is
  // under way.
  return entrer(page, espace(), async (c) => {
    if (c.action === 'entrer') return espace();
    await p.ouverte;
    return { ok: true };
  });
}

/**
 * The three names double as the `data-action` values that `ouvrir` puts into its selector, so
 * renaming one here breaks the lookup in the page.
 */
type Mode = 'payer' | 'declarer' | 'signaler';

/**
 * Reporting starts from the landlord tab, the two other modes from the home tab. The tab is opened
 * first because a control in a hidden tab cannot be clicked, and the selector stays inside that
 * tab. It returns once the sheet is open.
 */
async function ouvrir(page: Page, mode: Mode): Promise<void> {
  if (mode === 'signaler') {
    await page.locator('#nav-bailleur').click();
    await page.locator('#corps-bailleur [data-action="signaler"]').click();
  } else {
    await page.locator('#nav-accueil').click();
    await page.locator(`#corps-accueil [data-action="${mode}"]`).click();
  }
  await expect(feuille(page)).toHaveClass(/ouverte/);
}

/**
 * Closes with the sheet's second button and waits for the sheet to be closed, so that the next
 * opening starts from a settled state.
 */
async function annuler(page: Page): Promise<void> {
  await page.locator('#feuille .btn-second').click();
  await expect(feuille(page)).not.toHaveClass(/ouverte/);
}

/**
 * The shape that Playwright's `setInputFiles` accepts for a file given from memory, so no picture
 * has to be stored on disk.
 */
interface Fichier {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture drawn in the page: two flat colours, or random noise that JPEG cannot shrink. */
async function image(page: Page, l: number, h: number, sorte: 'uni' | 'bruit' = 'uni'): Promise<Fichier> {
  const type = sorte === 'bruit' ? 'image/jpeg' : 'image/png';
  // Each rectangle is a colour, then x, y, width and height: green over the whole picture, then
  // white over its top left quarter. Noise is asked for by name instead.
  const dessin = sorte === 'bruit' ? 'bruit' : ([['#1f7a4d', 0, 0, l, h], ['#ffffff', 0, 0, l / 2, h / 2]] as const);
  return { name: sorte === 'bruit' ? 'bruit.jpg' : 'capture.png', mimeType: type, buffer: await dessiner(page, l, h, dessin, type, 1) };
}

/**
 * The picture is prepared asynchronously after it is chosen. Waiting for the preview ensures that
 * the proof is in place before the test types a number or sends.
 */
async function attacher(page: Page, f: Fichier): Promise<void> {
  await page.locator('#fichier-preuve').setInputFiles(f);
  await expect(page.locator('#preuve-img')).toBeVisible();
}

async function tailleApercu(page: Page): Promise<[number, number]> {
  // The image is decoded first, as its natural size may not be known before. The natural size is
  // that of the prepared picture itself, whatever size the preview has on screen.
  return page.locator('#preuve-img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  });
}

/**
 * Gives the toast's text untouched. `toHaveText` trims and collapses spaces, so it could not check
 * a message that ends with a space, as one of the hand-off cases does.
 */
async function texteToast(page: Page): Promise<string> {
  return (await toast(page).textContent()) ?? '';
}

test.describe('opening the sheet', () => {
  const SUB_PAYER = "Choisissez votre moyen. L'argent va directement à votre bailleur — Kivanu n'encaisse rien, et ne prend aucune commission.";
  // One row per mode. `blocs` says whether the methods, the number, the proof and the text field
  // are shown, in that order; null in `lbl` or `hint` means that the test does not check that
  // text.
  const CAS: { mode: Mode; titre: string; sub: string; lbl: string | null; blocs: [boolean, boolean, boolean, boolean]; hint: string | null; btn: string }[] = [
    { mode: 'payer', titre: 'Payer', sub: SUB_PAYER, lbl: 'Par quel moyen voulez-vous payer ?', blocs: [true, false, false, false], hint: null, btn: 'Continuer' },
    {
      mode: 'declarer',
      titre: "J'ai déjà payé",
      sub: "Nous prévenons votre bailleur. C'est lui qui confirmera — votre paiement sera enregistré quand il l'aura validé.",
      lbl: 'Comment avez-vous payé ?',
      blocs: [true, true, true, true],
      hint: 'Écrivez ici…',
      btn: 'Prévenir mon bailleur',
    },
    {
      mode: 'signaler',
      titre: 'Signaler un problème',
      sub: 'Décrivez ce qui ne va pas. Votre bailleur le verra avec la date.',
      lbl: null,
      // changed: a report now takes an optional photo of the problem
      blocs: [false, false, true, true],
      hint: "Fuite d'eau dans la salle de bain depuis hier…",
      btn: 'Envoyer',
    },
  ];

  for (const c of CAS) {
    test(`${c.mode} mode: texts, blocks and button`, async ({ page }) => {
      await entrer(page);
      await ouvrir(page, c.mode);
      await expect(page.locator('#f-titre')).toHaveText(c.titre);
      await expect(page.locator('#f-sub')).toHaveText(c.sub);
      if (c.lbl) await expect(page.locator('#f-lbl-moyens')).toHaveText(c.lbl);
      // Same order as `blocs`, since the two are paired by index.
      const ids = ['#f-moyens', '#f-numero', '#f-preuve', '#f-zone'];
      for (const [i, id] of ids.entries()) {
        if (c.blocs[i]) await expect(page.locator(id)).toBeVisible();
        else await expect(page.locator(id)).toBeHidden();
      }
      if (c.hint) await expect(page.locator('#f-zone')).toHaveAttribute('placeholder', c.hint);
      await expect(bouton(page)).toHaveText(c.btn);
      // Only this mode hides its button until something has been filled in; the other two branches
      // expect it to be usable at once.
      if (c.mode === 'declarer') {
        // nothing entered yet: no button, the number is asked for first
        await expect(bouton(page)).toBeHidden();
        await expect(manque(page)).toHaveText('Indiquez le numéro auquel vous avez payé');
        await expect(page.locator('#f-num')).toHaveValue('');
        await expect(page.locator('#num-bailleur-val')).toHaveText('78 210 33 44');
        await expect(page.locator('#preuve-vide')).toBeVisible();
        await expect(page.locator('#preuve-retirer')).toBeHidden();
        // a declaration cannot go without its proof: the label does not call it optional
        await expect(page.locator('#f-preuve > .f-lbl')).toHaveText('Preuve');
        await expect(page.locator('#preuve-vide b')).toHaveText("Joindre une capture d'écran");
      } else if (c.mode === 'signaler') {
        // The proof block is shared by two modes but worded differently: here the photo is
        // optional, so the button is enabled without one.
        await expect(page.locator('#f-preuve > .f-lbl')).toHaveText('Photo (facultatif)');
        await expect(page.locator('#preuve-vide b')).toHaveText('Joindre une photo du problème');
        // The two sentences touch because they are separate pieces of the same element, and
        // reading the text adds no space at the break between them.
        await expect(page.locator('#preuve-vide small')).toHaveText('Elle aide votre bailleur à comprendre.Supprimée sous 3 jours.');
        await expect(bouton(page)).toBeEnabled();
      } else {
        await expect(bouton(page)).toBeVisible();
        await expect(bouton(page)).toBeEnabled();
        await expect(manque(page)).toBeHidden();
      }
    });
  }

  test('pay mode without a landlord number says so in warning colour', async ({ page }) => {
    await entrer(page, SANS_NUMERO);
    await ouvrir(page, 'payer');
    const alerte = page.locator('#f-sub b.f-alerte');
    await expect(alerte).toHaveText("Votre bailleur n'a pas encore renseigné son numéro dans Kivanu.");
    await expect(alerte).toHaveCSS('color', 'rgb(253, 185, 36)');
    // Orange Money does not need the landlord's number to open the transfer code, so the warning
    // must leave this way open.
    await expect(page.locator('#f-sub')).toContainText('Orange Money reste possible : le transfert passe par #144#.');
  });

  test('hint and notice after another mode; the method survives every opening', async ({ page }) => {
    await entrer(page);
    await ouvrir(page, 'signaler');
    // Text typed in one mode must not turn up in the next one; the declare sheet opened below
    // expects an empty field and its own hint.
    await page.locator('#f-zone').fill('Une fuite');
    await annuler(page);
    await ouvrir(page, 'declarer');
    await expect(page.locator('#f-zone')).toHaveAttribute('placeholder', 'Écrivez ici…');
    await expect(page.locator('#f-zone')).toHaveValue('');
    // The method is the one choice that outlives a closing: it is made in declare mode and
    // expected again in pay mode.
    await page.locator('[data-m="om"]').click();
    await annuler(page);
    await ouvrir(page, 'payer');
    // The declare sheet was closed with its notice shown and its button hidden. Pay mode has to
    // undo both, or the tenant would have no way to continue.
    await expect(manque(page)).toBeHidden();
    await expect(bouton(page)).toHaveText('Continuer');
    await expect(bouton(page)).toBeVisible();
    // Exactly one method is marked, so the choice of Orange Money replaced the earlier mark and
    // was not added to it.
    await expect(page.locator('#f-moyens .choisie')).toHaveCount(1);
    await expect(page.locator('[data-m="om"]')).toHaveClass(/choisie/);
  });

  test('an opening starts at the title, also after the last one was scrolled to its end', async ({ page }) => {
    await entrer(page);
    await ouvrir(page, 'declarer');
    const panneau = page.locator('#feuille .feuille-panneau');
    await page.locator('#feuille .btn-second').scrollIntoViewIfNeeded();
    // Confirms that the panel is taller than the screen leaves room for and did scroll. Without
    // this, the 0 expected on the next opening would prove nothing.
    expect(await panneau.evaluate((p) => p.scrollTop)).toBeGreaterThan(0);
    await annuler(page);
    await ouvrir(page, 'declarer');
    expect(await panneau.evaluate((p) => p.scrollTop)).toBe(0);
    // A ratio of 1 asks for the whole title to be in view, not just its lower edge.
    await expect(page.locator('#f-titre')).toBeInViewport({ ratio: 1 });
  });

  test('a tap on the backdrop closes the sheet, a tap inside the panel does not', async ({ page }) => {
    await entrer(page);
    await ouvrir(page, 'payer');
    // The click reaches the sheet's own handler by bubbling, and must not be taken for one on the
    // backdrop.
    await page.locator('#f-titre').click();
    await expect(feuille(page)).toHaveClass(/ouverte/);
    // Screen coordinates near the top edge, above the panel, so that the backdrop receives the
    // tap.
    await page.mouse.click(180, 20);
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
  });

  test('the drawer entry opens the report sheet and the drawer closes', async ({ page }) => {
    await entrer(page);
    await page.locator('#hd-avatar').click();
    await page.locator('[data-action="tiroirSignaler"]').click();
    await expect(feuille(page)).toHaveClass(/ouverte/);
    await expect(page.locator('#f-titre')).toHaveText('Signaler un problème');
    await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
  });
});

test.describe('declare mode: number and proof', () => {
  // A number is long enough from 9 digits on, whatever its separators: "78 210 33 4" has 8 and is
  // refused, while "+221-782-103" has exactly 9 and passes. The first two rows expect the same
  // notice with and without a proof, so the number is asked for before the picture.
  for (const [num, avecPreuve, notice] of [
    ['78 210 33 4', true, 'Indiquez le numéro auquel vous avez payé'],
    ['78 210 33 4', false, 'Indiquez le numéro auquel vous avez payé'],
    ['78 210 33 44', false, "Joignez la capture d'écran du paiement"],
    ['+221-782-103', true, null],
  ] as const) {
    test(`${num} ${avecPreuve ? 'with' : 'without'} proof`, async ({ page }) => {
      await entrer(page);
      await ouvrir(page, 'declarer');
      // The proof goes in before the number, so in the accepted case it is the typing that brings
      // the button out.
      if (avecPreuve) await attacher(page, await image(page, 300, 200));
      await page.locator('#f-num').fill(num);
      if (notice) {
        await expect(bouton(page)).toBeHidden();
        await expect(manque(page)).toHaveText(notice);
      } else {
        await expect(manque(page)).toBeHidden();
        await expect(bouton(page)).toBeVisible();
        await expect(bouton(page)).toHaveText('Prévenir mon bailleur');
      }
    });
  }

  test('"Mon bailleur" without any number: "—", a toast, the field left as it was', async ({ page }) => {
    await entrer(page, SANS_NUMERO);
    await ouvrir(page, 'declarer');
    await expect(page.locator('#num-bailleur-val')).toHaveText('—');
    // A partial number is typed first, to show that the tap neither clears nor replaces it when
    // the landlord has no number.
    await page.locator('#f-num').fill('77 1');
    await page.locator('#num-bailleur').click();
    await expect(toast(page)).toHaveText("Votre bailleur n'a pas renseigné de numéro");
    await expect(page.locator('#f-num')).toHaveValue('77 1');
    await expect(page.locator('#num-bailleur')).not.toHaveClass(/choisi/);
  });

  test('"Mon bailleur" with a number under 9 digits fills it and loses its highlight at once', async ({ page }) => {
    // No Wave number here, so the button falls back on the phone number. It has only 7 digits: it
    // is copied all the same, but the highlight and the send button both need 9.
    await entrer(page, espace({ entreprise: { nom: 'Ndiaye', tel: '33 821 45' } }));
    await ouvrir(page, 'declarer');
    await expect(page.locator('#num-bailleur-val')).toHaveText('33 821 45');
    await page.locator('#num-bailleur').click();
    await expect(page.locator('#f-num')).toHaveValue('33 821 45');
    await expect(page.locator('#num-bailleur')).not.toHaveClass(/choisi/);
    await expect(manque(page)).toHaveText('Indiquez le numéro auquel vous avez payé');
  });

  // With both numbers present, the Wave one is taken. It is copied whole, as a value set by script
  // is not cut at an input's `maxlength`.
  test('"Mon bailleur" fills the Wave number past the typing limit; the highlight goes only below 9 digits', async ({ page }) => {
    const long = '+221 (0) 78 210 33 44 poste 2';
    await entrer(page, espace({ entreprise: { nom: 'Ndiaye', wave: long, tel: '77 645 12 30' } }));
    await ouvrir(page, 'declarer');
    await page.locator('#num-bailleur').click();
    await expect(page.locator('#f-num')).toHaveValue(long);
    await expect(page.locator('#num-bailleur')).toHaveClass(/choisi/);
    // A different number typed by hand keeps the highlight: it depends on having at least 9 digits
    // and not on matching the landlord's number. The 7 digits typed next remove it.
    await page.locator('#f-num').fill('77 645 12 30');
    await expect(page.locator('#num-bailleur')).toHaveClass(/choisi/);
    await page.locator('#f-num').fill('77 645 12');
    await expect(page.locator('#num-bailleur')).not.toHaveClass(/choisi/);
    // a new opening of the declare mode starts again from nothing
    await page.locator('#num-bailleur').click();
    // Closed with the field filled and the button highlighted, so that the next opening has
    // something to clear.
    await annuler(page);
    await ouvrir(page, 'declarer');
    await expect(page.locator('#f-num')).toHaveValue('');
    await expect(page.locator('#num-bailleur')).not.toHaveClass(/choisi/);
  });
});

test.describe('proof compression', () => {
  // The longer side is brought down to 900 and the other follows in proportion: 1080 × 2400 is
  // multiplied by 0.375 and gives 405 × 900; 4000 × 3000 is multiplied by 0.225 and gives 900 ×
  // 675. A picture already within 900, like 800 × 600, keeps its size and is not enlarged.
  for (const [l, h, el, eh] of [
    [1080, 2400, 405, 900],
    [800, 600, 800, 600],
    [4000, 3000, 900, 675],
  ] as const) {
    test(`${l} × ${h} is drawn at ${el} × ${eh}`, async ({ page }) => {
      await entrer(page);
      await ouvrir(page, 'declarer');
      await attacher(page, await image(page, l, h));
      // Checks the size of the prepared picture, not that of the chosen file.
      expect(await tailleApercu(page)).toEqual([el, eh]);
      await expect(page.locator('#preuve-vide')).toBeHidden();
      await expect(page.locator('#preuve-retirer')).toBeVisible();
    });
  }

  test('noise that does not compress goes down the whole ladder and is taken at 0.32', async ({ page }) => {
    // Runs before the page's own scripts, so the wrapper is in place from the first compression.
    // It notes the quality of each call and hands over to the real method, so the pictures
    // themselves are not changed.
    await page.addInitScript(() => {
      const w = window as unknown as { __qualites: unknown[] };
      w.__qualites = [];
      const original = HTMLCanvasElement.prototype.toDataURL;
      HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, type?: string, q?: number) {
        w.__qualites.push(q);
        // `call` keeps the canvas as `this`; without it the native method would throw.
        return original.call(this, type, q);
      };
    });
    const r = await entrer(page);
    await ouvrir(page, 'declarer');
    await attacher(page, await image(page, 1200, 1200, 'bruit'));
    // The quality goes down by 0.10 at each try while the result is too large. Noise stays too
    // large at each step, so the five values show the whole descent and that it ends at 0.32
    // instead of going on or giving up.
    expect(await page.evaluate(() => (window as unknown as { __qualites: unknown[] }).__qualites)).toEqual([0.72, 0.62, 0.52, 0.42, 0.32]);
    // 1200 × 1200 is reduced to 900 × 900 once; the later tries lower the quality and leave the
    // size alone.
    expect(await tailleApercu(page)).toEqual([900, 900]);
    await page.locator('#f-num').fill('78 210 33 44');
    await bouton(page).click();
    await expect(toast(page)).toHaveText('✅ Prévenu, avec votre preuve');
    const photo = r.de('declarer')[0]?.photo as string;
    // still above the usual bound: the 0.32 result is sent anyway, as Base64 alone
    expect(photo.length).toBeGreaterThan(170_000 - 23);
    // A JPEG starts with the bytes FF D8 FF, which Base64 writes as "/9j/". Starting there also
    // shows that the data URL prefix has been removed.
    expect(photo.startsWith('/9j/')).toBe(true);
  });

  test('removing the proof; the same file again; an unreadable file keeps the proof in place', async ({ page }) => {
    await entrer(page);
    await ouvrir(page, 'declarer');
    const f = await image(page, 640, 480);
    await attacher(page, f);
    await page.locator('#preuve-retirer').click();
    await expect(page.locator('#preuve-img')).toBeHidden();
    await expect(page.locator('#preuve-vide')).toBeVisible();
    await expect(page.locator('#preuve-retirer')).toBeHidden();
    await attacher(page, f);
    // Named and typed as a PNG, but its content is plain text, so the failure comes when the
    // picture is decoded and not from a check of the name or type.
    await page.locator('#fichier-preuve').setInputFiles({ name: 'faux.png', mimeType: 'image/png', buffer: Buffer.from('pas une image') });
    await expect(toast(page)).toHaveText('Image illisible');
    await expect(page.locator('#preuve-img')).toBeVisible();
    // The earlier 640 × 480 picture is still there: a failed replacement must not cost the tenant
    // the proof already attached.
    expect(await tailleApercu(page)).toEqual([640, 480]);
  });
});

test.describe('sending', () => {
  // Changed: a send made offline used to be refused ("Sans réseau, impossible de prévenir votre
  // bailleur") and left in the sheet; it is now kept on the phone and sent once the network is back.
  test('offline: nothing sent, the report is kept on the phone and the sheet closes', async ({ page, context }) => {
    const r = await entrer(page);
    await ouvrir(page, 'signaler');
    await page.locator('#f-zone').fill('La porte ne ferme plus');
    // The network is cut only once the sheet is filled in, as sign-in itself needs the service.
    await context.setOffline(true);
    await bouton(page).click();
    await expect(toast(page)).toHaveText('📤 Gardé sur le téléphone : il partira dès le retour du réseau');
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
    await expect(page.locator('#attente-envoi')).toContainText("En attente d'envoi");
    // Nothing has reached the service yet, so the toast and the waiting notice speak of a report
    // that exists only on the phone.
    expect(r.de('signaler')).toHaveLength(0);
    // The return of the network is enough to send the report. The test taps nothing more, and the
    // page's clock is still paused.
    await context.setOffline(false);
    await expect.poll(() => r.de('signaler').length).toBe(1);
    expect(r.de('signaler')[0]).toMatchObject({ texte: 'La porte ne ferme plus', photo: '' });
  });

  test('a report of three letters between spaces is refused; four are sent trimmed', async ({ page }) => {
    const r = await entrer(page);
    await ouvrir(page, 'signaler');
    // Eight characters typed but three once trimmed: the minimum of four is counted after the
    // spaces have been removed.
    await page.locator('#f-zone').fill('   abc  ');
    await bouton(page).click();
    await expect(toast(page)).toHaveText('Écrivez quelques mots');
    expect(r.de('signaler')).toHaveLength(0);
    await page.locator('#f-zone').fill('  abcd \n');
    await bouton(page).click();
    await expect(toast(page)).toHaveText('✅ Signalement envoyé');
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
    const corps = r.de('signaler')[0];
    expect(corps?.texte).toBe('abcd');
    // A report without a photo sends an empty string, so the member is still present in the body.
    expect(corps?.photo).toBe('');
    // The method travels with a report too, although this mode does not show the choice; "wave" is
    // the value when none has been picked.
    expect(corps?.moyen).toBe('wave');
  });

  test('a declaration: member order, cleaned number, method and proof; the button waits', async ({ page }) => {
    const p = porte();
    // The gate keeps the reply back, so the waiting state of the button can be checked without
    // racing the service.
    const r = await entrerEnvoiRetenu(page, p);
    await ouvrir(page, 'declarer');
    await page.locator('[data-m="especes"]').click();
    await attacher(page, await image(page, 400, 300));
    // The hyphens are there to be removed: the body below carries "+221 782103344", with the plus
    // sign and the space kept.
    await page.locator('#f-num').fill('+221 78-210-33-44');
    await page.locator('#f-zone').fill('  Payé à Moussa, ref 8841 ');
    await bouton(page).click();
    await expect(bouton(page)).toHaveText('Envoi…');
    // A disabled button stops a second tap from sending the same declaration twice while the first
    // is under way.
    await expect(bouton(page)).toBeDisabled();
    // The request is recorded on arrival, before its answer, so its body can be examined while the
    // gate is still closed.
    await expect.poll(() => r.de('declarer').length).toBe(1);
    const corps = r.de('declarer')[0] ?? {};
    // the members of the protocol in their order, then the key that lets the service recognise a repeat
    expect(Object.keys(corps)).toEqual(['action', 'tel', 'code', 'texte', 'montant', 'moyen', 'photo', 'numeroDestinataire', 'cleEnvoi']);
    expect(corps.cleEnvoi).toMatch(/^[0-9a-f]{32}$/);
    // `toMatchObject` passes over members it does not list; the picture and the key change with
    // each run and are checked by pattern instead.
    expect(corps).toMatchObject({ action: 'declarer', tel: '771000001', code: '1234', texte: 'Payé à Moussa, ref 8841', montant: 2500, moyen: 'especes', numeroDestinataire: '+221 782103344' });
    const photo = corps.photo as string;
    // The pattern covers the string from start to end: JPEG data in plain Base64, with no prefix
    // and no line breaks.
    expect(photo).toMatch(/^\/9j\/[A-Za-z0-9+/=]+$/);
    // Releases the held reply. Closing the sheet, enabling the button and clearing the proof must
    // all wait for this moment.
    p.ouvrir();
    await expect(toast(page)).toHaveText('✅ Prévenu, avec votre preuve');
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
    await expect(bouton(page)).toBeEnabled();
    // the proof went with the send
    await expect(page.locator('#preuve-img')).toBeHidden();
  });

  test('a declaration without a rate carries no amount', async ({ page }) => {
    // The tenant is replaced by one without `tarif`.
    const sansTarif = espace({ locataire: { nom: 'Fatou Diop', periode: 'jour' } });
    const r = await entrer(page, sansTarif);
    await ouvrir(page, 'declarer');
    await attacher(page, await image(page, 200, 200));
    await page.locator('#f-num').fill('78 210 33 44');
    await bouton(page).click();
    await expect(toast(page)).toHaveText('✅ Prévenu, avec votre preuve');
    // The member has to be absent, not zero: an amount of 0 would read as a declared payment of
    // nothing.
    expect(r.de('declarer')[0]).not.toHaveProperty('montant');
  });

  // Different kinds of refusal: a well-formed one, a proxy's HTML page that is not JSON, an empty
  // answer, and two limits with status 429. All of them lead to the same toast; the service's own
  // message is not shown.
  for (const reponse of [
    { ok: false, erreur: 'refus', message: 'Message du serveur' },
    { status: 502, body: '<html>proxy</html>' },
    null,
    // the demo service's share per tenant: sends an hour, proof bytes waiting for the landlord
    { status: 429, body: { ok: false, erreur: 'trop-envois', message: 'Vous avez déjà écrit 10 fois à votre bailleur en une heure. Réessayez dans 60 minutes.' } },
    { status: 429, body: { ok: false, erreur: 'trop-preuves', message: 'Vos preuves déjà envoyées attendent que votre bailleur les confirme. Réessayez quand il aura confirmé vos paiements.' } },
  ] as const) {
    test(`a failed send (${JSON.stringify(reponse)}) keeps everything for another try`, async ({ page }) => {
      // The handler reads this variable at each request, so changing it later changes the answer
      // to the next try without signing in again.
      let rep: unknown = reponse;
      const r = await entrer(page, espace(), (c) => (c.action === 'entrer' ? espace() : rep));
      await ouvrir(page, 'declarer');
      await page.locator('[data-m="virement"]').click();
      await attacher(page, await image(page, 300, 300));
      await page.locator('#f-num').fill('77 645 12 30');
      await page.locator('#f-zone').fill('Virement du 16');
      await bouton(page).click();
      // The service did answer in these cases, so the send is not put aside on the phone: it stays
      // in the sheet with the number, text, picture and method in place.
      await expect(toast(page)).toHaveText('⚠️ Envoi impossible. Réessayez.');
      await expect(feuille(page)).toHaveClass(/ouverte/);
      await expect(page.locator('#f-num')).toHaveValue('77 645 12 30');
      await expect(page.locator('#f-zone')).toHaveValue('Virement du 16');
      await expect(page.locator('#preuve-img')).toBeVisible();
      await expect(page.locator('[data-m="virement"]')).toHaveClass(/choisie/);
      await expect(bouton(page)).toHaveText('Prévenir mon bailleur');
      await expect(bouton(page)).toBeEnabled();
      rep = { ok: true };
      await bouton(page).click();
      await expect(toast(page)).toHaveText('✅ Prévenu, avec votre preuve');
      const [premier, second] = r.de('declarer');
      // The second body equals the first down to its key, so the service can tell a repeat from a
      // new declaration even if it had kept the first one.
      expect(second).toEqual(premier);
    });
  }

  // Changed: a send whose connection breaks used to stay in the sheet with the failure toast (it was
  // a case of the table above); it is now kept on the phone with its key, and the sheet closes.
  test('a send cut off on its way is kept with its key, and the later try carries the same key', async ({ page }) => {
    // Here no answer comes back at all, unlike in the cases above. The phone cannot know whether
    // the declaration arrived, which is why the key must survive until the next try.
    let rep: unknown = 'echec';
    const r = await entrer(page, espace(), (c) => (c.action === 'entrer' ? espace() : rep));
    await ouvrir(page, 'declarer');
    await attacher(page, await image(page, 300, 300));
    await page.locator('#f-num').fill('77 645 12 30');
    await bouton(page).click();
    await expect(toast(page)).toHaveText('📤 Gardé sur le téléphone : il partira dès le retour du réseau');
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
    await expect(page.locator('#attente-envoi')).toBeVisible();
    // The connection works again, but nothing is sent yet: the page's clock stands still until it
    // is moved below.
    rep = { ok: true };
    // the next accepted "entrer" takes it
    await page.clock.runFor(5000);
    await expect.poll(() => r.de('declarer').length).toBe(2);
    const [premier, second] = r.de('declarer');
    // The stored copy holds the whole body, picture and key included, and not just the text.
    expect(second).toEqual(premier);
    await expect(toast(page)).toHaveText('✅ Réseau revenu : votre bailleur est prévenu');
    await expect(page.locator('#attente-envoi')).toBeHidden();
  });

  test('a reply arriving after the sheet was reopened leaves the new opening alone', async ({ page }) => {
    const p = porte();
    const r = await entrerEnvoiRetenu(page, p);
    await ouvrir(page, 'declarer');
    await attacher(page, await image(page, 300, 300));
    await page.locator('#f-num').fill('78 210 33 44');
    await bouton(page).click();
    await expect(bouton(page)).toHaveText('Envoi…');
    // The sheet is closed while the reply is still held, and this does not call the send back: its
    // toast appears once the gate opens.
    await annuler(page);
    await ouvrir(page, 'signaler');
    await page.locator('#f-zone').fill('Panne de courant');
    // one send at a time: the new opening's button waits for the first
    await expect(bouton(page)).toHaveText('Envoi…');
    await expect(bouton(page)).toBeDisabled();
    // The late reply belongs to the first opening. It may announce its result and free the button,
    // but must not close the report now on screen, empty its text or change its title.
    p.ouvrir();
    await expect(toast(page)).toHaveText('✅ Prévenu, avec votre preuve');
    await expect(feuille(page)).toHaveClass(/ouverte/);
    await expect(page.locator('#f-titre')).toHaveText('Signaler un problème');
    await expect(page.locator('#f-zone')).toHaveValue('Panne de courant');
    await expect(bouton(page)).toHaveText('Envoyer');
    await expect(bouton(page)).toBeEnabled();
    await bouton(page).click();
    await expect(toast(page)).toHaveText('✅ Signalement envoyé');
    // Nothing from the declaration leaks into the report: neither its picture nor the number it
    // was sent to.
    expect(r.de('signaler')[0]).toMatchObject({ texte: 'Panne de courant', photo: '', numeroDestinataire: '' });
  });
});

test.describe('hand-off', () => {
  // the payment message of the daily fixture on 17 August, percent-encoded as WhatsApp receives it
  const TEXTE =
    'Bonjour%2C%20je%20souhaite%20r%C3%A9gler%202%E2%80%AF500%20FCFA%20pour%20le%2017%20ao%C3%BBt.%0A%0AFatou%20Diop%0A%E2%80%94%20envoy%C3%A9%20depuis%20mon%20espace%20Kivanu';
  // The Wave number has nine digits and gets 221 in front. In the text, %E2%80%AF is the narrow
  // no-break space inside the amount and %0A a line break.
  const WA_WAVE = `https://wa.me/221782103344?text=${TEXTE}`;

  // Goes through the sheet as a tenant would: opens it in pay mode, picks a method by its `data-m`
  // value, then continues.
  async function payerPar(page: Page, m: string): Promise<void> {
    await ouvrir(page, 'payer');
    await page.locator(`[data-m="${m}"]`).click();
    await bouton(page).click();
  }

  // Orange Money dials its code with or without a number, and without one the message simply ends
  // after "vers ". The # is written %23, as a bare one would start a URL fragment. Cash and
  // transfer go to WhatsApp, so without a number they open nothing and leave the sheet up with a
  // toast; Wave without a number does the same.
  for (const [m, avec, liensAttendus, message] of [
    ['om', true, [{ url: 'tel:%23144%23', fenetre: false }], 'Composez le transfert vers 77 645 12 30'],
    ['om', false, [{ url: 'tel:%23144%23', fenetre: false }], 'Composez le transfert vers '],
    ['especes', true, [{ url: WA_WAVE, fenetre: true }], null],
    ['virement', true, [{ url: WA_WAVE, fenetre: true }], null],
    ['wave', false, [], 'Demandez son numéro à votre bailleur'],
    ['especes', false, [], 'Demandez son numéro à votre bailleur'],
    ['virement', false, [], 'Demandez son numéro à votre bailleur'],
  ] as const) {
    test(`${m} ${avec ? 'with' : 'without'} landlord numbers`, async ({ page }) => {
      const liens = await liensOuverts(page);
      await entrer(page, avec ? espace() : SANS_NUMERO);
      await payerPar(page, m);
      // Polled through `texteToast` so that the trailing space of the second case counts in the
      // comparison.
      if (message !== null) await expect.poll(() => texteToast(page)).toBe(message);
      // Goes past the 1100 ms after which the Wave fallback would start, so a link opened late
      // would be in the list before it is compared. The real pause that follows gives the browser
      // time to report it.
      await page.clock.runFor(1500);
      await page.waitForTimeout(200);
      expect(liens).toEqual(liensAttendus);
      // The sheet closes only when something was opened; otherwise the tenant stays there and can
      // choose another method.
      if (liensAttendus.length) await expect(feuille(page)).not.toHaveClass(/ouverte/);
      else await expect(feuille(page)).toHaveClass(/ouverte/);
    });
  }

  test('Wave that does not open: the toast and WhatsApp 1100 ms after the tap', async ({ page }) => {
    const liens = await liensOuverts(page);
    await entrer(page);
    await payerPar(page, 'wave');
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
    // Just the app's own link at first. WhatsApp must not open beside it while Wave may still be
    // coming up.
    await expect.poll(() => liens).toEqual([{ url: 'wave://', fenetre: false }]);
    // 1000 ms is short of the delay and must open nothing. The further 150 ms bring the total to
    // 1150 ms, just past it, which frames the 1100 ms from both sides.
    await page.clock.runFor(1000);
    await page.waitForTimeout(200);
    expect(liens).toHaveLength(1);
    await page.clock.runFor(150);
    await expect.poll(() => liens.length).toBe(2);
    // The fallback carries the full payment message, so the tenant has nothing to type again.
    expect(liens[1]).toEqual({ url: WA_WAVE, fenetre: true });
    await expect(toast(page)).toHaveText("Wave ne s'est pas ouverte — nous passons par WhatsApp");
  });

  test('Wave that opens: no toast and no WhatsApp, also after coming back', async ({ page }) => {
    const liens = await liensOuverts(page);
    await entrer(page);
    await payerPar(page, 'wave');
    // When another app comes to the front the page becomes hidden, which is the sign that Wave did
    // open. The change is made 400 ms before the page is shown again, within the delay.
    await visibilite(page, 'hidden');
    await page.clock.runFor(400);
    await visibilite(page, 'visible');
    // Together with the 400 ms this is 2400 ms, well past the delay: the fallback has been
    // cancelled, not merely put off until the page is visible again.
    await page.clock.runFor(2000);
    await page.waitForTimeout(200);
    expect(liens).toEqual([{ url: 'wave://', fenetre: false }]);
    await expect(toast(page)).not.toHaveText(/Wave/);
  });

  test('a refused fallback window leaves a button that opens the conversation on the next tap', async ({ page }) => {
    const liens = await liensOuverts(page);
    // Replaces `window.open` before the page's scripts run. A null result is what a browser
    // returns for a window it has blocked, and only the first call gets it.
    await page.addInitScript(() => {
      const ouvrir = window.open;
      let refus = true;
      // the phone refuses the opening that comes outside the tap, then allows a tapped one
      window.open = (...a) => {
        if (refus) {
          refus = false;
          return null;
        }
        return ouvrir(...a);
      };
    });
    await entrer(page);
    await payerPar(page, 'wave');
    // Past the 1100 ms, so the fallback has been tried and refused, and the toast must now offer
    // the button.
    await page.clock.runFor(1200);
    const relance = page.locator('#toast [data-action="relancerWhatsApp"]');
    await expect(relance).toBeVisible();
    // The button has to accept taps itself, whatever the toast around it does with them.
    await expect(relance).toHaveCSS('pointer-events', 'auto');
    await expect(toast(page)).toContainText("Wave ne s'est pas ouverte — nous passons par WhatsApp");
    // the test browser takes no more input after a wave:// navigation, so the tap is dispatched in the page
    await relance.dispatchEvent('click');
    // The message link appears twice because the refused attempt was recorded too; the last one
    // comes from the tap on the button.
    await expect.poll(() => liens.map((l) => l.url)).toEqual(['wave://', WA_WAVE, WA_WAVE]);
  });

  // Spaces, dots, hyphens and the plus sign are dropped before the digits are counted. Nine digits
  // get 221 in front; ten are kept as they are, and so are the twelve that already start with 221.
  for (const [tel, numero] of [
    ['77 645 12 30', '221776451230'],
    ['0776451230', '0776451230'],
    ['+221 77.645-12-30', '221776451230'],
  ] as const) {
    test(`landlord tab with ${tel}: WhatsApp and call reach ${numero}`, async ({ page }) => {
      const liens = await liensOuverts(page);
      // The Wave number is deliberately a different one: this tab must use the phone number, and a
      // mix-up would show in the links.
      await entrer(page, espace({ entreprise: { nom: 'Ndiaye', tel, wave: '70 000 00 01' } }));
      await page.locator('#nav-bailleur').click();
      await page.locator('[data-action="joindre"][data-via="wa"]').click();
      await page.locator('[data-action="joindre"][data-via="tel"]').click();
      // Compared as a list, in the order of the two taps. The conversation opens in a window, the
      // call does not.
      await expect.poll(() => liens).toEqual([
        { url: `https://wa.me/${numero}`, fenetre: true },
        { url: `tel:+${numero}`, fenetre: false },
      ]);
    });
  }

  test('payment links follow the same rule: 9 digits get 221, 10 are kept', async ({ page }) => {
    const liens = await liensOuverts(page);
    // The only number given is a Wave number of ten digits, so the link must carry it unchanged,
    // leading 0 included.
    await entrer(page, espace({ entreprise: { nom: 'Ndiaye', wave: '0782103344' } }));
    await payerPar(page, 'especes');
    await expect.poll(() => liens[0]?.url).toBe(`https://wa.me/0782103344?text=${TEXTE}`);
  });

  test('landlord tab without a phone number, even with a Wave number: a toast, nothing opened', async ({ page }) => {
    const liens = await liensOuverts(page);
    // The reverse of the fallback seen in the sheet: a Wave number does not stand in for a missing
    // phone number on this tab.
    await entrer(page, espace({ entreprise: { nom: 'Ndiaye', wave: '78 210 33 44' } }));
    await page.locator('#nav-bailleur').click();
    await page.locator('[data-action="joindre"][data-via="wa"]').click();
    await expect(toast(page)).toHaveText('⚠️ Numéro non renseigné');
    await page.locator('[data-action="joindre"][data-via="tel"]').click();
    // Opening nothing can only be checked after a while, so the test waits in real time before
    // looking at the list.
    await page.waitForTimeout(200);
    expect(liens).toEqual([]);
  });

  test('help writes to support with the tenant and the landlord; the drawer closes', async ({ page }) => {
    const liens = await liensOuverts(page);
    await entrer(page);
    await page.locator('#hd-avatar').click();
    await page.locator('#tiroir [data-action="aide"]').click();
    await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
    // The expected text is encoded here in the same way as the link, ending with a line break
    // after the landlord's name.
    const texte = encodeURIComponent("Bonjour Kivanu,\n\nJ'ai une question sur mon espace locataire.\n\nFatou Diop\nBailleur : Immobilière Ndiaye & Fils\n");
    await expect.poll(() => liens).toEqual([{ url: `https://wa.me/221771234500?text=${texte}`, fenetre: true }]);
    // Spells out the characters that matter: the "&" of the landlord's name must become %26, or it
    // would end the `text` parameter and cut off the rest of the message.
    expect(texte).toContain('%0AFatou%20Diop%0ABailleur%20%3A%20Immobili%C3%A8re%20Ndiaye%20%26%20Fils%0A');
  });

  test('the brand mark opens the showcase website', async ({ page }) => {
    const liens = await liensOuverts(page);
    await entrer(page);
    await page.locator('#hd-avatar').click();
    await page.locator('[data-action="ouvrirVitrine"]').click();
    await expect.poll(() => liens).toEqual([{ url: 'https://kivanu.com', fenetre: true }]);
  });
});
