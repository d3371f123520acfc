/*
 * Drives the fleet functions and the central's answers against an in-memory backend whose clock
 * stands still, then reads the stored documents back. Driver u1 starts with a taxi in use, a
 * mototaxi, a licence and two notices, while u2 has an empty record and plays the outsider. The
 * renewal tests follow one cycle: upload the photos, send the renewal, have the central observe or
 * approve it, and check the dates, notices and suspension that result. Calls go through the
 * registered functions and uploads through the storage rules, while set-up and checks use admin
 * access.
 */
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { centralAviso, centralRenovacion, instalarVehiculos } from './vehiculos';
import { fotoJpeg } from '../pruebas/ayuda';

const como = (uid: string | null) => ({ uid, email: null });
const FOTO = fotoJpeg();
/**
 * Two vehicle ids of 20 characters, within the limit of 40 that the handlers accept. Renewal keys
 * are built from them, as in A followed by "_seg".
 */
const A = 'abcdefghij0123456789';
const B = 'BBBBBBBBBB0123456789';

let backend: BackendLocal;
/**
 * Acts as u1 unless a test names somebody else.
 */
const llamar = (nombre: string, datos: Record<string, unknown>, uid = 'u1') => backend.ejecutarFuncion(como(uid), nombre, datos);
/**
 * admin is false so that the storage rules decide. A refusal is thrown at once rather than through
 * a promise, which is why the tests wrap this call in a function.
 */
const subirComo = (uid: string, ruta: string) => backend.archivos.subirJpeg(ruta, FOTO, { admin: false, uid, email: null });

beforeEach(async () => {
  // 2026-03-10 12:00 in Peru.
  backend = crearBackendLocal({ instalar: [instalarVehiculos], reloj: { ahoraMs: () => Date.UTC(2026, 2, 10, 17) } });
  // Against today, 2026-03-10, vehicle A's SOAT ran out two days ago and the licence has 22 days
  // left. vehiculoHoy carries no id here, so the handlers can match it to vehicle A only by its
  // plate.
  await backend.admin.lote([
    {
      tipo: 'fijar',
      ruta: 'drivers/u1',
      datos: {
        vehiculoHoy: { placa: 'AAA-111', tipo: 'taxi' },
        grupoHoy: 'taxi',
        registro: { licencia: { categoria: 'A-IIa', numero: 'Q1234567', vence: '2026-04-01', formato: 'fisica' } },
        avisosDocs: [
          { doc: 'soat', vehiculoId: A, placa: 'AAA-111', vence: '2026-03-08', limite: '2026-03-15', nivel: 'vencido' },
          { doc: 'licencia', categoria: 'A-IIa', vence: '2026-04-01', nivel: 'pronto' },
        ],
      },
    },
    { tipo: 'fijar', ruta: `drivers/u1/vehicles/${A}`, datos: { tipo: 'taxi', placa: 'AAA-111', status: 'ok', soatExpires: '2026-03-08', reviewExpires: '2026-09-01' } },
    { tipo: 'fijar', ruta: `drivers/u1/vehicles/${B}`, datos: { tipo: 'mototaxi', placa: 'BBB-222', status: 'ok', marca: 'Bajaj' } },
    { tipo: 'fijar', ruta: 'placas/AAA-111', datos: { uid: 'u1', vehiculoId: A } },
    { tipo: 'fijar', ruta: 'placas/BBB-222', datos: { uid: 'u1', vehiculoId: B } },
    { tipo: 'fijar', ruta: 'drivers/u2', datos: {} },
  ]);
});

