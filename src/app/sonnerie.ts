// The payment chime: synthesized, so it needs no sound file and plays offline.
import { fabriqueAudio, vibrer } from '../platform/son';

let _ctxSon: AudioContext | null = null;

const NOTES = [
  { f: 784, decalage: 0, niveau: 0.5 },
  { f: 1047, decalage: 0.12, niveau: 0.55 },
  { f: 1568, decalage: 0.25, niveau: 0.6 },
] as const;

const VOIX = [
  { onde: 'square', mult: 1, part: 1 },
  { onde: 'sawtooth', mult: 1, part: 0.55 },
  { onde: 'sine', mult: 2, part: 0.3 },
] as const;

const SALVES = [0, 0.46];

/** Builds the two bursts of three notes on `ctx`, starting at `t0`. */
export function jouerCarillon(ctx: BaseAudioContext, t0: number): void {
  const maitre = ctx.createGain();
  maitre.gain.value = 3.0;
  const comp = ctx.createDynamicsCompressor();
  comp.threshold.value = -18;
  comp.knee.value = 12;
  comp.ratio.value = 12;
  comp.attack.value = 0.002;
  comp.release.value = 0.18;
  maitre.connect(comp);
  comp.connect(ctx.destination);

  for (const salve of SALVES) {
    for (const note of NOTES) {
      const d = t0 + salve + note.decalage;
      for (const voix of VOIX) {
        const osc = ctx.createOscillator();
        osc.type = voix.onde;
        osc.frequency.value = note.f * voix.mult;
        const g = ctx.createGain();
        g.gain.setValueAtTime(0.0001, d);
        g.gain.exponentialRampToValueAtTime(Math.max(note.niveau * voix.part, 0.02), d + 0.01);
        g.gain.exponentialRampToValueAtTime(0.0001, d + 0.52);
        osc.connect(g);
        g.connect(maitre);
        osc.start(d);
        osc.stop(d + 0.56);
      }
    }
  }
}

export function _sonnerie(): void {
  try {
    const Fabrique = fabriqueAudio();
    if (!Fabrique) return;
    _ctxSon ??= new Fabrique();
    const ctx = _ctxSon;
    // phones keep audio suspended until a gesture has woken it; a refusal leaves the chime silent
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    jouerCarillon(ctx, ctx.currentTime + 0.01);
    vibrer([0, 110, 70, 110, 70, 160]);
  } catch {
    // the chime is a bonus: the toast tells the news anyway
  }
}
