/*
 * Checks the assistant's answers from record to text. The main table freezes the clock, puts a
 * made-up record in `etat.data`, asks for one key and compares the answer, flattened to a string,
 * with the full French text expected. Record and clock are read when the answer is asked for, so
 * both have to be in place before the call, and the hooks reset them around each test. The
 * greeting is checked the same way but depends on the record alone. The last group goes through
 * real elements instead, because escaping, spacing and the label's colour do not exist before the
 * pieces are rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import type { Bien, Entree, Entreprise, Espace, Locataire } from '../app/types';
import { fixerLangue } from '../shared/langue';
import { AS_QUESTIONS } from './questions';
import { asTexte, salutation } from './reponses';
import { colorer, label, rendreRiche, type Riche } from './riche';

// Answers written in the notation the bubbles are described in: **bold**, ↵ a line
// break, [BIG …] the big figure, [NOTE …] the small line, [LABEL word colour].
function notation(r: Riche): string {
  // Pieces are joined with nothing between them, so a blank or a line break missing from an answer
  // shows up as a difference in the string.
  return r
    .map((p) => {
      // Strings have to be handled first: the `in` operator throws a TypeError on a primitive.
      if (typeof p === 'string') return p;
      // `b` holds the joined text even when the run was built from several parts, so "14", " sur
      // ", "29" reads as **14 sur 29** and the split itself is not visible here.
      if ('b' in p) return `**${p.b}**`;
      // Printed bare, so these cases cannot tell a value set apart by `valeur` from ordinary text
      // around it.
      if ('v' in p) return p.v;
      if ('br' in p) return '↵';
      if ('gros' in p) return `[BIG ${p.gros}]`;
      if ('note' in p) return `[NOTE ${p.note}]`;
      // Prints the percentage carried by the piece, for example [LABEL 88]. The word and the
      // colour are worked out from it at rendering and are checked in the last group.
      return `[LABEL ${String(p.label)}]`;
    })
    .join('');
}

/**
 * A narrow no-break space, easily mistaken for an ordinary one: an expected text typed with a
 * normal blank inside 45 000 would fail. The blank before the currency stays an ordinary space at
 * this stage, since the typography is applied when the pieces are rendered.
 */
const NB = '\u202f'; // French digit grouping

/**
 * An undefined date leaves the key out altogether, which gives an entry with no date, as in the
 * weekly case where such a payment must not be summed. `plus` is spread last, so it can add fields
 * or override the ones before it.
 */
const e = (date: string | undefined, statut: string, plus: Partial<Entree> = {}): Entree => ({ ...(date === undefined ? {} : { date }), statut, ...plus });
/**
 * The default amount equals the default daily rate of `fiche`, so a plain `paye(day)` stands for
 * one day paid in full.
 */
const paye = (date: string, montant = 2500, plus: Partial<Entree> = {}): Entree => e(date, 'paid', { montant, ...plus });

/**
 * The parts of a record that a case wants to choose; whatever it leaves out gets the default given
 * in `fiche`.
 */
interface Fiche {
  loc?: Locataire;
  ent?: Entreprise;
  bien?: Bien;
  h?: Entree[];
}

/**
 * A part that is given replaces its default whole, it is not merged with it. `loc: { periode:
 * 'SEMAINE' }` therefore has no rate, which is what the case expecting 0 FCFA relies on, and `ent:
 * {}` has no currency. Without a `bien` the key is absent from the record. The history is passed
 * on as written, so each case has to list its entries newest first.
 */
function fiche({ loc = { nom: 'Fatou Diop', periode: 'jour', tarif: 2500 }, ent = { nom: 'Immo Ndiaye', devise: 'FCFA' }, bien, h = [] }: Fiche): Espace {
  return { ok: true, entreprise: ent, locataire: loc, ...(bien ? { bien } : {}), historique: h };
}

/**
 * Newest first, with amounts running from 1000 to 1006 so that each payment can be recognised: the
 * five newest end with 1004 on 12 August, and a wrong slice or order would change the figures.
 */
const SEPT_PAYES = ['2026-08-16', '2026-08-15', '2026-08-14', '2026-08-13', '2026-08-12', '2026-08-11', '2026-08-10'].map((d, i) => paye(d, 1000 + i));
/**
 * Entries that must not pass for payments: a waiver that carries an amount, and an unpaid mark. An
 * answer that looked at the amount instead of the status would wrongly find 2500 here.
 */
