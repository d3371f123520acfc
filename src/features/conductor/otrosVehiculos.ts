import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import type { Valor } from '@/estado/flujo';
import { centimosEscritos, errorPasoMonto, solesDe } from '@/nucleo/dinero';
import { TipoVehiculo } from '@/nucleo/tipos';
import type { VehiculoMio } from '@/features/vehiculos';
import type { PedidoAbierto } from './pedidoAbierto';
import { minutosEscritos } from './llegada';
import { tableroProvider } from './proveedores';

/** A request group the driver does not work today, and the first of his vehicles that serves it. */
export interface GrupoOtroVehiculo {
  readonly grupo: string;
  readonly vehiculo: VehiculoMio;
}

/**
 * The groups that only another approved, unblocked vehicle of the driver serves: each once, with the
 * first such vehicle in list order; the groups of today never.
 */
export function otrosGruposParaPedidos(vehiculos: readonly VehiculoMio[], gruposHoy: readonly string[]): GrupoOtroVehiculo[] {
  const vistos = new Set(gruposHoy);
  const pares: GrupoOtroVehiculo[] = [];
  for (const vehiculo of vehiculos) {
    if (vehiculo.status !== 'ok' || vehiculo.motivosBloqueo.length > 0) continue;
    for (const tipo of [vehiculo.tipo, ...vehiculo.servicios]) {
      const grupo = TipoVehiculo.grupo(tipo);
      if (vistos.has(grupo)) continue;
      vistos.add(grupo);
      pares.push({ grupo, vehiculo });
    }
  }
  return pares;
}

/** A list that is loading or failed counts as empty. */
export function listaODesierta<T>(v: Valor<T[]>): T[] {
  return v.estado === 'dato' ? v.dato : [];
}

/** The open requests of several groups, one list per group in key order; the key is the groups joined with ",". */
export const pedidosPorGrupoProvider = familiaPorId((clave: string) =>
  atom(
    (get): PedidoAbierto[][] => (clave === '' ? [] : clave.split(',').map((g) => listaODesierta(get(tableroProvider(g))))),
    () => undefined,
  ),
);

export const tipoEnMinusculas = (tipo: TipoVehiculo) => TipoVehiculo.etiqueta(tipo).toLowerCase();

/** The hint under the price: the highest price and, when prices go by a step, that step. */
export function ayudaPrecio(maximo: number, paso: number): string {
  return paso > 1 ? `Hasta ${solesDe(maximo)}, de ${paso} en ${paso} céntimos` : `Hasta ${solesDe(maximo)}`;
}

/** Why the typed price cannot be offered, or nothing. */
export function errorPrecio(texto: string, precioPasajero: number, maximo: number, paso: number): string | null {
  const c = centimosEscritos(texto);
  if (c === null) return 'Escribe tu precio.';
  if (c < precioPasajero) return 'No puede ser menos que la oferta del pasajero.';
  if (c > maximo) return `Lo máximo es ${solesDe(maximo)}.`;
  return errorPasoMonto(c, paso);
}

/** Why the typed minutes to the pickup cannot be sent, or nothing. */
export function errorMinutos(texto: string, maximo: number): string | null {
  return minutosEscritos(texto, maximo) === null ? `Escribe en cuántos minutos llegas al recojo (de 1 a ${maximo}).` : null;
}

export function textoOfertaEnviada(centimos: number, vehiculo: VehiculoMio): string {
  return `Enviaste tu oferta de ${solesDe(centimos)} con tu ${tipoEnMinusculas(vehiculo.tipo)} ${vehiculo.placa}. Espera la respuesta del pasajero.`;
}
