// End to end against the real demo service: its own database file, the landlord's
// command in another process, the offline worker allowed. No reply is routed here.
import http from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { serviceDemo } from './service-demo';

// The offline tests need a real service worker. Setting this here keeps them from depending on
// what the shared configuration chooses.
test.use({ serviceWorkers: 'allow' });

/**
 * Created when the module loads, so tests run by the same worker process share one service and one
 * database. Payments, used invitations and sent reports stay from one test to the next; a new test
 * must pick a tenant whose state still suits it.
 */
const demo = serviceDemo('kivanu-e2e-');
const bailleur = demo.bailleur;

/**
 * Loads the page afresh and sends the form, without waiting for a result: depending on the number
 * it leads to the tenant's space or to the invitation field. The login screen must be what opens,
 * so a signed-in page has to sign out first.
 */
async function entrer(page: Page, tel: string, code: string): Promise<void> {
  await page.goto(demo.adresse + '/');
  await page.locator('#in-tel').fill(tel);
  await page.locator('#in-code').fill(code);
  await page.locator('#btn-continuer').click();
}

test('the daily tenant is due today; the collector records the payment and the open app turns within seconds', async ({ page }) => {
  await entrer(page, '77 100 00 01', '1234');
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#solde-lbl')).toHaveText(/à payer/i);
  await expect(page.locator('#solde-live')).toBeVisible();
  // reopened, as a phone in use is: the cached unpaid day starts the fast rhythm
  // (the start-up's own reply is awaited: one that came after the payment would show it without the toast)
  const demarrage = page.waitForResponse('**/api/locataire');
  await page.reload();
  // The waiter was created before the reload, so a quick reply cannot slip by. Once it is in, the
  // next change on screen can only come from a later refresh.
  await demarrage;
  await expect(page.locator('#solde-lbl')).toHaveText(/à payer/i);
  // The landlord's command takes the number without spaces and gives back its printed output,
  // where the receipt number shows that the payment was recorded.
  const sortie = bailleur('payer', '771000001', '--agent', 'Fatou Ndiaye');
  expect(sortie).toMatch(/R-/);
  // Nothing is touched on the page after the payment, so only the app's own refresh can turn the
  // label. Eight seconds leave room for the next one.
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ', { timeout: 8000 });
  await expect(page.locator('#toast')).toHaveText('✅ Paiement enregistré');
  await expect(page.locator('#solde-badge')).toContainText('R-');
});

test('signed in once, the app opens offline from its own cache with the banner', async ({ page, context }) => {
  await entrer(page, '77 100 00 02', '2345');
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
  // ready resolves once a worker is active. Going offline sooner could leave the reload with
  // nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
  await expect(page.locator('#hors-ligne')).toBeVisible();
  // The banner must carry an hour in the form 09:41, the time of the data on screen; the figures
  // depend on the run, so only their shape is checked.
  await expect(page.locator('#hors-ligne-txt')).toHaveText(/^Hors réseau · à jour de \d\d:\d\d$/);
  // the page and the build's files came from the cache by the browser's own routes, without the worker's script
  const sources = await page.evaluate(() => {
    // workerMatchedSourceType belongs to the static routes of service workers and is missing from
    // the standard typings, hence the widened type. A browser that does not report it gives
    // undefined and fails the check below.
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming & { workerMatchedSourceType?: string };
    const fichiers = (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[]).filter((e) => e.name.includes('/assets/'));
    // Files that came by another way are returned by name instead of by count, so a failure says
    // which ones they were.
    return { page: nav.workerMatchedSourceType, fichiers: fichiers.length, autres: fichiers.filter((e) => e.workerMatchedSourceType !== 'cache').map((e) => e.name) };
  });
  expect(sources.page).toBe('cache');
  expect(sources.autres).toEqual([]);
  // Guards the line above: with no asset listed at all, the array of exceptions would be empty too
  // and prove nothing.
  expect(sources.fichiers).toBeGreaterThan(3);
  // what comes after the first screen comes from the cache too: the drawer, with its style
  await page.locator('#hd-avatar').click();
  await expect(page.locator('#tiroir')).toHaveClass(/ouvert/);
  // The class alone would be there without any stylesheet; the computed display shows that the
  // drawer's style was loaded offline as well.
  await expect(page.locator('#tiroir .ti-hero')).toHaveCSS('display', 'flex');
  // an address the routes do not name (a link with a query) is the worker's own: the app still opens
  await page.goto(new URL('/?depuis=sms', page.url()).href);
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
  await context.setOffline(false);
});

