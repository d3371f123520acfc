import polyline from '@mapbox/polyline';
import { metrosEntreAcotado } from '../../src/nucleo/distancia';
import { buscarLugaresConocidos, CENTRO_CAJAMARCA, LUGARES_BUSCABLES } from '../fixtures/lugares';
import { ErrorBackend } from '../motor/errores';
import { clavesDe } from '../motor/cerrojos';
import type { BackendLocal, ContextoFuncion } from '../motor/index';
import { esIdSeguro } from './alertas';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { esCoordenada } from '../motor/valores';

/**
 * The map callables of the local backend: street-like routes between points, place search and
 * place details over the gazetteer, and the refresh of a driver's arrival estimate.
 */

interface Punto {
  lat: number;
  lng: number;
}

/** Beyond this distance from the city the stand-in knows no streets and answers porCalles: false. */
export const RADIO_CALLES_M = 40_000;
/** Average city speed used for the driving time. */
const KMH_CIUDAD = 22;
const MAXIMO_PUNTOS = 12;

function exigirSesion(ctx: ContextoFuncion): string {
  if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
  return ctx.uid;
}


// ---- route shape and polyline

/** Encoded polyline (precision 5) of the points. */
export function codificarPolilinea(puntos: readonly Punto[]): string {
  return polyline.encode(puntos.map((p) => [p.lat, p.lng]));
}

/**
 * A route that turns like a street grid: from each point, half the way east or west, then north or
 * south, then the rest of the way. It stands in for a real road network, which the stand-in lacks.
 */
export function trazarRuta(puntos: readonly Punto[]): Punto[] {
  const linea: Punto[] = [];
  const agregar = (p: Punto) => {
    const u = linea[linea.length - 1];
    if (!u || u.lat !== p.lat || u.lng !== p.lng) linea.push(p);
  };
  puntos.forEach((b, i) => {
    if (i === 0) return agregar(b);
    const a = puntos[i - 1];
    const medio = a.lng + (b.lng - a.lng) / 2;
    agregar({ lat: a.lat, lng: medio });
    agregar({ lat: b.lat, lng: medio });
    agregar(b);
  });
  return linea;
}

export function largoM(linea: readonly Punto[]): number {
  let m = 0;
  for (let i = 1; i < linea.length; i++) m += metrosEntreAcotado(linea[i - 1].lat, linea[i - 1].lng, linea[i].lat, linea[i].lng);
  return m;
}

export function minutosDe(metros: number): number {
  return Math.max(1, Math.ceil((metros / 1000 / KMH_CIUDAD) * 60));
}

function rutaPorCalles(puntos: readonly Punto[]): { kmDecimas: number; minutos: number; polilinea: string } | null {
  const lejos = puntos.some(
    (p) => metrosEntreAcotado(p.lat, p.lng, CENTRO_CAJAMARCA.lat, CENTRO_CAJAMARCA.lng) > RADIO_CALLES_M,
  );
  if (lejos) return null;
  const linea = trazarRuta(puntos);
  const metros = largoM(linea);
  return { kmDecimas: Math.floor(metros / 100), minutos: minutosDe(metros), polilinea: codificarPolilinea(linea) };
}

// ---- callables

async function calcularRuta(ctx: ContextoFuncion) {
  exigirSesion(ctx);
  const puntos = ctx.datos.puntos;
  if (!Array.isArray(puntos) || puntos.length < 2 || puntos.length > MAXIMO_PUNTOS || !puntos.every(esCoordenada)) {
    throw new ErrorBackend('invalid-argument', 'Revisa los puntos de tu viaje.');
  }
  const ruta = rutaPorCalles(puntos.map((p) => ({ lat: p.lat, lng: p.lng })));
  return ruta ? { porCalles: true, ...ruta } : { porCalles: false };
}

async function buscarLugares(ctx: ContextoFuncion) {
  exigirSesion(ctx);
  const { texto } = ctx.datos;
  if (typeof texto !== 'string' || texto.length > 200) {
    throw new ErrorBackend('invalid-argument', 'Escribe una dirección para buscar.');
  }
  return {
    lugares: buscarLugaresConocidos(texto).map((l) => ({ lugarId: l.lugarId, principal: l.principal, secundario: l.secundario })),
  };
}

async function detalleLugar(ctx: ContextoFuncion) {
  exigirSesion(ctx);
  const lugar = LUGARES_BUSCABLES.find((l) => l.lugarId === ctx.datos.lugarId);
  if (!lugar) throw new ErrorBackend('not-found', 'No encontramos ese lugar. Búscalo otra vez.');
  return { lat: lugar.lat, lng: lugar.lng, direccion: lugar.direccion, nombre: lugar.nombre };
}

async function posicionDelConductor(backend: BackendLocal, uid: string, solicitudId: string): Promise<Punto | null> {
  for (const ruta of [`rideRequests/${solicitudId}/vivo/conductor`, `ubicaciones/${uid}`]) {
    const d = await backend.admin.datos(ruta);
    if (esCoordenada(d)) return { lat: d.lat, lng: d.lng };
  }
  return null;
}

/** Refreshes the estimate from the driver's latest position to the pickup; only the assigned driver may ask. */
async function actualizarLlegada(ctx: ContextoFuncion) {
  const uid = exigirSesion(ctx);
  const solicitudId = ctx.datos.solicitudId;
  if (!esIdSeguro(solicitudId)) throw new ErrorBackend('invalid-argument', 'El pedido no es válido.');
  const solicitud = await ctx.backend.admin.datos(`rideRequests/${solicitudId}`);
  if (!solicitud) throw new ErrorBackend('not-found', 'Ese pedido ya no existe.');
  const conductor = await ctx.backend.admin.datos(`drivers/${uid}`);
  if (!conductor || conductor.viajeActivo !== solicitudId) {
    throw new ErrorBackend('permission-denied', 'Este viaje no es tuyo.');
  }
  if (solicitud.estado !== 'asignado' || !esMapa(solicitud.llegada) || !esCoordenada(solicitud.recojo)) return {};
  const desde = await posicionDelConductor(ctx.backend, uid, solicitudId);
  if (!desde) return {};
  const recojo = { lat: solicitud.recojo.lat, lng: solicitud.recojo.lng };
  const linea = trazarRuta([desde, recojo]);
  await ctx.backend.admin.actualizar(`rideRequests/${solicitudId}`, {
    'llegada.estimadoMin': minutosDe(largoM(linea)),
    'llegada.estimadoEnMs': ctx.backend.ahoraMs(),
    'llegada.polilinea': codificarPolilinea(linea),
  });
  return {};
}

/** Registers the map callables on a backend. */
export function instalarMapas(backend: BackendLocal): void {
  backend.registrarFuncion('calcularRuta', calcularRuta);
  backend.registrarFuncion('buscarLugares', buscarLugares);
  backend.registrarFuncion('detalleLugar', detalleLugar);
  backend.registrarFuncion('actualizarLlegada', actualizarLlegada, clavesDe('solicitudId'));
}
