/*
 * Checks the map callables from two sides: through ServicioMapasFirebase, as the app uses them,
 * and directly through ejecutarFuncion where the error code or raw input matters. The service
 * tests cover decoded routes, place search and place details; the direct ones cover refused input,
 * missing sessions and most of the arrival refresh. The arrival tests share a seeded request, two
 * drivers and a presence position, and read the stored request back to see what changed. The last
 * test checks the place data itself.
 */
import { decodificarPolilinea } from '../../src/features/mapas/polilinea';
import { ServicioMapasFirebase, SugerenciaLugar } from '../../src/features/mapas/servicio';
import { Lugar } from '../../src/nucleo/tipos';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { telefonoDe } from '../pruebas/ayuda';
import { LUGARES_CAJAMARCA } from '../fixtures/lugares';
import { DIRECCIONES_CAJAMARCA } from '../../src/plataforma/geocodificacion/ciudad';
import { instalarMapas } from './mapas';

let backend: BackendLocal;
/**
 * Builds the caller identity for direct calls; null stands for nobody signed in.
 */
const como = (uid: string | null) => ({ uid, email: null });

beforeEach(() => {
  backend = crearBackendLocal({ instalar: [instalarMapas] });
  backend.fijarHora(1_700_000_000_000);
});

/**
 * Coordinates have at most five decimals, the precision of the encoded polyline, so these points
 * come back from a decoded route unchanged and can be compared exactly.
 */
const plaza = new Lugar('plaza', 'Plaza de Armas', -7.15703, -78.51746);
const unc = new Lugar('unc', 'Universidad Nacional', -7.16735, -78.50387);
const belen = new Lugar('belen', 'Complejo Belén', -7.15928, -78.51538);

async function servicio(uid = 'p1') {
  const telefono = await telefonoDe(backend, uid);
  return new ServicioMapasFirebase(telefono);
}

