/*
 * Checks both ways `copierTexte` can copy, by replacing the browser's clipboard object and its
 * copy command with fakes. `presse` decides whether the asynchronous way exists and succeeds,
 * `commande` decides what the fallback reports and records the text it would have copied. Both
 * must be set before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copierTexte } from './presse-papier';

function presse(writeText: ((t: string) => Promise<void>) | undefined): void {
  // Configurable, so that the next call can redefine the property and the cleanup can delete it.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

/** The copy command, noting what was selected when it ran. */
function commande(reussit: boolean): string[] {
  const copies: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (nom: string) => {
      const champ = document.querySelector('textarea');
      // Only the selected range is recorded, not the whole value: a field filled but left
      // unselected would give '' instead of '1500'.
      if (nom === 'copy' && champ) copies.push(champ.value.slice(champ.selectionStart, champ.selectionEnd));
      return reussit;
    },
  });
  return copies;
}

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo `defineProperty`, so both fakes are deleted by hand.
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

describe('copierTexte', () => {
  it('uses the asynchronous clipboard when it is there', async () => {
    const ecrit = vi.fn(() => Promise.resolve());
    presse(ecrit);
    const copies = commande(true);
    expect(await copierTexte('787654321')).toBe(true);
    expect(ecrit).toHaveBeenCalledWith('787654321');
    expect(copies).toEqual([]);
  });

  it.each([
    ['a web view without the clipboard API', undefined],
    ['a clipboard that refuses', () => Promise.reject(new DOMException('refusé', 'NotAllowedError'))],
  ])('%s falls back to the copy command and leaves no field behind', async (_cas, ecrit) => {
    presse(ecrit);
    const copies = commande(true);
    expect(await copierTexte('1500')).toBe(true);
    expect(copies).toEqual(['1500']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('says so when neither way works', async () => {
    presse(undefined);
    commande(false);
    expect(await copierTexte('1500')).toBe(false);
  });
});
