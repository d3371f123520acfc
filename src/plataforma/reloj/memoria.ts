import type { RelojPort } from './puerto';

/** A clock that moves only when told to (jest's fake timers move Date.now; this one is explicit). */
export class RelojMemoria implements RelojPort {
  constructor(public ms = Date.UTC(2026, 0, 15, 17, 0, 0)) {}
  ahoraMs(): number {
    return this.ms;
  }
  avanzar(ms: number): void {
    this.ms += ms;
  }
}
