/*
 * Runs uploads, deletes and reloads against a file store built anew for each test, and checks who
 * is charged for the bytes and when an upload is refused. `subir` reduces a client upload to a
 * code, so tests compare plain strings such as 'ok' or 'quota-exceeded'. Tests that need small
 * numbers lower the limit fields of their own store; the first one runs against the real per-user
 * share.
 */
import { AlmacenArchivos, MAX_BYTES_USUARIO, type Archivo } from './archivos';
import { ADMIN, type Quien } from './documentos';
import { codigoDe, fotoJpeg } from '../pruebas/ayuda';
import { TablaReglas } from './reglas';

const MIB = 1024 * 1024;
const como = (uid: string): Quien => ({ admin: false, uid, email: null });

let almacen: AlmacenArchivos;

beforeEach(() => {
  // One open folder per user: only the store's own limits decide.
  const reglas = new TablaReglas([{ patron: 'libre/{uid}/{nombre}', escribir: ({ uid, params }) => uid === params.uid }]);
  almacen = new AlmacenArchivos(reglas, 'http://127.0.0.1:8088');
});

/**
 * `subirJpeg` throws synchronously; the async wrapper turns that throw into a rejected promise for
 * `codigoDe` to read.
 */
const subir = (uid: string, nombre: string, base64: string) =>
  codigoDe((async () => almacen.subirJpeg(`libre/${uid}/${nombre}`, base64, como(uid)))());

describe('what stored files may take', () => {
  it("stops one user's uploads at their share, with the storage's quota code, and leaves others free", async () => {
    const foto = fotoJpeg(Math.floor(4.9 * MIB));
    const resultados: string[] = [];
    for (let i = 0; resultados.at(-1) !== 'quota-exceeded' && i < 100; i++) resultados.push(await subir('u1', `k${i}.jpg`, foto));
    // 64 MiB holds 13 photos of 5,138,022 bytes (66,794,286 in all), so the 14th is the first
    // refused and ends the loop.
    expect(resultados.length).toBe(Math.floor(MAX_BYTES_USUARIO / Math.floor(4.9 * MIB)) + 1);
    expect(almacen.usoDe('u1').bytes).toBeLessThanOrEqual(MAX_BYTES_USUARIO);
    expect(await subir('u2', 'a.jpg', foto)).toBe('ok');
  });

  it('counts a replaced file once, gives a deleted one back, and caps how many files a user holds', async () => {
    almacen.maxBytesUsuario = 100;
    almacen.maxArchivosUsuario = 3;
    // The steps share one store, so their order matters. Replacing 60 bytes with 90 counts as 90,
    // and 20 more would make 110, over 100. After the delete, 20 + 3 + 3 bytes fill the three file
    // slots, so the fifth file fails on count although its bytes would fit.
    const casos: [string, () => Promise<string>, string][] = [
      ['a first file', () => subir('u1', 'a.jpg', fotoJpeg(60)), 'ok'],
      ['the same file again', () => subir('u1', 'a.jpg', fotoJpeg(90)), 'ok'],
      ['one past the share', () => subir('u1', 'b.jpg', fotoJpeg(20)), 'quota-exceeded'],
      ['after a delete', async () => (almacen.borrar('libre/u1/a.jpg', ADMIN), subir('u1', 'b.jpg', fotoJpeg(20))), 'ok'],
      ['a third file', () => subir('u1', 'c.jpg', fotoJpeg(3)), 'ok'],
      ['a fourth', () => subir('u1', 'd.jpg', fotoJpeg(3)), 'ok'],
      ['a fifth', () => subir('u1', 'e.jpg', fotoJpeg(3)), 'quota-exceeded'],
    ];
    const resultados = [];
    for (const [caso, paso] of casos) resultados.push([caso, await paso()]);
    expect(resultados).toEqual(casos.map(([caso, , r]) => [caso, r]));
    expect(almacen.usoDe('u1')).toEqual({ bytes: 26, archivos: 3 });
  });

  it('refuses any client upload once all files together reach the cap; the backend itself still stores', async () => {
    almacen.maxBytes = 100;
    expect(await subir('u1', 'a.jpg', fotoJpeg(70))).toBe('ok');
    expect(await subir('u2', 'a.jpg', fotoJpeg(40))).toBe('quota-exceeded');
    // The replaced file's 70 bytes are taken off first, leaving exactly 100, and a total equal to
    // the cap is still accepted.
    expect(await subir('u1', 'a.jpg', fotoJpeg(100))).toBe('ok');
    // An admin upload skips the quota check, so the total may pass the cap, here 140 of 100.
    almacen.subirJpeg('libre/u2/copia.jpg', fotoJpeg(40), ADMIN);
    expect(almacen.rutas()).toEqual(['libre/u1/a.jpg', 'libre/u2/copia.jpg']);
  });

  it('counts files taken back from the data folder to the user who uploaded them', async () => {
    almacen.maxBytesUsuario = 100;
    almacen.alGuardar = jest.fn();
    expect(await subir('u1', 'a.jpg', fotoJpeg(60))).toBe('ok');
    const [[ruta, guardado]] = (almacen.alGuardar as jest.Mock).mock.calls as [string, Archivo][];
    const otro = new AlmacenArchivos(new TablaReglas([{ patron: 'libre/{uid}/{nombre}', escribir: () => true }]), '');
    otro.maxBytesUsuario = 100;
    // The JSON round trip imitates a file read back from disk: `dueno` must survive it, or the 60
    // bytes would be charged to nobody and the next upload would pass.
    otro.cargar(ruta, JSON.parse(JSON.stringify(guardado)) as Archivo);
    expect(otro.usoDe('u1')).toEqual({ bytes: 60, archivos: 1 });
    expect(await codigoDe((async () => otro.subirJpeg('libre/u1/b.jpg', fotoJpeg(60), como('u1')))())).toBe('quota-exceeded');
    otro.cargar(ruta, null);
    expect(otro.usoDe('u1')).toEqual({ bytes: 0, archivos: 0 });
  });

  it('takes only JPEG bytes from a client, whatever the folder allows', async () => {
    // The last sample shares only the first two bytes of the JPEG marker, so its base64 starts
    // '/9gA' instead of '/9j/'.
    const otros = [Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from('<svg/>'), Buffer.from('<html>'), Buffer.from([0xff, 0xd8, 0x00])];
    const resultados = [];
    for (const b of otros) resultados.push(await subir('u1', 'a.jpg', b.toString('base64')));
    expect(resultados).toEqual(otros.map(() => 'unauthorized'));
    expect(almacen.rutas()).toEqual([]);
  });
});
