import { plataforma } from '@/plataforma';
import { crearAvisosLocales } from '@/plataforma/avisos';
import { nuevoAviso, type RespuestaAviso } from '@/plataforma/avisos/puerto';
import type { CicloVidaPort } from '@/plataforma/cicloVida/puerto';
import type { MensajePush, MensajeriaPort } from '@/plataforma/mensajeria/puerto';
import { AlertaPedido, type AccionPedido, type EventoPedido } from './alertaPedido';
import { mostrarAlertaPedido } from './avisoAlerta';
import { llamarDesdeAviso, cerrarLlegada, mostrarLlegada } from './avisosViaje';
import { CANALES, canalDeTipo } from './canales';
import { fijarEntornoApp, logConsola, type EntornoAvisos } from './entorno';
import { eventosDeLaApp, type EventosPedido } from './eventosPedido';
import { idDeTexto } from './idAviso';

/** The pending alert a background entry point left for the app. */
export const CLAVE_ALERTA_PENDIENTE = 'alertaPedidoPendiente';
export const ICONO_ANDROID = '@mipmap/ic_launcher';

/** What the app's own entry point adds to the notification environment. */
export interface EntornoAppAvisos extends EntornoAvisos {
  readonly mensajeria: Pick<MensajeriaPort, 'alMensaje'>;
  readonly cicloVida: CicloVidaPort;
  readonly eventos: EventosPedido;
}

// ---- Taps ----

