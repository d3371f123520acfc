import { soles } from '@/servidor/errores';
import type { Solicitud } from '@/nucleo/viaje/solicitud';

/** The title and subtitle at the top of the passenger's trip view. */
export function pasoPasajero(s: Solicitud): { titulo: string; subtitulo: string } {
  const recojo = s.recojoEtiqueta;
  const destino = s.destinoEtiqueta;
  if (s.tipoVehiculo === 'motolineal') {
    if (s.estado === 'en_el_punto') return { titulo: 'El motorizado llegó al recojo', subtitulo: `Está recogiendo tu pedido en ${recojo}.` };
    if (s.estado === 'en_curso') return { titulo: 'Tu pedido va en camino', subtitulo: `Lo llevan a ${destino}.` };
    return { titulo: 'El motorizado está en camino', subtitulo: `Va a recoger tu pedido a ${recojo}.` };
  }
  if (s.estado === 'en_el_punto') return { titulo: 'Tu conductor llegó', subtitulo: `Te espera en ${recojo}. Revisa la placa antes de subir.` };
  if (s.estado === 'en_curso') return { titulo: 'Viaje en curso', subtitulo: `Vas camino a ${destino}.` };
  return { titulo: 'Tu conductor está en camino', subtitulo: `Viene a recogerte a ${recojo}.` };
}

export const PASOS_VIAJE = [
  { estado: 'asignado', etiqueta: 'En camino' },
  { estado: 'en_el_punto', etiqueta: 'Llegó' },
  { estado: 'en_curso', etiqueta: 'En curso' },
] as const;

/** The position of the state among the three steps, or -1 outside them. */
export function pasoActual(estado: string): number {
  return PASOS_VIAJE.findIndex((p) => p.estado === estado);
}

/** The bonus line under the agreed price. */
export function textoBonosPasajero(s: Solicitud, etiquetaPago: string): string {
  const pago = etiquetaPago.toLowerCase();
  const n = s.bonos?.n ?? 0;
  if (n <= 0) return `Precio acordado · pagas con ${pago}`;
  const bonos = n === 1 ? '1 bono' : `${n} bonos`;
  return `Precio acordado. Usas ${bonos}: pagas ${soles(s.pagaAlConductor)} con ${pago}.`;
}
