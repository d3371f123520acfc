/**
 * The passenger's trip callables of the local backend, and the access rules of the trip documents.
 * The actor is always the signed-in caller, checked against the request it names. Amounts in
 * documents and payloads are soles.
 *
 *   rideRequests/{id}                 the request (pasajeroUid, conductorUid once assigned)
 *   rideRequests/{id}/offers/{uid}    one offer per driver
 *   rideRequests/{id}/privado/entrega {codigo} of a delivery: only the passenger may read it
 *   solicitudesAbiertas/{id}          the request as the drivers' board lists it, while searching
 *   users/{uid}                       solicitudActiva, resumenPendiente, bonos
 *   drivers/{uid}                     activeOfferId, viajeActivo
 */
import { ConfigTarifas } from '../../src/nucleo/config/configTarifas';
import { Envio } from '../../src/nucleo/viaje/solicitud';
import { bonosVigentes, lotesBonosDe } from '../../src/nucleo/viaje/bonos';
import { conRecargoCompra, cotizar, normalizarDetalles } from '../../src/nucleo/viaje/cotizacion';
import { kmDecimasRuta } from '../../src/nucleo/viaje/ruta';
import { Detalles, FormaPago, TipoVehiculo } from '../../src/nucleo/tipos';
import type { Datos, Escritura } from '../../src/plataforma/documentos/puerto';
import { configTarifasCiudad } from '../fixtures/tarifas';
import { ErrorBackend, MarcaTiempo, type BackendLocal, type ContextoFuncion, type Regla } from '../motor/index';
import { clavesDe } from '../motor/cerrojos';
import { esIdSeguro } from './alertas';
import { codificarPolilinea, largoM, minutosDe, trazarRuta } from './mapas';
import { alertarSiguienteTurno } from './turnos';
import { comoVehiculoDelDia, gruposLegibles } from './vehiculoDelDia';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { esCoordenada } from '../motor/valores';

/**
 * A stored document or a payload before it is checked. Its values are unknown, so each field has
 * to be narrowed before use.
 */
type Documento = Record<string, unknown>;

/** How many bonuses a new passenger receives. */
export const BONOS_BIENVENIDA = 10;
/** States in which a driver is on the trip. */
export const ESTADOS_CON_CONDUCTOR: readonly string[] = ['asignado', 'en_el_punto', 'en_curso'];
/**
 * Once a request is in one of these states the passenger may create another, and it can no longer
 * be cancelled.
 */
export const ESTADOS_FINALES: readonly string[] = ['finalizado', 'cancelado'];
/** The state the stand-in writes while a request looks for a driver (the app has no name for it). */
export const ESTADO_BUSCANDO = 'buscando';

/**
 * Longest reason or comment accepted; a text of exactly 300 passes.
 */
const MAX_TEXTO = 300;
/**
 * Upper limit on the offered price before any quote is made; the limit itself is allowed.
 */
const MAX_PRECIO_SOLES = 10_000;



/**
 * Called first in the callables here, so a call without a signed-in user ends before any document
 * is read. It also narrows the uid to a string for the paths built from it.
 */
export function llamante(ctx: ContextoFuncion): string {
  if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
  return ctx.uid;
}

/**
 * These ids are placed into document paths, so they must pass esIdSeguro before use. A missing id
 * and a malformed one give the same error.
 */
export function idDe(datos: Documento, clave: string): string {
  const id = datos[clave];
  if (!esIdSeguro(id)) throw new ErrorBackend('invalid-argument', 'El pedido no es válido.');
  return id;
}

/**
 * A missing or null field counts as blank and is refused only when it is required; a required text
 * also needs something other than spaces. The text is returned as sent, without trimming, while
 * anything that is not text is refused.
 */
function textoDe(datos: Documento, clave: string, opciones: { requerido?: boolean } = {}): string {
  const v = datos[clave] ?? '';
  if (typeof v !== 'string' || v.length > MAX_TEXTO || (opciones.requerido && v.trim() === '')) {
    throw new ErrorBackend('invalid-argument', 'Revisa lo que escribiste.');
  }
  return v;
}

/**
 * Throws for a missing request, so callers can use the result without testing for null.
 */
export async function solicitudDe(backend: BackendLocal, id: string): Promise<Documento> {
  const s = await backend.admin.datos(`rideRequests/${id}`);
  if (!s) throw new ErrorBackend('not-found', 'Ese pedido ya no existe.');
  return s;
}

/**
 * A request without a pasajeroUid belongs to nobody, since the uid compared here is a string.
 */
