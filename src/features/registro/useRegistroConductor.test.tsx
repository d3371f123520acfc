/*
 * Checks how the registration hook derives its mode and visible sections from three stored values:
 * the draft, an optional correction and an optional new vehicle. A probe component runs the hook
 * and exposes its latest result, which the tests read directly instead of looking at a screen. The
 * session must have loaded before those values are set, since the draft is tied to the signed-in
 * user.
 */
import { act } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal } from '../../../backend-local/motor';
import { instalarRegistro } from '../../../backend-local/handlers/registro';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { plataformaProvider } from '@/plataforma';
import { montarConTema } from '@/pruebas/probar';
import { Borrador, Correccion, SeccionRegistro, VehiculoNuevo } from './borrador';
import { borradorProvider, correccionProvider, vehiculoNuevoProvider } from './proveedores';
import { useRegistroConductor, type Registro } from './useRegistroConductor';

// The clock is shared between tests, so it is reset after each one to keep its state from reaching
// the next.
afterEach(() => reiniciarRelojCompartido());

let visto: Registro;
/**
 * Renders nothing; each render replaces visto, so after an act the tests see the newest result. A
 * copy kept from before the act would be stale.
 */
function Sonda() {
  visto = useRegistroConductor();
  return null;
}

const TAXI = Borrador.vacio.copyWith({ tipo: 'taxi' });
const MOTO = Borrador.vacio.copyWith({ tipo: 'motolineal' });

async function montar(borrador: Borrador, correccion: Correccion | null, vehiculo: VehiculoNuevo | null) {
  const backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b)] });
  await backend.admin.fijar('users/u1', { nombre: 'Ana Torres', celular: '976000111' });
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'u1'));
  await montarConTema(<Sonda />, { store });
  await act(drenar);
  // The draft belongs to the signed-in user, known only once the session loaded.
  await act(async () => {
    // All three values are set in one act, so the checks see the mode that results from the whole
    // combination.
    store.set(borradorProvider, () => borrador);
    store.set(correccionProvider, correccion);
    store.set(vehiculoNuevoProvider, vehiculo);
  });
}

describe('useRegistroConductor', () => {
  // The mode follows from which values are present: neither gives nuevo, a correction alone
  // corregir, a vehicle alone agregarVehiculo, and both corregirVehiculo. The licence section in
  // the vehicle modes depends on the held categories: a list with A-IIa covers the taxi, an empty
  // one does not. In the last row lic is therefore shown although the correction names only veh.
  it.each([
    ['a new application', TAXI, null, null, 'nuevo', ['id', 'lic', 'veh', 'seg', 'tuc', 'ant'], []],
    ['a motorbike without a TUC', MOTO, null, null, 'nuevo', ['id', 'lic', 'veh', 'seg', 'ant'], []],
    ['an observed SOAT', TAXI, new Correccion(TAXI, ['seg'], 'Vencido'), null, 'corregir', ['seg'], ['id', 'lic', 'veh', 'ant']],
    ['a vehicle the licence covers', TAXI, null, new VehiculoNuevo('V1', ['A-I', 'A-IIa', 'A-IIb']), 'agregarVehiculo', ['veh', 'seg', 'tuc'], []],
    ['a vehicle the licence does not cover', TAXI, null, new VehiculoNuevo('V1', []), 'agregarVehiculo', ['lic', 'veh', 'seg', 'tuc'], []],
    [
      'an observed vehicle that needs a licence',
      TAXI,
      new Correccion(TAXI, ['veh'], ''),
      new VehiculoNuevo('V1', []),
      'corregirVehiculo',
      ['lic', 'veh'],
      ['lic', 'seg'],
    ],
  ] as const)('%s: its mode, the sections it shows and the ones already accepted', async (_caso, borrador, correccion, vehiculo, modo, vistas, aceptadas) => {
    await montar(borrador, correccion, vehiculo);
    expect(visto.modo).toBe(modo);
    // Filtering the full list gives the sections in its own order, so the expected arrays must
    // follow that order. ver is passed on its own as a callback, so it has to work without its
    // object.
    expect(SeccionRegistro.valores.filter(visto.ver)).toEqual(vistas);
    expect(visto.sinObservar).toEqual(aceptadas);
  });

  it('choosing a type without a TUC drops the TUC; another service of the family toggles on and off', async () => {
    await montar(TAXI.copyWith({ tucNumero: '123' }), null, null);
    await act(async () => visto.elegirTipo('motolineal'));
    expect([visto.borrador.tipo, visto.borrador.tucNumero, visto.ver('tuc')]).toEqual(['motolineal', '', false]);
    // The second argument is whether the service is currently chosen: false adds it, true takes it
    // out.
    await act(async () => visto.alternarServicio('mototaxi', false));
    expect(visto.borrador.servicios).toEqual(['mototaxi']);
    await act(async () => visto.alternarServicio('mototaxi', true));
    expect(visto.borrador.servicios).toEqual([]);
  });
});
