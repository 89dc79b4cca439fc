// @ts-check
// The service's database: schema, the space record, and the writes shared by
// the tenant endpoint and the landlord's command line.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ESSAIS, PREUVE_DUREE_MS } from './reglages.js';
import { semer } from './demo.js';

/** @typedef {import('better-sqlite3').Database} Base */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS entreprises (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  tel TEXT,
  wave TEXT,
  devise TEXT,
  dernier_recu INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY,
  entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
  nom TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  tel TEXT
);
CREATE TABLE IF NOT EXISTS biens (
  id INTEGER PRIMARY KEY,
  entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
  nom TEXT NOT NULL,
  categorie TEXT NOT NULL,
  adresse TEXT,
  plaque TEXT
);
CREATE TABLE IF NOT EXISTS locataires (
  id INTEGER PRIMARY KEY,
  entreprise_id INTEGER NOT NULL REFERENCES entreprises(id),
  bien_id INTEGER REFERENCES biens(id),
  nom TEXT NOT NULL,
  tel TEXT NOT NULL,
  tel_cle TEXT NOT NULL UNIQUE,
  periode TEXT,
  tarif INTEGER,
  unite TEXT,
  code_hache TEXT,
  invitation_hachee TEXT
);
CREATE TABLE IF NOT EXISTS historique (
  id INTEGER PRIMARY KEY,
  locataire_id INTEGER NOT NULL REFERENCES locataires(id),
  date TEXT NOT NULL,
  statut TEXT NOT NULL CHECK (statut IN ('paid', 'exempt', 'unpaid')),
  montant INTEGER NOT NULL DEFAULT 0,
  recu TEXT,
  agent_id INTEGER REFERENCES agents(id),
  cree INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS historique_locataire ON historique (locataire_id, date);
CREATE TABLE IF NOT EXISTS declarations (
  id INTEGER PRIMARY KEY,
  locataire_id INTEGER NOT NULL REFERENCES locataires(id),
  texte TEXT NOT NULL,
  montant INTEGER,
  moyen TEXT NOT NULL,
  numero TEXT NOT NULL,
  preuve BLOB,
  preuve_type TEXT,
  preuve_taille INTEGER,
  cree INTEGER NOT NULL,
  confirmee INTEGER,
  cle_envoi TEXT
);
CREATE TABLE IF NOT EXISTS signalements (
  id INTEGER PRIMARY KEY,
  locataire_id INTEGER NOT NULL REFERENCES locataires(id),
  texte TEXT NOT NULL,
  montant INTEGER,
  moyen TEXT,
  numero TEXT,
  cree INTEGER NOT NULL,
  preuve BLOB,
  preuve_type TEXT,
  preuve_taille INTEGER,
  cle_envoi TEXT
);
DROP TABLE IF EXISTS essais;
CREATE TABLE IF NOT EXISTS tentatives (
  id INTEGER PRIMARY KEY,
  tel TEXT,
  adresse TEXT NOT NULL,
  instant INTEGER NOT NULL,
  excuse INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tentatives_tel ON tentatives (tel, instant);
CREATE INDEX IF NOT EXISTS tentatives_adresse ON tentatives (adresse, instant);
CREATE TABLE IF NOT EXISTS appareils (
  id INTEGER PRIMARY KEY,
  locataire_id INTEGER NOT NULL REFERENCES locataires(id),
  jeton_hache TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  cree INTEGER NOT NULL,
  vu INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS appareils_locataire ON appareils (locataire_id, vu);
CREATE INDEX IF NOT EXISTS declarations_locataire ON declarations (locataire_id, cree);
CREATE INDEX IF NOT EXISTS signalements_locataire ON signalements (locataire_id, cree);
`;

/**
 * Columns added after the first databases were made: a file created by an earlier version
 * gets them on opening (SQLite adds a nullable column in place, rows kept).
 */
const COLONNES_AJOUTEES = /** @type {const} */ ([
  ['signalements', 'preuve', 'BLOB'],
  ['signalements', 'preuve_type', 'TEXT'],
  ['signalements', 'preuve_taille', 'INTEGER'],
  ['signalements', 'cle_envoi', 'TEXT'],
  ['declarations', 'cle_envoi', 'TEXT'],
]);

// A send repeated with its key (a reply lost on the way, a phone sending what it kept) is
// recognised per tenant; sends without a key are never compared.
const INDEX_AJOUTES = `
CREATE UNIQUE INDEX IF NOT EXISTS declarations_cle ON declarations (locataire_id, cle_envoi) WHERE cle_envoi IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS signalements_cle ON signalements (locataire_id, cle_envoi) WHERE cle_envoi IS NOT NULL;
`;

/**
 * Opens (and creates, with the demo data when empty) the database.
 * Safe beside another process on the same file: WAL journal and a busy timeout.
 * @param {string} fichier a path, or ':memory:'
 * @param {{ maintenant?: number }} [o]
 * @returns {Base}
 */
export function ouvrirBase(fichier, o = {}) {
  if (fichier !== ':memory:') mkdirSync(path.dirname(path.resolve(fichier)), { recursive: true });
  const db = new Database(fichier);
  db.pragma('busy_timeout = 5000');
  // a deleted proof's bytes are overwritten, not left in free pages
  db.pragma('secure_delete = ON');
  if (fichier !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrer(db);
  const n = /** @type {{ n: number }} */ (db.prepare('SELECT count(*) AS n FROM entreprises').get()).n;
  if (n === 0) semer(db, o.maintenant ?? Date.now());
  return db;
}

/**
 * Steps that bring a base made by an earlier version up to date, one per schema
 * version (`PRAGMA user_version`), run in order, each in a transaction of its own.
 * Each is written so that it also holds on a base that already has what it adds
 * (bases made before the version was written down).
 * @type {((db: Base) => void)[]}
 */
export const MIGRATIONS = [
  // 1: report photos and send keys
  (db) => {
    for (const [table, colonne, type] of COLONNES_AJOUTEES) {
      const noms = /** @type {{ name: string }[]} */ (db.prepare(`PRAGMA table_info(${table})`).all()).map((c) => c.name);
      if (!noms.includes(colonne)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${colonne} ${type}`);
    }
    db.exec(INDEX_AJOUTES);
  },
  // 2: each tenant's history kept as the JSON text the endpoint sends, made again at
  // the first read after a change (see espaceJson); `version` counts the changes
  (db) => {
    const colonnes = new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('locataires'));
    if (!colonnes.has('historique_json')) db.exec('ALTER TABLE locataires ADD COLUMN historique_json TEXT');
    if (!colonnes.has('version')) db.exec('ALTER TABLE locataires ADD COLUMN version INTEGER NOT NULL DEFAULT 0');
  },
];

