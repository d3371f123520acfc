/**
 * The driver's steps on a trip, as the backend does them for the driver's own calls: offer, arrive,
 * start, finish, cancel, and the end of an offer that nobody took. Each takes the call's payload
 * (soles), so that the driver's callables are registered on them and the simulated driver runs the
 * same checks. The trip record trips/{id} of an ended request comes from the trigger of lugares.ts.
 */
import { diaPeruDe } from '../../src/nucleo/estadisticas';
import { ConfigTarifas } from '../../src/nucleo/config/configTarifas';
import { configTarifasCiudad } from '../fixtures/tarifas';
import type { Escritura } from '../../src/plataforma/documentos/puerto';
import { claveSolicitud } from '../motor/cerrojos';
import { ErrorBackend, MarcaTiempo, type BackendLocal } from '../motor/index';
import { esIdSeguro } from './alertas';
import { buscando, estadoDe, idDe, solicitudDe } from './viaje';
import { esMapa } from '../../src/plataforma/mapaPlano';

type Documento = Record<string, unknown>;

/** Share of the agreed price the service takes when a trip ends. */
export const COMISION_PCT = 10;
/** Wrong delivery codes a courier may type before the central has to step in. */
export const MAX_INTENTOS_CODIGO = 5;

/** How long a passenger may take an offer. */
export const VIGENCIA_OFERTA_MS = 60_000;

function exigirConductor(solicitud: Documento, uid: string): void {
  if (solicitud.conductorUid !== uid) throw new ErrorBackend('permission-denied', 'Este viaje no es tuyo.');
}

function enEstado(solicitud: Documento, ...estados: string[]): void {
  if (!estados.includes(estadoDe(solicitud))) {
    throw new ErrorBackend('failed-precondition', 'El viaje no está en ese paso.');
  }
}

function soles(v: unknown, mensaje: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > 10_000) throw new ErrorBackend('invalid-argument', mensaje);
  return Math.round(v * 100) / 100;
}

/**
 * Marks an offer "vencida" once its deadline passes, and frees the driver for other requests, unless
 * it was taken, released or sent again meanwhile.
 */
function vencerAlPlazo(backend: BackendLocal, solicitudId: string, uid: string, venceMs: number): void {
  const t = setTimeout(
    () => {
      // The backend's own clock decides: a timer that fires early waits for the rest.
      if (backend.ahoraMs() < venceMs) return vencerAlPlazo(backend, solicitudId, uid, venceMs);
      backend.cerrojos
        .con([claveSolicitud(solicitudId)], () => vencerSiSigue(backend, solicitudId, uid, venceMs))
        .catch((e: unknown) => backend.erroresInternos.push(e));
    },
    Math.max(0, venceMs - backend.ahoraMs()),
  );
  // A pending expiry must never keep a process alive.
  (t as { unref?: () => void }).unref?.();
}

async function vencerSiSigue(backend: BackendLocal, solicitudId: string, uid: string, venceMs: number): Promise<void> {
  const ruta = `rideRequests/${solicitudId}/offers/${uid}`;
  const oferta = await backend.admin.datos(ruta);
  if (oferta?.estado !== 'enviada' || oferta.vencePasajeroMs !== venceMs) return;
  const escrituras: Escritura[] = [{ tipo: 'actualizar', ruta, datos: { estado: 'vencida' } }];
  if ((await backend.admin.datos(`drivers/${uid}`))?.activeOfferId === solicitudId) {
    escrituras.push({ tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { activeOfferId: null } });
  }
  await backend.admin.lote(escrituras);
}

/** After a restart: every offer still waiting runs out at its deadline again, at once if that has passed. */
export function reanudarVencimientos(backend: BackendLocal): number {
  let n = 0;
  for (const [ruta, oferta] of backend.documentos.todos()) {
    const m = /^rideRequests\/([^/]+)\/offers\/([^/]+)$/.exec(ruta);
    if (!m || oferta.estado !== 'enviada' || typeof oferta.vencePasajeroMs !== 'number') continue;
    vencerAlPlazo(backend, m[1], m[2], oferta.vencePasajeroMs);
    n++;
  }
  return n;
}

/**
 * Brings a waiting offer's deadline, on both sides, to `segundos` from now, where it runs out as any
 * other does. False when that driver has no offer waiting on the request.
 */
