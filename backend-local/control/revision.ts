/** What the central reviews of a driver's fleet and a passenger's identity, and what a user's uploads left in storage. */
import { bytesBase64, esJpegBase64 } from '../motor/archivos';
import { uidDeCorreo } from '../handlers/auth';
import { centralVerificarIdentidad } from '../handlers/identidad';
import { centralVehiculo } from '../handlers/registro';
import type { BackendLocal } from '../motor/index';
import { vehiculoDePlaca } from './central';
import { correo, exigir, no, texto, textoOpcional, type Operaciones } from './comun';

const SECCIONES_VEHICULO = ['lic', 'veh', 'seg', 'tuc'];

/** The vehicle of that user with that plate, its document there; 404 otherwise. */
async function vehiculoDe(backend: BackendLocal, dir: string, placa: string): Promise<{ uid: string; id: string }> {
  const uid = uidDeCorreo(dir);
  const id = await vehiculoDePlaca(backend, uid, placa);
  if (!(await backend.admin.datos(`drivers/${uid}/vehicles/${id}`))) throw no(404, 'sin vehículo con esa placa');
  return { uid, id };
}

/** The files under that user's folders, with their size and whether the bytes are a JPEG. */
export function archivosDe(backend: BackendLocal, uid: string): { ruta: string; bytes: number; jpeg: boolean }[] {
  return backend.archivos
    .rutas()
    .filter((r) => r.startsWith(`users/${uid}/`) || r.startsWith(`drivers/${uid}/`))
    .map((ruta) => {
      const base64 = backend.archivos.leer(ruta)?.base64 ?? '';
      return { ruta, bytes: bytesBase64(base64), jpeg: esJpegBase64(base64) };
    });
}

export const OPERACIONES_REVISION: Operaciones = {
  /**
   * POST {correo, placa, observar?: ["lic" | "veh" | "seg" | "tuc"], nota?} → {}: the central observes those sections of
   * the vehicle with the note, or approves it without `observar`.
   */
  'central-vehiculo': {
    metodo: 'POST',
    espera: 'se espera {correo, placa, observar?: ["lic" | "veh" | "seg" | "tuc"], nota?}',
    async hacer(backend, { cuerpo }) {
      const { observar } = cuerpo;
      exigir(observar === undefined || (Array.isArray(observar) && observar.length > 0 && observar.every((s) => SECCIONES_VEHICULO.includes(s as string))));
      const nota = textoOpcional(cuerpo.nota, 500);
      const { uid, id } = await vehiculoDe(backend, correo(cuerpo.correo), texto(cuerpo.placa, 20));
      await centralVehiculo(backend, uid, id, observar ? { observar: observar as string[], nota } : { aprobar: true });
    },
  },
  /** POST {correo, placa, motivos: [textos]} → {}: the vehicle is blocked for those reasons (e.g. "soat"); [] lifts the block. */
  'central-bloqueo': {
    metodo: 'POST',
    espera: 'se espera {correo, placa, motivos: [textos]}',
    async hacer(backend, { cuerpo }) {
      const { motivos } = cuerpo;
      exigir(Array.isArray(motivos) && motivos.length <= 10);
      const lista = (motivos as unknown[]).map((m) => texto(m, 60));
      const { uid, id } = await vehiculoDe(backend, correo(cuerpo.correo), texto(cuerpo.placa, 20));
      await backend.admin.actualizar(`drivers/${uid}/vehicles/${id}`, { bloqueo: lista.length > 0 ? { motivos: lista } : null });
    },
  },
  /** POST {correo} → {}: the central checked that user's DNI and photos (the identity is verified, the DNI photos reviewed). */
  'central-identidad': {
    metodo: 'POST',
    espera: 'se espera {correo}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const identidad = (await backend.admin.datos(`users/${uid}`))?.identidad as Record<string, unknown> | undefined;
      if (typeof identidad?.dni !== 'string') throw no(404, 'sin DNI que verificar');
      await centralVerificarIdentidad(backend, uid);
    },
  },
  /** GET ?correo=… → {archivos: [{ruta, bytes, jpeg}]}: what that user's uploads left under users/{uid}/ and drivers/{uid}/. */
  archivos: {
    metodo: 'GET',
    espera: 'se espera ?correo=',
    hacer: (backend, { consulta }) => ({ archivos: archivosDe(backend, uidDeCorreo(correo(consulta.get('correo') ?? undefined))) }),
  },
};
