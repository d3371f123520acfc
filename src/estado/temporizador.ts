/** The longest delay a JavaScript timer keeps; a longer one fires at once. */
export const MAX_DEMORA_MS = 2_147_483_647;

/**
 * Runs `fn` once after `ms` (at once for a delay that has already passed). A delay beyond what a
 * timer holds is waited in steps, so an order for next month does not fire now.
 */
export function despues(ms: number, fn: () => void): () => void {
  let t: ReturnType<typeof setTimeout> | null = null;
  let restante = Number.isFinite(ms) ? Math.max(0, ms) : MAX_DEMORA_MS;
  const armar = () => {
    const paso = Math.min(restante, MAX_DEMORA_MS);
    restante -= paso;
    t = setTimeout(() => {
      if (restante > 0) armar();
      else fn();
    }, paso);
  };
  armar();
  return () => {
    if (t !== null) clearTimeout(t);
    t = null;
  };
}
