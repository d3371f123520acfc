import { falloNativo, metodo, nativos } from '@/pruebas/firebaseNativo';
import { getApp } from '../sdk/app';
import { getStorage } from '../sdk/storage';
import { ArchivosFirebase } from './firebase';
import { ErrorArchivos } from './puerto';

// The shared implementation on the phone's SDK: its JS runs over a faked native module.
const archivos = new ArchivosFirebase(getStorage(getApp()));
const subirNativo = metodo(nativos.storage, 'putString');
const enlaceNativo = metodo(nativos.storage, 'getDownloadURL');
const FOTO = '/9j/4AAQSkZJRgABAQ';

beforeEach(() => jest.clearAllMocks());

describe('photos on the phone SDK', () => {
  it('uploads a JPEG from base64 to its path in the project bucket', async () => {
    subirNativo.mockResolvedValueOnce({ state: 'success', bytesTransferred: 13, totalBytes: 13, metadata: { contentType: 'image/jpeg' } });
    await archivos.subirJpeg('conductores/u1/dni.jpg', FOTO);
    const [, ruta, datos, formato, metadatos] = subirNativo.mock.lastCall ?? [];
    expect(ruta).toBe('gs://velarta-prueba.appspot.com/conductores/u1/dni.jpg');
    expect([datos, formato]).toEqual([FOTO, 'base64']);
    expect(metadatos).toMatchObject({ contentType: 'image/jpeg' });
  });

  it.each([
    ['unauthorized', 'unauthorized'],
    ['retry-limit-exceeded', 'retry-limit-exceeded'],
    ['canceled', 'canceled'],
  ])('a refused upload (%s) fails with the bare code', async (nativo, codigo) => {
    subirNativo.mockRejectedValueOnce(falloNativo(nativo, 'User is not authorized to perform the desired action.'));
    const error = await archivos.subirJpeg('chats/v1/foto.jpg', FOTO).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorArchivos);
    expect((error as ErrorArchivos).codigo).toBe(codigo);
  });

  it('gives the download link, or the missing file with its bare code', async () => {
    enlaceNativo.mockResolvedValueOnce('https://descargas.example/dni.jpg');
    await expect(archivos.enlaceDescarga('conductores/u1/dni.jpg')).resolves.toBe('https://descargas.example/dni.jpg');
    enlaceNativo.mockRejectedValueOnce(falloNativo('object-not-found', 'No object exists at the desired reference.'));
    await expect(archivos.enlaceDescarga('conductores/u1/otro.jpg')).rejects.toMatchObject({ codigo: 'object-not-found' });
  });
});
