// What waits for the service to answer again (sends kept on the phone) goes after an accepted
// live refresh. Both sides are loaded after the card: nothing of this is in the first visit.
const _suites: (() => void)[] = [];

export function apresAccord(f: () => void): void {
  _suites.push(f);
}

/** An "entrer" of the live refresh was accepted and its record kept. */
export function accordRecu(): void {
  for (const f of _suites) {
    try {
      f();
    } catch (err) {
      console.error('[accord]', err);
    }
  }
}
