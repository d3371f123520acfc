/*
 * Exercises driver applications and extra vehicles through the registered functions, with photos
 * placed in local storage first because each submission checks that they exist. The usual path is
 * to upload, send, let the central answer through centralRegistro or centralVehiculo, then read
 * the resulting documents. Every test starts from a new backend holding one profile, u1, and the
 * vehicle group also marks that user as an approved driver. The refusal tables change one part of
 * a valid payload at a time, so the expected error comes from that part.
 */
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { ADMIN } from '../motor/documentos';
import { centralRegistro, centralVehiculo, instalarRegistro } from './registro';
import { fotoJpeg } from '../pruebas/ayuda';

const como = (uid: string | null) => ({ uid, email: null });
const FOTO = fotoJpeg();
/**
 * Exactly 20 letters and digits, the shape vehiculoDe demands before it builds a path from the id.
 */
const ID = 'abcdefghij0123456789';

/**
 * With a virtual card, a review date and a TUC, and no licence, this needs the photos tarjeta,
 * fotos, soat, revision and tuc, but no tarjetaReverso.
 */
const VEHICULO = {
  tipo: 'taxi',
  servicios: ['van'],
  tarjetaFormato: 'virtual',
  vehiculo: { placa: 'M2B-614', marca: 'Toyota', modelo: 'Yaris', anio: 2019, color: 'Plata' },
  soatVence: '2027-01-01',
  revisionVence: '2027-02-01',
  tuc: { numero: '1234', vence: '2027-03-01' },
};
/**
 * The physical card adds tarjetaReverso, the electronic licence needs no licenciaReverso, and the
 * null TUC drops that photo. With the four identity photos this makes ten in all.
 */
const REGISTRO = {
  ...VEHICULO,
  dni: '47281593',
  licencia: { numero: 'Q1234567', categoria: 'A-IIa', vence: '2028-01-01', formato: 'electronica' },
  tarjetaFormato: 'fisica',
  tuc: null,
};

let backend: BackendLocal;
/**
 * Uploads here act as ADMIN, so a test can fill a folder whatever the state of the application.
 * The owner's own permission is tried separately with an explicit identity.
 */
const subir = (ruta: string) => backend.archivos.subirJpeg(ruta, FOTO, ADMIN);
const llamar = (nombre: string, datos: Record<string, unknown>, uid = 'u1') => backend.ejecutarFuncion(como(uid), nombre, datos);

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b)] });
  // This DNI equals the one in REGISTRO, which is the condition for copying the identity photos
  // into the application.
  await backend.admin.fijar('users/u1', { nombre: 'Ana Torres', celular: '976000111', identidad: { dni: '47281593' } });
});

