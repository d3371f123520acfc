import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion, type PlataformaFunciones } from '@/servidor/gateway';
import { type Mapa } from '@/plataforma/mapaPlano';
import { reportarError } from '@/servidor/reportes';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { obtenerTarifas } from '@/nucleo/config/tarifasProvider';
import type { Contacto, Envio, Recojo } from '@/nucleo/viaje/solicitud';
import type { Detalles, FormaPago, Lugar, TipoVehiculo } from '@/nucleo/tipos';

export const TEXTOS_ERROR_VIAJE = {
  crearSolicitud: 'No pudimos enviar tu pedido, inténtalo de nuevo.',
  aceptarOferta: 'No pudimos elegir esa oferta, inténtalo de nuevo.',
  cancelarSolicitud: 'No pudimos cancelar, inténtalo de nuevo.',
  cerrarResumen: 'No pudimos cerrar el resumen, inténtalo de nuevo.',
  quitarPropina: 'No pudimos quitar la propina, inténtalo de nuevo.',
  pedirExtraEspera: 'No pudimos pedir el extra, inténtalo de nuevo.',
  responderExtraEspera: 'No pudimos enviar tu respuesta, inténtalo de nuevo.',
  reclamarBonosBienvenida: 'No pudimos cargar tus bonos.',
} as const;

/** The request form's values as they are sent. */
export interface NuevaSolicitud {
  readonly tipoVehiculo: TipoVehiculo;
  readonly recojo: Recojo;
  readonly destino: Lugar;
  readonly detalles: Detalles;
  readonly pago: FormaPago;
  /** Who travels when it is not the passenger; null for oneself. */
  readonly paraOtraPersona: Contacto | null;
  /** Cents. */
  readonly precio: number;
  readonly envio: Envio | null;
  readonly paradas: readonly Lugar[];
  readonly idaYVuelta: boolean;
  /** How many bonuses to use. */
  readonly bonos: number;
  /** Whole soles; 0 for none. */
  readonly propina: number;
}

/** The payload of "crearSolicitud", keys in the order the backend expects them. */
export function payloadCrearSolicitud(s: NuevaSolicitud): Mapa {
  const mapa: Mapa = { tipoVehiculo: s.tipoVehiculo, recojo: s.recojo.aMapa() };
  const destino = s.destino.aParada();
  if ('lugarId' in destino) mapa.destinoId = destino.lugarId;
  else mapa.destino = destino;
  mapa.details = s.detalles.aMapa();
  mapa.pago = s.pago;
  mapa.paraOtraPersona = s.paraOtraPersona
    ? { nombre: s.paraOtraPersona.nombre, celular: s.paraOtraPersona.celular }
    : null;
  mapa.precio = s.precio / 100;
  mapa.envio = s.envio ? s.envio.aMapa() : null;
  mapa.paradas = s.paradas.map((p) => p.aParada());
  mapa.idaYVuelta = s.idaYVuelta;
  if (s.bonos > 0) mapa.bonos = Math.trunc(s.bonos);
  const propina = Math.trunc(s.propina);
  if (propina > 0) mapa.propina = propina;
  return mapa;
}

/**
 * The passenger's trip calls (and the courier's request for paid waiting). It keeps no state: what a
 * call changes reaches the screens through the documents the backend writes.
 */
export class ViajeRepository {
  constructor(private readonly p: PlataformaFunciones) {}

  private llamar(nombre: keyof typeof TEXTOS_ERROR_VIAJE, datos: Mapa): Promise<Mapa> {
    return llamarFuncion(this.p, nombre, datos, TEXTOS_ERROR_VIAJE[nombre]);
  }

  /** Sends the request; gives the new request's id. */
  async crearSolicitud(s: NuevaSolicitud): Promise<string> {
    const r = await this.llamar('crearSolicitud', payloadCrearSolicitud(s));
    if (typeof r.id !== 'string' || r.id === '') {
      // The screen can only show its text; the report says what went wrong.
      reportarError(new Error('crearSolicitud respondió sin id'), null, 'crearSolicitud');
      throw new ErrorServidor(TEXTOS_ERROR_VIAJE.crearSolicitud);
    }
    return r.id;
  }

  /** `conductorUid` is the chosen offer's id. */
  async aceptarOferta(solicitudId: string, conductorUid: string): Promise<void> {
    await this.llamar('aceptarOferta', { solicitudId, conductorUid });
  }

  async cancelarSolicitud(id: string, motivo: string, comentario: string): Promise<void> {
    await this.llamar('cancelarSolicitud', { id, motivo, comentario });
  }

  async cerrarResumen(): Promise<void> {
    await this.llamar('cerrarResumen', {});
  }

  obtenerTarifas(): Promise<ConfigTarifas> {
    return obtenerTarifas(this.p);
  }

  async quitarPropina(solicitudId: string, motivo: string, comentario: string): Promise<void> {
    await this.llamar('quitarPropina', { solicitudId, motivo, comentario });
  }

  /** `monto` in soles. */
  async pedirExtraEspera(solicitudId: string, monto: number): Promise<void> {
    await this.llamar('pedirExtraEspera', { solicitudId, monto });
  }

  async responderExtraEspera(solicitudId: string, acepta: boolean): Promise<void> {
    await this.llamar('responderExtraEspera', { solicitudId, acepta });
  }

  /** How many welcome bonuses the backend gave (0 when none). */
  async reclamarBonosBienvenida(): Promise<number> {
    const { dados } = await this.llamar('reclamarBonosBienvenida', {});
    return typeof dados === 'number' && Number.isFinite(dados) ? Math.trunc(dados) : 0;
  }
}
