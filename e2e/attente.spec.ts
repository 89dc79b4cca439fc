// Nothing typed is lost: a declaration or a report that cannot leave is kept on the phone,
// shown under the card, sent by itself once the network is back (once only, its key lets the
// service recognise a repeat), cancellable, and kept when the tenant declines the logout
// question; what is typed in an open sheet survives a restart. The real demo service where
// what it stores is the point; routed replies elsewhere.
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { serviceDemo } from './service-demo';
import { connecter, imageDessinee } from './aides';
import { espace } from './fixtures';

/**
 * One service is shared by the tests that use what it stores. Each of them signs in as a different
 * tenant and looks for its own name or wording in the landlord's listing, so that entries left by
 * another test do not disturb its checks.
 */
const demo = serviceDemo('kivanu-attente-');
const bailleur = demo.bailleur;

/**
 * Signs in through the real form against the demo service. The "on the phone" tests use connecter
 * and routed replies instead.
 */
async function entrerService(page: Page, tel: string, code: string): Promise<void> {
  await page.goto(demo.adresse + '/');
  await page.locator('#in-tel').fill(tel);
  await page.locator('#in-code').fill(code);
  await page.locator('#btn-continuer').click();
  await expect(page.locator('#ec-espace')).toBeVisible();
}

const feuille = (page: Page) => page.locator('#feuille');
const attente = (page: Page) => page.locator('#attente-envoi');
const toast = (page: Page) => page.locator('#toast');

/**
 * Fills and submits the payment sheet but does not check the outcome, which depends on the network
 * and is left to the caller. The home tab is opened first because the button tapped next belongs
 * to it.
 */
async function declarer(page: Page, numero: string, texte: string): Promise<void> {
  await page.locator('#nav-accueil').click();
  await page.locator('#corps-accueil [data-action="declarer"]').click();
  await expect(feuille(page)).toHaveClass(/ouverte/);
  await page.locator('#fichier-preuve').setInputFiles(await imageDessinee(page, 300, 'uni'));
  // Handing over the file does not mean the page has finished with it. The visible preview is the
  // sign that the proof is attached, and the form is submitted only after that.
  await expect(page.locator('#preuve-img')).toBeVisible();
  await page.locator('#f-num').fill(numero);
  await page.locator('#f-zone').fill(texte);
  await page.locator('#f-btn').click();
}

async function ouvrirSignalement(page: Page): Promise<void> {
  await page.locator('#nav-bailleur').click();
  await page.locator('#corps-bailleur [data-action="signaler"]').click();
  await expect(feuille(page)).toHaveClass(/ouverte/);
}

