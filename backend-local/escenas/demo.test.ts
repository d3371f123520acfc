import { celularValido } from '../../src/nucleo/validadores';
import { Perfil } from '../../src/features/auth/perfil';
import { LugaresFirebase, escucharDestinos } from '../../src/features/lugares/lugaresRepository';
import type { LugarGuardado } from '../../src/features/lugares/lugarGuardado';
import { puntoPorDefecto } from '../../src/nucleo/puntos';
import type { Lugar } from '../../src/nucleo/tipos';
import { crearPlataformaMemoria, type PlataformaMemoria } from '../../src/plataforma/memoria';
import { DEMO_CONDUCTOR, DEMO_PASAJERA, REFRESCO_PRESENCIA_MS, sembrarDemo, VIGENCIA_OFERTA_DEMO_SEG } from './demo';
import { codigoPendiente, uidDeCorreo } from '../handlers/auth';
import { VIGENCIA_PRESENCIA_MS } from '../handlers/unidades';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { INSTALADORES } from '../handlers/instaladores';
import { PEDIDO_TAXI } from '../pruebas/ayuda';

const INICIO = Date.UTC(2025, 4, 12, 15, 0);

let backend: BackendLocal;
let detener: () => void;
let avisos: string[];

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: INSTALADORES });
  backend.fijarHora(INICIO);
  avisos = [];
  detener = await sembrarDemo(backend, { avisar: (t) => avisos.push(t) });
});

afterEach(() => {
  detener();
  jest.useRealTimers();
  expect(backend.erroresInternos).toEqual([]);
});

/** A phone signed in with the e-mail code, as the sign-in screens do it. */
async function entrar(correo: string): Promise<PlataformaMemoria> {
  const telefono = crearPlataformaMemoria(backend);
  await telefono.funciones.llamar('enviarCodigo', { correo });
  const codigo = codigoPendiente(backend, correo);
  const { token } = (await telefono.funciones.llamar('verificarCodigo', { correo, codigo })) as { token: string };
  await telefono.auth.entrarConToken(token);
  return telefono;
}

function primero<T>(escuchar: (dato: (v: T) => void, error: (e: unknown) => void) => () => void): Promise<T> {
  return new Promise((listo, fallo) => {
    const parar = escuchar(
      (v) => {
        parar();
        listo(v);
      },
      fallo,
    );
  });
}

describe('demo users', () => {
  it.each([
    ['passenger', DEMO_PASAJERA.correo, { modo: 'pasajero', esConductor: false, enModoConductor: false }],
    ['driver', DEMO_CONDUCTOR.correo, { modo: 'conductor', esConductor: true, enModoConductor: true }],
  ])('the %s signs in by code and reads a complete profile of its own', async (_quien, correo, esperado) => {
    const telefono = await entrar(correo);
    const uid = uidDeCorreo(correo);
    expect(telefono.auth.usuarioActual()?.uid).toBe(uid);

    const foto = await telefono.documentos.leer(`users/${uid}`);
    expect(foto.existe).toBe(true);
    const perfil = Perfil.desde(foto.datos, new Date('2026-03-02T15:00:00Z'));
    expect(perfil).toMatchObject({
      ...esperado,
      correo,
      tieneDni: true,
      suspendido: false,
      solicitudActiva: null,
      resumenPendiente: null,
    });
    expect(perfil.nombre.split(' ').length).toBeGreaterThanOrEqual(2);
    expect(celularValido(perfil.celular)).toBe(true);
    expect(avisos.join('\n')).toContain(correo);
  });
});

describe("the passenger's home", () => {
  it('lists Casa and Trabajo with addresses and the two trips as recent destinations, newest first', async () => {
    const telefono = await entrar(DEMO_PASAJERA.correo);
    const uid = uidDeCorreo(DEMO_PASAJERA.correo);

    const lugares = await primero<LugarGuardado[]>((d, e) => new LugaresFirebase(telefono.documentos).lugares(uid, d, e));
    expect(lugares.map((l) => [l.id, l.nombre, l.tieneDireccion])).toEqual([
      ['casa', 'Casa', true],
      ['trabajo', 'Trabajo', true],
    ]);

    const destinos = await primero<Lugar[]>((d, e) => escucharDestinos(telefono.documentos, uid, d, e));
    expect(destinos.map((l) => l.nombre)).toEqual(['Plaza de Armas', 'Baños del Inca']);
  });

  it.each(['taxi', 'mototaxi', 'motolineal'])('finds %s units online around the default map point', async (tipoVehiculo) => {
    const telefono = await entrar(DEMO_PASAJERA.correo);
    const r = (await telefono.funciones.llamar('unidadesCerca', { tipoVehiculo, ...puntoPorDefecto })) as { cantidad: number };
    expect(r.cantidad).toBeGreaterThan(0);
  });

  it('still finds units after the demo has run longer than a presence lasts', async () => {
    jest.useFakeTimers({ now: INICIO });
    detener();
    detener = await sembrarDemo(backend, { avisar: () => undefined });
    const telefono = await entrar(DEMO_PASAJERA.correo);
    const unidades = async () =>
      ((await telefono.funciones.llamar('unidadesCerca', { tipoVehiculo: 'taxi', ...puntoPorDefecto })) as { cantidad: number })
        .cantidad;

    const reloj = backend.fijarHora(INICIO);
    for (let t = 0; t < 3 * VIGENCIA_PRESENCIA_MS; t += REFRESCO_PRESENCIA_MS) {
      reloj.ms += REFRESCO_PRESENCIA_MS;
      await jest.advanceTimersByTimeAsync(REFRESCO_PRESENCIA_MS);
    }
    expect(await unidades()).toBeGreaterThan(0);

    // Without the refresh the units fade out.
    detener();
    reloj.ms += VIGENCIA_PRESENCIA_MS + 1;
    expect(await unidades()).toBe(0);
  });
});

describe('demo drivers', () => {
  it('answer the first turn of a request with offers that expire when nobody takes them', async () => {
    const telefono = await entrar(DEMO_PASAJERA.correo);
    jest.useFakeTimers({ now: INICIO });
    const { id } = (await telefono.funciones.llamar('crearSolicitud', PEDIDO_TAXI)) as { id: string };
    await jest.advanceTimersByTimeAsync(15_000);
    const ofertas = await backend.admin.consultar(`rideRequests/${id}/offers`);
    expect(ofertas.length).toBeGreaterThanOrEqual(2);
    expect(ofertas.every((o) => o.id.startsWith('demo-unidad-') && o.datos.estado === 'enviada')).toBe(true);
    // One offers the passenger's price, another a sol more.
    expect(new Set(ofertas.map((o) => o.datos.monto))).toEqual(new Set([12.5, 13.5]));

    backend.fijarHora(INICIO + 15_000 + VIGENCIA_OFERTA_DEMO_SEG * 1000);
    await jest.advanceTimersByTimeAsync(VIGENCIA_OFERTA_DEMO_SEG * 1000);
    const despues = await backend.admin.consultar(`rideRequests/${id}/offers`);
    expect(despues.map((o) => o.datos.estado)).toEqual(despues.map(() => 'vencida'));
  });
});
