import { GeocodificacionMemoria } from '@/plataforma/geocodificacion/memoria';
import type { LugarGeocodificado } from '@/plataforma/geocodificacion/puerto';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { buscarDireccion, GpsFallo, GpsOk, pedirUbicacion, textoDireccion, TEXTOS_GPS } from './ubicacion';

describe('pedirUbicacion', () => {
  const sinDireccion = async () => null;

  it.each([
    ['the service is off', (u: UbicacionMemoria) => (u.servicio = false), new GpsFallo(TEXTOS_GPS.apagado, false, true), 0],
    [
      'the permission is refused again when asked',
      (u: UbicacionMemoria) => {
        u.permisoActual = 'denegado';
        u.respuestaPermiso = 'denegado';
      },
      new GpsFallo(TEXTOS_GPS.sinPermiso),
      1,
    ],
    [
      'the permission is refused for good when asked',
      (u: UbicacionMemoria) => {
        u.permisoActual = 'denegado';
        u.respuestaPermiso = 'denegadoSiempre';
      },
      new GpsFallo(TEXTOS_GPS.bloqueado, true, false),
      1,
    ],
    [
      'the permission was already refused for good',
      (u: UbicacionMemoria) => (u.permisoActual = 'denegadoSiempre'),
      new GpsFallo(TEXTOS_GPS.bloqueado, true, false),
      0,
    ],
    ['the service cannot get a fix', (u: UbicacionMemoria) => (u.posicion = new Error('timeout')), new GpsFallo(TEXTOS_GPS.fallo), 0],
    ['the service state cannot be read', (u: UbicacionMemoria) => u.fallar.add('servicioActivo'), new GpsFallo(TEXTOS_GPS.fallo), 0],
    [
      'a fix without coordinates',
      (u: UbicacionMemoria) => (u.posicion = { lat: NaN, lng: -78.5, precisionM: 5 }),
      new GpsFallo(TEXTOS_GPS.fallo),
      0,
    ],
  ])('fails when %s', async (_caso, preparar, esperado, preguntas) => {
    const u = new UbicacionMemoria();
    preparar(u);
    await expect(pedirUbicacion(u, sinDireccion)).resolves.toEqual(esperado);
    expect(u.vecesPedido).toBe(preguntas);
  });

  it('asks once and uses the position when the permission is then granted', async () => {
    const u = new UbicacionMemoria();
    u.permisoActual = 'denegado';
    u.posicion = { lat: -7.163785, lng: -78.500215, precisionM: 12.6 };
    const r = await pedirUbicacion(u, async (lat, lng) => `cerca de ${lat},${lng}`);
    expect(u.vecesPedido).toBe(1);
    expect(r).toBeInstanceOf(GpsOk);
    const { recojo } = r as GpsOk;
    expect([recojo.lat, recojo.lng, recojo.precisionM]).toEqual([-7.16379, -78.50022, 13]);
    expect(recojo.etiqueta).toBe('cerca de -7.163785,-78.500215');
  });

  it('gives a position without accuracy and without address when neither is known', async () => {
    const u = new UbicacionMemoria();
    u.posicion = { lat: -7.1, lng: -78.5, precisionM: null };
    const r = (await pedirUbicacion(u, sinDireccion)) as GpsOk;
    expect(r.recojo.precisionM).toBeUndefined();
    expect(r.recojo.etiqueta).toBeUndefined();
    expect(r.recojo.aMapa()).toEqual({ lat: -7.1, lng: -78.5 });
  });

  it.each([
    ['a fix just inside the cap', 29_999, GpsOk],
    ['a fix that comes too late', 30_001, GpsFallo],
    ['a fix that never comes', null, GpsFallo],
  ])('gives up on the position after 30 seconds: %s', async (_caso, demoraMs, tipo) => {
    jest.useFakeTimers();
    try {
      const u = new UbicacionMemoria();
      const fijo = u.posicion;
      u.posicionActual = () =>
        new Promise((r) => {
          if (demoraMs !== null) setTimeout(() => r(fijo as never), demoraMs);
        });
      const promesa = pedirUbicacion(u, sinDireccion);
      await jest.advanceTimersByTimeAsync(31_000);
      const r = await promesa;
      expect(r).toBeInstanceOf(tipo);
      if (r instanceof GpsFallo) expect(r).toEqual(new GpsFallo(TEXTOS_GPS.fallo));
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not wait more than 6 seconds for the address', async () => {
    jest.useFakeTimers();
    try {
      const g = new GeocodificacionMemoria();
      g.lugares = [{ calle: 'Jr. Junín' }];
      g.demoraMs = 7000;
      const promesa = pedirUbicacion(new UbicacionMemoria(), (lat, lng) => buscarDireccion(g, lat, lng));
      await jest.advanceTimersByTimeAsync(6000);
      const r = await promesa;
      expect(r).toBeInstanceOf(GpsOk);
      expect((r as GpsOk).recojo.etiqueta).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('buscarDireccion', () => {
  it.each([
    ['the first place', { lugares: [{ calle: 'Jr. Junín', numero: '12' }, { calle: 'Otra' }] }, 'Jr. Junín 12'],
    ['no place', { lugares: [] }, null],
    ['a failing geocoder', { fallo: new Error('sin red') }, null],
    ['a first place with no usable part', { lugares: [{ linea: '8W2X+4F Cajamarca' }] }, null],
  ])('gives the address of %s', async (_caso, cfg, esperado) => {
    const g = Object.assign(new GeocodificacionMemoria(), cfg);
    await expect(buscarDireccion(g, -7.15, -78.51)).resolves.toBe(esperado);
  });
});

describe('textoDireccion', () => {
  it.each<[string, LugarGeocodificado, string | null]>([
    ['street, neighbourhood and a city equal to it', { calle: 'Jr. Junín', numero: '', barrio: 'San Pedro', ciudad: 'San Pedro' }, 'Jr. Junín, San Pedro'],
    ['street and number trimmed', { calle: ' Jr. Amalia Puga ', numero: ' 750 ', barrio: 'Centro', ciudad: 'Cajamarca' }, 'Jr. Amalia Puga 750, Centro, Cajamarca'],
    ['a plus-code address line and no street', { linea: '8W2X+4F Cajamarca', barrio: 'Centro', ciudad: 'Cajamarca' }, 'Centro, Cajamarca'],
    ['the address line when there is no street', { linea: 'Jr. Del Comercio 601, Cajamarca 06001', ciudad: 'cajamarca' }, 'Jr. Del Comercio 601, Cajamarca 06001'],
    ['a city contained in the address line, ignoring case', { linea: 'Av. Atahualpa, CAJAMARCA', ciudad: 'Cajamarca' }, 'Av. Atahualpa, CAJAMARCA'],
    ['a number without a street', { numero: '45', ciudad: 'Cajamarca' }, '45, Cajamarca'],
    ['nothing at all', {}, null],
    ['only blanks and nulls', { calle: '  ', numero: null, barrio: ' ', ciudad: null }, null],
  ])('%s', (_caso, lugar, esperado) => {
    expect(textoDireccion(lugar)).toBe(esperado);
  });

  it('cuts a long address to 100 characters', () => {
    const texto = textoDireccion({ calle: 'Avenida '.repeat(20), ciudad: 'Cajamarca' });
    expect(texto).toHaveLength(100);
    expect(texto).toBe(`${'Avenida '.repeat(20).trim()}, Cajamarca`.slice(0, 100));
  });
});
