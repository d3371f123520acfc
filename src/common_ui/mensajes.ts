import { atom } from 'jotai';

export const DURACION_MENSAJE_MS = 4_000;

export interface AccionMensaje {
  readonly etiqueta: string;
  readonly alTocar: () => void;
  readonly clave?: string;
}

export interface MensajeBreve {
  readonly texto: string;
  /** How long it shows; ignored when it carries an action, which stays until used, dismissed or replaced. */
  readonly duracionMs?: number;
  readonly accion?: AccionMensaje;
  /** Stable text key of the message. */
  readonly clave?: string;
}

export interface MensajeVisible extends MensajeBreve {
  /** Grows with every message shown, so a host can tell two equal texts apart. */
  readonly id: number;
}

type Oyente = (actual: MensajeVisible | null) => void;

/**
 * The one transient-message line at the bottom of the screen. `mostrar` is for the result of an
 * action (it hides the current message); `encolar` is for announcements (they wait their turn).
 */
export class ServicioMensajes {
  private visible: MensajeVisible | null = null;
  private readonly cola: MensajeBreve[] = [];
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private siguienteId = 1;
  private readonly oyentes = new Set<Oyente>();

  get actual(): MensajeVisible | null {
    return this.visible;
  }

  /** Messages waiting behind the current one. */
  get enEspera(): readonly MensajeBreve[] {
    return this.cola;
  }

  /** Hides the current message and shows this one now; queued announcements stay queued. */
  mostrar(mensaje: MensajeBreve | string): void {
    this.presentar(normalizar(mensaje));
  }

  /** Shows this one when nothing is shown, else after everything already waiting. */
  encolar(mensaje: MensajeBreve | string): void {
    const m = normalizar(mensaje);
    if (this.visible) this.cola.push(m);
    else this.presentar(m);
  }

  /**
   * Removes the current message (dismissed or swiped away); the next one in the queue follows.
   * With an id, only when that message is still the one on screen.
   */
  quitar(id?: number): void {
    if (!this.visible || (id !== undefined && this.visible.id !== id)) return;
    this.siguiente();
  }

  /** Runs the action of the message on screen, if it is still the one with that id, and hides it. */
  tocarAccion(id: number): void {
    const m = this.visible;
    if (!m || m.id !== id || !m.accion) return;
    this.siguiente();
    m.accion.alTocar();
  }

  /** Hides everything, the queue included (a screen that goes away, a sign-out). */
  limpiar(): void {
    this.cola.length = 0;
    this.cancelarTemporizador();
    if (this.visible) {
      this.visible = null;
      this.avisar();
    }
  }

  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  private siguiente(): void {
    const proximo = this.cola.shift();
    if (proximo) {
      this.presentar(proximo);
    } else {
      this.cancelarTemporizador();
      this.visible = null;
      this.avisar();
    }
  }

  private presentar(m: MensajeBreve): void {
    this.cancelarTemporizador();
    const visible: MensajeVisible = { ...m, id: this.siguienteId++ };
    this.visible = visible;
    if (!m.accion) {
      this.temporizador = setTimeout(() => {
        this.temporizador = null;
        if (this.visible === visible) this.siguiente();
      }, m.duracionMs ?? DURACION_MENSAJE_MS);
    }
    this.avisar();
  }

  private cancelarTemporizador(): void {
    if (this.temporizador !== null) {
      clearTimeout(this.temporizador);
      this.temporizador = null;
    }
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o(this.visible);
  }
}

function normalizar(m: MensajeBreve | string): MensajeBreve {
  return typeof m === 'string' ? { texto: m } : m;
}

/** The message service of this app instance (one per store). */
export const servicioMensajesProvider = atom(() => new ServicioMensajes());
