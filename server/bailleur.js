// @ts-check
// The landlord's side of the demo, on the command line:
//   npm run bailleur -- <commande> …   (same base as the service: KIVANU_DB)
// Safe while the service runs on the same file.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hacher, nouvelleInvitation } from './codes.js';
import { cleJour, cleTel, confirmerDeclaration, enregistrer, estCleJour, locataireParCle, ouvrirBase } from './base.js';

/**
 * Shown for the help command and appended to the message for an unknown one. A new command needs a
 * line here as well as a case in executer.
 */
const AIDE = `Usage : npm run bailleur -- <commande>

  payer <tel> [AAAA-MM-JJ] [--montant N] [--agent "Nom ou code"]
                         enregistre un paiement (aujourd'hui par défaut, montant = tarif)
  offert <tel> [AAAA-MM-JJ]      marque la période comme offerte
  impaye <tel> [AAAA-MM-JJ]      marque la période comme impayée
  declarations                   liste les paiements déclarés par les locataires
  signalements [--photos DOSSIER]
                                 liste les problèmes signalés, avec leurs photos
                                 (--photos les écrit dans DOSSIER pour les regarder)
  confirmer <id> [--montant N]   confirme une déclaration : paiement enregistré, preuve supprimée
  locataires                     liste les locataires
  invitation <tel>               nouveau code d'invitation (l'ancien code à 4 chiffres ne marche plus)
  aide                           cette aide

Le numéro s'écrit avec ou sans espaces ni 221 : 771000001, "77 100 00 01", +221771000001.
Base : KIVANU_DB (par défaut data/kivanu.db).`;

/**
 * Marks a mistake the person typing can correct. The block at the end prints its message alone and
 * exits with 2; any other error gets the "Erreur :" prefix and exits with 1.
 */
class ErreurUsage extends Error {}

/**
 * A tenant's text made safe for the terminal: control characters (escape
 * sequences) and direction overrides become spaces.
 * @param {string} s
 */
export function propre(s) {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  return s.replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, ' ');
}

const nombre = new Intl.NumberFormat('fr-FR');
/** @param {number} ms */
const quand = (ms) => new Date(ms).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });
/**
 * A payment method with no entry here is shown as it is stored.
 */
const MOYENS = /** @type {Record<string, string>} */ ({ wave: 'Wave', om: 'Orange Money', especes: 'Espèces', virement: 'Virement' });

/**
 * Splits the arguments: the number (possibly typed in several pieces), the rest, the options.
 * @param {string[]} args @param {string[]} optionsConnues @param {boolean} [joindre] join a number typed in pieces
 */
function lireArguments(args, optionsConnues, joindre = true) {
  /** @type {Record<string, string>} */
  const options = {};
  /** @type {string[]} */
  const reste = [];
  // Options may stand before, between or after the positional arguments; the index also moves
  // inside the loop when an option takes the next argument as its value.
  for (let i = 0; i < args.length; i++) {
    const a = /** @type {string} */ (args[i]);
    if (a.startsWith('--')) {
      // The capturing group keeps everything after the first "=" in one piece: "--agent=a=b" gives
      // the name "agent" and the value "a=b". Without "=", val is undefined.
      const [nom, val] = a.slice(2).split(/=(.*)/s);
      if (!nom || !optionsConnues.includes(nom)) throw new ErreurUsage(`Option inconnue : ${a}`);
      // An empty value written after "=" is kept, since ?? replaces only undefined here;
      // "--montant=" therefore reaches lireMontant as an empty text and does not swallow the next
      // argument.
      const v = val ?? args[++i];
      if (v === undefined) throw new ErreurUsage(`Valeur manquante après --${nom}`);
      // An option given twice keeps its last value.
      options[nom] = v;
    } else reste.push(a);
  }
  // "77 100 00 01" typed without quotes arrives as four pieces
  let tel = reste.shift() ?? '';
  // Pieces are added until nine digits are reached: 77, 77100, 7710000, then 771000001, where it
  // stops. A date such as 2026-01-05 is never absorbed, because its hyphens fail the digits-only
  // test.
  while (joindre && tel.replace(/\D/g, '').length < 9 && reste[0] !== undefined && /^\+?\d+$/.test(reste[0])) tel += reste.shift() ?? '';
  return { tel, reste, options };
}