describe('usarVehiculo and eliminarVehiculo', () => {
  it('makes an approved, unblocked vehicle today\'s with its group, only while idle and only the owner\'s', async () => {
    await expect(llamar('usarVehiculo', { id: B }, 'u2')).rejects.toMatchObject({ codigo: 'not-found' });
    // Any text in activeOfferId counts as busy, and setting it back to null makes the driver idle
    // again. The offer itself need not exist.
    await backend.admin.actualizar('drivers/u1', { activeOfferId: 'o1' });
    await expect(llamar('usarVehiculo', { id: B })).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await backend.admin.actualizar('drivers/u1', { activeOfferId: null });
    await llamar('usarVehiculo', { id: B });
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ vehiculoHoy: { id: B, placa: 'BBB-222', tipo: 'mototaxi', marca: 'Bajaj' }, grupoHoy: 'mototaxi' });

    await backend.admin.actualizar(`drivers/u1/vehicles/${A}`, { bloqueo: { motivos: ['soat'] } });
    await expect(llamar('usarVehiculo', { id: A })).rejects.toMatchObject({ message: 'Ese vehículo está suspendido: renueva sus documentos.' });
    // The suspension is lifted in the same write that sets the status to pending, so the next
    // refusal can come only from the missing approval.
    await backend.admin.actualizar(`drivers/u1/vehicles/${A}`, { bloqueo: null, status: 'pending' });
    await expect(llamar('usarVehiculo', { id: A })).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await expect(llamar('usarVehiculo', { id: '../x' })).rejects.toMatchObject({ codigo: 'invalid-argument' });
  });

  it('frees the plate; today\'s vehicle is refused while busy, else cleared from the record', async () => {
    // Plate BBB-222 is not today's AAA-111, so this deletion leaves vehiculoHoy alone.
    await llamar('eliminarVehiculo', { id: B });
    expect(await backend.admin.datos(`drivers/u1/vehicles/${B}`)).toBeNull();
    expect(await backend.admin.datos('placas/BBB-222')).toBeNull();

    await backend.admin.actualizar('drivers/u1', { viajeActivo: 't1' });
    await expect(llamar('eliminarVehiculo', { id: A })).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await backend.admin.actualizar('drivers/u1', { viajeActivo: null });
    await llamar('eliminarVehiculo', { id: A });
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ vehiculoHoy: null, grupoHoy: null });
  });
});

