/**
 * A short guard after a layer or a page closes: the second tap of a double tap would otherwise land
 * on whatever lay under the button that closed it (the row below a dialog, the sheet under a page).
 */
// Longer than the gap between the two taps of a double tap, shorter than a person's next deliberate tap.
export const ESCUDO_MS = 350;

let hasta = 0;

/** Taps are swallowed for the next `ms` milliseconds. */
export function protegerToques(ms: number = ESCUDO_MS): void {
  hasta = Math.max(hasta, Date.now() + ms);
}

/** Milliseconds left of the guard; 0 when taps go through. */
export function restoEscudo(): number {
  return Math.max(0, hasta - Date.now());
}
