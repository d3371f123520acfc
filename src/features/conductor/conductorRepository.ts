import type { Plataforma } from '@/plataforma';
import { ErrorArchivos } from '@/plataforma/archivos/puerto';
import type { ImagenesPort } from '@/plataforma/imagenes/puerto';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion } from '@/servidor/gateway';
import { type Mapa } from '@/plataforma/mapaPlano';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { bytesDeBase64, MAX_BYTES_FOTO_VIAJE } from '@/nucleo/fotos';

export const TEXTOS_ERROR_CONDUCTOR = {
  ofertar: 'No pudimos enviar tu oferta, inténtalo de nuevo.',
  retirarOferta: 'No pudimos retirar tu oferta, inténtalo de nuevo.',
  avanzarViaje: 'No pudimos guardar el paso del viaje, inténtalo de nuevo.',
  finalizarViaje: 'No pudimos finalizar el viaje, inténtalo de nuevo.',
  cambiarModo: 'No pudimos cambiar de modo, inténtalo de nuevo.',
  cancelarViajeConductor: 'No pudimos cancelar el viaje, inténtalo de nuevo.',
  reportarPedido: 'No pudimos enviar el reporte, inténtalo de nuevo.',
  reportarProblemaEnvio: 'No pudimos avisar a la central, inténtalo de nuevo.',
} as const;

export const TEXTO_FOTO_PESADA = 'La foto pesa mucho. Tómala otra vez.';
export const TEXTO_FOTO_SIN_SUBIR = 'No pudimos subir la foto. Revisa tu conexión a internet e inténtalo de nuevo.';

export type PasoViaje = 'llegue' | 'iniciar';
export type ModoApp = 'pasajero' | 'conductor';

/** Cents to the soles a callable receives, as a number with two decimals. */
function aSoles(centimos: number): number {
  return Math.round(centimos) / 100;
}

function rutaFotoRecojo(solicitudId: string): string {
  if (!esSegmento(solicitudId)) throw new Error(`Id de solicitud inválido: ${JSON.stringify(solicitudId)}`);
  return `envios/${solicitudId}/recojo.jpg`;
}

/** What a finished trip cost the driver: the commission and the new balance, both in soles; each absent when the answer lacks it. */
export interface CierreViaje {
  readonly comision?: number;
  readonly saldo?: number;
}

const cifra = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The one way a driver's actions reach the backend. It keeps no state: a failed action can be repeated. */
export class ConductorRepository {
  constructor(private readonly p: Plataforma) {}

  private llamar(nombre: keyof typeof TEXTOS_ERROR_CONDUCTOR, datos: Mapa): Promise<Mapa> {
    return llamarFuncion(this.p, nombre, datos, TEXTOS_ERROR_CONDUCTOR[nombre]);
  }

  /** `llegaMin` is whole minutes to the pickup; `punto` is the driver's position. */
  async ofertar(
    solicitudId: string,
    centimos: number,
    llegaMin?: number,
    opciones: { punto?: { lat: number; lng: number }; vehiculoId?: string } = {},
  ): Promise<void> {
    const datos: Mapa = { solicitudId, monto: aSoles(centimos) };
    if (opciones.vehiculoId !== undefined) datos.vehiculoId = opciones.vehiculoId;
    if (llegaMin !== undefined) datos.llegaMin = Math.trunc(llegaMin);
    if (opciones.punto) datos.punto = { lat: opciones.punto.lat, lng: opciones.punto.lng };
    await this.llamar('ofertar', datos);
  }

  async retirarOferta(solicitudId: string): Promise<void> {
    await this.llamar('retirarOferta', { solicitudId });
  }

  /** `cobrado`: the parcel was paid at the pickup; `montoCompra`: cents the driver paid for a purchase. */
  async avanzarViaje(
    solicitudId: string,
    paso: PasoViaje,
    opciones: { cobrado?: boolean; montoCompra?: number } = {},
  ): Promise<void> {
    const datos: Mapa = { solicitudId, paso };
    if (opciones.cobrado === true) datos.cobrado = true;
    if (opciones.montoCompra !== undefined) datos.montoCompra = aSoles(opciones.montoCompra);
    await this.llamar('avanzarViaje', datos);
  }

  /** `codigo`: the delivery code of a parcel. */
  async finalizarViaje(solicitudId: string, opciones: { codigo?: string } = {}): Promise<CierreViaje> {
    const datos: Mapa = { solicitudId };
    if (opciones.codigo !== undefined) datos.codigo = opciones.codigo;
    const r = await this.llamar('finalizarViaje', datos);
    // The trip ended whatever figures came back; a missing one is unknown, not a failure.
    return { comision: cifra(r.total), saldo: cifra(r.saldo) };
  }

  async cambiarModo(modo: ModoApp): Promise<void> {
    await this.llamar('cambiarModo', { modo });
  }

  async cancelarViaje(solicitudId: string, motivo: string, comentario: string): Promise<void> {
    await this.llamar('cancelarViajeConductor', { solicitudId, motivo, comentario });
  }

  /** True when the driver had already reported this request. */
  async reportarPedido(solicitudId: string, motivo: string, comentario: string): Promise<boolean> {
    const r = await this.llamar('reportarPedido', { solicitudId, motivo, comentario });
    return r.yaReportado === true;
  }

  async reportarProblemaEnvio(solicitudId: string, motivo: string, comentario: string): Promise<void> {
    await this.llamar('reportarProblemaEnvio', { solicitudId, motivo, comentario });
  }

  /** Stores the pickup photo (a JPEG as base64), replacing any earlier one. */
  async subirFotoEnvio(solicitudId: string, bytes: string): Promise<void> {
    if (bytesDeBase64(bytes) >= MAX_BYTES_FOTO_VIAJE) throw new ErrorServidor(TEXTO_FOTO_PESADA);
    const ruta = rutaFotoRecojo(solicitudId);
    try {
      await this.p.archivos.subirJpeg(ruta, bytes);
    } catch (e) {
      if (e instanceof ErrorArchivos) throw new ErrorServidor(TEXTO_FOTO_SIN_SUBIR);
      throw e;
    }
  }
}

/** Opens the camera (never the gallery) for the pickup photo; null when the driver cancels. */
export function tomarFotoPedido(imagenes: ImagenesPort): Promise<string | null> {
  return imagenes.elegir({ camara: true, calidad: 70, maxLado: 1280 });
}