/**
 * Whatever writes the history (this service, the landlord's command, any other
 * process on the file) marks the tenant's kept text as to be made again.
 */
const DECLENCHEURS = `
CREATE TRIGGER IF NOT EXISTS historique_ajout AFTER INSERT ON historique BEGIN
  UPDATE locataires SET historique_json = NULL, version = version + 1 WHERE id = NEW.locataire_id;
END;
CREATE TRIGGER IF NOT EXISTS historique_modif AFTER UPDATE ON historique BEGIN
  UPDATE locataires SET historique_json = NULL, version = version + 1 WHERE id IN (OLD.locataire_id, NEW.locataire_id);
END;
CREATE TRIGGER IF NOT EXISTS historique_retrait AFTER DELETE ON historique BEGIN
  UPDATE locataires SET historique_json = NULL, version = version + 1 WHERE id = OLD.locataire_id;
END;
CREATE TRIGGER IF NOT EXISTS agents_modif AFTER UPDATE ON agents BEGIN
  UPDATE locataires SET historique_json = NULL, version = version + 1 WHERE id IN (SELECT locataire_id FROM historique WHERE agent_id = NEW.id);
END;
`;

/** @param {Base} db */
function migrer(db) {
  const depuis = Number(db.pragma('user_version', { simple: true }));
  for (let v = depuis; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      /** @type {(db: Base) => void} */ (MIGRATIONS[v])(db);
      db.pragma(`user_version = ${String(v + 1)}`);
    }).immediate();
  }
  db.exec(DECLENCHEURS);
}

