import { crearBackendLocal, ErrorBackend } from '../../backend-local/motor';
import { fijarPlataforma } from '../plataforma';
import { crearPlataformaMemoria } from '../plataforma/memoria';
import { ErrorServidor, TEXTO_SESION_VENCIDA, TEXTO_SIN_CONEXION } from './errores';
import { llamarFuncion } from './gateway';
import { reemplazarReportarError } from './reportes';

const TEXTO = 'No pudimos enviar tu pedido, inténtalo de nuevo.';

async function escenario({ conUsuario = true } = {}) {
  const backend = crearBackendLocal();
  const telefono = crearPlataformaMemoria(backend);
  fijarPlataforma(telefono);
  if (conUsuario) await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
  return { backend, telefono };
}

async function fallo(p: Promise<unknown>): Promise<ErrorServidor> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErrorServidor) return e;
    throw e;
  }
  throw new Error('la llamada no falló');
}

afterEach(() => {
  fijarPlataforma(null);
  reemplazarReportarError(null);
});

describe('llamarFuncion', () => {
  it('returns a copy of the map the callable gives and sends the payload as is', async () => {
    const { backend, telefono } = await escenario();
    const resultado = { id: 'r1', nested: { a: 1 } };
    backend.registrarFuncion('crearSolicitud', ({ uid, datos }) => ({ ...resultado, uid, eco: datos }));
    const r = await llamarFuncion(telefono, 'crearSolicitud', { precio: 12.5 }, TEXTO);
    expect(r).toEqual({ id: 'r1', nested: { a: 1 }, uid: 'u1', eco: { precio: 12.5 } });
    expect(telefono.reportes.reportes).toHaveLength(0);
  });

  it('checks the session of the phone it is given, never the process one', async () => {
    const { backend, telefono } = await escenario();
    const otro = crearPlataformaMemoria(backend);
    await otro.auth.entrarConToken(backend.crearTokenPersonalizado('u2', 'luis@correo.pe'));
    fijarPlataforma(otro);
    backend.auth.deshabilitar('u2');
    backend.registrarFuncion('crearSolicitud', ({ uid }) => ({ uid }));
    await expect(llamarFuncion(telefono, 'crearSolicitud', {}, TEXTO)).resolves.toEqual({ uid: 'u1' });
    expect(otro.auth.usuarioActual()?.uid).toBe('u2');
  });

  it('goes out unchecked with nobody signed in', async () => {
    const { backend, telefono } = await escenario({ conUsuario: false });
    backend.registrarFuncion('obtenerTarifas', ({ uid }) => ({ uid }));
    await expect(llamarFuncion(telefono, 'obtenerTarifas', {}, TEXTO)).resolves.toEqual({ uid: null });
  });

  // code × server message → text shown, and whether it is reported
  it.each([
    ['failed-precondition', '  Ya tienes un pedido activo.  ', 'Ya tienes un pedido activo.', false],
    ['permission-denied', 'PERMISSION_DENIED', TEXTO, false],
    ['permission-denied', 'Error: regla', TEXTO, false],
    ['permission-denied', 'Write FAILED', TEXTO, false],
    ['permission-denied', 'Timeout al leer', TEXTO, false],
    ['resource-exhausted', '', TEXTO, false],
    ['not-found', 'Ese pedido ya no existe.', 'Ese pedido ya no existe.', false],
    ['deadline-exceeded', 'tarde', TEXTO_SIN_CONEXION, true],
    ['unavailable', 'caído', TEXTO_SIN_CONEXION, false],
    ['internal', 'Una frase normal.', TEXTO, true],
    ['data-loss', 'x', TEXTO, true],
  ])('a callable failing with %s / %p gives %p (reported: %p)', async (codigo, mensaje, texto, reportado) => {
    const { backend, telefono } = await escenario();
    backend.registrarFuncion('crearSolicitud', () => {
      throw new ErrorBackend(codigo, mensaje);
    });
    const e = await fallo(llamarFuncion(telefono, 'crearSolicitud', { codigo: '123456' }, TEXTO));
    expect(e.mensaje).toBe(texto);
    expect(e.sesionVencida).toBe(false);
    expect(telefono.reportes.razones()).toEqual(reportado ? ['crearSolicitud'] : []);
  });

  it.each([[null], ['texto'], [[1, 2]], [undefined]])('a result that is not a map (%p) fails with the caller text and one report', async (valor) => {
    const { backend, telefono } = await escenario();
    backend.registrarFuncion('cerrarResumen', () => ({}));
    backend.forzarResultado('cerrarResumen', { valor });
    const e = await fallo(llamarFuncion(telefono, 'cerrarResumen', {}, TEXTO));
    expect(e.mensaje).toBe(TEXTO);
    expect(telefono.reportes.razones()).toEqual(['cerrarResumen']);
  });

  it('never puts the payload or the result in a report', async () => {
    const { backend, telefono } = await escenario();
    backend.registrarFuncion('verificarCodigo', () => ({}));
    backend.forzarResultado('verificarCodigo', { valor: 'token-secreto' });
    await fallo(llamarFuncion(telefono, 'verificarCodigo', { correo: 'ana@correo.pe', codigo: '481516' }, TEXTO));
    const volcado = JSON.stringify(telefono.reportes.reportes.map((r) => [String(r.error), r.pila, r.razon]));
    expect(volcado).not.toMatch(/481516|token-secreto|ana@correo/);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('crashlytics caído');
      },
    ],
    ['fails later', async () => Promise.reject(new Error('crashlytics caído'))],
  ])('a reporter that %s changes nothing for the caller', async (_n, reportador) => {
    const { backend, telefono } = await escenario();
    const sueltas: unknown[] = [];
    const alSuelta = (e: unknown) => sueltas.push(e);
    process.on('unhandledRejection', alSuelta);
    try {
      reemplazarReportarError(reportador);
      backend.registrarFuncion('crearSolicitud', () => {
        throw new ErrorBackend('internal', 'x');
      });
      expect((await fallo(llamarFuncion(telefono, 'crearSolicitud', {}, TEXTO))).mensaje).toBe(TEXTO);
      await new Promise((r) => setTimeout(r, 10));
      expect(sueltas).toEqual([]);
    } finally {
      process.off('unhandledRejection', alSuelta);
    }
  });
});

