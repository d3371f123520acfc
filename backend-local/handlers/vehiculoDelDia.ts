/**
 * The driver's vehicles as the local backend works with them: which one may work, the vehicle of the
 * day it becomes, and the request groups a driver may read (those of the vehicle of the day and of
 * every approved vehicle of the fleet, `drivers/{uid}/vehicles`).
 */
import { esSegmento } from '../../src/nucleo/viaje/oferta';
import { TipoVehiculo } from '../../src/nucleo/tipos';
import type { Datos } from '../../src/plataforma/documentos/puerto';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { ErrorBackend, type BackendLocal } from '../motor/index';

type Documento = Record<string, unknown>;

const MAX_ID = 40;

export function bloqueado(v: Documento): boolean {
  return esMapa(v.bloqueo) && Array.isArray(v.bloqueo.motivos) && v.bloqueo.motivos.length > 0;
}

export function placaDe(id: string, v: Documento): string {
  return typeof v.placa === 'string' ? v.placa : id;
}

/** The driver record's vehiculoHoy for a vehicle document. */
export function vehiculoHoyDe(id: string, v: Documento): Datos {
  return {
    id,
    placa: placaDe(id, v),
    marca: typeof v.marca === 'string' ? v.marca : '',
    modelo: typeof v.modelo === 'string' ? v.modelo : '',
    anio: typeof v.anio === 'number' ? v.anio : null,
    color: typeof v.color === 'string' ? v.color : '',
    tipo: TipoVehiculo.desde(v.tipo),
    servicios: Array.isArray(v.servicios) ? v.servicios : [],
  };
}

/** The driver record's keys that make the vehicle the vehicle of the day. */
export function comoVehiculoDelDia(id: string, v: Documento): Datos {
  return { vehiculoHoy: vehiculoHoyDe(id, v), grupoHoy: TipoVehiculo.grupo(TipoVehiculo.desde(v.tipo)) };
}

/** The request groups a vehicle (or a vehiculoHoy) serves: its type's, then its services'. */
export function gruposDeVehiculo(v: Documento): string[] {
  const tipos = [v.tipo, ...(Array.isArray(v.servicios) ? v.servicios : [])];
  const grupos = new Set<string>();
  for (const t of tipos) {
    const tipo = TipoVehiculo.deNombre(t);
    if (tipo) grupos.add(TipoVehiculo.grupo(tipo));
  }
  return [...grupos];
}

/**
 * One of the caller's vehicles that may work: in the fleet, approved by the central and not blocked.
 * Anything else is refused with the text the driver sees.
 */
export async function vehiculoQuePuedeTrabajar(backend: BackendLocal, uid: string, valor: unknown): Promise<{ id: string; v: Documento }> {
  if (typeof valor !== 'string' || valor.length > MAX_ID || !esSegmento(valor)) {
    throw new ErrorBackend('invalid-argument', 'El vehículo no es válido.');
  }
  const v = await backend.admin.datos(`drivers/${uid}/vehicles/${valor}`);
  if (!v) throw new ErrorBackend('not-found', 'Ese vehículo ya no está en tu lista.');
  if (v.status !== 'ok') throw new ErrorBackend('failed-precondition', 'La central aún no aprueba ese vehículo.');
  if (bloqueado(v)) throw new ErrorBackend('failed-precondition', 'Ese vehículo está suspendido: renueva sus documentos.');
  return { id: valor, v };
}

/** The groups whose open requests this driver may read; none for someone without a driver record. */
export function gruposLegibles(
  uid: string,
  leerDoc: (ruta: string) => Datos | null,
  leerColeccion: (ruta: string) => Datos[],
): Set<string> {
  const conductor = leerDoc(`drivers/${uid}`);
  const grupos = new Set<string>();
  if (!conductor) return grupos;
  if (typeof conductor.grupoHoy === 'string' && conductor.grupoHoy !== '') grupos.add(conductor.grupoHoy);
  if (esMapa(conductor.vehiculoHoy)) for (const g of gruposDeVehiculo(conductor.vehiculoHoy)) grupos.add(g);
  for (const v of leerColeccion(`drivers/${uid}/vehicles`)) {
    if (v.status === 'ok') for (const g of gruposDeVehiculo(v)) grupos.add(g);
  }
  return grupos;
}
