/**
 * The driver's callables on the local backend, the recording and survey callables, and the rules of
 * the documents a phone writes about its own position. Every call is checked against its caller:
 * the trip steps against the assigned driver, a withdrawal against the caller's own offer.
 *
 *   ubicaciones/{uid}                       the driver's presence; only its owner writes or reads it
 *   walletMovements/{id}                    balance movements; read only by the driver they name
 *   trips/{id}/track/{quien}/points/{pid}   recorded points; created only by the phone the profile's
 *                                           `grabando` names for that trip and track
 *   rideRequests/{id}/vivo/{quien}          live points during pick-up: "pasajero" written only by the
 *                                           request's passenger, "conductor" only by its driver; both read
 *   envios/{id}/recojo.jpg (storage)        the pickup photo of a parcel, by its courier at the pickup, JPEG under 1 MiB
 */
import { MarcaTiempo, type Datos } from '../../src/plataforma/documentos/puerto';
import { ErrorBackend, type BackendLocal, type ContextoFuncion, type ContextoRegla } from '../motor/index';
import { configCiudad, efectoAvanzar, efectoCancelar, efectoFinalizar, efectoOfertar, ofertaVigente } from './pasosConductor';
import { metrosEntreAcotado } from '../../src/nucleo/distancia';
import { errorPasoMonto } from '../../src/nucleo/dinero';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { MAX_BYTES_FOTO_VIAJE, subidaJpegValida } from '../motor/archivos';
import { esCoordenada } from '../motor/valores';
import { esIdSeguro } from './alertas';
import { gruposDeVehiculo, vehiculoHoyDe, vehiculoQuePuedeTrabajar } from './vehiculoDelDia';
import { TipoVehiculo } from '../../src/nucleo/tipos';
import { clavesDe } from '../motor/cerrojos';
import { estadoDe, idDe, llamante, solicitudDe } from './viaje';

const MAX_TEXTO = 300;
/** More points than a day of recording at one every 10 s; beyond it a track stops growing. */
export const MAX_PUNTOS_RECORRIDO = 10_000;
/** How long "ahora_no" puts the cancellation survey off. */
export const POSPONER_ENCUESTA_MS = 24 * 3_600_000;
const RESPUESTAS_ENCUESTA = new Set(['igual', 'no', 'ahora_no']);

function texto(datos: Record<string, unknown>, clave: string): string {
  const v = datos[clave] ?? '';
  if (typeof v !== 'string' || v.length > MAX_TEXTO) throw new ErrorBackend('invalid-argument', 'Revisa lo que escribiste.');
  return v;
}

// The store stamps the write a moment before the rule reads the clock again.
function esHoraServidor(v: unknown, ahoraMs: number): boolean {
  return v instanceof MarcaTiempo && Math.abs(v.ms - ahoraMs) <= 1000;
}

/** {lat, lng, precisionM, en} and nothing else, with a position on Earth and the server's time. */
export function esPosicionEscrita(d: Datos | null, ahoraMs: number): boolean {
  if (d === null) return false;
  const claves = Object.keys(d);
  if (claves.length !== 4 || !claves.every((k) => ['lat', 'lng', 'precisionM', 'en'].includes(k))) return false;
  const { precisionM, en } = d;
  return (
    esCoordenada(d) &&
    typeof precisionM === 'number' &&
    Number.isInteger(precisionM) &&
    precisionM >= 0 &&
    precisionM <= 100_000 &&
    esHoraServidor(en, ahoraMs)
  );
}

const redondear = (soles: number) => Math.round(soles * 100);

/**
 * "ofertar" from a driver's phone: {solicitudId, monto, llegaMin? | punto?, vehiculoId?}. The distance
 * to the pickup is measured here from `punto`; the phone never states it. With `vehiculoId` the offer
 * names that vehicle, which becomes the vehicle of the day if the passenger chooses it.
 */
