/*
 * Pins how raw document values become vehicle types, places, trip details and purchases, and how
 * strict each reader is. Enumeration readers fall back to a default, list readers drop what they
 * cannot use, and readers of required or wrongly typed fields throw ErrorLectura. Other cases
 * compare the vehicle type table with the request-form tabs and the drivers' request groups, which
 * are defined in other modules, so a type added in one place and forgotten in another fails here.
 */
import { gruposDelDia } from './conductor/conductor';
import { ErrorLectura } from './lectura';
import { pestanaDe, TIPOS_DE_PESTANA } from '@/features/viaje/pedir/estadoPedir';
import {
  Compra,
  Detalles,
  Equipaje,
  FormaPago,
  Lugar,
  PagaAl,
  PagaCompra,
  paradasDe,
  serviciosDe,
  TipoVehiculo,
  tipoRequerido,
} from './tipos';

describe('enumerations read back from documents', () => {
  // Columns are the label, the reader, the raw value and the result. Matching is exact, case
  // included, so 'Mototaxi' falls back to taxi. The readers are passed as bare functions, which
  // works because they don't use this.
  it.each<[string, (v: unknown) => string, unknown, string]>([
    ['TipoVehiculo', TipoVehiculo.desde, 'furgon', 'furgon'],
    ['TipoVehiculo', TipoVehiculo.desde, 'bus', 'taxi'],
    ['TipoVehiculo', TipoVehiculo.desde, 'Mototaxi', 'taxi'],
    ['TipoVehiculo', TipoVehiculo.desde, null, 'taxi'],
    ['FormaPago', FormaPago.desde, 'plin', 'plin'],
    ['FormaPago', FormaPago.desde, 'tarjeta', 'efectivo'],
    ['Equipaje', Equipaje.desde, 'cargo', 'cargo'],
    ['Equipaje', Equipaje.desde, 'suitcase', 'none'],
    ['PagaAl', PagaAl.desde, 'recoger', 'recoger'],
    ['PagaAl', PagaAl.desde, 'Recoger', 'entregar'],
    ['PagaAl', PagaAl.desde, undefined, 'entregar'],
    ['PagaCompra', PagaCompra.desde, 'motorizado', 'motorizado'],
    ['PagaCompra', PagaCompra.desde, 'Motorizado', 'cliente'],
  ])('%s of %p is %p', (_e, desde, valor, esperado) => {
    expect(desde(valor)).toBe(esperado);
  });

  it('a configuration key that must name a type fails on an unknown name', () => {
    // The second argument only names the place for the error; it plays no part in the match.
    expect(tipoRequerido('van', 'x')).toBe('van');
    expect(() => tipoRequerido('bus', 'extras.recargoPasajeros.bus')).toThrow(ErrorLectura);
  });

  it('drivers of both big cargo types listen to one request group, every other type to its own', () => {
    // camioneta and furgon both have the group 'carga_grande', so two types must give one entry,
    // not a repeated one.
    expect(gruposDelDia(undefined, ['camioneta', 'furgon'])).toEqual(['carga_grande']);
    const otros: TipoVehiculo[] = ['taxi', 'mototaxi', 'van', 'motocar', 'motolineal'];
    expect(gruposDelDia(undefined, otros)).toEqual(otros);
  });

  it('each type is listed on the request-form tab it opens, and only passenger types need a TUC', () => {
    for (const t of TipoVehiculo.valores) expect(TIPOS_DE_PESTANA[pestanaDe(t)]).toContain(t);
    // Comparing the sorted lists whole also catches a type listed on two tabs, which the loop
    // above would let through.
    expect(Object.values(TIPOS_DE_PESTANA).flat().sort()).toEqual([...TipoVehiculo.valores].sort());
    const conTuc = TipoVehiculo.valores.filter((t) => !TipoVehiculo.datos(t).sinTuc);
    // Both sides are copied before sorting because sort works in place and would reorder the
    // shared tab list.
    expect([...conTuc].sort()).toEqual([...TIPOS_DE_PESTANA.pasajero].sort());
  });

  it('a driver picking a type is offered the types of the same kind of vehicle: cars or motorcycles', () => {
    const familia = (t: TipoVehiculo) => TipoVehiculo.datos(t).familia;
    for (const t of TipoVehiculo.valores) {
      expect(familia(t)).toContain(t);
      // Every member of a family must report that same family, so the families split the types
      // into groups that don't overlap.
      for (const u of familia(t)) expect(familia(u)).toEqual(familia(t));
    }
    expect(familia('taxi')).not.toContain('mototaxi');
    expect(familia('furgon')).toContain('taxi');
    expect(familia('motolineal')).toContain('mototaxi');
  });

  it('serviciosDe keeps list order and repeats, dropping unknown names', () => {
    expect(serviciosDe(['taxi', 'bus', 'taxi'])).toEqual(['taxi', 'taxi']);
    // A lone name is not a list, so it gives an empty result rather than one type.
    expect(serviciosDe('taxi')).toEqual([]);
  });
});

