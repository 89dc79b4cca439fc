// Audio synthesis and vibration. Both may be missing on a phone; callers get null or nothing.

type Fabrique = new () => AudioContext;

export function fabriqueAudio(): Fabrique | null {
  const w = window as unknown as { AudioContext?: Fabrique; webkitAudioContext?: Fabrique };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

export function vibrer(motif: number[]): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(motif);
  } catch {
    // a phone without a vibrator
  }
}