test.describe('with the demo service', () => {
  // The reload made offline needs a service worker to answer it, so workers have to be allowed in
  // this group.
  test.use({ serviceWorkers: 'allow' });

  test('a declaration made offline is kept across a reload and sent once when the network returns', async ({ page, context }) => {
    await entrerService(page, '77 100 00 03', '3456');
    // ready resolves once a worker is active. Cutting the network earlier could leave the reload
    // below with nothing to serve the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await declarer(page, '78 210 33 44', 'Wave hors réseau, ref 5521');
    await expect(toast(page)).toHaveText('📤 Gardé sur le téléphone : il partira dès le retour du réseau');
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
    await expect(attente(page)).toContainText("En attente d'envoi");
    await expect(attente(page)).toContainText('Déclaration de paiement');
    // The reload wipes the page's memory, so the waiting line can only come back from what was
    // stored on the phone.
    await page.reload();
    await expect(page.locator('#hors-ligne')).toBeVisible();
    await expect(attente(page)).toContainText("En attente d'envoi");
    // The landlord's listing is read from the test process, not through the page, so it works
    // while the browser is offline. It shows that nothing had reached the service yet.
    expect(bailleur('declarations')).not.toContain('ref 5521');
    await context.setOffline(false);
    // No fake clock is installed in this test, so this is real time: the network has to be noticed
    // and the send completed before the toast appears.
    await expect(toast(page)).toHaveText('✅ Réseau revenu : votre bailleur est prévenu', { timeout: 10_000 });
    await expect(attente(page)).toBeHidden();
    await expect(page.locator('#solde-badge')).toContainText('Déclaré à');
    // more accepted refreshes come and go: nothing is sent again
    await page.waitForTimeout(6000);
    // An entry's heading starts with "#". Counting the headings that carry the tenant's name
    // counts declarations, whatever other lines each entry takes.
    const lignes = bailleur('declarations').split('\n').filter((l) => l.startsWith('#'));
    expect(lignes.filter((l) => l.includes('Ousmane Faye'))).toHaveLength(1);
    expect(bailleur('declarations')).toContain('Wave hors réseau, ref 5521');
  });

  test('a report reaches the landlord with its photo, and without one as before', async ({ page }) => {
    await entrerService(page, '77 100 00 01', '1234');
    await ouvrirSignalement(page);
    // 1200 pixels is more than the 900 allowed on the longer side, so the picture has to be
    // reduced before it leaves.
    await page.locator('#fichier-preuve').setInputFiles(await imageDessinee(page, 1200, 'bruit'));
    await expect(page.locator('#preuve-img')).toBeVisible();
    await page.locator('#f-zone').fill('Fuite sous l’évier, voir la photo');
    await page.screenshot({ path: test.info().outputPath('signalement-photo.png'), animations: 'disabled' });
    await page.locator('#f-btn').click();
    // The wording differs with and without a photo, so the toast already tells which kind of
    // report was sent.
    await expect(toast(page)).toHaveText('✅ Signalement envoyé, avec la photo');
    await ouvrirSignalement(page);
    // every opening starts without the photo
    await expect(page.locator('#preuve-img')).toBeHidden();
    await page.locator('#f-zone').fill('La lumière du couloir ne marche plus');
    await page.locator('#f-btn').click();
    await expect(toast(page)).toHaveText('✅ Signalement envoyé');
    const liste = bailleur('signalements', '--photos', path.join(demo.dossier, 'photos'));
    // The photo is mentioned on one line of the listing and the report's text stands on the next,
    // hence the index + 1 below.
    const avec = liste.split('\n').findIndex((l) => l.includes('photo image/jpeg'));
    // findIndex gives -1 when nothing matches, and -1 + 1 would quietly read the first line. This
    // check stops the test before that.
    expect(avec).toBeGreaterThanOrEqual(0);
    expect(liste.split('\n')[avec + 1]).toContain('Fuite sous l’évier, voir la photo');
    // 900 pixels on the longer side at most, as a proof: a few tens of kilobytes
    const ko = Number(/photo image\/jpeg \((\d+) ko\)/.exec(liste)?.[1]);
    // If the listing held no size, the match would be undefined and ko would be NaN, which fails
    // this comparison as well.
    expect(ko).toBeGreaterThan(5);
    expect(ko).toBeLessThanOrEqual(170);
    const sans = liste.split('\n').findIndex((l) => l.includes('sans photo'));
    expect(liste.split('\n')[sans + 1]).toContain('La lumière du couloir ne marche plus');
  });
});

