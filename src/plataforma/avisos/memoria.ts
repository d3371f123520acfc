import { relojSistema, type RelojPort } from '../reloj/puerto';
import {
  canalDeAviso,
  type Aviso,
  type AvisosLocalesPort,
  type Canal,
  type OpcionesInicioAvisos,
  type RespuestaAviso,
} from './puerto';

interface Visible {
  readonly aviso: Aviso;
  readonly desdeMs: number;
}

/**
 * The phone's notification shade: what every entry point's service instance shows and cancels.
 * Two instances over one shade behave like two entry points on one phone.
 */
export class BandejaAvisos {
  readonly canales = new Map<string, Canal>();
  /** Every notice shown, in order, replacements included. */
  readonly mostrados: Aviso[] = [];
  /** Every id cancelled, in order. */
  readonly cancelados: number[] = [];
  /** The tap that launched the app (set by a test, or by a tap that no running app received). */
  lanzamiento: RespuestaAviso | null = null;
  private readonly actuales = new Map<number, Visible>();

  constructor(readonly reloj: RelojPort = relojSistema) {}

  poner(aviso: Aviso): void {
    if (!this.canales.has(aviso.canal.id)) this.canales.set(aviso.canal.id, canalDeAviso(aviso));
    this.mostrados.push(aviso);
    this.actuales.set(aviso.id, { aviso, desdeMs: this.reloj.ahoraMs() });
  }

  quitar(id: number): void {
    this.cancelados.push(id);
    this.actuales.delete(id);
  }

  /** The notices on screen now; timed-out ones are gone. */
  visibles(): Aviso[] {
    const ahora = this.reloj.ahoraMs();
    for (const [id, v] of this.actuales) {
      const limite = v.aviso.tiempoLimiteMs;
      if (limite !== null && ahora >= v.desdeMs + limite) this.actuales.delete(id);
    }
    return [...this.actuales.values()].map((v) => v.aviso);
  }

  visible(id: number): Aviso | undefined {
    return this.visibles().find((a) => a.id === id);
  }
}

export type OperacionAvisos = 'inicializar' | 'crearCanal' | 'mostrar' | 'cancelar' | 'respuestaDeLanzamiento';

/** One entry point's notification service over a shade kept in memory. */
export class AvisosMemoria implements AvisosLocalesPort {
  opciones: OpcionesInicioAvisos | null = null;
  /** Operations that fail, as a broken notification service would. */
  readonly fallar = new Set<OperacionAvisos>();

  constructor(readonly bandeja: BandejaAvisos = new BandejaAvisos()) {}

  private revisar(op: OperacionAvisos): void {
    if (this.fallar.has(op)) throw new Error(`avisos: ${op} falló`);
  }

  async inicializar(opciones: OpcionesInicioAvisos): Promise<void> {
    this.revisar('inicializar');
    this.opciones = opciones;
  }

  async crearCanal(canal: Canal): Promise<void> {
    this.revisar('crearCanal');
    this.bandeja.canales.set(canal.id, canal);
  }

  async mostrar(aviso: Aviso): Promise<void> {
    this.revisar('mostrar');
    this.bandeja.poner(aviso);
  }

  async cancelar(id: number): Promise<void> {
    this.revisar('cancelar');
    this.bandeja.quitar(id);
  }

  async respuestaDeLanzamiento(): Promise<RespuestaAviso | null> {
    this.revisar('respuestaDeLanzamiento');
    return this.bandeja.lanzamiento;
  }

  /**
   * Taps a visible notice: its body (accionId null) or one of its actions. The notice goes away as
   * its settings say, and the response reaches the handler a phone would run.
   */
  async tocar(id: number, accionId: string | null = null): Promise<RespuestaAviso> {
    const aviso = this.bandeja.visible(id);
    if (!aviso) throw new Error(`No hay aviso visible con id ${id}`);
    const accion = accionId === null ? null : aviso.acciones.find((a) => a.id === accionId);
    if (accion === undefined) throw new Error(`El aviso ${id} no tiene la acción ${accionId}`);
    const cancela = accion ? accion.cancelaAviso : aviso.cancelarAlTocar;
    if (cancela) this.bandeja.quitar(id);
    const respuesta: RespuestaAviso = { accionId, payload: aviso.payload };
    const abreApp = accion ? accion.abreApp : true;
    if (!abreApp) {
      await this.opciones?.alTocarEnSegundoPlano(respuesta);
    } else if (this.opciones) {
      this.opciones.alTocar(respuesta);
    } else {
      // No app running to receive it: the tap launches the app.
      this.bandeja.lanzamiento = respuesta;
    }
    return respuesta;
  }
}