describe('the session check', () => {
  it.each([
    ['user-disabled', undefined],
    ['invalid-refresh-token', undefined],
    [undefined, 'TOKEN_EXPIRED'],
  ])('an invalid session (%p %p) signs out and says so, reported as "sesion-invalida"', async (codigo, mensaje) => {
    const { backend, telefono } = await escenario();
    backend.registrarFuncion('crearSolicitud', () => ({}));
    backend.auth.fallarToken({ codigo, mensaje });
    const e = await fallo(llamarFuncion(telefono, 'crearSolicitud', {}, TEXTO));
    expect([e.mensaje, e.sesionVencida]).toEqual([TEXTO_SESION_VENCIDA, true]);
    expect(telefono.auth.usuarioActual()).toBeNull();
    expect(telefono.reportes.razones()).toEqual(['sesion-invalida']);
    expect(backend.contarLlamadas('crearSolicitud')).toBe(0);
  });

  it('no network at the token refresh gives the no-connection text, unreported, still signed in', async () => {
    const { backend, telefono } = await escenario();
    backend.auth.fallarToken({ codigo: 'network-request-failed' });
    const e = await fallo(llamarFuncion(telefono, 'crearSolicitud', {}, TEXTO));
    expect([e.mensaje, e.sesionVencida]).toEqual([TEXTO_SIN_CONEXION, false]);
    expect(telefono.auth.usuarioActual()?.uid).toBe('u1');
    expect(telefono.reportes.reportes).toHaveLength(0);
  });

  it('any other auth failure gives the caller text and a report under the callable name', async () => {
    const { backend, telefono } = await escenario();
    backend.auth.fallarToken({ codigo: 'internal-error', mensaje: 'algo raro' });
    const e = await fallo(llamarFuncion(telefono, 'crearSolicitud', {}, TEXTO));
    expect([e.mensaje, e.sesionVencida]).toEqual([TEXTO, false]);
    expect(telefono.reportes.razones()).toEqual(['crearSolicitud']);
  });
});
