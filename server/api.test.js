// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { attendu, historiqueDe, poster, serveurTest } from './aides-test.js';
import { purgerPreuves } from './base.js';

// every code check is a real scrypt: on a busy machine a test takes seconds
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const MINUTE = 60_000;
// Smallest JPEG and PNG signatures, enough for the server's check.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)]).toString('base64');
/**
 * Eight signature bytes and 60 filler bytes, 68 in all. Neither sample decodes as a picture, so a
 * server check that read beyond the signature would refuse both and break the tests that expect a
 * stored proof.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 1)]).toString('base64');

/**
 * The time the shared server sees. Tests move it forward instead of waiting, and it is not set
 * back between them, so a shift made in one test holds for the later ones. The shifts below add up
 * to 91 min 10 s, which keeps the date at 2026-03-10.
 */
let horloge = Date.parse('2026-03-10T09:00:00Z');
/** @type {Awaited<ReturnType<typeof serveurTest>>} */
let s;

// One server and one base serve the describe blocks below, so those tests depend on their order:
// rows, failed attempts and the spent invitation carry over. The clock is passed as a function
// because a plain value would stay at the starting time when horloge is reassigned.
beforeAll(async () => {
  s = await serveurTest({ maintenant: () => horloge });
});
afterAll(() => s.fermer());

/** @param {Record<string, unknown>} corps */
const appel = (corps) => poster(s.adresse, corps);

/** @param {Partial<Record<string, unknown>>} plus */
const declaration = (plus = {}) => ({
  action: 'declarer', tel: '771000002', code: '2345', texte: ' Wave ce matin ', montant: 150000, moyen: 'wave', photo: JPEG, numeroDestinataire: '78 123 45 67', ...plus,
});