function exigirPasajero(solicitud: Documento, uid: string): void {
  if (solicitud.pasajeroUid !== uid) throw new ErrorBackend('permission-denied', 'Ese pedido no es tuyo.');
}

/**
 * A missing or non-text state becomes blank, which buscando treats as still searching and
 * cancelarSolicitud records as ESTADO_BUSCANDO.
 */
export function estadoDe(solicitud: Documento): string {
  return typeof solicitud.estado === 'string' ? solicitud.estado : '';
}

/**
 * Decided by exclusion: any state in neither list counts as searching. A new state with a driver
 * on the trip must be added to ESTADOS_CON_CONDUCTOR, or aceptarOferta would still assign the
 * request.
 */
export function buscando(solicitud: Documento): boolean {
  const e = estadoDe(solicitud);
  return !ESTADOS_CON_CONDUCTOR.includes(e) && !ESTADOS_FINALES.includes(e);
}

/** Releases the open offers of a request, and the drivers' pointers to them. */
export async function liberarOfertas(
  backend: BackendLocal,
  solicitudId: string,
  motivo: 'eligio_otro' | 'cancelo_pasajero',
  excepto: string | null = null,
): Promise<Escritura[]> {
  // The writes are returned and not carried out, so the caller can put them in the same batch as
  // its own change of state.
  const escrituras: Escritura[] = [];
  // Offers that have left the sent state keep the state and reason they have.
  const ofertas = await backend.admin.consultar({
    coleccion: `rideRequests/${solicitudId}/offers`,
    filtros: [{ campo: 'estado', valor: 'enviada' }],
  });
  for (const o of ofertas) {
    // The chosen offer is skipped because aceptarOferta writes a different state to it in the same
    // batch.
    if (o.id === excepto) continue;
    escrituras.push({ tipo: 'actualizar', ruta: o.ruta, datos: { estado: 'liberada', motivoLiberacion: motivo } });
    const conductor = await backend.admin.datos(`drivers/${o.id}`);
    // An offer's id is the driver's uid, and activeOfferId holds the id of the request. A driver
    // who has since offered on another request keeps that pointer.
    if (conductor?.activeOfferId === solicitudId) {
      escrituras.push({ tipo: 'actualizar', ruta: `drivers/${o.id}`, datos: { activeOfferId: null } });
    }
  }
  return escrituras;
}

/** A 20-character document id from a secure source. */
export function idNuevo(): string {
  // Letters and digits only, so the id is a single segment in a path.
  const letras = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  // Each byte picks one of the 62 characters by its remainder: 65 gives index 3, the letter D.
  return Array.from(bytes, (b) => letras[b % letras.length]).join('');
}

/** A four-digit delivery code from a secure source. */
export function codigoNuevo(): string {
  const n = new Uint32Array(1);
  globalThis.crypto.getRandomValues(n);
  // The remainder keeps the last four digits and the padding restores zeros: 1234567890 gives
  // 7890, and 42 gives 0042.
  return String(n[0] % 10_000).padStart(4, '0');
}

/**
 * The form in which a place is stored in a request. puntoDe and lugarConfigurado build it field by
 * field, so other keys in the payload are not kept.
 */
interface PuntoGuardado {
  lat: number;
  lng: number;
  etiqueta: string;
}

/**
 * Takes a function, so the configuration is read again on each call of a callable and not once at
 * installation. A configuration that cannot be parsed becomes an internal error, not a complaint
 * about the caller's input.
 */
function leerConfig(config: () => Documento): ConfigTarifas {
  try {
    return ConfigTarifas.desde(config());
  } catch {
    throw new ErrorBackend('internal', 'No pudimos leer la configuración.');
  }
}

/** A point of the payload: a configured place by id, or coordinates with their label. */
function puntoDe(v: unknown, cfg: ConfigTarifas, etiquetaPorDefecto: string): PuntoGuardado | null {
  // A place id wins over coordinates in the same value. An id that is not configured gives null
  // and does not fall back to those coordinates.
  if (esMapa(v) && typeof v.lugarId === 'string') return lugarConfigurado(v.lugarId, cfg);
  if (!esCoordenada(v)) return null;
  const dada = (v as Documento).etiqueta;
  // Only a missing label gets the default here; a null label fails the next check and the whole
  // point is refused.
  const etiqueta = dada === undefined ? etiquetaPorDefecto : dada;
  if (typeof etiqueta !== 'string' || etiqueta.length > 200) return null;
  // A blank label also gets the default, while other labels are stored as sent, spaces included.
  return { lat: v.lat, lng: v.lng, etiqueta: etiqueta.trim() === '' ? etiquetaPorDefecto : etiqueta };
}

