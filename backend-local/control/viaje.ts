/**
 * The browser tests' simulated driver on a trip, for the backend's test control:
 *
 *   POST /__pruebas/viaje-simulado {pasajero, envio?, mandado?} → {solicitudId}: a taxi (with envio, a parcel by
 *        motorbike; with mandado, a shopping errand) of the passenger (e-mail) taken by a simulated driver of its own
 *   POST /__pruebas/paso-conductor {solicitudId, paso, monto?} → {}: the trip's driver's step (a simulated one, or
 *        the driver the passenger took): "llegar", "iniciar", "finalizar" (with the delivery code when there is one),
 *        "foto" (the pickup photo of a parcel), "extra" (paid waiting at the shop, monto in soles, 2 by default) or
 *        "cancelar" (the driver cancels)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Escritura } from '../../src/plataforma/documentos/puerto';
import { esIdSeguro } from '../handlers/alertas';
import { uidDeCorreo } from '../handlers/auth';
import { estadoDe, ESTADOS_FINALES, liberarOfertas } from '../handlers/viaje';
import { ADMIN } from '../motor/documentos';
import { ErrorBackend, type BackendLocal } from '../motor/index';
import { efectoOfertar } from '../handlers/pasosConductor';
import { SimuladorConductor } from '../escenas/simulador';
import { correo, exigir, numeroOpcional, texto, type Operaciones } from './comun';

const RECOJO = { lat: -7.15703, lng: -78.51746, etiqueta: 'Plaza de Armas, Cajamarca' };
const DESTINO = { lat: -7.16735, lng: -78.50387, etiqueta: 'Ciudad Universitaria' };
export const ENVIO_PRUEBA = {
  que: 'Un sobre con documentos',
  entrega: { nombre: 'Marta', celular: '976111222' },
  recibe: { nombre: 'Rosa', celular: '976333444' },
  pagaAl: 'entregar',
  aceptaReglas: true,
};
const COMPRA = { tienda: 'Bodega San Juan', costoAprox: 20, pagaCompra: 'cliente' };
const FOTO = join(__dirname, '..', '..', 'assets', 'imagenes', 'carga.jpg');

// Each trip gets its own driver, so no test finds one still busy with another's trip.
const conductores = new Map<string, SimuladorConductor>();
const MAX_VIAJES = 200;
let siguiente = 0;

/** The central cancels a request: it leaves the drivers' board, and the drivers who offered are told. */
async function cancelarComoCentral(backend: BackendLocal, id: string): Promise<Escritura[]> {
  return [
    { tipo: 'actualizar', ruta: `rideRequests/${id}`, datos: { estado: 'cancelado', cancelBy: 'central' } },
    ...(await liberarOfertas(backend, id, 'cancelo_pasajero')),
    { tipo: 'borrar', ruta: `solicitudesAbiertas/${id}` },
  ];
}

/**
 * Ends, as the central would, the trip a test left open for the passenger, so that the next test
 * of the same demo user can ask for another.
 */
export async function liberarViajeActivo(backend: BackendLocal, pasajeroUid: string): Promise<void> {
  const perfil = await backend.admin.datos(`users/${pasajeroUid}`);
  const id = perfil?.solicitudActiva;
  if (typeof id !== 'string' || !esIdSeguro(id)) return;
  const solicitud = await backend.admin.datos(`rideRequests/${id}`);
  const escrituras: Escritura[] = [{ tipo: 'actualizar', ruta: `users/${pasajeroUid}`, datos: { solicitudActiva: null } }];
  if (solicitud && !ESTADOS_FINALES.includes(estadoDe(solicitud))) {
    escrituras.push(...(await cancelarComoCentral(backend, id)));
    const conductor = solicitud.conductorUid;
    if (esIdSeguro(conductor) && (await backend.admin.datos(`drivers/${conductor}`))?.viajeActivo === id) {
      escrituras.push({ tipo: 'actualizar', ruta: `drivers/${conductor}`, datos: { viajeActivo: null } });
    }
  }
  await backend.admin.lote(escrituras);
}

/** Ends, as the central would, the open trip of that user on either side: as passenger and as driver. */
export async function liberarViajesDe(backend: BackendLocal, uid: string): Promise<void> {
  await liberarViajeActivo(backend, uid);
  const id = (await backend.admin.datos(`drivers/${uid}`))?.viajeActivo;
  if (typeof id !== 'string') return;
  const pasajero = esIdSeguro(id) ? (await backend.admin.datos(`rideRequests/${id}`))?.pasajeroUid : undefined;
  if (esIdSeguro(pasajero)) await liberarViajeActivo(backend, pasajero);
  // A trip that does not point back at him still leaves him free.
  if ((await backend.admin.datos(`drivers/${uid}`))?.viajeActivo === id) await backend.admin.actualizar(`drivers/${uid}`, { viajeActivo: null });
}

