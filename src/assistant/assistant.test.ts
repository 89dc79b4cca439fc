/*
 * Drives the assistant's thread through a small hand-built page and a fake clock, checking bubble
 * order, unknown rows, emptying with an answer pending, and reopening. The record in `etat` and
 * the assistant's turn counter outlive a single test, so each one starts from a fresh page, record
 * and emptied thread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import { fixerLangue } from '../shared/langue';
import { asDire, asRepondre, ouvrirAssistant, viderChat, viderFil } from './assistant';
import { html } from '../shared/outils';

/**
 * Looked up at each call, because every test replaces the body and a kept element would be
 * detached.
 */
const fil = () => document.getElementById('as-fil') as HTMLElement;
const bulles = () => [...fil().children].map((el) => `${el.className}|${el.textContent}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-08-16T12:00:00Z'));
  fixerLangue('fr');
  document.body.innerHTML =
    '<section id="ec-espace"></section><section id="ec-assistant" hidden><span id="as-av"></span><div id="as-questions"></div><div id="as-fil"><div class="as-espace"></div></div></section><div id="toast"></div>';
  etat.data = { ok: true, entreprise: {}, locataire: { nom: 'Awa Sarr', periode: 'jour', tarif: 2500 }, historique: [] };
  viderFil();
});
afterEach(() => {
  vi.useRealTimers();
  etat.data = null;
});

describe('the thread', () => {
  it('keeps the spacer last, whatever the speaker', () => {
    asDire('moi', html`a`);
    asDire('lui', html`b`);
    asDire('autre', html`c`);
    expect(bulles()).toEqual(['as-bulle as-moi|a', 'as-bulle as-lui|b', 'as-bulle as-lui|c', 'as-espace|']);
  });

  it('a row that does not exist asks nothing', () => {
    // With 21 questions the rows run from 0 to 20: both indexes find no row, so neither bubble nor
    // timer is made.
    asRepondre(21);
    asRepondre(-1);
    vi.advanceTimersByTime(1000);
    expect(bulles()).toEqual(['as-espace|']);
  });

  it.each([
    ['clearing', () => viderChat(), ['as-bulle as-lui'], 'Conversation effacée'],
    ['logging out', () => viderFil(), [], ''],
  ])('%s drops the answers still waiting on their timer', (_cas, vider, restent, message) => {
    asRepondre(0);
    // At 100 ms the 260 ms answer is still pending; emptying changes the turn, so the timer fires
    // later but adds nothing.
    vi.advanceTimersByTime(100);
    vider();
    vi.advanceTimersByTime(1000);
    expect([...fil().children].map((el) => el.className)).toEqual([...restent, 'as-espace']);
    if (restent.length > 0) expect(fil().textContent).toMatch(/^Bonjour Awa 👋Je suis Kessa/);
    expect(document.getElementById('toast')?.textContent).toBe(message);
    // the next question is answered as usual
    asRepondre(0);
    vi.advanceTimersByTime(260);
    // Clearing gives 2 (greeting plus answer), logging out 1.
    expect(fil().querySelectorAll('.as-lui')).toHaveLength(restent.length + 1);
  });

  it('opening twice greets once and rebuilds the 21 chips', () => {
    ouvrirAssistant();
    const portrait = document.getElementById('as-av')?.firstChild;
    ouvrirAssistant();
    expect(fil().querySelectorAll('.as-bulle')).toHaveLength(1);
    expect(document.querySelectorAll('#as-questions .as-puce')).toHaveLength(21);
    // The same node proves that a filled portrait frame is left alone.
    expect(document.getElementById('as-av')?.firstChild).toBe(portrait);
    expect(document.getElementById('ec-assistant')?.hidden).toBe(false);
  });
});
