/*
 * Compares the policy built by the Vite config for the page with the one the demo server sends as
 * a header, so the two cannot drift apart. Hashes taken from a page's HTML feed both builders, and
 * the API address decides which origin connect-src gains.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { politiqueSecurite } from '../../vite.config';
import { CSP, empreintesScripts, politiquePage } from '../../server/statique.js';

describe('the page carries its own security policy', () => {
  it('is the demo service header less what a <meta> cannot carry', () => {
    // A meta policy ignores frame-ancestors. The replace needs this exact spacing: otherwise it
    // removes nothing and the comparison fails.
    expect(politiqueSecurite(undefined)).toBe(CSP.replace(" frame-ancestors 'none';", ''));
  });

  it('allows the page\'s own script by the hash of its exact text, in the page and in the header alike', () => {
    const page = '<head><script type="module" src="./a.js"></script></head><body><script>amorcer(document)</script></body>';
    // The module script with a src comes first in the page, yet the first hash must be the inline
    // script's.
    const [empreinte] = empreintesScripts(page);
    // the hash of the text between the tags, as a browser takes it
    expect(empreinte).toBe("'sha256-" + createHash('sha256').update('amorcer(document)').digest('base64') + "'");
    expect(politiqueSecurite(undefined, empreintesScripts(page))).toBe(politiquePage(page).replace(" frame-ancestors 'none';", ''));
    expect(politiquePage(page)).toContain(`script-src 'self' ${String(empreinte)};`);
    // a changed script is another hash: it would not run
    expect(politiquePage(page.replace('document', 'window'))).not.toContain(String(empreinte));
  });

  it.each([
    ['/api/locataire', "connect-src 'self';"],
    ['https://app.kivanu.com/api/locataire', "connect-src 'self' https://app.kivanu.com;"],
    ['javascript:alert(1)', "connect-src 'self';"],
  ])('API %s gives %s', (api, attendu) => {
    // Only an absolute address's origin is added, without its path; a relative one is already
    // covered by 'self'.
    expect(politiqueSecurite(api)).toContain(attendu);
    expect(politiqueSecurite(api)).not.toMatch(/unsafe-(inline|eval)/);
  });
});
