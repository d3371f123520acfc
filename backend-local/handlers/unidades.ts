/**
 * "unidadesCerca": how many drivers of a vehicle type are online near a point, with their positions.
 * A driver is online while ubicaciones/{uid} exists; the type is matched on the groups the driver
 * works today, from drivers/{uid} (grupoHoy, then the services of vehiculoHoy).
 */
import { metrosEntreAcotado } from '../../src/nucleo/distancia';
import { TipoVehiculo } from '../../src/nucleo/tipos';
import { MarcaTiempo } from '../../src/plataforma/documentos/puerto';
import { ErrorBackend, type BackendLocal } from '../motor/index';

export const RADIO_UNIDADES_M = 3_000;
/** A presence older than this is a phone that stopped writing, not a driver on the street. */
export const VIGENCIA_PRESENCIA_MS = 10 * 60_000;
const MAX_PUNTOS = 30;

function esCoordenada(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** The request groups a driver works today, in order and without repeats. */
export function gruposHoyDe(conductor: Record<string, unknown> | null): string[] {
  const grupos: string[] = [];
  const agregar = (g: string) => {
    if (!grupos.includes(g)) grupos.push(g);
  };
  if (typeof conductor?.grupoHoy === 'string' && conductor.grupoHoy !== '') agregar(conductor.grupoHoy);
  const vehiculo = conductor?.vehiculoHoy;
  const servicios = typeof vehiculo === 'object' && vehiculo !== null ? (vehiculo as { servicios?: unknown }).servicios : undefined;
  if (Array.isArray(servicios)) {
    for (const s of servicios) {
      const tipo = TipoVehiculo.deNombre(s);
      if (tipo) agregar(TipoVehiculo.grupo(tipo));
    }
  }
  return grupos;
}

export function instalarUnidades(backend: BackendLocal): void {
  backend.registrarFuncion('unidadesCerca', async (ctx) => {
    if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
    const { tipoVehiculo, lat, lng } = ctx.datos;
    const tipo = TipoVehiculo.deNombre(tipoVehiculo);
    if (!tipo) throw new ErrorBackend('invalid-argument', 'Elige un tipo de vehículo.');
    if (!esCoordenada(lat, lng)) throw new ErrorBackend('invalid-argument', 'El punto no es válido.');
    const grupo = TipoVehiculo.grupo(tipo);
    const ahora = backend.ahoraMs();
    const cerca: { lat: number; lng: number; metros: number }[] = [];
    for (const doc of await backend.admin.consultar('ubicaciones')) {
      const p = doc.datos;
      if (doc.id === ctx.uid || !esCoordenada(p.lat, p.lng)) continue;
      if (p.en instanceof MarcaTiempo && ahora - p.en.ms > VIGENCIA_PRESENCIA_MS) continue;
      const conductor = await backend.admin.datos(`drivers/${doc.id}`);
      if (!gruposHoyDe(conductor).includes(grupo)) continue;
      const metros = metrosEntreAcotado(lat, lng as number, p.lat, p.lng as number);
      if (metros <= RADIO_UNIDADES_M) cerca.push({ lat: p.lat, lng: p.lng as number, metros });
    }
    cerca.sort((a, b) => a.metros - b.metros);
    return {
      cantidad: cerca.length,
      puntos: cerca.slice(0, MAX_PUNTOS).map(({ lat: la, lng: ln }) => ({ lat: la, lng: ln })),
    };
  });
}
