/*
 * Checks the payer score dial, first as pure geometry, then as drawn in the page. The geometry
 * cases compare points and arcs with coordinates rounded to one decimal. The drawing cases put a
 * record in the shared `etat.data`, stop the clock, provide a `jauge` slot and read the resulting
 * elements back. Since a second call on a drawn slot only updates it, the order of calls decides
 * which path is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import type { Espace } from '../app/types';
import { dessinerJauge, jaugeArc, jaugePoint } from './jauge';

const un = (v: number) => (Math.round(v * 10) / 10).toFixed(1);
/**
 * jaugePoint returns unrounded values, so they are rounded here before comparison. The centre
 * (100, 92) is the one the dial uses.
 */
const point = (r: number, d: number) => {
  const p = jaugePoint(100, 92, r, d);
  return `(${un(p.x)}, ${un(p.y)})`;
};

describe('gauge geometry', () => {
  // Columns are radius, angle in degrees and expected point. One percent is 1.8°, so 50 % is 90°,
  // straight up: at radius 78 the point is 100 across and 92 - 78 = 14 down.
  it.each([
    ['tick 0 outer', 78, 0, '(22.0, 92.0)'],
    ['tick 0 inner', 58, 0, '(42.0, 92.0)'],
    ['tick 50 outer', 78, 90, '(100.0, 14.0)'],
    ['tick 80 outer', 78, 144, '(163.1, 46.2)'],
    ['tick 80 inner', 58, 144, '(146.9, 57.9)'],
    ['tick 100 inner', 58, 180, '(158.0, 92.0)'],
    ['needle tip at 0 %', 52, 0, '(48.0, 92.0)'],
    ['needle tip at 50 %', 52, 90, '(100.0, 40.0)'],
    ['needle tip at 100 %', 52, 180, '(152.0, 92.0)'],
    ['needle tip at 73 %', 52, 73 * 1.8, '(134.4, 53.0)'],
    ['needle base at 73 %, plus', 7, 73 * 1.8 + 90, '(105.3, 96.6)'],
    ['needle base at 73 %, minus', 7, 73 * 1.8 - 90, '(94.7, 87.4)'],
  ])('%s', (_cas, r, d, attendu) => {
    expect(point(r, d)).toBe(attendu);
  });

  // The radius 67.5 is the middle of the band: 74 less half of its width of 13. Zones meet at 90°
  // (50 %) and 144° (80 %), so each arc must start where the previous one ends.
  it.each([
    [0, 90, 'M 32.5 92.0 A 67.5 67.5 0 0 1 100.0 24.5'],
    [90, 144, 'M 100.0 24.5 A 67.5 67.5 0 0 1 154.6 52.3'],
    [144, 180, 'M 154.6 52.3 A 67.5 67.5 0 0 1 167.5 92.0'],
  ])('zone arc %i° to %i°', (de, a, attendu) => {
    expect(jaugeArc(100, 92, 67.5, de, a)).toBe(attendu);
  });
});

describe('dessinerJauge', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The record is shared module state and the page outlives a test, so both are emptied to keep
    // one case from feeding the next.
    etat.data = null;
    document.body.innerHTML = '';
  });

  it('draws the month score with its numbers, needle and lines', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-08-20T12:00:00Z'));
    etat.data = { ok: true, entreprise: {}, locataire: { periode: 'mois' }, historique: [{ date: '2026-08-03', statut: 'paid' }] };
    document.body.innerHTML = '<div id="jauge"></div>';
    dessinerJauge();
    const el = document.getElementById('jauge');
    const anchors = [...(el?.querySelectorAll('text') ?? [])].map((t) => `${t.textContent} ${t.getAttribute('x')} ${t.getAttribute('y')}`);
    // Each string is a figure with its x and y. The 0 sits under the left end of the band: x is
    // 100 - 74 + 6.5 = 32.5 and y is 92 + 14 + 6 = 112.
    expect(anchors).toEqual(['0 32.5 112.0', '50 100.0 6.0', '80 174.4 43.9', '100 167.5 112.0']);
    expect(el?.querySelector('polygon')?.getAttribute('points')).toBe('152.0,92.0 100.0,99.0 100.0,85.0');
    expect(el?.querySelector('polygon')?.getAttribute('fill')).toBe('#00D465');
    expect(el?.querySelector('svg')?.getAttribute('viewBox')).toBe('0 -16 200 134');
    expect(el?.querySelector('.jauge-pct')?.textContent).toBe('100%');
    expect(el?.querySelector('.jauge-mention')?.textContent).toBe('Payeur exemplaire');
    expect(el?.querySelector('.jauge-ratio')?.textContent).toBe('1 sur 1 réglés');
  });

  it('a new score moves the needle of the dial drawn, and rewrites its texts; an emptied slot is drawn whole again', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-08-20T12:00:00Z'));
    // Pays the first `n` days of August on a daily contract. With the clock on the 20th, nine paid
    // days read as 9 of 19, or 47 %.
    const espace = (n: number): Espace => ({
      ok: true,
      entreprise: {},
      locataire: { periode: 'jour' },
      historique: Array.from({ length: n }, (_, i) => ({ date: `2026-08-${String(i + 1).padStart(2, '0')}`, statut: 'paid' })),
    });
    document.body.innerHTML = '<div id="jauge"></div>';
    const el = document.getElementById('jauge');
    // Snapshot of what a score changes. The outer circle gives its stroke; the inner one has none,
    // so its fill is taken instead.
    const dessin = () => ({
      points: el?.querySelector('polygon')?.getAttribute('points'),
      couleurs: [el?.querySelector('polygon')?.getAttribute('fill'), ...[...(el?.querySelectorAll('circle') ?? [])].map((c) => c.getAttribute('stroke') ?? c.getAttribute('fill'))],
      label: el?.querySelector('svg')?.getAttribute('aria-label'),
      textes: [...(el?.children ?? [])].slice(1).map((e) => e.textContent),
      couleur: el?.style.getPropertyValue('--jauge'),
    });
    etat.data = espace(19);
    dessinerJauge();
    const entier = dessin();
    const arc = el?.querySelector('path');
    etat.data = espace(9);
    dessinerJauge();
    // Finding the same path node shows that the needle was moved in place, as writing the slot's
    // HTML again would have created new nodes.
    expect(el?.querySelector('path')).toBe(arc);
    const bouge = dessin();
    expect(bouge).toEqual({
      points: '95.1,40.2 107.0,91.3 93.0,92.7',
      couleurs: ['#FF6B6B', '#FF6B6B', '#FF6B6B'],
      label: '47\u202f%',
      textes: ['47%', 'Payeur à risque', '9 sur 19 réglés'],
      couleur: '#FF6B6B',
    });
    // the same score drawn whole gives the same dial
    el?.replaceChildren();
    dessinerJauge();
    expect(dessin()).toEqual(bouge);
    // Three zone arcs, four ticks and four figures: one dial, not two stacked in the slot.
    expect(el?.querySelectorAll('path, line, text')).toHaveLength(11);
    etat.data = espace(19);
    dessinerJauge();
    expect(dessin()).toEqual(entier);
  });

  it('does nothing without its slot', () => {
    // No slot is in the page here, so the function returns before it works out a score.
    expect(() => dessinerJauge()).not.toThrow();
  });
});
