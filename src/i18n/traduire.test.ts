import { describe, expect, it } from 'vitest';
import { _CLES_EN, _CLES_FR, _FILET, _FILET_INV, _appliquerRegles, _traduireTexte } from './traduire';

describe('_traduireTexte', () => {
  // text on screen, in English, back in French (in French typography: a narrow no-break
  // space before the colon, a no-break one between the amount and the currency). The
  // texts that came out half French in English have whole rows now
  it.each([
    ['14 sur 16 réglés', '14 of 16 settled', '14 sur 16 réglés'],
    // a date the locale wrote follows the language: no more "Depuis le 1er August"
    ['Depuis le 1er August · dont 2 offerts', 'Since the 1st August · 2 waived', 'Depuis le 1er août · dont 2 offert'],
    ['Paiement enregistré · reste 0 FCFA', 'Payment recorded · balance 0\u202fFCFA', 'Paiement enregistré · reste 0\u202fFCFA'],
    ['Pour cette semaine, il vous reste à payer :', 'For this week, you still owe:', 'For cette semaine, il vous reste à payer\u202f:'],
    ['Aucun paiement enregistré', 'No payments recorded', 'Aucun paiement enregistré'],
    ["C'est déjà enregistré.", 'It is already recorded.', "C'est déjà enregistré."],
    ['Payeur fiable', 'Reliable payer', 'Payeur fiable'],
    ['Nom', 'Name', 'Nom'],
  ])('%s → %s → %s', (fr, en, retour) => {
    expect(_traduireTexte(fr, 'en')).toBe(en);
    expect(_traduireTexte(en, 'fr')).toBe(retour);
  });

  // A whole key is looked up trimmed and its blanks are put back by position: for "  Accueil\n "
  // the first 2 characters are kept, then the tail from index 9. The last case takes the
  // key-by-key path, which works on the untrimmed text.
  it.each([
    ['spaces and a line break around a whole key', '  Accueil\n ', '  Home\n '],
    ['no-break spaces around a whole key', '\u00a0Mes reçus\u202f', '\u00a0My receipts\u202f'],
    ['blanks around a text with a key inside', ' Hors réseau · à jour de 09:05 ', ' Offline · up to date on 09:05 '],
  ])('keeps the blanks: %s', (_cas, fr, en) => {
    expect(_traduireTexte(fr, 'en')).toBe(en);
  });

  // Keys shorter than 4 units are left out of the search index, so "Nom" translates alone but not
  // in "Nom du bien". "Pour" has 4 and is found, while its English "For" has 3 and cannot be
  // turned back.
  it.each([
    ['a French key under 4 inside a text', 'Nom du bien', 'en', 'Nom du bien'],
    ['an English key under 4 inside a text', 'Pay now', 'fr', 'Pay now'],
    ['"For" is not turned back into "Pour"', 'For you', 'fr', 'For you'],
    ['a two-character text without a whole key', 'OK', 'en', 'OK'],
    ['"Pour" inside a text', 'Pour vous', 'en', 'For vous'],
  ])('short keys match whole texts only: %s', (_cas, s, vers, attendu) => {
    expect(_traduireTexte(s, vers as 'en' | 'fr')).toBe(attendu);
  });

  // The sentences differ by a comma, which must survive in the English. Keys match literally, so
  // neither sentence can stand in for the other.
  it('keeps each commission sentence to its own row', () => {
    expect(_traduireTexte("Kivanu n'encaisse rien et ne prend aucune commission.", 'en')).toBe('Kivanu collects nothing and takes no commission.');
    expect(_traduireTexte("— Kivanu n'encaisse rien, et ne prend aucune commission.", 'en')).toBe('— Kivanu collects nothing, and takes no commission.');
  });

  it.each([
    ['a name that holds "rien"', 'Adrien Faye', 'Adrien Faye'],
    ['a name that holds "pour"', 'Boutique Pourtalès', 'Boutique Pourtalès'],
    ['an accented letter before the key', 'Aïcha Thérien', 'Aïcha Thérien'],
    ['an accented letter after the key', 'Saint-Pourçain', 'Saint-Pourçain'],
    ['a Cyrillic letter before the key', 'Жrien', 'Жrien'],
    ['the word alone', 'rien', 'nothing'],
    ['the word between others', 'Adrien ne doit rien', 'Adrien ne doit nothing'],
  ])('a key is never a piece of a longer word: %s', (_cas, fr, en) => {
    expect(_traduireTexte(fr, 'en')).toBe(en);
  });

  // The guard covers only pieces of words: a complete word followed by a space is replaced, even
  // within a name.
  it('finds keys inside names taken from the record', () => {
    expect(_traduireTexte('Bailleur Diallo', 'en')).toBe('Landlord Diallo');
  });

  it('reads the texts this app adds around a time, a count or a name', () => {
    expect(_traduireTexte('📨 Déclaré à 09:41 · en attente', 'en')).toBe('📨 Declared at 09:41 · pending');
    expect(_traduireTexte('Août 2026 · 12 paiements · 30 000\u00a0FCFA', 'en')).toBe('Août 2026 · 12 payments · 30 000\u00a0FCFA');
    expect(_traduireTexte('Août 2026 · 1 paiement · 2 500\u00a0FCFA', 'en')).toBe('Août 2026 · 1 payment · 2 500\u00a0FCFA');
    expect(_traduireTexte('Reçu n° R-77 · 2 500\u00a0FCFA', 'en')).toBe('Receipt no. R-77 · 2 500\u00a0FCFA');
    expect(_traduireTexte('Paiement enregistré · 2 500\u00a0FCFA', 'en')).toBe('Payment recorded · 2 500\u00a0FCFA');
    expect(_traduireTexte('📨 Declared at 09:41 · pending', 'fr')).toBe('📨 Déclaré à 09:41 · en attente');
  });

  // The writers set an amount and its currency apart by a no-break space, which a translation keeps.
  // A month heading of the receipts: its month is written through the locale, so only the count's word is the dictionary's.
  it.each([
    ['a whole heading', 'August 2026 · 12 paiements · 30,000\u00a0FCFA', 'August 2026 · 12 payments · 30,000\u00a0FCFA'],
    ['one payment', 'August 2026 · 1 paiement · 2,500\u00a0FCFA', 'August 2026 · 1 payment · 2,500\u00a0FCFA'],
    ['the count in an element of its own, the word in the text after it', ' paiements · 30,000\u00a0FCFA', ' payments · 30,000\u00a0FCFA'],
    ['the rest of the heading after the month in an element', ' · 1 paiement · 2,500\u00a0FCFA', ' · 1 payment · 2,500\u00a0FCFA'],
  ])('reads a month heading: %s', (_cas, fr, en) => {
    expect(_traduireTexte(fr, 'en')).toBe(en);
    expect(_traduireTexte(en, 'fr')).toBe(fr);
  });

  // the unpaid periods: the count's words inside the row's line, the date after "pour le"; as the
  // renderers write them (French typography), the dates following the language both ways
  it.each([
    ['the row', '27 jours notés impayés · 67\u202f500\u202fFCFA', '27 days marked unpaid · 67\u202f500\u202fFCFA'],
    ['one week', '1 semaine notée impayée · 15,000\u202fFCFA', '1 week marked unpaid · 15,000\u202fFCFA'],
    ['two months', '2 mois notés impayés', '2 months marked unpaid'],
    ['a week of the list', 'Semaine du 28 décembre 2026', 'Week of 28 December 2026'],
    ['the day after "pour le"', 'Pour le 4 janvier, il vous reste à payer\u202f:', 'For the day of 4 January, you still owe:'],
    ['the same, lower-case', ' pour le 4 janvier.', ' for the day of 4 January.'],
    ['Kessa around the count', 'Avant cela\u202f: ', 'Before that: '],
    ['and around the sum', ', soit ', ', that is '],
  ])('reads the unpaid periods: %s', (_cas, fr, en) => {
    expect(_traduireTexte(fr, 'en')).toBe(en);
    expect(_traduireTexte(en, 'fr')).toBe(fr);
  });

  it('leaves a text without any key as it is', () => {
    expect(_traduireTexte('Awa Sarr AG-03', 'en')).toBe('Awa Sarr AG-03');
    expect(_traduireTexte('17 août', 'fr')).toBe('17 août');
  });
});

