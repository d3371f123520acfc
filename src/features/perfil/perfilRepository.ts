import type { Plataforma } from '@/plataforma';
import { llamarFuncion } from '@/servidor/gateway';

/** The user's latest change of name or DNI, as the backend publishes it. */
export interface CambioIdentidad {
  readonly nombre: string;
  /** "pending", "ok", or anything else: observed. */
  readonly status: string;
  readonly note: string | null;
}

export function cambioIdentidadDe(datos: Record<string, unknown>): CambioIdentidad {
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  return { nombre: texto(datos.nombre), status: texto(datos.status), note: typeof datos.note === 'string' ? datos.note : null };
}

/** A DNI with all but its last four characters hidden. */
export function dniOculto(dni: string): string {
  return dni.length < 4 ? dni : `••••${dni.slice(-4)}`;
}

export const CELULAR_VALIDO = /^9\d{8}$/;
export const PALABRA_ELIMINAR = 'ELIMINAR';

/** The account changes; none of them touches local data. */
export class PerfilRepository {
  constructor(private readonly p: Plataforma) {}

  async pedirCodigoCorreo(correo: string): Promise<void> {
    await llamarFuncion(this.p, 'pedirCodigoCorreoNuevo', { correo: correo.trim() }, 'No pudimos enviar el código, inténtalo de nuevo.');
  }

  async cambiarCorreo(correo: string, codigo: string): Promise<void> {
    await llamarFuncion(this.p, 'cambiarCorreo', { correo: correo.trim(), codigo }, 'No pudimos cambiar tu correo, inténtalo de nuevo.');
  }

  async cambiarCelular(celular: string): Promise<void> {
    await llamarFuncion(this.p, 'cambiarCelular', { celular }, 'No pudimos cambiar tu celular, inténtalo de nuevo.');
  }

  async eliminarCuenta(): Promise<void> {
    // The word typed only unlocks the button; the backend always gets the fixed one.
    await llamarFuncion(this.p, 'eliminarMiCuenta', { confirmacion: PALABRA_ELIMINAR }, 'No pudimos eliminar tu cuenta, inténtalo de nuevo.');
  }

  /** Live `cambiosIdentidad/{uid}`; null while there is none. */
  cambioIdentidad(uid: string, alDato: (c: CambioIdentidad | null) => void, alError: (e: unknown) => void): () => void {
    return this.p.documentos.escucharDoc(`cambiosIdentidad/${uid}`, (f) => alDato(f.existe ? cambioIdentidadDe(f.datos) : null), alError);
  }
}
