// Telling the two languages apart in what a screen shows: the words only French writes,
// and the words only the dictionary's English writes. Shared by the sweeps of the screens.
import { FILET_LOC } from '../src/i18n/dictionnaire';
import type { Espace } from '../src/app/types';

// words that only French writes; accented letters and elided articles are caught apart
const MOTS_FRANCAIS = new Set(
  (
    'le la les un une des du de et ou au aux votre vos vous mon ma mes est sont pour par sur avec sans pas ne ce cette ces qui que quoi ' +
    'il elle nous jour jours mois semaine aucun aucune rien paiement paiements bailleur numéro moyen chaque offert offerts reste dont ' +
    'depuis encore entrer fermer annuler envoyer enregistrer appeler accueil bien contrat profil aide continuer virement preuve joindre ' +
    'prévenir signaler problème fuite panne montant copier mis hors réseau entreprise ' +
    // the calendar, written by the locale: a date left from the other language
    'janvier février mars avril mai juin juillet août septembre octobre novembre décembre lundi mardi mercredi jeudi vendredi samedi dimanche'
  ).split(' '),
);

// words that only English writes, beside those of the dictionary's English that its French never uses
const MOTS_ANGLAIS_COURANTS = new Set(
  (
    'the your you of and for to is are in my no not with by this that it they them ' +
    'january february march april may june july august september october november december monday tuesday wednesday thursday friday saturday sunday'
  ).split(' '),
);

const mots = (t: string) => t.toLowerCase().split(/[^\p{L}'’]+/u).filter((m) => m.length > 2);
const DU_FRANCAIS = new Set(FILET_LOC.flatMap(([fr]) => mots(fr)));
const DE_L_ANGLAIS = new Set(FILET_LOC.flatMap(([, en]) => mots(en)));
// every word of the dictionary's French that its English never uses ("illisible", "louez", "fois"), and the other way round
const MOTS_DU_DICTIONNAIRE = new Set([...DU_FRANCAIS].filter((m) => !DE_L_ANGLAIS.has(m)));
const MOTS_ANGLAIS = new Set([...[...DE_L_ANGLAIS].filter((m) => !DU_FRANCAIS.has(m)), ...MOTS_ANGLAIS_COURANTS]);

/** The French words of a text. */
export function motsFrancais(texte: string): string[] {
  return texte
    .split(/[^\p{L}'’]+/u)
    .filter(
      (m) =>
        m !== '' &&
        (/[àâçéèêëîïôûùüÿœæ]/i.test(m) || /^(l|d|j|c|n|s|m|t|qu)['’]/i.test(m) || MOTS_FRANCAIS.has(m.toLowerCase()) || MOTS_DU_DICTIONNAIRE.has(m.toLowerCase())),
    );
}

/** The English words of a text. */
export function motsAnglais(texte: string): string[] {
  return texte.split(/[^\p{L}'’]+/u).filter((m) => m !== '' && MOTS_ANGLAIS.has(m.toLowerCase()));
}

/** Every text of the record, as the screen may show it. */
export function textesDuRecord(v: unknown): string[] {
  if (typeof v === 'string') return v === '' ? [] : [v];
  if (Array.isArray(v)) return v.flatMap(textesDuRecord);
  if (typeof v === 'object' && v !== null) return Object.values(v).flatMap(textesDuRecord);
  return [];
}

/** The names, labels, numbers and codes of a record that the screen shows as they are. */
export function textesAffichesDuRecord(d: Espace): string[] {
  const r = d as unknown as Record<string, Record<string, unknown> | undefined>;
  const champs = (o: Record<string, unknown> | undefined, noms: string[]) => noms.flatMap((n) => textesDuRecord(o?.[n]));
  const h = (d.historique ?? []) as unknown as Record<string, unknown>[];
  const tous = [
    ...champs(r.entreprise, ['nom', 'tel', 'wave']),
    ...champs(r.locataire, ['nom', 'tel', 'unite']),
    ...champs(r.bien, ['nom', 'adresse', 'plaque']),
    ...h.flatMap((e) => champs(e, ['agent', 'codeAgent', 'telAgent', 'recu'])),
  ];
  return [...new Set(tous.map((t) => t.trim()).filter((t) => t.length > 2 && /\p{L}/u.test(t)))];
}

/** A text with every kind of blank as one plain space and one apostrophe, as a reader compares it. */
export function aplati(t: string): string {
  return t.replace(/[\s\u202f\u00a0]+/g, ' ').replace(/’/g, "'").trim();
}
