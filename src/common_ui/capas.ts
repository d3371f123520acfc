import { atom } from 'jotai';
import type { ReactNode } from 'react';
import { protegerToques } from './escudo';

/**
 * Draws an open layer. `cerrar(resultado)` closes it and settles the promise `abrir` returned;
 * `descartar()` closes it with the dismissal result (tap outside, back button).
 */
export type DibujoCapa<R> = (cerrar: (resultado: R) => void, descartar: () => void) => ReactNode;

export interface CapaAbierta {
  readonly id: number;
  readonly dibujar: DibujoCapa<unknown>;
  readonly cerrar: (resultado: unknown) => void;
  /** Closes it as dismissed (tap outside, back button). */
  readonly descartar: () => void;
}

type Oyente = (capas: readonly CapaAbierta[]) => void;

/**
 * Dialogs, sheets and full-screen pages opened from code, drawn over everything by the host inside
 * the theme. Each `abrir` completes when its layer closes.
 */
export class ServicioCapas {
  private abiertas: readonly CapaAbierta[] = [];
  private siguienteId = 1;
  private readonly oyentes = new Set<Oyente>();

  get capas(): readonly CapaAbierta[] {
    return this.abiertas;
  }

  abrir<R>(dibujar: DibujoCapa<R>, alDescartar: R): Promise<R> {
    return new Promise<R>((resolver) => {
      const id = this.siguienteId++;
      let cerrada = false;
      const cerrar = (resultado: unknown) => {
        if (cerrada) return;
        cerrada = true;
        protegerToques();
        this.abiertas = this.abiertas.filter((c) => c.id !== id);
        this.avisar();
        resolver(resultado as R);
      };
      const capa: CapaAbierta = {
        id,
        dibujar: dibujar as DibujoCapa<unknown>,
        cerrar,
        descartar: () => cerrar(alDescartar),
      };
      this.abiertas = [...this.abiertas, capa];
      this.avisar();
    });
  }

  /** Closes the top layer as if dismissed (the back button). Returns false when none is open. */
  descartarUltima(): boolean {
    const ultima = this.abiertas[this.abiertas.length - 1];
    if (!ultima) return false;
    ultima.descartar();
    return true;
  }

  /** Closes every layer as dismissed. */
  descartarTodas(): void {
    while (this.descartarUltima()) {
      // each pass closes the top one
    }
  }

  /** Resolves once no layer is open: at once when none is. */
  libre(): Promise<void> {
    if (this.abiertas.length === 0) return Promise.resolve();
    return new Promise<void>((resolver) => {
      const fuera = this.suscribir((capas) => {
        if (capas.length > 0) return;
        fuera();
        resolver();
      });
    });
  }

  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o(this.abiertas);
  }
}

/** The layer service of this app instance (one per store). */
export const capasProvider = atom(() => new ServicioCapas());