export async function acortarOferta(backend: BackendLocal, solicitudId: string, uid: string, segundos: number): Promise<boolean> {
  if (!(await ofertaVigente(backend, solicitudId, uid))) return false;
  const venceMs = backend.ahoraMs() + Math.round(segundos * 1000);
  await backend.admin.actualizar(`rideRequests/${solicitudId}/offers/${uid}`, { vencePasajeroMs: venceMs, venceConductorMs: venceMs });
  vencerAlPlazo(backend, solicitudId, uid, venceMs);
  return true;
}

/** Whether the driver's offer on a request is still waiting; one past its deadline is marked "vencida" now. */
export async function ofertaVigente(backend: BackendLocal, solicitudId: string, uid: string): Promise<boolean> {
  const oferta = await backend.admin.datos(`rideRequests/${solicitudId}/offers/${uid}`);
  if (oferta?.estado !== 'enviada') return false;
  const vence = oferta.vencePasajeroMs;
  if (typeof vence === 'number' && vence > backend.ahoraMs()) return true;
  if (typeof vence === 'number') await vencerSiSigue(backend, solicitudId, uid, vence);
  return false;
}

/** "ofertar": {solicitudId, monto, llegaMin?, metrosAlRecojo?, vehiculoId? with its vehiculo}; the simulator may give the offer a shorter life. */
export async function efectoOfertar(
  backend: BackendLocal,
  uid: string,
  datos: Documento,
  vigenciaMs: number = VIGENCIA_OFERTA_MS,
): Promise<Documento> {
  const id = idDe(datos, 'solicitudId');
  const monto = soles(datos.monto, 'Revisa el monto de tu oferta.');
  const solicitud = await solicitudDe(backend, id);
  if (!buscando(solicitud)) throw new ErrorBackend('failed-precondition', 'Este pedido ya no está disponible.');
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  if (!conductor) throw new ErrorBackend('failed-precondition', 'Completa tu registro de conductor.');
  const ahora = backend.ahoraMs();
  const oferta: Documento = {
    solicitudId: id,
    conductorNombre: typeof conductor.nombre === 'string' ? conductor.nombre : '',
    calificacion: esMapa(conductor.calificacion) ? conductor.calificacion : { n: 0 },
    vehiculo: esMapa(datos.vehiculo) ? datos.vehiculo : esMapa(conductor.vehiculoHoy) ? conductor.vehiculoHoy : {},
    tucVerificada: conductor.tucVerificada === true,
    buenTrato: conductor.buenTrato === true,
    monto,
    esContraoferta: monto !== solicitud.precio,
    estado: 'enviada',
    creadaEnMs: ahora,
    vencePasajeroMs: ahora + vigenciaMs,
    venceConductorMs: ahora + vigenciaMs,
  };
  if (typeof datos.llegaMin === 'number' && Number.isFinite(datos.llegaMin)) oferta.llegaMin = Math.trunc(datos.llegaMin);
  // Another vehicle than today's, checked by the caller.
  if (typeof datos.vehiculoId === 'string') oferta.vehiculoId = datos.vehiculoId;
  if (typeof datos.metrosAlRecojo === 'number' && Number.isFinite(datos.metrosAlRecojo)) {
    oferta.metrosAlRecojo = datos.metrosAlRecojo;
  }
  await backend.admin.lote([
    { tipo: 'fijar', ruta: `rideRequests/${id}/offers/${uid}`, datos: oferta },
    { tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { activeOfferId: id } },
  ]);
  vencerAlPlazo(backend, id, uid, ahora + vigenciaMs);
  return {};
}

/** "avanzarViaje": {solicitudId, paso: "llegue" | "iniciar", montoCompra?, cobrado?}. */
export async function efectoAvanzar(backend: BackendLocal, uid: string, datos: Documento): Promise<Documento> {
  const id = idDe(datos, 'solicitudId');
  const solicitud = await solicitudDe(backend, id);
  exigirConductor(solicitud, uid);
  const ruta = `rideRequests/${id}`;
  if (datos.paso === 'llegue') {
    enEstado(solicitud, 'asignado');
    await backend.admin.actualizar(ruta, { estado: 'en_el_punto', llegoEn: backend.ahora() });
  } else if (datos.paso === 'iniciar') {
    enEstado(solicitud, 'en_el_punto');
    const cambios: Documento = { estado: 'en_curso', iniciadoEn: backend.ahora() };
    if (esMapa(solicitud.envio)) {
      // A parcel leaves only with the photo of what the courier carries.
      const foto = rutaFotoRecojo(id);
      if (!backend.archivos.leer(foto)) throw new ErrorBackend('failed-precondition', 'Toma la foto del pedido primero.');
      cambios.envioFoto = foto;
    }
    if (datos.montoCompra !== undefined) cambios.compraMonto = soles(datos.montoCompra, 'Revisa el monto de la compra.');
    if (datos.cobrado === true) cambios.cobrado = true;
    await backend.admin.actualizar(ruta, cambios);
  } else {
    throw new ErrorBackend('invalid-argument', 'Ese paso no existe.');
  }
  return {};
}

