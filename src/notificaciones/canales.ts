import type { Canal, Importancia } from '@/plataforma/avisos/puerto';

function canal(id: string, nombre: string, descripcion: string | null, importancia: Importancia): Canal {
  return { id, nombre, descripcion, importancia, sonido: true, vibracion: true, insignia: true, luces: false, usoAudio: 'notification' };
}

/** The app's notification channels, in the order they are created. */
export const CANALES: readonly Canal[] = [
  canal('pedidos', 'Pedidos cerca de ti', 'Alerta de un pedido nuevo cerca, con sonido.', 'maxima'),
  canal('viaje', 'Tu viaje', 'Ofertas, llegada y cancelaciones.', 'alta'),
  canal('chat', 'Mensajes del viaje', null, 'alta'),
  canal('cuenta', 'Tu cuenta y documentos', 'Registro, vehículos, documentos y saldo.', 'predeterminada'),
];

/** The channel a plain push of that "tipo" goes to; none for "pedidos" and unknown kinds. */
export function canalDeTipo(tipo: string | undefined): Canal | null {
  if (tipo === 'pedidos') return null;
  return CANALES.find((c) => c.id === tipo) ?? null;
}