const SANS_PAYE = [e('2026-08-15', 'exempt', { montant: 2500 }), e('2026-08-14', 'unpaid')];
/**
 * The fixed wording around the counts, shared by the two score cases. The expected figures are 7
 * of 8, or 87.5, shown as 88, and 14 of 29, or about 48.3, shown as 48.
 */
const SCORE = 'Il compte les périodes réglées depuis le 1er du mois : ';
const SCORE_FIN = `. Une période offerte par votre bailleur compte comme réglée.↵↵Sous 50 % c'est rouge, jusqu'à 80 % c'est jaune, au-delà c'est vert.↵[NOTE Votre bailleur voit le même score de son côté — c'est le vôtre, pas une note que nous inventons.]`;

// The fake clock has to be installed before a test sets its day, and the language is fixed because
// the expected texts, month names included, are French.
beforeEach(() => {
  vi.useFakeTimers();
  fixerLangue('fr');
});
// Gives back the real clock and drops the record, so that a test which forgets to set its own
// cannot pass on the data of the one before.
afterEach(() => {
  vi.useRealTimers();
  etat.data = null;
});

// Whole answers are compared rather than fragments, so a change of wording, of punctuation or of a
// line break in an answer has to be repeated here.
describe('asTexte', () => {
  // Each row reads: title, question key, day on which it is asked, parts of the record, expected
  // text in the notation above. The rows lean towards the edges: nothing recorded, one against
  // several, the seventh day back, the turn of the year, a missing field, and a key that no answer
  // has.
  it.each<[string, string, string, Fiche, string]>([
    ['due: daily, settled by a payment today', 'du', '2026-08-16', { h: [paye('2026-08-16')] }, "Vous ne devez **rien** pour le 16 août.↵C'est déjà enregistré."],
    ['due: daily, settled by a waiver today', 'du', '2026-08-16', { h: [e('2026-08-16', 'exempt')] }, "Vous ne devez **rien** pour le 16 août.↵Votre bailleur vous l'a offert."],
    [
      'due: monthly, unsettled, in August 2026',
      'du',
      '2026-08-20',
      { loc: { periode: 'mois', tarif: 45000 }, h: [paye('2026-07-31')] },
      `Pour août 2026, il vous reste à payer :[BIG 45${NB}000 FCFA]Ce n'est pas encore enregistré par votre bailleur.`,
    ],
    ['up to date: settled', 'ajour', '2026-08-16', { h: [paye('2026-08-16')] }, '**Oui.** Votre période en cours est réglée.'],
    [
      'up to date: weekly, not settled, the rate in ordinary type',
      'ajour',
      '2026-08-16',
      { loc: { periode: 'Hebdo', tarif: 15000 }, h: [paye('2026-08-09')] },
      `**Pas encore.** 15${NB}000 FCFA pour cette semaine.↵Si vous avez déjà payé, dites-le avec « J'ai déjà payé » : votre bailleur confirmera.`,
    ],
    [
      'score 88: seven days settled, today unpaid, on the 8th',
      'score',
      '2026-08-08',
      { h: [e('2026-08-08', 'unpaid'), ...['07', '06', '05', '04', '03', '02', '01'].map((j) => paye(`2026-08-${j}`))] },
      `C'est votre **score de payeur**, comme une banque regarde un crédit :[BIG 88 %][LABEL 88]↵↵${SCORE}**7 sur 8**${SCORE_FIN}`,
    ],
    [
      // 49 % is out of reach of a month's count; 14 of 29 is the highest red one
      'score 48: fourteen days settled out of 29 due, on the 30th',
      'score',
      '2026-08-30',
      { h: Array.from({ length: 14 }, (_, i) => paye(`2026-08-${String(i + 1).padStart(2, '0')}`)) },
      `C'est votre **score de payeur**, comme une banque regarde un crédit :[BIG 48 %][LABEL 48]↵↵${SCORE}**14 sur 29**${SCORE_FIN}`,
    ],
    ['last payment: none paid', 'dernier', '2026-08-16', { h: SANS_PAYE }, "Aucun paiement enregistré pour l'instant."],
    [
      'last payment: the newest paid one, whole collector name and receipt',
      'dernier',
      '2026-08-16',
      { h: [e('2026-08-16', 'unpaid'), paye('2026-08-15', 2500, { agent: 'Mamadou Lamine Diallo', recu: 'R-0815' }), paye('2026-08-14')] },
      `Votre dernier paiement enregistré :[BIG 2${NB}500 FCFA]le **15 août**↵Reçu par Mamadou Lamine Diallo↵Reçu n° **R-0815**`,
    ],
    ['last payment: no collector, no receipt', 'dernier', '2026-08-16', { h: [paye('2026-08-15', 300)] }, 'Votre dernier paiement enregistré :[BIG 300 FCFA]le **15 août**'],
    ['five: none paid', 'cinq', '2026-08-16', { h: SANS_PAYE }, 'Aucun paiement à montrer.'],
    [
      'five: seven paid gives the five newest, newest first',
      'cinq',
      '2026-08-16',
      { h: SEPT_PAYES },
      `Vos derniers paiements :↵• **16 août** — 1${NB}000 FCFA↵• **15 août** — 1${NB}001 FCFA↵• **14 août** — 1${NB}002 FCFA↵• **13 août** — 1${NB}003 FCFA↵• **12 août** — 1${NB}004 FCFA`,
    ],
    ['receipt: none paid', 'recu', '2026-08-16', { h: SANS_PAYE }, "Vos paiements récents n'ont pas encore de numéro de reçu. Les reçus numérotés existent depuis le 14 août — les suivants en auront un."],
    [
      'receipt: the newest paid entry that has a number',
      'recu',
      '2026-08-16',
      { h: [paye('2026-08-16'), e('2026-08-15', 'exempt', { recu: 'X-1' }), paye('2026-08-14', 2500, { recu: 'R-9' })] },
      "Vos reçus sont dans l'onglet **Mes reçus**.↵Le dernier : **R-9** du 14 août.",
    ],
    // none is "Aucun", which has a whole row: "0 payment" is no English
    ['count: none paid, one waived', 'nombre', '2026-08-16', { h: SANS_PAYE }, 'Aucun paiement enregistré↵et **1** période offerte.'],
    ['count: nothing at all', 'nombre', '2026-08-16', { h: [] }, 'Aucun paiement enregistré.'],
    ['count: one paid, two waived', 'nombre', '2026-08-16', { h: [paye('2026-08-16'), e('2026-08-15', 'exempt'), e('2026-08-10', 'exempt')] }, '**1** paiement enregistré↵et **2** périodes offertes.'],
    ['count: seven paid', 'nombre', '2026-08-16', { h: SEPT_PAYES }, '**7** paiements enregistrés.'],
    ['today: two paid today, currency missing', 'p_jour', '2026-08-16', { ent: {}, h: [paye('2026-08-16', 300), paye('2026-08-16', 200), paye('2026-08-15', 999)] }, "Aujourd'hui :[BIG 500 FCFA]sur **2** paiements."],
    ['today: nothing today', 'p_jour', '2026-08-16', { h: [paye('2026-08-15')] }, "Rien d'enregistré aujourd'hui."],
    [
      'week: six days ago and the future count, seven days ago does not, a waiver never',
      'p_semaine',
      '2026-08-16',
      { h: [paye('2026-08-20', 1000), e('2026-08-16', 'exempt', { montant: 5000 }), paye('2026-08-10', 100), paye('2026-08-09', 7), e(undefined, 'paid', { montant: 40 })] },
      `Ces sept derniers jours :[BIG 1${NB}100 FCFA]sur **2** paiements.`,
    ],
    ['week: only seven days ago', 'p_semaine', '2026-08-16', { h: [paye('2026-08-09')] }, "Rien d'enregistré ces sept derniers jours."],
    [
      'this month: a waiver is never summed, an amount that is no number adds 0',
      'p_mois',
      '2026-08-16',
      { h: [e('2026-08-12', 'exempt', { montant: 9999 }), paye('2026-08-03', 2500), e('2026-08-02', 'paid', { montant: 'beaucoup' as unknown as number }), paye('2026-07-31', 50)] },
      `Ce mois-ci :[BIG 2${NB}500 FCFA]sur **2** paiements.↵[NOTE Pour aller plus loin, ouvrez « Mes reçus ».]`,
    ],
    ['this month: none paid', 'p_mois', '2026-08-16', { h: SANS_PAYE }, "Ce mois-ci : rien d'enregistré."],
    [
      'last month asked in January: December of the year before',
      'p_moisdernier',
      '2026-01-10',
      { h: [paye('2026-01-02', 999), paye('2025-12-31', 500), paye('2025-12-01', 250), paye('2025-11-30', 77)] },
      `En décembre 2025 :[BIG 750 FCFA]sur **2** paiements.↵[NOTE Pour aller plus loin, ouvrez « Mes reçus ».]`,
    ],
    ['last month: nothing then', 'p_moisdernier', '2026-08-16', { h: [paye('2026-08-01')] }, "En juillet 2026 : rien d'enregistré."],
    ['rate', 'tarif', '2026-08-16', {}, `Votre tarif est de :[BIG 2${NB}500 FCFA]par jour.↵Il est fixé par votre bailleur.`],
    ['rate missing shows 0', 'tarif', '2026-08-16', { loc: { periode: 'SEMAINE' } }, 'Votre tarif est de :[BIG 0 FCFA]par semaine.↵Il est fixé par votre bailleur.'],
    ['rhythm: Hebdo is weekly', 'periode', '2026-08-16', { loc: { periode: 'Hebdo' } }, 'Vous payez **chaque semaine**.'],
    ['rhythm: none is monthly', 'periode', '2026-08-16', { loc: {} }, 'Vous payez **chaque mois**.'],
    ['property: none', 'bien', '2026-08-16', {}, "Aucun bien n'est rattaché à votre fiche pour l'instant."],
    ['property: plate equal to the name, nothing else', 'bien', '2026-08-16', { bien: { nom: 'DK-4521-BX', plaque: 'DK-4521-BX' }, loc: {} }, 'Vous louez **DK-4521-BX**'],
    [
      'property: address, plate and unit',
      'bien',
      '2026-08-16',
      { bien: { nom: 'Taxi jaune', adresse: 'Garage Colobane', plaque: 'DK-4521-BX' }, loc: { unite: 'Place 2' } },
      // the address after a word of its own: "à" alone is no text the translation reads
      'Vous louez **Taxi jaune**↵Adresse : Garage Colobane↵Plaque : DK-4521-BX↵Votre unité : **Place 2**',
    ],
    ['landlord: with a phone', 'bailleur', '2026-08-16', { ent: { nom: 'Immo Ndiaye', tel: '77 645 12 30' } }, "Votre bailleur est **Immo Ndiaye**↵Numéro : **77 645 12 30**↵Vous pouvez le joindre depuis l'onglet Bailleur."],
    ['landlord: no phone though a Wave number', 'bailleur', '2026-08-16', { ent: { nom: 'Immo Ndiaye', wave: '78 210 33 44' } }, "Votre bailleur est **Immo Ndiaye**↵Il n'a pas encore renseigné son numéro dans Kivanu."],
    ['landlord: no name', 'bailleur', '2026-08-16', { ent: {} }, "Votre bailleur est **—**↵Il n'a pas encore renseigné son numéro dans Kivanu."],
    ['waived: none', 'offert', '2026-08-16', { h: [paye('2026-08-16')] }, "Aucune période offerte pour l'instant."],
    ['waived: count and the newest', 'offert', '2026-08-16', { h: [paye('2026-08-16'), e('2026-08-15', 'exempt'), e('2026-08-03', 'exempt')] }, 'Votre bailleur ne vous a rien demandé **2** fois.↵La dernière : 15 août.'],
    // once is a word of its own, so that English never reads "1 times"
    ['waived: once', 'offert', '2026-08-16', { h: [paye('2026-08-16'), e('2026-08-15', 'exempt')] }, 'Votre bailleur ne vous a rien demandé **une fois**.↵La dernière : 15 août.'],
    ['since: the oldest entry, an unpaid one', 'depuis', '2026-08-16', { h: [paye('2026-08-16'), e('2026-08-01', 'unpaid')] }, 'Votre premier enregistrement remonte au **1er août**.'],
    ['since: no history', 'depuis', '2026-08-16', { h: [] }, "Aucun historique pour l'instant."],
    // the year is written when it is not the current one: "remonte au 4 janvier" on 4 January 2027 reads as today
    ['since: an entry of last year says its year', 'depuis', '2027-01-04', { h: [paye('2027-01-03'), e('2026-01-04', 'unpaid')] }, 'Votre premier enregistrement remonte au **4 janvier 2026**.'],
    ['latest payment of last year, with its year', 'dernier', '2027-01-04', { h: [paye('2026-12-31', 2500)] }, `Votre dernier paiement enregistré :[BIG 2${NB}500 FCFA]le **31 décembre 2026**`],
    [
      'due: the unpaid days before today, counted and summed at the rate, and where to see them',
      'du',
      '2026-08-16',
      // the 14th is paid after its mark, two marks on the 10th count once, today's mark is the card's
      { h: [e('2026-08-16', 'unpaid'), e('2026-08-14', 'unpaid'), paye('2026-08-14'), e('2026-08-12', 'unpaid'), e('2026-08-10', 'unpaid'), e('2026-08-10', 'unpaid'), e('2025-12-30', 'unpaid')] },
      `Pour le 16 août, il vous reste à payer :[BIG 2${NB}500 FCFA]Ce n'est pas encore enregistré par votre bailleur.↵↵Avant cela : **3 jours notés impayés**, soit **7${NB}500 FCFA** — la liste est sur l'accueil, ligne « Impayés ».`,
    ],
    [
      'up to date for the current period, with a day left unpaid before it',
      'ajour',
      '2026-08-16',
      { h: [paye('2026-08-16'), e('2026-08-11', 'unpaid')] },
      `**Oui.** Votre période en cours est réglée.↵↵Avant cela : **1 jour noté impayé**, soit **2${NB}500 FCFA** — la liste est sur l'accueil, ligne « Impayés ».`,
    ],
    [
      'due: settled today, one unpaid week before',
      'du',
      '2026-08-16',
      { loc: { periode: 'semaine', tarif: 15000 }, h: [paye('2026-08-15', 15000), e('2026-08-01', 'unpaid')] },
      `Vous ne devez **rien** pour cette semaine.↵C'est déjà enregistré.↵↵Avant cela : **1 semaine notée impayée**, soit **15${NB}000 FCFA** — la liste est sur l'accueil, ligne « Impayés ».`,
    ],
    [
      'due: monthly, two unpaid months',
      'du',
      '2026-08-16',
      { loc: { periode: 'mois', tarif: 45000 }, h: [paye('2026-08-02', 45000), e('2026-07-01', 'unpaid'), e('2026-05-01', 'unpaid')] },
      `Vous ne devez **rien** pour août 2026.↵C'est déjà enregistré.↵↵Avant cela : **2 mois notés impayés**, soit **90${NB}000 FCFA** — la liste est sur l'accueil, ligne « Impayés ».`,
    ],
    ['an unknown key', 'meteo', '2026-08-16', {}, "Je n'ai pas de réponse pour celle-ci."],
    ['a key that is only an object member', 'toString', '2026-08-16', {}, "Je n'ai pas de réponse pour celle-ci."],
  ])('%s', (_cas, k, jour, f, attendu) => {
    // Noon UTC keeps the calendar day the same for local offsets from twelve hours behind to just
    // under twelve ahead, so the day in the row is the one the answer sees on most machines.
    vi.setSystemTime(new Date(`${jour}T12:00:00Z`));
    etat.data = fiche(f);
    expect(notation(asTexte(k))).toBe(attendu);
  });

  // Ties the list of chips to the answer tables: a question whose key has no answer would get the
  // fallback sentence.
  it('answers every chip with an answer of its own', () => {
    vi.setSystemTime(new Date('2026-08-16T12:00:00Z'));
    // Seven payments between 10 and 16 August put the same total, 7021, in the week and in the
    // month, so those two answers differ by their wording alone.
    etat.data = fiche({ h: SEPT_PAYES });
    const reponses = AS_QUESTIONS.map((l) => notation(asTexte(l.k)));
    expect(reponses.filter((r) => r.startsWith("Je n'ai pas de réponse"))).toEqual([]);
    // One distinct text for each question, which also catches two keys wired to the same answer.
    // The number has to follow the length of the list when a question is added or removed.
    expect(new Set(reponses).size).toBe(21);
  });

  // The clock stays put while the record is swapped between two calls, so an answer kept from the
  // first call would fail the second check.
  it('reads the record of the moment it is asked', () => {
    vi.setSystemTime(new Date('2026-08-16T12:00:00Z'));
    etat.data = fiche({ h: [] });
    expect(notation(asTexte('ajour'))).toMatch(/^\*\*Pas encore\.\*\*/);
    etat.data = fiche({ h: [paye('2026-08-16')] });
    expect(notation(asTexte('ajour'))).toMatch(/^\*\*Oui\.\*\*/);
  });
});

