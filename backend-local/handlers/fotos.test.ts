/*
 * Uploads photos as ordinary users and checks the storage rules that the registration, vehicle and
 * identity handlers install. `CARPETAS` pairs each folder with a document, and the first tests run
 * over that table: owner, size and content first, then the lock while something is under review. A
 * longer list of cases covers which file names and keys are open to which user. The state lives in
 * documents written as admin, while every upload goes through `subir` without admin rights.
 */
import type { Datos } from '../../src/plataforma/documentos/puerto';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { fotoJpeg } from '../pruebas/ayuda';
import { instalarIdentidad } from './identidad';
import { instalarRegistro } from './registro';
import { instalarVehiculos } from './vehiculos';

const MIB = 1024 * 1024;
/**
 * A vehicle id in the same 20-character form as AUTO but absent from the fleet, so it serves both
 * as a new vehicle and as one that is not theirs.
 */
const ID = 'abcdefghij0123456789';
/** A vehicle already in u1's fleet. */
const AUTO = 'klmnopqrst0123456789';

let backend: BackendLocal;

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b), instalarVehiculos, instalarIdentidad] });
  await backend.admin.fijar('users/u1', { nombre: 'Ana', esConductor: true });
  await backend.admin.fijar('users/u2', { nombre: 'Rosa', esConductor: false });
  // The held licence category decides which `lic_` renewal is open: `lic_A-IIa` is, `lic_B-IIc` is
  // not.
  await backend.admin.fijar('drivers/u1', { registro: { licencia: { categoria: 'A-IIa' } } });
  await backend.admin.fijar(`drivers/u1/vehicles/${AUTO}`, { status: 'ok', tipo: 'taxi' });
});

/**
 * Turns a refusal into its code, so that whole tables of cases can be compared as plain values.
 */
function subir(uid: string, ruta: string, base64: string): string {
  try {
    backend.archivos.subirJpeg(ruta, base64, { admin: false, uid, email: null });
    return 'ok';
  } catch (e) {
    return (e as { codigo?: string }).codigo ?? String(e);
  }
}

/** Each photo folder of the account road, with the document that puts it under review. */
const CARPETAS: [string, string, [string, Datos]][] = [
  ['an application', 'drivers/u1/docs/soat.jpg', ['drivers/u1', { estadoRegistro: 'pendiente' }]],
  ['a new vehicle', `drivers/u1/vehiculos/${ID}/tarjeta.jpg`, [`drivers/u1/vehicles/${ID}`, { status: 'pending' }]],
  ['a renewal', `drivers/u1/renovaciones/${AUTO}_seg/soat.jpg`, [`renovaciones/u1_${AUTO}_seg`, { status: 'pending' }]],
  ['the identity', 'users/u1/identidad/dniFrente.jpg', ['users/u1', { nombre: 'Ana' }]],
  ['a change of identity', 'users/u1/cambio/licencia.jpg', ['users/u1', { nombre: 'Ana' }]],
];

