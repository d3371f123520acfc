/**
 * The driver's side of a trip, for tests and the demo while no driver phone takes part: a driver
 * who offers, arrives, starts, finishes or cancels, through the same steps as the driver's own
 * calls (handlers/pasosConductor.ts).
 *
 *   const chofer = await SimuladorConductor.registrar(backend, 'c1', { nombre: 'Luis' });
 *   await chofer.ofertar(solicitudId, { centimos: 1200, llegaMin: 4 });
 *   await chofer.llegar(solicitudId); await chofer.iniciar(solicitudId); await chofer.finalizar(solicitudId);
 */
import { ADMIN } from '../motor/documentos';
import { claveSolicitud, claveUsuario } from '../motor/cerrojos';
import type { BackendLocal } from '../motor/index';
import { esIdSeguro } from '../handlers/alertas';
import { solicitudDe } from '../handlers/viaje';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { efectoAvanzar, efectoCancelar, efectoFinalizar, efectoOfertar, rutaFotoRecojo, VIGENCIA_OFERTA_MS } from '../handlers/pasosConductor';

type Documento = Record<string, unknown>;

/** The smallest JPEG the simulated courier sends as the pickup photo. */
const FOTO_MINIMA = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

export interface DatosConductorSimulado {
  readonly nombre: string;
  /** Nine digits, as the app's phone links expect. */
  readonly celular: string;
  readonly saldo: number;
  readonly vehiculo: Documento;
  readonly calificacion: { media?: number; n: number };
  readonly tucVerificada: boolean;
  readonly buenTrato: boolean;
  readonly foto?: string;
}

const POR_DEFECTO: DatosConductorSimulado = {
  nombre: 'Luis Quispe',
  celular: '976123456',
  saldo: 20,
  vehiculo: { tipo: 'taxi', servicios: ['taxi'], placa: 'M1A-234', marca: 'Toyota', modelo: 'Yaris', color: 'Plata' },
  calificacion: { media: 4.8, n: 42 },
  tucVerificada: true,
  buenTrato: true,
};


/** An offer's life in ms from a number of seconds: 1 s to 10 min, 60 s when not given. */
function vigenciaDe(seg: number | undefined): number {
  if (seg === undefined || !Number.isFinite(seg)) return VIGENCIA_OFERTA_MS;
  return Math.round(Math.min(600, Math.max(1, seg)) * 1000);
}

/** One simulated driver on a local backend. */
export class SimuladorConductor {
  private constructor(
    readonly backend: BackendLocal,
    readonly uid: string,
  ) {}

  /** A step waits for the phones' own calls on the same request, as they wait for each other. */
  private enOrden<T>(solicitudId: string, fn: () => Promise<T>): Promise<T> {
    return this.backend.cerrojos.con([claveSolicitud(solicitudId), claveUsuario(this.uid)], fn);
  }

  /** A driver already on the backend, or null when there is no such driver record. */
  static async existente(backend: BackendLocal, uid: string): Promise<SimuladorConductor | null> {
    if (!esIdSeguro(uid) || !(await backend.admin.datos(`drivers/${uid}`))) return null;
    return new SimuladorConductor(backend, uid);
  }

  /** Writes the driver's record and profile (online in driver mode) and gives the driver. */
  static async registrar(
    backend: BackendLocal,
    uid: string,
    datos: Partial<DatosConductorSimulado> = {},
  ): Promise<SimuladorConductor> {
    const d = { ...POR_DEFECTO, ...datos };
    const conductor: Documento = {
      nombre: d.nombre,
      celular: d.celular,
      saldo: d.saldo,
      vehiculoHoy: d.vehiculo,
      calificacion: d.calificacion,
      tucVerificada: d.tucVerificada,
      buenTrato: d.buenTrato,
    };
    if (d.foto !== undefined) conductor.foto = d.foto;
    await backend.admin.fijar(`drivers/${uid}`, conductor, { combinar: true });
    await backend.admin.fijar(
      `users/${uid}`,
      { nombre: d.nombre, celular: d.celular, esConductor: true, modo: 'conductor' },
      { combinar: true },
    );
    return new SimuladorConductor(backend, uid);
  }

  /** An offer; at the passenger's own price unless `centimos` says otherwise, open for `vigenciaSeg` (60). */
  async ofertar(
    solicitudId: string,
    opciones: { centimos?: number; llegaMin?: number; metrosAlRecojo?: number; vigenciaSeg?: number } = {},
  ): Promise<void> {
    await this.enOrden(solicitudId, async () => {
      const solicitud = await solicitudDe(this.backend, solicitudId);
      const monto = opciones.centimos !== undefined ? opciones.centimos / 100 : solicitud.precio;
      await efectoOfertar(this.backend, this.uid, {
        solicitudId,
        monto,
        llegaMin: opciones.llegaMin ?? 4,
        metrosAlRecojo: opciones.metrosAlRecojo ?? 800,
      }, vigenciaDe(opciones.vigenciaSeg));
    });
  }

  async llegar(solicitudId: string): Promise<void> {
    await this.enOrden(solicitudId, () => efectoAvanzar(this.backend, this.uid, { solicitudId, paso: 'llegue' }));
  }

  /** Starts the trip; for a parcel the pickup photo goes first, as from the courier's phone. */
  async iniciar(solicitudId: string, opciones: { montoCompra?: number; cobrado?: boolean } = {}): Promise<void> {
    const solicitud = await this.backend.admin.datos(`rideRequests/${solicitudId}`);
    const foto = rutaFotoRecojo(solicitudId);
    if (esMapa(solicitud?.envio) && !this.backend.archivos.leer(foto)) {
      this.backend.archivos.subirJpeg(foto, FOTO_MINIMA, ADMIN);
    }
    await this.enOrden(solicitudId, () => efectoAvanzar(this.backend, this.uid, { solicitudId, paso: 'iniciar', ...opciones }));
  }

  /** Ends the trip; a delivery needs the code the receiver tells. Gives the commission and the new balance. */
  async finalizar(solicitudId: string, opciones: { codigo?: string } = {}): Promise<{ total: number; saldo: number }> {
    const r = await this.enOrden(solicitudId, () => efectoFinalizar(this.backend, this.uid, { solicitudId, ...opciones }));
    return { total: r.total as number, saldo: r.saldo as number };
  }

  async cancelar(solicitudId: string, motivo: string, comentario = ''): Promise<void> {
    await this.enOrden(solicitudId, () => efectoCancelar(this.backend, this.uid, { solicitudId, motivo, comentario }));
  }

  /** Asks the passenger for paid waiting at the shop, through the courier's own call. */
  async pedirExtra(solicitudId: string, monto: number): Promise<void> {
    await this.backend.ejecutarFuncion({ uid: this.uid, email: null }, 'pedirExtraEspera', { solicitudId, monto });
  }

  /** The delivery code, as the receiver would read it to the courier. */
  async codigoDeEntrega(solicitudId: string): Promise<string | null> {
    const entrega = await this.backend.admin.datos(`rideRequests/${solicitudId}/privado/entrega`);
    return typeof entrega?.codigo === 'string' ? entrega.codigo : null;
  }
}
