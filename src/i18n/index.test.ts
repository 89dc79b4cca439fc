import { afterEach, expect, it, vi } from 'vitest';
import { LANGUE } from '../shared/langue';
import { appliquerLangue } from './moteur';
import { traduction } from './pont';

// the test browser says en-US: a stored French keeps the start-up choice from switching behind the test
localStorage.setItem('kv_loc_lang', 'fr');
await import('./index');

afterEach(() => appliquerLangue('fr'));

it('offers the main logic the switch, and the language on screen for texts that leave it (a shared receipt)', async () => {
  expect(traduction.traduire?.('Reçu par Awa Sarr')).toBe('Reçu par Awa Sarr');
  // the engine comes with the first switch
  traduction.basculerLangue?.();
  await vi.waitFor(() => expect(LANGUE()).toBe('en'));
  expect(traduction.traduire?.('Reçu par Awa Sarr')).toBe('Received by Awa Sarr');
  traduction.basculerLangue?.();
  await vi.waitFor(() => expect(LANGUE()).toBe('fr'));
  expect(traduction.traduire?.('Reçu par Awa Sarr')).toBe('Reçu par Awa Sarr');
});