// The first report is stored by the service but its reply is dropped, so the phone believes that
// it failed and keeps it. The next accepted refresh sends it again with the same key. The service
// thus receives the report twice and must list it once.
test('a reply lost on its way: the kept send goes again with its key, and the service stores it once', async ({ page }) => {
  // Makes the loss happen a single time: the first "signaler" is lost, later ones go through.
  let perdre = true;
  await page.route('**/api/locataire', async (route) => {
    // A request without a body gives null here. The empty object lets the action be compared
    // without a special case.
    const c = (route.request().postDataJSON() ?? {}) as { action?: string };
    if (c.action === 'signaler' && perdre) {
      // Cleared before the first await, so that a second report arriving during the fetch is not
      // lost too.
      perdre = false;
      // the service receives and stores it; the phone never hears the reply
      await route.fetch();
      // The page sees a broken connection, not an error reply from the service.
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await entrerService(page, '77 100 00 02', '2345');
  await ouvrirSignalement(page);
  await page.locator('#f-zone').fill('Serrure bloquée, clé perdue');
  await page.locator('#f-btn').click();
  await expect(toast(page)).toHaveText('📤 Gardé sur le téléphone : il partira dès le retour du réseau');
  await expect(attente(page)).toContainText("En attente d'envoi");
  // the next accepted "entrer" (the live refresh of a paid month: once a minute; the network coming back does it at once)
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(toast(page)).toHaveText('✅ Réseau revenu : signalement envoyé');
  await expect(attente(page)).toBeHidden();
  // The wording belongs to this test alone, so one matching line means that the repeat was
  // recognised.
  expect(bailleur('signalements').split('\n').filter((l) => l.includes('Serrure bloquée'))).toHaveLength(1);
});

// These tests look at what the phone keeps and shows, so the service's replies are routed and the
// page's clock is stopped.
test.describe('on the phone', () => {
  const MAINTENANT = new Date('2026-08-17T10:00:00Z');

  async function entrer(page: Page) {
    await page.clock.install({ time: MAINTENANT });
    // Signing in and refreshing succeed, while every other action gets 'echec'. That is what makes
    // each report sent in this group end up among the kept ones, until a test changes the replies.
    const r = await connecter(page, espace(), (c) => (c.action === 'entrer' ? espace() : 'echec'));
    // Stopped one minute after the start, at 10:01 UTC. Page timers now wait for runFor, whereas
    // the test's own waits still use real time.
    await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 60_000));
    return r;
  }

  // Relies on the 'echec' replies set by entrer: the toast checked at the end is the one for a
  // send that could not leave.
  async function garderUnSignalement(page: Page, texte: string): Promise<void> {
    await ouvrirSignalement(page);
    await page.locator('#f-zone').fill(texte);
    await page.locator('#f-btn').click();
    await expect(toast(page)).toHaveText('📤 Gardé sur le téléphone : il partira dès le retour du réseau');
  }

  // Only asks to leave. Whether the question or the sign-in screen comes next depends on what is
  // waiting, so each caller checks that itself.
  async function sortir(page: Page): Promise<void> {
    await page.locator('#hd-avatar').click();
    await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
    await page.locator('#tiroir [data-action="sortir"]').click();
  }

  test('a kept send can be cancelled, and brought back from the toast', async ({ page }) => {
    const r = await entrer(page);
    await garderUnSignalement(page, 'Volet cassé');
    await page.locator('#nav-accueil').click();
    await page.locator('#attente-envoi [data-action="annulerAttente"]').click();
    await expect(attente(page)).toBeHidden();
    await expect(toast(page)).toContainText('Envoi annulé');
    // The whole key is removed from storage, not left holding an empty list.
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_attente'))).toBeNull();
    await page.locator('#toast [data-action="retablirAttente"]').click();
    await expect(attente(page)).toContainText('Signalement');
    // Cancelled again after being restored, so that nothing is waiting when the network comes
    // back.
    await page.locator('#attente-envoi [data-action="annulerAttente"]').click();
    await expect(attente(page)).toBeHidden();
    // cancelled: the network back, nothing goes
    r.changer((c) => (c.action === 'entrer' ? espace() : { ok: true }));
    // The first attempt, which failed, is already in this list. The test compares with this count
    // rather than with zero.
    const avant = r.de('signaler').length;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The sign-in made the first "entrer". A second one proves that the refresh which could have
    // released a kept send did take place.
    await expect.poll(() => r.de('entrer').length).toBeGreaterThan(1);
    // An absence has no event to wait for, so a late send is given 300 ms of real time to show up.
    await page.waitForTimeout(300);
    expect(r.de('signaler')).toHaveLength(avant);
  });

  // Both answers to the question are tried in one session. Declining comes first, because
  // accepting destroys the report that the second half needs.
  test('logout asks before dropping what waits: declined, it stays; accepted, it is gone', async ({ page }) => {
    await entrer(page);
    await garderUnSignalement(page, 'Robinet qui goutte');
    await sortir(page);
    const question = page.locator('#feuille-sortie');
    await expect(question).toHaveClass(/ouverte/);
    await expect(question).toContainText('Un envoi attend encore le réseau');
    await expect(question).toContainText("Votre bailleur ne l'a pas encore reçu. Si vous vous déconnectez, il sera perdu.");
    await page.screenshot({ path: test.info().outputPath('sortie.png'), animations: 'disabled' });
    await question.locator('[data-action="resterConnecte"]').click();
    await expect(question).not.toHaveClass(/ouverte/);
    // staying shows what waits: the drawer closes on the home tab
    await expect(page.locator('#tiroir')).not.toHaveClass(/ouvert/);
    await expect(page.locator('#corps-accueil')).toBeVisible();
    await expect(attente(page)).toContainText("En attente d'envoi");
    // The line on screen could come from memory alone, so the stored copy is checked as well.
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_attente'))).toContain('Robinet qui goutte');
    await page.screenshot({ path: test.info().outputPath('carte.png'), animations: 'disabled' });
    await sortir(page);
    await question.locator('[data-action="sortirQuandMeme"]').click();
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // Polled because the sign-in screen may appear before the storage has been emptied.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kv_loc_attente'))).toBeNull();
  });

  test('in English: the waiting line, its note and the logout question read English', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it.
    await page.addInitScript(() => localStorage.setItem('kv_loc_lang', 'en'));
    await entrer(page);
    // Two reports are kept so that the plural wording is reached: "They will go", "Some sends", "2
    // sends".
    for (const texte of ['Robinet qui goutte', 'Volet cassé']) {
      await ouvrirSignalement(page);
      await page.locator('#f-zone').fill(texte);
      await page.locator('#f-btn').click();
      await expect(toast(page)).toHaveText('📤 Kept on the phone: it will go as soon as the network is back');
    }
    await page.locator('#nav-accueil').click();
    await expect(attente(page).locator('.attente-ligne b').first()).toHaveText('Waiting to be sent');
    // The displayed hour depends on the browser's time zone, so only the shape of the time is
    // checked.
    await expect(attente(page).locator('.attente-ligne small').first()).toHaveText(/^Report · \d\d:\d\d$/);
    await expect(attente(page).locator('.attente-annuler').first()).toHaveText('Cancel');
    await expect(attente(page).locator('.attente-note')).toHaveText('They will go by themselves as soon as the network is back.');
    await sortir(page);
    const question = page.locator('#feuille-sortie');
    await expect(question.locator('h2')).toHaveText('Some sends are still waiting for the network');
    await expect(question.locator('.feuille-sub')).toHaveText('2 sends have not gone yet. If you log out, they will be lost.');
    await expect(question.locator('[data-action="resterConnecte"]')).toHaveText('Stay signed in');
    await expect(question.locator('[data-action="sortirQuandMeme"]')).toHaveText('Log out anyway');
  });

  test('with nothing waiting, logout asks nothing', async ({ page }) => {
    await entrer(page);
    await sortir(page);
    await expect(page.locator('#ec-connexion')).toBeVisible();
    // Stronger than hidden: the question must not be in the page at all when nothing waits.
    await expect(page.locator('#feuille-sortie')).toHaveCount(0);
  });

  test('what is typed in an open sheet survives a restart; closing the sheet lets it go', async ({ page }) => {
    await entrer(page);
    await page.locator('#corps-accueil [data-action="declarer"]').click();
    await page.locator('[data-m="om"]').click();
    await page.locator('#f-num').fill('77 645 12 30');
    await page.locator('#f-zone').fill('Payé au guichet Orange, ref 7731');
    // The sheet is neither submitted nor closed, so what comes back after the reload was saved
    // while it was being typed.
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    // the sheet's code comes once the card is on screen and the phone idle
    await page.clock.runFor(4000);
    // The clock was stopped, so the sheet could return only through the 4000 ms just run.
    await expect(feuille(page)).toHaveClass(/ouverte/);
    await expect(page.locator('#f-titre')).toHaveText("J'ai déjà payé");
    await expect(page.locator('#f-num')).toHaveValue('77 645 12 30');
    await expect(page.locator('#f-zone')).toHaveValue('Payé au guichet Orange, ref 7731');
    await expect(page.locator('[data-m="om"]')).toHaveClass(/choisie/);
    // the proof is asked for again: it never stays on the phone outside a kept send
    await expect(page.locator('#f-manque')).toHaveText("Joignez la capture d'écran du paiement");
    await page.locator('#feuille .btn-second').click();
    await page.reload();
    await expect(page.locator('#ec-espace')).toBeVisible();
    // The same 4000 ms that brought the sheet back above. A shorter run would not prove that it
    // stays closed this time.
    await page.clock.runFor(4000);
    await expect(page.locator('#attente-envoi')).toHaveCount(0);
    await expect(feuille(page)).not.toHaveClass(/ouverte/);
    // Closing the sheet has removed the draft itself from storage, so a later start has nothing to
    // reopen.
    expect(await page.evaluate(() => localStorage.getItem('kv_loc_brouillon'))).toBeNull();
  });
});