/**
 * The coordinates and the label come from the configuration, so the caller chooses only the id.
 */
function lugarConfigurado(id: unknown, cfg: ConfigTarifas): PuntoGuardado | null {
  const lugar = cfg.lugares.find((l) => l.id === id);
  return lugar ? { lat: lugar.lat, lng: lugar.lng, etiqueta: lugar.nombre } : null;
}

/**
 * Because it returns never, it can stand to the right of ?? and the compiler knows that the value
 * exists afterwards.
 */
function invalido(mensaje: string): never {
  throw new ErrorBackend('invalid-argument', mensaje);
}

/**
 * Null means the passenger travels in person. Contact data that is present but incomplete is
 * refused, not ignored.
 */
function contactoDe(v: unknown): { nombre: string; celular: string } | null {
  if (v === null || v === undefined) return null;
  if (!esMapa(v) || typeof v.nombre !== 'string' || typeof v.celular !== 'string') {
    return invalido('Revisa los datos de quien viaja.');
  }
  // Exactly nine digits, with no spaces or prefix: 976000111 passes and 12 does not.
  if (v.nombre.length > 100 || !/^[0-9]{9}$/.test(v.celular)) return invalido('Revisa los datos de quien viaja.');
  return { nombre: v.nombre, celular: v.celular };
}

/**
 * A missing value means none and gives 0. An explicit 0, null, a fraction or a number above 1000
 * is refused, so callers can read 0 as not used.
 */
function enteroPositivo(v: unknown, mensaje: string): number {
  if (v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 1000) return invalido(mensaje);
  return v;
}

/**
 * The offer must lie within the quote's bounds. The phone prices the street route, or the straight
 * line when it had none, so either quote counts; a configuration that cannot quote checks nothing.
 */
function precioEnRango(
  centimos: number,
  tipo: TipoVehiculo,
  kms: readonly number[],
  detalles: Detalles,
  envio: Documento | null,
  cfg: ConfigTarifas,
): boolean {
  const compra = envio && esMapa(envio.compra) ? envio.compra : null;
  try {
    // The distances are tenths of a kilometre, and it is enough for the price to fit the quote of
    // one of them.
    return kms.some((km) => {
      let c = cotizar(tipo, km, normalizarDetalles(tipo, detalles, cfg), cfg);
      // The surcharge applies only when the courier rides a motolineal and pays for the purchase
      // up front.
      if (tipo === 'motolineal' && compra?.pagaCompra === 'motorizado') {
        c = conRecargoCompra(c, cfg);
      }
      // Everything is in céntimos here and both bounds are included, so an offer equal to the
      // minimum passes.
      return centimos >= c.minimo && centimos <= c.maximo;
    });
  } catch {
    return true;
  }
}

/**
 * Checks the profile first, then the payload, then the price, and writes in one batch at the end.
 * The refusals all come before that batch, so a refused request leaves no document behind.
 */
