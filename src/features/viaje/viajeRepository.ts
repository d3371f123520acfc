import { atom, type Getter } from 'jotai';
import { perfilProvider } from '@/features/auth/sesion';
import { atomDeFlujo, atomDeFuturo, ultimoValor, type AtomoFlujo, type Emisor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { ArchivosPort } from '@/plataforma/archivos/puerto';
import type { AuthPort } from '@/plataforma/auth/puerto';
import type { DocumentosPort } from '@/plataforma/documentos/puerto';
import type { FuncionesPort } from '@/plataforma/funciones/puerto';
import { crearGeocodificacion } from '@/plataforma/geocodificacion';
import { inversoConTope, type GeocodificacionPort, type LugarGeocodificado } from '@/plataforma/geocodificacion/puerto';
import { crearUbicacion } from '@/plataforma/ubicacion';
import type { PosicionGps, UbicacionPort } from '@/plataforma/ubicacion/puerto';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion, type Mapa } from '@/servidor/gateway';
import { reportarError } from '@/servidor/reportes';
import type { ConfigTarifas } from './config/configTarifas';
import { obtenerTarifas, tarifasProvider } from './config/tarifasProvider';
import { esSegmento } from './oferta';
import { Recojo, Solicitud, type Contacto, type Envio } from './solicitud';
import type { Detalles, FormaPago, Lugar, TipoVehiculo } from './tipos';

export { tarifasProvider };

