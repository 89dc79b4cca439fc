import { describe, expect, it } from 'vitest';
import { politiqueSecurite } from '../../vite.config';
import { CSP } from '../../server/statique.js';

describe('the page carries its own security policy', () => {
  it('is the demo service header less what a <meta> cannot carry', () => {
    expect(politiqueSecurite(undefined)).toBe(CSP.replace(" frame-ancestors 'none';", ''));
  });

  it.each([
    ['/api/locataire', "connect-src 'self';"],
    ['https://app.kivanu.com/api/locataire', "connect-src 'self' https://app.kivanu.com;"],
    ['javascript:alert(1)', "connect-src 'self';"],
  ])('API %s gives %s', (api, attendu) => {
    expect(politiqueSecurite(api)).toContain(attendu);
    expect(politiqueSecurite(api)).not.toMatch(/unsafe-(inline|eval)/);
  });
});