async function ofertar(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend, datos } = ctx;
  const id = idDe(datos, 'solicitudId');
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  if (!conductor) throw new ErrorBackend('failed-precondition', 'Completa tu registro de conductor.');
  if (conductor.suspended !== undefined && conductor.suspended !== null) {
    throw new ErrorBackend('permission-denied', 'Tu cuenta está suspendida: no puedes ofertar.');
  }
  const cfg = configCiudad();
  const saldo = typeof conductor.saldo === 'number' && Number.isFinite(conductor.saldo) ? redondear(conductor.saldo) : 0;
  if (saldo < cfg.saldoMinimoParaOfertar) {
    throw new ErrorBackend('failed-precondition', 'Tu saldo no alcanza para ofertar. Recarga para volver a ofertar.');
  }
  if (typeof conductor.viajeActivo === 'string' && conductor.viajeActivo !== '') {
    throw new ErrorBackend('failed-precondition', 'Termina tu viaje antes de ofertar en otro pedido.');
  }
  const otra = conductor.activeOfferId;
  if (typeof otra === 'string' && otra !== id && (await ofertaVigente(backend, otra, uid))) {
    throw new ErrorBackend('failed-precondition', 'Ya tienes una oferta enviada. Espera la respuesta o retírala.');
  }
  const solicitud = await solicitudDe(backend, id);
  const precio = typeof solicitud.precio === 'number' && Number.isFinite(solicitud.precio) ? redondear(solicitud.precio) : 0;
  const monto = datos.monto;
  if (typeof monto !== 'number' || !Number.isFinite(monto)) throw new ErrorBackend('invalid-argument', 'Revisa el monto de tu oferta.');
  const c = redondear(monto);
  // The passenger's own price is always right; a counter-offer keeps to the range and the step.
  if (c !== precio && (c < precio || c > precio * cfg.contraofertaMaximoVeces || errorPasoMonto(c, cfg.pasoMonto) !== null)) {
    throw new ErrorBackend('invalid-argument', 'Ese monto no es válido para este pedido.');
  }
  const efecto: Record<string, unknown> = { solicitudId: id, monto };
  if (datos.vehiculoId !== undefined) {
    // Another vehicle of the caller's own, fit to work and serving the request's group.
    const { id: vehiculoId, v } = await vehiculoQuePuedeTrabajar(backend, uid, datos.vehiculoId);
    if (!gruposDeVehiculo(v).includes(TipoVehiculo.grupo(TipoVehiculo.desde(solicitud.tipoVehiculo)))) {
      throw new ErrorBackend('failed-precondition', 'Ese vehículo no sirve para este pedido.');
    }
    efecto.vehiculoId = vehiculoId;
    efecto.vehiculo = vehiculoHoyDe(vehiculoId, v);
  }
  if (datos.llegaMin !== undefined) {
    const m = datos.llegaMin;
    if (typeof m !== 'number' || !Number.isInteger(m) || m < 1 || m > 60) throw new ErrorBackend('invalid-argument', 'Revisa los minutos de llegada.');
    efecto.llegaMin = m;
  }
  if (datos.punto !== undefined) {
    if (!esCoordenada(datos.punto)) throw new ErrorBackend('invalid-argument', 'Tu ubicación no es válida.');
    const recojo = solicitud.recojo;
    if (esCoordenada(recojo)) {
      const { lat, lng } = datos.punto as { lat: number; lng: number };
      efecto.metrosAlRecojo = Math.round(metrosEntreAcotado(lat, lng, recojo.lat, recojo.lng));
    }
  }
  return efectoOfertar(backend, uid, efecto);
}

