// The clipboard. Older Android web views and pages outside a secure context have no
// asynchronous clipboard; there a hidden text field and the copy command still work,
// as long as they run inside the tap.

/** Copies a text; false when neither way worked. Never throws. */
export async function copierTexte(t: string): Promise<boolean> {
  const presse = typeof navigator === 'undefined' ? undefined : (navigator.clipboard as Clipboard | undefined);
  if (presse && typeof presse.writeText === 'function') {
    try {
      await presse.writeText(t);
      return true;
    } catch {
      // refused (no permission, page not focused): the copy command may still be allowed
    }
  }
  return copierParChamp(t);
}

function copierParChamp(t: string): boolean {
  let champ: HTMLTextAreaElement | null = null;
  const actif = document.activeElement;
  try {
    champ = document.createElement('textarea');
    champ.value = t;
    // read-only and off screen: the phone neither opens its keyboard nor scrolls to it
    champ.setAttribute('readonly', '');
    champ.setAttribute('aria-hidden', 'true');
    champ.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px';
    document.body.appendChild(champ);
    champ.select();
    champ.setSelectionRange(0, t.length);
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the only copy that web views without the clipboard API offer
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    champ?.remove();
    if (actif instanceof HTMLElement) actif.focus({ preventScroll: true });
  }
}
