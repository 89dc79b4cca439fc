// The Android shell. Wrapped with Capacitor, the WebView carries a `Capacitor`
// global whose registerPlugin hands out the native plugins; in a browser there is
// none and every caller keeps its web path. The plugin proxies answer any property,
// `then` included: never return one from an async function or await it.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (nom: string) => boolean;
  registerPlugin?: (nom: string) => unknown;
}

function capacitor(): CapacitorGlobal | null {
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return cap?.isNativePlatform?.() ? cap : null;
  } catch {
    return null;
  }
}

/** True inside the Android shell. */
export function estEnveloppe(): boolean {
  return capacitor() !== null;
}

/** The native plugin of that name when the shell has it, else null; the caller states its shape. */
export function pluginNatif(nom: string): unknown {
  const cap = capacitor();
  if (!cap?.registerPlugin) return null;
  try {
    if (cap.isPluginAvailable && !cap.isPluginAvailable(nom)) return null;
    return cap.registerPlugin(nom) ?? null;
  } catch {
    return null;
  }
}