test('a visitor who only saw the login finds the app again with no network', async ({ page, context }) => {
  await page.goto(demo.adresse + '/');
  await expect(page.locator('#ec-connexion')).toBeVisible();
  // the offline worker comes once the login screen is idle, with no sign-in
  const pret = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 10_000))]),
  );
  // ready stays pending for good when no worker is registered. The ten-second timer in the race
  // turns that into false, so the test fails here with a clear result instead of running into its
  // own timeout.
  expect(pret).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#ec-connexion')).toBeVisible();
  await expect(page.locator('#co-lien-invit')).toBeVisible();
  await expect(page.locator('#btn-continuer')).toHaveText('Entrer');
  await context.setOffline(false);
});

test('a new invitation while the app is open: the dead code is sent once, the space says so, and the invitation opens it again', async ({ page }) => {
  // the page's clock, moved by the test: the live refresh's ticks come when the test says
  await page.clock.install();
  // Collects the body of each call the page makes to the tenant address, from the sign-in on. It
  // is emptied in place further down, because the listener keeps hold of this same array.
  const envois: string[] = [];
  page.on('request', (q) => {
    if (q.url().endsWith('/api/locataire')) envois.push(q.postData() ?? '');
  });
  await entrer(page, '77 100 00 03', '3456');
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#solde-lbl')).toHaveText(/à payer/i);
  const sortie = bailleur('invitation', '771000003');
  // Takes the code from the command's output: at least four capitals or digits after " : " and
  // right before a line end. Without a match the result is an empty string, which the next line
  // refuses.
  const invitation = / : ([A-Z0-9]{4,})\n/.exec(sortie)?.[1] ?? '';
  expect(invitation).not.toBe('');

  // Waiting starts before the clock moves, since the refresh goes out during runFor.
  const refus = page.waitForResponse('**/api/locataire');
  // Forgets the sign-in's own calls, so the count further down covers only what is sent after the
  // new invitation.
  envois.length = 0;
  await page.clock.runFor(5000);
  expect(await (await refus).json()).toMatchObject({ ok: false, erreur: 'invitation-requise' });
  await expect(page.locator('#avis-code')).toContainText('Votre bailleur vous a envoyé une nouvelle invitation.');
  // 200 s of an open app, tick by tick: the dead code is not sent again
  for (let i = 0; i < 40; i++) {
    // Forty steps of 5000 ms make the 200 seconds. Only the page's clock is moved; requests still
    // travel in real time.
    await page.clock.runFor(5000);
    // At i = 9, 19, 29 and 39 the test pauses for a real 300 ms, so that a request started by the
    // ticks has time to show up in the list.
    if (i % 10 === 9) await page.waitForTimeout(300);
  }
  // The one call left is the first refresh, the one that was refused. A second entry would mean
  // that the app kept sending the dead code.
  expect(envois).toHaveLength(1);

  await page.locator('#avis-code').getByRole('button', { name: 'Me reconnecter' }).click();
  // The number is already filled in and the invitation field already open, so the tenant types
  // only the code and the invitation.
  await expect(page.locator('#in-tel')).toHaveValue('771000003');
  await expect(page.locator('#bloc-invit')).toBeVisible();
  // the tenant keeps 3456 as the code chosen with the invitation
  await page.locator('#in-code').fill('3456');
  await page.locator('#in-invit').fill(invitation);
  await page.locator('#btn-continuer').click();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#co-msg')).toHaveText('');
  await expect(page.locator('#avis-code')).toHaveCount(0);
  await expect(page.locator('#solde-lbl')).toHaveText(/à payer/i);
});