describe('the map callables through the app service', () => {
  it('routes through every point with street-like turns', async () => {
    const ruta = await (await servicio()).ruta([plaza, belen, unc]);
    expect(ruta).not.toBeNull();
    const { puntos, kmDecimas, minutos } = ruta!;
    expect(puntos[0]).toEqual({ lat: plaza.lat, lng: plaza.lng });
    expect(puntos[puntos.length - 1]).toEqual({ lat: unc.lat, lng: unc.lng });
    expect(puntos).toContainEqual({ lat: belen.lat, lng: belen.lng });
    // Every segment runs along one axis, like a street of a grid.
    for (let i = 1; i < puntos.length; i++) {
      // Both points of a north-south stretch share one midpoint longitude, which rounds to the
      // same value when encoded, so strict equality still holds after decoding.
      expect(puntos[i].lat === puntos[i - 1].lat || puntos[i].lng === puntos[i - 1].lng).toBe(true);
    }
    // Tenths of a kilometre: the two legs along the grid add up to about 2.6 km, or 26, and the
    // range leaves room around that.
    expect(kmDecimas).toBeGreaterThanOrEqual(20);
    expect(kmDecimas).toBeLessThan(40);
    expect(minutos).toBeGreaterThan(0);
  });

  it('answers porCalles false outside the city, and the app reads no route', async () => {
    // Lima lies hundreds of kilometres away, far past the 40 km radius. One distant point is
    // enough to refuse the whole route.
    const lima = new Lugar('lima', 'Lima', -12.0464, -77.0428);
    expect(await (await servicio()).ruta([plaza, lima])).toBeNull();
  });

  it('finds places by any word, without accents, and gives their details', async () => {
    const s = await servicio();
    const sugerencias = await s.buscar('belen', 'a'.repeat(24));
    expect(sugerencias[0]).toEqual(new SugerenciaLugar('cjm-belen', 'Complejo Monumental Belén', 'Jr. Belén, Cajamarca'));
    const lugar = await s.detalle(sugerencias[0], 'a'.repeat(24));
    expect(lugar.nombre).toBe('Complejo Monumental Belén, Jr. Belén, Cajamarca');
    expect([lugar.lat, lugar.lng]).toEqual([-7.15928, -78.51538]);
    // Blank text is valid input with no matches, so it gives an empty list and not an error.
    expect(await s.buscar('   ', 't')).toEqual([]);
    expect(await s.buscar('museo', 't')).toHaveLength(2);
  });

  it.each([
    ['one word of a street', 'Comercio', 'Jr. Del Comercio 601'],
    ['in lower case', 'comercio', 'Jr. Del Comercio 601'],
    ['in capitals with the number', 'DEL COMERCIO 601', 'Jr. Del Comercio 601'],
    ['the whole address with its punctuation', 'Jr. Del Comercio 601,', 'Jr. Del Comercio 601'],
    ['without the accent the table has', 'apurimac', 'Jr. Apurímac 875'],
    ['with an accent the table lacks', 'Junín', 'Jr. Junín 1140'],
    ['a street with no number', 'evitamiento', 'Av. Vía de Evitamiento Norte'],
  ])('finds the pin address by %s and places it where the pin would', async (_caso, texto, principal) => {
    const s = await servicio();
    const sugerencias = await s.buscar(texto, 't');
    // One street word may match several entries, so the expected address is looked for anywhere in
    // the list, not just in first place.
    const sugerencia = sugerencias.find((x) => x.principal === principal);
    expect(sugerencia).toBeDefined();
    const lugar = await s.detalle(sugerencia!, 't');
    // Cuts before the house number to get the table's street name: 'Jr. Del Comercio 601' becomes
    // 'Jr. Del Comercio'. A street without a number stays whole.
    const [calle] = principal.split(/ \d/);
    const fila = DIRECCIONES_CAJAMARCA.find((d) => d.calle === calle)!;
    expect([lugar.lat, lugar.lng]).toEqual([fila.lat, fila.lng]);
  });

  it('finds a landmark by a word of its address, and nothing for a word no address has', async () => {
    const s = await servicio();
    expect((await s.buscar('dos de mayo', 't')).map((x) => x.lugarId)).toContain('cjm-plaza-de-armas');
    // 'comercio' finds an address on its own in the cases above, so the empty result shows that
    // one unmatched word rules an entry out.
    expect(await s.buscar('comercio lima', 't')).toEqual([]);
  });

  it('shows the backend message for an unknown place', async () => {
    const s = await servicio();
    await expect(s.detalle(new SugerenciaLugar('no-existe', 'X', ''), 't')).rejects.toMatchObject({
      mensaje: 'No encontramos ese lugar. Búscalo otra vez.',
    });
  });
});

describe('calcularRuta input', () => {
  // Called directly so the malformed data reaches the callable as written. Latitude 91 is just
  // past the limit of 90, and numeric text is refused, not converted.
  it.each([
    ['no points', {}],
    ['one point', { puntos: [{ lat: -7.15, lng: -78.5 }] }],
    ['a point out of range', { puntos: [{ lat: -7.15, lng: -78.5 }, { lat: 91, lng: 0 }] }],
    ['a point as text', { puntos: [{ lat: -7.15, lng: -78.5 }, { lat: '-7', lng: '-78' }] }],
  ])('refuses %s', async (_caso, datos) => {
    await expect(backend.ejecutarFuncion(como('p1'), 'calcularRuta', datos)).rejects.toMatchObject({ codigo: 'invalid-argument' });
  });

  it.each(['calcularRuta', 'buscarLugares', 'detalleLugar', 'actualizarLlegada'])('%s needs a signed-in caller', async (nombre) => {
    // The empty data would also fail validation or lookup, so this code proves that the session is
    // checked first.
    await expect(backend.ejecutarFuncion(como(null), nombre, {})).rejects.toMatchObject({ codigo: 'unauthenticated' });
  });
});

