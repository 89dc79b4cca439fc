// @vitest-environment node
// @ts-check
// What keeps many watching tenants cheap: the history kept as the text sent, the
// memory of checked codes, the last compressed reply per tenant. Each must stay exact.
import { afterAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { creerApi } from './api.js';
import { historiqueDe, lireReponse, poster, serveurTest } from './aides-test.js';
import { MIGRATIONS, enregistrer, espace, espaceJson, ouvrirBase } from './base.js';

// every code check is a real scrypt: on a busy machine a test takes seconds
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const dossier = mkdtempSync(path.join(tmpdir(), 'kivanu-charge-'));
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

describe('the history kept as text', () => {
  it('is the text the record would give, for every demo tenant, before and after a change', () => {
    const db = ouvrirBase(':memory:');
    for (const id of [1, 2, 3, 4, 5]) {
      expect(espaceJson(db, id)).toBe(JSON.stringify(espace(db, id)));
      // the second read takes the kept text
      expect(espaceJson(db, id)).toBe(JSON.stringify(espace(db, id)));
    }
    enregistrer(db, { locId: 1, date: '2030-01-01', statut: 'paid', montant: 2500, agentId: 1 });
    db.prepare("UPDATE agents SET nom = 'Moussa Diop \"fils\" é\\n' WHERE id = 1").run();
    db.prepare("UPDATE historique SET statut = 'exempt', montant = 0 WHERE locataire_id = 3 AND date = (SELECT max(date) FROM historique WHERE locataire_id = 3)").run();
    db.prepare('DELETE FROM historique WHERE locataire_id = 4').run();
    for (const id of [1, 2, 3, 4, 5]) expect(JSON.parse(espaceJson(db, id))).toEqual(espace(db, id));
    expect(espaceJson(db, 1)).toContain('"date":"2030-01-01"');
    expect(lireReponse(espaceJson(db, 4)).historique).toEqual([]);
    db.close();
  });

  it('follows a change written by another process on the same file', () => {
    const fichier = path.join(dossier, 'deux.db');
    const service = ouvrirBase(fichier);
    const avant = espaceJson(service, 2);
    const autre = new Database(fichier);
    autre.prepare("INSERT INTO historique (locataire_id, date, statut, montant, recu, cree) VALUES (2, '2031-05-01', 'paid', 150000, 'R-2031-999999', 0)").run();
    autre.close();
    const apres = espaceJson(service, 2);
    expect(apres).not.toBe(avant);
    expect(apres).toBe(JSON.stringify(espace(service, 2)));
    expect(apres).toContain('R-2031-999999');
    service.close();
  });

  it('a base made before it opens with its history intact and its schema brought up to date', () => {
    const fichier = path.join(dossier, 'ancienne.db');
    const neuve = ouvrirBase(fichier);
    const attendu = JSON.stringify(espace(neuve, 1));
    neuve.close();
    // as an earlier version left it: no kept text, no version, schema version 0
    const vieille = new Database(fichier);
    for (const t of ['historique_ajout', 'historique_modif', 'historique_retrait', 'agents_modif']) vieille.exec(`DROP TRIGGER ${t}`);
    vieille.exec('ALTER TABLE locataires DROP COLUMN historique_json; ALTER TABLE locataires DROP COLUMN version; PRAGMA user_version = 0');
    vieille.close();
    const db = ouvrirBase(fichier);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(espaceJson(db, 1)).toBe(attendu);
    enregistrer(db, { locId: 1, date: '2030-02-02', statut: 'unpaid' });
    expect(espaceJson(db, 1)).toContain('2030-02-02');
    db.close();
  });
});

describe('the memory of checked codes, once full', () => {
  it('forgets the credentials unused longest, one at a time: the others still pass without a code check', async () => {
    const db = ouvrirBase(':memory:');
    // one check at a time and no waiting place: a request that needs a scrypt while one runs is refused at once
    const api = creerApi(db, { memoireCodes: 2, hachage: { actifs: 1, attente: 0 } });
    const entrer = (/** @type {string} */ tel, /** @type {string} */ code) => api.traiter({ action: 'entrer', tel, code }, '127.0.0.1');
    expect((await entrer('771000001', '1234')).statut).toBe(200);
    expect((await entrer('771000002', '2345')).statut).toBe(200);
    // the first one used again: the second is now the one unused longest
    expect((await entrer('771000001', '1234')).statut).toBe(200);
    expect((await entrer('771000003', '3456')).statut).toBe(200);
    // a wrong code holds the only check place (its scrypt lasts tens of ms; the ledger's write comes first)
    const enCours = entrer('771000004', '0000');
    await new Promise((ok) => setTimeout(ok, 5));
    const [un, deux, trois] = await Promise.all([entrer('771000001', '1234'), entrer('771000002', '2345'), entrer('771000003', '3456')]);
    expect(un.statut).toBe(200);
    expect(trois.statut).toBe(200);
    expect(deux.corps.erreur).toBe('service-occupe');
    expect((await enCours).statut).toBe(401);
    db.close();
  });
});

describe('the last compressed reply of each tenant', () => {
  it('is sent again while the record is the same, and never once it has changed', async () => {
    const s = await serveurTest({ db: path.join(dossier, 'reponses.db') });
    try {
      for (const codage of ['br', 'gzip']) {
        /** @type {string | undefined} */
        let jeton;
        const entrer = () => poster(s.adresse, { action: 'entrer', tel: '771000003', code: '3456', jeton }, { 'Accept-Encoding': codage });
        // the sign-in's reply carries a device token; the refreshes that send it back get none
        const a = (await entrer()).r;
        jeton = typeof a.jeton === 'string' ? a.jeton : undefined;
        expect(jeton).toBeDefined();
        delete a.jeton;
        const b = await entrer();
        expect(b.r).toEqual(a);
        const jour = `2032-0${codage === 'br' ? 1 : 2}-01`;
        enregistrer(s.base, { locId: 3, date: jour, statut: 'paid', montant: 35000 });
        const c = await entrer();
        expect(historiqueDe(c.r)[0]?.date).toBe(jour);
        expect(c.r).toEqual(espace(s.base, 3));
      }
    } finally {
      await s.fermer();
    }
  });
});