async function crearSolicitud(ctx: ContextoFuncion, config: () => Documento) {
  const uid = llamante(ctx);
  const { backend, datos } = ctx;
  const cfg = leerConfig(config);

  const perfil = await backend.admin.datos(`users/${uid}`);
  if (!perfil) throw new ErrorBackend('failed-precondition', 'Completa tus datos para pedir un viaje.');
  if (perfil.estado === 'suspendido') throw new ErrorBackend('permission-denied', 'Tu cuenta está suspendida.');
  // The stored id is only a pointer. It blocks a new request only if the request it names exists
  // and has not ended, so a pointer left behind by a finished trip does no harm.
  if (typeof perfil.solicitudActiva === 'string' && esIdSeguro(perfil.solicitudActiva)) {
    const anterior = await backend.admin.datos(`rideRequests/${perfil.solicitudActiva}`);
    if (anterior && !ESTADOS_FINALES.includes(estadoDe(anterior))) {
      throw new ErrorBackend('failed-precondition', 'Ya tienes un pedido en curso.');
    }
  }

  // TipoVehiculo.deNombre yields no value for an unknown name, such as bus, and the ?? turns that
  // into the error shown to the passenger.
  const tipo = TipoVehiculo.deNombre(datos.tipoVehiculo) ?? invalido('Elige el tipo de vehículo.');
  const recojo = puntoDe(datos.recojo, cfg, 'Punto de recojo') ?? invalido('Elige el punto de recojo.');
  // When destinoId is present the coordinates in destino are not looked at, even if the id is
  // unknown; that case is refused.
  const destino =
    (datos.destinoId !== undefined ? lugarConfigurado(datos.destinoId, cfg) : puntoDe(datos.destino, cfg, 'Destino')) ??
    invalido('Elige a dónde vas.');
  const paradasEnviadas = datos.paradas ?? [];
  // The limit counts only the stops in between, not the pickup or the destination.
  if (!Array.isArray(paradasEnviadas) || paradasEnviadas.length > cfg.maxParadas) invalido('Revisa las paradas.');
  const paradas = paradasEnviadas.map((p) => puntoDe(p, cfg, 'Parada') ?? invalido('Revisa las paradas.'));
  if (!esMapa(datos.details)) invalido('Revisa los detalles del viaje.');
  let detalles: Detalles;
  try {
    detalles = Detalles.desde(datos.details);
  } catch {
    return invalido('Revisa los detalles del viaje.');
  }
  // Taking the value from the list of known ones gives it the right type without a cast.
  const pago = FormaPago.valores.find((f) => f === datos.pago) ?? invalido('Elige cómo pagas.');
  const precio = datos.precio;
  // This is a coarse check that also rejects text, NaN and infinity; the real bounds come from the
  // quote further down.
  if (typeof precio !== 'number' || !Number.isFinite(precio) || precio <= 0 || precio > MAX_PRECIO_SOLES) {
    invalido('Revisa el precio que ofreces.');
  }
  // Only a literal true makes a round trip; other values count as one way.
  const idaYVuelta = datos.idaYVuelta === true;
  const paraOtraPersona = contactoDe(datos.paraOtraPersona);
  let envio: Documento | null = null;
  if (datos.envio !== null && datos.envio !== undefined) {
    try {
      // The delivery is parsed and written out again, so what gets stored is the parsed form and
      // not the raw payload.
      envio = Envio.desde(datos.envio)?.aMapa() ?? invalido('Revisa los datos del envío.');
    } catch (e) {
      // The call to invalido inside the try throws as well. Its error passes through as it is,
      // while an error from the parser is translated below.
      if (e instanceof ErrorBackend) throw e;
      invalido('Revisa los datos del envío.');
    }
  }
  const bonos = enteroPositivo(datos.bonos, 'Revisa tus bonos.');
  // Bonuses are counted against the backend's clock, so expired lots do not help. This is a check
  // of the balance only; the lots in the profile are not changed here.
  if (bonos > 0 && bonos > bonosVigentes(lotesBonosDe(perfil.bonos), new Date(backend.ahoraMs()))) {
    throw new ErrorBackend('failed-precondition', 'No tienes bonos suficientes.');
  }
  const propina = enteroPositivo(datos.propina, 'Revisa la propina.');
  // Only the amounts the form offers: the configured choices.
  if (propina > 0 && !cfg.opciones.includes(propina)) invalido('Revisa la propina.');

  // A round trip adds the pickup again at the end, so the way back is part of the distance and the
  // price.
  const puntos = [recojo, ...paradas, destino, ...(idaYVuelta ? [recojo] : [])];
  const linea = trazarRuta(puntos);
  const metros = largoM(linea);
  // Rounded down to tenths of a kilometre: 2,345 metres give 23, stored below as 2.3 km.
  const kmDecimas = Math.floor(metros / 100);
  let precioSugerido = precio;
  try {
    precioSugerido = cotizar(tipo, kmDecimas, detalles, cfg).sugerido / 100;
  } catch {
    // A quote the configuration cannot make leaves the passenger's own price as the suggestion.
  }
  // Soles become whole céntimos before comparing: 4.35 times 100 is slightly under 435 in floating
  // point, and rounding corrects it. The two distances are the traced route and the one from
  // kmDecimasRuta.
  if (!precioEnRango(Math.round((precio as number) * 100), tipo, [kmDecimas, kmDecimasRuta(puntos, cfg)], detalles, envio, cfg)) {
    throw new ErrorBackend('failed-precondition', 'El precio que ofreces no está dentro del rango de este viaje. Revisa tu precio.');
  }

  // Created before the batch because the request, its listing and the profile all need the same
  // id.
  const id = idNuevo();
  const ahoraMs = backend.ahoraMs();
  // These fields go both to the request and to the board listing, so whatever is added here
  // becomes readable by drivers browsing the board. The passenger's uid and phone are added only
  // to the request.
  const comun: Documento = {
    tipoVehiculo: tipo,
    recojo,
    destino,
    paradas,
    idaYVuelta,
    details: detalles.aMapa(),
    pago,
    precio,
    precioSugerido,
    km: kmDecimas / 10,
    minutos: minutosDe(metros),
    polilinea: codificarPolilinea(linea),
    pasajeroNombre: typeof perfil.nombre === 'string' ? perfil.nombre : '',
    pasajeroVerificado: esMapa(perfil.identidad) && perfil.identidad.verificado === true,
    pasajeroBuenTrato: perfil.buenTrato === true,
  };
  if (envio) comun.envio = envio;
  // The configured value of a bonus is in céntimos: 2 bonuses at 100 give an amount of 2 soles.
  if (bonos > 0) comun.bonos = { n: bonos, monto: (bonos * cfg.bonos.monto) / 100 };
  const solicitud: Documento = {
    ...comun,
    estado: ESTADO_BUSCANDO,
    pasajeroUid: uid,
    pasajeroCelular: typeof perfil.celular === 'string' ? perfil.celular : '',
    creadoEn: backend.ahora(),
  };
  // The full contact is stored in the request only; the listing just says whether there is one.
  if (paraOtraPersona) solicitud.paraOtraPersona = paraOtraPersona;
  if (propina > 0) solicitud.propina = { monto: propina };

  // The request, its listing and the active id belong together: without the listing drivers would
  // not find it, and without the id the passenger could open a second one.
  const escrituras: Escritura[] = [
    { tipo: 'fijar', ruta: `rideRequests/${id}`, datos: solicitud as Datos },
    {
      tipo: 'fijar',
      ruta: `solicitudesAbiertas/${id}`,
      datos: { ...comun, grupo: TipoVehiculo.grupo(tipo), paraOtraPersona: paraOtraPersona !== null, extras: [], creadoEnMs: ahoraMs },
    },
    { tipo: 'actualizar', ruta: `users/${uid}`, datos: { solicitudActiva: id } },
  ];
  // Read rules cover a whole document, and drivers can read the request. The code therefore needs
  // a document of its own, under its own rule.
  if (envio) escrituras.push({ tipo: 'fijar', ruta: `rideRequests/${id}/privado/entrega`, datos: { codigo: codigoNuevo() } });
  await backend.admin.lote(escrituras);
  // The first turn of drivers hears of it at once; the passenger's searching view asks for the next ones.
  await alertarSiguienteTurno(backend, id).catch((e: unknown) => backend.erroresInternos.push(e));
  // A failed alert is only recorded in erroresInternos. The request already exists by then, so the
  // caller still receives its id.
  return { id };
}

