// What a live refresh does with the reply it gets: a refusal goes to the refusal's handler
// and touches nothing; an older record than one kept already goes nowhere; an accepted
// record is kept, painted on the screen in view, told (a payment apart from any other
// change, nothing when the history is the same) and announced to what waits for it.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCORD_RECU, recevoir } from './rafraichir-suite';
import { envoiCourant, etat, type Envoi } from './etat';
import { CLE_ESPACE } from './amorce';
import { dernierAccord, noterAccord, noterTitulaire } from './session';
import type { Espace } from './types';
import { afficherEspace, repeindreEspace } from './vues';
import { entendre } from './refus';
import { _reglerRythme } from './rythme';
import { _sonnerie } from './sonnerie';

// the screens themselves are drawn and tested elsewhere: here, only which one is asked for
vi.mock('./vues', () => ({ afficherEspace: vi.fn(), repeindreEspace: vi.fn() }));
vi.mock('./refus', () => ({ entendre: vi.fn() }));
// The real function would start an interval. Here it is enough to count how often a reply asks for
// the rhythm to be set again.
vi.mock('./rythme', () => ({ _reglerRythme: vi.fn() }));
// The suite reaches this module through a dynamic import(), which the mock covers as well.
vi.mock('./sonnerie', () => ({ _sonnerie: vi.fn() }));

/**
 * The clock is held at this instant, so AUJOURDHUI carries the current date and HIER the day
 * before. The stored time and the noted acceptance can then be compared exactly.
 */
const MAINTENANT = new Date('2026-08-17T10:00:00Z');

function espace(historique: NonNullable<Espace['historique']>): Espace {
  return { ok: true, entreprise: { nom: 'Résidence Baobab', devise: 'FCFA' }, locataire: { nom: 'Awa', periode: 'jour', tarif: 2500 }, historique };
}
const HIER = { date: '2026-08-16', statut: 'paid', montant: 2500, recu: 'R-16' } as const;
const AUJOURDHUI = { date: '2026-08-17', statut: 'paid', montant: 2500, recu: 'R-17' } as const;

/**
 * Rebuilds the page with one section visible, which is how recevoir tells whether to repaint or to
 * open the space. The offline banner starts shown and the code's notice present, so that a test
 * can see an accepted reply take them away.
 */
function ecran(id: string): void {
  document.body.innerHTML = `
    <section id="ec-connexion" hidden></section><section id="ec-espace" hidden></section><section id="ec-assistant" hidden></section>
    <div id="hors-ligne" hidden></div><div id="avis-code"></div><div id="toast"></div>`;
  const el = document.getElementById(id);
  if (el) el.hidden = false;
  document.getElementById('hors-ligne')?.removeAttribute('hidden');
}

/** Listens for the announcement of an accepted refresh. */
function annonces(): { n: number } {
  // The listener is never removed, but each call counts in an object of its own, so events from
  // later tests do not disturb the count read here.
  const compte = { n: 0 };
  window.addEventListener(ACCORD_RECU, () => compte.n++);
  return compte;
}

const texteToast = (): string => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(MAINTENANT);
  vi.clearAllMocks();
  localStorage.clear();
  // Must follow the clear: the tab takes the credentials stored now, none here, as its own. If
  // they differed from the stored ones, garderEspace would write nothing.
  noterTitulaire();
  noterAccord(undefined);
  // The fields are set on the shared object instead of replacing it, because the code under test
  // holds the same reference. One day already paid gives later replies a history to differ from.
  Object.assign(etat, { tel: '771234567', code: '1234', confiance: 'acceptees', data: espace([HIER]) });
  ecran('ec-espace');
});
afterAll(() => {
  vi.useRealTimers();
  etat.data = null;
  document.body.innerHTML = '';
});

describe('a refusal', () => {
  it.each<[string, unknown]>([
    ['a refusal of the service', { ok: false, erreur: 'code' }],
    ['a reply that is no record', { ok: true }],
    ['no reply at all', null],
  ])('%s goes to the refusal’s handler and changes nothing', (_cas, rep) => {
    const avant = etat.data;
    const compte = annonces();
    const envoi = envoiCourant();
    recevoir(rep, envoi);
    // The last argument asks for the notice on screen, since a live refresh fails while the tenant
    // is looking at the space.
    expect(entendre).toHaveBeenCalledWith(rep, envoi, true);
    expect(etat.data).toBe(avant);
    expect(localStorage.getItem(CLE_ESPACE)).toBeNull();
    expect(document.getElementById('hors-ligne')?.hidden).toBe(false);
    expect(document.getElementById('avis-code')).not.toBeNull();
    for (const f of [afficherEspace, repeindreEspace, _reglerRythme]) expect(f).not.toHaveBeenCalled();
    expect(compte.n).toBe(0);
  });
});

