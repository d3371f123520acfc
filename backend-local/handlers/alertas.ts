/**
 * Alert turns and trip notices. The app calls these four straight from notifications and trip
 * screens, without the gateway's session check, so the caller is checked here. Every call lands in
 * backend.llamadas; backend.fallarFuncion(nombre, …) makes them fail.
 */
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { alertarSiguienteTurno, marcarPasado } from './turnos';
import { clavesDe } from '../motor/cerrojos';

export const FUNCIONES_ALERTAS = ['pasarAlerta', 'siguienteAlerta', 'yaSalgo', 'recordarLlegada'] as const;

/** An id from the app used as one path segment: no "/", no dot segments, no reserved names. */
export function esIdSeguro(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    v.length > 0 &&
    v.length <= 1500 &&
    v !== '.' &&
    v !== '..' &&
    !/^__.*__$/.test(v) &&
    // eslint-disable-next-line no-control-regex -- control characters are what this refuses
    !/[/\u0000-\u001f\u007f]/.test(v)
  );
}

function llamante(ctx: ContextoFuncion): string {
  if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
  return ctx.uid;
}

function idDe(ctx: ContextoFuncion, clave: 'id' | 'solicitudId'): string {
  const id = ctx.datos[clave];
  if (!esIdSeguro(id)) throw new ErrorBackend('invalid-argument', 'El pedido no es válido.');
  return id;
}

export function instalarAlertas(backend: BackendLocal): void {
  backend.registrarFuncion('pasarAlerta', async (ctx) => {
    const uid = llamante(ctx);
    await marcarPasado(backend, idDe(ctx, 'solicitudId'), uid);
    return {};
  }, clavesDe('solicitudId'));

  // Only the request's passenger asks for the next turn: anyone else could ring every driver.
  backend.registrarFuncion('siguienteAlerta', async (ctx) => {
    const uid = llamante(ctx);
    const id = idDe(ctx, 'solicitudId');
    const solicitud = await backend.admin.datos(`rideRequests/${id}`);
    if (solicitud && solicitud.pasajeroUid === uid) await alertarSiguienteTurno(backend, id);
    return {};
  }, clavesDe('solicitudId'));

  backend.registrarFuncion('yaSalgo', async (ctx) => {
    const uid = llamante(ctx);
    const id = idDe(ctx, 'id');
    const ruta = `rideRequests/${id}`;
    const solicitud = await backend.admin.datos(ruta);
    if (!solicitud) throw new ErrorBackend('not-found', 'Ese viaje ya no está disponible.');
    if (solicitud.pasajeroUid !== uid) throw new ErrorBackend('permission-denied', 'Ese viaje no es tuyo.');
    await backend.admin.actualizar(ruta, { pasajeroSale: backend.ahora() });
    return {};
  }, clavesDe('id'));

  // Only the assigned driver may ring the passenger's phone.
  backend.registrarFuncion('recordarLlegada', async (ctx) => {
    const uid = llamante(ctx);
    const id = idDe(ctx, 'id');
    const solicitud = await backend.admin.datos(`rideRequests/${id}`);
    if (!solicitud) throw new ErrorBackend('not-found', 'Ese viaje ya no está disponible.');
    if (solicitud.conductorUid !== uid) throw new ErrorBackend('permission-denied', 'Este viaje no es tuyo.');
    if (typeof solicitud.pasajeroUid === 'string' && esIdSeguro(solicitud.pasajeroUid)) {
      await backend.enviarPush(solicitud.pasajeroUid, {
        datos: {
          accion: 'llego',
          solicitudId: id,
          titulo: 'Tu conductor llegó',
          cuerpo: 'Te está esperando en el punto de recojo.',
          boton: '',
        },
      });
    }
    return {};
  });
}