describe('entrer', () => {
  it('gives the space record, whatever the form of the number', async () => {
    // The forms differ by country prefix (none, +221, 221, 00221) and by spacing. They must all
    // come down to the same nine digits, or the tenant would not be found.
    for (const tel of ['771000001', '+221771000001', '221 77 100 00 01', '0022177 100 00 01']) {
      const { statut, r } = await appel({ action: 'entrer', tel, code: '1234' });
      expect(statut).toBe(200);
      expect(r.ok).toBe(true);
      expect(r.locataire).toMatchObject({ nom: 'Aminata Sow', periode: 'jour', tarif: 2500 });
    }
  });

  it('builds the record from the base: newest first, stable, numbered receipts, one year', async () => {
    const { r } = await appel({ action: 'entrer', tel: '771000001', code: '1234' });
    // a phone that sends no token of the number gets one, after the record
    expect(Object.keys(r)).toEqual(['ok', 'entreprise', 'locataire', 'bien', 'historique', 'eid', 'locId', 'jeton']);
    expect(r.entreprise).toEqual({ nom: 'Ndiaye Gestion', tel: '77 654 32 10', wave: '78 123 45 67', devise: 'FCFA' });
    expect(r.bien).toMatchObject({ categorie: 'immobilier', adresse: attendu.un(String) });
    const dates = historiqueDe(r).map((h) => h.date);
    // ISO dates sort as text in date order. The copy matters: sort and reverse work in place, so
    // without it dates would be compared with itself and the check would pass for any order.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toBe('2026-03-09'); // nothing yet today
    // This tenant pays by the day. At one entry a day, the year runs back from 2026-03-09 to
    // 2025-03-10, which makes 365.
    expect(dates).toHaveLength(365);
    const statuts = new Set(historiqueDe(r).map((h) => h.statut));
    // Comparing sets checks both ways: the three statuses must each occur in the seeded year, and
    // a fourth one would fail.
    expect(statuts).toEqual(new Set(['paid', 'exempt', 'unpaid']));
    const paye = historiqueDe(r).find((h) => h.statut === 'paid');
    expect(paye?.recu).toMatch(/^R-2026-\d{6}$/);
    const encore = await appel({ action: 'entrer', tel: '771000001', code: '1234' });
    // Compared as text, so the order of entries and of their keys must match too. Only the history
    // is compared, since each of these sign-ins sends no token and is handed a random one of its
    // own.
    expect(JSON.stringify(encore.r.historique)).toBe(JSON.stringify(r.historique));
  });

  it.each([
    ['monthly flat, paid this month', '771000002', '2345', { periode: 'mois' }, { categorie: 'immobilier' }, 'paid'],
    ['weekly vehicle', '771000003', '3456', { periode: 'semaine' }, { categorie: 'vehicule', plaque: 'DK-4521-BX' }, null],
    ['no property', '771000004', '4567', { periode: 'mois' }, undefined, 'paid'],
  ])('seeds the %s', async (_nom, tel, code, loc, bien, ceMois) => {
    const { r } = await appel({ action: 'entrer', tel, code });
    expect(r.locataire).toMatchObject(loc);
    // An undefined property in the table means the key must be missing from the reply, not merely
    // null.
    if (bien) expect(r.bien).toMatchObject(bien);
    else expect(r).not.toHaveProperty('bien');
    // A null in the last column skips this check, as for the weekly vehicle. For the others the
    // newest entry must fall in March 2026, the month of the test clock.
    if (ceMois) expect(historiqueDe(r)[0]).toMatchObject({ date: attendu.texte(/^2026-03-/), statut: ceMois });
    if (tel === '771000004') expect(r.entreprise).not.toHaveProperty('wave');
  });

  it('keeps no clear code in the base', () => {
    const lignes = /** @type {{ code_hache: string | null, invitation_hachee: string | null }[]} */ (
      s.base.prepare('SELECT code_hache, invitation_hachee FROM locataires').all()
    );
    // Four tenants have a code and the fifth has only an invitation, so dropping the nulls leaves
    // five values. The count stays five once the invitation is used, because a code hash then
    // takes its place.
    const valeurs = lignes.flatMap((l) => [l.code_hache, l.invitation_hachee]).filter((v) => v !== null);
    expect(valeurs).toHaveLength(5);
    for (const v of valeurs) {
      // The pattern fixes the numbers stored beside the hash as well as the field lengths, so a
      // change of scrypt settings fails here until the pattern follows.
      expect(v).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      for (const clair of ['1234', '2345', '3456', '4567', 'KIV7Q2']) expect(v).not.toContain(clair);
    }
    expect(new Set(valeurs).size).toBe(5);
    // serialize returns the whole database as bytes, so this covers every table and not just the
    // two columns read above.
    expect(s.base.serialize().includes(Buffer.from('KIV7Q2'))).toBe(false);
  });

  it('asks for the invitation, refuses a wrong one, then the 4 digits sent become the code, once', async () => {
    const sans = await appel({ action: 'entrer', tel: '771000005', code: '5829' });
    expect(sans.r).toMatchObject({ ok: false, erreur: 'invitation-requise' });
    // An empty invitation counts as none and gets the same answer as a missing field. Only a
    // filled one can be called invalid.
    const vide = await appel({ action: 'entrer', tel: '771000005', code: '5829', invitation: '' });
    expect(vide.r.erreur).toBe('invitation-requise');
    const fausse = await appel({ action: 'entrer', tel: '771000005', code: '5829', invitation: 'KIV7Q3' });
    expect(fausse.r).toMatchObject({ ok: false, erreur: 'invitation-invalide' });
    // Lower case and a hyphen are accepted: kiv7-q2 matches KIV7Q2. The wrong try before it
    // differs only in its last character and does not use the invitation up.
    const bonne = await appel({ action: 'entrer', tel: '771000005', code: '5829', invitation: 'kiv7-q2' });
    expect(bonne.r).toMatchObject({ ok: true, locataire: { nom: 'Mariama Ba' } });
    // the invitation is spent: it opens nothing with other digits
    const reprise = await appel({ action: 'entrer', tel: '771000005', code: '1111', invitation: 'KIV7Q2' });
    expect(reprise.r).toMatchObject({ ok: false, erreur: 'identifiants-incorrects' });
    const ensuite = await appel({ action: 'entrer', tel: '771000005', code: '5829' });
    expect(ensuite.r.ok).toBe(true);
    const l = /** @type {{ code_hache: string, invitation_hachee: string | null }} */ (
      s.base.prepare("SELECT code_hache, invitation_hachee FROM locataires WHERE tel_cle = '771000005'").get()
    );
    // Using the invitation swaps the two columns: its hash is cleared and the hash of the digits
    // sent with it is written to code_hache.
    expect(l.invitation_hachee).toBeNull();
    expect(l.code_hache).toMatch(/^scrypt\$/);
    expect(l.code_hache).not.toContain('5829');
  });

  it('locks a number after 5 failures for 15 minutes, right code included, then lets it in again', async () => {
    // Written with spaces here and without them in the right-code calls below, so the test also
    // shows that failures are counted under the cleaned number and not under the text sent.
    const mauvais = { action: 'entrer', tel: '77 100 00 03', code: '0000' };
    for (let i = 0; i < 5; i++) expect((await appel(mauvais)).r.erreur).toBe('identifiants-incorrects');
    const bloque = await appel({ action: 'entrer', tel: '771000003', code: '3456' });
    expect(bloque.r).toEqual({ ok: false, erreur: 'trop-numeros', message: "Trop d'essais pour ce numéro. Réessayez dans 15 minutes." });
    // The five failures share one clock time. After 3 min 10 s, 11 min 50 s of the 15 minutes are
    // left, and the message rounds that up to 12.
    horloge += 3 * MINUTE + 10_000;
    expect((await appel(mauvais)).r.message).toBe("Trop d'essais pour ce numéro. Réessayez dans 12 minutes.");
    // another number is not concerned
    expect((await appel({ action: 'entrer', tel: '771000004', code: '4567' })).r.ok).toBe(true);
    // Now 15 min 10 s after the failures. If the refused try at 3 min 10 s had restarted the wait,
    // the right code would still be held out here.
    horloge += 12 * MINUTE;
    expect((await appel({ action: 'entrer', tel: '771000003', code: '3456' })).r.ok).toBe(true);
    // a success clears the count
    for (let i = 0; i < 4; i++) await appel(mauvais);
    expect((await appel({ action: 'entrer', tel: '771000003', code: '3456' })).r.ok).toBe(true);
  });

  it('limits one client address sweeping many numbers', async () => {
    // Lets failures left by the earlier tests grow old before this test fills the limit of the
    // address.
    horloge += 60 * MINUTE;
    let dernier;
    // padStart gives 31 distinct numbers, from 77 200 00 00 to 77 200 30 00. Each fails once, far
    // below the five that lock a number, so only the limit on the address can refuse the last one.
    for (let i = 0; i < 31; i++) dernier = await appel({ action: 'entrer', tel: `77 200 ${String(i).padStart(2, '0')} 00`, code: '1234' });
    expect(dernier?.r).toMatchObject({ ok: false, erreur: 'trop-numeros', message: attendu.texte(/^Trop d'essais depuis cette connexion\. Réessayez dans 15 minutes\.$/) });
    // Goes past the 15-minute wait; otherwise the later tests that sign in from this same address
    // would be refused.
    horloge += 16 * MINUTE;
  });
});

describe('malformed requests', () => {
  // A value of the wrong type is requete-invalide, while an action that is text but not known is
  // action-inconnue. Clients can tell the two apart.
  it.each([
    ['bad JSON', '{"action": "entrer",', 400, 'requete-invalide'],
    ['not an object', '[1,2]', 400, 'requete-invalide'],
    ['null', 'null', 400, 'requete-invalide'],
    ['unknown action', { action: 'payer', tel: '771000001', code: '1234' }, 400, 'action-inconnue'],
    ['action not text', { action: 3 }, 400, 'requete-invalide'],
    ['number not text', { action: 'entrer', tel: 771000001, code: '1234' }, 400, 'requete-invalide'],
    ['code not text', { action: 'entrer', tel: '771000001', code: 1234 }, 400, 'requete-invalide'],
    ['invitation not text', { action: 'entrer', tel: '771000005', code: '1234', invitation: ['X'] }, 400, 'requete-invalide'],
    ['too large', JSON.stringify({ action: 'entrer', tel: '771000001', code: '1234', x: 'a'.repeat(500_000) }), 413, 'requete-trop-grande'],
  ])('%s → JSON refusal', async (_nom, corps, statut, erreur) => {
    const rep = await poster(s.adresse, corps);
    // The whole reply is compared, so these refusals carry no message, unlike those of the attempt
    // limits.
    expect(rep).toEqual({ statut, r: { ok: false, erreur } });
  });

  it('refuses other content types and methods, and keeps answering', async () => {
    // The status must be 415 and not 400: the content type is judged before what the body holds.
    expect((await poster(s.adresse, '{}', { 'Content-Type': 'text/plain' })).statut).toBe(415);
    expect((await appel({ action: 'entrer', tel: '771000001', code: '1234' })).r.ok).toBe(true);
  });
});

describe('declarer and signaler', () => {
  it('stores a declaration with its proof, Base64 alone or as a data URL', async () => {
    for (const photo of [JPEG, `data:image/png;base64,${PNG}`, `data:image/jpeg;base64,${JPEG}`]) {
      expect((await appel(declaration({ photo }))).r).toEqual({ ok: true });
    }
    const d = /** @type {{ texte: string, montant: number, moyen: string, numero: string, preuve: Buffer, preuve_type: string, cree: number }[]} */ (
      s.base.prepare('SELECT * FROM declarations ORDER BY id').all()
    );
    expect(d).toHaveLength(3);
    // The text is stored trimmed, the number keeps its spaces as typed, and cree comes from the
    // test clock. The purge test further down relies on that creation time.
    expect(d[0]).toMatchObject({ texte: 'Wave ce matin', montant: 150000, moyen: 'wave', numero: '78 123 45 67', preuve_type: 'image/jpeg', cree: horloge });
    // The column holds the decoded bytes, 604 of them here, and not the Base64 text.
    expect(d[0]?.preuve.equals(Buffer.from(JPEG, 'base64'))).toBe(true);
    expect(d[1]?.preuve_type).toBe('image/png');
  });

  // Each row spoils one field of a declaration that is otherwise accepted, so the refusal comes
  // from that field. Some are close calls: 1001 characters of text, a number with nine digits
  // followed by letters, or a real PNG whose label says JPEG.
  it.each([
    ['wrong code', { code: '9999' }],
    ['number under 9 digits', { numeroDestinataire: '78 123 45' }],
    ['letters in the number', { numeroDestinataire: '78 123 45 67 abc' }],
    ['unknown method', { moyen: 'cheque' }],
    ['amount not a number', { montant: '150000' }],
    ['negative amount', { montant: -5 }],
    ['text too long', { texte: 'a'.repeat(1001) }],
    ['proof not an image', { photo: Buffer.from('<svg onload=alert(1)>').toString('base64') }],
    ['proof as an SVG data URL', { photo: `data:image/svg+xml;base64,${JPEG}` }],
    ['proof PNG labelled JPEG', { photo: `data:image/jpeg;base64,${PNG}` }],
    ['proof not Base64', { photo: JPEG.slice(0, -4) + '!!!!' }],
    ['proof too large', { photo: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(280_000)]).toString('base64') }],
  ])('refuses a declaration with %s, storing nothing', async (_nom, plus) => {
    // Compared with the count just before and not with a fixed number, so a row does not depend on
    // what earlier tests stored.
    const avant = s.base.prepare('SELECT count(*) AS n FROM declarations').get();
    const { r } = await appel(declaration(plus));
    expect(r.ok).toBe(false);
    expect(s.base.prepare('SELECT count(*) AS n FROM declarations').get()).toEqual(avant);
  });

  it('stores a report of 4 letters or more; refuses a shorter one', async () => {
    const rapport = { action: 'signaler', tel: '771000001', code: '1234', texte: '  Fuite d’eau  ', montant: 2500, moyen: 'wave', photo: '', numeroDestinataire: '' };
    expect((await appel(rapport)).r).toEqual({ ok: true });
    // Length is measured after trimming: ' abc ' has five characters but only three count.
    expect((await appel({ ...rapport, texte: ' abc ' })).r.ok).toBe(false);
    const rows = s.base.prepare('SELECT texte, moyen, numero FROM signalements').all();
    // A single row shows that the short report left nothing behind. The empty recipient number is
    // stored as null.
    expect(rows).toEqual([{ texte: 'Fuite d’eau', moyen: 'wave', numero: null }]);
  });

  it('stores a report with its photo under the proofs\' checks; without one, as before', async () => {
    // Another tenant than in the test above, so the query by tel_cle below sees only the reports
    // sent here.
    const rapport = { action: 'signaler', tel: '771000004', code: '4567', texte: 'Fuite sous l’évier', montant: 1000, moyen: 'wave', numeroDestinataire: '' };
    expect((await appel({ ...rapport, photo: JPEG })).r).toEqual({ ok: true });
    expect((await appel({ ...rapport, photo: '' })).r).toEqual({ ok: true });
    expect((await appel({ ...rapport, photo: Buffer.from('<svg onload=alert(1)>').toString('base64') })).r.ok).toBe(false);
    const rows = /** @type {{ preuve: Buffer | null, preuve_type: string | null, preuve_taille: number | null }[]} */ (
      s.base.prepare('SELECT preuve, preuve_type, preuve_taille FROM signalements s JOIN locataires l ON l.id = s.locataire_id WHERE l.tel_cle = ? ORDER BY s.id').all('771000004')
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]?.preuve?.equals(Buffer.from(JPEG, 'base64'))).toBe(true);
    // The size is that of the decoded bytes: 604, where the Base64 text has 808 characters.
    expect(rows[0]).toMatchObject({ preuve_type: 'image/jpeg', preuve_taille: Buffer.from(JPEG, 'base64').length });
    expect(rows[1]).toEqual({ preuve: null, preuve_type: null, preuve_taille: null });
  });

  it('deletes a proof on confirmation and every proof after 3 days', async () => {
    const { confirmerDeclaration } = await import('./base.js');
    const ids = /** @type {{ id: number }[]} */ (s.base.prepare('SELECT id FROM declarations ORDER BY id').all()).map((d) => d.id);
    const premier = /** @type {number} */ (ids[0]);
    const r = confirmerDeclaration(s.base, premier, { maintenant: horloge });
    expect(r).toMatchObject({ montant: 150000, recu: attendu.texte(/^R-2026-\d{6}$/) });
    // A second confirmation answers 'deja' instead of issuing another receipt for the same
    // payment.
    expect(confirmerDeclaration(s.base, premier)).toBe('deja');
    const preuves = () => s.base.prepare('SELECT id FROM declarations WHERE preuve IS NOT NULL ORDER BY id').all().map((d) => /** @type {{ id: number }} */ (d).id);
    // Only the confirmed declaration loses its proof at once; the other two wait for the purge.
    expect(preuves()).toEqual(ids.slice(1));
    // the confirmed payment shows in the tenant's space
    const { r: esp } = await appel({ action: 'entrer', tel: '771000002', code: '2345' });
    // confirmerDeclaration can also return the plain texts 'inconnue' and 'deja'. Ruling both out
    // lets the type checker accept r.recu.
    expect(historiqueDe(esp)[0]).toMatchObject({ statut: 'paid', recu: r !== 'inconnue' && r !== 'deja' ? r.recu : '' });
    // The clock has not moved since the proofs were stored, so the limit can be tested from both
    // sides: one minute short of three days deletes nothing, and exactly three days deletes.
    expect(purgerPreuves(s.base, horloge + 3 * 24 * 60 * MINUTE - MINUTE)).toBe(0);
    // the report's photo goes with the proofs
    expect(purgerPreuves(s.base, horloge + 3 * 24 * 60 * MINUTE)).toBe(2 + 1);
    expect(preuves()).toEqual([]);
    expect(s.base.prepare('SELECT count(*) AS n FROM signalements WHERE preuve IS NOT NULL').get()).toEqual({ n: 0 });
    // The purge empties the proof columns but keeps the rows, so the declarations themselves stay
    // on record.
    expect(s.base.prepare('SELECT count(*) AS n FROM declarations').get()).toEqual({ n: 3 });
  });

  it.each([
    ['declarer', () => declaration({ tel: '771000003', code: '3456' }), 'declarations'],
    ['signaler', () => ({ action: 'signaler', tel: '771000003', code: '3456', texte: 'Pneu crevé', moyen: 'om', photo: '', numeroDestinataire: '' }), 'signalements'],
  ])('%s sent twice with the same key is stored once; another key is another send', async (_a, corps, table) => {
    // SQL parameters cannot stand for a table name, so it is put into the text; it comes only from
    // the two rows above. Counting by tenant leaves out what other tests stored.
    const compte = () => /** @type {{ n: number }} */ (s.base.prepare(`SELECT count(*) AS n FROM ${table} t JOIN locataires l ON l.id = t.locataire_id WHERE l.tel_cle = '771000003'`).get()).n;
    const avant = compte();
    // Always 20 characters. The random part can be short, hence the padding: 0.5 is 0.i in base
    // 36, which gives i and then nine x.
    const cle = 'k'.repeat(10) + Math.random().toString(36).slice(2, 12).padEnd(10, 'x');
    expect((await appel({ ...corps(), cleEnvoi: cle })).r).toEqual({ ok: true });
    // The repeat is answered ok just like the first send, so a phone that missed the first answer
    // sees success. Only the row count shows that nothing was added.
    expect((await appel({ ...corps(), cleEnvoi: cle })).r).toEqual({ ok: true });
    expect(compte()).toBe(avant + 1);
    expect((await appel({ ...corps(), cleEnvoi: cle + 'b' })).r).toEqual({ ok: true });
    expect(compte()).toBe(avant + 2);
    // a key that is not one is refused, nothing stored
    expect((await appel({ ...corps(), cleEnvoi: 'court' })).r.ok).toBe(false);
    expect((await appel({ ...corps(), cleEnvoi: 42 })).r.ok).toBe(false);
    expect(compte()).toBe(avant + 2);
  });
});

