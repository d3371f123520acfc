import type { Plataforma } from '@/plataforma';
import { subirFotoJpeg, TEXTO_ERROR_SUBIDA, uidConSesion } from '@/features/registro';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion } from '@/servidor/gateway';
import type { Mapa } from '@/plataforma/mapaPlano';
import { claveSegura, type FotoRenovacion, type QueRenovar } from './renovacion';

export const TEXTO_RENOVACION_EN_REVISION = 'La central está revisando esta renovación: ahora no se pueden cambiar las fotos.';

export const TEXTO_ERROR_USAR_VEHICULO = 'No pudimos cambiar de vehículo, inténtalo de nuevo.';
export const TEXTO_ERROR_ELIMINAR_VEHICULO = 'No pudimos eliminar el vehículo, inténtalo de nuevo.';

/** Today's vehicle and deleting one, both through the backend. */
export class VehiculosRepository {
  constructor(private readonly p: Plataforma) {}

  async usar(id: string): Promise<void> {
    await llamarFuncion(this.p, 'usarVehiculo', { id }, TEXTO_ERROR_USAR_VEHICULO);
  }

  async eliminar(id: string): Promise<void> {
    await llamarFuncion(this.p, 'eliminarVehiculo', { id }, TEXTO_ERROR_ELIMINAR_VEHICULO);
  }
}

/** A document renewal: its photos and the send. */
export class RenovarRepository {
  constructor(private readonly p: Plataforma) {}

  async renovar(datos: Mapa): Promise<void> {
    await llamarFuncion(this.p, 'renovarDocumento', datos, 'No pudimos enviar la renovación, inténtalo de nuevo.');
  }

  /** Uploads one photo (base64 JPEG) of the renewal, replacing an earlier one under the same key. */
  async subirFoto(q: QueRenovar, foto: FotoRenovacion, base64: string): Promise<void> {
    await subirFotoJpeg(
      this.p,
      () => {
        const uid = uidConSesion(this.p);
        // The key comes from a stored id or category: it must stay one folder.
        if (!claveSegura(q)) throw new ErrorServidor(TEXTO_ERROR_SUBIDA);
        return `drivers/${uid}/renovaciones/${q.clave}/${foto}.jpg`;
      },
      base64,
      (codigo) => (codigo === 'unauthorized' ? TEXTO_RENOVACION_EN_REVISION : TEXTO_ERROR_SUBIDA),
    );
  }
}