async function retirarOferta(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'solicitudId');
  const ruta = `rideRequests/${id}/offers/${uid}`;
  const oferta = await backend.admin.datos(ruta);
  if (!oferta || oferta.estado !== 'enviada') throw new ErrorBackend('failed-precondition', 'Ya no tienes una oferta en este pedido.');
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  await backend.admin.lote([
    { tipo: 'actualizar', ruta, datos: { estado: 'liberada', motivoLiberacion: 'retirada' } },
    ...(conductor?.activeOfferId === id
      ? [{ tipo: 'actualizar' as const, ruta: `drivers/${uid}`, datos: { activeOfferId: null } }]
      : []),
  ]);
  return {};
}

async function reportarProblemaEnvio(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'solicitudId');
  const motivo = texto(ctx.datos, 'motivo');
  const comentario = texto(ctx.datos, 'comentario');
  const solicitud = await solicitudDe(backend, id);
  if (solicitud.conductorUid !== uid) throw new ErrorBackend('permission-denied', 'Este viaje no es tuyo.');
  if (!esMapa(solicitud.envio)) throw new ErrorBackend('failed-precondition', 'Este viaje no es un envío.');
  if (estadoDe(solicitud) !== 'en_curso') throw new ErrorBackend('failed-precondition', 'El envío aún no está en camino.');
  await backend.admin.actualizar(`rideRequests/${id}`, { envioRetenido: { motivo, comentario } });
  return {};
}

async function cambiarModo(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const modo = ctx.datos.modo;
  if (modo !== 'pasajero' && modo !== 'conductor') throw new ErrorBackend('invalid-argument', 'Ese modo no existe.');
  const perfil = await backend.admin.datos(`users/${uid}`);
  if (!perfil) throw new ErrorBackend('failed-precondition', 'Completa tus datos primero.');
  if (modo === 'conductor' && perfil.esConductor !== true) {
    throw new ErrorBackend('permission-denied', 'Aún no eres conductor.');
  }
  await backend.admin.actualizar(`users/${uid}`, { modo });
  return {};
}

async function cerrarRecorrido(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'solicitudId');
  const perfil = await backend.admin.datos(`users/${uid}`);
  if (esMapa(perfil?.grabando) && perfil.grabando.solicitudId === id) {
    await backend.admin.actualizar(`users/${uid}`, { grabando: null });
  }
  return {};
}

async function responderEncuesta(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'solicitudId');
  const respuesta = ctx.datos.respuesta;
  if (typeof respuesta !== 'string' || !RESPUESTAS_ENCUESTA.has(respuesta)) {
    throw new ErrorBackend('invalid-argument', 'Esa respuesta no es válida.');
  }
  const perfil = await backend.admin.datos(`users/${uid}`);
  const encuesta = perfil?.encuestaCancelacion;
  if (!esMapa(encuesta) || encuesta.solicitudId !== id) return {};
  if (respuesta === 'ahora_no') {
    await backend.admin.actualizar(`users/${uid}`, {
      'encuestaCancelacion.desde': new MarcaTiempo(backend.ahoraMs() + POSPONER_ENCUESTA_MS),
    });
  } else {
    await backend.admin.lote([
      { tipo: 'actualizar', ruta: `users/${uid}`, datos: { encuestaCancelacion: null } },
      { tipo: 'fijar', ruta: `encuestasCancelacion/${id}_${uid}`, datos: { respuesta, en: backend.ahora() } },
    ]);
  }
  return {};
}

/** The phone whose profile holds the recording order for this trip and track. */
function grabaEste(ctx: ContextoRegla): boolean {
  if (ctx.uid === null) return false;
  const grabando = ctx.leerDoc(`users/${ctx.uid}`)?.grabando;
  return esMapa(grabando) && grabando.solicitudId === ctx.params.id && grabando.quien === ctx.params.quien;
}

function conDatos(ctx: ContextoFuncion, efecto: (b: BackendLocal, uid: string, d: Record<string, unknown>) => Promise<unknown>) {
  return efecto(ctx.backend, llamante(ctx), ctx.datos);
}

