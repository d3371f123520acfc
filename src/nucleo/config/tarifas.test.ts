/*
 * Checks the fares and per-type extras through full configuration loads. Removing a required fare
 * or giving one of the wrong kind must raise ErrorLectura, while the optional per-type maps accept
 * a non-map, unknown types and null entries.
 */
import { TIPOS_VEHICULO } from '@/nucleo/tipos';
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon, configSin } from '@/pruebas/configuracion';
import { ConfigTarifas } from './configTarifas';

describe('required fares', () => {
  // Every vehicle type needs its own fare map, so the list grows with TIPOS_VEHICULO; the single
  // fields are sampled on different types.
  const requeridas = [
    'tarifas',
    'tarifas.redondeo',
    ...TIPOS_VEHICULO.map((t) => `tarifas.${t}`),
    'tarifas.taxi.base',
    'tarifas.van.porKm',
    'tarifas.furgon.minimo',
    'tarifas.motolineal.pisoAbsoluto',
    'extras.recargoPasajeros',
  ];
  it.each(requeridas)('missing %s fails the load', (ruta) => {
    expect(() => ConfigTarifas.desde(configSin(ruta))).toThrow(ErrorLectura);
  });
});

describe('a fare of the wrong kind fails the whole load', () => {
  // Surcharges are stricter than the other per-type maps: an unknown type such as bus, or a null
  // entry, fails here but is ignored in pasajerosMaximo.
  it.each<[string, unknown]>([
    ['tarifas', []],
    ['tarifas.redondeo', '0.1'],
    ['tarifas.taxi', 3],
    ['tarifas.taxi.base', '3.5'],
    ['tarifas.camioneta.ayudante', true],
    ['extras.recargoPasajeros', []],
    ['extras.recargoPasajeros', { bus: [0, 1] }],
    ['extras.recargoPasajeros.taxi', 1],
    ['extras.recargoPasajeros.taxi', [0, '1']],
    ['extras.recargoPasajeros.taxi', null],
    ['extras.pasajerosNormal', { taxi: '4' }],
    ['extras.mascota', { taxi: true }],
  ])('%s = %p', (ruta, valor) => {
    expect(() => cargarCon(ruta, valor)).toThrow(ErrorLectura);
  });
});

describe('per-type values read leniently', () => {
  // Counts lose their fraction, 6.8 becoming 6, while carga is an amount and goes from 4 soles to
  // 400 cents.
  it.each<[string, unknown, (c: ConfigTarifas) => unknown, unknown]>([
    ['extras.pasajerosNormal', 'x', (c) => c.pasajerosNormal, {}],
    ['extras.pasajerosMaximo', { taxi: 6.8, bus: 3, van: null }, (c) => c.pasajerosMaximo, { taxi: 6 }],
    ['extras.carga', { van: 4 }, (c) => c.carga, { van: 400 }],
  ])('%s = %p', (ruta, valor, campo, esperado) => {
    expect(campo(cargarCon(ruta, valor))).toEqual(esperado);
  });
});