test('a first opening with the invitation sets the code; the invitation does not work twice', async ({ page }) => {
  // This tenant has no code yet: the one typed here is the one being chosen, and the service
  // answers by asking for the invitation.
  await entrer(page, '77 100 00 05', '8642');
  await expect(page.locator('#bloc-invit')).toBeVisible();
  await page.locator('#in-invit').fill('kiv7q2');
  await page.locator('#btn-continuer').click();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await page.locator('#hd-avatar').click();
  await page.locator('#tiroir [data-action="sortir"]').click();
  await expect(page.locator('#ec-connexion')).toBeVisible();
  // After signing out, number and code alone open the space, which shows that the code chosen with
  // the invitation was kept.
  await entrer(page, '77 100 00 05', '8642');
  await expect(page.locator('#ec-espace')).toBeVisible();
});

test('a declaration reaches the landlord with its number and proof', async ({ page }) => {
  await entrer(page, '77 100 00 03', '3456');
  await expect(page.locator('#ec-espace')).toBeVisible();
  await page.locator('#corps-accueil [data-action="declarer"]').click();
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
  // The path is relative to the folder the tests are started from, so they have to run from the
  // project's root.
  await page.locator('#fichier-preuve').setInputFiles('public/icone-192.png');
  // The preview shows that the picture has been read; sending before that could leave without the
  // proof.
  await expect(page.locator('#preuve-img')).toBeVisible();
  await page.locator('#f-num').fill('78 210 33 44');
  await page.locator('#f-zone').fill('Payé par Wave ce matin');
  await page.locator('#f-btn').click();
  await expect(page.locator('#toast')).toHaveText('✅ Prévenu, avec votre preuve');
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  // The landlord's command is run again until the text appears in its list, which checks the
  // database and not just the toast.
  await expect.poll(() => bailleur('declarations')).toContain('Payé par Wave ce matin');
});

test('the daily tenant sees every day the landlord marked unpaid before today, at the rate, and can open each one', async ({ page }) => {
  // Set before signing in, because the reply that opens the space is the very one the expected
  // figures are computed from.
  const reponse = page.waitForResponse((r) => r.url().endsWith('/api/locataire'));
  await entrer(page, '77 100 00 01', '1234');
  const record = (await (await reponse).json()) as { locataire: { tarif: number }; historique: { date: string; statut: string }[] };
  await expect(page.locator('#ec-espace')).toBeVisible();
  // read from the reply as a tenant would: the days marked unpaid before today that no payment or waiver settled
  const aujourdhui = new Date().toISOString().slice(0, 10);
  // Dates carrying any status other than unpaid. A day noted unpaid and later paid has two
  // entries, and this set is what takes it out of the count.
  const regles = new Set(record.historique.filter((e) => e.statut !== 'unpaid').map((e) => e.date));
  // ISO dates compare correctly as text. With unpaid entries on the 12th, the 13th and the 13th
  // again, and a payment on the 13th, only the 12th remains. Today is left out, so a payment made
  // today by an earlier test changes nothing here.
  const jours = [...new Set(record.historique.filter((e) => e.statut === 'unpaid' && e.date < aujourdhui && !regles.has(e.date)).map((e) => e.date))];
  // More than one day is needed: the expected sentence is in the plural, and an empty list would
  // make the later checks meaningless.
  expect(jours.length).toBeGreaterThan(1);
  // Three days at a rate of 1000, for example, give 3000, grouped in the French manner as "3 000".
  const somme = new Intl.NumberFormat('fr-FR').format(jours.length * record.locataire.tarif);
  const ligne = page.locator('#carte-resume [data-action="voirImpayes"]');
  await expect(ligne.locator('small')).toHaveText(`${String(jours.length)} jours notés impayés · ${somme} FCFA`);
  await ligne.click();
  await expect(page.locator('#imp-liste .rangee')).toHaveCount(jours.length);
  await page.locator('#imp-liste .rangee').last().click();
  await expect(page.locator('#solde-sub')).toHaveText('Noté impayé');
  await expect(page.locator('#solde-badge')).toHaveText('⏳ Non réglé');
});