describe('salutation', () => {
  // Each row gives a title, the tenant part of the record and the first name expected in the
  // greeting.
  it.each([
    ['the first word of a long name', { nom: 'Awa Ndiaye Sarr' }, 'Awa'],
    ['no name: two blanks around nothing', {}, ''],
    ['a name of one word', { nom: 'Moussa' }, 'Moussa'],
  ])('%s', (_cas, loc, prenom) => {
    etat.data = fiche({ loc });
    // With an empty first name the template leaves two blanks before the hand, which is the form
    // the greeting really has in that case.
    expect(notation(salutation())).toBe(
      `**Bonjour ${prenom} 👋**↵Je suis **Kessa**, votre conseillère. Je réponds avec vos chiffres, ceux de votre espace — rien ne sort de ce téléphone.↵Choisissez une question au-dessus.`,
    );
  });

  // The greeting must not throw when `etat.data` is null; it reads like that of a tenant without a
  // name.
  it('greets an empty record when none is loaded', () => {
    etat.data = null;
    // `{2}` spells out the two blanks, which would be hard to see in the pattern.
    expect(notation(salutation())).toMatch(/^\*\*Bonjour {2}👋\*\*↵/);
  });
});

describe('rendreRiche', () => {
  // The name, address and unit contain tags, quotes and an ampersand, and must come back from the
  // page as the same characters instead of turning into elements.
  it('escapes every value from the record and marks bold, big figure, note and label', () => {
    vi.setSystemTime(new Date('2026-08-16T12:00:00Z'));
    etat.data = fiche({ bien: { nom: '<img src=x>Villa', adresse: 'Rue "10" & fils' }, loc: { unite: "<b>l'unité</b>" } });
    const div = document.createElement('div');
    // The answer about the property supplies the record's values; the other three pieces are added
    // by hand because that answer does not contain them.
    div.innerHTML = rendreRiche([...asTexte('bien'), { gros: '5 FCFA' }, { note: 'petit' }, label(49)]).s;
    // Has to run after the markup is in the element: rendering leaves the colour in a data
    // attribute, and without this step the style checked below would be empty.
    colorer(div);
    expect(div.querySelector('img')).toBeNull();
    // In page order: the property, the unit, then the payer label, which is a `<b>` too. The big
    // figure and the note are spans and so do not appear.
    expect([...div.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['<img src=x>Villa', "<b>l'unité</b>", 'Payeur à risque']);
    // One break before the address and one before the unit. The property has no plate, so that
    // line and its break are left out.
    expect(div.querySelectorAll('br')).toHaveLength(2);
    // The piece was given with an ordinary space; the narrow one comes from rendering.
    expect(div.querySelector('.as-gros')?.textContent).toBe('5\u202fFCFA');
    expect(div.querySelector('.as-note')?.textContent).toBe('petit');
    // Both notations are accepted because DOM implementations differ in how they give a colour
    // back.
    expect(div.querySelector<HTMLElement>('.as-label')?.style.color.toLowerCase()).toMatch(/#ff6b6b|rgb\(255, 107, 107\)/);
    expect(div.textContent).toContain('Adresse\u202f: Rue "10" & fils');
  });

  // One value on each side of the scale. 49 is handed straight to `label`, just under the limit of
  // 50 that the score's text announces for red.
  it.each([
    [88, 'Payeur fiable', /#00d465|rgb\(0, 212, 101\)/],
    [49, 'Payeur à risque', /#ff6b6b|rgb\(255, 107, 107\)/],
  ])('the label of %i reads %s in its colour', (pct, mot, couleur) => {
    const div = document.createElement('div');
    div.innerHTML = rendreRiche([label(pct)]).s;
    colorer(div);
    const b = div.querySelector<HTMLElement>('b.as-label');
    expect(b?.textContent).toBe(mot);
    expect(b?.style.color.toLowerCase()).toMatch(couleur);
  });
});