async function aceptarOferta(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'solicitudId');
  const conductorUid = idDe(ctx.datos, 'conductorUid');
  const solicitud = await solicitudDe(backend, id);
  exigirPasajero(solicitud, uid);
  // Stops a second acceptance: the first one moves the request to asignado.
  if (!buscando(solicitud)) throw new ErrorBackend('failed-precondition', 'Este pedido ya no está buscando conductor.');
  const oferta = await backend.admin.datos(`rideRequests/${id}/offers/${conductorUid}`);
  const vence = oferta?.vencePasajeroMs;
  // An offer that expires exactly now is already too late. A missing, released or expired offer
  // gives the same message.
  if (!oferta || oferta.estado !== 'enviada' || typeof vence !== 'number' || vence <= backend.ahoraMs()) {
    throw new ErrorBackend('failed-precondition', 'Esa oferta ya no está disponible.');
  }
  // Either document may be missing; the fields taken from it then fall back to their defaults.
  const conductor = (await backend.admin.datos(`drivers/${conductorUid}`)) ?? {};
  const usuario = (await backend.admin.datos(`users/${conductorUid}`)) ?? {};
  // The phone in the driver's record comes before the one in the user profile, and blank text is
  // stored when neither has one.
  const celular = [conductor.celular, usuario.celular].find((c) => typeof c === 'string') ?? '';
  // Whole minutes and at least one: 7.9 becomes 7 and 0.4 becomes 1. An offer without a time
  // counts as 5 minutes.
  const llegaMin = typeof oferta.llegaMin === 'number' ? Math.max(1, Math.trunc(oferta.llegaMin)) : 5;
  // The driver's name, vehicle and rating are copied from the offer, so the request keeps what was
  // offered even if the driver's profile changes later.
  const cambios: Documento = {
    estado: 'asignado',
    conductorUid,
    asignadoEn: backend.ahora(),
    conductor: {
      nombre: typeof oferta.conductorNombre === 'string' ? oferta.conductorNombre : '',
      celular,
      vehiculo: esMapa(oferta.vehiculo) ? oferta.vehiculo : {},
      calificacion: esMapa(oferta.calificacion) ? oferta.calificacion : { n: 0 },
      tucVerificada: oferta.tucVerificada === true,
      buenTrato: oferta.buenTrato === true,
    },
    precioFinal: oferta.monto,
    llegada: { minutos: llegaMin, limite: new MarcaTiempo(backend.ahoraMs() + llegaMin * 60_000) },
  };
  if (typeof conductor.foto === 'string') cambios.conductorFoto = conductor.foto;
  // An offer made with another of the driver's vehicles makes it the vehicle of the day.
  const vehiculoId = oferta.vehiculoId;
  // The id comes from a stored offer but still becomes part of a path, so it is checked first.
  // Without a usable id or vehicle document, delDia is an empty object and the driver's record
  // keeps its vehicle of the day.
  const otro = esIdSeguro(vehiculoId) ? await backend.admin.datos(`drivers/${conductorUid}/vehicles/${vehiculoId}`) : null;
  const delDia = otro && typeof vehiculoId === 'string' ? comoVehiculoDelDia(vehiculoId, otro) : {};
  // The assignment, the released offers, the driver's pointers and the removal from the board go
  // in one batch. Split up, a driver could hold a trip that the board still offers to others.
  await backend.admin.lote([
    { tipo: 'actualizar', ruta: `rideRequests/${id}`, datos: cambios },
    ...(await liberarOfertas(backend, id, 'eligio_otro', conductorUid)),
    // The chosen offer is no longer waiting: the driver's home must not show it as pending after the trip.
    { tipo: 'actualizar', ruta: `rideRequests/${id}/offers/${conductorUid}`, datos: { estado: 'aceptada' } },
    { tipo: 'fijar', ruta: `drivers/${conductorUid}`, datos: { viajeActivo: id, activeOfferId: null, ...delDia }, combinar: true },
    { tipo: 'borrar', ruta: `solicitudesAbiertas/${id}` },
  ]);
  return {};
}