test('five wrong codes lock the number with the server\'s message', async ({ page }) => {
  await page.goto(demo.adresse + '/');
  // The page is loaded once and the form reused, so the five tries, 0000 to 0004, come from the
  // same open login screen.
  for (let i = 0; i < 5; i++) {
    await page.locator('#in-tel').fill('77 100 00 04');
    await page.locator('#in-code').fill(`000${String(i)}`);
    await page.locator('#btn-continuer').click();
    // the lock is told before it comes, with the service's own figures
    await expect(page.locator('#co-msg')).toHaveText('Numéro ou code incorrectAprès 5\u00a0codes faux, ce numéro est bloqué 15\u00a0minutes.');
    // The message is the same after each try and cannot tell an old reply from a new one. The
    // button getting its label back is what shows that this try is over.
    await expect(page.locator('#btn-continuer')).toHaveText('Entrer');
  }
  // The sixth try is refused because of the five before it, whatever code it carries.
  await page.locator('#in-code').fill('4567');
  await page.locator('#btn-continuer').click();
  // the app's own words for a code it knows, in the tenant's language, with the wait the service names
  await expect(page.locator('#co-msg')).toHaveText(/^Trop de tentatives\. Réessayez dans \d+\u00a0minutes?\.$/);
});

test('ten sends in an hour are the share: the eleventh meets "trop-envois", the sheet keeps it for later, the app goes on', async ({ page }) => {
  // Gathers uncaught script errors over the whole test, including those raised around the refused
  // send; the last line requires that there were none.
  const fautes: string[] = [];
  page.on('pageerror', (e) => fautes.push(e.message));
  await entrer(page, '77 100 00 02', '2345');
  await expect(page.locator('#ec-espace')).toBeVisible();
  // Opens the sheet, sends one report and returns the raw reply, so the caller can check the
  // status. It starts from the landlord tab each time, which needs the previous sheet to be
  // closed.
  const signaler = async (texte: string) => {
    await page.locator('#nav-bailleur').click();
    await page.locator('#corps-bailleur [data-action="signaler"]').click();
    await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
    await page.locator('#f-zone').fill(texte);
    // The live refresh calls the same address, so the wait also looks at the action in the
    // request's body; otherwise a refresh could be taken for the reply to the report. A request
    // without a body gives null and is passed over.
    const reponse = page.waitForResponse((r) => r.url().endsWith('/api/locataire') && (r.request().postDataJSON() as { action?: unknown } | null)?.action === 'signaler');
    await page.locator('#f-btn').click();
    return reponse;
  };
  for (let i = 1; i <= 10; i++) {
    expect((await signaler(`Robinet qui fuit, message ${String(i)}`)).status()).toBe(200);
    await expect(page.locator('#toast')).toHaveText('✅ Signalement envoyé');
    // Waits for the sheet to close before the next round, since the following report begins with a
    // click on the tabs behind it.
    await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  }
  const refus = await signaler('Robinet qui fuit, message 11');
  expect(refus.status()).toBe(429);
  expect(await refus.json()).toMatchObject({ ok: false, erreur: 'trop-envois' });
  await expect(page.locator('#toast')).toHaveText('⚠️ Envoi impossible. Réessayez.');
  await expect(page.locator('#feuille')).toHaveClass(/ouverte/);
  // The typed text must survive the refusal, so that the tenant can send it again later without
  // writing it anew.
  await expect(page.locator('#f-zone')).toHaveValue('Robinet qui fuit, message 11');
  await expect(page.locator('#f-btn')).toHaveText('Envoyer');
  await expect(page.locator('#f-btn')).toBeEnabled();
  await page.locator('#feuille .btn-second').click();
  await expect(page.locator('#feuille')).not.toHaveClass(/ouverte/);
  // still signed in, the record still read
  await page.locator('#nav-accueil').click();
  await expect(page.locator('#solde-lbl')).toHaveText('PAYÉ');
  await page.reload();
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#hors-ligne')).toBeHidden();
  // Counts the lines bearing this tenant's name in the landlord's list. Ten, not eleven, shows
  // that the refused report was not stored.
  expect(bailleur('signalements').split('\n').filter((l) => l.includes('Cheikh Mbaye'))).toHaveLength(10);
  expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/\bNaN\b|undefined|\bnull\b/);
  expect(fautes).toEqual([]);
});

