/*
 * Drives the photo picker and the profile sheet against a small page, a fake storage and a stubbed
 * image module. Before each test the storage, the page and the signed-in state are rebuilt, so a
 * test changes only what its case needs: the decoder, the record, or whether storage is full.
 * Results are read back from the storage map and from the page's elements, the toast included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../app/etat';
import { noterTitulaire } from '../app/session';
import type { Espace } from '../app/types';

// decoding and drawing need a real browser (see e2e/profil.spec.ts); here the decoder is held or fails at will
const image = vi.hoisted(() => ({ decoder: (f: Blob): Promise<unknown> => Promise.resolve(f) }));
// Vitest lifts this call above the imports, which is why the decoder it uses lives in a hoisted
// object. Tests swap image.decoder later, and the arrow looks it up at each call. The encoder's
// result must start with data:image/jpeg, or photoCarree rejects it.
vi.mock('../platform/image', () => ({
  decoderImage: (f: Blob) => image.decoder(f),
  dessiner: () => ({}),
  encoderJpeg: () => 'data:image/jpeg;base64,NOUVELLE',
}));

const { photoChoisie } = await import('./photo');
const { descriptionGardee, enregistrerProfil, ouvrirProfil, viderProfil } = await import('./profil');

/**
 * In-memory storage. With plein set, setItem throws before it touches the map, so the earlier
 * value survives a refused write, as the storage-full tests expect.
 */
class StockageFaux {
  donnees = new Map<string, string>();
  plein = false;
  getItem(k: string): string | null {
    return this.donnees.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.plein) throw new DOMException('plein', 'QuotaExceededError');
    this.donnees.set(k, v);
  }
  removeItem(k: string): void {
    this.donnees.delete(k);
  }
}

let zone: StockageFaux;
const ANCIENNE = 'data:image/jpeg;base64,ANCIENNE';

/**
 * Both sides must be above zero, or photoCarree throws before drawing. For 100 by 80, carreCentre
 * gives a square of 80 at x 10, y 0.
 */
function decodee() {
  return { largeur: 100, hauteur: 80, source: {}, liberer: () => undefined };
}

/**
 * Fakes a pick by overriding files and value on the page's own input, which must be a real
 * HTMLInputElement for photoChoisie to accept it. A plain array is enough for files, since only
 * its first entry is read. Passing null gives the empty list of a cancelled picker.
 */
function choisir(fichier: File | null): { evt: Event; input: HTMLInputElement } {
  const input = document.getElementById('fichier-photo') as HTMLInputElement;
  Object.defineProperty(input, 'files', { configurable: true, get: () => (fichier ? [fichier] : []) });
  let vide = false;
  // Reads as a path until the code assigns an empty string, so an empty value after a pick shows
  // that photoChoisie cleared the input.
  Object.defineProperty(input, 'value', { configurable: true, get: () => (vide || !fichier ? '' : 'C:\\fakepath\\' + fichier.name), set: (v: string) => (vide = v === '') });
  return { evt: { target: input } as unknown as Event, input };
}

const toast = () => document.getElementById('toast')?.textContent;
const src = (id: string) => document.getElementById(id)?.getAttribute('src') ?? null;
/**
 * Needs the element to exist and be visible: a missing id gives undefined, which counts as not
 * shown.
 */
const montre = (id: string) => document.getElementById(id)?.hidden === false;

/**
 * Leaves an absent name or number out of the record altogether instead of storing undefined.
 */
function record(nom?: string, tel?: string): Espace {
  const locataire: Espace['locataire'] = {};
  if (nom !== undefined) locataire.nom = nom;
  if (tel !== undefined) locataire.tel = tel;
  return { ok: true, entreprise: {}, locataire };
}

beforeEach(() => {
  zone = new StockageFaux();
  // A getter, so that code reading window.localStorage gets the store of the current test, not the
  // one before.
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => zone });
  noterTitulaire();
  document.body.innerHTML = `
    <img id="hd-photo" hidden><span id="hd-initiale">F</span>
    <img id="ti-photo" hidden><span id="ti-initiale">F</span>
    <input id="fichier-photo" type="file">
    <div id="feuille-profil" class="feuille"><img id="pf-photo" hidden><span id="pf-initiale">•</span>
      <div id="pf-nom">—</div><div id="pf-tel">—</div><span id="pf-reste">120</span><textarea id="pf-desc" maxlength="120"></textarea></div>
    <div id="toast"></div>`;
  etat.tel = '771000001';
  etat.code = '1234';
  etat.data = record('Fatou Diop', '77 100 00 01');
  image.decoder = () => Promise.resolve(decodee());
});
afterEach(() => vi.restoreAllMocks());