async function cancelarSolicitud(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'id');
  const motivo = textoDe(ctx.datos, 'motivo', { requerido: true });
  const comentario = textoDe(ctx.datos, 'comentario');
  const solicitud = await solicitudDe(backend, id);
  exigirPasajero(solicitud, uid);
  const estado = estadoDe(solicitud);
  // Cancelling is possible while searching, when assigned and at the point, until the passenger
  // comes out. The mere presence of pasajeroSale closes it, whatever its value.
  if (estado === 'en_curso' || ESTADOS_FINALES.includes(estado) || solicitud.pasajeroSale !== undefined) {
    throw new ErrorBackend('failed-precondition', 'Ya no puedes cancelar este viaje.');
  }
  // cancelStage keeps the state from before the cancellation, since estado itself is overwritten.
  // The listing is deleted even for an assigned trip, whose listing aceptarOferta has already
  // removed.
  const escrituras: Escritura[] = [
    {
      tipo: 'actualizar',
      ruta: `rideRequests/${id}`,
      datos: {
        estado: 'cancelado',
        cancelBy: 'pasajero',
        cancelStage: estado === '' ? ESTADO_BUSCANDO : estado,
        cancelReason: motivo,
        cancelComentario: comentario,
        canceladoEn: backend.ahora(),
      },
    },
    ...(await liberarOfertas(backend, id, 'cancelo_pasajero')),
    { tipo: 'actualizar', ruta: `users/${uid}`, datos: { solicitudActiva: null } },
    { tipo: 'borrar', ruta: `solicitudesAbiertas/${id}` },
  ];
  const conductorUid = solicitud.conductorUid;
  // Before an assignment there is no conductorUid and this is skipped. Otherwise the driver is
  // freed only if the active trip is still this one, so a later trip is not lost.
  if (esIdSeguro(conductorUid) && (await backend.admin.datos(`drivers/${conductorUid}`))?.viajeActivo === id) {
    escrituras.push({ tipo: 'actualizar', ruta: `drivers/${conductorUid}`, datos: { viajeActivo: null } });
  }
  await backend.admin.lote(escrituras);
  return {};
}

/**
 * Can be repeated without effect, and a caller without a profile gets an empty answer, not an
 * error.
 */
async function cerrarResumen(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  if (await ctx.backend.admin.datos(`users/${uid}`)) {
    await ctx.backend.admin.actualizar(`users/${uid}`, { resumenPendiente: null });
  }
  return {};
}

