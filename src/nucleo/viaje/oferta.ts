import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, type AtomoFlujo } from '@/estado/flujo';
import { fechaDe } from '@/nucleo/lectores';
import { plataformaProvider } from '@/plataforma';
import type { DocumentosPort } from '@/plataforma/documentos/puerto';
import { esMapa } from '@/plataforma/mapaPlano';
import { entero, fallaLectura, Lector } from '@/nucleo/lectura';
import { serviciosDe, TipoVehiculo } from '@/nucleo/tipos';

/** A number or nothing; a present value of another kind fails the reading. */
export function numeroOpcional(l: Lector, clave: string): number | undefined {
  return l.tiene(clave) ? l.numero(clave) : undefined;
}

export function enteroOpcional(l: Lector, clave: string): number | undefined {
  return l.tiene(clave) ? l.entero(clave) : undefined;
}

/** Epoch milliseconds (truncated) to a date; the epoch when absent. */
function fechaDeMs(l: Lector, clave: string): Date {
  if (!l.tiene(clave)) return new Date(0);
  const ms = entero(l.numero(clave));
  return fechaDe(ms) ?? fallaLectura(l.rutaDe(clave), 'una fecha');
}

/** A rating summary: the average (when there is one) and the number of ratings. */
export class Calificacion {
  constructor(
    readonly media: number | undefined = undefined,
    readonly n: number = 0,
  ) {}

  static readonly vacia = new Calificacion();

  static desde(valor: unknown, ruta = 'calificacion'): Calificacion {
    if (!esMapa(valor)) return Calificacion.vacia;
    const l = new Lector(valor, ruta);
    return new Calificacion(numeroOpcional(l, 'media'), l.entero('n', 0));
  }

  /** "Nuevo" until there are five ratings, then as in 4.7 (12). */
  get texto(): string {
    if (this.media === undefined || this.n < 5) return 'Nuevo';
    return `${this.media.toFixed(1)} (${this.n})`;
  }
}

/** A driver's vehicle as others see it. */
export class VehiculoConductor {
  constructor(
    readonly servicios: readonly TipoVehiculo[] = [],
    readonly tipo: TipoVehiculo = 'taxi',
    readonly placa: string = '',
    readonly marca: string = '',
    readonly modelo: string = '',
    readonly color: string = '',
  ) {}

  static readonly vacio = new VehiculoConductor();

  static desde(valor: unknown, ruta = 'vehiculo'): VehiculoConductor {
    if (!esMapa(valor)) return VehiculoConductor.vacio;
    const l = new Lector(valor, ruta);
    return new VehiculoConductor(
      serviciosDe(valor.servicios),
      TipoVehiculo.desde(valor.tipo),
      l.texto('placa', ''),
      l.texto('marca', ''),
      l.texto('modelo', ''),
      l.texto('color', ''),
    );
  }

  /** Brand, model and colour in lower case, the non-empty ones joined by one blank. */
  get descripcion(): string {
    return [this.marca, this.modelo, this.color]
      .map((t) => t.toLowerCase())
      .filter((t) => t !== '')
      .join(' ');
  }
}

/** Whole seconds left until a deadline: any part of a second counts as one; none once it passed. */
export function segundosHasta(limite: Date, ahora: Date): number {
  const ms = Math.trunc(limite.getTime() - ahora.getTime());
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

function mapaDe(l: Lector, clave: string): unknown {
  const v = l.valor(clave);
  if (v !== undefined && !esMapa(v)) fallaLectura(l.rutaDe(clave), 'un mapa');
  return v;
}

/** A driver's offer on a request; the document id is the driver's uid. Amounts in cents. */
export class Oferta {
  constructor(
    readonly id: string,
    readonly solicitudId: string,
    readonly conductorNombre: string,
    readonly calificacion: Calificacion,
    readonly vehiculo: VehiculoConductor,
    readonly tucVerificada: boolean,
    readonly monto: number,
    readonly esContraoferta: boolean,
    /** "enviada", "liberada" or "vencida" as the backend wrote it. */
    readonly estado: string,
    readonly motivoLiberacion: string | undefined,
    readonly creadaEn: Date,
    readonly vencePasajero: Date,
    readonly venceConductor: Date,
    readonly metrosAlRecojo: number | undefined,
    readonly llegaMin: number | undefined,
    readonly buenTrato: boolean,
  ) {}

  static desde(id: string, map: unknown): Oferta {
    const l = Lector.de(map, `oferta ${id}`);
    const d = l.datos;
    return new Oferta(
      id,
      l.texto('solicitudId', ''),
      l.texto('conductorNombre', ''),
      Calificacion.desde(mapaDe(l, 'calificacion'), l.rutaDe('calificacion')),
      VehiculoConductor.desde(mapaDe(l, 'vehiculo'), l.rutaDe('vehiculo')),
      d.tucVerificada === true,
      l.centimosImporte('monto', 0),
      d.esContraoferta === true,
      l.texto('estado', ''),
      l.textoOpcional('motivoLiberacion'),
      fechaDeMs(l, 'creadaEnMs'),
      fechaDeMs(l, 'vencePasajeroMs'),
      fechaDeMs(l, 'venceConductorMs'),
      numeroOpcional(l, 'metrosAlRecojo'),
      enteroOpcional(l, 'llegaMin'),
      d.buenTrato === true,
    );
  }

  segundosParaPasajero(ahora: Date): number {
    return segundosHasta(this.vencePasajero, ahora);
  }

  segundosParaConductor(ahora: Date): number {
    return segundosHasta(this.venceConductor, ahora);
  }
}

/** Cheapest first; for equal amounts the earlier offer first. */
export function ordenarOfertas(ofertas: readonly Oferta[]): Oferta[] {
  return [...ofertas].sort((a, b) => a.monto - b.monto || a.creadaEn.getTime() - b.creadaEn.getTime());
}

/** A backend id used as one path segment: a "/" or a dot segment would point the query elsewhere. */
export function esSegmento(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

function escucharOfertas(
  documentos: DocumentosPort,
  solicitudId: string,
  alDato: (ofertas: Oferta[]) => void,
  alError: (e: unknown) => void,
): () => void {
  if (!esSegmento(solicitudId)) {
    alError(new Error(`Id de solicitud inválido: ${JSON.stringify(solicitudId)}`));
    return () => undefined;
  }
  return documentos.escucharConsulta(
    { coleccion: `rideRequests/${solicitudId}/offers`, filtros: [{ campo: 'estado', valor: 'enviada' }] },
    (foto) => {
      let ofertas: Oferta[];
      try {
        ofertas = ordenarOfertas(foto.docs.map((d) => Oferta.desde(d.id, d.datos)));
      } catch (e) {
        alError(e);
        return;
      }
      alDato(ofertas);
    },
    alError,
  );
}

/** The open offers on a request, live, cheapest first; one atom per request id while it is watched. */
export const ofertasProvider: (solicitudId: string) => AtomoFlujo<Oferta[]> = familiaPorId((solicitudId) =>
  atomDeFlujo<DocumentosPort, Oferta[]>({
    clave: (get) => get(plataformaProvider).documentos,
    suscribir: (documentos, emisor) =>
      escucharOfertas(documentos, solicitudId, (o) => emisor.dato(o), (e) => emisor.error(e)),
  }),
);