describe('an accepted record', () => {
  it('sent before one accepted already goes nowhere', () => {
    // The order of these two calls is what makes the first send the older one. Its reply arrives
    // second below.
    const ancien: Envoi = envoiCourant();
    const recent = envoiCourant();
    const neuf = espace([AUJOURDHUI, HIER]);
    recevoir(neuf, recent);
    // Counting starts after the newer reply, whose own announcement would otherwise be included.
    const compte = annonces();
    recevoir(espace([]), ancien);
    expect(etat.data).toBe(neuf);
    expect(entendre).not.toHaveBeenCalled();
    expect(compte.n).toBe(0);
    expect(JSON.parse(localStorage.getItem(CLE_ESPACE) ?? 'null')).toMatchObject({ d: { historique: [AUJOURDHUI, HIER] } });
  });

  it('is kept, stored and noted as accepted; the offline banner and the code’s notice go', () => {
    const rep = espace([HIER]);
    recevoir(rep, envoiCourant());
    // The history has the same content as before, so only identity shows that the new reply has
    // replaced the old record.
    expect(etat.data).toBe(rep);
    expect(JSON.parse(localStorage.getItem(CLE_ESPACE) ?? 'null')).toMatchObject({ d: { locataire: { nom: 'Awa' }, historique: [HIER] }, t: MAINTENANT.getTime() });
    expect(dernierAccord()).toBe(MAINTENANT.getTime());
    expect(document.getElementById('hors-ligne')?.hidden).toBe(true);
    expect(document.getElementById('avis-code')).toBeNull();
    expect(_reglerRythme).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the space', 'ec-espace', 'repeint'],
    ['the assistant, over the space', 'ec-assistant', 'repeint'],
    ['the login screen', 'ec-connexion', 'affiche'],
  ])('on %s, the space is %s', (_cas, id, attendu) => {
    ecran(id);
    recevoir(espace([HIER]), envoiCourant());
    expect(vi.mocked(repeindreEspace).mock.calls.length).toBe(attendu === 'repeint' ? 1 : 0);
    expect(vi.mocked(afficherEspace).mock.calls).toEqual(attendu === 'affiche' ? [['plein']] : []);
  });

  // The comparison is by content, so a copy of the same entry stays silent. A changed receipt for
  // yesterday differs but leaves today unpaid, hence the plain message. An entry for today settles
  // the period, hence the payment message and the chime.
  it.each([
    ['the same history', [HIER], '', 0],
    ['the same history in other objects', [{ ...HIER }], '', 0],
    ['a change that settles nothing', [{ ...HIER, recu: 'R-16b' }], 'Mis à jour', 0],
    ['today paid', [AUJOURDHUI, HIER], '✅ Paiement enregistré', 1],
  ] as const)('with %s: “%s”, %i chime', async (_cas, historique, toast, sonneries) => {
    recevoir(espace([...historique]), envoiCourant());
    expect(texteToast()).toBe(toast);
    // The chime is loaded by an import that recevoir does not wait for. Without this pause the
    // count would be read before the chime had a chance to ring.
    await vi.dynamicImportSettled();
    expect(_sonnerie).toHaveBeenCalledTimes(sonneries);
  });

  it('is stored and announced even when its painting fails', () => {
    // The failure applies to one call only, so the tests that follow paint normally.
    vi.mocked(repeindreEspace).mockImplementationOnce(() => {
      throw new Error('dessin');
    });
    const erreur = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const compte = annonces();
    const rep = espace([AUJOURDHUI, HIER]);
    recevoir(rep, envoiCourant());
    expect(erreur).toHaveBeenCalledWith('[espace]', expect.any(Error));
    // Clearing mocks before each test empties their calls but leaves a spy in place, so
    // console.error is given back here.
    erreur.mockRestore();
    expect(etat.data).toBe(rep);
    expect(localStorage.getItem(CLE_ESPACE)).not.toBeNull();
    // The toast, the rhythm and the event come after the painting, whose error is caught on its
    // own. One failed drawing must not cost the tenant the news of a payment.
    expect(texteToast()).toBe('✅ Paiement enregistré');
    expect(_reglerRythme).toHaveBeenCalledTimes(1);
    expect(compte.n).toBe(1);
  });

  it('is announced once, after it is kept', () => {
    let vu: Espace | null = null;
    const compte = annonces();
    // The event is dispatched synchronously, so this reads the state at the very moment a listener
    // would. It would see the old record if the announcement came before the assignment.
    window.addEventListener(ACCORD_RECU, () => (vu = etat.data), { once: true });
    const rep = espace([HIER]);
    recevoir(rep, envoiCourant());
    expect(compte.n).toBe(1);
    expect(vu).toBe(rep);
  });
});