export async function viajeSimulado(
  backend: BackendLocal,
  correo: string,
  conEnvio: boolean,
  mandado = false,
): Promise<{ solicitudId: string }> {
  const pasajero = { uid: uidDeCorreo(correo), email: correo };
  const { id } = (await backend.ejecutarFuncion(pasajero, 'crearSolicitud', {
    tipoVehiculo: conEnvio ? 'motolineal' : 'taxi',
    recojo: RECOJO,
    destino: DESTINO,
    details: { note: conEnvio ? '' : 'Estoy en la puerta azul' },
    pago: 'efectivo',
    paraOtraPersona: null,
    precio: 8,
    envio: conEnvio ? (mandado ? { ...ENVIO_PRUEBA, compra: COMPRA } : ENVIO_PRUEBA) : null,
    paradas: [],
    idaYVuelta: false,
    ...(conEnvio ? { propina: 2 } : {}),
  })) as { id: string };
  const uid = `simulado${++siguiente}`;
  const chofer = await SimuladorConductor.registrar(
    backend,
    uid,
    conEnvio ? { vehiculo: { tipo: 'motolineal', servicios: ['motolineal'], placa: '4521-2A', marca: 'Honda', modelo: 'CB 190', color: 'Rojo' } } : {},
  );
  if (conductores.size >= MAX_VIAJES) conductores.delete(conductores.keys().next().value as string);
  conductores.set(id, chofer);
  await chofer.ofertar(id, { llegaMin: 6 });
  await backend.ejecutarFuncion(pasajero, 'aceptarOferta', { solicitudId: id, conductorUid: uid });
  return { solicitudId: id };
}

async function choferDe(backend: BackendLocal, solicitudId: string): Promise<SimuladorConductor | null> {
  const simulado = conductores.get(solicitudId);
  if (simulado) return simulado;
  // A trip asked through the form and taken from one of the demo drivers' offers.
  const uid = esIdSeguro(solicitudId) ? (await backend.admin.datos(`rideRequests/${solicitudId}`))?.conductorUid : null;
  return typeof uid === 'string' ? SimuladorConductor.existente(backend, uid) : null;
}

export async function pasoConductor(backend: BackendLocal, solicitudId: string, paso: string, monto = 2): Promise<void> {
  const chofer = await choferDe(backend, solicitudId);
  if (!chofer) throw new ErrorBackend('not-found', 'Ese viaje no tiene conductor.');
  if (paso === 'llegar') return chofer.llegar(solicitudId);
  if (paso === 'iniciar') return chofer.iniciar(solicitudId);
  if (paso === 'finalizar') {
    await chofer.finalizar(solicitudId, { codigo: (await chofer.codigoDeEntrega(solicitudId)) ?? undefined });
    return;
  }
  if (paso === 'foto') {
    // What the courier's phone does: the photo to its place, then its path on the request.
    const ruta = `envios/${solicitudId}/recojo.jpg`;
    backend.archivos.subirJpeg(ruta, readFileSync(FOTO).toString('base64'), ADMIN);
    await backend.admin.actualizar(`rideRequests/${solicitudId}`, { envioFoto: ruta });
    return;
  }
  if (paso === 'extra') return chofer.pedirExtra(solicitudId, monto);
  if (paso === 'cancelar') return chofer.cancelar(solicitudId, 'Tuve un problema con el vehículo');
  throw new ErrorBackend('invalid-argument', 'Ese paso no existe.');
}

/** A request of the passenger taken by the driver through the same callables the phones use. */
export async function viajeAsignado(backend: BackendLocal, pasajero: string, conductor: string, envio = false): Promise<{ solicitudId: string }> {
  const comoPasajero = { uid: pasajero, email: null };
  await liberarViajeActivo(backend, pasajero);
  const { id } = (await backend.ejecutarFuncion(comoPasajero, 'crearSolicitud', {
    tipoVehiculo: envio ? 'motolineal' : 'taxi',
    recojo: RECOJO,
    destino: DESTINO,
    details: {},
    pago: 'efectivo',
    paraOtraPersona: null,
    precio: 8,
    envio: envio ? ENVIO_PRUEBA : null,
    paradas: [],
    idaYVuelta: false,
  })) as { id: string };
  await efectoOfertar(backend, conductor, { solicitudId: id, monto: 8, llegaMin: 6 });
  await backend.ejecutarFuncion(comoPasajero, 'aceptarOferta', { solicitudId: id, conductorUid: conductor });
  return { solicitudId: id };
}

export const OPERACIONES_VIAJE: Operaciones = {
  'viaje-simulado': {
    metodo: 'POST',
    espera: 'se espera {pasajero, envio?, mandado?}',
    hacer(backend, { cuerpo }) {
      const { envio, mandado } = cuerpo;
      return viajeSimulado(backend, correo(cuerpo.pasajero), envio === true || mandado === true, mandado === true);
    },
  },
  'paso-conductor': {
    metodo: 'POST',
    espera: 'se espera {solicitudId, paso, monto?}',
    hacer(backend, { cuerpo }) {
      return pasoConductor(backend, texto(cuerpo.solicitudId, 100), texto(cuerpo.paso, 40), numeroOpcional(cuerpo.monto));
    },
  },
  /** POST {correo} → {}: that user's open trip, as passenger or as driver, ended by the central. */
  'liberar-viaje': {
    metodo: 'POST',
    espera: 'se espera {correo}',
    hacer: (backend, { cuerpo }) => liberarViajesDe(backend, uidDeCorreo(correo(cuerpo.correo))),
  },
  /** POST {pasajero, conductor, envio?} → {solicitudId}: a taxi (or parcel) request of the passenger taken by the driver. */
  'viaje-asignado': {
    metodo: 'POST',
    espera: 'se espera {pasajero, conductor, envio?}',
    hacer(backend, { cuerpo }) {
      exigir(cuerpo.envio === undefined || typeof cuerpo.envio === 'boolean');
      return viajeAsignado(backend, uidDeCorreo(correo(cuerpo.pasajero)), uidDeCorreo(correo(cuerpo.conductor)), cuerpo.envio === true);
    },
  },
};
