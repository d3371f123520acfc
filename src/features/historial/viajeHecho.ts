import { fechaDe } from '@/nucleo/lectores';
import { Lector } from '@/nucleo/lectura';
import { FormaPago, TipoVehiculo } from '@/nucleo/tipos';
import { soles } from '@/servidor/errores';
import type { Mapa } from '@/plataforma/mapaPlano';

const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

const dos = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm in the phone's local time. */
export function fechaHora(t: Date): string {
  return `${dos(t.getDate())}/${dos(t.getMonth() + 1)}/${t.getFullYear()} ${dos(t.getHours())}:${dos(t.getMinutes())}`;
}

/** HH:mm in the phone's local time. */
export function horaMinuto(t: Date): string {
  return `${dos(t.getHours())}:${dos(t.getMinutes())}`;
}

/** The month header: "Marzo 2025". */
export function mesDe(t: Date): string {
  const mes = MESES[t.getMonth()];
  return `${mes.charAt(0).toUpperCase()}${mes.slice(1)} ${t.getFullYear()}`;
}

function instante(l: Lector, clave: string): Date | null {
  return fechaDe(l.valor(clave));
}

/** A text, or absent; another kind fails the record. */
function textoOpcional(l: Lector, clave: string): string | undefined {
  return l.tiene(clave) ? l.texto(clave) : undefined;
}

function estrellas(l: Lector, clave: string): number | undefined {
  return l.tiene(clave) ? l.entero(clave) : undefined;
}

/** A finished or cancelled trip of the history (`trips/{id}`); money stays in soles. */
export class ViajeHecho {
  private constructor(
    readonly id: string,
    readonly estado: string,
    readonly tipoVehiculo: TipoVehiculo,
    readonly recojo: string,
    readonly destino: string,
    readonly tarifa: number,
    readonly pago: FormaPago,
    readonly creadoEn: Date | null,
    readonly asignadoEn: Date | null,
    readonly llegoEn: Date | null,
    readonly iniciadoEn: Date | null,
    readonly finalizadoEn: Date | null,
    readonly canceladoEn: Date | null,
    readonly pasajeroNombre: string,
    readonly conductorNombre: string,
    readonly placa: string | undefined,
    readonly vehiculo: string,
    readonly conductorUid: string | undefined,
    readonly comisionTotal: number | undefined,
    readonly comisionPct: number | undefined,
    readonly calificacionAlConductor: number | undefined,
    readonly calificacionAlPasajero: number | undefined,
    readonly cancelBy: string | undefined,
    readonly cancelReason: string | undefined,
    readonly envioQue: string | undefined,
  ) {}

  /** Reads one document; a key holding the wrong kind fails it (and with it the snapshot). */
  static desde(id: string, datos: Mapa): ViajeHecho {
    const l = Lector.de(datos, `trips/${id}`);
    const tipo = l.textoOpcional('tipoVehiculo');
    const pago = l.textoOpcional('pago');
    const conductor = l.mapaOpcional('conductor');
    const vehiculo = conductor.mapaOpcional('vehiculo');
    const envio = l.mapaOpcional('envio');
    const placa = textoOpcional(l, 'vehiclePlate') ?? textoOpcional(vehiculo, 'placa');
    const descripcion = ['marca', 'modelo', 'color']
      .map((k) => textoOpcional(vehiculo, k))
      .filter((t): t is string => t !== undefined && t !== '')
      .join(' ');
    const uid = textoOpcional(l, 'conductorUid');
    return new ViajeHecho(
      id,
      l.texto('estado', ''),
      TipoVehiculo.desde(tipo),
      l.mapaOpcional('recojo').texto('etiqueta', ''),
      l.mapaOpcional('destino').texto('etiqueta', ''),
      l.soles('tarifa', 0),
      FormaPago.desde(pago),
      instante(l, 'creadoEn'),
      instante(l, 'asignadoEn'),
      instante(l, 'llegoEn'),
      instante(l, 'iniciadoEn'),
      instante(l, 'finalizadoEn'),
      instante(l, 'canceladoEn'),
      l.texto('pasajeroNombre', ''),
      conductor.texto('nombre', ''),
      placa,
      descripcion,
      uid === '' ? undefined : uid,
      l.solesOpcional('comisionTotal'),
      l.tiene('comisionPct') ? l.numero('comisionPct') : undefined,
      estrellas(l, 'calificacionAlConductor'),
      estrellas(l, 'calificacionAlPasajero'),
      textoOpcional(l, 'cancelBy'),
      textoOpcional(l, 'cancelReason'),
      textoOpcional(envio, 'que'),
    );
  }

  get cancelado(): boolean {
    return this.estado === 'cancelado';
  }
  get terminado(): boolean {
    return this.estado === 'finalizado';
  }
  /** What the driver kept of a finished trip. */
  get leQuedo(): number | undefined {
    return this.terminado && this.comisionTotal !== undefined ? this.tarifa - this.comisionTotal : undefined;
  }
  /** The time the list, the title and the receipt go by. */
  get referencia(): Date | null {
    return this.finalizadoEn ?? this.canceladoEn ?? this.creadoEn;
  }
  /**
   * Whether the passenger may still report a forgotten object: only a trip that had a driver,
   * up to and including `horas` hours after it ended (or was cancelled).
   */
  puedeAvisarObjeto(ahora: Date, horas: number): boolean {
    if (this.conductorUid === undefined) return false;
    const fin = this.finalizadoEn ?? this.canceladoEn;
    if (!fin) return false;
    return ahora.getTime() - fin.getTime() <= horas * 3_600_000;
  }
}


/** The month header of each row, or null where the previous row's header still holds. */
export function cabeceras(viajes: readonly ViajeHecho[]): (string | null)[] {
  let ultima: string | null = null;
  return viajes.map((v) => {
    const t = v.referencia;
    const texto = t ? mesDe(t) : '';
    if (texto === ultima) return null;
    ultima = texto;
    return texto;
  });
}

/** "★★★☆☆"; more than five stars show them all, a negative count none. */
export function textoEstrellas(n: number): string {
  const llenas = Math.max(0, n);
  return '★'.repeat(llenas) + '☆'.repeat(Math.max(0, 5 - llenas));
}

export function comisionEtiqueta(pct: number | undefined): string {
  return `Comisión ${pct === undefined ? '' : pct.toFixed(0)} %`;
}

/** The cancel card's title, by who cancelled and who looks. */
export function tituloCancelado(cancelBy: string | undefined, comoConductor: boolean): string {
  if (cancelBy === 'conductor') return comoConductor ? 'Cancelaste este viaje' : 'El conductor canceló';
  return comoConductor ? 'El pasajero canceló' : 'Cancelaste este viaje';
}

/** The receipt the passenger shares. */
export function textoRecibo(v: ViajeHecho): string {
  const lineas = [`Velarta · Recibo de ${v.tipoVehiculo === 'motolineal' ? 'envío' : 'viaje'}`];
  const t = v.referencia;
  if (t) lineas.push(`Fecha: ${fechaHora(t)}`);
  lineas.push(`De: ${v.recojo}`, `A: ${v.destino}`);
  if (v.envioQue !== undefined) lineas.push(`Llevó: ${v.envioQue}`);
  lineas.push(`Conductor: ${v.conductorNombre}${v.placa !== undefined ? ` · placa ${v.placa}` : ''}`);
  lineas.push(`Precio: ${soles(v.tarifa)} · pagado con ${FormaPago.etiqueta(v.pago).toLowerCase()}`);
  lineas.push('Gracias por viajar con Velarta.');
  return lineas.join('\n');
}
