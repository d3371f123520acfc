/**
 * Turns of ride-request alerts: a "pedidos" push (data only) to the free online drivers of the
 * request's group. A driver hears of a request once; one who passed it is never alerted again.
 *
 *   rideRequests/{id}/alertas/{uid}   {alertadoMs?, pasado?}: who heard of it and who passed; only the backend reads it
 */
import { Conductor } from '../../src/nucleo/conductor/conductor';
import { metrosEntre } from '../../src/nucleo/distancia';
import { esSegmento } from '../../src/nucleo/viaje/oferta';
import { TipoVehiculo } from '../../src/nucleo/tipos';
import { esMapa } from '../../src/plataforma/mapaPlano';
import type { BackendLocal } from '../motor/index';
import { esCoordenada } from '../motor/valores';

/** How long an alert stays up on the driver's phone. */
export const SEGUNDOS_ALERTA = 20;
/** At most this many drivers per turn: the nearest first. */
export const MAX_POR_TURNO = 25;
/** A presence older than this is a phone that went away without going offline. */
export const PRESENCIA_VIGENTE_MS = 5 * 60_000;

type Doc = Record<string, unknown>;

export type OyenteTurno = (solicitudId: string, conductores: readonly string[]) => void;
const oyentesTurno = new WeakMap<BackendLocal, Set<OyenteTurno>>();

