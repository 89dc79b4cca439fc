/*
 * Checks the promise that chargeur keeps: shared while the download runs, kept after success,
 * dropped after a failure. Fake importers that resolve, reject or never settle stand for the
 * network, and their call counts show when a new download began.
 */
import { describe, expect, it, vi } from 'vitest';
import { chargeur } from './plus-tard';

describe('chargeur', () => {
  it('downloads once for every caller, readies the module once, before any caller gets it', async () => {
    const vus: string[] = [];
    const importer = vi.fn(() => Promise.resolve({ nom: 'm' }));
    const charger = chargeur(importer, () => vus.push('prêt'));
    const [a, b] = await Promise.all([charger().then((m) => (vus.push('a'), m)), charger().then((m) => (vus.push('b'), m))]);
    expect(a).toBe(b);
    expect(await charger()).toBe(a);
    expect(importer).toHaveBeenCalledTimes(1);
    // The order matters as much as the count: the ready step sits inside the shared promise, so it
    // comes before both callers.
    expect(vus).toEqual(['prêt', 'a', 'b']);
  });

  it('asks again after a failed download, and keeps what the second one brings', async () => {
    const importer = vi.fn<() => Promise<{ n: number }>>().mockRejectedValueOnce(new Error('hors réseau')).mockResolvedValue({ n: 2 });
    const charger = chargeur(importer);
    await expect(charger()).rejects.toThrow('hors réseau');
    await expect(charger()).resolves.toEqual({ n: 2 });
    await charger();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a module that fails to get ready counts as not there', async () => {
    let fois = 0;
    const charger = chargeur(
      () => Promise.resolve({}),
      () => {
        // Throws on the first run only. The throw rejects the shared promise, so the next call
        // imports and readies again, which makes two runs.
        if (++fois === 1) throw new Error('init');
      },
    );
    await expect(charger()).rejects.toThrow('init');
    await expect(charger()).resolves.toEqual({});
    expect(fois).toBe(2);
  });

  it('a caller that asks again from a failure’s handler keeps the download it started', async () => {
    // The second download never settles, so it is still on its way when the last call asks for it.
    const importer = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('coupé')).mockReturnValue(new Promise(() => undefined));
    const charger = chargeur(importer);
    let relance: Promise<string> | null = null;
    await charger().catch(() => {
      relance = charger();
    });
    // Lets waiting reactions run first: the first failure's cleanup must not forget the newer
    // promise.
    await Promise.resolve();
    expect(charger()).toBe(relance);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
