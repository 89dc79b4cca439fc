/*
 * Runs quandInactif down both its paths, by stubbing the global idle functions and by faking the
 * timers. Globals and clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quandInactif } from './inactif';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('quandInactif', () => {
  it('asks the idle callback, with its deadline, and can take it back', () => {
    const demandes: { f: () => void; limite: number | undefined }[] = [];
    const retirees: number[] = [];
    // push returns the new length, so the first request gets id 1, the id the cancel must hand
    // back.
    vi.stubGlobal('requestIdleCallback', (f: () => void, o?: IdleRequestOptions) => demandes.push({ f, limite: o?.timeout }));
    vi.stubGlobal('cancelIdleCallback', (id: number) => retirees.push(id));
    const f = vi.fn();
    const annuler = quandInactif(f, 2000, 0);
    expect(demandes.map((d) => d.limite)).toEqual([2000]);
    expect(f).not.toHaveBeenCalled();
    demandes[0]?.f();
    expect(f).toHaveBeenCalledTimes(1);
    annuler();
    expect(retirees).toEqual([1]);
  });

  it('without an idle callback, runs after the fallback delay, unless taken back', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const f = vi.fn();
    const g = vi.fn();
    quandInactif(f, 3000, 500);
    const annuler = quandInactif(g, 3000, 500);
    // 499 ms is one short of the 500 ms fallback: g is cancelled there, and the last millisecond
    // runs only f.
    vi.advanceTimersByTime(499);
    expect(f).not.toHaveBeenCalled();
    annuler();
    vi.advanceTimersByTime(1);
    expect(f).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(g).not.toHaveBeenCalled();
  });
});
