/*
 * Exercises `posterJson` with a faked `fetch`, once with and once without `AbortController`. The
 * limit must end the call either way, and a reply in time must be parsed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { posterJson } from './reseau';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Older WebViews (before Chrome 66) have fetch but no AbortController.
describe.each([
  ['with AbortController', true],
  ['without AbortController', false],
])('server call %s', (_nom, avecArret) => {
  it('a request that never answers ends as a failure at its limit', async () => {
    vi.useFakeTimers();
    if (!avecArret) vi.stubGlobal('AbortController', undefined);
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    });
    const r = posterJson('/api', '{}', 20_000);
    // The expectation is attached before the clock moves, so the rejection at 20,000 ms already
    // has a handler when it happens.
    const fin = expect(r).rejects.toThrow('délai dépassé');
    await vi.advanceTimersByTimeAsync(20_000);
    await fin;
    // Without `AbortController` the request is sent with no `signal` at all, hence undefined
    // rather than false.
    expect(signal?.aborted).toBe(avecArret ? true : undefined);
  });

  it('a reply in time is read as JSON', async () => {
    if (!avecArret) vi.stubGlobal('AbortController', undefined);
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"ok":false,"erreur":"code"}', { status: 403 })));
    // A 403 still resolves: the status is not examined, only the body is parsed.
    await expect(posterJson('/api', '{}', 20_000)).resolves.toEqual({ ok: false, erreur: 'code' });
  });
});