describe('photo uploads of the account road', () => {
  it.each(CARPETAS)('%s: only its owner, JPEG bytes under 5 MiB', (_caso, ruta) => {
    // The limit is exclusive: 5 MiB is 5,242,880 bytes, so a photo of 5,242,879 passes and one
    // more byte is refused. The repeated 'ok' rows also show that the owner may overwrite a photo.
    const casos = [
      ['u1', fotoJpeg(), 'ok'],
      ['u2', fotoJpeg(), 'unauthorized'],
      ['u1', fotoJpeg(5 * MIB - 1), 'ok'],
      ['u1', fotoJpeg(5 * MIB), 'unauthorized'],
      // A PNG declared as a JPEG, and zeros.
      ['u1', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64'), 'unauthorized'],
      ['u1', Buffer.alloc(30).toString('base64'), 'unauthorized'],
    ] as const;
    expect(casos.map(([uid, base64]) => subir(uid, ruta, base64))).toEqual(casos.map(([, , r]) => r));
  });

  // Only the first three rows have a document that closes the folder during a review; the two
  // identity rows are left out.
  it.each(CARPETAS.slice(0, 3))('%s: refused while under review, open again once observed', async (_caso, ruta, [doc, enRevision]) => {
    expect(subir('u1', ruta, fotoJpeg())).toBe('ok');
    await backend.admin.fijar(doc, enRevision);
    expect(subir('u1', ruta, fotoJpeg(40))).toBe('unauthorized');
    // The refused photo has a different size, so finding the first one here proves that nothing
    // was overwritten.
    expect(backend.archivos.leer(ruta)?.base64).toBe(fotoJpeg());
    // An application keeps its state in `estadoRegistro`, in Spanish, while vehicles and renewals
    // use `status`, in English; the field present tells which word to write.
    const observado = 'estadoRegistro' in enRevision ? { estadoRegistro: 'observado' } : { status: 'observed' };
    await backend.admin.fijar(doc, observado);
    expect(subir('u1', ruta, fotoJpeg(40))).toBe('ok');
  });

  it('takes a photo only where an application, a vehicle or a renewal of that user asks for it', async () => {
    // Each row holds the case, the user, the path, a setup step and the expected result.
    const casos: [string, string, string, () => Promise<unknown>, string][] = [
      ['an application not sent yet', 'u2', 'drivers/u2/docs/soat.jpg', async () => undefined, 'ok'],
      ['an application with no profile', 'u3', 'drivers/u3/docs/soat.jpg', async () => undefined, 'unauthorized'],
      ['an approved application', 'u1', 'drivers/u1/docs/soat.jpg', () => backend.admin.actualizar('drivers/u1', { estadoRegistro: 'aprobado' }), 'unauthorized'],
      ['a name no application has', 'u2', 'drivers/u2/docs/foto.jpg', async () => undefined, 'unauthorized'],
      ['a new vehicle of a driver', 'u1', `drivers/u1/vehiculos/${ID}/soat.jpg`, async () => undefined, 'ok'],
      ['a new vehicle of a passenger', 'u2', `drivers/u2/vehiculos/${ID}/soat.jpg`, async () => undefined, 'unauthorized'],
      [
        'a new vehicle past the fleet',
        'u1',
        `drivers/u1/vehiculos/${ID}/soat.jpg`,
        async () => {
          // Two more vehicles join AUTO and make three, so the new one would be the fourth and is
          // refused.
          for (const v of ['a', 'b']) await backend.admin.fijar(`drivers/u1/vehicles/${v.repeat(20)}`, { status: 'ok' });
        },
        'unauthorized',
      ],
      ['an approved vehicle', 'u1', `drivers/u1/vehiculos/${AUTO}/soat.jpg`, async () => undefined, 'unauthorized'],
      ['a renewal of a vehicle of theirs', 'u1', `drivers/u1/renovaciones/${AUTO}_seg/revision.jpg`, async () => undefined, 'ok'],
      ['a TUC renewal', 'u1', `drivers/u1/renovaciones/${AUTO}_tuc/tuc.jpg`, async () => undefined, 'ok'],
      ['a photo of another kind of renewal', 'u1', `drivers/u1/renovaciones/${AUTO}_seg/tuc.jpg`, async () => undefined, 'unauthorized'],
      ['a renewal of a vehicle not theirs', 'u1', `drivers/u1/renovaciones/${ID}_seg/soat.jpg`, async () => undefined, 'unauthorized'],
      ['a renewal of a licence they hold', 'u1', 'drivers/u1/renovaciones/lic_A-IIa/licenciaReverso.jpg', async () => undefined, 'ok'],
      ['a renewal of a licence they lack', 'u1', 'drivers/u1/renovaciones/lic_B-IIc/licencia.jpg', async () => undefined, 'unauthorized'],
      ['a made-up renewal key', 'u1', 'drivers/u1/renovaciones/k1/soat.jpg', async () => undefined, 'unauthorized'],
      ['a renewal by a passenger', 'u2', 'drivers/u2/renovaciones/k1/soat.jpg', async () => undefined, 'unauthorized'],
    ];
    const resultados = [];
    // The rows share one backend and run in order, so each setup stays in force for the rows after
    // it. The accepted new vehicle has to come before the row that fills the fleet.
    for (const [caso, uid, ruta, antes] of casos) {
      await antes();
      // The case name travels with its result, so a mismatch shows which row failed.
      resultados.push([caso, subir(uid, ruta, fotoJpeg())]);
    }
    expect(resultados).toEqual(casos.map(([caso, , , , r]) => [caso, r]));
  });

  it('keeps the selfie the central checked: a new one goes through a change', async () => {
    expect(subir('u1', 'users/u1/identidad/selfie.jpg', fotoJpeg())).toBe('ok');
    // Recording the path in the profile is what closes the folder: before it the same upload
    // passes, after it only the `cambio` folder takes a selfie.
    await backend.admin.fijar('users/u1', { identidad: { dni: '45810273', selfie: 'users/u1/identidad/selfie.jpg' } });
    expect(subir('u1', 'users/u1/identidad/selfie.jpg', fotoJpeg(40))).toBe('unauthorized');
    expect(subir('u1', 'users/u1/cambio/selfie.jpg', fotoJpeg(40))).toBe('ok');
  });
});