export function instalarConductor(backend: BackendLocal): void {
  const deSolicitud = clavesDe('solicitudId');
  backend.registrarFuncion('ofertar', ofertar, deSolicitud);
  backend.registrarFuncion('avanzarViaje', (ctx) => conDatos(ctx, efectoAvanzar), deSolicitud);
  backend.registrarFuncion('finalizarViaje', (ctx) => conDatos(ctx, efectoFinalizar), deSolicitud);
  backend.registrarFuncion('cancelarViajeConductor', (ctx) => conDatos(ctx, efectoCancelar), deSolicitud);
  backend.registrarFuncion('retirarOferta', retirarOferta, deSolicitud);
  backend.registrarFuncion('reportarProblemaEnvio', reportarProblemaEnvio, deSolicitud);
  backend.registrarFuncion('cambiarModo', cambiarModo);
  backend.registrarFuncion('cerrarRecorrido', cerrarRecorrido);
  backend.registrarFuncion('responderEncuestaCancelacion', responderEncuesta);

  // A driver reads only movements of their own balance; an empty answer gives nothing away.
  backend.reglas.agregar({
    patron: 'walletMovements/{id}',
    leer: ({ uid, antes }) => uid !== null && (antes === null || antes.conductorUid === uid),
  });

  backend.reglas.agregar({
    patron: 'ubicaciones/{uid}',
    leer: ({ uid, params }) => uid !== null && uid === params.uid,
    escribir: ({ uid, params, despues }) =>
      uid !== null && uid === params.uid && (despues === null || esPosicionEscrita(despues, backend.ahoraMs())),
  });

  backend.reglas.agregar({
    patron: 'trips/{id}/track/{quien}/points/{pid}',
    escribir: (ctx) =>
      ctx.antes === null && esIdSeguro(ctx.params.pid) && grabaEste(ctx) && esPosicionEscrita(ctx.despues, backend.ahoraMs()),
  });
  backend.reglas.agregar({
    patron: 'rideRequests/{id}/vivo/{quien}',
    leer: ({ uid, params, leerDoc }) => {
      const s = leerDoc(`rideRequests/${params.id}`);
      return uid !== null && s !== null && (s.pasajeroUid === uid || s.conductorUid === uid);
    },
    escribir: ({ uid, params, leerDoc, despues }) => {
      const s = leerDoc(`rideRequests/${params.id}`);
      if (uid === null || s === null) return false;
      const suyo = params.quien === 'pasajero' ? s.pasajeroUid === uid : params.quien === 'conductor' && s.conductorUid === uid;
      return suyo && esPosicionEscrita(despues, backend.ahoraMs());
    },
  });

  const puntosPorRecorrido = new Map<string, number>();
  backend.alEscribir('trips/{id}/track/{quien}/points/{pid}', async ({ params, antes, despues, ruta }) => {
    if (antes !== null || despues === null) return;
    const clave = `${params.id}/${params.quien}`;
    const n = (puntosPorRecorrido.get(clave) ?? 0) + 1;
    puntosPorRecorrido.set(clave, n);
    if (n > MAX_PUNTOS_RECORRIDO) await backend.admin.borrar(ruta);
  });

  const leerDoc = (ruta: string) => backend.documentos.datosDe(ruta);
  backend.reglasArchivos.agregar({
    patron: 'envios/{id}/recojo.jpg',
    leer: ({ uid, params }) => {
      const s = esIdSeguro(params.id) ? leerDoc(`rideRequests/${params.id}`) : null;
      return uid !== null && s !== null && (s.conductorUid === uid || s.pasajeroUid === uid);
    },
    // Taken at the pickup of a parcel or purchase, by its courier, before the trip starts.
    escribir: ({ uid, params, despues }) => {
      const s = esIdSeguro(params.id) ? leerDoc(`rideRequests/${params.id}`) : null;
      return uid !== null && s?.conductorUid === uid && esMapa(s.envio) && s.estado === 'en_el_punto' && subidaJpegValida(despues, MAX_BYTES_FOTO_VIAJE);
    },
  });
}