/** @param {string} texte */
function lireMontant(texte) {
  // Spaces are dropped so that "2 500" reads as 2500. An empty text becomes 0 and "beaucoup"
  // becomes NaN; the next line refuses both, along with fractions and negative amounts.
  const n = Number(texte.replace(/[\s\u202f]/g, ''));
  if (!Number.isInteger(n) || n <= 0) throw new ErreurUsage(`Montant illisible : ${texte}`);
  return n;
}

/** @param {import('./base.js').Base} db @param {string} tel */
function trouverLocataire(db, tel) {
  // lireArguments returns an empty text when no number was typed, which deserves another message
  // than a number that cannot be read.
  if (!tel) throw new ErreurUsage('Numéro du locataire manquant.');
  const cle = cleTel(tel);
  if (!cle) throw new ErreurUsage(`Numéro illisible : ${tel}`);
  const l = locataireParCle(db, cle);
  if (!l) throw new ErreurUsage(`Aucun locataire au numéro ${tel}. Voir : npm run bailleur -- locataires`);
  return l;
}

/** @param {string[]} reste */
function lireDate(reste) {
  // The date is taken out first, so whatever remains is surplus. This changes the caller's array,
  // and relies on lireArguments having already removed the phone number.
  const d = reste.shift();
  if (reste.length) throw new ErreurUsage(`Argument en trop : ${reste.join(' ')}`);
  // No date means today, in the same key form that a typed date must have.
  if (d === undefined) return cleJour(Date.now());
  if (!estCleJour(d)) throw new ErreurUsage(`Date illisible : ${d} (attendu AAAA-MM-JJ, par exemple ${cleJour(Date.now())})`);
  return d;
}

/** @param {import('./base.js').Base} db @param {number} entrepriseId */
function devise(db, entrepriseId) {
  // The id must come from a tenant's row: the result is read without a check, so an id with no
  // company would throw on the next line.
  const e = /** @type {{ devise: string | null }} */ (db.prepare('SELECT devise FROM entreprises WHERE id = ?').get(entrepriseId));
  return e.devise ?? 'FCFA';
}

/**
 * Runs one command; returns the text to print.
 * @param {import('./base.js').Base} db @param {string[]} argv
 */