describe('actualizarLlegada', () => {
  const recojo = { lat: -7.15703, lng: -78.51746, etiqueta: 'Plaza de Armas' };
  beforeEach(async () => {
    // estimadoEnMs starts at 1 as a marker: any refresh replaces it with the backend clock.
    await backend.admin.fijar('rideRequests/s1', {
      estado: 'asignado',
      recojo,
      llegada: { minutos: 8, estimadoMin: 8, estimadoEnMs: 1 },
    });
    // Permission rests on viajeActivo in the driver's document, so d1 may refresh s1 while d2,
    // busy with another trip, may not.
    await backend.admin.fijar('drivers/d1', { viajeActivo: 's1' });
    await backend.admin.fijar('drivers/d2', { viajeActivo: 'otro' });
    await backend.admin.fijar('ubicaciones/d1', { lat: -7.16735, lng: -78.50387, precisionM: 5 });
  });

  it("refreshes the estimate and approach route from the driver's position", async () => {
    await (await servicio('d1')).actualizarLlegada('s1');
    const llegada = (await backend.admin.datos('rideRequests/s1'))!.llegada as Record<string, unknown>;
    // minutos must keep its first value because the update writes only the three estimate fields.
    // The new estimate is about 2.6 km at 22 km/h, 7.2 minutes rounded up to 8, the same as the
    // seeded one, so the time stamp and the polyline are what reveal the refresh.
    expect(llegada.minutos).toBe(8);
    expect(llegada.estimadoEnMs).toBe(1_700_000_000_000);
    expect(llegada.estimadoMin).toBeGreaterThan(0);
    expect(typeof llegada.polilinea).toBe('string');
  });

  it('prefers the live point of the trip over the presence document', async () => {
    // 0.001 degrees of longitude is about 110 m here, which rounds up to 1 minute. The presence
    // document would give 8, so the result tells which source was used.
    await backend.admin.fijar('rideRequests/s1/vivo/conductor', { lat: recojo.lat, lng: recojo.lng + 0.001 });
    await backend.ejecutarFuncion(como('d1'), 'actualizarLlegada', { solicitudId: 's1' });
    const llegada = (await backend.admin.datos('rideRequests/s1'))!.llegada as Record<string, unknown>;
    expect(llegada.estimadoMin).toBe(1);
    expect(decodificarPolilinea(llegada.polilinea as string)[0]).toEqual({ lat: recojo.lat, lng: recojo.lng + 0.001 });
  });

  // The request is looked up before the driver, so a missing one gives not-found. The passenger
  // has no drivers document and fails like a stranger, and an id with slashes is refused before it
  // can form a document path.
  it.each([
    ['another driver', 'd2', { solicitudId: 's1' }, 'permission-denied'],
    ['the passenger', 'p1', { solicitudId: 's1' }, 'permission-denied'],
    ['a missing request', 'd1', { solicitudId: 'nada' }, 'not-found'],
    ['a path as id', 'd1', { solicitudId: 's1/vivo/conductor' }, 'invalid-argument'],
  ])('refuses %s', async (_caso, uid, datos, codigo) => {
    await expect(backend.ejecutarFuncion(como(uid), 'actualizarLlegada', datos)).rejects.toMatchObject({ codigo });
  });

  it('changes nothing once the driver is past the pickup', async () => {
    await backend.admin.actualizar('rideRequests/s1', { estado: 'en_el_punto' });
    // The call succeeds without writing: outside 'asignado' the callable returns early, so a late
    // refresh from the phone is no error.
    await backend.ejecutarFuncion(como('d1'), 'actualizarLlegada', { solicitudId: 's1' });
    expect(((await backend.admin.datos('rideRequests/s1'))!.llegada as Record<string, unknown>).estimadoEnMs).toBe(1);
  });
});

describe('the gazetteer', () => {
  it('holds places of Cajamarca, each with a unique id, within the city area', () => {
    // A details lookup takes the first entry with the given lugarId, so a repeated id would hide
    // the later place.
    expect(new Set(LUGARES_CAJAMARCA.map((l) => l.lugarId)).size).toBe(LUGARES_CAJAMARCA.length);
    for (const l of LUGARES_CAJAMARCA) {
      // The box is roughly 17 km by 13 km.
      expect(l.lat).toBeGreaterThan(-7.25);
      expect(l.lat).toBeLessThan(-7.1);
      expect(l.lng).toBeGreaterThan(-78.56);
      expect(l.lng).toBeLessThan(-78.44);
    }
  });
});
