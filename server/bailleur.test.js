// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { historiqueDe, poster, serveurTest } from './aides-test.js';

// every code check is a real scrypt: on a busy machine a test takes seconds
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

// The command line on the same file as a running service.
const db = path.join(mkdtempSync(path.join(tmpdir(), 'kivanu-cli-')), 'k.db');
/** @type {Awaited<ReturnType<typeof serveurTest>>} */
let s;
beforeAll(async () => {
  s = await serveurTest({ db });
});
afterAll(() => s.fermer());

/** @param {string[]} args */
function bailleur(...args) {
  // Unlike execFileSync, spawnSync does not throw on a non-zero exit, so the refusal tests can
  // read the status. KIVANU_DB comes after the spread to override an inherited value, and the
  // relative script path needs the project root as working directory.
  const r = spawnSync(process.execPath, ['server/bailleur.js', ...args], { env: { ...process.env, KIVANU_DB: db }, encoding: 'utf8' });
  return { rc: r.status, sortie: r.stdout + r.stderr };
}

// Each request on a connection of its own: a landlord's command runs synchronously in this
// process, beside the service, and a kept-alive connection may be closed by the service as
// the command ends, just when the next request takes it.
/** @param {Record<string, unknown>} corps */
const envoyer = (corps) => poster(s.adresse, corps, { Connection: 'close' });
const entrer = async (/** @type {string} */ tel, /** @type {string} */ code) => (await envoyer({ action: 'entrer', tel, code })).r;

describe('bailleur', () => {
  it('records a payment that the tenant sees at the next refresh, with a new receipt', async () => {
    const avant = await entrer('771000001', '1234');
    const r = bailleur('payer', '77', '100', '00', '01', '--agent', 'AG-023');
    expect(r.rc).toBe(0);
    const recu = /reçu (R-\d{4}-\d{6})/.exec(r.sortie)?.[1];
    expect(recu).toBeDefined();
    const apres = await entrer('771000001', '1234');
    expect(historiqueDe(apres)[0]).toEqual({
      date: new Date().toISOString().slice(0, 10), statut: 'paid', montant: 2500, recu, agent: 'Fatou Ndiaye', codeAgent: 'AG-023', telAgent: '78 330 12 96',
    });
    expect(Number(recu?.slice(-6))).toBeGreaterThan(Number(historiqueDe(avant).find((h) => h.recu)?.recu?.slice(-6)));
  });

  it.each([
    [['offert', '771000002', '2026-01-05'], 'exempt'],
    [['impaye', '+221771000002', '2026-01-04'], 'unpaid'],
  ])('%j', async (args, statut) => {
    expect(bailleur(...args).rc).toBe(0);
    const historique = historiqueDe(await entrer('771000002', '2345'));
    expect(historique.find((h) => h.date === args[2])).toEqual({ date: args[2], statut, montant: 0 });
  });

  it.each([
    [['payer', '779999999']],
    [['payer', '771000001', '2026-02-30']],
    [['payer', '771000001', '--montant', 'beaucoup']],
    [['payer', '771000001', '--agent', 'Personne']],
    [['confirmer', '999']],
    [['nimporte']],
  ])('refuses %j with a message and a non-zero exit', (args) => {
    const r = bailleur(...args);
    expect(r.rc).not.toBe(0);
    expect(r.sortie.trim().length).toBeGreaterThan(10);
  });

  it('lists and confirms declarations; a new invitation replaces the code', async () => {
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(300)]).toString('base64');
    await envoyer({ action: 'declarer', tel: '771000003', code: '3456', texte: 'payé', montant: 35000, moyen: 'om', photo, numeroDestinataire: '77 654 32 10' });
    expect(bailleur('declarations').sortie).toMatch(/#1 .*Ousmane Faye.*Orange Money vers 77 654 32 10, preuve image\/jpeg.*à confirmer/);
    expect(bailleur('confirmer', '1').rc).toBe(0);
    expect(bailleur('declarations').sortie).toMatch(/preuve supprimée — confirmée/);

    // a tenant's text cannot drive the landlord's terminal
    await envoyer({ action: 'signaler', tel: '771000003', code: '3456', texte: 'Panne \u001b[2J\u001b]0;pirate\u0007 moteur\u202e', moyen: 'om', photo: '', numeroDestinataire: '' });
    const liste = bailleur('signalements').sortie;
    expect(liste).toContain('Panne');
    for (const c of ['\u001b', '\u0007', '\u202e']) expect(liste).not.toContain(c);
    expect(liste).toMatch(/Ousmane Faye.*sans photo/);

    // a report with its photo: listed with it, and written out where the landlord asks
    await envoyer({ action: 'signaler', tel: '771000003', code: '3456', texte: 'Rétroviseur cassé', moyen: 'om', photo, numeroDestinataire: '' });
    const dossier = path.join(mkdtempSync(path.join(tmpdir(), 'kivanu-photos-')), 'photos');
    const avecPhotos = bailleur('signalements', '--photos', dossier).sortie;
    const ligne = avecPhotos.split('\n').find((l) => l.includes('photo image/jpeg')) ?? '';
    expect(ligne).toMatch(/^#\d+ .*Ousmane Faye.*photo image\/jpeg \(1 ko\) : .*signalement-\d+\.jpg$/);
    expect(readFileSync(ligne.slice(ligne.lastIndexOf(' : ') + 3)).equals(Buffer.from(photo, 'base64'))).toBe(true);
    expect(bailleur('signalements', 'trop').rc).not.toBe(0);

    const inv = bailleur('invitation', '771000003');
    const code = /: ([A-Z2-9]{6})\n/.exec(inv.sortie)?.[1] ?? '';
    expect(code).toHaveLength(6);
    expect((await entrer('771000003', '3456')).erreur).toBe('invitation-requise');
    expect((await envoyer({ action: 'entrer', tel: '771000003', code: '8642', invitation: code })).r.ok).toBe(true);
    expect(execFileSync(process.execPath, ['server/bailleur.js', 'locataires'], { env: { ...process.env, KIVANU_DB: db }, encoding: 'utf8' })).toContain('Ousmane Faye');
  });
});