test('guesses from elsewhere lock the number, not the phone that signed in: its refreshes carry its token and go on', async ({ page }) => {
  // One entry per reply to the page, keeping only whether the request carried a token and how it
  // was answered. The guesses sent from Node do not pass through the page and so are not in it.
  const reponses: { jeton: boolean; ok: unknown; erreur: unknown }[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/locataire')) return;
    const corps = (r.postDataJSON() ?? {}) as Record<string, unknown>;
    // The listener cannot be awaited, so the reply is read on the side and added when it arrives.
    // A missing or unreadable reply becomes null and is recorded with ok undefined, which the
    // later comparison rejects.
    void r.response().then(async (rep) => {
      const j = (await rep?.json().catch(() => null)) as Record<string, unknown> | null;
      reponses.push({ jeton: typeof corps.jeton === 'string', ok: j?.ok, erreur: j?.erreur });
    });
  });
  await entrer(page, '77 100 00 03', '3456');
  await expect(page.locator('#ec-espace')).toBeVisible();
  await expect(page.locator('#solde-lbl')).toHaveText(/à payer/i);
  const guess = (code: string, depuis: string) =>
    fetchDepuis(demo.adresse, depuis, { action: 'entrer', tel: '771000003', code });
  try {
    // wrong codes from seven other addresses: the number now waits for everyone without a token
    for (let i = 0; i < 7; i++) expect((await guess(String(6100 + i), `127.0.12.${String(i + 1)}`)).erreur).toBe('identifiants-incorrects');
    // This is the code that has just signed the page in, sent from an address not used before. Its
    // refusal shows that the wait applies to the number and not to the addresses that guessed.
    expect((await guess('3456', '127.0.12.20')).erreur).toBe('trop-numeros');
    const avant = reponses.length;
    // At least two more replies are awaited, so the refresh is seen to go on after the lock and
    // not just once.
    await expect.poll(() => reponses.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(avant + 2);
    // The expected list is built from the same slice, so its length follows however many replies
    // came; each must have carried a token and been accepted.
    expect(reponses.slice(avant)).toEqual(reponses.slice(avant).map(() => ({ jeton: true, ok: true, erreur: undefined })));
    await expect(page.locator('#solde-lbl')).toHaveText(/à payer/i);
  } finally {
    // Clears the recorded attempts even when a check above fails; otherwise the lock on this
    // number would carry over to other tests using the same service.
    demo.service.base.exec('DELETE FROM tentatives');
  }
});

/** "entrer" from another loopback address, as another phone would send it. */
function fetchDepuis(adresse: string, depuis: string, corps: Record<string, unknown>): Promise<Record<string, unknown>> {
  const u = new URL(adresse);
  return new Promise((ok, ko) => {
    // localAddress chooses the address the call leaves from, which fetch has no option for. agent:
    // false gives each call its own connection, so none is reused from another address. Linux
    // accepts the whole loopback range as it is; some other systems need the extra addresses set
    // up first.
    const req = http.request({ host: u.hostname, port: u.port, path: '/api/locataire', method: 'POST', agent: false, localAddress: depuis, headers: { 'Content-Type': 'application/json' } }, (res) => {
      let t = '';
      res.on('data', (b: Buffer) => (t += String(b)));
      // The body is returned whatever the HTTP status, because callers read the refusal's name
      // from erreur.
      res.on('end', () => ok(JSON.parse(t) as Record<string, unknown>));
      res.on('error', ko);
    });
    // A failed connection, such as a local address the system does not have, rejects the promise
    // instead of leaving the test waiting.
    req.on('error', ko);
    req.end(JSON.stringify(corps));
  });
}
