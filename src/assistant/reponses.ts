// What Kessa answers: each answer is a function of the record in `etat.data` and
// the clock only, built from the same computations as the screens so that the
// assistant never states a figure the space contradicts.
import { fmt, jourLisible } from '../shared/outils';
import { texteLu } from '../space/commun';
import { etatPeriode, libPeriode, periodeApresPour, tauxRecouvrement } from '../app/periode';
import { compteImpayes, periodesImpayees } from '../space/impayes';
import { asDev, asGros, asPayes, asPeriode, historique, pluriel, record } from './argent';
import { BR, gras, grasEnMorceaux, label, note, valeur, type Piece, type Riche } from './riche';

/** Kessa's greeting, with the first word of the tenant's name as it is in the record now. */
export function salutation(): Riche {
  // Splitting an empty string still gives one element, the empty string, so a missing name leads
  // to an empty first name; `??` is there for the index type.
  const prenom = texteLu(record().locataire.nom).split(/\s/)[0] ?? '';
  return [
    gras(`Bonjour ${prenom} 👋`),
    BR,
    'Je suis ',
    gras('Kessa'),
    ', votre conseillère. Je réponds avec vos chiffres, ceux de votre espace — rien ne sort de ce téléphone.',
    BR,
    'Choisissez une question au-dessus.',
  ];
}

/**
 * The current period first, then the arrears. A settled period owes nothing, whether by payment or
 * by waiver, and the entry's status picks the sentence. An unsettled one shows the full rate.
 */
function du(): Riche {
  const p = etatPeriode();
  const periode = periodeApresPour(p.per);
  const courante: Riche = p.regle
    ? ['Vous ne devez ', gras('rien'), ` pour ${periode}.`, BR, p.ligne?.statut === 'exempt' ? "Votre bailleur vous l'a offert." : "C'est déjà enregistré."]
    : [`Pour ${periode}, il vous reste à payer :`, asGros(record().locataire.tarif), "Ce n'est pas encore enregistré par votre bailleur."];
  return [...courante, ...avantCela()];
}

/** What the landlord marked unpaid before the current period, owed too: the home tab's row says the same. */
function avantCela(): Riche {
  // Count and sum come from one computation, so they agree: three unpaid days at a rate of 2500
  // give "3 jours notés impayés" and 7 500.
  const i = periodesImpayees(record());
  // An empty list lets callers spread the result without a test of their own.
  if (i.n === 0) return [];
  // Starts with its own two breaks because it follows a finished sentence in both answers that use
  // it.
  return [BR, BR, 'Avant cela : ', gras(compteImpayes(i)), ', soit ', gras(`${fmt(i.somme)} ${asDev()}`), " — la liste est sur l'accueil, ligne « Impayés »."];
}

/**
 * Uses the same period state as `du`, so the two answers cannot disagree on whether the current
 * period is settled.
 */
function ajour(): Riche {
  const p = etatPeriode();
  // "up to date" is said of the current period; what was left unpaid before it follows
  if (p.regle) return [gras('Oui.'), ' Votre période en cours est réglée.', ...avantCela()];
  return [
    gras('Pas encore.'),
    ` ${fmt(record().locataire.tarif)} ${asDev()} pour ${periodeApresPour(p.per)}.`,
    BR,
    "Si vous avez déjà payé, dites-le avec « J'ai déjà payé » : votre bailleur confirmera.",
    ...avantCela(),
  ];
}

function score(): Riche {
  // The one percentage feeds both the big figure and the label, so they match. The limits of 50
  // and 80 are plain words in the text below, and must be kept in step with `couleurTaux` and
  // `mentionTaux` by hand.
  const { pct, regles, dus } = tauxRecouvrement();
  return [
    "C'est votre ",
    gras('score de payeur'),
    ', comme une banque regarde un crédit :',
    { gros: `${pct} %` },
    label(pct),
    BR,
    BR,
    'Il compte les périodes réglées depuis le 1er du mois : ',
    grasEnMorceaux(String(regles), ' sur ', String(dus)),
    '. Une période offerte par votre bailleur compte comme réglée.',
    BR,
    BR,
    "Sous 50 % c'est rouge, jusqu'à 80 % c'est jaune, au-delà c'est vert.",
    BR,
    note("Votre bailleur voit le même score de son côté — c'est le vôtre, pas une note que nous inventons."),
  ];
}

