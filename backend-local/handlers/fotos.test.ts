import type { Datos } from '../../src/plataforma/documentos/puerto';
import { crearBackendLocal, type BackendLocal } from '../index';
import { fotoJpeg } from '../pruebas/ayuda';
import { instalarIdentidad } from './identidad';
import { instalarRegistro } from './registro';
import { instalarVehiculos } from './vehiculos';

const MIB = 1024 * 1024;
const ID = 'abcdefghij0123456789';

let backend: BackendLocal;

beforeEach(() => {
  backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b), instalarVehiculos, instalarIdentidad] });
});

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
  ['a renewal', `drivers/u1/renovaciones/${ID}_seg/soat.jpg`, [`renovaciones/u1_${ID}_seg`, { status: 'pending' }]],
  ['the identity', 'users/u1/identidad/dniFrente.jpg', ['users/u1', {}]],
  ['a change of identity', 'users/u1/cambio/licencia.jpg', ['users/u1', {}]],
];

describe('photo uploads of the account road', () => {
  it.each(CARPETAS)('%s: only its owner, JPEG bytes under 5 MiB', (_caso, ruta) => {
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

  it.each(CARPETAS.slice(0, 3))('%s: refused while under review, open again once observed', async (_caso, ruta, [doc, enRevision]) => {
    expect(subir('u1', ruta, fotoJpeg())).toBe('ok');
    await backend.admin.fijar(doc, enRevision);
    expect(subir('u1', ruta, fotoJpeg(40))).toBe('unauthorized');
    expect(backend.archivos.leer(ruta)?.base64).toBe(fotoJpeg());
    const observado = 'estadoRegistro' in enRevision ? { estadoRegistro: 'observado' } : { status: 'observed' };
    await backend.admin.fijar(doc, observado);
    expect(subir('u1', ruta, fotoJpeg(40))).toBe('ok');
  });

  it('keeps the selfie the central checked: a new one goes through a change', async () => {
    expect(subir('u1', 'users/u1/identidad/selfie.jpg', fotoJpeg())).toBe('ok');
    await backend.admin.fijar('users/u1', { identidad: { dni: '45810273', selfie: 'users/u1/identidad/selfie.jpg' } });
    expect(subir('u1', 'users/u1/identidad/selfie.jpg', fotoJpeg(40))).toBe('unauthorized');
    expect(subir('u1', 'users/u1/cambio/selfie.jpg', fotoJpeg(40))).toBe('ok');
  });
});
