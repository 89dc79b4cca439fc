import { describe, expect, it } from 'vitest';
import { typographie } from './typographie';
import { typoAnglaise, typoFrancaise } from '../i18n/traduire';
import { fmt } from './outils';
import { FILET_LOC } from '../i18n/dictionnaire';

const FINE = '\u202f';
const INSECABLE = '\u00a0';

describe('typographie', () => {
  it.each([
    ['a colon', 'Votre tarif est de :', `Votre tarif est de${FINE}:`],
    ['a semicolon', 'Oui ; non', `Oui${FINE}; non`],
    ['an exclamation mark', 'Merci !', `Merci${FINE}!`],
    ['a question mark', "Besoin d'aide ?", `Besoin d'aide${FINE}?`],
    ['a percent sign', "Sous 50 % c'est rouge", `Sous 50${FINE}% c'est rouge`],
    ['French quotes', '« Mes reçus »', `«${FINE}Mes reçus${FINE}»`],
    ['an amount and its currency', '2 500 FCFA', `2 500${FINE}FCFA`],
    ['every sign of a sentence', 'Ce mois-ci : 3 % ? Oui !', `Ce mois-ci${FINE}: 3${FINE}%${FINE}? Oui${FINE}!`],
  ])('puts a no-break space before or inside: %s', (_cas, avant, apres) => {
    expect(typographie(avant)).toBe(apres);
  });

  it.each([
    ['a colon with no space before it (English)', 'Your rate is:'],
    ['a space already no-break', `Total${FINE}: 2${INSECABLE}FCFA`],
    ['a time', '09:41'],
    ['a link', 'https://wa.me/221771234500?text=Bonjour'],
    ['a figure and a word in lower case', '15 minutes'],
    ['one capital after a figure', 'Chambre 4 B'],
  ])('leaves alone %s', (_cas, s) => {
    expect(typographie(s)).toBe(s);
  });

  // the writers leave a text's apostrophes as they are: the interface's own texts use the straight one
  it('uses one apostrophe throughout the dictionary, as the interface writes it', () => {
    expect(FILET_LOC.filter(([fr]) => fr.includes('’'))).toEqual([]);
  });

  // the translation unit sets French it writes back with its own copy of the rule
  it.each(['Votre tarif est de : 2 500 FCFA', "Sous 50 % c'est rouge ; au-delà ?", '« Mes reçus » !', 'Rien ici'])('the translation unit sets French the same way: %s', (s) => {
    expect(typoFrancaise(s)).toBe(typographie(s));
  });

  it('and English without a space before its signs', () => {
    expect(typoAnglaise(`Your rate is${FINE}: 50 % ; ok ?`)).toBe('Your rate is: 50%; ok?');
  });

  // what a narrow screen may break: a line never starts with a sign, nor with a currency parted from its figure
  it.each(['Votre tarif est de : 2 500 FCFA', "Sous 50 % c'est rouge ; au-delà ?", `${fmt(150000)} FCFA par mois !`])('leaves no breakable space before a sign or a currency: %s', (s) => {
    expect(typographie(s)).not.toMatch(/ [:;!?%»]/);
    expect(typographie(s)).not.toMatch(/\d [A-Z]{2}/);
  });
});

describe('the interface as written', () => {
  // the source of every text the interface writes: one apostrophe style throughout
  it('uses the straight apostrophe only', async () => {
    const { readdirSync, readFileSync, statSync } = await import('node:fs');
    const fichiers = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(`${d}/${n}`).isDirectory() ? fichiers(`${d}/${n}`) : [`${d}/${n}`]));
    const courbes = [...fichiers('src').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')), 'index.html'].filter((f) => readFileSync(f, 'utf8').includes('’'));
    expect(courbes).toEqual([]);
  });
});