/** Hears the drivers of every turn handed out (the demo's simulated drivers answer them). */
export function alDarTurno(backend: BackendLocal, oyente: OyenteTurno): () => void {
  let s = oyentesTurno.get(backend);
  if (!s) oyentesTurno.set(backend, (s = new Set()));
  s.add(oyente);
  return () => {
    s.delete(oyente);
  };
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const uno = (b: unknown): string => (b === true ? '1' : '');

function msDe(v: unknown): number | null {
  if (typeof v === 'number') return v;
  const ms = (v as { toMillis?: () => number } | null)?.toMillis?.();
  return typeof ms === 'number' ? ms : null;
}

function punto(datos: Record<string, string>, prefijo: string, v: unknown): void {
  if (!esCoordenada(v)) return;
  datos[`${prefijo}Lat`] = String(v.lat);
  datos[`${prefijo}Lng`] = String(v.lng);
}

/** The push data of one request for one driver at a position. */
export function datosAlerta(id: string, abierta: Doc, solicitud: Doc, yo: { lat: number; lng: number }): Record<string, string> {
  const recojo = esMapa(abierta.recojo) ? abierta.recojo : {};
  const destino = esMapa(abierta.destino) ? abierta.destino : {};
  const datos: Record<string, string> = {
    tipo: 'pedidos',
    solicitudId: id,
    precio: (numero(abierta.precio) ?? 0).toFixed(2),
    metros: esCoordenada(recojo) ? String(Math.round(metrosEntre(yo.lat, yo.lng, recojo.lat, recojo.lng))) : '0',
    recojo: texto(recojo.etiqueta),
    destino: texto(destino.etiqueta),
    segundos: String(SEGUNDOS_ALERTA),
    titulo: 'Pedido cerca de ti',
    vehiculo: texto(abierta.tipoVehiculo),
    pasajero: texto(abierta.pasajeroNombre),
    pago: texto(abierta.pago),
    detalles: JSON.stringify(esMapa(abierta.details) ? abierta.details : {}),
    paradas: (Array.isArray(abierta.paradas) ? abierta.paradas : [])
      .map((p) => (esMapa(p) ? texto(p.etiqueta) : ''))
      .join('|'),
    idaYVuelta: uno(abierta.idaYVuelta),
    verificado: uno(abierta.pasajeroVerificado),
    buenTrato: uno(abierta.pasajeroBuenTrato),
    envioQue: '',
    envioPagaAl: '',
  };
  const creado = msDe(abierta.creadoEnMs) ?? msDe(solicitud.creadoEn);
  if (creado !== null) datos.creadoMs = String(creado);
  const km = numero(abierta.km);
  if (km !== null) datos.km = String(km);
  const minutos = numero(abierta.minutos);
  if (minutos !== null) datos.minutos = String(Math.round(minutos));
  punto(datos, 'a', recojo);
  punto(datos, 'b', destino);
  punto(datos, 'yo', yo);
  const envio = esMapa(abierta.envio) ? abierta.envio : null;
  if (envio) {
    datos.envioQue = texto(envio.que);
    datos.envioPagaAl = texto(envio.pagaAl);
    const compra = esMapa(envio.compra) ? envio.compra : null;
    if (compra && texto(compra.tienda) !== '') {
      datos.compraTienda = texto(compra.tienda);
      datos.compraCosto = String(Math.trunc(numero(compra.costoAprox) ?? 0));
      datos.compraPaga = texto(compra.pagaCompra);
    }
  }
  const bonos = esMapa(abierta.bonos) ? abierta.bonos : null;
  const n = numero(bonos?.n);
  const monto = numero(bonos?.monto);
  if (n !== null && n > 0 && monto !== null) datos.bonos = `${n}|${monto.toFixed(2)}`;
  return datos;
}

function conductorLibre(doc: Doc | null, grupo: string, ahoraMs: number): boolean {
  if (!doc) return false;
  try {
    const c = Conductor.desde(doc, new Date(ahoraMs));
    return !c.suspendido && !c.viajeActivo && !c.activeOfferId && c.gruposHoy.includes(grupo);
  } catch {
    return false;
  }
}

/** Alerts the next turn of drivers for a request that still looks for one; resolves with how many heard of it. */
export async function alertarSiguienteTurno(backend: BackendLocal, solicitudId: string): Promise<number> {
  if (!esSegmento(solicitudId)) return 0;
  const abierta = await backend.admin.datos(`solicitudesAbiertas/${solicitudId}`);
  const solicitud = await backend.admin.datos(`rideRequests/${solicitudId}`);
  if (!abierta || !solicitud) return 0;
  const tipo = TipoVehiculo.deNombre(abierta.tipoVehiculo);
  const grupo = typeof abierta.grupo === 'string' ? abierta.grupo : tipo ? TipoVehiculo.grupo(tipo) : null;
  if (!grupo) return 0;
  const ahoraMs = backend.ahoraMs();
  const vistos = new Set((await backend.admin.consultar(`rideRequests/${solicitudId}/alertas`)).map((d) => d.id));
  const recojo = esMapa(abierta.recojo) && esCoordenada(abierta.recojo) ? abierta.recojo : null;
  const candidatos: { uid: string; yo: { lat: number; lng: number }; metros: number }[] = [];
  for (const p of await backend.admin.consultar('ubicaciones')) {
    const uid = p.id;
    const en = msDe(p.datos.en);
    if (uid === solicitud.pasajeroUid || vistos.has(uid) || !esSegmento(uid) || !esCoordenada(p.datos)) continue;
    if (en !== null && ahoraMs - en > PRESENCIA_VIGENTE_MS) continue;
    if (!conductorLibre(await backend.admin.datos(`drivers/${uid}`), grupo, ahoraMs)) continue;
    const yo = { lat: p.datos.lat, lng: p.datos.lng };
    candidatos.push({ uid, yo, metros: recojo ? metrosEntre(yo.lat, yo.lng, recojo.lat, recojo.lng) : 0 });
  }
  candidatos.sort((a, b) => a.metros - b.metros);
  const turno = candidatos.slice(0, MAX_POR_TURNO);
  for (const c of turno) {
    await backend.admin.fijar(`rideRequests/${solicitudId}/alertas/${c.uid}`, { alertadoMs: ahoraMs });
    await backend.enviarPush(c.uid, { datos: datosAlerta(solicitudId, abierta, solicitud, c.yo) });
  }
  if (turno.length > 0) {
    for (const o of [...(oyentesTurno.get(backend) ?? [])]) {
      try {
        o(solicitudId, turno.map((c) => c.uid));
      } catch (e) {
        backend.erroresInternos.push(e);
      }
    }
  }
  return turno.length;
}

/** The driver passed on the request: no turn alerts them again. */
export async function marcarPasado(backend: BackendLocal, solicitudId: string, uid: string): Promise<void> {
  if (!esSegmento(solicitudId) || !(await backend.admin.datos(`rideRequests/${solicitudId}`))) return;
  await backend.admin.fijar(`rideRequests/${solicitudId}/alertas/${uid}`, { pasado: true }, { combinar: true });
}