describe('renovarDocumento', () => {
  // Only the SOAT date differs from what vehicle A holds. The inspection date repeats the stored
  // 2026-09-01, so the soat photo is the only one asked for.
  const SEG = { tipo: 'seg', vehiculoId: A, soatVence: '2027-03-08', revisionVence: '2026-09-01' };

  it('needs the changed document\'s photo, keeps one renewal per key and marks its notice pending; photos then refused', async () => {
    await expect(llamar('renovarDocumento', SEG)).rejects.toMatchObject({ message: 'Faltan fotos: soat.' });
    subirComo('u1', `drivers/u1/renovaciones/${A}_seg/soat.jpg`);
    expect(() => subirComo('u2', `drivers/u1/renovaciones/${A}_seg/soat.jpg`)).toThrow(expect.objectContaining({ codigo: 'unauthorized' }));
    await llamar('renovarDocumento', SEG);
    expect(await backend.admin.datos(`renovaciones/u1_${A}_seg`)).toMatchObject({ uid: 'u1', clave: `${A}_seg`, status: 'pending', soatVence: '2027-03-08' });
    const avisos = (await backend.admin.datos('drivers/u1'))?.avisosDocs as Record<string, unknown>[];
    // The SOAT notice of vehicle A is marked, and the licence notice keeps no renovacion at all.
    expect(avisos.map((a) => a.renovacion)).toEqual(['pending', undefined]);
    // While the renewal is pending even its owner cannot replace the photo, so the central judges
    // the picture that was sent.
    expect(() => subirComo('u1', `drivers/u1/renovaciones/${A}_seg/soat.jpg`)).toThrow(expect.objectContaining({ codigo: 'unauthorized' }));
    await expect(llamar('renovarDocumento', SEG)).rejects.toMatchObject({ codigo: 'already-exists' });

    await centralRenovacion(backend, 'u1', `${A}_seg`, { observar: 'Foto borrosa' });
    expect(await backend.admin.datos(`renovaciones/u1_${A}_seg`)).toMatchObject({ status: 'observed', note: 'Foto borrosa' });
    // An observed renewal is no longer pending, so the upload passes again and the next call
    // writes over the same document.
    subirComo('u1', `drivers/u1/renovaciones/${A}_seg/soat.jpg`);
    await llamar('renovarDocumento', SEG);
    // The suspension is added just before approval, to show that approving clears it as well as
    // moving the date.
    await backend.admin.actualizar(`drivers/u1/vehicles/${A}`, { bloqueo: { motivos: ['soat'] } });
    await centralRenovacion(backend, 'u1', `${A}_seg`, { aprobar: true });
    expect(await backend.admin.datos(`drivers/u1/vehicles/${A}`)).toMatchObject({ soatExpires: '2027-03-08', bloqueo: null });
    // Two notices less the answered SOAT one leaves the licence notice.
    expect(((await backend.admin.datos('drivers/u1'))?.avisosDocs as unknown[]).length).toBe(1);
  });

  // None of these rows uploads a photo, because each is refused while its data is checked, before
  // the photos are looked for. Category B-IIb is well formed but u1 holds only A-IIa, hence
  // failed-precondition rather than invalid-argument.
  it.each([
    ['a past date', { ...SEG, soatVence: '2026-03-09' }, 'invalid-argument'],
    ['no date changed', { ...SEG, soatVence: '2026-03-08' }, 'invalid-argument'],
    ['another driver\'s vehicle', { ...SEG, vehiculoId: 'ZZZZZZZZZZ0123456789' }, 'not-found'],
    ['a licence category not held', { tipo: 'lic', licencia: { numero: 'Q7654321', categoria: 'B-IIb', vence: '2030-01-01', formato: 'fisica' } }, 'failed-precondition'],
    ['a category that is not one segment', { tipo: 'lic', licencia: { numero: 'Q7654321', categoria: '..', vence: '2030-01-01', formato: 'fisica' } }, 'invalid-argument'],
    ['a short TUC number', { tipo: 'tuc', vehiculoId: A, tuc: { numero: '12', vence: '2027-01-01' } }, 'invalid-argument'],
  ])('refuses %s', async (_caso, datos, codigo) => {
    await expect(llamar('renovarDocumento', datos)).rejects.toMatchObject({ codigo });
  });

  it('approving a licence moves its expiry; a renewal is read only by its owner', async () => {
    // An electronic licence needs one photo; a physical one would also need licenciaReverso.
    const LIC = { tipo: 'lic', licencia: { numero: 'Q7654321', categoria: 'A-IIa', vence: '2031-04-01', formato: 'electronica' } };
    subirComo('u1', 'drivers/u1/renovaciones/lic_A-IIa/licencia.jpg');
    await llamar('renovarDocumento', LIC);
    expect(() => backend.documentos.leer('renovaciones/u1_lic_A-IIa', { admin: false, uid: 'u2', email: null })).toThrow(
      expect.objectContaining({ codigo: 'permission-denied' }),
    );
    // The same rule seen from the owner's side: a query filtered by his own uid gives him his
    // renewal.
    const suyas = backend.documentos.consultar({ coleccion: 'renovaciones', filtros: [{ campo: 'uid', valor: 'u1' }] }, { admin: false, uid: 'u1', email: null });
    expect(suyas.map((d) => d.datos.clave)).toEqual(['lic_A-IIa']);
    await centralRenovacion(backend, 'u1', 'lic_A-IIa', { aprobar: true });
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ registro: { licencia: { vence: '2031-04-01', numero: 'Q7654321' } } });
  });
});

describe('centralAviso', () => {
  it('moves a notice\'s level in place, or adds it', async () => {
    await centralAviso(backend, 'u1', { doc: 'soat', vehiculoId: A, placa: 'AAA-111', vence: '2026-03-08', nivel: 'suspendido' });
    await centralAviso(backend, 'u1', { doc: 'tuc', vehiculoId: B, placa: 'BBB-222', vence: '2026-03-20', nivel: 'pronto' });
    const avisos = (await backend.admin.datos('drivers/u1'))?.avisosDocs as Record<string, unknown>[];
    // The first call sends no limite, yet 2026-03-15 is still there: fields left out keep their
    // earlier value. The order shows that a known notice stays in its place and a new one goes to
    // the end.
    expect(avisos.map((a) => [a.doc, a.nivel, a.limite])).toEqual([
      ['soat', 'suspendido', '2026-03-15'],
      ['licencia', 'pronto', undefined],
      ['tuc', 'pronto', undefined],
    ]);
    // The plate is left out on purpose: doc, vehiculoId and categoria are enough to find the
    // notice, and the empty level takes the list from three to two.
    await centralAviso(backend, 'u1', { doc: 'tuc', vehiculoId: B, vence: '', nivel: '' });
    expect(((await backend.admin.datos('drivers/u1'))?.avisosDocs as unknown[]).length).toBe(2);
  });
});