it('opens a database made before reports had photos and sends had keys, its rows kept', async () => {
  const Database = (await import('better-sqlite3')).default;
  // A real file in a fresh folder, because the data must outlive the first server and be opened
  // again by the second.
  const fichier = path.join(mkdtempSync(path.join(tmpdir(), 'kivanu-ancienne-')), 'k.db');
  const a = await serveurTest({ db: fichier });
  expect((await poster(a.adresse, { action: 'signaler', tel: '771000001', code: '1234', texte: 'Porte cassée', moyen: 'wave', photo: '', numeroDestinataire: '' })).r.ok).toBe(true);
  await a.fermer();
  // taken back to the tables of the earlier version
  const vieille = new Database(fichier);
  // SQLite refuses to drop a column that an index uses, so the indexes go first. user_version
  // returns to 0, the value of a new SQLite file, so that it does not claim the upgrade is already
  // done.
  vieille.exec(`DROP INDEX declarations_cle; DROP INDEX signalements_cle;
    ALTER TABLE signalements DROP COLUMN preuve; ALTER TABLE signalements DROP COLUMN preuve_type;
    ALTER TABLE signalements DROP COLUMN preuve_taille; ALTER TABLE signalements DROP COLUMN cle_envoi; ALTER TABLE declarations DROP COLUMN cle_envoi;
    PRAGMA user_version = 0;`);
  vieille.close();
  const b = await serveurTest({ db: fichier });
  expect(b.base.prepare('SELECT texte FROM signalements').all()).toEqual([{ texte: 'Porte cassée' }]);
  const corps = { action: 'signaler', tel: '771000001', code: '1234', texte: 'Fuite', moyen: 'wave', photo: JPEG, numeroDestinataire: '', cleEnvoi: 'abcdefghijklmnop' };
  expect((await poster(b.adresse, corps)).r.ok).toBe(true);
  // The same key again, now on the upgraded tables: the check below finds two rows and not three,
  // so the duplicate guard works there too.
  expect((await poster(b.adresse, corps)).r.ok).toBe(true);
  // The old report survives with a null proof type, since it was sent without a photo.
  expect(b.base.prepare('SELECT texte, preuve_type FROM signalements ORDER BY id').all()).toEqual([{ texte: 'Porte cassée', preuve_type: null }, { texte: 'Fuite', preuve_type: 'image/jpeg' }]);
  await b.fermer();
});

it('purges old proofs when the service starts', async () => {
  const db = path.join(mkdtempSync(path.join(tmpdir(), 'kivanu-db-')), 'k.db');
  let t = Date.parse('2026-03-10T09:00:00Z');
  const a = await serveurTest({ db, maintenant: () => t });
  expect((await poster(a.adresse, declaration())).r.ok).toBe(true);
  await a.fermer();
  // The clock passes the three-day limit while no server is running, so only the start of the
  // second one can have removed the proof.
  t += 3 * 24 * 60 * MINUTE + MINUTE;
  const b = await serveurTest({ db, maintenant: () => t });
  expect(b.base.prepare('SELECT preuve FROM declarations').all()).toEqual([{ preuve: null }]);
  // the seed ran once: the first start's data is still there
  expect(b.base.prepare('SELECT count(*) AS n FROM locataires').get()).toEqual({ n: 5 });
  await b.fermer();
});
