import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { solesDe } from '@/nucleo/dinero';
import { TipoVehiculo } from '@/nucleo/tipos';
import { alertaDePedido } from './alertaPedido';
import type { PedidoAbierto } from './pedidoAbierto';
import type { AlertaAbierta } from './inicioConductor';
import { abrirAlertaPedido, type EntradaAlerta } from './paginaAlerta';

/** The suggested-price breakdown of a request, when it has extras. */
export function textoExtras(p: PedidoAbierto): string | null {
  if (p.extras.length === 0) return null;
  return `El precio sugerido (${solesDe(p.precioSugerido)}) ya incluye: ${p.extras
    .map((e) => `${e.concepto.toLowerCase()} ${solesDe(e.centimos)}`)
    .join(', ')}.`;
}

export interface PedidoParaAbrir {
  readonly config: ConfigTarifas;
  readonly pedido: PedidoAbierto;
  /** The driver's last position. */
  readonly yo: { readonly lat: number; readonly lng: number } | null;
  /** Why the driver may not offer, shown on the alert. */
  readonly bloqueo?: string | null;
  /** From the driver to the pickup. */
  readonly metros?: number | null;
}

export interface ManejoPedido {
  /** Whether the screen that opened it is still shown. */
  readonly mostrada: () => boolean;
  /** Gathers the arrival data, sends the offer and tells the outcome. */
  readonly ofertar: (solicitudId: string, centimos: number) => Promise<void>;
  readonly abrir?: (entrada: EntradaAlerta) => AlertaAbierta;
}

/** Opens a request of the board in the alert and, when accepted, sends the offer. */
export async function abrirPedido(p: PedidoParaAbrir, m: ManejoPedido): Promise<void> {
  const { pedido, config } = p;
  const abrir = m.abrir ?? abrirAlertaPedido;
  const r = await abrir({
    alerta: alertaDePedido(pedido, p.metros ?? null, p.yo),
    factor: config.contraofertaMaximoVeces,
    paso: config.pasoMonto,
    desdeAviso: false,
    bloqueo: p.bloqueo ?? null,
    grupo: TipoVehiculo.grupo(pedido.tipoVehiculo),
    extras: textoExtras(pedido),
    paraOtraPersona: pedido.paraOtraPersona,
  }).respuesta;
  if (r?.accion !== 'aceptar' || !m.mostrada()) return;
  await m.ofertar(pedido.id, r.centimos ?? pedido.precio);
}
