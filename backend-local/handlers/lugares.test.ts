/*
 * Exercises the access rules and the request trigger that instalarLugares adds to an in-memory
 * backend. Signed-in phones from telefonoDe go through the rules, while backend.admin seeds
 * documents and reads results even where a phone would be refused. Trip tests share one path:
 * pedir stores a running request, an admin update moves its estado, drenar() lets the trigger
 * finish, and only then is trips/{id} read. Each test starts from a new backend, so ids such as s1
 * can be reused.
 */
import { crearPlataformaMemoria } from '../../src/plataforma/memoria';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../motor/index';
import { drenar, registro, telefonoDe } from '../pruebas/ayuda';
import { instalarLugares } from './lugares';

let backend: BackendLocal;

const LUGAR = { nombre: 'Casa', detalle: 'Jr. Amalia Puga 450', lat: -7.16, lng: -78.51 };

// Only this installer runs, so no other handler can write to trips/{id}. The clock is fixed
// because a trip without creadoEn is stamped with the backend's time, which a later test compares
// exactly.
beforeEach(() => {
  backend = crearBackendLocal({ instalar: [instalarLugares] });
  backend.fijarHora(1_700_000_000_000);
});

describe('users/{uid}/lugares', () => {
  it('lets the owner set, read, list and delete its places', async () => {
    const ana = await telefonoDe(backend, 'ana');
    await ana.documentos.fijar('users/ana/lugares/casa', LUGAR);
    expect((await ana.documentos.leer('users/ana/lugares/casa')).datos).toEqual(LUGAR);
    expect((await ana.documentos.consultar({ coleccion: 'users/ana/lugares' })).docs.map((d) => d.id)).toEqual(['casa']);
    await ana.documentos.borrar('users/ana/lugares/casa');
    expect(await backend.admin.datos('users/ana/lugares/casa')).toBeNull();
  });

  it('lets the owner list an empty collection', async () => {
    const ana = await telefonoDe(backend, 'ana');
    // The owner rule looks only at the uid in the path, so it can allow a list that has no
    // documents to check.
    await expect(ana.documentos.consultar({ coleccion: 'users/ana/lugares' })).resolves.toMatchObject({ docs: [] });
  });

  it.each([
    ['set', (d: Docs) => d.fijar('users/ana/lugares/casa', LUGAR)],
    ['delete', (d: Docs) => d.borrar('users/ana/lugares/casa')],
    ['read', (d: Docs) => d.leer('users/ana/lugares/casa')],
    ['list', (d: Docs) => d.consultar({ coleccion: 'users/ana/lugares' })],
  ])("refuses another user's %s and leaves the place as it was", async (_op, hacer) => {
    // The place is seeded through admin so that a wrongly allowed delete or read has something to
    // act on, and the last assertion can show that it survived.
    await backend.admin.fijar('users/ana/lugares/casa', LUGAR);
    const beto = await telefonoDe(backend, 'beto');
    await expect(hacer(beto.documentos)).rejects.toMatchObject({ codigo: 'permission-denied' });
    expect(await backend.admin.datos('users/ana/lugares/casa')).toEqual(LUGAR);
  });

  it('refuses a phone with nobody signed in', async () => {
    // A platform built without telefonoDe has no user. The rule tests for a null uid before
    // comparing it with the path.
    const nadie = crearPlataformaMemoria(backend);
    await expect(nadie.documentos.fijar('users/ana/lugares/casa', LUGAR)).rejects.toMatchObject({
      codigo: 'permission-denied',
    });
  });
});

/**
 * Derived from the helper's return type, so the operation table above follows changes in the
 * documents port.
 */
type Docs = Awaited<ReturnType<typeof telefonoDe>>['documentos'];

