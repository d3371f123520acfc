/*
 * Drives the review operations of the test control directly from the OPERACIONES_CONTROL map, with
 * no HTTP server between. Each test starts from a fresh backend holding one driver with a pending
 * taxi, plus a second driver's taxi that must stay untouched. An operation finds a vehicle by its
 * owner's e-mail and its plate, and the tests then read the stored documents to see what changed.
 * Two kinds of refusal are told apart: CuerpoInvalido for a malformed body, and an answer with its
 * own status, such as 404, for a well-formed one that matches nothing.
 */
import { uidDeCorreo } from '../handlers/auth';
import { instalarIdentidad } from '../handlers/identidad';
import { instalarRegistro } from '../handlers/registro';
import { instalarVehiculos } from '../handlers/vehiculos';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { ADMIN } from '../motor/documentos';
import { fotoJpeg } from '../pruebas/ayuda';
import { CuerpoInvalido, RespuestaControl } from './comun';
import { OPERACIONES_CONTROL } from './index';

const CORREO = 'lia@correo.pe';
const UID = uidDeCorreo(CORREO);
const ID = 'abcdefghij0123456789';
const OTRO = 'ZZZZZZZZZZ0123456789';

let backend: BackendLocal;

function op(nombre: string, cuerpo: Record<string, unknown> = {}, consulta = '') {
  const o = OPERACIONES_CONTROL.get(nombre);
  if (!o) throw new Error(`sin operación ${nombre}`);
  // Calling hacer inside then turns a synchronous throw into a rejection. The archivos operation
  // is not async, so its check of the e-mail would otherwise throw before expect received a
  // promise.
  return Promise.resolve().then(() => o.hacer(backend, { cuerpo, consulta: new URLSearchParams(consulta) }));
}

const vehiculo = () => backend.admin.datos(`drivers/${UID}/vehicles/${ID}`);

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b), instalarVehiculos, instalarIdentidad] });
  // Each vehicle goes in twice, as the document under its driver and as the plate entry that names
  // its owner and id. Keep the two in step when changing a plate or an id.
  await backend.admin.lote([
    { tipo: 'fijar', ruta: `users/${UID}`, datos: { nombre: 'Lía Ramos', esConductor: true } },
    { tipo: 'fijar', ruta: `drivers/${UID}`, datos: { estadoRegistro: 'aprobado' } },
    { tipo: 'fijar', ruta: `drivers/${UID}/vehicles/${ID}`, datos: { tipo: 'taxi', placa: 'T2T-203', status: 'pending' } },
    { tipo: 'fijar', ruta: 'placas/T2T-203', datos: { uid: UID, vehiculoId: ID } },
    { tipo: 'fijar', ruta: `drivers/otro/vehicles/${OTRO}`, datos: { tipo: 'taxi', placa: 'K9K-111', status: 'pending' } },
    { tipo: 'fijar', ruta: 'placas/K9K-111', datos: { uid: 'otro', vehiculoId: OTRO } },
  ]);
});

