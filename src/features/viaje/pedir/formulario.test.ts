/*
 * Checks the pure helpers of the request form, mostly through tables that pair an input with the
 * exact text or value expected. The trip-detail cases first run actions through the real
 * `reducirPedir`, so the notes and errors are read from a state whose details are already
 * normalized. The cases for another person instead spread their fields straight over
 * `ESTADO_INICIAL`. One city configuration is shared, and a test that needs a gap in it builds its
 * own from a fresh document.
 */
import { configTarifasCiudad } from '../../../../backend-local/fixtures/tarifas';
import { LugarGuardado } from '@/features/lugares/lugarGuardado';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Recojo } from '@/nucleo/viaje/solicitud';
import { Detalles, Lugar, type TipoVehiculo } from '@/nucleo/tipos';
import { ESTADO_INICIAL, reducirPedir, type EstadoPedir } from './estadoPedir';
import {
  datosOtraDe,
  errorPasajerosDe,
  errorPrecioEscrito,
  notaPasajeros,
  otraPersonaOk,
  puedeGuardarDestino,
  rangoEntero,
  recientesSinGuardados,
} from './formulario';
import { textoMonto } from '@/nucleo/dinero';

const cfg = ConfigTarifas.desde(configTarifasCiudad());
const plaza = new Lugar('plaza-armas', 'Plaza de Armas', -7.15695, -78.51734);

describe('input rules of the form fields', () => {
  // Both '05' and '0' are refused for the leading zero, although 5 lies inside the range. The
  // empty text passes so that the field can be cleared before typing another number.
  it.each<[string, string, string]>([
    ['5', '12', '12'],
    ['5', '18', '18'],
    ['5', '19', '5'],
    ['5', '05', '5'],
    ['5', '0', '5'],
    ['5', '', ''],
    ['5', '3a', '5'],
    ['5', '-3', '5'],
    ['', '7', '7'],
  ])('a count of 1 to 18 after %p: %p keeps %p', (antes, nuevo, queda) => {
    expect(rangoEntero(1, 18, antes, nuevo)).toBe(queda);
  });

  // The limit of 7 counts the separator too: '12345.6' has seven characters and passes, while
  // '12345.67' has eight and gives back the previous '12.50'.
  it.each<[string, string]>([
    ['12.50', '12.50'],
    ['9,3', '9,3'],
    ['12345.6', '12345.6'],
    ['12345.67', '12.50'],
    ['12a', '12.50'],
    ['-9', '12.50'],
    ['', ''],
  ])('the price field takes %p as %p', (nuevo, queda) => {
    expect(textoMonto('12.50', nuevo, 7)).toBe(queda);
  });

  // The expected '12' is the previous text coming back, not the new one with its decimals cut off.
  // Dropping just the separator would turn 12.5 into 125 soles.
  it.each<[string, string]>([
    ['120', '120'],
    ['12.5', '12'],
    ['12,5', '12'],
    ['1200', '1200'],
    ['12000', '12'],
    ['diez', '12'],
  ])('a whole-soles field after "12" takes %p as %p, never its digits alone', (nuevo, queda) => {
    expect(textoMonto('12', nuevo, 4, false)).toBe(queda);
  });
});

describe('the typed price', () => {
  // A quote from S/ 7.00 to S/ 30.00, typed prices on a 10-cent step.
  const error = (t: string, paso = 10) => errorPrecioEscrito(t, 700, 3000, paso);

  // The checks run in order: empty, unreadable, minimum, maximum, step. So '12345' is reported as
  // an invalid amount rather than as above the maximum, and '9.35' reaches the step check because
  // 935 lies between 700 and 3000. Both limits are themselves accepted.
  it.each<[string, string | null]>([
    ['', 'Escribe tu precio.'],
    ['   ', 'Escribe tu precio.'],
    ['1.2.3', 'Escribe un monto válido, por ejemplo 9.30.'],
    ['9.305', 'Escribe un monto válido, por ejemplo 9.30.'],
    ['12345', 'Escribe un monto válido, por ejemplo 9.30.'],
    ['.', 'Escribe un monto válido, por ejemplo 9.30.'],
    ['9,3', null],
    ['7', null],
    ['6.90', 'Lo mínimo para este viaje es S/ 7.00.'],
    ['30.00', null],
    ['30.10', 'Lo máximo para este viaje es S/ 30.00.'],
    ['9.35', 'Escribe montos de 10 en 10 céntimos, por ejemplo S/ 9.10 o S/ 9.20.'],
  ])('%p gives %p', (texto, esperado) => {
    expect(error(texto)).toBe(esperado);
  });

  it('a step of one cent takes any cent', () => {
    expect(error('9.35', 1)).toBeNull();
  });
});

