import { nuevoAviso } from '@/plataforma/avisos/puerto';
import type { MensajePush } from '@/plataforma/mensajeria/puerto';
import { AlertaPedido } from './alertaPedido';
import { mostrarAlertaPedido } from './avisoAlerta';
import { traerAppAlFrente, CANAL_VIAJE, mostrarLlegada } from './avisosViaje';
import type { EntornoAvisos } from './entorno';
import { idDeTexto } from './idAviso';
import { iniciarLocal, alRecibirEnApp, CLAVE_ALERTA_PENDIENTE, intakeDeLaApp } from './iniciar';

let fabricaEntorno: (() => EntornoAvisos) | null = null;

/** How a background entry point builds its own environment (set by the entry point). */
export function fijarEntornoSegundoPlano(fabrica: (() => EntornoAvisos) | null): void {
  fabricaEntorno = fabrica;
}

/**
 * A push that arrives while the app is in the background or closed. When the app's own entry point
 * runs in this process (the phone keeps it alive in the background), the app handles it; else this
 * entry point does, with an environment of its own.
 */
export async function alRecibirEnSegundoPlano(mensaje: MensajePush, entornoDado?: EntornoAvisos): Promise<void> {
  if (!entornoDado) {
    const app = intakeDeLaApp();
    if (app) {
      alRecibirEnApp(mensaje, app);
      return;
    }
    if (!fabricaEntorno) return;
  }
  const entorno = entornoDado ?? fabricaEntorno!();
  const datos = mensaje.datos;
  const sinToques = () => undefined;
  if (datos.accion === 'llego') {
    await iniciarLocal(entorno, sinToques);
    await mostrarLlegada(datos, entorno);
    await traerAppAlFrente(entorno);
    return;
  }
  if (datos.accion === 'elegido') {
    await iniciarLocal(entorno, sinToques);
    await entorno.avisos.mostrar(
      nuevoAviso({
        id: idDeTexto(mensaje.id ?? ''),
        titulo: datos.titulo ?? null,
        cuerpo: datos.cuerpo ?? null,
        canal: CANAL_VIAJE,
        importancia: 'maxima',
        prioridad: 'maxima',
        visibilidad: 'publica',
      }),
    );
    await traerAppAlFrente(entorno);
    return;
  }
  if (datos.tipo === 'pedidos') {
    const alerta = AlertaPedido.desde(datos, { recibidoMs: entorno.reloj.ahoraMs() });
    await iniciarLocal(entorno, sinToques);
    await mostrarAlertaPedido(alerta, entorno);
    try {
      await entorno.preferencias.escribirTexto(CLAVE_ALERTA_PENDIENTE, JSON.stringify(alerta.aMapa()));
    } catch (e) {
      entorno.log(`No se pudo guardar la alerta: ${String(e)}`);
    }
    await traerAppAlFrente(entorno);
  }
}
