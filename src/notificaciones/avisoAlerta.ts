import { nuevoAviso } from '@/plataforma/avisos/puerto';
import type { AlertaPedido } from './alertaPedido';
import { entornoApp, type EntornoAvisos } from './entorno';

/** Android's insistent flag: the sound repeats until the notice is cancelled or the shade opens. */
export const sonidoInsistente: readonly number[] = [4];

export const CANAL_PEDIDOS = { id: 'pedidos', nombre: 'Pedidos cerca de ti' } as const;

/** Shows the alert's insistent notification with its three actions. Failures reach the caller. */
export async function mostrarAlertaPedido(
  alerta: AlertaPedido,
  entorno: EntornoAvisos = entornoApp(),
): Promise<void> {
  let tiempoLimiteMs = alerta.venceMs - entorno.reloj.ahoraMs();
  if (tiempoLimiteMs < 1) tiempoLimiteMs = alerta.segundos * 1000;
  await entorno.avisos.mostrar(
    nuevoAviso({
      id: alerta.idAviso,
      titulo: alerta.titulo,
      cuerpo: `${alerta.recojo} → ${alerta.destino}`,
      payload: JSON.stringify(alerta.aMapa()),
      canal: CANAL_PEDIDOS,
      importancia: 'maxima',
      prioridad: 'maxima',
      fijo: true,
      cancelarAlTocar: true,
      visibilidad: 'publica',
      categoria: 'event',
      banderas: sonidoInsistente,
      tiempoLimiteMs,
      sonido: true,
      vibracion: true,
      pantallaCompleta: false,
      acciones: [
        { id: 'aceptar', etiqueta: `Aceptar S/ ${alerta.precioTexto}`, abreApp: true, cancelaAviso: true },
        { id: 'otro', etiqueta: 'Ofrecer otro precio', abreApp: true, cancelaAviso: true },
        { id: 'pasar', etiqueta: 'Pasar', abreApp: false, cancelaAviso: true },
      ],
      categoriaIos: 'PEDIDO',
    }),
  );
}

/** Cancels the alert's notification (the alert screen calls it when it closes). */
export async function cerrarAlertaPedido(
  alerta: AlertaPedido,
  entorno: EntornoAvisos = entornoApp(),
): Promise<void> {
  await entorno.avisos.cancelar(alerta.idAviso);
}
