// Kessa in the browser: greeting, interleaved answers, clearing, a refresh landing
// between a question and its answer, logout. The page's clock is paused after the
// sign-in so that each test moves the 260 ms itself.
import { expect, test, type Page } from '@playwright/test';
import { connecter, visibilite, type Routeur } from './aides';
import { CODE, TEL, entree, espace } from './fixtures';
import type { Espace } from '../src/app/types';

/**
 * 10:00 UTC gives the same calendar day, 17 August, in Senegal and in France, so the answers that
 * name the day read alike in either zone. PAYE is IMPAYE with one paid entry for that day put in
 * front of the same history, so a test that swaps one for the other changes nothing but today's
 * state.
 */
const MAINTENANT = new Date('2026-08-17T10:00:00Z');
const IMPAYE = espace(); // history up to yesterday: today is due
const PAYE = espace({ historique: [entree('2026-08-17', 'paid'), ...(IMPAYE.historique ?? [])] });
/**
 * fr-FR groups thousands with a non-breaking kind of space, which Intl supplies here. The expected
 * sentences below are built from this figure, so 2500 has to stay equal to the daily rate of the
 * fixture tenant.
 */
const MONTANT = new Intl.NumberFormat('fr-FR').format(2500);

const fil = (page: Page) => page.locator('#as-fil');
/**
 * hasText matches any part of the chip's text, ignoring case. The question passed has to single
 * out one chip, because click() refuses a locator that matches several.
 */
const puce = (page: Page, q: string) => page.locator('#as-questions .as-puce', { hasText: q });
/** The kinds of the thread's children, in order: "moi", "lui" or "espace". */
const sortes = (page: Page) => fil(page).evaluate((f) => [...f.children].map((el) => el.className.replace('as-bulle ', '').replace('as-', '')));

/**
 * The reply router is handed back so that a test can change what the service answers after the
 * sign-in.
 */
async function entrer(page: Page, record: Espace = IMPAYE): Promise<Routeur> {
  // The fake clock goes in before the page is loaded, so that the timers the page sets belong to
  // it. It still runs by itself at this stage, which lets the sign-in finish normally.
  await page.clock.install({ time: MAINTENANT });
  const r = await connecter(page, record);
  // Time jumps to 10:01:00 and stops there. pauseAt can only go forward, so the sign-in has to
  // take less than that minute. From here a page timer fires only when a test calls runFor.
  await page.clock.pauseAt(new Date(MAINTENANT.getTime() + 60_000));
  return r;
}

async function ouvrir(page: Page): Promise<void> {
  await page.locator('.hd-assist').click();
  await expect(page.locator('#ec-assistant')).toBeVisible();
}

/** Whether the document's back-button event was taken (its default cancelled). */
const retour = (page: Page) =>
  page.evaluate(() => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would be false
    // whatever the page did. dispatchEvent runs the listeners before it returns, so the flag can
    // be read straight after.
    const e = new Event('backbutton', { cancelable: true });
    document.dispatchEvent(e);
    return e.defaultPrevented;
  });

// Leaving and coming back is tried twice, by the close button and by the back event. The thread is
// compared after the second opening, where a repeated greeting would show as one more "lui".
test('the first opening greets once by the first word of the name; leaving keeps the thread', async ({ page }) => {
  await entrer(page);
  await expect(page.locator('#hd-assist-av svg')).toHaveCount(1);
  await ouvrir(page);
  await expect(page.locator('#as-av svg')).toHaveCount(1);
  await expect(page.locator('#as-questions .as-puce')).toHaveCount(21);
  await expect(page.locator('.as-lui')).toHaveCount(1);
  await expect(page.locator('.as-lui b').first()).toHaveText('Bonjour Fatou 👋');

  await puce(page, 'Quel est mon tarif ?').click();
  await page.clock.runFor(260);
  // The text of neighbouring elements is joined with nothing between them, hence "FCFApar jour.Il"
  // without spaces.
  await expect(page.locator('.as-lui').last()).toHaveText(`Votre tarif est de :${MONTANT} FCFApar jour.Il est fixé par votre bailleur.`);

  await page.locator('#ec-assistant [data-action="fermerAssistant"]').click();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await ouvrir(page);
  // In order: the greeting, the question, its answer, then the spacer that closes the thread.
  expect(await sortes(page)).toEqual(['lui', 'moi', 'lui', 'espace']);

  // the phone's back button brings the space back; on the space it is left to the shell
  expect(await retour(page)).toBe(true);
  await expect(page.locator('#ec-espace')).toBeVisible();
  // The first event has already brought the space back, so this second one is dispatched there and
  // must be left alone.
  expect(await retour(page)).toBe(false);
});

