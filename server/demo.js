// @ts-check
// The demonstration data written into an empty database, dated from today.
import { hacher } from './codes.js';

/**
 * The demo tenants' credentials, printed by `npm start`.
 * @type {readonly { tel: string, code: string | null, invitation: string | null, qui: string }[]}
 */
export const IDENTIFIANTS_DEMO = [
  { tel: '77 100 00 01', code: '1234', invitation: null, qui: 'chambre au jour, à payer aujourd’hui, un an d’historique' },
  { tel: '77 100 00 02', code: '2345', invitation: null, qui: 'appartement au mois, payé ce mois-ci' },
  { tel: '77 100 00 03', code: '3456', invitation: null, qui: 'taxi à la semaine (DK-4521-BX), semaine à payer' },
  { tel: '77 100 00 04', code: '4567', invitation: null, qui: 'sans bien lié, autre bailleur sans numéro Wave' },
  { tel: '77 100 00 05', code: null, invitation: 'KIV7Q2', qui: 'première ouverture' },
];

const JOUR = 86_400_000;

/** @param {number} ms */
const cle = (ms) => new Date(ms).toISOString().slice(0, 10);

/** A small fixed-seed generator, so that every fresh demo base is the same. @param {number} graine */
function hasard(graine) {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes the demo businesses, collectors, properties, tenants and a year of history.
 * @param {import('better-sqlite3').Database} db @param {number} maintenant
 */
export function semer(db, maintenant) {
  const aujourdhui = Date.parse(cle(maintenant) + 'T12:00:00Z');
  const hasardJour = hasard(20260417);

  const entreprise = db.prepare('INSERT INTO entreprises (nom, tel, wave, devise, dernier_recu) VALUES (?, ?, ?, ?, ?)');
  const agent = db.prepare('INSERT INTO agents (entreprise_id, nom, code, tel) VALUES (?, ?, ?, ?)');
  const bien = db.prepare('INSERT INTO biens (entreprise_id, nom, categorie, adresse, plaque) VALUES (?, ?, ?, ?, ?)');
  const locataire = db.prepare(
    `INSERT INTO locataires (entreprise_id, bien_id, nom, tel, tel_cle, periode, tarif, unite, code_hache, invitation_hachee)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ligne = db.prepare('INSERT INTO historique (locataire_id, date, statut, montant, recu, agent_id, cree) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const recu = db.prepare('UPDATE entreprises SET dernier_recu = dernier_recu + 1 WHERE id = ? RETURNING dernier_recu AS n');

  /** @param {unknown} r */
  const id = (r) => Number(/** @type {import('better-sqlite3').RunResult} */ (r).lastInsertRowid);

  // Hashes are computed before the transaction: scrypt is slow by design.
  const codes = ['1234', '2345', '3456', '4567'].map((c) => hacher(c));
  const invitation = hacher('KIV7Q2');

  db.transaction(() => {
    const ndiaye = id(entreprise.run('Ndiaye Gestion', '77 654 32 10', '78 123 45 67', 'FCFA', 3800));
    const sokhna = id(entreprise.run('Sokhna Diallo Commerces', '76 555 44 33', null, 'FCFA', 120));

    const moussa = id(agent.run(ndiaye, 'Moussa Diop', 'AG-017', '77 210 45 18'));
    const fatou = id(agent.run(ndiaye, 'Fatou Ndiaye', 'AG-023', '78 330 12 96'));
    const moussaBis = id(agent.run(ndiaye, 'Moussa Diop', 'AG-031', '76 402 88 15'));
    const awa = id(agent.run(sokhna, 'Awa Sarr', 'AG-101', '77 845 61 02'));

    const filaos = id(bien.run(ndiaye, 'Résidence Les Filaos', 'immobilier', 'Rue 10, Sicap Liberté 6, Dakar', null));
    const keurYaay = id(bien.run(ndiaye, 'Immeuble Kër Yaay', 'immobilier', 'Cité Keur Gorgui, lot 24, Dakar', null));
    const taxi = id(bien.run(ndiaye, 'Taxi Toyota Corolla', 'vehicule', null, 'DK-4521-BX'));

    const aminata = id(locataire.run(ndiaye, filaos, 'Aminata Sow', '77 100 00 01', '771000001', 'jour', 2500, 'Chambre 12', codes[0], null));
    const cheikh = id(locataire.run(ndiaye, keurYaay, 'Cheikh Mbaye', '77 100 00 02', '771000002', 'mois', 150000, 'Appartement F3, 2e étage', codes[1], null));
    const ousmane = id(locataire.run(ndiaye, taxi, 'Ousmane Faye', '77 100 00 03', '771000003', 'semaine', 35000, null, codes[2], null));
    const ibrahima = id(locataire.run(sokhna, null, 'Ibrahima Fall', '77 100 00 04', '771000004', 'mois', 25000, null, codes[3], null));
    const mariama = id(locataire.run(ndiaye, filaos, 'Mariama Ba', '77 100 00 05', '771000005', 'jour', 2000, 'Chambre 7', null, invitation));

    /**
     * @param {number} loc @param {number} ent @param {number} ms @param {'paid' | 'exempt' | 'unpaid'} statut
     * @param {number} montant @param {number | null} ag @param {boolean} [numerote]
     */
    const ecrire = (loc, ent, ms, statut, montant, ag, numerote = true) => {
      const date = cle(ms);
      let r = null;
      if (statut === 'paid' && numerote) {
        const { n } = /** @type {{ n: number }} */ (recu.get(ent));
        r = `R-${date.slice(0, 4)}-${String(n).padStart(6, '0')}`;
      }
      ligne.run(loc, date, statut, statut === 'paid' ? montant : 0, r, statut === 'paid' ? ag : null, ms + 7 * 3600_000);
    };

    // Written oldest first, so receipt numbers grow with the dates.
    // Daily room: a year up to yesterday; today is still to pay. The first
    // two months predate numbered receipts.
    for (let j = 365; j >= 1; j--) {
      const ms = aujourdhui - j * JOUR;
      const x = hasardJour();
      const statut = j % 61 === 17 || x < 0.05 ? 'exempt' : x < 0.12 ? 'unpaid' : 'paid';
      const ag = x < 0.55 ? moussa : x < 0.8 ? fatou : x < 0.9 ? moussaBis : null;
      ecrire(aminata, ndiaye, ms, statut, 2500, ag, j < 305);
    }

    // Monthly flat: paid early each month, this month included; one month marked
    // unpaid, then paid late; paid by Wave with no collector.
    const d = new Date(aujourdhui);
    for (let m = 11; m >= 0; m--) {
      const debut = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - m, 1, 12);
      const le = (/** @type {number} */ jour) => Math.min(debut + (jour - 1) * JOUR, aujourdhui);
      if (m === 5) {
        ecrire(cheikh, ndiaye, le(6), 'unpaid', 0, null);
        ecrire(cheikh, ndiaye, le(14), 'paid', 150000, fatou);
      } else {
        ecrire(cheikh, ndiaye, le(3), 'paid', 150000, m % 3 === 0 ? fatou : null);
      }
    }

    // Weekly taxi: a payment every 7 days, the last one 8 days ago, so the
    // current week is due; one week waived (the car was at the garage), one unpaid.
    for (let s = 52; s >= 0; s--) {
      const ms = aujourdhui - (8 + 7 * s) * JOUR;
      const statut = s === 20 ? 'exempt' : s === 9 ? 'unpaid' : 'paid';
      ecrire(ousmane, ndiaye, ms, statut, 35000, s % 2 ? moussa : fatou);
    }

    // No property, other business: monthly, paid this month, one unpaid month.
    for (let m = 7; m >= 0; m--) {
      const debut = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - m, 1, 12);
      const ms = Math.min(debut + 4 * JOUR, aujourdhui);
      ecrire(ibrahima, sokhna, ms, m === 3 ? 'unpaid' : 'paid', 25000, awa);
    }

    // First opening: a new tenant with three paid days.
    for (let j = 3; j >= 1; j--) ecrire(mariama, ndiaye, aujourdhui - j * JOUR, 'paid', 2000, fatou);
  })();
}

/**
 * Many tenants at one business, each with a year of daily history up to yesterday
 * (today still to pay, so each one's app refreshes every 5 s): a scratch base for
 * the load bench. Numbers from 78 000 00 00 on, all with one code, `hache` (hashed
 * once by the caller, so that seeding 10 000 tenants takes seconds).
 * @param {import('better-sqlite3').Database} db @param {number} n @param {number} maintenant @param {string} hache
 * @returns {string[]} the numbers, as typed
 */
export function semerFoule(db, n, maintenant, hache) {
  const aujourdhui = Date.parse(cle(maintenant) + 'T12:00:00Z');
  const jours = Array.from({ length: 365 }, (_, i) => cle(aujourdhui - (365 - i) * JOUR));
  /** @type {string[]} */
  const tels = [];
  db.transaction(() => {
    const ent = Number(db.prepare("INSERT INTO entreprises (nom, tel, wave, devise) VALUES ('Foule Gestion', '77 654 00 00', '78 123 00 00', 'FCFA')").run().lastInsertRowid);
    const ags = [1, 2, 3].map((k) => Number(db.prepare('INSERT INTO agents (entreprise_id, nom, code, tel) VALUES (?, ?, ?, ?)').run(ent, `Agent ${String(k)}`, `FL-${String(k)}`, `77 000 00 0${String(k)}`).lastInsertRowid));
    const bien = Number(db.prepare("INSERT INTO biens (entreprise_id, nom, categorie, adresse) VALUES (?, 'Résidence Foule', 'immobilier', 'Dakar')").run(ent).lastInsertRowid);
    const loc = db.prepare(
      `INSERT INTO locataires (entreprise_id, bien_id, nom, tel, tel_cle, periode, tarif, unite, code_hache) VALUES (?, ?, ?, ?, ?, 'jour', 2500, ?, ?)`,
    );
    const ligne = db.prepare('INSERT INTO historique (locataire_id, date, statut, montant, recu, agent_id, cree) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const h = hasard(n);
    let recu = 0;
    for (let i = 0; i < n; i++) {
      const d = String(i).padStart(7, '0');
      const tel = `78 ${d.slice(0, 3)} ${d.slice(3, 5)} ${d.slice(5)}`;
      const id = Number(loc.run(ent, bien, `Locataire ${String(i + 1)}`, tel, `78${d}`, `Chambre ${String(i + 1)}`, hache).lastInsertRowid);
      tels.push(tel);
      for (const jour of jours) {
        const x = h();
        const statut = x < 0.05 ? 'exempt' : x < 0.12 ? 'unpaid' : 'paid';
        const paye = statut === 'paid';
        ligne.run(id, jour, statut, paye ? 2500 : 0, paye ? `R-${jour.slice(0, 4)}-${String(++recu).padStart(6, '0')}` : null, paye ? ags[i % 3] : null, Date.parse(jour) + 7 * 3600_000);
      }
    }
    db.prepare('UPDATE entreprises SET dernier_recu = ? WHERE id = ?').run(recu, ent);
  })();
  return tels;
}
