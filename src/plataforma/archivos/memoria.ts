import type { AuthMemoria } from '../auth/memoria';
import type { CanalBackend } from '../local/canal';
import type { ArchivosPort } from './puerto';

export class ArchivosMemoria implements ArchivosPort {
  constructor(
    private readonly canal: CanalBackend,
    private readonly auth: AuthMemoria,
  ) {}

  subirJpeg(ruta: string, base64: string): Promise<void> {
    return this.auth.conToken((t) => this.canal.subirArchivo(t, ruta, base64));
  }

  enlaceDescarga(ruta: string): Promise<string> {
    return this.auth.conToken((t) => this.canal.enlaceArchivo(t, ruta));
  }

  borrar(ruta: string): Promise<void> {
    return this.canal.borrarArchivo(this.auth.idTokenActual(), ruta);
  }
}
