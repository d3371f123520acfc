/*
 * Checks how driver and request documents are read, how several boards merge into one, what the
 * repository sends to callables and storage, and how the reactive values follow a signed-in
 * driver. The reader and merge tests work on plain objects. The repository tests run on a local
 * backend built anew before each one, where forced results stand for the server's answers and the
 * recorded calls show the exact payloads. The provider tests keep their subscriptions open and
 * call `drenar` before reading the store, since changes in the backend reach the atoms
 * asynchronously.
 */
import { createStore } from 'jotai';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { ErrorLectura } from '@/nucleo/lectura';
import { cargandoSinPrevio, ultimoValor, type Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { PedidoAbierto } from './pedidoAbierto';
import { Conductor } from '@/nucleo/conductor/conductor';
import { bytesDeBase64 } from '@/nucleo/fotos';
import { ConductorRepository, TEXTO_FOTO_PESADA, TEXTO_FOTO_SIN_SUBIR } from './conductorRepository';
import { miOfertaProvider, tableroCombinado, tableroProvider, tableroVariosProvider } from './proveedores';
import { conductorProvider } from '@/features/auth/fichaConductor';

// 2026-03-10 23:30 in Peru is 2026-03-11 04:30 UTC.
const NOCHE_PERU = new Date(Date.UTC(2026, 2, 11, 4, 30));

describe('Conductor.desde', () => {
  // A new driver's document may be empty, so each of these fields needs a value that a screen can
  // use without a check, except the vehicle, which stays undefined.
  it('reads a bare document with its defaults', () => {
    const c = Conductor.desde({}, new Date());
    expect([c.nombre, c.saldo, c.cancelacionesN, c.avisosDocs, c.suspendido, c.vehiculoHoy, c.gruposHoy]).toEqual([
      '', 0, 0, [], false, undefined, [],
    ]);
  });

  // The expected columns are suspendido, motivo, porVencimiento and hasta. A map under `suspended`
  // is enough to suspend the driver, even with a reason and nothing else; null means no
  // suspension.
  it.each([
    ['a suspension with only its reason', { suspended: { reason: 'Documentos' } }, [true, 'Documentos', false, undefined]],
    ['a suspension for an expired document until a date', { suspended: { porVencimiento: true, hasta: 1_800_000_000_000 } }, [true, undefined, true, new Date(1_800_000_000_000)]],
    ['no suspension', { suspended: null }, [false, undefined, false, undefined]],
  ])('%s', (_caso, doc, [suspendido, motivo, porVencimiento, hasta]) => {
    const c = Conductor.desde(doc, new Date());
    expect([c.suspendido, c.motivoSuspension, c.suspensionPorVencimiento, c.suspendidoHasta]).toEqual([suspendido, motivo, porVencimiento, hasta]);
  });

  // The group of the day comes first, then the groups that the vehicle's services lead to, each
  // one once. Both camioneta and furgon lead to carga_grande, so the second row gives a single
  // group; in the third, avion belongs to no group and disappears.
  it.each([
    ['taxi today, a vehicle for taxi and pickup', 'taxi', ['taxi', 'camioneta'], ['taxi', 'carga_grande']],
    ['no group, pickup and van for cargo', undefined, ['camioneta', 'furgon'], ['carga_grande']],
    ['a group repeated by the vehicle, unknown services dropped', 'mototaxi', ['mototaxi', 'avion', 'motolineal'], ['mototaxi', 'motolineal']],
  ])('gruposHoy: %s', (_caso, grupoHoy, servicios, grupos) => {
    expect(Conductor.desde({ grupoHoy, vehiculoHoy: { servicios } }, new Date()).gruposHoy).toEqual(grupos);
  });

  // The stored counter holds for one Peru day only. At NOCHE_PERU the UTC date is already the
  // 11th, so a key of the 10th must still count and a key of the 11th must give 0; taking the day
  // from UTC would swap the two results.
  it.each([
    ["today's Peru day at 23:30 Peru time, when UTC is already tomorrow", '2026-03-10', 3],
    ["the UTC date, which is tomorrow in Peru", '2026-03-11', 0],
    ['yesterday', '2026-03-09', 0],
  ])('cancelacionesDeHoy with the key of %s', (_caso, dia, n) => {
    // The 3.7 also shows that a fractional counter is cut down to 3, not rounded to 4.
    expect(Conductor.desde({ cancelaciones: { dia, n: 3.7 } }, new Date()).cancelacionesDeHoy(NOCHE_PERU)).toBe(n);
  });

  it('reads the registration type, licences, notices and balance', () => {
    // List entries of the wrong kind, 'basura' and 7, are skipped and their neighbours kept. This
    // differs from a whole field of the wrong kind, which fails the read in the cases further
    // down.
    const c = Conductor.desde({
      saldo: -2.5,
      registro: { tipo: 'furgon', licencia: { categoria: 'A-IIb', numero: 'Q1' } },
      licenciasExtra: [{ categoria: 'B-IIc' }, 'basura'],
      avisosDocs: [{ doc: 'soat', vence: '2026-04-01' }, 7],
    }, new Date());
    // The balance arrives in soles and is kept in cents, sign included: -2.5 becomes -250. The
    // licence of the registration comes before the extra ones.
    expect([c.saldo, c.tipoRegistro, c.categoriasLicencia, c.avisosDocs.map((a) => a.doc)]).toEqual([-250, 'furgon', ['A-IIb', 'B-IIc'], ['soat']]);
    expect(Conductor.desde({ registro: { tipo: 'nave' } }, new Date()).tipoRegistro).toBeUndefined();
  });

  // An absent field gets its default, but a field that is present with the wrong type stops the
  // read. Otherwise a damaged balance would look like a real balance of 0.
  it.each([
    ['a group that is no text', { grupoHoy: 5 }],
    ['a suspension that is no map', { suspended: 'si' }],
    ['notices that are no list', { avisosDocs: 'x' }],
    ['a balance that is text', { saldo: '12' }],
    ['a counter that is no map', { cancelaciones: 4 }],
  ])('fails the read with %s', (_caso, doc) => {
    expect(() => Conductor.desde(doc, new Date())).toThrow(ErrorLectura);
  });

  it('keeps a huge balance inside bounds', () => {
    // The bound is in cents, like `saldo` itself. 1e300 is finite, so a check for finite numbers
    // alone would let it through.
    expect(Math.abs(Conductor.desde({ saldo: 1e300 }, new Date()).saldo)).toBeLessThanOrEqual(1_000_000_000);
  });
});

describe('PedidoAbierto.desde', () => {
  // An unknown vehicle type or payment falls back to taxi and efectivo instead of failing, so the
  // request can still be listed. The price turns from soles into cents: 12.5 gives 1250.
  it.each([
    ['no type, no payment', {}, ['taxi', 'efectivo', 0]],
    ['a type that is no member', { tipoVehiculo: 'avion', pago: 'oro' }, ['taxi', 'efectivo', 0]],
    ['a price in soles', { tipoVehiculo: 'van', pago: 'yape', precio: 12.5 }, ['van', 'yape', 1250]],
  ])('%s', (_caso, doc, [tipo, pago, precio]) => {
    const p = PedidoAbierto.desde('r1', doc);
    expect([p.tipoVehiculo, p.pago, p.precio]).toEqual([tipo, pago, precio]);
  });

  it('reads points, stops, extras and the creation time; drops coordinates off the Earth', () => {
    // Latitude 400 and longitude 999 are outside the valid ranges. The destination loses its
    // coordinates but keeps its label, while a stop without a usable point is left out entirely,
    // so only 'A' remains of the three.
    const p = PedidoAbierto.desde('r1', {
      recojo: { etiqueta: 'Plaza', lat: -7.16, lng: -78.5 },
      destino: { etiqueta: 'Baños', lat: 400, lng: -78.4 },
      paradas: [{ etiqueta: 'A', lat: -7.1, lng: -78.4 }, { etiqueta: 'sin punto' }, { etiqueta: 'lejos', lat: -7, lng: 999 }],
      extras: [{ concepto: 'Maletas', monto: 1.5 }, {}],
      creadoEnMs: 1_700_000_000_000.9,
      minutos: 7.9,
    });
    expect([p.recojoLat, p.destinoLat, p.destinoEtiqueta, p.paradas, p.minutos]).toEqual([-7.16, undefined, 'Baños', ['A'], 7]);
    // An empty map is still a valid extra, with amount 0 and no text; only an entry that is no map
    // fails, as a later case shows.
    expect(p.extras).toEqual([{ centimos: 150, concepto: 'Maletas' }, { centimos: 0, concepto: '' }]);
    // The fraction of a millisecond is cut off, as are the 0.9 minutes above.
    expect(p.creadoEn).toEqual(new Date(1_700_000_000_000));
    // Without a creation time the request dates from the epoch, which puts it last in a list
    // sorted newest first.
    expect(PedidoAbierto.desde('r2', {}).creadoEn).toEqual(new Date(0));
  });

  // A single bad extra fails the entire request, unlike an unknown vehicle type. 1e300 is a finite
  // number, yet no Date can hold it.
  it.each([
    ['an extra that is no map', { extras: ['1.5'] }],
    ['a pickup that is no map', { recojo: 'Plaza' }],
    ['a creation time beyond any date', { creadoEnMs: 1e300 }],
  ])('fails the read with %s', (_caso, doc) => {
    expect(() => PedidoAbierto.desde('r', doc)).toThrow();
  });
});

describe('tableroCombinado', () => {
  // The tiny millisecond values serve only to fix the order: a higher number is a newer request.
  const pedido = (id: string, ms: number) => PedidoAbierto.desde(id, { creadoEnMs: ms });
  const dato = (...p: PedidoAbierto[]): Valor<PedidoAbierto[]> => ({ estado: 'dato', dato: p });
  const error: Valor<PedidoAbierto[]> = { estado: 'error', error: new Error('sin red'), hayPrevio: false };
  // An error wins over loading and loading wins over data, whatever the position in the list. A
  // board with data therefore can't hide that another group failed or is still on its way.
  it.each([
    ['one loading', [dato(pedido('a', 1)), cargandoSinPrevio], 'cargando'],
    ['one failed, one loading', [cargandoSinPrevio, error], 'error'],
    ['one failed, one with data', [dato(), error], 'error'],
    ['both with data', [dato(), dato()], 'dato'],
  ])('%s gives %s', (_caso, valores, estado) => {
    // The cast is needed because the table mixes rows of different shapes, so TypeScript infers a
    // wider type for the column.
    expect(tableroCombinado(valores as Valor<PedidoAbierto[]>[]).estado).toBe(estado);
  });

  it('merges newest first and keeps a request listed in two groups twice', () => {
    const r = tableroCombinado([dato(pedido('a', 1), pedido('b', 5)), dato(pedido('a', 1), pedido('c', 3))]);
    // The creation times are b 5, c 3 and a 1. Request a is in both lists, and nothing removes the
    // second copy.
    expect(ultimoValor(r)?.map((p) => p.id)).toEqual(['b', 'c', 'a', 'a']);
  });
});

describe('ConductorRepository', () => {
  let backend: BackendLocal;
  let conductor: PlataformaMemoria;
  let repo: ConductorRepository;

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
    await SimuladorConductor.registrar(backend, 'c1');
    conductor = await telefonoDe(backend, 'c1');
    repo = new ConductorRepository(conductor);
    // With a forced empty answer these two callables succeed without a request s1 in the backend,
    // and their calls are still recorded for the payload checks.
    backend.forzarResultado('ofertar', { valor: {} });
    backend.forzarResultado('avanzarViaje', { valor: {} });
  });

  it('sends only what is given: cents as soles, no options, no false cobrado', async () => {
    await repo.ofertar('s1', 1500);
    // 1234 cents go out as 12.34 soles, and 4.8 minutes are cut to 4.
    await repo.ofertar('s1', 1234, 4.8, { punto: { lat: -7.1, lng: -78.5 }, vehiculoId: 'v2' });
    // `cobrado: false` must leave the key out altogether, so the payload equals that of a call
    // with no options.
    await repo.avanzarViaje('s1', 'iniciar', { cobrado: false });
    await repo.avanzarViaje('s1', 'iniciar', { cobrado: true, montoCompra: 2350 });
    expect(backend.llamadasA('ofertar').map((l) => l.datos)).toEqual([
      { solicitudId: 's1', monto: 15 },
      { solicitudId: 's1', monto: 12.34, vehiculoId: 'v2', llegaMin: 4, punto: { lat: -7.1, lng: -78.5 } },
    ]);
    expect(backend.llamadasA('avanzarViaje').map((l) => l.datos)).toEqual([
      { solicitudId: 's1', paso: 'iniciar' },
      { solicitudId: 's1', paso: 'iniciar', cobrado: true, montoCompra: 23.5 },
    ]);
  });

  // A figure counts only if it is a finite number: the text '3' and Infinity both end as
  // undefined. The promise resolves in all rows, because by then the trip is over and a rejection
  // would invite the driver to finish it again.
  it.each([
    ['both figures', { total: 1.2, saldo: 30.5 }, { comision: 1.2, saldo: 30.5 }],
    ['a result without the balance', { total: 1.2 }, { comision: 1.2, saldo: undefined }],
    ['a balance that is text', { total: 1.2, saldo: '3' }, { comision: 1.2, saldo: undefined }],
    ['no figures at all', {}, { comision: undefined, saldo: undefined }],
    ['a commission that is not finite', { total: Infinity, saldo: 2 }, { comision: undefined, saldo: 2 }],
  ])('finalizarViaje succeeds with %s, a missing figure left unknown', async (_caso, valor, cierre) => {
    backend.forzarResultado('finalizarViaje', { valor });
    await expect(repo.finalizarViaje('s1')).resolves.toEqual(cierre);
  });

  it('reports each callable failure with its own text', async () => {
    // The failure is set on the callable's name, which differs from the method's for
    // `cancelarViaje`. The same code 'internal' gives two different texts, since the text is
    // picked by callable name.
    backend.fallarFuncion('cancelarViajeConductor', { codigo: 'internal' });
    backend.fallarFuncion('reportarProblemaEnvio', { codigo: 'internal' });
    await expect(repo.cancelarViaje('s1', 'x', '')).rejects.toEqual(new ErrorServidor('No pudimos cancelar el viaje, inténtalo de nuevo.'));
    await expect(repo.reportarProblemaEnvio('s1', 'x', '')).rejects.toEqual(new ErrorServidor('No pudimos avisar a la central, inténtalo de nuevo.'));
  });

  describe('the pickup photo', () => {
    // Builds a photo whose decoded size is exactly `bytes`: three leading bytes plus `bytes - 3`
    // of filler. It needs at least 3.
    const foto = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3, 7)]).toString('base64');

    beforeEach(async () => {
      // The trip names c1 as its driver, which is what separates the accepted upload from the one
      // refused to c2 below.
      await backend.admin.fijar('rideRequests/s1', { estado: 'en_el_punto', conductorUid: 'c1', pasajeroUid: 'p1', envio: { que: 'Llaves' } });
    });

    it('refuses 1 MiB or more before uploading, and uploads one byte less', async () => {
      // Confirms first that the helper really hits the limit, so the refusal below is tested at
      // the exact border and not somewhere above it.
      expect(bytesDeBase64(foto(1_048_576))).toBe(1_048_576);
      const subidas = jest.spyOn(conductor.archivos, 'subirJpeg');
      await expect(repo.subirFotoEnvio('s1', foto(1_048_576))).rejects.toEqual(new ErrorServidor(TEXTO_FOTO_PESADA));
      // The size is checked before any upload starts, so a heavy photo costs the driver no data.
      expect(subidas).not.toHaveBeenCalled();
      await repo.subirFotoEnvio('s1', foto(1_048_575));
      expect(backend.archivos.leer('envios/s1/recojo.jpg')?.tipo).toBe('image/jpeg');
    });

    it('a storage refusal becomes its text; a foreign trip is refused by storage', async () => {
      const otro = new ConductorRepository(await telefonoDe(backend, 'c2'));
      // Storage refuses c2, and the repository turns that ErrorArchivos into the text for the
      // driver.
      await expect(otro.subirFotoEnvio('s1', foto(10))).rejects.toEqual(new ErrorServidor(TEXTO_FOTO_SIN_SUBIR));
      // This id fails while the path is being built, before the upload's try block, so the plain
      // error comes through with its own message instead of the storage text.
      await expect(repo.subirFotoEnvio('../s1', foto(10))).rejects.toThrow('Id de solicitud');
    });
  });
});