describe('picking a photo', () => {
  it('stores the square JPEG and shows it in every photo slot in place of the initials', async () => {
    const { evt, input } = choisir(new File(['x'], 'moi.jpg', { type: 'image/jpeg' }));
    await photoChoisie(evt);
    expect(zone.donnees.get('kv_loc_photo')).toBe('data:image/jpeg;base64,NOUVELLE');
    for (const id of ['hd-photo', 'ti-photo', 'pf-photo']) expect([src(id), montre(id)]).toEqual(['data:image/jpeg;base64,NOUVELLE', true]);
    for (const id of ['hd-initiale', 'ti-initiale', 'pf-initiale']) expect(montre(id)).toBe(false);
    expect(toast()).toBe('Photo enregistrée');
    expect(input.value).toBe('');
  });

  it.each([
    ['a document that is not an image', new File(['%PDF'], 'bail.pdf', { type: 'application/pdf' }), 'Choisissez une image'],
    ['a file with no type', new File(['x'], 'sans-type', { type: '' }), 'Choisissez une image'],
    ['an image that cannot be decoded', new File(['pas une image'], 'casse.jpg', { type: 'image/jpeg' }), 'Image illisible'],
  ])('%s: the message, nothing changes, and the picker is emptied for another try', async (_cas, fichier, message) => {
    zone.donnees.set('kv_loc_photo', ANCIENNE);
    // Only the third case gets as far as the decoder; the other two stop at the type check, an
    // empty type included.
    image.decoder = () => Promise.reject(new Error('illisible'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { evt, input } = choisir(fichier);
    await photoChoisie(evt);
    expect(toast()).toBe(message);
    expect(zone.donnees.get('kv_loc_photo')).toBe(ANCIENNE);
    expect(montre('hd-photo')).toBe(false);
    expect(input.value).toBe('');
  });

  it('storage full: the message, and the previous photo stays in storage and on screen', async () => {
    zone.donnees.set('kv_loc_photo', ANCIENNE);
    // Opening the sheet first puts the old photo in the slots, which start without a src. Storage
    // fills only afterwards, so the new photo's write is the one refused.
    ouvrirProfil();
    expect(src('pf-photo')).toBe(ANCIENNE);
    zone.plein = true;
    await photoChoisie(choisir(new File(['x'], 'moi.jpg', { type: 'image/jpeg' })).evt);
    expect(toast()).toBe('Mémoire pleine — photo non gardée');
    expect(zone.donnees.get('kv_loc_photo')).toBe(ANCIENNE);
    for (const id of ['hd-photo', 'ti-photo', 'pf-photo']) expect(src(id)).toBe(ANCIENNE);
  });

  it('a cancelled picker does nothing', async () => {
    await photoChoisie(choisir(null).evt);
    // The toast element is rebuilt empty for each test, so an empty text means no message was
    // given.
    expect(toast()).toBe('');
    expect(zone.donnees.has('kv_loc_photo')).toBe(false);
  });

  it('a logout while the photo is being decoded keeps it away from the next person', async () => {
    let fini!: (v: unknown) => void;
    image.decoder = () => new Promise((r) => (fini = r));
    // photoChoisie runs without a pause up to the decoder, so the session is already noted and
    // fini already assigned when this call returns. The logout below therefore falls between the
    // noting of the session and the check made after decoding.
    const attente = photoChoisie(choisir(new File(['x'], 'moi.jpg', { type: 'image/jpeg' })).evt);
    etat.tel = '';
    etat.code = '';
    etat.data = null;
    fini(decodee());
    await attente;
    expect(zone.donnees.has('kv_loc_photo')).toBe(false);
    expect(montre('hd-photo')).toBe(false);
  });
});

describe('profile sheet', () => {
  // The emoji and the script capital each take two UTF-16 units, so taking the first unit alone
  // would show half a character. A missing name and a blank one give different signs.
  it.each([
    ['Fatou Diop', 'F'],
    ['  élise ', 'É'],
    ['😀 Awa', '😀'],
    ['𝒜dama', '𝒜'],
    [undefined, '?'],
    ['   ', '•'],
  ])('name %j shows the initial %j', (nom, i) => {
    etat.data = record(nom);
    ouvrirProfil();
    expect(document.getElementById('pf-initiale')?.textContent).toBe(i);
  });

  // The record's number wins over the one signed in with; with neither, a dash is shown.
  it.each([
    ['the record’s number', record('Awa', '78 000 11 22'), '77 100 00 01', 'Awa', '78 000 11 22'],
    ['the number signed in with', record('Awa'), '771000001', 'Awa', '771000001'],
    ['nothing at all', record(), '', '—', '—'],
  ])('name and number from %s', (_cas, d, telEtat, nom, tel) => {
    etat.data = d;
    etat.tel = telEtat;
    ouvrirProfil();
    expect([document.getElementById('pf-nom')?.textContent, document.getElementById('pf-tel')?.textContent]).toEqual([nom, tel]);
  });

  it('shows the stored description with its counter, and opens', () => {
    zone.donnees.set('kv_loc_desc', 'Chambre 4');
    ouvrirProfil();
    expect((document.getElementById('pf-desc') as HTMLTextAreaElement).value).toBe('Chambre 4');
    // Chambre 4 has 9 characters, so 120 − 9 = 111 remain.
    expect(document.getElementById('pf-reste')?.textContent).toBe('111');
    expect(document.getElementById('feuille-profil')?.classList.contains('ouverte')).toBe(true);
  });

  // The limit counts UTF-16 units. In the last case 119 letters and a two-unit emoji make 121; a
  // cut at 120 would keep half the emoji, so the whole emoji goes and 119 letters stay.
  it.each([
    ['spaces around', '  Chambre 4, au fond  ', 'Chambre 4, au fond'],
    ['empty', '   ', ''],
    ['longer than 120', 'a'.repeat(130), 'a'.repeat(120)],
    ['cut inside an emoji', 'a'.repeat(119) + '😀', 'a'.repeat(119)],
  ])('a description with %s is stored as %j', (_cas, saisie, garde) => {
    expect(descriptionGardee(saisie)).toBe(garde);
  });

  it('saving stores the trimmed text, closes and says so; a refused write is told and the sheet stays with the text', () => {
    ouvrirProfil();
    (document.getElementById('pf-desc') as HTMLTextAreaElement).value = '  Au fond de la cour ';
    enregistrerProfil();
    expect(zone.donnees.get('kv_loc_desc')).toBe('Au fond de la cour');
    expect(toast()).toBe('Profil enregistré');
    // Opened again while storage still accepts writes, so that the open sheet checked below is the
    // one whose save was refused.
    ouvrirProfil();
    zone.plein = true;
    (document.getElementById('pf-desc') as HTMLTextAreaElement).value = 'Au fond, à gauche';
    enregistrerProfil();
    expect(document.getElementById('feuille-profil')?.classList.contains('ouverte')).toBe(true);
    expect(toast()).toBe('Mémoire pleine — description non gardée');
    expect((document.getElementById('pf-desc') as HTMLTextAreaElement).value).toBe('Au fond, à gauche');
    expect(zone.donnees.get('kv_loc_desc')).toBe('Au fond de la cour');
  });

  it('logout leaves nothing of the previous person in the sheet and puts the initials back', () => {
    // Gives the sheet a text to lose. The name and the initial F come from the record set before
    // each test, so the dashes and bullets below show a real reset.
    zone.donnees.set('kv_loc_desc', 'Chambre 4');
    ouvrirProfil();
    viderProfil();
    expect((document.getElementById('pf-desc') as HTMLTextAreaElement).value).toBe('');
    for (const id of ['pf-nom', 'pf-tel']) expect(document.getElementById(id)?.textContent).toBe('—');
    for (const id of ['hd-initiale', 'ti-initiale', 'pf-initiale']) expect(document.getElementById(id)?.textContent).toBe('•');
  });
});
