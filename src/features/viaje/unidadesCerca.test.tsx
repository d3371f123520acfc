import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { useState } from 'react';
import { instalarUnidades } from '../../../backend-local/handlers/unidades';
import { crearBackendLocal } from '../../../backend-local/motor/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import type { FuncionesPort } from '@/plataforma/funciones/puerto';
import { ErrorFunciones } from '@/plataforma/funciones/puerto';
import { ErrorServidor } from '@/servidor/errores';
import { reemplazarReportarError } from '@/servidor/reportes';
import { AvisoUnidadesCerca, CADA_MS_UNIDADES } from './AvisoUnidadesCerca';
import type { TipoVehiculo } from '@/nucleo/tipos';
import {
  carritosCercaProvider,
  consultaUnidadesProvider,
  nombreUnidades,
  resultadoUnidadesDe,
  textoUnidades,
} from './unidadesCerca';

describe('reading the answer', () => {
  it.each([
    ['no positions', { cantidad: 2.9 }, { cantidad: 2, puntos: [] }],
    ['no count', { puntos: [{ lat: -7.1, lng: -78.5 }] }, { cantidad: 0, puntos: [{ lat: -7.1, lng: -78.5 }] }],
    ['positions off the globe', { cantidad: 1, puntos: [{ lat: 95, lng: 190 }, { lat: -91, lng: -540 }] }, {
      cantidad: 1,
      puntos: [{ lat: 90, lng: -170 }, { lat: -90, lng: -180 }],
    }],
  ])('%s', (_caso, r, esperado) => {
    expect(resultadoUnidadesDe(r)).toEqual(esperado);
  });

  it.each([
    [{ puntos: [{ lat: -7.1, lng: -78.5 }, { lat: '-7', lng: -78 }] }],
    [{ puntos: [null] }],
    [{ puntos: 'x' }],
    [{ cantidad: '3' }],
  ])('fails as a whole for %j', (r) => {
    expect(() => resultadoUnidadesDe(r)).toThrow();
  });

  it.each<[TipoVehiculo, number, string]>([
    ['taxi', 3, 'Hay taxis cerca de ti'],
    ['motolineal', 0, 'Por ahora no hay motos lineales en línea cerca. Igual puedes pedir.'],
    ['van', 1, 'Hay miniváns o combis cerca de ti'],
  ])('%s with %i units', (tipo, cantidad, texto) => {
    expect(textoUnidades(tipo, { cantidad })).toBe(texto);
  });

  it('gives camioneta and furgon one plural name', () => {
    expect(nombreUnidades('camioneta')).toBe(nombreUnidades('furgon'));
    expect(nombreUnidades('furgon')).toBe('camionetas o furgones');
  });
});

/** Callables that answer when the test says so, in any order. */
function funcionesManuales() {
  const pedidos: { datos: Record<string, unknown>; responder: (r: unknown) => void; fallar: (e: unknown) => void }[] = [];
  const funciones: FuncionesPort = {
    llamar: (_nombre, datos) =>
      new Promise((responder, fallar) => {
        pedidos.push({ datos, responder, fallar });
      }),
  };
  return { funciones, pedidos };
}

async function plataformaCon(funciones: FuncionesPort): Promise<Plataforma> {
  const backend = crearBackendLocal();
  const tel = await telefonoDe(backend, 'p1');
  return { ...tel, funciones };
}

const punto = (lat: number) => ({ lat, lng: -78.5 });