function dernier(): Riche {
  // The first paid entry is taken as the latest, which holds as long as the history runs newest
  // first; `cinq`, `recu` and `offert` rely on the same order.
  const e = asPayes()[0];
  if (!e) return ["Aucun paiement enregistré pour l'instant."];
  const agent = texteLu(e.agent);
  const recu = texteLu(e.recu);
  // Collector and receipt each bring their own line break, so an empty field leaves no blank line
  // behind.
  return [
    'Votre dernier paiement enregistré :',
    asGros(e.montant),
    'le ',
    gras(jourLisible(e.date)),
    ...(agent !== '' ? [BR, `Reçu par ${agent}`] : []),
    ...(recu !== '' ? [BR, 'Reçu n° ', gras(recu)] : []),
  ];
}

function nombre(): Riche {
  const n = asPayes().length;
  // Waivers are counted apart from payments; unpaid marks enter neither count.
  const w = historique().filter((e) => e.statut === 'exempt').length;
  // Zero gets words instead of a figure. Otherwise both words agree with the count: 1 gives
  // "paiement enregistré", 7 gives "paiements enregistrés".
  const debut: Piece[] = n === 0 ? ['Aucun paiement enregistré'] : [gras(String(n)), ` paiement${pluriel(n)} enregistré${pluriel(n)}`];
  if (w === 0) return [...debut, '.'];
  return [...debut, BR, 'et ', gras(String(w)), ` période${pluriel(w)} offerte${pluriel(w)}.`];
}

/**
 * Up to five lines, fewer when there are fewer payments. The break goes before each line except
 * the first, so the bubble does not end on an empty one.
 */
function cinq(): Riche {
  const payes = asPayes().slice(0, 5);
  if (payes.length === 0) return ['Aucun paiement à montrer.'];
  const dev = asDev();
  // no flatMap: WebViews before Chrome 69 lack it
  const lignes = payes.reduce<Piece[]>((l, e, i) => l.concat(i > 0 ? [BR] : [], ['• ', gras(jourLisible(e.date)), ` — ${fmt(e.montant)} ${dev}`]), []);
  return ['Vos derniers paiements :', BR, ...lignes];
}

function tarif(): Riche {
  const loc = record().locataire;
  // A record without a rate shows 0 FCFA rather than an empty figure.
  return ['Votre tarif est de :', asGros(loc.tarif), `${libPeriode(loc.periode)}.`, BR, 'Il est fixé par votre bailleur.'];
}

function periode(): Riche {
  // "par jour" becomes "chaque jour": one reading of the period kind for the whole app
  return ['Vous payez ', gras(libPeriode(record().locataire.periode).replace('par ', 'chaque ')), '.'];
}

function bien(): Riche {
  const b = record().bien;
  const nom = texteLu(b?.nom);
  // The name decides: a property without one is answered as no property, even if it has an address
  // or a plate.
  if (nom === '') return ["Aucun bien n'est rattaché à votre fiche pour l'instant."];
  const adresse = texteLu(b?.adresse);
  const plaque = texteLu(b?.plaque);
  // The unit belongs to the tenant's part of the record, not to the property.
  const unite = texteLu(record().locataire.unite);
  // The plate is skipped when it equals the name, so a vehicle named by its plate is not given
  // twice.
  return [
    'Vous louez ',
    gras(nom),
    ...(adresse !== '' ? [BR, 'Adresse : ', valeur(adresse)] : []),
    ...(plaque !== '' && plaque !== nom ? [BR, `Plaque : ${plaque}`] : []),
    ...(unite !== '' ? [BR, 'Votre unité : ', gras(unite)] : []),
  ];
}

function bailleur(): Riche {
  const ent = record().entreprise;
  const nom = texteLu(ent.nom);
  const tel = texteLu(ent.tel);
  // A dash stands in for a missing name, so the sentence stays whole.
  const debut: Piece[] = ['Votre bailleur est ', gras(nom !== '' ? nom : '—')];
  // a Wave number is not a number to call: only the landlord's own phone counts here
  if (tel === '') return [...debut, BR, "Il n'a pas encore renseigné son numéro dans Kivanu."];
  return [...debut, BR, 'Numéro : ', gras(tel), BR, "Vous pouvez le joindre depuis l'onglet Bailleur."];
}