describe('_appliquerRegles', () => {
  it.each([
    ['white space of any kind and length', '3\u202fsur  16\nréglés', 'en', '3 of 16 settled'],
    ['every occurrence', '1 sur 2 réglés, 3 sur 4 réglés', 'en', '1 of 2 settled, 3 of 4 settled'],
    ['inside a longer phrase', 'Ce mois : 5 sur 9 réglés.', 'en', 'Ce mois : 5 of 9 settled.'],
    ['"sur" alone is no rule', 'Appuyez sur la photo', 'en', 'Appuyez sur la photo'],
    ['rule 3 wants single spaces', 'dont  2 offerts', 'en', 'dont  2 offerts'],
    ['rule 3 back always singular', '5 waived', 'fr', 'dont 5 offert'],
    ['rule 1 back', '7 of 8 settled', 'fr', '7 sur 8 réglés'],
    // none is singular in French, plural in English
    ['none settled', '0 jour réglé', 'en', '0 days settled'],
    ['none settled, back', '0 days settled', 'fr', '0 jour réglé'],
    ['the wait of a lock', 'Trop de tentatives. Réessayez dans 15\u00a0minutes.', 'en', 'Too many attempts. Try again in 15\u00a0minutes.'],
    ['the wait of a lock, back', 'Too many attempts. Try again in 1\u00a0minute.', 'fr', 'Trop de tentatives. Réessayez dans 1\u00a0minute.'],
    ['none recorded', '0 paiement enregistré', 'en', '0 payments recorded'],
    ['ten is not none', '10 jours réglés', 'en', '10 jours réglés'],
  ])('%s', (_cas, s, vers, attendu) => {
    expect(_appliquerRegles(s, vers as 'en' | 'fr')).toBe(attendu);
  });
});

describe('tables built at load', () => {
  it('sorts keys longest first, equal lengths in table order', () => {
    // The search takes the lowest index as the longest key, so a shorter key placed earlier would
    // break up a longer phrase before it could match.
    for (const cles of [_CLES_FR, _CLES_EN]) {
      for (let i = 1; i < cles.length; i++) expect((cles[i - 1] ?? '').length).toBeGreaterThanOrEqual((cles[i] ?? '').length);
    }
    // "Pour" and "Menu" are both 4 long: "Menu" comes first in the table
    expect(_CLES_FR.indexOf('Menu')).toBeLessThan(_CLES_FR.indexOf('Pour'));
  });

  // the watcher may meet again a text it has translated (a moved element): a second pass must change nothing
  it('leaves every English text of the table as it is when it is translated toward English again', () => {
    // The French key is passed as the failure message, so a failing row can be found in the table.
    for (const [fr, en] of _FILET) expect(_traduireTexte(en, 'en'), fr).toBe(en);
  });

  // Walks the inverted table, not the French one: when two French keys share an English text, the
  // later row wins and only that one can come back.
  it('turns every English text back into its own French key', () => {
    for (const [en, fr] of _FILET_INV) expect(_traduireTexte(en, 'fr')).toBe(fr);
  });
});
