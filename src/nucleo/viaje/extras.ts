import { centimos, solesDe, textoMonto } from '@/nucleo/dinero';
import type { Envio, Solicitud } from './solicitud';

/** The reason that needs the passenger's own words. */
export const MOTIVO_OTRO = 'Otro motivo';
export const MINIMO_COMENTARIO_PROPINA = 10;
export const MAX_COMENTARIO_PROPINA = 300;
export const MAX_TEXTO_EXTRA = 5;

/** What keeps "Quitar propina" disabled, or nothing. */
export function faltaQuitarPropina(motivo: string | null, comentario: string): string | null {
  if (motivo === null) return 'Elige por qué quitas la propina.';
  if (motivo === MOTIVO_OTRO && comentario.trim().length < MINIMO_COMENTARIO_PROPINA) {
    return 'Cuéntanos qué pasó (10 letras o más).';
  }
  return null;
}

/** The amount field takes an edit of digits, "." and ",", at most five, or keeps what it had. */
export function filtrarTextoExtra(anterior: string, nuevo: string): string {
  return textoMonto(anterior, nuevo, MAX_TEXTO_EXTRA);
}

/**
 * The typed waiting extra in cents, or nothing when it is not a number. Worked on the digits
 * rather than in floating point, so "2.55" is 255 and not 254.99…; a third decimal rounds half up.
 */
export function centimosExtra(texto: string): number | null {
  const limpio = texto.replace(/,/g, '.').trim();
  const m = /^([0-9]*)(?:\.([0-9]*))?$/.exec(limpio);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const entera = m[1] === '' ? 0 : Number(m[1]);
  const dec = m[2] ?? '';
  const c = entera * 100 + Number(dec.padEnd(2, '0').slice(0, 2));
  return dec.length > 2 && dec[2] >= '5' ? c + 1 : c;
}

/** What keeps "Pedir" disabled, or nothing; `max` in cents. */
export function faltaExtraEspera(texto: string, max: number): string | null {
  const c = centimosExtra(texto);
  if (c === null || c <= 0) return 'Escribe cuánto pides.';
  if (c > max) return `Puedes pedir hasta ${solesDe(max)}.`;
  if (c % 10 !== 0) return 'El monto va de 10 en 10 céntimos (por ejemplo, S/ 2.50).';
  return null;
}

/** The tip can still be removed: it stands and the trip has a driver on it. */
export function puedeQuitarPropina(s: Solicitud): boolean {
  return (
    s.propina !== undefined &&
    s.propina.motivo === undefined &&
    ['asignado', 'en_el_punto', 'en_curso'].includes(s.estado)
  );
}

/** The parcel is handed over by someone other than the signed-in passenger; unknown counts as someone else. */
export function entregaOtraPersona(s: Solicitud, miCelular: string | undefined): boolean {
  if (!s.envio) return false;
  if (miCelular === undefined) return true;
  return s.envio.entrega.celular !== miCelular;
}

/** The WhatsApp message to whoever hands the parcel over, once the courier is there. */
export function mensajeAvisarEntrega(s: Solicitud): string {
  const envio = s.envio;
  if (!envio) return '';
  const conductor = s.conductor ? ` Es ${s.conductor.nombre}, placa ${s.conductor.vehiculo.placa}.` : '';
  return (
    `Hola ${envio.entrega.nombre}, el motorizado de Velarta ya llegó a recoger: ${envio.que}.` +
    `${conductor} Por favor entrégaselo.`
  );
}

/** The WhatsApp message that hands the receiver the delivery code. */
export function mensajeCodigoEntrega(envio: Envio, codigo: string): string {
  return (
    `Hola ${envio.recibe.nombre}, te están llevando: ${envio.que}. Código de entrega: ${codigo}. ` +
    'Dáselo al motorizado solo cuando recibas el pedido. (Velarta)'
  );
}

/** Amounts of the payment summary, every one in whole cents. */
export interface MontosEnvio {
  readonly precio: number;
  readonly propina: number;
  /** What the receipt said, once the courier reported it. */
  readonly compra: number | null;
}

/** The request's soles turned into cents once, so that sums never add floating-point soles. */
export function montosEnvio(s: Solicitud): MontosEnvio {
  return {
    precio: centimos(s.precioFinal ?? s.precio),
    propina: centimos(s.propinaVigente),
    compra: s.compraMonto === undefined ? null : centimos(s.compraMonto),
  };
}

/** The line of the payment summary that says who pays what, and when. */
export function textoCuandoSePaga(envio: Envio, m: MontosEnvio): string {
  const precio = solesDe(m.precio);
  const propina = m.propina > 0 ? ` + ${solesDe(m.propina)} de propina` : '';
  const compra = envio.compra;
  if (!compra) {
    return envio.pagaAl === 'recoger'
      ? `Paga ${precio}${propina} al motorizado al recoger el pedido.`
      : `Quien recibe paga ${precio}${propina} al motorizado al entregar el pedido.`;
  }
  if (compra.pagaCompra === 'cliente') {
    return `Tú pagas la compra a la tienda. Al recibir pagas al motorizado ${precio} del envío${propina}.`;
  }
  if (m.compra === null) {
    return (
      `El motorizado paga la compra (~S/ ${compra.costoAprox}). Al recibir le pagas lo de la boleta más ` +
      `${precio} del envío${propina}.`
    );
  }
  const total = m.compra + m.precio + m.propina;
  return `Al recibir pagas ${solesDe(total)}: ${solesDe(m.compra)} de la compra (boleta) + ${precio} del envío${propina}.`;
}