/** "finalizarViaje": {solicitudId, codigo?} → {total, saldo} in soles. */
export async function efectoFinalizar(backend: BackendLocal, uid: string, datos: Documento): Promise<Documento> {
  const id = idDe(datos, 'solicitudId');
  const solicitud = await solicitudDe(backend, id);
  exigirConductor(solicitud, uid);
  enEstado(solicitud, 'en_curso');
  const rutaEntrega = `rideRequests/${id}/privado/entrega`;
  const entrega = await backend.admin.datos(rutaEntrega);
  if (entrega) {
    const intentos = typeof entrega.intentos === 'number' ? entrega.intentos : 0;
    if (intentos >= MAX_INTENTOS_CODIGO) {
      throw new ErrorBackend('resource-exhausted', 'Escribiste mal el código varias veces. Llama a la central para cerrar la entrega.');
    }
    if (entrega.codigo !== datos.codigo) {
      await backend.admin.actualizar(rutaEntrega, { intentos: intentos + 1 });
      throw new ErrorBackend('failed-precondition', 'El código de entrega no es correcto. Pídeselo a quien recibe.');
    }
  }
  const precio = typeof solicitud.precioFinal === 'number' ? solicitud.precioFinal : Number(solicitud.precio) || 0;
  const total = Math.round(precio * COMISION_PCT) / 100;
  // The passenger paid this part with bonuses: the service owes it to the driver.
  const bonos = esMapa(solicitud.bonos) && typeof solicitud.bonos.monto === 'number' ? Math.max(0, solicitud.bonos.monto) : 0;
  const conductor = (await backend.admin.datos(`drivers/${uid}`)) ?? {};
  const saldo = Math.round(((typeof conductor.saldo === 'number' ? conductor.saldo : 0) - total + bonos) * 100) / 100;
  const ahora = backend.ahora();
  const movimiento = (tipo: string, monto: number, motivo: string): Escritura => ({
    tipo: 'fijar',
    ruta: `walletMovements/${id}_${tipo}`,
    datos: { conductorUid: uid, solicitudId: id, tipo, monto, motivo, creadoEn: ahora },
  });
  const escrituras: Escritura[] = [
    {
      tipo: 'actualizar',
      ruta: `rideRequests/${id}`,
      datos: { estado: 'finalizado', finalizadoEn: ahora, comision: { total, pct: COMISION_PCT } },
    },
    { tipo: 'fijar', ruta: `drivers/${uid}`, datos: { viajeActivo: null, saldo }, combinar: true },
    movimiento('comision', -total, 'Comisión del viaje'),
  ];
  if (bonos > 0) escrituras.push(movimiento('bono', bonos, 'Bonos del pasajero'));
  escrituras.push(...(await cerrarDelPasajero(backend, solicitud, id)));
  await backend.admin.lote(escrituras);
  return { total, saldo };
}

/** The configuration the driver's phone reads, as the backend applies it. */
export function configCiudad(): ConfigTarifas {
  try {
    return ConfigTarifas.desde(configTarifasCiudad());
  } catch {
    throw new ErrorBackend('internal', 'No pudimos leer la configuración.');
  }
}