describe('trip details', () => {
  // The vehicle is chosen before the details because a change of tab empties them, and because
  // they are normalized for the type held at that moment. The configuration given here must be the
  // one later passed to the helper under test.
  const con = (tipo: TipoVehiculo, detalles: Partial<Detalles>, c = cfg): EstadoPedir => {
    const e = reducirPedir(ESTADO_INICIAL, { tipo: 'vehiculo', vehiculo: tipo }, c);
    return reducirPedir(e, { tipo: 'detalles', cambios: detalles }, c);
  };

  // Six passengers on a taxi are 6 - 4 = 2 extra, and that 2 is the index into the surcharge
  // table, whose entry is the total for both and not a price per person. Cargo and rack each add a
  // sentence, and having at least one sentence is what makes the note highlighted.
  it.each<[string, EstadoPedir, string, boolean]>([
    [
      'two extra passengers on a taxi',
      con('taxi', { passengers: 6 }),
      'Más de 4 pasajeros: 2 extra suman S/ 2.00 en total y el conductor decide si puede llevarlos a todos.',
      true,
    ],
    [
      'one extra passenger',
      con('taxi', { passengers: 5 }),
      'Más de 4 pasajeros: 1 extra suma S/ 1.00 en total y el conductor decide si puede llevarlos a todos.',
      true,
    ],
    [
      'cargo with a rack',
      con('taxi', { load: 'cargo', rack: true }),
      'La carga se cobra aparte, no como taxi: suma S/ 3.00. Cuéntale al conductor qué llevas. ' +
        'El conductor verá que necesitas parrilla y decide cómo llevar tu carga.',
      true,
    ],
    [
      'a plain taxi',
      con('taxi', {}),
      'El taxi lleva normalmente 4 pasajeros (hasta 7 con recargo). Si son más de 4 se cobra un recargo y el conductor decide si puede llevarlos.',
      false,
    ],
    ['a plain van', con('van', {}), 'La miniván o combi lleva hasta 18 pasajeros, sin recargo por persona.', false],
  ])('the footnote of %s', (_, e, texto, resaltada) => {
    expect(notaPasajeros(e, cfg)).toEqual({ texto, resaltada });
  });

  it('counts a missing surcharge entry as nothing', () => {
    const doc = configTarifasCiudad() as Record<string, Record<string, unknown>>;
    // Only the surcharge table is replaced; the spreads keep the other extras, such as the
    // passenger maximum that lets the count of 6 stand.
    const sinRecargo = ConfigTarifas.desde({ ...doc, extras: { ...doc.extras, recargoPasajeros: {} } });
    expect(notaPasajeros(con('taxi', { passengers: 6 }, sinRecargo), sinRecargo).texto).toContain('2 extra suman S/ 0.00');
  });

  it('a type without a configured maximum keeps one passenger', () => {
    const doc = configTarifasCiudad() as Record<string, Record<string, Record<string, unknown>>>;
    // Pulling `taxi` out leaves the other types' maximums in place. The lookup then falls back to
    // 1, so the 3 passengers asked for come down to 1.
    const { taxi: _taxi, ...maximos } = doc.extras.pasajerosMaximo;
    const sinMaximo = ConfigTarifas.desde({ ...doc, extras: { ...doc.extras, pasajerosMaximo: maximos } });
    expect(con('taxi', { passengers: 3 }, sinMaximo).detalles.passengers).toBe(1);
  });

  it.each<[string, string | null]>([
    ['5', null],
    ['18', null],
    ['', 'Escribe cuántos pasajeros van (de 1 a 18).'],
  ])('the van count %p has error %p', (texto, error) => {
    // The text goes through the reducer, which stores it even when it names no valid count; the
    // error is judged on that text, not on the passenger number.
    const van = reducirPedir(con('van', {}), { tipo: 'textoPasajeros', texto }, cfg);
    expect(errorPasajerosDe(van, cfg)).toBe(error);
  });

  it('an emptied van count keeps the last valid number of passengers; other types never show the error', () => {
    const van = reducirPedir(reducirPedir(con('van', {}), { tipo: 'textoPasajeros', texto: '9' }, cfg), { tipo: 'textoPasajeros', texto: '' }, cfg);
    expect(van.detalles.passengers).toBe(9);
    // The taxi state borrows the van's empty text, so only the type can explain the missing error.
    expect(errorPasajerosDe({ ...con('taxi', {}), textos: { ...van.textos } }, cfg)).toBeNull();
  });
});

