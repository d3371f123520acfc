import { atom } from 'jotai';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { MARCA_SERVIDOR, type DocumentosPort } from '@/plataforma/documentos/puerto';
import type { MensajeriaPort } from '@/plataforma/mensajeria/puerto';
import { logConsola } from './entorno';

/** Registers this phone for a user's pushes, and forgets it at sign-out. */
export interface RegistroAvisos {
  /** True when registered; false when notifications are refused or anything fails. Never throws. */
  registrar(uid: string): Promise<boolean>;
  /** Never throws. */
  olvidar(uid: string): Promise<void>;
}

const rutaDispositivo = (uid: string, token: string) => `users/${uid}/dispositivos/${token}`;

export class RegistroAvisosFirebase implements RegistroAvisos {
  private dejarTokens: (() => void) | null = null;
  private ultimoToken: string | null = null;

  constructor(
    private readonly mensajeria: Pick<MensajeriaPort, 'pedirPermiso' | 'tokens'>,
    private readonly documentos: Pick<DocumentosPort, 'fijar' | 'borrar'>,
    private readonly log: (texto: string) => void = logConsola,
  ) {}

  async registrar(uid: string): Promise<boolean> {
    try {
      if (!(await this.mensajeria.pedirPermiso())) return false;
      this.dejarTokens?.();
      this.dejarTokens = null;
      // The port hands the current token first, then every refresh.
      this.dejarTokens = this.mensajeria.tokens((token) => {
        void this._guardar(uid, token).catch(() => undefined);
      });
      this.log('Avisos: celular registrado.');
      return true;
    } catch (e) {
      this.log(`No se pudo registrar el celular para avisos: ${String(e)}`);
      return false;
    }
  }

  private async _guardar(uid: string, token: string): Promise<void> {
    // The token names the document: one that is not a plain path segment is not stored.
    if (!esSegmento(token)) return;
    const anterior = this.ultimoToken;
    this.ultimoToken = token;
    await this.documentos.fijar(rutaDispositivo(uid, token), { token, plataforma: 'android', en: MARCA_SERVIDOR });
    // A refreshed token retires the old one: its document would only collect dead pushes.
    if (anterior !== null && anterior !== token) await this.documentos.borrar(rutaDispositivo(uid, anterior));
  }

  async olvidar(uid: string): Promise<void> {
    try {
      this.dejarTokens?.();
      this.dejarTokens = null;
      const token = this.ultimoToken;
      this.ultimoToken = null;
      if (token !== null) await this.documentos.borrar(rutaDispositivo(uid, token));
    } catch {
      // A document left behind is pruned by the backend.
    }
  }
}

const porPlataforma = new WeakMap<Plataforma, RegistroAvisos>();

/** The one registration of the platform in use. */
export const registroAvisosProvider = atom((get): RegistroAvisos => {
  const p = get(plataformaProvider);
  let r = porPlataforma.get(p);
  if (!r) porPlataforma.set(p, (r = new RegistroAvisosFirebase(p.mensajeria, p.documentos)));
  return r;
});
