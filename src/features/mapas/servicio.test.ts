import { createStore } from 'jotai';
import type { AuthPort } from '@/plataforma/auth/puerto';
import { ErrorFunciones, type FuncionesPort } from '@/plataforma/funciones/puerto';
import { ErrorServidor } from '@/servidor/errores';
import { reemplazarReportarError } from '@/servidor/reportes';
import { Lugar } from '@/nucleo/tipos';
import { mapasVisiblesProvider } from './ajustes';
import {
  lugarDelMapa,
  RutaCalles,
  ServicioMapasApagado,
  ServicioMapasFirebase,
  servicioMapasProvider,
  SugerenciaLugar,
} from './servicio';

/** Callables that answer from a table and remember what they were sent. */
function funcionesFalsas(respuestas: Record<string, unknown | (() => unknown)>) {
  const llamadas: { nombre: string; datos: Record<string, unknown> }[] = [];
  const functions: FuncionesPort = {
    async llamar(nombre, datos) {
      llamadas.push({ nombre, datos });
      const r = respuestas[nombre];
      return typeof r === 'function' ? (r as () => unknown)() : r;
    },
  };
  return { functions, llamadas };
}

const sinSesion = { usuarioActual: () => null } as unknown as AuthPort;
const servicio = (respuestas: Record<string, unknown | (() => unknown)>) => {
  const f = funcionesFalsas(respuestas);
  return { ...f, s: new ServicioMapasFirebase({ funciones: f.functions, auth: sinSesion }) };
};

const reportes: string[] = [];
beforeEach(() => {
  reportes.length = 0;
  reemplazarReportarError((_e, _p, razon) => reportes.push(razon));
});
afterEach(() => reemplazarReportarError(null));

const plaza = new Lugar('plaza', 'Plaza de Armas', -7.15703, -78.51746);
const punto = lugarDelMapa('Jr. Belén', -7.15928, -78.51538);

describe('ruta', () => {
  it('sends one {lat, lng} per place in order', async () => {
    const { s, llamadas } = servicio({ calcularRuta: { porCalles: false } });
    await s.ruta([plaza, punto, plaza]);
    expect(llamadas).toEqual([
      {
        nombre: 'calcularRuta',
        datos: {
          puntos: [
            { lat: -7.15703, lng: -78.51746 },
            { lat: -7.15928, lng: -78.51538 },
            { lat: -7.15703, lng: -78.51746 },
          ],
        },
      },
    ]);
  });

  it.each([
    ['porCalles false', { porCalles: false, kmDecimas: 10, minutos: 3 }],
    ['porCalles missing', { kmDecimas: 10, minutos: 3 }],
    ['porCalles truthy but not true', { porCalles: 'true', kmDecimas: 10, minutos: 3 }],
  ])('gives null with %s', async (_caso, respuesta) => {
    expect(await servicio({ calcularRuta: respuesta }).s.ruta([plaza, punto])).toBeNull();
  });

  it('truncates the figures and decodes the line; a missing line gives no points', async () => {
    const { s } = servicio({ calcularRuta: { porCalles: true, kmDecimas: 35.9, minutos: 12 } });
    expect(await s.ruta([plaza, punto])).toEqual(new RutaCalles(35, 12, []));

    const conLinea = servicio({ calcularRuta: { porCalles: true, kmDecimas: 2, minutos: 1.99, polilinea: '_p~iF~ps|U' } });
    expect(await conLinea.s.ruta([plaza, punto])).toEqual(new RutaCalles(2, 1, [{ lat: 38.5, lng: -120.2 }]));
  });

  it.each([
    ['kmDecimas missing', { porCalles: true, minutos: 12 }],
    ['minutos as text', { porCalles: true, kmDecimas: 3, minutos: '12' }],
    ['kmDecimas not finite', { porCalles: true, kmDecimas: Number.NaN, minutos: 1 }],
    ['polilinea not a text', { porCalles: true, kmDecimas: 3, minutos: 1, polilinea: 7 }],
  ])('fails with the route text and a report when %s', async (_caso, respuesta) => {
    const fallo = servicio({ calcularRuta: respuesta }).s.ruta([plaza, punto]);
    await expect(fallo).rejects.toEqual(new ErrorServidor('No pudimos calcular la ruta.'));
    expect(reportes).toEqual(['calcularRuta']);
  });
});

describe('buscar', () => {
  it('sends the text as given with the session and keeps the backend order', async () => {
    const { s, llamadas } = servicio({
      buscarLugares: {
        lugares: [
          { lugarId: 'b', principal: 'Complejo Belén', secundario: 'Jr. Belén' },
          { lugarId: 'a' },
        ],
      },
    });
    expect(await s.buscar('  belén ', 'tok')).toEqual([
      new SugerenciaLugar('b', 'Complejo Belén', 'Jr. Belén'),
      new SugerenciaLugar('a', '', ''),
    ]);
    expect(llamadas[0].datos).toEqual({ texto: '  belén ', sesion: 'tok' });
  });

  it('gives an empty list without lugares', async () => {
    expect(await servicio({ buscarLugares: {} }).s.buscar('x', 't')).toEqual([]);
  });

  it('fails with the search text when an element has no lugarId', async () => {
    const fallo = servicio({ buscarLugares: { lugares: [{ principal: 'x' }] } }).s.buscar('x', 't');
    await expect(fallo).rejects.toEqual(new ErrorServidor('No pudimos buscar esa dirección.'));
  });
});