/** The UTC day key of a moment. @param {number} ms */
export function cleJour(ms) {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Whether a text is a real calendar day written YYYY-MM-DD. @param {string} s */
export function estCleJour(s) {
  return /^\d{4}-\d{2}-\d{2}$/.test(s) && !Number.isNaN(Date.parse(s + 'T00:00:00Z')) && cleJour(Date.parse(s + 'T00:00:00Z')) === s;
}

/**
 * The comparison key of a Senegalese number: its 9 national digits, with or
 * without the country prefix (221, +221, 00221) as typed. Null when it is not one.
 * @param {unknown} tel
 */
export function cleTel(tel) {
  if (typeof tel !== 'string') return null;
  let d = tel.replace(/\D/g, '');
  if (d.length === 14 && d.startsWith('00221')) d = d.slice(5);
  else if (d.length === 12 && d.startsWith('221')) d = d.slice(3);
  return /^\d{9}$/.test(d) ? d : null;
}

/**
 * @typedef {{ id: number, entreprise_id: number, bien_id: number | null, nom: string, tel: string, tel_cle: string,
 *   periode: string | null, tarif: number | null, unite: string | null, code_hache: string | null, invitation_hachee: string | null }} LigneLocataire
 */

/** Statements of every refresh, prepared once per base: preparing costs more than running them. @type {WeakMap<Base, Map<string, import('better-sqlite3').Statement>>} */
const _preparees = new WeakMap();

/** @param {Base} db @param {string} sql */
function preparee(db, sql) {
  let m = _preparees.get(db);
  if (!m) {
    /** @type {Map<string, import('better-sqlite3').Statement>} */
    const neuve = new Map();
    _preparees.set(db, (m = neuve));
  }
  let q = m.get(sql);
  if (!q) m.set(sql, (q = db.prepare(sql)));
  return q;
}

/** @param {Base} db @param {string} cle @returns {LigneLocataire | undefined} */
export function locataireParCle(db, cle) {
  return /** @type {LigneLocataire | undefined} */ (preparee(db, 'SELECT id, entreprise_id, bien_id, nom, tel, tel_cle, periode, tarif, unite, code_hache, invitation_hachee FROM locataires WHERE tel_cle = ?').get(cle));
}

/**
 * Adds the members whose value is present, in the given order.
 * @param {Record<string, unknown>} o @param {Record<string, unknown>} valeurs
 */
function avec(o, valeurs) {
  for (const [k, v] of Object.entries(valeurs)) if (v !== null && v !== undefined && v !== '') o[k] = v;
  return o;
}

/**
 * The tenant's space record. Members always in the same order, so that an
 * unchanged history comes back as the same JSON text.
 * @param {Base} db @param {number} locId @param {boolean} [avecHistorique] false: without its history (see `espaceJson`)
 */
export function espace(db, locId, avecHistorique = true) {
  const l = /** @type {LigneLocataire} */ (preparee(db, 'SELECT id, entreprise_id, bien_id, nom, tel, tel_cle, periode, tarif, unite, code_hache, invitation_hachee FROM locataires WHERE id = ?').get(locId));
  const e = /** @type {{ id: number, nom: string, tel: string | null, wave: string | null, devise: string | null }} */ (
    preparee(db, 'SELECT * FROM entreprises WHERE id = ?').get(l.entreprise_id)
  );
  const b = /** @type {{ nom: string, categorie: string, adresse: string | null, plaque: string | null } | undefined} */ (
    l.bien_id === null ? undefined : preparee(db, 'SELECT * FROM biens WHERE id = ?').get(l.bien_id)
  );
  const lignes = !avecHistorique ? [] : /** @type {{ date: string, statut: string, montant: number, recu: string | null, agent: string | null, codeAgent: string | null, telAgent: string | null }[]} */ (
    db
      .prepare(
        `SELECT h.date, h.statut, h.montant, h.recu, a.nom AS agent, a.code AS codeAgent, a.tel AS telAgent
         FROM historique h LEFT JOIN agents a ON a.id = h.agent_id
         WHERE h.locataire_id = ? ORDER BY h.date DESC, h.id DESC`,
      )
      .all(locId)
  );
  /** @type {Record<string, unknown>} */
  const r = { ok: true };
  r.entreprise = avec({}, { nom: e.nom, tel: e.tel, wave: e.wave, devise: e.devise });
  r.locataire = avec({}, { nom: l.nom, tel: l.tel, periode: l.periode, tarif: l.tarif, unite: l.unite });
  if (b) r.bien = avec({}, { nom: b.nom, categorie: b.categorie, adresse: b.adresse, plaque: b.plaque });
  if (avecHistorique) r.historique = lignes.map((h) => avec({}, h));
  r.eid = String(e.id);
  r.locId = String(l.id);
  return r;
}

/** One member of a history entry as JSON text, left out when empty, as `avec` does. @param {string} nom @param {string} col @param {boolean} [premier] */
const membre = (nom, col, premier = false) => `CASE WHEN ${col} IS NULL OR ${col} = '' THEN '' ELSE '${premier ? '' : ','}"${nom}":' || json_quote(${col}) END`;

/** The history as JSON text, built by SQLite: the same text as `JSON.stringify(espace(…).historique)`. */
const HISTORIQUE_JSON = `SELECT '[' || coalesce(group_concat('{' || ${membre('date', 'h.date', true)} || ${membre('statut', 'h.statut')} || ${membre('montant', 'h.montant')}
    || ${membre('recu', 'h.recu')} || ${membre('agent', 'a.nom')} || ${membre('codeAgent', 'a.code')} || ${membre('telAgent', 'a.tel')} || '}', ',' ORDER BY h.date DESC, h.id DESC), '') || ']'
  FROM historique h LEFT JOIN agents a ON a.id = h.agent_id WHERE h.locataire_id = ?`;

/** @type {WeakMap<Base, { lire: import('better-sqlite3').Statement, faire: import('better-sqlite3').Statement, garder: import('better-sqlite3').Statement }>} */
const _requetes = new WeakMap();

/**
 * The space record as JSON text, for the endpoint: the same record as `espace`. Its
 * history, most of what a refresh would cost with a long one, is kept in the base as
 * text: made by SQLite at the first read after a change, then read as it is.
 * @param {Base} db @param {number} locId
 */
export function espaceJson(db, locId) {
  let q = _requetes.get(db);
  if (!q) {
    q = {
      lire: db.prepare('SELECT historique_json FROM locataires WHERE id = ?').pluck(),
      faire: db.prepare(`SELECT version, (${HISTORIQUE_JSON}) AS texte FROM locataires WHERE id = ?`),
      garder: db.prepare('UPDATE locataires SET historique_json = ? WHERE id = ? AND version = ?'),
    };
    _requetes.set(db, q);
  }
  let historique = /** @type {string | null} */ (q.lire.get(locId));
  if (historique === null) {
    // one statement: the text and the version it was made from are of one moment
    const f = /** @type {{ version: number, texte: string }} */ (q.faire.get(locId, locId));
    historique = f.texte;
    garderTexte(db, q.garder, historique, locId, f.version);
  }
  const { eid, locId: id, ...debut } = espace(db, locId, false);
  return `${JSON.stringify(debut).slice(0, -1)},"historique":${historique},"eid":${JSON.stringify(eid)},"locId":${JSON.stringify(id)}}`;
}

/**
 * Keeps the text made, unless the history changed since (the version moved on) or
 * another process holds the write lock: a read never waits for a write, the next
 * one makes the text again.
 * @param {Base} db @param {import('better-sqlite3').Statement} garder @param {string} texte @param {number} locId @param {number} version
 */
function garderTexte(db, garder, texte, locId, version) {
  const attente = db.pragma('busy_timeout', { simple: true });
  db.pragma('busy_timeout = 0');
  try {
    garder.run(texte, locId, version);
  } catch (err) {
    if (/** @type {{ code?: string }} */ (err).code !== 'SQLITE_BUSY') throw err;
  } finally {
    db.pragma(`busy_timeout = ${String(attente)}`);
  }
}

/**
 * Records a history entry; a paid one gets the business's next receipt number.
 * @param {Base} db
 * @param {{ locId: number, date: string, statut: 'paid' | 'exempt' | 'unpaid', montant?: number, agentId?: number | null, maintenant?: number }} e
 * @returns {{ id: number, recu: string | null }}
 */
export function enregistrer(db, e) {
  return db.transaction(() => {
    let recu = null;
    if (e.statut === 'paid') {
      const l = /** @type {{ entreprise_id: number }} */ (db.prepare('SELECT entreprise_id FROM locataires WHERE id = ?').get(e.locId));
      const { n } = /** @type {{ n: number }} */ (
        db.prepare('UPDATE entreprises SET dernier_recu = dernier_recu + 1 WHERE id = ? RETURNING dernier_recu AS n').get(l.entreprise_id)
      );
      recu = `R-${e.date.slice(0, 4)}-${String(n).padStart(6, '0')}`;
    }
    const r = db
      .prepare('INSERT INTO historique (locataire_id, date, statut, montant, recu, agent_id, cree) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(e.locId, e.date, e.statut, e.statut === 'paid' ? (e.montant ?? 0) : 0, recu, e.agentId ?? null, e.maintenant ?? Date.now());
    return { id: Number(r.lastInsertRowid), recu };
  })();
}

/**
 * Deletes proofs and report photos older than the keeping time; the declarations and reports themselves stay.
 * @param {Base} db @param {number} [maintenant]
 * @returns {number} how many proofs were deleted
 */
export function purgerPreuves(db, maintenant = Date.now()) {
  const r = db
    .prepare('UPDATE declarations SET preuve = NULL WHERE preuve IS NOT NULL AND cree <= ?')
    .run(maintenant - PREUVE_DUREE_MS);
  const photos = db.prepare('UPDATE signalements SET preuve = NULL WHERE preuve IS NOT NULL AND cree <= ?').run(maintenant - PREUVE_DUREE_MS);
  db.prepare('DELETE FROM tentatives WHERE instant <= ?').run(maintenant - ESSAIS.fenetreMs);
  const n = r.changes + photos.changes;
  if (n > 0 || _aReplier.has(db)) replier(db);
  return n;
}

/** Bases whose WAL could not be emptied after a deletion: the next purge tries again. @type {WeakSet<Base>} */
const _aReplier = new WeakSet();

/**
 * Folds the WAL back into the base and empties it, so that the pages a deleted proof was
 * written in (before `secure_delete` overwrote them) do not stay in the WAL file.
 * Another process reading at that moment leaves it for the next purge.
 * @param {Base} db
 */
export function replier(db) {
  let fait = false;
  try {
    const r = /** @type {{ busy: number }[]} */ (db.pragma('wal_checkpoint(TRUNCATE)'));
    fait = r[0]?.busy === 0;
  } catch {
    // the base locked elsewhere
  }
  if (fait) _aReplier.delete(db);
  else _aReplier.add(db);
}

/**
 * Confirms a declaration: records the payment it announced and deletes its proof.
 * @param {Base} db @param {number} id @param {{ maintenant?: number, montant?: number }} [o]
 * @returns {{ recu: string | null, date: string, montant: number } | 'inconnue' | 'deja'}
 */
export function confirmerDeclaration(db, id, o = {}) {
  const maintenant = o.maintenant ?? Date.now();
  const r = db.transaction(() => {
    const d = /** @type {{ locataire_id: number, montant: number | null, confirmee: number | null } | undefined} */ (
      db.prepare('SELECT locataire_id, montant, confirmee FROM declarations WHERE id = ?').get(id)
    );
    if (!d) return /** @type {const} */ ('inconnue');
    if (d.confirmee !== null) return /** @type {const} */ ('deja');
    const l = /** @type {{ tarif: number | null }} */ (db.prepare('SELECT tarif FROM locataires WHERE id = ?').get(d.locataire_id));
    const montant = o.montant ?? d.montant ?? l.tarif ?? 0;
    const date = cleJour(maintenant);
    const { recu } = enregistrer(db, { locId: d.locataire_id, date, statut: 'paid', montant, maintenant });
    db.prepare('UPDATE declarations SET confirmee = ?, preuve = NULL WHERE id = ?').run(maintenant, id);
    return { recu, date, montant };
  })();
  if (typeof r === 'object') replier(db);
  return r;
}