describe('trips written when a request ends', () => {
  const DESTINO = { lat: -7.15, lng: -78.52, etiqueta: 'Baños del Inca' };
  // 1,000 seconds before the fixed clock, so a copied creation time cannot be mistaken for a
  // stamped one.
  const CREADO = new MarcaTiempo(1_699_999_000_000);

  // Stores a request that is still 'asignado', which the trigger ignores; the later update
  // supplies the change into a final state. Values in extra replace the defaults, and keys in sin
  // are removed afterwards, so they are truly absent.
  async function pedir(id: string, extra: Record<string, unknown> = {}, sin: string[] = []): Promise<void> {
    const datos: Record<string, unknown> = {
      pasajeroUid: 'ana',
      conductorUid: 'cho',
      creadoEn: CREADO,
      destino: DESTINO,
      estado: 'asignado',
      precio: 12,
      ...extra,
    };
    for (const clave of sin) delete datos[clave];
    await backend.admin.fijar(`rideRequests/${id}`, datos);
  }

  it.each(['finalizado', 'cancelado'])('copies the request into trips/{id} once it is %s', async (estado) => {
    await pedir('s1');
    await backend.admin.actualizar('rideRequests/s1', { estado });
    await drenar();
    // The match is exact: precio 12 appears only as tarifa, and no conductor summary is made
    // because the request holds just conductorUid.
    expect(await backend.admin.datos('trips/s1')).toEqual({
      pasajeroUid: 'ana',
      conductorUid: 'cho',
      creadoEn: CREADO,
      destino: DESTINO,
      estado,
      tarifa: 12,
    });
  });

  it('carries what the history shows: the final price, the driver without a phone, the commission and the parcel', async () => {
    // precioFinal 14 must win over the default precio 12. The two phone numbers are distinct so
    // that each can be searched for in the result.
    await pedir('s1', {
      precioFinal: 14,
      tipoVehiculo: 'motolineal',
      pago: 'yape',
      pasajeroNombre: 'Ana',
      conductor: { nombre: 'Luis', celular: '987654321', vehiculo: { placa: 'M2B614', marca: 'Honda', color: 'Rojo', otro: 1 } },
      comision: { total: 1.4, pct: 10 },
      envio: { que: 'Llaves', entrega: { celular: '900000000' } },
      asignadoEn: CREADO,
    });
    await backend.admin.actualizar('rideRequests/s1', { estado: 'finalizado' });
    await drenar();
    expect(await backend.admin.datos('trips/s1')).toMatchObject({
      tarifa: 14,
      tipoVehiculo: 'motolineal',
      pago: 'yape',
      pasajeroNombre: 'Ana',
      conductor: { nombre: 'Luis', vehiculo: { placa: 'M2B614', marca: 'Honda', color: 'Rojo' } },
      vehiclePlate: 'M2B614',
      comisionTotal: 1.4,
      comisionPct: 10,
      envio: { que: 'Llaves' },
      asignadoEn: CREADO,
    });
    const viaje = await backend.admin.datos('trips/s1');
    // toMatchObject tolerates extra keys, so the whole record is searched as text to prove that
    // neither phone number was copied at any depth.
    expect(JSON.stringify(viaje)).not.toContain('987654321');
    expect(JSON.stringify(viaje)).not.toContain('900000000');
  });

  it('writes nothing while the request is still running', async () => {
    await pedir('s1');
    await backend.admin.actualizar('rideRequests/s1', { estado: 'en_curso' });
    await drenar();
    expect(await backend.admin.datos('trips/s1')).toBeNull();
  });

  it('keeps what another writer put in the trip record, and stamps a missing creation time', async () => {
    await pedir('s1', {}, ['creadoEn']);
    // The record exists before the request ends, so total survives only if the trigger merges
    // instead of replacing.
    await backend.admin.fijar('trips/s1', { total: 15 });
    await backend.admin.actualizar('rideRequests/s1', { estado: 'finalizado' });
    await drenar();
    expect(await backend.admin.datos('trips/s1')).toMatchObject({
      total: 15,
      estado: 'finalizado',
      creadoEn: new MarcaTiempo(1_700_000_000_000),
    });
  });

  it("lets the trip's passenger and driver read it, nobody else, and nobody write it", async () => {
    await pedir('s1');
    await backend.admin.actualizar('rideRequests/s1', { estado: 'finalizado' });
    await drenar();
    const [ana, cho, beto] = await Promise.all(['ana', 'cho', 'beto'].map((u) => telefonoDe(backend, u)));
    await expect(ana.documentos.leer('trips/s1')).resolves.toMatchObject({ existe: true });
    await expect(cho.documentos.leer('trips/s1')).resolves.toMatchObject({ existe: true });
    await expect(beto.documentos.leer('trips/s1')).rejects.toMatchObject({ codigo: 'permission-denied' });
    // The trips rule grants reading but names no write condition, so even the passenger is
    // refused.
    await expect(ana.documentos.fijar('trips/s1', { estado: 'cancelado' })).rejects.toMatchObject({
      codigo: 'permission-denied',
    });
  });

  it("answers the passenger's query of recent trips with their own only", async () => {
    await pedir('s1');
    // Both trips share the driver 'cho' and differ in passenger, so the pasajeroUid filter decides
    // which one is returned.
    await pedir('s2', { pasajeroUid: 'beto' });
    await backend.admin.lote([
      { tipo: 'actualizar', ruta: 'rideRequests/s1', datos: { estado: 'finalizado' } },
      { tipo: 'actualizar', ruta: 'rideRequests/s2', datos: { estado: 'finalizado' } },
    ]);
    await drenar();
    const ana = await telefonoDe(backend, 'ana');
    const r = registro<string[]>();
    const cerrar = ana.documentos.escucharConsulta(
      { coleccion: 'trips', filtros: [{ campo: 'pasajeroUid', valor: 'ana' }], orden: [{ campo: 'creadoEn', direccion: 'desc' }], limite: 20 },
      (f) => r.dato(f.docs.map((d) => d.id)),
      r.error,
    );
    await drenar();
    cerrar();
    expect(r.errores).toEqual([]);
    // One delivery holding one id: the trips were written before the listener opened, so no
    // partial list comes first.
    expect(r.valores).toEqual([['s1']]);
  });
});
