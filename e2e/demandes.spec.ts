// What tenants ask for beyond paying: what to pay and to whom in the pay sheet, a
// declaration that stays on the card until the landlord records the period, and a
// receipt to share. The clipboard is the browser's own; the share sheet is watched.
import { expect, test, type Page } from '@playwright/test';
import { connecter, liensOuverts, sessionEnregistree, type Gestion, type Routeur } from './aides';
import { entree, espace } from './fixtures';
import type { Espace } from '../src/app/types';

/**
 * Reference instant for the whole suite. The helpers stop the clock one minute later, which is
 * where the 10:01 of the declared badge comes from, and the day is the key under which a
 * declaration is stored.
 */
const MAINTENANT = new Date('2026-08-17T10:00:00Z');
/**
 * The company has a name and a currency but no phone number, so the pay sheet has nothing to offer
 * for any method.
 */
const SANS_NUMERO = espace({ entreprise: { nom: 'Immobilière Ndiaye & Fils', devise: 'FCFA' } });
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const badge = (page: Page) => page.locator('#solde-badge');
const lignes = (page: Page) => page.locator('#f-apayer .apayer-ligne');
/** the number line is the last one: the unpaid periods' line (the fixture's 14th) sits under the amount */
const ligneNumero = (page: Page) => lignes(page).last();

/**
 * The clock is installed before the login so that the page's timers depend on it, and stopped at
 * 10:01 once the login is done. From then on time moves only when a test moves it. The returned
 * Routeur lets a test inspect requests or change the answers.
 */
async function entrer(page: Page, record: Espace = espace(), gestion?: Gestion): Promise<Routeur> {
  await page.clock.install({ time: MAINTENANT });
  const r = await connecter(page, record, gestion);
  await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 60_000));
  return r;
}

/**
 * Waits for the open class, so that callers work on a sheet that is really open.
 */
async function ouvrirPayer(page: Page): Promise<void> {
  await page.locator('#corps-accueil [data-action="payer"]').click();
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
}

