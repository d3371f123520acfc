import type { AuthPort, UsuarioAuth } from '@/plataforma/auth/puerto';
import { nuevoAviso } from '@/plataforma/avisos/puerto';
import { sonidoInsistente } from './avisoAlerta';
import { entornoApp, logConsola, type EntornoAvisos } from './entorno';
import { idDeTexto } from './idAviso';

export const CANAL_VIAJE = { id: 'viaje', nombre: 'Tu viaje' } as const;

export const BOTON_YA_SALGO = 'Ya salgo';
/** How long an action from a notice waits for the saved session to load. */
export const ESPERA_USUARIO_MS = 8000;

export function idLlegada(solicitudId: string): number {
  return idDeTexto(`llego-${solicitudId}`);
}

export function idFinViaje(solicitudId: string): number {
  return idDeTexto(`fin-${solicitudId}`);
}

function textoNoVacio(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The passenger's "your driver arrived" notice, with its "Ya salgo" action. */
export async function mostrarLlegada(
  datos: Readonly<Record<string, unknown>>,
  entorno: EntornoAvisos = entornoApp(),
): Promise<void> {
  const id = datos.solicitudId === undefined || datos.solicitudId === null ? '' : String(datos.solicitudId);
  const boton = textoNoVacio(datos.boton) ?? BOTON_YA_SALGO;
  await entorno.avisos.mostrar(
    nuevoAviso({
      id: idLlegada(id),
      titulo: textoNoVacio(datos.titulo) ?? 'Tu conductor llegó',
      cuerpo: textoNoVacio(datos.cuerpo) ?? '',
      payload: JSON.stringify({ accion: 'llego', solicitudId: id }),
      canal: CANAL_VIAJE,
      importancia: 'maxima',
      prioridad: 'maxima',
      visibilidad: 'publica',
      tiempoLimiteMs: 10_000,
      categoria: 'status',
      banderas: sonidoInsistente,
      cancelarAlTocar: true,
      fijo: false,
      sonido: true,
      vibracion: true,
      acciones: [{ id: 'ya_salgo', etiqueta: boton, abreApp: false, cancelaAviso: true }],
      categoriaIos: boton === BOTON_YA_SALGO ? 'LLEGO' : 'LLEGO_ENVIO',
    }),
  );
}

export async function cerrarLlegada(solicitudId: string, entorno: EntornoAvisos = entornoApp()): Promise<void> {
  await entorno.avisos.cancelar(idLlegada(solicitudId));
}

const TEXTOS_FIN = {
  viaje: {
    titulo: '¿Ya terminó el viaje?',
    cuerpo: 'Parece que llegaste al destino. Toca «Finalizar» para cobrar y calificar al pasajero.',
  },
  entrega: {
    titulo: '¿Ya entregaste el pedido?',
    cuerpo: 'Parece que llegaste al destino. Pide el código y toca «Entregado».',
  },
} as const;

/** The driver's "did the trip end?" reminder; then the app comes to the front. */
export async function mostrarAvisoFinViaje(
  solicitudId: string,
  esEntrega: boolean,
  entorno: EntornoAvisos = entornoApp(),
): Promise<void> {
  const textos = esEntrega ? TEXTOS_FIN.entrega : TEXTOS_FIN.viaje;
  await entorno.avisos.mostrar(
    nuevoAviso({
      id: idFinViaje(solicitudId),
      titulo: textos.titulo,
      cuerpo: textos.cuerpo,
      payload: JSON.stringify({ accion: 'fin', solicitudId }),
      canal: CANAL_VIAJE,
      importancia: 'maxima',
      prioridad: 'maxima',
      visibilidad: 'publica',
      cancelarAlTocar: true,
    }),
  );
  await traerAppAlFrente(entorno);
}

export async function cerrarAvisoFinViaje(
  solicitudId: string,
  entorno: EntornoAvisos = entornoApp(),
): Promise<void> {
  await entorno.avisos.cancelar(idFinViaje(solicitudId));
}

/** The first signed-in user within the wait, or null. */
function esperarUsuario(auth: AuthPort, ms: number): Promise<UsuarioAuth | null> {
  return new Promise((resolver) => {
    let hecho = false;
    let cancelar: (() => void) | null = null;
    const terminar = (u: UsuarioAuth | null) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      cancelar?.();
      resolver(u);
    };
    const reloj = setTimeout(() => terminar(null), ms);
    cancelar = auth.alCambiar((u) => {
      if (u) terminar(u);
    });
    // The stream may have delivered the user before it handed back its cancel function.
    if (hecho) cancelar();
  });
}

/**
 * Calls a callable from a notification action, straight to the backend (no gateway). In a
 * background entry point the saved session may still be loading, so it waits for a user a
 * while. Never fails: a failure is only logged.
 */
export async function llamarDesdeAviso(
  nombre: string,
  datos: Record<string, string>,
  opciones: { iniciarFirebase?: boolean } = {},
  entornoDado?: EntornoAvisos,
): Promise<void> {
  let log = logConsola;
  try {
    const entorno = entornoDado ?? entornoApp();
    log = entorno.log;
    let cliente = entorno.backend();
    if (!cliente && opciones.iniciarFirebase) cliente = entorno.iniciarBackend();
    if (!cliente) throw new Error('El backend no se inició en este punto de entrada');
    if (!cliente.auth.usuarioActual()) {
      const usuario = await esperarUsuario(cliente.auth, ESPERA_USUARIO_MS);
      if (!usuario) return;
    }
    await cliente.funciones.llamar(nombre, datos);
    if (nombre === 'yaSalgo') await cerrarLlegada(datos.id ?? '', entorno);
  } catch (e) {
    log(`${nombre} desde el aviso: ${String(e)}`);
  }
}

/** Brings the app to the front from a background entry point. Never fails. */
export async function traerAppAlFrente(entornoDado?: EntornoAvisos): Promise<void> {
  let log = logConsola;
  try {
    const entorno = entornoDado ?? entornoApp();
    log = entorno.log;
    await entorno.abrirApp.alFrente();
  } catch (e) {
    log(`No se pudo abrir la app para la alerta: ${String(e)}`);
  }
}