describe('Lugar', () => {
  // Columns are id, address, esPunto and faltaDireccion. A colon in the id makes a point, but only
  // a "g:" id can lack an address, and an address of blanks counts as none.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['plaza-armas', undefined, false, false],
    ['mapa:-7.15695,-78.51734', undefined, true, false],
    ['gps:aqui', undefined, true, false],
    ['r:sol123', undefined, true, false],
    ['g:casa', '   ', true, true],
    ['g:casa', undefined, true, true],
    ['g:casa', 'Jr. Amalia Puga 123', true, false],
  ])('%s with address %p: point %p, lacks address %p', (id, direccion, punto, falta) => {
    const l = new Lugar(id, 'X', -7.1, -78.5, direccion);
    expect([l.esPunto, l.faltaDireccion]).toEqual([punto, falta]);
  });

  it('aParada sends a configured place by id and a point with its address or name', () => {
    expect(new Lugar('plaza', 'Plaza', -7.1, -78.5).aParada()).toEqual({ lugarId: 'plaza' });
    expect(new Lugar('mapa:1,2', 'Punto en el mapa', -7.1, -78.5).aParada()).toEqual({
      lat: -7.1, lng: -78.5, etiqueta: 'Punto en el mapa',
    });
    // The address wins over the name as the label; the name is used only when there is no address.
    expect(new Lugar('g:1', 'Casa', -7.1, -78.5, 'Jr. Lima 1').aParada()).toMatchObject({ etiqueta: 'Jr. Lima 1' });
  });

  // Each row breaks one thing: a latitude given as text, a numeric id, a missing name, and a value
  // that is not a map.
  it.each<[unknown]>([[{ id: 'a', nombre: 'A', lat: '1', lng: 2 }], [{ id: 1, nombre: 'A', lat: 1, lng: 2 }], [{ id: 'a', lat: 1, lng: 2 }], ['a']])(
    'desde of a malformed configured place %p fails',
    (m) => expect(() => Lugar.desde(m)).toThrow(ErrorLectura),
  );

  // Unlike desde, a bad stored point gives null instead of throwing, so one damaged entry need not
  // stop its caller.
  it.each<[unknown, boolean]>([
    [{ lat: -7.1, lng: -78.5, etiqueta: 'Jr. Lima' }, true],
    [{ lat: -7.1, lng: -78.5, etiqueta: '' }, false],
    [{ lat: -7.1, lng: -78.5 }, false],
    [{ lat: '-7.1', lng: -78.5, etiqueta: 'x' }, false],
    [null, false],
  ])('desdePunto(%p) gives a place: %p', (m, hay) => {
    const l = Lugar.desdePunto('r:1', m);
    expect(l !== null).toBe(hay);
    // The label becomes the name, and the address stays undefined.
    if (l) expect([l.id, l.nombre, l.direccion]).toEqual(['r:1', 'Jr. Lima', undefined]);
  });

  it('paradasDe keeps the elements with numeric coordinates', () => {
    // Bad coordinates drop the whole stop, while a label that is not text only becomes empty: the
    // stop labelled 5 stays with ''.
    expect(paradasDe([{ lat: 1, lng: 2, etiqueta: 'A' }, { lat: 1 }, 'x', { lat: 3, lng: 4, etiqueta: 5 }])).toEqual([
      { etiqueta: 'A', lat: 1, lng: 2 },
      { etiqueta: '', lat: 3, lng: 4 },
    ]);
    expect(paradasDe({ lat: 1, lng: 2 })).toEqual([]);
  });
});