describe('the central on a vehicle', () => {
  it('observes sections with the note, then approves; the vehicle is found by its owner and plate only', async () => {
    await op('central-vehiculo', { correo: CORREO, placa: 'T2T-203', observar: ['seg', 'veh'], nota: 'La tarjeta es de otra placa' });
    expect(await vehiculo()).toMatchObject({ status: 'observed', obs: ['seg', 'veh'], note: 'La tarjeta es de otra placa' });
    // Leaving out observar means approval, which also wipes the sections and the note of the
    // earlier observation.
    await op('central-vehiculo', { correo: CORREO, placa: 'T2T-203' });
    expect(await vehiculo()).toMatchObject({ status: 'ok', obs: null, note: null });

    // Another driver's plate, or a plate nobody has, is not this user's vehicle.
    for (const placa of ['K9K-111', 'A1A-000']) {
      await expect(op('central-vehiculo', { correo: CORREO, placa })).rejects.toEqual(expect.objectContaining({ estado: 404 }));
    }
    expect((await backend.admin.datos(`drivers/otro/vehicles/${OTRO}`))?.status).toBe('pending');
  });

  // Each row is spread over a valid body, so only the named field is wrong. The empty list needs
  // its own length check in the operation, since every() is true for an empty array.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown section', { observar: ['id'] }],
    ['an empty list of sections', { observar: [] }],
    ['sections that are not a list', { observar: 'seg' }],
    ['a note that is not a text', { observar: ['seg'], nota: 3 }],
    ['no plate', { placa: undefined }],
  ])('refuses %s', async (_caso, cambio) => {
    await expect(op('central-vehiculo', { correo: CORREO, placa: 'T2T-203', ...cambio })).rejects.toBeInstanceOf(CuerpoInvalido);
    expect((await vehiculo())?.status).toBe('pending');
  });

  it('blocks a vehicle for its reasons, which "Usar hoy" then refuses, and lifts the block with an empty list', async () => {
    // Approved first, so that the block alone decides: the same usarVehiculo call fails while it
    // stands and succeeds once it is lifted.
    await op('central-vehiculo', { correo: CORREO, placa: 'T2T-203' });
    await op('central-bloqueo', { correo: CORREO, placa: 'T2T-203', motivos: ['soat', 'revision'] });
    expect((await vehiculo())?.bloqueo).toEqual({ motivos: ['soat', 'revision'] });
    await expect(backend.ejecutarFuncion({ uid: UID, email: CORREO }, 'usarVehiculo', { id: ID })).rejects.toMatchObject({ codigo: 'failed-precondition' });

    // An empty list is stored as a null bloqueo, not as a block with no reasons.
    await op('central-bloqueo', { correo: CORREO, placa: 'T2T-203', motivos: [] });
    expect((await vehiculo())?.bloqueo).toBeNull();
    await backend.ejecutarFuncion({ uid: UID, email: CORREO }, 'usarVehiculo', { id: ID });
    expect((await backend.admin.datos(`drivers/${UID}`))?.vehiculoHoy).toMatchObject({ id: ID, placa: 'T2T-203' });

    await expect(op('central-bloqueo', { correo: CORREO, placa: 'T2T-203', motivos: [''] })).rejects.toBeInstanceOf(CuerpoInvalido);
    await expect(op('central-bloqueo', { correo: CORREO, placa: 'T2T-203' })).rejects.toBeInstanceOf(CuerpoInvalido);
    await expect(op('central-bloqueo', { correo: CORREO, placa: 'K9K-111', motivos: ['soat'] })).rejects.toBeInstanceOf(RespuestaControl);
  });
});

describe('the central on an identity, and the files of a user', () => {
  it('verifies an identity with a DNI; without one there is nothing to verify', async () => {
    // The seeded user has no identidad at all, so there is no DNI to find; the same call succeeds
    // once the next step adds one.
    await expect(op('central-identidad', { correo: CORREO })).rejects.toEqual(expect.objectContaining({ estado: 404 }));
    await backend.admin.actualizar(`users/${UID}`, { identidad: { dni: '45810273', verificado: false, fotosDniEnRevision: true } });
    await op('central-identidad', { correo: CORREO });
    expect((await backend.admin.datos(`users/${UID}`))?.identidad).toMatchObject({ dni: '45810273', verificado: true, fotosDniEnRevision: false });
  });

  it('lists only that user\'s files, with their size and whether they are JPEGs', async () => {
    backend.archivos.subirJpeg(`users/${UID}/identidad/selfie.jpg`, fotoJpeg(40), ADMIN);
    // Twelve bytes of value 1 do not begin like a JPEG, so this file must be listed with jpeg
    // false.
    backend.archivos.subirJpeg(`drivers/${UID}/docs/soat.jpg`, Buffer.alloc(12, 1).toString('base64'), ADMIN);
    // This folder name begins with the user's uid and has one more letter. It stays out of the
    // list only because the filter compares the prefix up to the closing slash.
    backend.archivos.subirJpeg(`users/${UID}x/identidad/selfie.jpg`, fotoJpeg(), ADMIN);
    backend.archivos.subirJpeg('drivers/otro/docs/soat.jpg', fotoJpeg(), ADMIN);
    // toEqual also checks the order: drivers/ comes before users/ although it was uploaded second.
    // The sizes are of decoded bytes, so the 12-byte file counts as 12 and not as its 16 base64
    // characters.
    expect(await op('archivos', {}, `correo=${encodeURIComponent(CORREO)}`)).toEqual({
      archivos: [
        { ruta: `drivers/${UID}/docs/soat.jpg`, bytes: 12, jpeg: false },
        { ruta: `users/${UID}/identidad/selfie.jpg`, bytes: 40, jpeg: true },
      ],
    });
    await expect(op('archivos')).rejects.toBeInstanceOf(CuerpoInvalido);
  });
});