describe('driver reactive values', () => {
  it('follow the signed-in driver, the boards of the groups and the own offer', async () => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
    await SimuladorConductor.registrar(backend, 'c1', { nombre: 'Rosa' });
    // Her approved mototaxi lets her read that group's requests too.
    await backend.admin.fijar('drivers/c1/vehicles/v2', { tipo: 'mototaxi', placa: '1234-AB', status: 'ok' });
    const tel = await telefonoDe(backend, 'c1');
    const store = createStore();
    store.set(plataformaProvider, tel);
    await backend.admin.fijar('solicitudesAbiertas/a', { grupo: 'taxi', creadoEnMs: 1 });
    await backend.admin.fijar('solicitudesAbiertas/b', { grupo: 'mototaxi', creadoEnMs: 2 });
    // An offer lives under its request with the driver's uid as document id, so the provider needs
    // only the request id and the signed-in driver to find it.
    await backend.admin.fijar('rideRequests/a/offers/c1', { estado: 'enviada', monto: 8 });

    const varios = tableroVariosProvider('taxi,mototaxi');
    const oferta = miOfertaProvider('a');
    // The open subscriptions keep the atoms mounted and listening through the whole test. They are
    // closed only at the end, after the sign-out has been observed.
    const cerrar = [store.sub(conductorProvider, () => undefined), store.sub(varios, () => undefined), store.sub(oferta, () => undefined)];
    await drenar();
    expect(ultimoValor(store.get(conductorProvider))?.nombre).toBe('Rosa');
    // Request b was created at 2 and a at 1, so the merged board crosses the two groups instead of
    // listing them in the order of the key.
    expect(ultimoValor(store.get(varios))?.map((p) => p.id)).toEqual(['b', 'a']);
    expect(ultimoValor(store.get(oferta))?.monto).toBe(800);

    // One unreadable request, with text where an extra should be a map, puts its whole board in
    // error. The combined board follows, although the mototaxi board still has good data.
    await backend.admin.fijar('solicitudesAbiertas/c', { grupo: 'taxi', extras: ['roto'] });
    await drenar();
    expect(store.get(tableroProvider('taxi')).estado).toBe('error');
    expect(store.get(varios).estado).toBe('error');

    await tel.auth.salir();
    await drenar();
    // Signing out gives data that is null, not an error or a loading state, so a screen can tell
    // "nobody signed in" from "not known yet".
    expect(store.get(conductorProvider)).toEqual({ estado: 'dato', dato: null });
    expect(store.get(oferta)).toEqual({ estado: 'dato', dato: null });
    cerrar.forEach((c) => c());
  });

  it('forgets a board once nothing watches it', async () => {
    const store = createStore();
    const primero = tableroProvider('van');
    // Asking twice for the same group must return the same atom; a new one for each call would
    // open a listener of its own on every render.
    expect(tableroProvider('van')).toBe(primero);
    // The smallest platform a board needs: a query listener that sends nothing and returns a
    // function to stop it.
    store.set(plataformaProvider, { documentos: { escucharConsulta: () => () => undefined } } as never);
    const cerrar = store.sub(primero, () => undefined);
    cerrar();
    await drenar();
    // The last subscriber has gone, so the cached atom was dropped and the group gets a new one.
    // Without this, each group ever watched would stay in memory.
    expect(tableroProvider('van')).not.toBe(primero);
  });
});