describe('a ride for another person', () => {
  const desde = (recojo: Recojo, nombre: string, celular: string, paraOtra = true): EstadoPedir => ({
    ...ESTADO_INICIAL,
    recojo,
    paraOtra,
    textos: { ...ESTADO_INICIAL.textos, otroNombre: nombre, otroCelular: celular },
  });
  const enPlaza = Recojo.deLugar(plaza);
  const porGps = Recojo.dePosicion(-7.16, -78.51, 5, 'Jr. Junín 1');

  // Where the switch has no effect, with a GPS pickup or the courier type, the empty contact
  // fields do not block the request and no contact is produced.
  it.each<[string, EstadoPedir, boolean, { celular: string; nombre: string } | null]>([
    ['switch off', desde(enPlaza, '', '', false), true, null],
    ['both fields empty', desde(enPlaza, '', ''), false, null],
    ['a one-letter name', desde(enPlaza, ' J ', '987654321'), false, null],
    ['a mobile not starting with 9', desde(enPlaza, 'Juan', '887654321'), false, null],
    ['eight digits', desde(enPlaza, 'Juan', '98765432'), false, null],
    ['valid', desde(enPlaza, '  Juan   Pérez ', '987654321'), true, { celular: '987654321', nombre: 'Juan Pérez' }],
    ['a GPS pickup with the switch left on', desde(porGps, '', ''), true, null],
    ['the courier tab with the switch left on', { ...desde(enPlaza, '', ''), tipo: 'motolineal' }, true, null],
  ])('%s', (_, e, ok, datos) => {
    expect(otraPersonaOk(e)).toBe(ok);
    // `datosOtraDe` does not validate: with the switch on and empty fields it would still return a
    // contact, so its result is compared only when the contact check passes.
    if (ok) expect(datosOtraDe(e)).toEqual(datos);
  });
});

describe('place chips', () => {
  const casa = new LugarGuardado('casa', 'Casa', 'Jr. Junín 123', -7.16, -78.51);
  // 0.00027° of latitude is about 30 m; 0.00054° about 60 m.
  const a30 = new Lugar('r:1', 'Donde mi tía', -7.16027, -78.51);
  const a60 = new Lugar('r:2', 'Mercado', -7.16054, -78.51);

  it('leaves out recent destinations within 50 m of a saved place', () => {
    expect(recientesSinGuardados([a30, a60], [casa]).map((l) => l.id)).toEqual(['r:2']);
    expect(recientesSinGuardados([a30, a60], []).map((l) => l.id)).toEqual(['r:1', 'r:2']);
  });

  // The limit is 50 m: 0.00036° of latitude is about 40 m and counts as the saved place, 0.00054°
  // is about 60 m and does not.
  it.each<[string, Lugar | null, boolean]>([
    ['no destination', null, false],
    ['a saved place', casa.comoLugar, false],
    ['a map point 40 m from a saved place', new Lugar('mapa:x', 'Cerca', -7.16036, -78.51), false],
    ['a map point 60 m away', new Lugar('mapa:y', 'Lejos', -7.16054, -78.51), true],
  ])('offers to save %s: %p', (_, destino, ofrece) => {
    expect(puedeGuardarDestino(destino, [casa])).toBe(ofrece);
  });
});
