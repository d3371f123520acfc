import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { solesDe } from '@/nucleo/dinero';
import { TipoVehiculo } from '@/nucleo/tipos';
import type { Valor } from '@/estado/flujo';
import type { PedidoAbierto } from './pedidoAbierto';
import type { Conductor } from '@/nucleo/conductor/conductor';

/** Strictly under the minimum: a balance exactly at it still offers. */
export function saldoBajo(c: Conductor, cfg: ConfigTarifas): boolean {
  return c.saldo < cfg.saldoMinimoParaOfertar;
}

/** Why the driver may not offer now, or nothing. */
export function bloqueoDelConductor(c: Conductor, cfg: ConfigTarifas): string | null {
  if (c.suspendido && c.suspensionPorVencimiento) {
    return `${c.motivoSuspension ?? 'Tienes documentos vencidos.'} Tu cuenta está suspendida hasta que la central apruebe el documento nuevo. Renuévalo en «Mis vehículos».`;
  }
  if (!c.suspendido && saldoBajo(c, cfg)) {
    return `Tu saldo es ${solesDe(c.saldo)}. Recarga para volver a ofertar (mínimo ${solesDe(cfg.saldoMinimoParaOfertar)}).`;
  }
  return null;
}

export type AreaPedidos =
  | { readonly tipo: 'fuera' | 'cargando' | 'fallo' | 'vacio' }
  | { readonly tipo: 'lista'; readonly pedidos: readonly PedidoAbierto[] };

/** What the request area shows: the listing counts only while online and with a group today. */
export function areaPedidos(enLinea: boolean, grupos: readonly string[], lista: Valor<PedidoAbierto[]> | undefined): AreaPedidos {
  if (!enLinea) return { tipo: 'fuera' };
  if (grupos.length === 0 || lista === undefined) return { tipo: 'cargando' };
  if (lista.estado === 'error') return { tipo: 'fallo' };
  if (lista.estado === 'cargando') return lista.hayPrevio && lista.previo ? porLista(lista.previo) : { tipo: 'cargando' };
  return porLista(lista.dato);
}

function porLista(pedidos: readonly PedidoAbierto[]): AreaPedidos {
  return pedidos.length === 0 ? { tipo: 'vacio' } : { tipo: 'lista', pedidos };
}

/** Cards name the type when the driver's day covers more than one. */
export function muestraTipo(c: Conductor): boolean {
  return c.grupoHoy === 'carga_grande' || c.gruposHoy.length >= 2;
}

export function textoSinPedidos(c: Conductor): string {
  const tipo = c.vehiculoHoy ? TipoVehiculo.etiqueta(c.vehiculoHoy.tipo).toLowerCase() : 'vehículo';
  return `Por ahora no hay pedidos para tu ${tipo}. Te aparecerán aquí al instante.`;
}
