import type { CicloVidaPort, EstadoApp } from './puerto';

/** A lifecycle set by the test; `reanudar` plays the app coming back to the front. */
export class CicloVidaMemoria implements CicloVidaPort {
  private readonly oyentes = new Set<() => void>();

  constructor(public actual: EstadoApp | null = 'resumed') {}

  estado(): EstadoApp | null {
    return this.actual;
  }

  alReanudar(cb: () => void): () => void {
    this.oyentes.add(cb);
    return () => {
      this.oyentes.delete(cb);
    };
  }

  reanudar(): void {
    this.actual = 'resumed';
    for (const o of [...this.oyentes]) o();
  }

  get oyentesReanudar(): number {
    return this.oyentes.size;
  }
}