/** A cancel for a reason the driver is not to blame for, checked against the trip: true when it does not count. */
function cancelacionSinCulpa(backend: BackendLocal, solicitud: Documento, motivo: string, cfg: ConfigTarifas): boolean {
  if (motivo === cfg.motivoNoSalio) {
    const llego = solicitud.llegoEn;
    const esperaMs = cfg.esperaMin * 60_000;
    if (
      estadoDe(solicitud) !== 'en_el_punto' ||
      esMapa(solicitud.envio) ||
      !(llego instanceof MarcaTiempo) ||
      backend.ahoraMs() - llego.ms < esperaMs
    ) {
      throw new ErrorBackend('failed-precondition', 'Aún no pasa el tiempo de espera.');
    }
    return true;
  }
  if (motivo === cfg.motivoNoDejaronVer) {
    const envio = solicitud.envio;
    if (estadoDe(solicitud) !== 'en_el_punto' || !esMapa(envio) || esMapa(envio.compra)) {
      throw new ErrorBackend('failed-precondition', 'Ese motivo es solo para un pedido que no te dejaron ver.');
    }
    return true;
  }
  return false;
}

export function rutaFotoRecojo(id: string): string {
  return `envios/${id}/recojo.jpg`;
}

/** "cancelarViajeConductor": {solicitudId, motivo, comentario}. */
export async function efectoCancelar(backend: BackendLocal, uid: string, datos: Documento): Promise<Documento> {
  const id = idDe(datos, 'solicitudId');
  const motivo = typeof datos.motivo === 'string' ? datos.motivo : '';
  const solicitud = await solicitudDe(backend, id);
  exigirConductor(solicitud, uid);
  enEstado(solicitud, 'asignado', 'en_el_punto', 'en_curso');
  const conductor = (await backend.admin.datos(`drivers/${uid}`)) ?? {};
  const cfg = configCiudad();
  const sinCulpa = cancelacionSinCulpa(backend, solicitud, motivo, cfg);
  const hoy = diaPeruDe(new Date(backend.ahoraMs()));
  const previas = esMapa(conductor.cancelaciones) ? conductor.cancelaciones : {};
  const hechas = previas.dia === hoy && typeof previas.n === 'number' ? previas.n : 0;
  if (!sinCulpa && hechas >= cfg.maximoCancelacionesConductor) {
    throw new ErrorBackend(
      'failed-precondition',
      `Ya cancelaste ${cfg.maximoCancelacionesConductor} viajes hoy. No puedes cancelar más hasta mañana.`,
    );
  }
  const cuenta = sinCulpa ? {} : { cancelaciones: { dia: hoy, n: hechas + 1 } };
  await backend.admin.lote([
    {
      tipo: 'actualizar',
      ruta: `rideRequests/${id}`,
      datos: {
        estado: 'cancelado',
        cancelBy: 'conductor',
        cancelStage: estadoDe(solicitud),
        cancelReason: motivo,
        cancelComentario: typeof datos.comentario === 'string' ? datos.comentario : '',
        canceladoEn: backend.ahora(),
      },
    },
    { tipo: 'fijar', ruta: `drivers/${uid}`, datos: { viajeActivo: null, ...cuenta }, combinar: true },
    ...(await cerrarDelPasajero(backend, solicitud, id)),
  ]);
  return {};
}

/** The central closes a held parcel: the trip ends as cancelled by the central and frees the courier. */
export async function cerrarEnvioRetenido(backend: BackendLocal, id: string): Promise<void> {
  const solicitud = await solicitudDe(backend, id);
  if (!esMapa(solicitud.envioRetenido) || estadoDe(solicitud) !== 'en_curso') throw new ErrorBackend('failed-precondition', 'Este envío no está retenido.');
  const escrituras: Escritura[] = [
    {
      tipo: 'actualizar',
      ruta: `rideRequests/${id}`,
      datos: { estado: 'cancelado', cancelBy: 'central', cancelStage: estadoDe(solicitud), canceladoEn: backend.ahora() },
    },
    ...(await cerrarDelPasajero(backend, solicitud, id)),
  ];
  if (esIdSeguro(solicitud.conductorUid)) {
    escrituras.push({ tipo: 'fijar', ruta: `drivers/${solicitud.conductorUid}`, datos: { viajeActivo: null }, combinar: true });
  }
  await backend.admin.lote(escrituras);
}

/** The passenger leaves the trip views for the summary. */
async function cerrarDelPasajero(backend: BackendLocal, solicitud: Documento, id: string): Promise<Escritura[]> {
  const pasajero = solicitud.pasajeroUid;
  if (!esIdSeguro(pasajero) || !(await backend.admin.datos(`users/${pasajero}`))) return [];
  return [{ tipo: 'actualizar', ruta: `users/${pasajero}`, datos: { solicitudActiva: null, resumenPendiente: id } }];
}