describe('Detalles and Compra', () => {
  // Flags count only when they are exactly true, so 'true' and 1 read as false. passengers 3.9
  // becomes 3, and null reads as the default.
  it.each<[unknown, Detalles]>([
    [undefined, Detalles.vacios],
    [null, Detalles.vacios],
    [{ load: 'suitcase', pet: 'true', rack: 1 }, Detalles.vacios],
    [{ passengers: 3.9, pet: true, load: 'bags', rack: true, helper: true, note: 'Hola' }, new Detalles(3, true, 'bags', true, true, 'Hola')],
    [{ passengers: null, note: null }, Detalles.vacios],
  ])('desde(%p)', (m, esperado) => {
    const d = Detalles.desde(m);
    expect(d.igualA(esperado)).toBe(true);
    // Details that are equal must also hash alike.
    expect(d.hash()).toBe(esperado.hash());
  });

  // Absent or null takes the default, but a present value of the wrong kind is an error.
  it.each([[{ passengers: '2' }], [{ note: 5 }]])('desde(%p) fails', (m) => {
    expect(() => Detalles.desde(m)).toThrow(ErrorLectura);
  });

  it('aMapa trims the note, copyWith replaces only what is given, equality covers every field', () => {
    expect(new Detalles(2, false, 'cargo', false, false, '  ').aMapa()).toEqual({
      passengers: 2, pet: false, load: 'cargo', rack: false, helper: false, note: '',
    });
    const d = Detalles.vacios.copyWith({ pet: true, note: 'x' });
    expect(d.igualA(new Detalles(1, true, 'none', false, false, 'x'))).toBe(true);
    // Each change differs from d in one field, so a field left out of igualA or copyWith fails
    // here. pet: false also shows that a false value replaces true instead of being taken as not
    // given.
    for (const c of [{ passengers: 2 }, { pet: false }, { load: 'bags' as const }, { rack: true }, { helper: true }, { note: 'y' }]) {
      expect(d.copyWith(c).igualA(d)).toBe(false);
    }
  });

  // The cost loses its fraction (20.7 gives 20) and is 0 when absent; without a shop name there is
  // no purchase at all.
  it.each<[unknown, Compra | null]>([
    [{ tienda: 'Tambo', costoAprox: 20.7, pagaCompra: 'motorizado' }, new Compra('Tambo', 20, 'motorizado')],
    [{ tienda: 'Tambo', pagaCompra: 'Motorizado' }, new Compra('Tambo', 0, 'cliente')],
    [{ costoAprox: 5 }, null],
    ['Tambo', null],
  ])('Compra.desde(%p)', (v, esperado) => {
    expect(Compra.desde(v)).toEqual(esperado);
  });

  it('Compra fails on a cost of the wrong kind and tells the courier who pays', () => {
    // The shop name is present here, so reading goes on to the cost, and text in place of a number
    // throws instead of giving null.
    expect(() => Compra.desde({ tienda: 'T', costoAprox: '5' })).toThrow(ErrorLectura);
    expect(new Compra('Tambo', 20, 'motorizado').textoMotorizado).toBe(
      'Compra en Tambo · cuesta ~S/ 20 · tú la pagas y te la devuelven al entregar (pide la boleta)',
    );
    expect(new Compra('Tambo', 20, 'cliente').textoMotorizado).toBe(
      'Compra en Tambo · cuesta ~S/ 20 · el cliente ya la pagó en la tienda',
    );
    expect(new Compra('Tambo', 20, 'cliente').aMapa()).toEqual({ tienda: 'Tambo', costoAprox: 20, pagaCompra: 'cliente' });
  });
});