async function quitarPropina(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const id = idDe(ctx.datos, 'solicitudId');
  const motivo = textoDe(ctx.datos, 'motivo', { requerido: true });
  const comentario = textoDe(ctx.datos, 'comentario');
  const solicitud = await solicitudDe(ctx.backend, id);
  exigirPasajero(solicitud, uid);
  const propina = solicitud.propina;
  // The first answer wins: a tip already removed, or a trip already over, keeps what it has.
  if (!esMapa(propina) || typeof propina.monto !== 'number' || propina.quitada !== undefined) {
    throw new ErrorBackend('failed-precondition', 'Este pedido ya no tiene propina.');
  }
  // The tip can be removed only between the assignment and the end of the trip.
  if (!ESTADOS_CON_CONDUCTOR.includes(estadoDe(solicitud))) {
    throw new ErrorBackend('failed-precondition', 'Ya no puedes quitar la propina.');
  }
  // The dotted key sets just the nested field, so the amount stays next to the reason. Writing
  // propina as a whole here would lose it.
  await ctx.backend.admin.actualizar(`rideRequests/${id}`, { 'propina.quitada': { motivo, comentario } });
  return {};
}

/**
 * The one callable here whose actor is the driver, so it compares conductorUid instead of using
 * exigirPasajero.
 */
async function pedirExtraEspera(ctx: ContextoFuncion, config: () => Documento) {
  const uid = llamante(ctx);
  const id = idDe(ctx.datos, 'solicitudId');
  const solicitud = await solicitudDe(ctx.backend, id);
  if (solicitud.conductorUid !== uid) throw new ErrorBackend('permission-denied', 'Este viaje no es tuyo.');
  // Extra waiting exists only for a delivery with a purchase, and only in en_el_punto; a trip
  // already en_curso is refused.
  if (!esMapa(solicitud.envio) || !esMapa(solicitud.envio.compra) || estadoDe(solicitud) !== 'en_el_punto') {
    throw new ErrorBackend('failed-precondition', 'Solo puedes pedir un extra mientras esperas en la tienda.');
  }
  // One request per trip: the field stays after the answer, so a rejected extra cannot be asked
  // for again.
  if (solicitud.extraEspera !== undefined) throw new ErrorBackend('failed-precondition', 'Ya pediste un extra por la espera.');
  const monto = ctx.datos.monto;
  const maximo = leerConfig(config).extraMax;
  // Anything that is not a finite number becomes NaN, which the next condition has to catch.
  const centavos = typeof monto === 'number' && Number.isFinite(monto) ? Math.round(monto * 100) : NaN;
  // The first test is written as a negation because comparisons with NaN are false; centavos <= 0
  // would let it through. For valid numbers, 2.5 gives 250 and passes, while 2.55 gives 255 and
  // fails the step of 10.
  if (!(centavos > 0) || centavos > maximo || centavos % 10 !== 0) {
    throw new ErrorBackend('invalid-argument', `Puedes pedir hasta S/ ${(maximo / 100).toFixed(2)}, de 10 en 10 céntimos.`);
  }
  await ctx.backend.admin.actualizar(`rideRequests/${id}`, { extraEspera: { monto: centavos / 100, estado: 'pedido' } });
  return {};
}

async function responderExtraEspera(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const id = idDe(ctx.datos, 'solicitudId');
  const acepta = ctx.datos.acepta;
  // Only a real boolean is taken. A text such as si would count as true further down and accept
  // the charge.
  if (typeof acepta !== 'boolean') invalido('Tu respuesta no es válida.');
  const solicitud = await solicitudDe(ctx.backend, id);
  exigirPasajero(solicitud, uid);
  const extra = solicitud.extraEspera;
  // An extra without an estado counts as waiting for an answer; any value other than pedido means
  // it was answered.
  if (!esMapa(extra) || (extra.estado !== undefined && extra.estado !== 'pedido')) {
    throw new ErrorBackend('failed-precondition', 'Ya respondiste a ese pedido.');
  }
  await ctx.backend.admin.actualizar(`rideRequests/${id}`, { 'extraEspera.estado': acepta ? 'aceptado' : 'rechazado' });
  return {};
}

async function reclamarBonosBienvenida(ctx: ContextoFuncion, config: () => Documento) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const cfg = leerConfig(config);
  const perfil = await backend.admin.datos(`users/${uid}`);
  // Having nothing to give is a normal result with zero, not an error, so the claim can be made
  // repeatedly.
  if (!perfil || !cfg.bonos.activo) return { dados: 0 };
  const dni = esMapa(perfil.identidad) ? perfil.identidad.dni : undefined;
  const bonos = esMapa(perfil.bonos) ? perfil.bonos : {};
  // The flag inside bonos is what limits the gift to one time, so code that rewrites bonos must
  // keep it.
  if (typeof dni !== 'string' || dni === '' || bonos.bienvenidaDada === true) return { dados: 0 };
  const lotes = Array.isArray(bonos.lotes) ? bonos.lotes : [];
  // Days are turned into milliseconds: 60 days add 5,184,000,000 to the current time.
  const venceMs = backend.ahoraMs() + cfg.bonos.venceDias * 86_400_000;
  // The whole bonos field is replaced, so its other keys and the earlier lots are copied in;
  // leaving out either spread would erase them.
  await backend.admin.actualizar(`users/${uid}`, {
    bonos: { ...bonos, lotes: [...lotes, { n: BONOS_BIENVENIDA, venceMs }], bienvenidaDada: true },
  });
  return { dados: BONOS_BIENVENIDA };
}