// ---- callables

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
  constructor(
    private readonly functions: FuncionesPort,
    private readonly opciones: { auth?: AuthPort } = {},
  ) {}

  private llamar(nombre: keyof typeof TEXTOS_ERROR_VIAJE, datos: Mapa): Promise<Mapa> {
    return llamarFuncion(this.functions, nombre, datos, TEXTOS_ERROR_VIAJE[nombre], this.opciones);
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
    return obtenerTarifas(this.functions, this.opciones);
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

// ---- device services

export const TEXTOS_GPS = {
  apagado: 'Tu GPS está apagado. Actívalo o elige el punto en el mapa.',
  bloqueado: 'Bloqueaste el permiso de ubicación. Actívalo en Ajustes o elige el punto en el mapa.',
  sinPermiso: 'Sin permiso de ubicación. Elige el punto en el mapa.',
  fallo: 'No pudimos ubicarte. Sal a un lugar abierto o elige el punto en el mapa.',
} as const;

export class GpsOk {
  constructor(readonly recojo: Recojo) {}
}

export class GpsFallo {
  constructor(
    readonly mensaje: string,
    /** The permission was refused for good: offer the phone's app settings. */
    readonly abrirAjustes: boolean = false,
    /** The location service is off. */
    readonly activarGps: boolean = false,
  ) {}
}

export type ResultadoGps = GpsOk | GpsFallo;

export type BuscarDireccion = (lat: number, lng: number) => Promise<string | null>;

const PLUS_CODE = /^[0-9A-Z]{4}\+[0-9A-Z]{2,}/;
const LARGO_DIRECCION = 100;

function limpio(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The short address of one geocoding result, or null. */
export function textoDireccion(lugar: LugarGeocodificado): string | null {
  let primera = [limpio(lugar.calle), limpio(lugar.numero)].filter((t) => t !== '').join(' ');
  if (primera === '') primera = limpio(lugar.linea);
  const partes: string[] = [];
  for (const parte of [primera, limpio(lugar.barrio), limpio(lugar.ciudad)]) {
    if (parte === '' || PLUS_CODE.test(parte)) continue;
    const minusculas = parte.toLowerCase();
    if (partes.some((p) => p.toLowerCase().includes(minusculas))) continue;
    partes.push(parte);
  }
  if (partes.length === 0) return null;
  let texto = partes.join(', ');
  if (texto.length > LARGO_DIRECCION) {
    texto = texto.slice(0, LARGO_DIRECCION);
    // Never end on half of a character outside the basic plane.
    if (/[\uD800-\uDBFF]$/.test(texto)) texto = texto.slice(0, -1);
  }
  return texto;
}

/** The short address of a position, or null when the geocoder knows none, fails or takes over 6 s. */
export async function buscarDireccion(geocodificador: GeocodificacionPort, lat: number, lng: number): Promise<string | null> {
  const lugares = await inversoConTope(geocodificador, lat, lng);
  if (!lugares || lugares.length === 0) return null;
  try {
    return textoDireccion(lugares[0]);
  } catch {
    return null;
  }
}

/** A fix slower than this is given up: the caller's button must not stay busy for ever. */
export const ESPERA_POSICION_MS = 30_000;

function posicionConTope(ubicacion: UbicacionPort): Promise<PosicionGps> {
  const pedido = Promise.resolve().then(() => ubicacion.posicionActual());
  return new Promise((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(new Error('sin posición a tiempo')), ESPERA_POSICION_MS);
    pedido.then(
      (p) => {
        clearTimeout(reloj);
        resolver(p);
      },
      (e: unknown) => {
        clearTimeout(reloj);
        rechazar(e);
      },
    );
  });
}

/** The phone's position as a pickup, or why there is none. Never fails. */
export async function pedirUbicacion(ubicacion: UbicacionPort, direccion: BuscarDireccion): Promise<ResultadoGps> {
  try {
    if (!(await ubicacion.servicioActivo())) return new GpsFallo(TEXTOS_GPS.apagado, false, true);
    let permiso = await ubicacion.permiso();
    if (permiso === 'denegado') permiso = await ubicacion.pedirPermiso();
    if (permiso === 'denegadoSiempre') return new GpsFallo(TEXTOS_GPS.bloqueado, true, false);
    if (permiso !== 'concedido') return new GpsFallo(TEXTOS_GPS.sinPermiso);
    const { lat, lng, precisionM } = await posicionConTope(ubicacion);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('posición sin coordenadas');
    const precision = typeof precisionM === 'number' && Number.isFinite(precisionM) ? precisionM : null;
    const etiqueta = await direccion(lat, lng).catch(() => null);
    return new GpsOk(Recojo.dePosicion(lat, lng, precision, etiqueta));
  } catch {
    return new GpsFallo(TEXTOS_GPS.fallo);
  }
}

/**
 * The phone's position when the location service is on and the user has already allowed it; null
 * otherwise. It never asks for the permission and never fails: it only feeds the my-location dot.
 */
export async function posicionSinPreguntar(ubicacion: UbicacionPort): Promise<{ lat: number; lng: number } | null> {
  try {
    if (!(await ubicacion.servicioActivo()) || (await ubicacion.permiso()) !== 'concedido') return null;
    const { lat, lng } = await posicionConTope(ubicacion);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    return { lat, lng };
  } catch {
    return null;
  }
}

// ---- reactive values

/** The repository of the platform in use; one per app session. */
export const viajeRepositoryProvider = atom((get) => {
  const p = get(plataformaProvider);
  return new ViajeRepository(p.funciones, { auth: p.auth });
});

function puertoDispositivo<T>(crear: () => T) {
  let porDefecto: T | null = null;
  const fijado = atom<T | null>(null);
  return atom(
    (get): T => get(fijado) ?? (porDefecto ??= crear()),
    (_get, set, puerto: T) => set(fijado, puerto),
  );
}

/** The phone's location service; a test or another build may set its own. */
export const puertoUbicacionProvider = puertoDispositivo<UbicacionPort>(crearUbicacion);

/** The reverse geocoder; a test or another build may set its own. */
export const puertoGeocodificacionProvider = puertoDispositivo<GeocodificacionPort>(crearGeocodificacion);

/** Holds `buscarDireccion` over the geocoder in use. */
export const direccionProvider = atom((get): BuscarDireccion => {
  const geocodificador = get(puertoGeocodificacionProvider);
  return (lat, lng) => buscarDireccion(geocodificador, lat, lng);
});

/** Holds `posicionSinPreguntar` over the location service in use. */
export const miPosicionProvider = atom((get) => {
  const ubicacion = get(puertoUbicacionProvider);
  return () => posicionSinPreguntar(ubicacion);
});

/** Holds `pedirUbicacion` over the location service in use. */
export const ubicacionProvider = atom((get): (() => Promise<ResultadoGps>) => {
  const ubicacion = get(puertoUbicacionProvider);
  const direccion = get(direccionProvider);
  return () => pedirUbicacion(ubicacion, direccion);
});

function escucharSolicitud(documentos: DocumentosPort, id: string | null, emisor: Emisor<Solicitud | null>): () => void {
  if (id === null) {
    emisor.dato(null);
    return () => undefined;
  }
  if (!esSegmento(id)) {
    emisor.error(new Error(`Id de solicitud inválido: ${JSON.stringify(id)}`));
    return () => undefined;
  }
  return documentos.escucharDoc(
    `rideRequests/${id}`,
    (foto) => {
      if (!foto.existe) return emisor.dato(null);
      let solicitud: Solicitud;
      try {
        solicitud = Solicitud.desde(foto.id, foto.datos);
      } catch (e) {
        return emisor.error(e);
      }
      emisor.dato(solicitud);
    },
    (e) => emisor.error(e),
  );
}

interface ClaveSolicitud {
  readonly documentos: DocumentosPort;
  readonly id: string | null;
}

/**
 * A request named by a key of the profile. The last known profile value holds the id while the
 * profile reloads or has failed, so only a change of that id restarts the listener.
 */
function solicitudDelPerfil(campo: 'solicitudActiva' | 'resumenPendiente'): AtomoFlujo<Solicitud | null> {
  return atomDeFlujo<ClaveSolicitud, Solicitud | null>({
    clave: (get: Getter) => ({
      documentos: get(plataformaProvider).documentos,
      id: ultimoValor(get(perfilProvider))?.[campo] ?? null,
    }),
    igual: (a, b) => a.documentos === b.documentos && a.id === b.id,
    suscribir: ({ documentos, id }, emisor) => escucharSolicitud(documentos, id, emisor),
  });
}

/** The passenger's current request, live; null without one or when its document is gone. */
export const solicitudActivaProvider = solicitudDelPerfil('solicitudActiva');

/** The finished or cancelled request whose summary the passenger has not closed, live; null without one. */
export const resumenPendienteProvider = solicitudDelPerfil('resumenPendiente');

function codigoDe(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

const codigosPorSolicitud = new Map<string, AtomoFlujo<string | null>>();

/** The delivery code of a request (the receiver tells it to the courier), live; null when there is none. */
export function codigoEntregaProvider(solicitudId: string): AtomoFlujo<string | null> {
  let atomo = codigosPorSolicitud.get(solicitudId);
  if (!atomo) {
    atomo = atomDeFlujo<DocumentosPort, string | null>({
      clave: (get) => get(plataformaProvider).documentos,
      suscribir: (documentos, emisor) => {
        if (!esSegmento(solicitudId)) {
          emisor.error(new Error(`Id de solicitud inválido: ${JSON.stringify(solicitudId)}`));
          return () => undefined;
        }
        return documentos.escucharDoc(
          `rideRequests/${solicitudId}/privado/entrega`,
          (foto) => emisor.dato(foto.existe ? codigoDe(foto.datos.codigo) : null),
          (e) => emisor.error(e),
        );
      },
    });
    codigosPorSolicitud.set(solicitudId, atomo);
  }
  return atomo;
}

const fotosPorRuta = new Map<string, AtomoFlujo<string>>();

/** The download link of the stored photo at `ruta`, fetched once. */
export function fotoEnvioProvider(ruta: string): AtomoFlujo<string> {
  let atomo = fotosPorRuta.get(ruta);
  if (!atomo) {
    atomo = atomDeFuturo<ArchivosPort, string>({
      clave: (get) => get(plataformaProvider).archivos,
      cargar: (archivos) => archivos.enlaceDescarga(ruta),
    });
    fotosPorRuta.set(ruta, atomo);
  }
  return atomo;
}