describe('detalle', () => {
  const sug = (principal: string) => new SugerenciaLugar('id-1', principal, 'segunda');

  it.each([
    ['a direccion starting with principal is used alone', 'Jr. Belén', { direccion: '  Jr. Belén 640, Cajamarca ' }, 'Jr. Belén 640, Cajamarca'],
    ['another direccion follows principal', 'Complejo Belén', { direccion: ' Jr. Belén, Cajamarca\n' }, 'Complejo Belén, Jr. Belén, Cajamarca'],
    ['an empty principal falls back to nombre', '', { nombre: 'Belén', direccion: 'Jr. Belén' }, 'Belén, Jr. Belén'],
    ['no principal, nombre or direccion', '', {}, ''],
    ['only a direccion', '', { direccion: 'Jr. Belén' }, 'Jr. Belén'],
    ['a blank direccion counts as none', 'Plaza', { direccion: '   ' }, 'Plaza'],
  ])('labels: %s', async (_caso, principal, extra, etiqueta) => {
    const { s, llamadas } = servicio({ detalleLugar: { lat: -7.1, lng: -78.5, ...extra } });
    const lugar = await s.detalle(sug(principal), 'tok');
    expect(lugar).toEqual(new Lugar('mapa:-7.10000,-78.50000', etiqueta, -7.1, -78.5, etiqueta));
    expect(llamadas[0].datos).toEqual({ lugarId: 'id-1', sesion: 'tok' });
  });

  it('cuts a long label to its first 100 characters', async () => {
    const largo = 'x'.repeat(101);
    const { s } = servicio({ detalleLugar: { lat: 1, lng: 2, direccion: largo } });
    expect((await s.detalle(sug(''), 't')).nombre).toBe('x'.repeat(100));
  });

  it('does not leave half of a character pair at the cut', async () => {
    const texto = `${'x'.repeat(99)}😀y`;
    const { s } = servicio({ detalleLugar: { lat: 1, lng: 2, direccion: texto } });
    expect((await s.detalle(sug(''), 't')).nombre).toBe('x'.repeat(99));
  });

  it.each([
    ['lat missing', { lng: 1 }],
    ['lng as text', { lat: 1, lng: '2' }],
  ])('fails with the place text when %s', async (_caso, respuesta) => {
    await expect(servicio({ detalleLugar: respuesta }).s.detalle(sug('a'), 't')).rejects.toEqual(
      new ErrorServidor('No pudimos ubicar esa dirección.'),
    );
  });
});

describe('failures of the call itself', () => {
  it.each([
    ['ruta', (s: ServicioMapasFirebase) => s.ruta([plaza, punto]), 'No pudimos calcular la ruta.'],
    ['buscar', (s: ServicioMapasFirebase) => s.buscar('a', 't'), 'No pudimos buscar esa dirección.'],
    ['detalle', (s: ServicioMapasFirebase) => s.detalle(new SugerenciaLugar('x', '', ''), 't'), 'No pudimos ubicar esa dirección.'],
    ['actualizarLlegada', (s: ServicioMapasFirebase) => s.actualizarLlegada('s1'), 'No pudimos actualizar tu ruta.'],
  ])('%s: an internal failure shows its own text; an expected one the backend message', async (_op, llamar, texto) => {
    const falla = (error: Error) =>
      new ServicioMapasFirebase({ funciones: { llamar: () => Promise.reject(error) }, auth: sinSesion });
    await expect(llamar(falla(new ErrorFunciones('internal', 'INTERNAL')))).rejects.toEqual(new ErrorServidor(texto));
    await expect(llamar(falla(new ErrorFunciones('not-found', 'Ese pedido ya no existe.')))).rejects.toEqual(
      new ErrorServidor('Ese pedido ya no existe.'),
    );
  });

  it('actualizarLlegada sends the request id and reads nothing back', async () => {
    const { s, llamadas } = servicio({ actualizarLlegada: {} });
    await expect(s.actualizarLlegada('sol-9')).resolves.toBeUndefined();
    expect(llamadas).toEqual([{ nombre: 'actualizarLlegada', datos: { solicitudId: 'sol-9' } }]);
  });
});

describe('lugarDelMapa', () => {
  it.each([
    [-7.1, -78.5, 'mapa:-7.10000,-78.50000'],
    [-7.163784, -78.500276, 'mapa:-7.16378,-78.50028'],
    [0, 0, 'mapa:0.00000,0.00000'],
  ])('writes %p, %p with exactly 5 decimals and keeps the values', (lat, lng, id) => {
    const l = lugarDelMapa('Aquí', lat, lng);
    expect([l.id, l.nombre, l.direccion, l.lat, l.lng]).toEqual([id, 'Aquí', 'Aquí', lat, lng]);
    expect(l.esPunto).toBe(true);
  });
});

describe('with maps switched off', () => {
  it('the provider gives the inert service: no route, no suggestions, "Sin mapas." on detail', async () => {
    const store = createStore();
    store.set(mapasVisiblesProvider, false);
    const s = store.get(servicioMapasProvider);
    expect(s).toBeInstanceOf(ServicioMapasApagado);
    expect(await s.ruta([plaza, punto])).toBeNull();
    expect(await s.buscar('plaza', 't')).toEqual([]);
    await expect(s.actualizarLlegada('s1')).resolves.toBeUndefined();
    const fallo = await s.detalle(new SugerenciaLugar('x', 'y', 'z'), 't').catch((e: unknown) => e);
    expect(fallo).toEqual(new ErrorServidor('Sin mapas.'));
    expect((fallo as ErrorServidor).sesionVencida).toBe(false);
  });
});
