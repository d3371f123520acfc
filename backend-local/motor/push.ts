/*
 * Hands push messages to the callbacks registered for each device token. Receivers register and
 * get back a function that removes them, while a send checks the data, logs one message per token
 * in `enviados` and then delivers to whoever is registered at that moment. A token with no
 * receiver gets no later delivery.
 */
import type { MensajePlano } from '../../src/plataforma/local/canal';
import { idAleatorio } from '../../src/plataforma/local/consultas';
import { listaAcotada } from './valores';

const MAX_PUSH_REGISTRADOS = 1000;

export interface Push {
  /** Data values: text only, as push data is. */
  readonly datos: Record<string, string>;
  readonly notificacion?: { readonly titulo?: string | null; readonly cuerpo?: string | null } | null;
  readonly id?: string;
}

export interface PushEnviado {
  readonly uid: string;
  readonly token: string;
  readonly mensaje: MensajePlano;
}

/** Delivery of push messages to the phones that hold a device token. */
export class CentralPush {
  private readonly receptores = new Map<string, Set<(m: MensajePlano) => void>>();
  /** The latest messages sent, delivered or not. */
  readonly enviados: PushEnviado[] = listaAcotada<PushEnviado>(MAX_PUSH_REGISTRADOS);

  recibir(token: string, cb: (m: MensajePlano) => void): () => void {
    let s = this.receptores.get(token);
    if (!s) this.receptores.set(token, (s = new Set()));
    s.add(cb);
    return () => {
      s!.delete(cb);
      // The identity check matters when this runs twice: the token may since have been given a new
      // set, which must stay.
      if (s!.size === 0 && this.receptores.get(token) === s) this.receptores.delete(token);
    };
  }

  enviar(uid: string, tokens: readonly string[], push: Push): void {
    // Checked before the first token, so a bad value throws with nothing logged or delivered.
    for (const [k, v] of Object.entries(push.datos)) {
      if (typeof v !== 'string') throw new Error(`El dato "${k}" del aviso debe ser texto`);
    }
    for (const token of tokens) {
      const mensaje: MensajePlano = {
        id: push.id ?? idAleatorio(16),
        datos: { ...push.datos },
        notificacion: push.notificacion
          ? { titulo: push.notificacion.titulo ?? null, cuerpo: push.notificacion.cuerpo ?? null }
          : null,
      };
      this.enviados.push({ uid, token, mensaje });
      for (const cb of this.receptores.get(token) ?? []) {
        // Each callback runs in its own microtask, after `enviar` returns; one that throws is
        // logged and does not stop the rest.
        Promise.resolve()
          .then(() => cb(mensaje))
          .catch((e: unknown) => console.error('Error al entregar un aviso:', e));
      }
    }
  }
}
