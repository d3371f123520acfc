import { manipulateAsync, SaveFormat, type Action } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import { ErrorImagenes, type ImagenesPort, type OpcionesFoto } from './puerto';

/** The resize that fits width and height inside a square of `maxLado`, keeping the proportions. */
export function ajusteA(ancho: number, alto: number, maxLado: number): Action[] {
  if (!(ancho > 0) || !(alto > 0) || (ancho <= maxLado && alto <= maxLado)) return [];
  return ancho >= alto ? [{ resize: { width: maxLado } }] : [{ resize: { height: maxLado } }];
}

function codigoDe(e: unknown): string {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : 'unknown';
}

/**
 * Camera and gallery through Expo. The picker has no size limit of its own, so the picked image is
 * resized and written again as JPEG, which is also what the upload declares.
 */
export class ImagenesExpo implements ImagenesPort {
  async elegir({ camara, calidad, maxLado, frontal = false }: OpcionesFoto): Promise<string | null> {
    const permiso = camara ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
    if (!permiso.granted) {
      throw new ErrorImagenes(camara ? 'camera_access_denied' : 'photo_access_denied', 'Permiso rechazado');
    }
    let resultado;
    try {
      const opciones = {
        mediaTypes: ['images' as const],
        quality: calidad / 100,
        ...(frontal ? { cameraType: CameraType.front } : {}),
      };
      resultado = camara ? await launchCameraAsync(opciones) : await launchImageLibraryAsync(opciones);
    } catch (e) {
      throw new ErrorImagenes(codigoDe(e), e instanceof Error ? e.message : String(e));
    }
    const foto = resultado.canceled ? undefined : resultado.assets?.[0];
    if (!foto) return null;
    const hecha = await manipulateAsync(foto.uri, ajusteA(foto.width, foto.height, maxLado), {
      compress: calidad / 100,
      format: SaveFormat.JPEG,
      base64: true,
    });
    if (!hecha.base64) throw new ErrorImagenes('sin-datos', 'La foto no trajo datos');
    return hecha.base64;
  }
}