function recu(): Riche {
  // Payments without a number are passed over: with none on the 16th and R-9 on the 14th, the
  // answer is R-9. A numbered waiver in between does not count.
  const e = asPayes().find((p) => texteLu(p.recu) !== '');
  // Also the answer when there is no payment at all.
  if (!e) return ["Vos paiements récents n'ont pas encore de numéro de reçu. Les reçus numérotés existent depuis le 14 août — les suivants en auront un."];
  return ["Vos reçus sont dans l'onglet ", gras('Mes reçus'), '.', BR, 'Le dernier : ', gras(texteLu(e.recu)), ' du ', valeur(jourLisible(e.date)), '.'];
}

function offert(): Riche {
  const offerts = historique().filter((e) => e.statut === 'exempt');
  // Undefined when nothing was waived, which the next line turns into the empty answer.
  const premier = offerts[0];
  if (!premier) return ["Aucune période offerte pour l'instant."];
  const fois: Piece[] = offerts.length === 1 ? [gras('une fois'), '.'] : [gras(String(offerts.length)), ' fois.'];
  return ['Votre bailleur ne vous a rien demandé ', ...fois, BR, 'La dernière : ', valeur(jourLisible(premier.date)), '.'];
}

function depuis(): Riche {
  // Entries of any status count here, so an unpaid mark can be the first record.
  const h = historique();
  // The last entry is the oldest. On an empty history the index is -1, which gives undefined.
  const plusVieux = h[h.length - 1];
  if (!plusVieux) return ["Aucun historique pour l'instant."];
  return ['Votre premier enregistrement remonte au ', gras(jourLisible(plusVieux.date)), '.'];
}

/**
 * Answers that do not depend on the record. The same arrays are handed out at each call, so
 * callers must not change them.
 */
const FIXES: Record<string, Riche> = {
  commentpayer: [
    'Appuyez sur ',
    gras('Payer'),
    " sur l'accueil, puis choisissez : Wave, Orange Money, espèces ou virement.",
    BR,
    BR,
    '⚠️ ',
    gras("L'argent va directement à votre bailleur."),
    " Kivanu n'encaisse rien et ne prend aucune commission.",
  ],
  nonenregistre: [
    "C'est normal : votre bailleur enregistre le paiement de son côté.",
    BR,
    BR,
    'Appuyez sur ',
    gras("J'ai déjà payé"),
    ', choisissez le moyen, et il recevra votre message. Le paiement apparaîtra ici ',
    gras("quand il l'aura confirmé"),
    '.',
    BR,
    BR,
    "C'est fait exprès : personne ne peut valider ses propres paiements, ni vous ni un autre.",
  ],
  probleme: [
    'Onglet ',
    gras('Bailleur'),
    ' → ',
    gras('Signaler un problème'),
    '.',
    BR,
    'Votre message lui arrive avec la date. Une fuite signalée par écrit ne se discute plus.',
  ],
  prive: [
    gras('Oui.'),
    BR,
    'Votre espace ne montre que VOS paiements : vous ne voyez pas les autres locataires, et eux ne vous voient pas.',
    BR,
    BR,
    'Votre photo et votre description restent ',
    gras('sur ce téléphone'),
    ' — elles ne partent ni chez nous ni chez votre bailleur.',
  ],
};

/**
 * Functions, not results, so each answer is computed when asked. In the short entries the
 * function's name is the key, so renaming `du` or `cinq` would cut its chip off from its answer.
 */
const CALCULEES: Record<string, () => Riche> = {
  du,
  ajour,
  score,
  dernier,
  p_jour: () => asPeriode('jour'),
  p_semaine: () => asPeriode('semaine'),
  p_mois: () => asPeriode('mois'),
  p_moisdernier: () => asPeriode('moisdernier'),
  nombre,
  cinq,
  tarif,
  periode,
  bien,
  bailleur,
  recu,
  offert,
  depuis,
};

/** The answer to a key, from the record and the clock of this moment. */
export function asTexte(k: string): Riche {
  // Own keys only: a plain lookup of "toString" would find the method every object inherits and
  // call it as if it were an answer.
  if (Object.prototype.hasOwnProperty.call(CALCULEES, k)) return (CALCULEES[k] as () => Riche)();
  if (Object.prototype.hasOwnProperty.call(FIXES, k)) return FIXES[k] as Riche;
  return ["Je n'ai pas de réponse pour celle-ci."];
}
