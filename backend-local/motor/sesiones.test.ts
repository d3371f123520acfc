/*
 * Checks that listeners stop when the session that opened them ends, by sign-out or by an ID token
 * that runs out. The same rule is tried at three levels: directly on the backend's channel,
 * through a phone, and over the socket's JSON messages. Time is moved by hand with `fijarHora`,
 * and `revisar` is called directly instead of waiting for its timer.
 */
import type { CanalBackend, DocPlano, SesionCanal } from '../../src/plataforma/local/canal';
import { crearBackendLocal, type BackendLocal } from './index';
import { drenar, telefonoDe } from '../pruebas/ayuda';
import { atenderConexion, contadoresDe } from './socket';

const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
const MIN = 60_000;

let backend: BackendLocal;
let canal: CanalBackend;

async function entrar(uid: string): Promise<SesionCanal> {
  return canal.entrarConToken(backend.crearTokenPersonalizado(uid, `${uid}@correo.pe`));
}

/** A listener on the user's own profile, as the app keeps one open all the time. */
function escuchar(idToken: string, uid = 'u1') {
  const nombres: unknown[] = [];
  const errores: string[] = [];
  const cancelar = canal.escucharDoc(
    idToken,
    `users/${uid}`,
    (d: DocPlano) => nombres.push(d.existe ? d.datos.nombre : null),
    (e) => errores.push(e.codigo),
  );
  return { nombres, errores, cancelar };
}

async function cambiarNombre(nombre: string, uid = 'u1'): Promise<void> {
  await backend.admin.fijar(`users/${uid}`, { nombre });
  await drenar();
}

beforeEach(async () => {
  backend = crearBackendLocal();
  backend.fijarHora(AHORA);
  // Lets a user read their own profile, which the listeners below need to get their first value.
  backend.reglas.agregar({ patron: 'users/{uid}', leer: ({ uid, params }) => uid === params.uid });
  canal = backend.canal();
  await backend.admin.fijar('users/u1', { nombre: 'Ana' });
});

describe('listeners end with their session', () => {
  it.each<[string, (s: SesionCanal) => Promise<void>]>([
    ['signs out', (s) => canal.salir(s.refresco)],
    [
      'lets its ID token run out unrenewed',
      async () => {
        // Only the backend's clock moves here; the periodic check runs on a real timer, so nothing
        // has ended the listener yet.
        backend.fijarHora(AHORA + 2 * 60 * MIN);
      },
    ],
  ])('when the session %s: "unauthenticated" once, and no change after it', async (_, terminar) => {
    const s = await entrar('u1');
    const o = escuchar(s.idToken);
    await drenar();
    await terminar(s);
    // In the expired case no check has run before this change, so the change itself must be held
    // back from the dead session.
    await cambiarNombre('Ana María');
    // The session has already ended by now, so this check must not report a second error.
    backend.sesiones.revisar();
    await cambiarNombre('Otra');
    expect(o.nombres).toEqual(['Ana']);
    expect(o.errores).toEqual(['unauthenticated']);
    expect(backend.sesiones.vigiladas).toBe(0);
  });

  it('ends a quiet listener at the periodic check, with no change needed', async () => {
    const s = await entrar('u1');
    const o = escuchar(s.idToken);
    await drenar();
    backend.fijarHora(AHORA + 61 * MIN);
    backend.sesiones.revisar();
    // No draining is needed after `revisar`: it calls the end callbacks synchronously.
    expect(o.errores).toEqual(['unauthenticated']);
  });

  it('keeps a listener whose session renewed its token, and those of another session', async () => {
    const s = await entrar('u1');
    const otra = await entrar('u1');
    const o = escuchar(s.idToken);
    const deOtra = escuchar(otra.idToken);
    await drenar();
    // Both tokens are renewed at minute 58, before they run out. At minute 100 the first ones
    // would be long gone (the test above expects that by minute 61), so only the renewal keeps `s`
    // alive.
    backend.fijarHora(AHORA + 58 * MIN);
    await canal.idToken(s.refresco, s.idToken, false);
    await canal.idToken(otra.refresco, otra.idToken, false);
    backend.fijarHora(AHORA + 100 * MIN);
    // Both sessions belong to u1, yet only this one may end: sessions are watched by refresh
    // token, not by user.
    await canal.salir(otra.refresco);
    backend.sesiones.revisar();
    await cambiarNombre('Ana María');
    expect(o).toMatchObject({ nombres: ['Ana', 'Ana María'], errores: [] });
    expect(deOtra).toMatchObject({ nombres: ['Ana'], errores: ['unauthenticated'] });
  });

  it('refuses a listener opened with a token already gone, and stops watching a cancelled one', async () => {
    const s = await entrar('u1');
    await canal.salir(s.refresco);
    // The refusal arrives through the error callback; opening the listener does not throw.
    const o = escuchar(s.idToken);
    await drenar();
    expect(o.errores).toEqual(['unauthenticated']);

    const viva = await entrar('u1');
    escuchar(viva.idToken).cancelar();
    // Cancelling the only listener of a session removes its entry, and the refused one above must
    // have left none behind.
    expect(backend.sesiones.vigiladas).toBe(0);
  });
});

describe("the phone's listeners", () => {
  it('open again with a renewed token after one runs out, and end with the sign-out', async () => {
    const telefono = await telefonoDe(backend, 'u1');
    const nombres: unknown[] = [];
    const errores: string[] = [];
    telefono.documentos.escucharDoc('users/u1', (f) => nombres.push(f.datos.nombre), (e) => errores.push(e.codigo));
    await drenar();
    backend.fijarHora(AHORA + 2 * 60 * MIN);
    backend.sesiones.revisar();
    await drenar();
    await cambiarNombre('Ana María');
    // The phone hides the expiry from its caller: the listener goes on with a renewed token and no
    // error is reported.
    expect(errores).toEqual([]);
    // Reopening may deliver the stored name again, so only the latest value is compared.
    expect(nombres.at(-1)).toBe('Ana María');

    await telefono.auth.salir();
    await drenar();
    await cambiarNombre('Otra');
    expect(errores).toEqual(['unauthenticated']);
    expect(nombres).not.toContain('Otra');
  });
});

describe('over the socket', () => {
  it('sends the listener its "unauthenticated" end when the session signs out, and nothing after', async () => {
    const recibidos: { id?: number; sub?: number; valor?: SesionCanal; dato?: unknown; error?: { codigo: string } }[] = [];
    const conexion = atenderConexion(backend, { enviar: (t) => recibidos.push(JSON.parse(t)) });
    conexion.alMensaje(JSON.stringify({ id: 1, op: 'entrarConToken', args: [backend.crearTokenPersonalizado('u1')] }));
    await drenar();
    const sesion = recibidos.find((m) => m.id === 1)?.valor as SesionCanal;
    // The request id, 2, becomes the `sub` number on everything this listener sends.
    conexion.alMensaje(JSON.stringify({ id: 2, op: 'escucharDoc', args: [sesion.idToken, 'users/u1'] }));
    await drenar();
    conexion.alMensaje(JSON.stringify({ id: 3, op: 'salir', args: [sesion.refresco] }));
    await drenar();
    await cambiarNombre('Ana María');
    const delOyente = recibidos.filter((m) => m.sub === 2);
    expect(delOyente.map((m) => (m.error ? m.error.codigo : 'dato'))).toEqual(['dato', 'unauthenticated']);
    // Read before `cerrar`, so the count shows that the session's end released the listener, not
    // the closing of the connection.
    expect(contadoresDe(backend).oyentesAbiertos).toBe(0);
    conexion.cerrar();
  });
});