// Each question has its own 260 ms timer. The first is tapped at 0 and due at 260, the second is
// tapped at 100 and due at 360, so two questions can stand in a row before either answer.
test('quick taps interleave, and the thread ends with the last answer above the spacer', async ({ page }) => {
  await entrer(page);
  await ouvrir(page);
  await puce(page, 'Je dois combien ?').click();
  await page.clock.runFor(100);
  await puce(page, 'Suis-je à jour ?').click();
  expect(await sortes(page)).toEqual(['lui', 'moi', 'moi', 'espace']);
  // 100 + 170 = 270 ms: past the first answer at 260, short of the second at 360. The next 100 ms
  // reach 370 and bring the second.
  await page.clock.runFor(170);
  expect(await sortes(page)).toEqual(['lui', 'moi', 'moi', 'lui', 'espace']);
  // Index 0 is the greeting, so the first answer is at index 1 and the second at index 2.
  await expect(page.locator('.as-lui').nth(1)).toHaveText(
    // the fixture's 14th, marked unpaid, is told after today's amount
    `Pour le 17 août, il vous reste à payer :${MONTANT} FCFACe n'est pas encore enregistré par votre bailleur.Avant cela : 1 jour noté impayé, soit ${MONTANT} FCFA — la liste est sur l'accueil, ligne « Impayés ».`,
  );
  await page.clock.runFor(100);
  expect(await sortes(page)).toEqual(['lui', 'moi', 'moi', 'lui', 'lui', 'espace']);
  await expect(page.locator('.as-lui').nth(2)).toContainText(`Pas encore. ${MONTANT} FCFA pour le 17 août.`);

  for (const q of ["C'est quoi mon pourcentage ?", 'Mes 5 derniers paiements']) await puce(page, q).click();
  await page.clock.runFor(400);
  await enBas(page);
  // an answer that comes while the space is shown is there, at the end, at the next opening
  await puce(page, 'Comment je paie ?').click();
  // The assistant is closed before the clock moves, so the 260 ms run out while the thread is
  // hidden.
  await page.locator('#ec-assistant [data-action="fermerAssistant"]').click();
  await page.clock.runFor(400);
  await ouvrir(page);
  // Nothing moves on a paused clock, so whatever the opening has scheduled needs this short run
  // before the scroll position is measured.
  await page.clock.runFor(50);
  await expect(page.locator('.as-lui').last()).toContainText("L'argent va directement à votre bailleur.");
  await enBas(page);
});

/** The thread is scrolled to its end, the last bubble resting above the spacer, well off the bottom edge. */
async function enBas(page: Page): Promise<void> {
  // All four measures are taken in one call, so they describe the same layout.
  const fin = await fil(page).evaluate((f) => {
    const bulles = f.querySelectorAll('.as-bulle');
    const derniere = bulles[bulles.length - 1]?.getBoundingClientRect();
    const espace = f.querySelector('.as-espace')?.getBoundingClientRect();
    return { reste: f.scrollHeight - f.scrollTop - f.clientHeight, bas: derniere?.bottom ?? 0, espace: espace?.top ?? 0, hauteur: window.innerHeight };
  });
  // scrollTop can be fractional while scrollHeight and clientHeight are whole numbers, so up to
  // one pixel may remain at the very end.
  expect(fin.reste).toBeLessThanOrEqual(1);
  expect(fin.bas).toBeLessThanOrEqual(fin.espace);
  // In a window 800 pixels high, the last bubble has to end above 640.
  expect(fin.bas).toBeLessThan(fin.hauteur * 0.8);
}

