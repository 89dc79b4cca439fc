import { afterEach, describe, expect, it, vi } from 'vitest';
import { appel, oublierReponse } from './appel';

afterEach(() => {
  vi.unstubAllGlobals();
  oublierReponse();
});

/** A server that answers each call with the next of `textes`. */
function serveur(...textes: string[]): void {
  let i = 0;
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(textes[Math.min(i++, textes.length - 1)] ?? '')));
}

describe('appel', () => {
  it('an identical sign-in reply gives the same value again; a different one a new value', async () => {
    serveur('{"ok":true,"historique":[1]}', '{"ok":true,"historique":[1]}', '{"ok":true,"historique":[2]}');
    const a = await appel('entrer');
    const b = await appel('entrer');
    const c = await appel('entrer');
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(c).toEqual({ ok: true, historique: [2] });
  });

  it('after a logout, and for other actions, the same text is read afresh', async () => {
    serveur('{"ok":true}');
    const a = await appel('entrer');
    oublierReponse();
    expect(await appel('entrer')).not.toBe(a);
    const d = await appel('declarer');
    expect(await appel('declarer')).not.toBe(d);
  });
});