export function executer(db, argv) {
  // Bad input is reported by throwing ErreurUsage, never by a returned text, so a caller may print
  // whatever comes back as a success.
  const [commande, ...args] = argv;
  switch (commande) {
    case undefined:
    case 'aide':
    case '--help':
    case '-h':
      return AIDE;

    case 'payer':
    case 'offert':
    case 'impaye': {
      // Only a payment accepts options: "offert" or "impaye" followed by --montant is refused as
      // an unknown option. Everything is checked before enregistrer is called, so a refused
      // command records nothing.
      const { tel, reste, options } = lireArguments(args, commande === 'payer' ? ['montant', 'agent'] : []);
      const l = trouverLocataire(db, tel);
      const date = lireDate(reste);
      const statut = commande === 'payer' ? 'paid' : commande === 'offert' ? 'exempt' : 'unpaid';
      let montant = l.tarif ?? 0;
      if (options.montant !== undefined) montant = lireMontant(options.montant);
      // lireMontant already refuses zero and below, so this catches a payment without --montant
      // for a tenant whose rate is null or not positive.
      if (commande === 'payer' && montant <= 0) throw new ErreurUsage('Ce locataire n’a pas de tarif : indiquez --montant N.');
      /** @type {number | null} */
      let agentId = null;
      let agentNom = '';
      if (options.agent !== undefined) {
        // The search is limited to the agents of the tenant's own company, so a payment cannot be
        // credited to another company's agent.
        const agents = /** @type {{ id: number, nom: string, code: string }[]} */ (
          db.prepare('SELECT id, nom, code FROM agents WHERE entreprise_id = ? ORDER BY nom, code').all(l.entreprise_id)
        );
        const cherche = options.agent.trim().toLowerCase();
        const parCode = agents.filter((a) => a.code.toLowerCase() === cherche);
        const parNom = agents.filter((a) => a.nom.toLowerCase() === cherche);
        // An exact code wins, then an exact full name, then a part of a name. With agents "Awa"
        // and "Awa Marie", typing "awa" finds only the first; looking for parts straight away
        // would find both and be refused.
        const trouves = parCode.length ? parCode : parNom.length ? parNom : agents.filter((a) => a.nom.toLowerCase().includes(cherche));
        const liste = agents.map((a) => `${a.nom} (${a.code})`).join(', ');
        if (trouves.length === 0) throw new ErreurUsage(`Agent inconnu : ${options.agent}. Agents : ${liste || 'aucun'}`);
        // Two matches stop the command, since taking the first would credit the payment to an
        // agent chosen by sort order.
        if (trouves.length > 1) throw new ErreurUsage(`Plusieurs agents s'appellent ${options.agent} : donnez le code. Agents : ${liste}`);
        const a = /** @type {{ id: number, nom: string, code: string }} */ (trouves[0]);
        agentId = a.id;
        agentNom = ` par ${a.nom} (${a.code})`;
      }
      const r = enregistrer(db, { locId: l.id, date, statut, montant, agentId });
      if (statut === 'paid') return `✅ Paiement enregistré pour ${l.nom} le ${date} : ${nombre.format(montant)} ${devise(db, l.entreprise_id)}${agentNom}, reçu ${r.recu ?? ''}.`;
      return statut === 'exempt' ? `Période du ${date} offerte à ${l.nom}.` : `Période du ${date} marquée impayée pour ${l.nom}.`;
    }

    case 'declarations': {
      if (args.length) throw new ErreurUsage(`Argument en trop : ${args.join(' ')}`);
      // The query asks only whether a proof is present and never loads its bytes. The list stops
      // at the 100 newest; the id settles the order of declarations created at the same moment.
      const lignes = /** @type {{ id: number, nom: string, tel: string, texte: string, montant: number | null, moyen: string, numero: string, preuve_type: string | null, preuve_taille: number | null, a_preuve: number, cree: number, confirmee: number | null, devise: string | null }[]} */ (
        db
          .prepare(
            `SELECT d.id, l.nom, l.tel, d.texte, d.montant, d.moyen, d.numero, d.preuve_type, d.preuve_taille, d.preuve IS NOT NULL AS a_preuve,
                    d.cree, d.confirmee, e.devise
             FROM declarations d JOIN locataires l ON l.id = d.locataire_id JOIN entreprises e ON e.id = l.entreprise_id
             ORDER BY d.cree DESC, d.id DESC LIMIT 100`,
          )
          .all()
      );
      if (!lignes.length) return 'Aucune déclaration.';
      return lignes
        .map((d) => {
          // The stored size outlives the bytes, which is how a deleted proof is told from one
          // never sent. Sizes round up: 303 bytes show as 1 ko.
          const preuve = d.a_preuve ? `preuve ${d.preuve_type ?? ''} (${Math.ceil((d.preuve_taille ?? 0) / 1024)} ko)` : d.preuve_taille ? 'preuve supprimée' : 'sans preuve';
          const etat = d.confirmee ? `confirmée le ${quand(d.confirmee)}` : 'à confirmer';
          const montant = d.montant === null ? '' : `${nombre.format(d.montant)} ${d.devise ?? 'FCFA'}, `;
          // The tenant's text goes through propre, which also turns its line breaks into spaces,
          // so it cannot imitate another entry of the list.
          return `#${d.id}  ${quand(d.cree)}  ${d.nom} (${d.tel}) — ${montant}${MOYENS[d.moyen] ?? d.moyen} vers ${d.numero}, ${preuve} — ${etat}${d.texte ? `\n      « ${propre(d.texte)} »` : ''}`;
        })
        .join('\n');
    }

    case 'signalements': {
      // This command takes no positional argument, so the first one found is already surplus;
      // joining is off so that the message repeats the pieces as typed.
      const { tel: premier, reste, options } = lireArguments(args, ['photos'], false);
      if (premier) throw new ErreurUsage(`Argument en trop : ${[premier, ...reste].join(' ')}`);
      // Unlike the declarations query, this one loads the photo bytes, for up to 100 reports,
      // whether or not --photos was given.
      const lignes = /** @type {{ id: number, nom: string, tel: string, texte: string, cree: number, preuve: Buffer | null, preuve_type: string | null, preuve_taille: number | null }[]} */ (
        db
          .prepare(
            `SELECT s.id, l.nom, l.tel, s.texte, s.cree, s.preuve, s.preuve_type, s.preuve_taille FROM signalements s JOIN locataires l ON l.id = s.locataire_id
             ORDER BY s.cree DESC, s.id DESC LIMIT 100`,
          )
          .all()
      );
      if (!lignes.length) return 'Aucun signalement.';
      // Created only once there is something to list. The recursive option makes missing parents
      // and accepts a folder that already exists.
      if (options.photos !== undefined) mkdirSync(options.photos, { recursive: true });
      return lignes
        .map((s) => {
          let photo = s.preuve ? `photo ${s.preuve_type ?? ''} (${Math.ceil((s.preuve_taille ?? 0) / 1024)} ko)` : s.preuve_taille ? 'photo supprimée' : 'sans photo';
          if (s.preuve && options.photos !== undefined) {
            // The report's id keeps names distinct within the folder, and running the command
            // again overwrites the same files. Any type other than image/png gets the jpg
            // extension.
            const fichier = path.join(options.photos, `signalement-${String(s.id)}.${s.preuve_type === 'image/png' ? 'png' : 'jpg'}`);
            // Written while the list is being built: if one write fails, the error replaces the
            // whole list, but the photos before it stay on disk.
            writeFileSync(fichier, s.preuve);
            photo += ` : ${fichier}`;
          }
          return `#${s.id}  ${quand(s.cree)}  ${s.nom} (${s.tel}) — ${photo}\n      « ${propre(s.texte)} »`;
        })
        .join('\n');
    }

    case 'confirmer': {
      // Joining must stay off here: "confirmer 3 4" would otherwise become declaration 34, when it
      // has to be refused for its extra argument.
      const { tel: brut, reste: trop, options } = lireArguments(args, ['montant'], false);
      if (trop.length) throw new ErreurUsage(`Argument en trop : ${trop.join(' ')}`);
      const montant = options.montant === undefined ? undefined : lireMontant(options.montant);
      // Accepts the number as the declarations list prints it, so "#3" and "3" both give 3.
      const id = Number(brut.replace(/^#/, ''));
      if (!brut || !Number.isInteger(id) || id <= 0) throw new ErreurUsage('Indiquez le numéro de la déclaration, par exemple : confirmer 3');
      const r = confirmerDeclaration(db, id, montant === undefined ? {} : { montant });
      // confirmerDeclaration answers with a word when nothing was confirmed, so both words must be
      // ruled out before the date, amount and receipt are read.
      if (r === 'inconnue') throw new ErreurUsage(`Aucune déclaration #${id}. Voir : npm run bailleur -- declarations`);
      if (r === 'deja') throw new ErreurUsage(`La déclaration #${id} est déjà confirmée.`);
      return `✅ Déclaration #${id} confirmée : paiement du ${r.date} enregistré (${nombre.format(r.montant)}), reçu ${r.recu ?? ''}. Preuve supprimée.`;
    }

    case 'locataires': {
      if (args.length) throw new ErreurUsage(`Argument en trop : ${args.join(' ')}`);
      // The hashes are reduced to present or absent in the query and never leave the base. The
      // LEFT JOIN keeps tenants who have no property; an inner join would drop them from the list.
      const lignes = /** @type {{ nom: string, tel: string, periode: string | null, tarif: number | null, entreprise: string, devise: string | null, bien: string | null, unite: string | null, code: number, invitation: number }[]} */ (
        db
          .prepare(
            `SELECT l.nom, l.tel, l.periode, l.tarif, e.nom AS entreprise, e.devise, b.nom AS bien, l.unite,
                    l.code_hache IS NOT NULL AS code, l.invitation_hachee IS NOT NULL AS invitation
             FROM locataires l JOIN entreprises e ON e.id = l.entreprise_id LEFT JOIN biens b ON b.id = l.bien_id
             ORDER BY e.id, l.tel`,
          )
          .all()
      );
      return lignes
        .map((l) => {
          // A chosen code takes precedence over an invitation when both are present.
          const acces = l.code ? 'code choisi' : l.invitation ? 'invitation en attente' : 'sans accès';
          const ou = [l.bien, l.unite].filter(Boolean).join(', ') || 'aucun bien';
          const tarif = l.tarif === null ? 'sans tarif' : `${nombre.format(l.tarif)} ${l.devise ?? 'FCFA'} / ${l.periode ?? 'mois'}`;
          return `${l.tel.padEnd(14)} ${l.nom} — ${l.entreprise} — ${ou} — ${tarif} — ${acces}`;
        })
        .join('\n');
    }

    case 'invitation': {
      const { tel, reste } = lireArguments(args, []);
      if (reste.length) throw new ErreurUsage(`Argument en trop : ${reste.join(' ')}`);
      const l = trouverLocataire(db, tel);
      // The readable code exists only here and in the returned text, as the base receives its
      // hash. If it is lost, the command has to be run again for a new one.
      const code = nouvelleInvitation();
      // One transaction, so the new invitation, the end of the old code and the removal of the
      // attempts recorded for this number take effect together or not at all. The call that
      // transaction returns runs only through the final parentheses.
      db.transaction(() => {
        db.prepare('UPDATE locataires SET invitation_hachee = ?, code_hache = NULL WHERE id = ?').run(hacher(code), l.id);
        db.prepare('DELETE FROM tentatives WHERE tel = ?').run(l.tel_cle);
      })();
      return `Code d'invitation pour ${l.nom} (${l.tel}) : ${code}\nÀ sa prochaine ouverture, le locataire entre ce code et choisit un nouveau code à 4 chiffres. L'ancien code ne marche plus.`;
    }

    default:
      throw new ErreurUsage(`Commande inconnue : ${commande}\n\n${AIDE}`);
  }
}

// True only when this module is the script being run; importing it for executer or propre runs no
// command and opens no base.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const fichier = process.env.KIVANU_DB ?? 'data/kivanu.db';
  // Help is answered before the base is opened, so it works even when KIVANU_DB points to a file
  // that cannot be opened.
  if (argv[0] === undefined || ['aide', '--help', '-h'].includes(argv[0])) {
    console.log(AIDE);
  } else {
    // Declared outside the try so that finally can reach it; it is still undefined there if
    // opening the base failed, hence the optional call to close.
    let db;
    try {
      db = ouvrirBase(fichier);
      console.log(executer(db, argv));
    } catch (err) {
      console.error(err instanceof ErreurUsage ? err.message : `Erreur : ${err instanceof Error ? err.message : String(err)}`);
      // Setting the exit code, where process.exit would stop at once, lets finally close the base
      // first.
      process.exitCode = err instanceof ErreurUsage ? 2 : 1;
    } finally {
      db?.close();
    }
  }
}