test('clearing leaves one greeting and says so', async ({ page }) => {
  await entrer(page);
  await ouvrir(page);
  await puce(page, 'Mon dernier paiement').click();
  await puce(page, 'Qui est mon bailleur ?').click();
  // Both answers are due by 260 ms, so the thread holds two questions and two answers when it is
  // cleared.
  await page.clock.runFor(300);
  await page.locator('#ec-assistant [data-action="viderChat"]').click();
  // sortes reads the thread once, without retrying, and the clock is stopped: the clearing has to
  // be complete by the end of the click, not left to a timer.
  expect(await sortes(page)).toEqual(['lui', 'espace']);
  await expect(page.locator('.as-lui b').first()).toHaveText('Bonjour Fatou 👋');
  await expect(page.locator('#toast')).toHaveText('Conversation effacée');
});

test('a refresh landing between the tap and the answer changes the answer; the assistant stays shown', async ({ page }) => {
  const r = await entrer(page);
  await ouvrir(page);
  await puce(page, 'Je dois combien ?').click();
  // The new reply is set after the tap, while the question waits on the stopped clock. The
  // visibility change then brings it in.
  r.changer((c) => (c.action === 'entrer' ? PAYE : { ok: true }));
  await visibilite(page, 'visible');
  // Waiting for this toast makes sure the refreshed state is in place before the clock is allowed
  // to reach the answer. The answer must therefore be worked out when its timer fires, not when
  // the question is tapped.
  await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
  await page.clock.runFor(260);
  await expect(page.locator('.as-lui').last()).toHaveText(`Vous ne devez rien pour le 17 août.C'est déjà enregistré.Avant cela : 1 jour noté impayé, soit ${MONTANT} FCFA — la liste est sur l'accueil, ligne « Impayés ».`);
  await expect(page.locator('#ec-assistant')).toBeVisible();
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
});

test('logout empties the thread with no greeting and no toast; the next tenant is greeted afresh', async ({ page }) => {
  const r = await entrer(page);
  await ouvrir(page);
  await puce(page, 'Où est mon reçu ?').click();
  await page.clock.runFor(300);
  await puce(page, 'Depuis quand je suis ici ?').click(); // still waiting when the tenant leaves
  await page.locator('#ec-assistant [data-action="fermerAssistant"]').click();
  await page.locator('#hd-avatar').click();
  await page.locator('#tiroir [data-action="sortir"]').click();
  await expect(page.locator('#ec-connexion')).toBeVisible();
  // Far more than the 260 ms the pending question needed: an answer that outlived the logout would
  // have been added by now.
  await page.clock.runFor(1000);
  expect(await sortes(page)).toEqual(['espace']);
  await expect(page.locator('#toast')).not.toHaveText('Conversation effacée');

  // Only the sign-in reply changes. The page is not reloaded, so any trace of the first tenant
  // kept in memory would show in the next greeting.
  r.changer((c) => (c.action === 'entrer' ? espace({ locataire: { nom: 'Moussa Ba', periode: 'mois', tarif: 60000 } }) : { ok: true }));
  await page.locator('#in-tel').fill(TEL);
  await page.locator('#in-code').fill(CODE);
  await page.locator('#btn-continuer').click();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await ouvrir(page);
  // A single "lui" means that the new tenant's opening counted as a first one, and that it greeted
  // once.
  expect(await sortes(page)).toEqual(['lui', 'espace']);
  await expect(page.locator('.as-lui b').first()).toHaveText('Bonjour Moussa 👋');
});
