import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { PEDIDO_TAXI } from '../pruebas/ayuda';
import { instalarViaje } from './viaje';

// The backend prices a request with the same fare functions as the phone, so these bounds are written
// out by hand from the city's fares (fixtures/tarifas): a wrong formula on both sides still fails here.
//
// Pickup and destination 0.03° apart on one meridian: 3335.8 m. The stand-in's street route is then the
// straight line, 33 tenths of a km (cut down); the straight-line quote bills 3335.8 × 1.3 → 43 tenths.
// A price passes when it fits the quote of either length. Taxi: base S/ 3.50, S/ 1.20 a km, least
// S/ 5.00, floor S/ 4.00; prices step by S/ 0.10, the lowest offer is 70 % and the highest 3×.
const RECOJO = { lat: -7.15695, lng: -78.51734, etiqueta: 'Plaza de Armas' };
const DESTINO = { lat: -7.18695, lng: -78.51734, etiqueta: 'Jr. Sur' };
const CERCA = { lat: -7.16195, lng: -78.51734, etiqueta: 'Jr. Cerca' };

const SOLO = { passengers: 1, pet: false, load: 'none', rack: false, helper: false, note: '' };
const COMPRA_DEL_MOTORIZADO = {
  que: 'Pan',
  entrega: { nombre: 'Ana', celular: '976000111' },
  recibe: { nombre: 'Rosa', celular: '976000222' },
  pagaAl: 'entregar',
  aceptaReglas: true,
  compra: { tienda: 'Bodega Sol', costoAprox: 20, pagaCompra: 'motorizado' },
};

let backend: BackendLocal;

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)] });
  backend.fijarHora(Date.UTC(2026, 2, 10, 15, 0, 0));
});

async function pedir(uid: string, datos: Record<string, unknown>, precio: number): Promise<Record<string, unknown> | null> {
  await backend.admin.fijar(`users/${uid}`, { nombre: 'Ana', celular: '976000111' });
  try {
    const { id } = (await backend.ejecutarFuncion({ uid, email: null }, 'crearSolicitud', {
      ...PEDIDO_TAXI,
      recojo: RECOJO,
      destinoId: undefined,
      destino: DESTINO,
      ...datos,
      precio,
    })) as { id: string };
    return backend.admin.datos(`rideRequests/${id}`);
  } catch (e) {
    expect(e).toMatchObject({ message: 'El precio que ofreces no está dentro del rango de este viaje. Revisa tu precio.' });
    return null;
  }
}

describe('the price range of a request', () => {
  it.each<[string, number, number, number | null, Record<string, unknown>]>([
    // 33: S/ 7.50, lowest 5.25 → 5.30; 43: S/ 8.70, highest 26.10.
    ['a taxi', 5.3, 26.1, 7.5, {}],
    // 6 passengers (2 over 4: S/ 2.00), a pet S/ 2.00, bags S/ 1.00: 33: S/ 12.50 → 8.75 → 8.80; 43: S/ 13.70 × 3.
    [
      'a taxi with extras',
      8.8,
      41.1,
      12.5,
      { details: { passengers: 6, pet: true, load: 'bags', rack: false, helper: false, note: '' } },
    ],
    // The least fare S/ 25.00 over S/ 23.30, a helper S/ 20.00: 33: S/ 45.00 → 31.50; 43: S/ 25.80 + 20 = 45.80 × 3.
    ['a pickup with a helper', 31.5, 137.4, 45, { tipoVehiculo: 'camioneta', details: { ...SOLO, load: 'cargo', helper: true } }],
    // S/ 5.60 and S/ 6.40 plus S/ 3.00 for a purchase the courier pays: 33: S/ 8.60 → 6.02 → 6.00; 43: S/ 9.40 × 3.
    ['an errand the courier pays', 6, 28.2, null, { tipoVehiculo: 'motolineal', details: SOLO, envio: COMPRA_DEL_MOTORIZADO }],
    // 556 m: 5 tenths on the street, 10 (the least billed km) in a line; both give the least S/ 5.00, and the
    // lowest offer S/ 3.50 is raised to the floor S/ 4.00.
    ['a short taxi ride', 4, 15, 5, { destino: CERCA }],
  ])('%s: from S/ %s to S/ %s', async (_, desde, hasta, sugerido, datos) => {
    const pedido = await pedir('p1', datos, desde);
    expect(pedido).not.toBeNull();
    if (sugerido !== null) expect(pedido?.precioSugerido).toBe(sugerido);
    expect(await pedir('p2', datos, hasta)).not.toBeNull();
    expect(await pedir('p3', datos, Math.round(desde * 100 - 10) / 100)).toBeNull();
    expect(await pedir('p4', datos, Math.round(hasta * 100 + 10) / 100)).toBeNull();
  });
});
