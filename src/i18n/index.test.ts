import { afterEach, expect, it } from 'vitest';
import './index';
import { appliquerLangue } from './moteur';
import { traduction } from './pont';

afterEach(() => appliquerLangue('fr'));

it('offers the main logic the switch, and the language on screen for texts that leave it (a shared receipt)', () => {
  expect(traduction.traduire?.('Reçu par Awa Sarr')).toBe('Reçu par Awa Sarr');
  appliquerLangue('en');
  expect(traduction.traduire?.('Reçu par Awa Sarr')).toBe('Received by Awa Sarr');
  traduction.basculerLangue?.();
  expect(traduction.traduire?.('Reçu par Awa Sarr')).toBe('Reçu par Awa Sarr');
});