// ---- access rules

function pasajeroDe(leerDoc: (ruta: string) => Datos | null, id: string): unknown {
  // A missing request gives undefined, which equals no uid, so the rules that use this refuse the
  // read.
  return leerDoc(`rideRequests/${id}`)?.pasajeroUid;
}

/**
 * Reads only: every trip document is written by the backend. A request is read by its passenger,
 * its assigned driver and the drivers who made it an offer; a missing one may be looked up (it
 * tells nothing); an open request by the drivers with a vehicle for its group. The delivery code
 * is for the passenger alone: the courier must hear it.
 */
export function reglasViaje(): Regla[] {
  return [
    {
      patron: 'rideRequests/{id}',
      // An offer is stored under the driver's uid, so its existence proves that the driver
      // offered. Released offers are updated and not deleted, which leaves those drivers able to
      // read the request.
      leer: ({ uid, antes, params, leerDoc }) =>
        uid !== null &&
        (antes === null ||
          antes.pasajeroUid === uid ||
          antes.conductorUid === uid ||
          leerDoc(`rideRequests/${params.id}/offers/${uid}`) !== null),
    },
    {
      patron: 'rideRequests/{id}/offers/{conductor}',
      // The last segment of the path is the driver's uid, so a driver's own offer is recognised
      // without reading it; only the passenger's side needs the request.
      leer: ({ uid, params, leerDoc }) =>
        uid !== null && (params.conductor === uid || pasajeroDe(leerDoc, params.id) === uid),
    },
    {
      patron: 'rideRequests/{id}/privado/entrega',
      leer: ({ uid, params, leerDoc }) => uid !== null && pasajeroDe(leerDoc, params.id) === uid,
    },
    {
      // A driver lists the groups of his vehicle of the day and of his approved vehicles; an empty answer tells nothing.
      patron: 'solicitudesAbiertas/{id}',
      // A missing listing requires only that the caller has a driver document. An existing one
      // must also name a group that the caller's vehicles allow.
      leer: ({ uid, antes, leerDoc, leerColeccion }) =>
        uid !== null &&
        (antes === null
          ? leerDoc(`drivers/${uid}`) !== null
          : typeof antes.grupo === 'string' && gruposLegibles(uid, leerDoc, leerColeccion).has(antes.grupo)),
    },
  ];
}

/** Registers the trip callables and the trip documents' rules. */
export function instalarViaje(backend: BackendLocal, config: () => Documento = configTarifasCiudad): void {
  // Rules and callables are installed together, since clients can only read these documents and
  // changes to them go through the functions below.
  for (const regla of reglasViaje()) backend.reglas.agregar(regla);
  // The arguments of clavesDe are the payload fields that carry ids. The callables registered with
  // null take none and work on the caller's own profile.
  const delLlamante = clavesDe(null);
  const deSolicitud = clavesDe('solicitudId');
  // The callables that need the configuration are wrapped to receive it; the others are registered
  // as they are.
  backend.registrarFuncion('crearSolicitud', (ctx) => crearSolicitud(ctx, config), delLlamante);
  // The chosen driver's record changes too.
  backend.registrarFuncion('aceptarOferta', aceptarOferta, clavesDe('solicitudId', 'conductorUid'));
  // This payload names the request id and not solicitudId, so deSolicitud does not fit here.
  backend.registrarFuncion('cancelarSolicitud', cancelarSolicitud, clavesDe('id'));
  backend.registrarFuncion('cerrarResumen', cerrarResumen, delLlamante);
  backend.registrarFuncion('quitarPropina', quitarPropina, deSolicitud);
  backend.registrarFuncion('pedirExtraEspera', (ctx) => pedirExtraEspera(ctx, config), deSolicitud);
  backend.registrarFuncion('responderExtraEspera', responderExtraEspera, deSolicitud);
  backend.registrarFuncion('reclamarBonosBienvenida', (ctx) => reclamarBonosBienvenida(ctx, config), delLlamante);
}