describe('enviarRegistroConductor', () => {
  it('copies the passenger identity photos when the DNI is the same, and needs the other photos', async () => {
    // These sit in the passenger's folder. Sending copies them to the driver's folder, where
    // dniFrente takes the name dni.
    for (const f of ['selfie', 'dniFrente', 'dniReverso']) subir(`users/u1/identidad/${f}.jpg`);
    for (const d of ['licencia', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision']) subir(`drivers/u1/docs/${d}.jpg`);
    // Only antecedentes is reported: the three identity photos were copied before the check, and
    // no passenger photo can supply this one.
    await expect(llamar('enviarRegistroConductor', REGISTRO)).rejects.toMatchObject({ codigo: 'failed-precondition', message: 'Faltan fotos: antecedentes.' });
    subir('drivers/u1/docs/antecedentes.jpg');
    await llamar('enviarRegistroConductor', REGISTRO);
    expect(backend.archivos.rutas().filter((r) => r.startsWith('drivers/u1/docs/'))).toContain('drivers/u1/docs/dniReverso.jpg');
    expect(await backend.admin.datos('users/u1')).toMatchObject({ registroConductor: 'pendiente' });
    // Under review the photos cannot change.
    expect(() => backend.archivos.subirJpeg('drivers/u1/docs/soat.jpg', FOTO, { admin: false, uid: 'u1', email: null })).toThrow(
      expect.objectContaining({ codigo: 'unauthorized' }),
    );

    await centralRegistro(backend, 'u1', { aprobar: true });
    expect(await backend.admin.datos('users/u1')).toMatchObject({ esConductor: true, registroConductor: 'aprobado' });
    // The application's car joins the fleet approved, as the vehicle of today, with its plate pointing at it.
    const [auto] = await backend.admin.consultar('drivers/u1/vehicles');
    // The vehicle id is random, so the test finds the vehicle by listing the fleet. Its dates
    // appear under soatExpires and reviewExpires, not under the names used in the application.
    expect(auto.datos).toMatchObject({ placa: 'M2B-614', tipo: 'taxi', status: 'ok', soatExpires: '2027-01-01', reviewExpires: '2027-02-01' });
    // Sending had reserved this plate with a null vehiculoId; approval fills in the real id.
    expect(await backend.admin.datos('placas/M2B-614')).toEqual({ uid: 'u1', vehiculoId: auto.id });
    expect((await backend.admin.datos('drivers/u1'))?.vehiculoHoy).toMatchObject({ id: auto.id, placa: 'M2B-614', tipo: 'taxi', servicios: ['van'] });
  });

  it('lists a driver who typed a code under its owner once sent, counting after the approval; refuses an unknown or own code', async () => {
    // All photos are in place, so the refusals below can only come from the invitation code.
    for (const f of ['dni', 'dniReverso', 'selfie', 'licencia', 'licenciaReverso', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision', 'antecedentes'])
      subir(`drivers/u1/docs/${f}.jpg`);
    await backend.admin.lote([
      { tipo: 'fijar', ruta: 'codigosReferido/BXKT5827', datos: { uid: 'colega' } },
      { tipo: 'fijar', ruta: 'codigosReferido/ANAT1111', datos: { uid: 'u1' } },
    ]);
    await expect(llamar('enviarRegistroConductor', { ...REGISTRO, codigoInvitacion: 'ZZZZ0000' })).rejects.toMatchObject({ message: 'Ese código de invitación no existe.' });
    await expect(llamar('enviarRegistroConductor', { ...REGISTRO, codigoInvitacion: 'ANAT1111' })).rejects.toMatchObject({ message: 'No puedes usar tu propio código.' });
    // Both refusals came before the batch, so no driver document was created and the next call can
    // still be a first submission.
    expect(await backend.admin.datos('drivers/u1')).toBeNull();

    // Lower case is accepted because the code is normalised before the lookup; the referral stores
    // BXKT5827.
    await llamar('enviarRegistroConductor', { ...REGISTRO, codigoInvitacion: 'bxkt5827' });
    expect(await backend.admin.datos('referidos/u1-conductor')).toMatchObject({ codigo: 'BXKT5827', nombre: 'Ana', estado: 'esperando', viajes: 0 });
    await centralRegistro(backend, 'u1', { aprobar: true });
    expect(await backend.admin.datos('referidos/u1-conductor')).toMatchObject({ estado: 'contando' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a DNI of 7 digits', { dni: '4728159' }],
    ['a plate in lower case', { vehiculo: { ...REGISTRO.vehiculo, placa: 'm2b-614' } }],
    ['a day that does not exist', { soatVence: '2027-02-30' }],
    ['a service of another family', { servicios: ['mototaxi'] }],
    ['a TUC on a type without one', { tipo: 'camioneta', servicios: [], tuc: { numero: '1234', vence: '2027-01-01' } }],
    ['a bad invitation code', { codigoInvitacion: 'BXK5827' }],
  ])('refuses %s', async (_caso, cambio) => {
    // No photos are uploaded for these rows. Getting invalid-argument rather than
    // failed-precondition shows that the fields are checked before storage is consulted.
    await expect(llamar('enviarRegistroConductor', { ...REGISTRO, ...cambio })).rejects.toMatchObject({ codigo: 'invalid-argument' });
  });
});

describe('vehicles', () => {
  const carpeta = `drivers/u1/vehiculos/${ID}`;
  beforeEach(async () => {
    // vehiculoDe refuses anyone whose profile lacks this flag, which approval would normally set.
    await backend.admin.actualizar('users/u1', { esConductor: true });
    for (const d of ['tarjeta', 'fotos', 'soat', 'revision', 'tuc']) subir(`${carpeta}/${d}.jpg`);
  });

  it('adds a pending vehicle with the keys the vehicles screen reads, and its plate becomes taken', async () => {
    await llamar('agregarVehiculo', { id: ID, ...VEHICULO, licencia: null });
    expect(await backend.admin.datos(`drivers/u1/vehicles/${ID}`)).toMatchObject({
      tipo: 'taxi',
      servicios: ['van'],
      tarjetaFormato: 'virtual',
      placa: 'M2B-614',
      anio: 2019,
      status: 'pending',
      soatExpires: '2027-01-01',
      reviewExpires: '2027-02-01',
      tuc: { number: '1234', expires: '2027-03-01' },
      licencia: null,
    });
    await backend.admin.fijar('users/u2', { esConductor: true });
    const otra = 'zzzzzzzzzz0123456789';
    // The second driver gets a full set of photos so that the call reaches the plate check instead
    // of stopping at missing photos.
    for (const d of ['tarjeta', 'fotos', 'soat', 'revision', 'tuc']) subir(`drivers/u2/vehiculos/${otra}/${d}.jpg`);
    await expect(llamar('agregarVehiculo', { id: otra, ...VEHICULO, licencia: null }, 'u2')).rejects.toMatchObject({ codigo: 'already-exists' });

    // The vehicle is still pending, and only an observed one can be sent again.
    await expect(llamar('reenviarVehiculo', { id: ID, ...VEHICULO, licencia: null })).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await centralVehiculo(backend, 'u1', ID, { observar: ['seg'], nota: 'SOAT vencido' });
    await llamar('reenviarVehiculo', { id: ID, ...VEHICULO, soatVence: '2028-01-01', licencia: null });
    const corregido = await backend.admin.datos(`drivers/u1/vehicles/${ID}`);
    expect(corregido).toMatchObject({ status: 'pending', soatExpires: '2028-01-01' });
    // Resending writes the whole document anew without obs, so the central's observations
    // disappear with the old version.
    expect(corregido).not.toHaveProperty('obs');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an id that is not 20 characters', { id: 'corto' }, 'invalid-argument'],
    ['a path as id', { id: '../../users/u2/x/y/zz' }, 'invalid-argument'],
  ])('refuses %s', async (_caso, cambio, codigo) => {
    // The id is tested before any document or photo path is built from it, so a value with slashes
    // goes no further.
    await expect(llamar('agregarVehiculo', { id: ID, ...VEHICULO, licencia: null, ...cambio })).rejects.toMatchObject({ codigo });
  });

  it('stops at the configured number of vehicles', async () => {
    // Three stored vehicles fill the fleet under the configuration in use. The photos and the
    // plate are in order, so the count is what stops the fourth.
    for (let i = 0; i < 3; i++) await backend.admin.fijar(`drivers/u1/vehicles/v${i}`, { placa: `AAA-00${i}` });
    await expect(llamar('agregarVehiculo', { id: ID, ...VEHICULO, licencia: null })).rejects.toMatchObject({ codigo: 'resource-exhausted' });
  });
});