test.describe('what to pay, and to whom', () => {
  test.beforeEach(async ({ context }) => {
    // Reading the clipboard back needs a permission as well as writing to it; both are granted on
    // the context before the page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  // The copied text is the displayed number without its spaces: "78 210 33 44" gives "782103344".
  // Cash and transfer have no number of their own and show the landlord's, which in this fixture
  // is the same as the Wave one.
  const CAS = [
    { m: 'wave', libelle: 'Numéro Wave', numero: '78 210 33 44', copie: '782103344' },
    { m: 'om', libelle: 'Numéro Orange Money', numero: '77 645 12 30', copie: '776451230' },
    { m: 'especes', libelle: 'Numéro du bailleur', numero: '78 210 33 44', copie: '782103344' },
    { m: 'virement', libelle: 'Numéro du bailleur', numero: '78 210 33 44', copie: '782103344' },
  ];
  for (const c of CAS) {
    test(`${c.m}: the number follows the chip and "Copier" puts its digits on the clipboard`, async ({ page }) => {
      await entrer(page);
      await ouvrirPayer(page);
      await page.locator(`#f-moyens [data-m="${c.m}"]`).click();
      const numero = ligneNumero(page);
      await expect(numero).toContainText(c.libelle);
      await expect(numero.locator('.tel-num')).toHaveText(c.numero);
      await expect(numero.locator('.tel-num')).toHaveCSS('white-space', 'nowrap');
      // Searched inside the number's line, because the other lines have a "Copier" button of their
      // own.
      await numero.getByRole('button', { name: 'Copier' }).click();
      await expect(page.locator('#toast')).toHaveText('Copié');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(c.copie);
    });
  }

  test('the amount is copied as plain digits', async ({ page }) => {
    await entrer(page);
    await ouvrirPayer(page);
    const montant = lignes(page).first();
    await expect(montant).toContainText('Montant');
    await expect(montant).toContainText('2\u202f500 FCFA');
    await montant.getByRole('button', { name: 'Copier' }).click();
    // The amount is shown with a narrow space and the currency, but only "2500" may reach the
    // clipboard, ready to paste into a payment app. Polled, as this test does not wait for the
    // toast.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('2500');
  });

  test('without any number the line asks for it and has nothing to copy', async ({ page }) => {
    await entrer(page, SANS_NUMERO);
    await ouvrirPayer(page);
    await page.locator('#f-moyens [data-m="om"]').click();
    await expect(ligneNumero(page)).toHaveText(/Demandez son numéro à votre bailleur/);
    await expect(ligneNumero(page).locator('button')).toHaveCount(0);
    // the amount's and the unpaid periods' "Copier"
    await expect(page.locator('#f-apayer button')).toHaveCount(2);
  });

  test('a web view without the clipboard API still copies', async ({ page }) => {
    // Runs before the page's own scripts, so the app never sees the clipboard API. The real object
    // is kept in __presse first, since the test still needs it to read the result.
    await page.addInitScript(() => {
      const w = window as unknown as { __presse: Clipboard };
      w.__presse = navigator.clipboard;
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
    });
    await entrer(page);
    await ouvrirPayer(page);
    await ligneNumero(page).getByRole('button', { name: 'Copier' }).click();
    await expect(page.locator('#toast')).toHaveText('Copié');
    // No chip was tapped, so these are the digits for the method the sheet starts with.
    expect(await page.evaluate(() => (window as unknown as { __presse: Clipboard }).__presse.readText())).toBe('782103344');
  });

  test('the Orange Money toast keeps the landlord\'s number on one line', async ({ page }) => {
    await liensOuverts(page);
    await entrer(page);
    await ouvrirPayer(page);
    await page.locator('#f-moyens [data-m="om"]').click();
    await page.locator('#f-btn').click();
    const numero = page.locator('#toast .tel-num');
    await expect(numero).toHaveText('77 645 12 30');
    await expect(numero).toHaveCSS('white-space', 'nowrap');
  });

  test('the declare mode does not show the lines', async ({ page }) => {
    await entrer(page);
    await ouvrirPayer(page);
    // The pay mode is opened and left first, so its lines have already been filled. The declare
    // mode uses the same sheet and has to hide them, not merely leave them out.
    await page.locator('#feuille .btn-second').click();
    await page.locator('#corps-accueil [data-action="declarer"]').click();
    await expect(page.locator('#f-apayer')).toBeHidden();
  });
});

test.describe('a declaration stays visible until the landlord records it', () => {
  // Fills in and sends a whole declaration, but does not check the outcome, so the accepted and
  // the refused cases can share it. The badge checks belong to the callers.
  async function declarer(page: Page): Promise<void> {
    await page.locator('#corps-accueil [data-action="declarer"]').click();
    await page.locator('#f-moyens [data-m="om"]').click();
    await page.locator('#num-bailleur').click();
    // The file is built in memory from the base64 constant, so no image is needed on disk. The
    // preview is awaited before sending; otherwise the click could come before the proof is ready.
    await page.locator('#fichier-preuve').setInputFiles({ name: 'capture.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
    await expect(page.locator('#preuve-img')).toBeVisible();
    await page.locator('#f-btn').click();
  }

  const DECLARE = '📨 Déclaré à 10:01 · en attente';

  /** Opens from a stored session, as a phone in use does: an unpaid day is then refreshed every 5 s. */
  async function ouvrirSession(page: Page): Promise<Routeur> {
    await page.clock.install({ time: MAINTENANT });
    const r = await sessionEnregistree(page, espace());
    await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 60_000));
    // Restarts the app from the stored session with the clock already stopped. Its refresh timer
    // then counts from a known instant, and running 5000 ms reaches the next refresh.
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    return r;
  }

  test('after an accepted declaration the card says so, also after a restart', async ({ page }) => {
    await page.clock.install({ time: MAINTENANT });
    const r = await sessionEnregistree(page, espace());
    await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 60_000));
    await expect(badge(page)).toHaveText('⏳ Pas encore enregistré');
    await declarer(page);
    await expect(page.locator('#toast')).toHaveText('✅ Prévenu, avec votre preuve');
    await expect(badge(page)).toHaveText(DECLARE);
    await expect(badge(page)).toHaveClass(/badge-ambre/);
    await expect(page.locator('#solde-lbl')).toHaveText('À PAYER');
    // A missing key becomes an empty string, which JSON.parse rejects, so the test fails instead
    // of comparing nothing. The date in cle ties the declaration to its period; other stored
    // fields are left free.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv_loc_decl'))) ?? '')).toMatchObject({ cle: '2026-08-17', moyen: 'om' });
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    await expect(badge(page)).toHaveText(DECLARE);
    // Still one after the reload: the badge comes back from the stored declaration, and the app
    // does not send it a second time.
    expect(r.de('declarer')).toHaveLength(1);
  });

  test('a refused declaration changes nothing on the card', async ({ page }) => {
    // The login is accepted and every other action refused, so the refusal concerns the
    // declaration and not the session.
    await entrer(page, espace(), (c) => (c.action === 'entrer' ? espace() : { ok: false, erreur: 'refus' }));
    await declarer(page);
    await expect(page.locator('#toast')).toHaveText('⚠️ Envoi impossible. Réessayez.');
    await expect(badge(page)).toHaveText('⏳ Pas encore enregistré');
    // Nothing may be stored for a refused declaration, or the badge would claim after a restart
    // that the landlord had been told.
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_decl'))).toBeNull();
  });

  test('it goes when the period is recorded', async ({ page }) => {
    const r = await ouvrirSession(page);
    await declarer(page);
    await expect(badge(page)).toHaveText(DECLARE);
    // From here on the service reports the 17th as paid, ahead of the fixture's own history. The
    // app learns of it only at its next refresh, which the following line brings about.
    r.changer(() => espace({ historique: [entree('2026-08-17', 'paid', { recu: 'R-0817' }), ...(espace().historique ?? [])] }));
    await page.clock.runFor(5000);
    await expect(badge(page)).toHaveText('🧾 R-0817');
  });

  test('it goes when a new day begins for a daily tenant', async ({ page }) => {
    await ouvrirSession(page);
    await declarer(page);
    await expect(badge(page)).toHaveText(DECLARE);
    // Changes the date without firing any timer. The 5 s run afterwards are what lets the app
    // notice that the day is no longer the 17th.
    await page.clock.setSystemTime(new Date('2026-08-18T08:00:00Z'));
    await page.clock.runFor(5000);
    await expect(page.locator('#solde-date')).toContainText('18');
    await expect(badge(page)).toHaveText('⏳ Pas encore enregistré');
    // The badge alone would not prove this: the declaration keyed to the 17th must leave the
    // storage too, not just be ignored.
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_decl'))).toBeNull();
  });

  test('logout removes it with the other keys', async ({ page }) => {
    await entrer(page);
    await declarer(page);
    await expect(badge(page)).toHaveText(DECLARE);
    await page.locator('#hd-avatar').click();
    await page.locator('#tiroir [data-action="sortir"]').click();
    await expect(page.locator('#ec-connexion')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_decl'))).toBeNull();
  });
});

test.describe('a receipt to share', () => {
  // Compared character by character, so the narrow spaces in the amount and before the currency
  // matter, as do the line breaks.
  const TEXTE = 'Reçu n° R-20260816 · 2\u202f500\u202fFCFA\n16 août 2026 · Immobilière Ndiaye & Fils\nReçu par Awa Sarr\n— envoyé depuis mon espace Kivanu';

  /** Gives the page a share sheet that notes what it was given, or takes it away. */
  async function feuillePartage(page: Page, presente: boolean): Promise<void> {
    // The function runs inside the page and cannot see the variables of the test, so presente is
    // handed over as the argument p. It takes effect before the app's scripts, and again on each
    // later load, with an empty list.
    await page.addInitScript((p) => {
      const w = window as unknown as { __partages: unknown[] };
      w.__partages = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: p
          ? (d: unknown) => {
              w.__partages.push(d);
              return Promise.resolve();
            }
          : undefined,
      });
    }, presente);
  }
  // Each call fetches a fresh copy of the page's list, so it has to be called again, or polled, to
  // see later shares.
  const partages = (page: Page) => page.evaluate(() => (window as unknown as { __partages: unknown[] }).__partages);
  const rangeePayee = (page: Page) => page.locator('#liste-recus .recu').first();

  test('a tap on a paid row opens the share sheet; a tap on the collector\'s number only calls', async ({ page }) => {
    await feuillePartage(page, true);
    const liens = await liensOuverts(page);
    await entrer(page);
    await page.locator('#nav-recus').click();
    await expect(rangeePayee(page)).toHaveClass(/recu-partage/);
    await rangeePayee(page).locator('.agent-tel').click();
    // Waiting for the call link first shows that the tap has been handled; only then does an empty
    // list of shares mean something. The number sits inside the row, so its tap must not also
    // count as a tap on the row.
    await expect.poll(() => liens).toEqual([{ url: 'tel:+221775554433', fenetre: false }]);
    expect(await partages(page)).toEqual([]);
    await rangeePayee(page).locator('.chiffre').click();
    await expect.poll(() => partages(page)).toEqual([{ text: TEXTE }]);
    // Still the call alone: with a share sheet present, sharing opens no link.
    expect(liens).toHaveLength(1);
  });

  test('without a share sheet WhatsApp opens with the same text and no number; a waived row shares nothing', async ({ page }) => {
    await feuillePartage(page, false);
    const liens = await liensOuverts(page);
    await entrer(page);
    await page.locator('#nav-recus').click();
    const offert = page.locator('#liste-recus .recu').nth(1);
    await expect(offert).not.toHaveClass(/recu-partage/);
    // Tapped before the paid row and not checked at once. Had it shared anything, the list
    // compared at the end would hold a second link.
    await offert.click();
    await rangeePayee(page).locator('.recu-date').click();
    // The address carries the text but no recipient, so the tenant chooses whom to send it to.
    // Encoding keeps the line breaks, the "&" of the company name and the accents intact.
    await expect.poll(() => liens).toEqual([{ url: `https://wa.me/?text=${encodeURIComponent(TEXTE)}`, fenetre: true }]);
  });
});