/** The tap's payload as a JSON object, or null. */
export function cargaDeRespuesta(respuesta: RespuestaAviso): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(respuesta.payload ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function idDeRespuesta(respuesta: RespuestaAviso): string {
  const id = cargaDeRespuesta(respuesta)?.solicitudId;
  return id === undefined || id === null ? '' : String(id);
}

export function esYaSalgo(respuesta: RespuestaAviso): boolean {
  return respuesta.accionId === 'ya_salgo' && cargaDeRespuesta(respuesta)?.accion === 'llego';
}

const ACCION_DE_BOTON: Readonly<Record<string, AccionPedido>> = { aceptar: 'aceptar', otro: 'otroPrecio', pasar: 'pasar' };

/** The alert event of a tap on an alert notice; none for other notices and unreadable payloads. */
export function eventoDe(respuesta: RespuestaAviso): EventoPedido | null {
  if (!respuesta.payload) return null;
  const datos = cargaDeRespuesta(respuesta);
  // Arrival notices and trip-end reminders say what they are; alerts do not.
  if (!datos || (datos.accion !== undefined && datos.accion !== null)) return null;
  const accion = (respuesta.accionId !== null && Object.hasOwn(ACCION_DE_BOTON, respuesta.accionId)
    ? ACCION_DE_BOTON[respuesta.accionId]
    : 'otroPrecio') as AccionPedido;
  // Without a reception time the deadline is the stored one.
  return { accion, alerta: AlertaPedido.desde(datos) };
}

function quitarPendiente(entorno: EntornoAvisos): Promise<void> {
  return entorno.preferencias.borrar(CLAVE_ALERTA_PENDIENTE);
}

/** A tap inside the app, or on an action that opens it. */
export function alTocarEnApp(respuesta: RespuestaAviso, entorno: EntornoAppAvisos): void {
  if (esYaSalgo(respuesta)) {
    const id = idDeRespuesta(respuesta);
    void cerrarLlegada(id, entorno).catch(() => undefined);
    void llamarDesdeAviso('yaSalgo', { id }, {}, entorno);
    return;
  }
  const evento = eventoDe(respuesta);
  if (!evento) return;
  void Promise.resolve()
    .then(() => quitarPendiente(entorno))
    .catch(() => undefined);
  if (evento.accion === 'pasar') {
    void llamarDesdeAviso('pasarAlerta', { solicitudId: evento.alerta.solicitudId }, {}, entorno);
    return;
  }
  // Only whoever listens now: a tap is never kept for later.
  entorno.eventos.difundir(evento);
}

/** A tap on an action that does not open the app ("pasar", "ya_salgo"), in its own entry point. */
export async function alTocarEnSegundoPlano(respuesta: RespuestaAviso, entorno: EntornoAvisos): Promise<void> {
  if (esYaSalgo(respuesta)) {
    const id = idDeRespuesta(respuesta);
    try {
      await iniciarLocal(entorno, () => undefined);
      await cerrarLlegada(id, entorno);
    } catch {
      // The notice may already be gone; the call matters more.
    }
    await llamarDesdeAviso('yaSalgo', { id }, { iniciarFirebase: true }, entorno);
    return;
  }
  const evento = eventoDe(respuesta);
  if (evento?.accion !== 'pasar') return;
  try {
    await quitarPendiente(entorno);
  } catch {
    // A pending alert left behind expires on its own.
  }
  await llamarDesdeAviso('pasarAlerta', { solicitudId: evento.alerta.solicitudId }, { iniciarFirebase: true }, entorno);
}

// ---- Set-up ----

/** Starts this entry point's notification service and creates the four channels in order. */
export async function iniciarLocal(entorno: EntornoAvisos, alTocar: (r: RespuestaAviso) => void): Promise<void> {
  await entorno.avisos.inicializar({
    iconoAndroid: ICONO_ANDROID,
    alTocar,
    alTocarEnSegundoPlano: (r) => alTocarEnSegundoPlano(r, entorno),
  });
  for (const canal of CANALES) await entorno.avisos.crearCanal(canal);
}

/** A pending alert left by the background handler becomes a `mostrar` event while it is still due. Never fails. */
export async function revisarAlertaPendiente(entorno: EntornoAppAvisos): Promise<void> {
  try {
    const texto = await entorno.preferencias.leerTexto(CLAVE_ALERTA_PENDIENTE);
    if (texto === null) return;
    // Removed before it is read, so that no later start or resume finds it again.
    await quitarPendiente(entorno);
    const datos: unknown = JSON.parse(texto);
    if (typeof datos !== 'object' || datos === null || Array.isArray(datos)) throw new Error('no es un objeto');
    const alerta = AlertaPedido.desde(datos as Record<string, unknown>);
    if (entorno.reloj.ahoraMs() < alerta.venceMs) entorno.eventos.emitir({ accion: 'mostrar', alerta });
  } catch (e) {
    entorno.log(`Alerta pendiente: ${String(e)}`);
  }
}

/** A push while the app's entry point runs (in front or not). */
export function alRecibirEnApp(mensaje: MensajePush, entorno: EntornoAppAvisos): void {
  const datos = mensaje.datos;
  const fallo = (e: unknown) => entorno.log(`No se pudo mostrar el aviso: ${String(e)}`);
  if (datos.tipo === 'pedidos') {
    const estado = entorno.cicloVida.estado();
    // In front the driver sees the board; before the state is known nothing is shown.
    if (estado === null || estado === 'resumed') return;
    const alerta = AlertaPedido.desde(datos, { recibidoMs: entorno.reloj.ahoraMs() });
    void mostrarAlertaPedido(alerta, entorno).catch(fallo);
    entorno.eventos.emitir({ accion: 'mostrar', alerta });
    return;
  }
  if (datos.accion === 'llego') {
    void mostrarLlegada(datos, entorno).catch(fallo);
    return;
  }
  const canal = canalDeTipo(datos.tipo);
  if (!canal) return;
  const importancia = canal.id === 'cuenta' ? 'predeterminada' : 'alta';
  void entorno.avisos
    .mostrar(
      nuevoAviso({
        id: idDeTexto(mensaje.id ?? ''),
        titulo: mensaje.notificacion?.titulo ?? datos.titulo ?? null,
        cuerpo: mensaje.notificacion?.cuerpo ?? datos.cuerpo ?? null,
        canal: { id: canal.id, nombre: canal.nombre },
        importancia,
        prioridad: importancia,
      }),
    )
    .catch(fallo);
}

let entornoIntake: EntornoAppAvisos | null = null;
const conReanudar = new WeakSet<CicloVidaPort>();

/** The app entry point's environment once set-up ran in this process, else null. */
export function intakeDeLaApp(): EntornoAppAvisos | null {
  return entornoIntake;
}

/** The running app's own environment: this build's notices, and the platform's lifecycle, launcher, clock and push. */
export function entornoDeLaApp(): EntornoAppAvisos {
  const avisos = crearAvisosLocales();
  const p = plataforma();
  return {
    avisos,
    abrirApp: p.abrirApp,
    cicloVida: p.cicloVida,
    reloj: p.reloj,
    log: logConsola,
    preferencias: p.preferencias,
    mensajeria: p.mensajeria,
    eventos: eventosDeLaApp,
    backend: () => p,
    iniciarBackend: () => p,
  };
}

/**
 * Sets up notices and push intake, once, after the backend client exists. Failures reach start-up,
 * which reports them and goes on.
 */
export async function iniciarNotificaciones(entornoDado?: EntornoAppAvisos): Promise<void> {
  const entorno = entornoDado ?? entornoDeLaApp();
  // From here on a push that reaches this process goes to the running app, and the notices of
  // this process are shown through its environment.
  entornoIntake = entorno;
  fijarEntornoApp(entorno);
  await iniciarLocal(entorno, (r) => alTocarEnApp(r, entorno));
  const lanzamiento = await entorno.avisos.respuestaDeLanzamiento();
  if (lanzamiento) {
    const evento = eventoDe(lanzamiento);
    entorno.eventos.estacionar(evento);
    if (evento) await quitarPendiente(entorno);
  }
  await revisarAlertaPendiente(entorno);
  if (!conReanudar.has(entorno.cicloVida)) {
    conReanudar.add(entorno.cicloVida);
    entorno.cicloVida.alReanudar(() => void revisarAlertaPendiente(entorno));
  }
  entorno.mensajeria.alMensaje((m) => alRecibirEnApp(m, entorno));
}

/** Forgets the set-up (tests play a fresh process). */
export function olvidarIntake(): void {
  entornoIntake = null;
  fijarEntornoApp(null);
}
