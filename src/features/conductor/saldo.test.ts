/*
 * Checks the driver's balance from stored record to screen text. Plain tables cover reading a
 * movement, spotting new top-ups, validating a typed amount and composing the request message. The
 * last test credits top-ups through the in-memory backend and reads them back through the provider
 * of a signed-in phone. Records hold soles, while the expected amounts are in cents.
 */
import { createStore } from 'jotai';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { acreditarRecarga } from '../../../backend-local/escenas/central';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, MarcaTiempo } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { plataformaProvider } from '@/plataforma';
import { mensajeRecarga, MovimientoSaldo, movimientosSaldoProvider, recargasNuevas, revisarMontoRecarga } from './saldo';

const CFG = ConfigTarifas.desde(configTarifasCiudad());
const T0 = Date.UTC(2026, 2, 1, 17);

describe('MovimientoSaldo.desde', () => {
  // Unreadable fields fall back one by one instead of rejecting the record: type to `ajuste`,
  // amount to 0, reason to empty, date to undefined. A bare number is no date, since a
  // `MarcaTiempo` is required, and 1e30 is finite but over the cap.
  it.each([
    ['a full top-up', { tipo: 'recarga', monto: 20, motivo: 'Yape', creadoEn: new MarcaTiempo(T0) }, ['recarga', 2000, 'Yape', T0]],
    ['a commission', { tipo: 'comision', monto: -1.05 }, ['comision', -105, '', undefined]],
    ['nothing', {}, ['ajuste', 0, '', undefined]],
    ['bad shapes', { tipo: 3, monto: 'x', motivo: null, creadoEn: T0 }, ['ajuste', 0, '', undefined]],
    ['an absurd amount', { monto: 1e30 }, ['ajuste', 0, '', undefined]],
  ])('%s', (_caso, datos, [tipo, monto, motivo, ms]) => {
    const m = MovimientoSaldo.desde('m1', datos);
    expect([m.tipo, m.monto, m.motivo, m.creadoEn?.getTime()]).toEqual([tipo, monto, motivo, ms]);
  });
});

describe('top-up rules', () => {
  const mov = (id: string, tipo: string, monto: number) => new MovimientoSaldo(id, tipo, monto, '', undefined);
  it('announces only new credited top-ups, none for the first list', () => {
    const antes = [mov('a', 'recarga', 1000)];
    // Only `c` and `b` qualify: `d` is a commission, `e` credits nothing, and `a` was in the
    // previous list. The result keeps the order of the new list.
    const ahora = [mov('c', 'recarga', 500), mov('d', 'comision', -100), mov('e', 'recarga', 0), mov('b', 'recarga', 2000), ...antes];
    expect(recargasNuevas(null, ahora)).toEqual([]);
    expect(recargasNuevas(antes, ahora).map((m) => m.id)).toEqual(['c', 'b']);
  });

  // The fixture's bounds are 5 and 500 soles, so 4 and 501 fall just outside. Leading zeros are
  // accepted, a decimal point is not, and blank text gives neither amount nor error.
  it.each([
    ['12', 1200, null],
    ['4', null, 'Escribe un monto entero de S/ 5 a S/ 500.'],
    ['501', null, 'Escribe un monto entero de S/ 5 a S/ 500.'],
    ['0500', 50000, null],
    ['12.5', null, 'Escribe un monto entero de S/ 5 a S/ 500.'],
    ['  ', null, null],
    ['', null, null],
  ])('typed %j', (texto, centimos, error) => {
    expect(revisarMontoRecarga(texto, CFG)).toEqual({ centimos, error });
  });

  // An empty plate and a null one must both drop the whole ", placa …" part, leaving no dangling
  // comma.
  it.each([
    ['M1A-234', 'Hola, soy conductor de Velarta (Luis, placa M1A-234). Quiero recargar S/ 20.00 con Yape, Plin o efectivo. ¿Me indican cómo pago?'],
    ['', 'Hola, soy conductor de Velarta (Luis). Quiero recargar S/ 20.00 con Yape, Plin o efectivo. ¿Me indican cómo pago?'],
    [null, 'Hola, soy conductor de Velarta (Luis). Quiero recargar S/ 20.00 con Yape, Plin o efectivo. ¿Me indican cómo pago?'],
  ])('message with plate %j', (placa, texto) => {
    expect(mensajeRecarga(2000, 'Luis', placa)).toBe(texto);
  });
});

it('lists the signed-in driver own movements, newest first, at most 20', async () => {
  const backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
  backend.fijarHora(T0);
  await SimuladorConductor.registrar(backend, 'c1');
  await SimuladorConductor.registrar(backend, 'c2');
  for (let i = 1; i <= 22; i++) {
    // One second apart, so sorting by creation time has no ties among these 22.
    backend.fijarHora(T0 + i * 1000);
    await acreditarRecarga(backend, 'c1', i);
  }
  // Credited last, so without the filter by driver it would be near the top of the list and show
  // up as 9900.
  await acreditarRecarga(backend, 'c2', 99);
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'c1'));
  // Jotai mounts an atom only while something subscribes to it, so the empty listener keeps the
  // provider live during the test.
  const quitar = store.sub(movimientosSaldoProvider, () => undefined);
  await drenar();
  const v = store.get(movimientosSaldoProvider);
  expect(v.estado).toBe('dato');
  const montos = v.estado === 'dato' ? v.dato.map((m) => m.monto) : [];
  expect(montos).toHaveLength(20);
  // The newest top-up is 22 soles, or 2200 cents. The limit of 20 leaves out the two oldest, of 1
  // and 2 soles.
  expect(montos[0]).toBe(2200);
  expect(montos).not.toContain(9900);
  quitar();
});
