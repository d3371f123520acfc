import { enlaceLlamar } from '@/features/mapas';
import { Lector } from '@/nucleo/lectura';
import type { Mapa } from '@/plataforma/mapaPlano';

/** The window and the longest description while the configuration is not there. */
export const HORAS_OBJETO_PREDETERMINADAS = 72;
export const MAX_CARACTERES_OBJETO_PREDETERMINADO = 200;

export const TEXTO_ERROR_REPORTAR_OBJETO = 'No se pudo avisar. Inténtalo de nuevo.';
export const TEXTO_ERROR_RESPONDER_OBJETO = 'No se pudo enviar tu respuesta. Inténtalo de nuevo.';
export const TEXTO_ERROR_RECIBI_OBJETO = 'No se pudo guardar.';
export const TEXTO_FALTA_OBJETO = 'Escribe qué olvidaste.';

/** A forgotten-object notice of one trip (`objetosOlvidados/{solicitudId}`), written only by the backend. */
export class ObjetoOlvidado {
  private constructor(
    readonly id: string,
    readonly que: string,
    readonly estado: string,
    readonly respuesta: string | undefined,
    readonly notaConductor: string | undefined,
    readonly resultado: string | undefined,
    readonly pasajeroNombre: string,
    readonly pasajeroCelular: string | undefined,
    readonly conductorCelular: string | undefined,
    readonly placa: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads one document; a key holding the wrong kind fails it. */
  static desde(id: string, datos: Mapa): ObjetoOlvidado {
    const l = Lector.de(datos, `objetosOlvidados/${id}`);
    return new ObjetoOlvidado(
      id,
      l.texto('que', ''),
      l.texto('estado', 'reportado'),
      l.textoOpcional('respuesta'),
      l.textoOpcional('notaConductor'),
      l.textoOpcional('resultado'),
      l.texto('pasajeroNombre', ''),
      l.textoOpcional('pasajeroCelular'),
      l.textoOpcional('conductorCelular'),
      l.textoOpcional('placa'),
    );
  }

  /** The passenger has it back, or the central closed the notice. */
  get cerrado(): boolean {
    return this.estado === 'devuelto' || this.estado === 'cerrado';
  }
}

/** What the passenger's card says: the title and, when there is one, the state line. */
export function textosPasajero(o: ObjetoOlvidado): { titulo: string; linea: string | null } {
  if (o.estado === 'devuelto') return { titulo: 'Ya lo recibiste', linea: 'Qué bueno que lo recuperaste.' };
  if (o.estado === 'cerrado') return { titulo: 'La central cerró el aviso', linea: o.resultado ?? null };
  if (o.respuesta === 'encontrado') return { titulo: '¡Tu conductor lo encontró!', linea: 'Llámalo para coordinar la entrega.' };
  if (o.respuesta === 'no_esta') {
    return { titulo: 'Tu conductor no lo encontró', linea: 'Si crees que sí está, escribe a la central por WhatsApp.' };
  }
  return { titulo: 'Le avisamos a tu conductor', linea: 'Espera su respuesta o llámalo.' };
}

/** What the driver's card says under the passenger's words: his answer and how the notice ended. */
export function textosConductor(o: ObjetoOlvidado): { respondiste: string | null; cierre: string | null } {
  const respondiste =
    o.respuesta === undefined ? null : o.respuesta === 'encontrado' ? 'Respondiste: lo encontraste.' : 'Respondiste: no está.';
  const cierre = o.estado === 'devuelto' ? 'El pasajero ya lo recibió.' : o.estado === 'cerrado' ? 'La central cerró el aviso.' : null;
  return { respondiste, cierre };
}

/** The passenger's words as they are sent, or the reason they are not. */
export function revisarObjeto(texto: string): { que: string } | { error: string } {
  const que = texto.trim();
  return que.length <= 2 ? { error: TEXTO_FALTA_OBJETO } : { que };
}

/** The dialer link of a stored number, or null when it holds no digit to dial. */
export function enlaceLlamarA(celular: string | undefined): string | null {
  if (celular === undefined || !/[0-9]/.test(celular)) return null;
  return enlaceLlamar(celular);
}