describe('the nearby cars', () => {
  beforeEach(() => reemplazarReportarError(() => undefined));
  afterEach(() => reemplazarReportarError(null));

  it('asks the local backend and shows its cars', async () => {
    const backend = crearBackendLocal({ instalar: [instalarUnidades] });
    await backend.admin.fijar('ubicaciones/c1', { lat: -7.1571, lng: -78.5175 });
    await backend.admin.fijar('drivers/c1', { vehiculoHoy: { servicios: ['taxi'] } });
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'p1'));
    const r = await store.set(consultaUnidadesProvider, 'taxi', -7.15703, -78.51746);
    expect(r.cantidad).toBe(1);
    expect(store.get(carritosCercaProvider)).toEqual([{ lat: -7.1571, lng: -78.5175 }]);
    expect(backend.llamadasA('unidadesCerca')[0].datos).toEqual({ tipoVehiculo: 'taxi', lat: -7.15703, lng: -78.51746 });
  });

  it('keeps the cars of the latest query: an older answer arriving last is dropped, a failure keeps them', async () => {
    const { funciones, pedidos } = funcionesManuales();
    const store = createStore();
    store.set(plataformaProvider, await plataformaCon(funciones));
    const vieja = store.set(consultaUnidadesProvider, 'taxi', -7.1, -78.5);
    await act(async () => undefined);
    const nueva = store.set(consultaUnidadesProvider, 'mototaxi', -7.1, -78.5);
    await act(async () => undefined);
    pedidos[1].responder({ cantidad: 1, puntos: [punto(-7.2)] });
    pedidos[0].responder({ cantidad: 5, puntos: [punto(-7.3)] });
    expect(await nueva).toEqual({ cantidad: 1, vigente: true });
    expect(await vieja).toEqual({ cantidad: 5, vigente: false });
    expect(store.get(carritosCercaProvider)).toEqual([punto(-7.2)]);

    const otra = store.set(consultaUnidadesProvider, 'mototaxi', -7.1, -78.5);
    await act(async () => undefined);
    pedidos[2].fallar(new ErrorFunciones('internal', 'INTERNAL'));
    await expect(otra).rejects.toEqual(new ErrorServidor('No pudimos ver las unidades cerca.'));
    expect(store.get(carritosCercaProvider)).toEqual([punto(-7.2)]);

    const sinPuntos = store.set(consultaUnidadesProvider, 'mototaxi', -7.1, -78.5);
    await act(async () => undefined);
    pedidos[3].responder({ cantidad: 0 });
    await sinPuntos;
    expect(store.get(carritosCercaProvider)).toEqual([]);
  });
});

describe('AvisoUnidadesCerca', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    reemplazarReportarError(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    reemplazarReportarError(null);
  });

  async function montar(tipo: TipoVehiculo, lat = -7.1) {
    const { funciones, pedidos } = funcionesManuales();
    const store = createStore();
    store.set(plataformaProvider, await plataformaCon(funciones));
    let fijar: (p: { tipo: TipoVehiculo; lat: number }) => void = () => undefined;
    function Probador() {
      const [p, setP] = useState({ tipo, lat });
      fijar = setP;
      return <AvisoUnidadesCerca tipo={p.tipo} lat={p.lat} lng={-78.5} />;
    }
    const r = await montarConTema(<Probador />, { store });
    const cambiar = (t: TipoVehiculo, la = lat) => fijar({ tipo: t, lat: la });
    const responder = async (i: number, r2: unknown) => {
      await act(async () => pedidos[i].responder(r2));
    };
    return { ...r, pedidos, cambiar, responder };
  }

  it('shows nothing until the first answer, then the count; asks again every 30 s', async () => {
    const { pedidos, responder } = await montar('taxi');
    expect(screen.queryByTestId('unidades-cerca')).toBeNull();
    await responder(0, { cantidad: 2, puntos: [] });
    expect(screen.getByText('Hay taxis cerca de ti')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(CADA_MS_UNIDADES));
    expect(pedidos).toHaveLength(2);
    pedidos[1].fallar(new ErrorFunciones('unavailable', ''));
    await act(async () => undefined);
    expect(screen.getByText('Hay taxis cerca de ti')).toBeTruthy();
  });

  it('after a change of type shows only the answer for the new type', async () => {
    const { pedidos, cambiar, responder } = await montar('taxi');
    await act(async () => cambiar('mototaxi'));
    expect(pedidos.map((p) => p.datos.tipoVehiculo)).toEqual(['taxi', 'mototaxi']);
    await responder(0, { cantidad: 4, puntos: [] });
    expect(screen.queryByTestId('unidades-cerca')).toBeNull();
    await responder(1, { cantidad: 0, puntos: [] });
    expect(screen.getByText('Por ahora no hay mototaxis en línea cerca. Igual puedes pedir.')).toBeTruthy();
  });

  it('moving the pickup clears the notice until the next answer', async () => {
    const { cambiar, responder } = await montar('taxi');
    await responder(0, { cantidad: 1, puntos: [] });
    await act(async () => cambiar('taxi', -7.2));
    expect(screen.queryByTestId('unidades-cerca')).toBeNull();
    await responder(1, { cantidad: 1, puntos: [] });
    expect(screen.getByTestId('unidades-cerca')).toBeTruthy();
  });
});
