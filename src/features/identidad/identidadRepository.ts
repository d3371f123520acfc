/*
 * Sends a user's identity data to the backend along two routes. Photos go through subirFotoJpeg to
 * a path under the user's own uid, while the other operations are server functions called by name
 * through llamarFuncion, with a Spanish message for the failure case. The two routes are separate
 * steps, so a call that submits photos carries no image and no path.
 */
import type { Plataforma } from '@/plataforma';
import { subirFotoJpeg, uidConSesion } from '@/features/registro';
import { llamarFuncion } from '@/servidor/gateway';
import type { Mapa } from '@/plataforma/mapaPlano';
import type { FotoIdentidad, FotoLicencia, FormatoLicencia } from './fotos';

export interface LicenciaNueva {
  readonly numero: string;
  readonly categoria: string;
  readonly vence: string;
  readonly formato: FormatoLicencia;
}

/** Identity photos and the four identity calls of the backend. */
export interface IdentidadRepository {
  subirFoto(foto: FotoIdentidad, base64: string, cambio: boolean): Promise<void>;
  subirFotoLicencia(nombre: FotoLicencia, base64: string): Promise<void>;
  usarDeConductor(): Promise<void>;
  enviar(dni: string): Promise<void>;
  enviarFotosDni(): Promise<void>;
  /** The change's state: "en_revision" when the central reviews it, anything else when it applied. */
  cambiar(nombre: string, dni: string, licencia?: LicenciaNueva): Promise<string>;
}

export class IdentidadFirebase implements IdentidadRepository {
  constructor(private readonly p: Plataforma) {}

  /**
   * The path is passed as a function, so the uid is read when subirFotoJpeg asks for it. A selfie
   * goes to users/<uid>/cambio/selfie.jpg in a change and to users/<uid>/identidad/selfie.jpg
   * otherwise.
   */
  subirFoto(foto: FotoIdentidad, base64: string, cambio: boolean): Promise<void> {
    // A change never touches the verified photos until the central accepts it.
    return subirFotoJpeg(this.p, () => `users/${uidConSesion(this.p)}/${cambio ? 'cambio' : 'identidad'}/${foto}.jpg`, base64);
  }

  /**
   * Licence photos exist only as part of a change, so there is no flag and the folder is fixed.
   */
  subirFotoLicencia(nombre: FotoLicencia, base64: string): Promise<void> {
    return subirFotoJpeg(this.p, () => `users/${uidConSesion(this.p)}/cambio/${nombre}.jpg`, base64);
  }

  async usarDeConductor(): Promise<void> {
    await llamarFuncion(this.p, 'usarIdentidadDeConductor', {}, 'No pudimos usar tu DNI del registro de conductor.');
  }

  async enviar(dni: string): Promise<void> {
    await llamarFuncion(this.p, 'enviarIdentidad', { dni }, 'No pudimos enviar tus datos, inténtalo de nuevo.');
  }

  async enviarFotosDni(): Promise<void> {
    await llamarFuncion(this.p, 'enviarFotosDni', {}, 'No pudimos enviar tus fotos, inténtalo de nuevo.');
  }

  async cambiar(nombre: string, dni: string, licencia?: LicenciaNueva): Promise<string> {
    const datos: Mapa = { nombre, dni };
    // Without a licence the key is left out altogether instead of being sent as undefined.
    if (licencia) datos.licencia = { ...licencia };
    const r = await llamarFuncion(this.p, 'cambiarIdentidad', datos, 'No pudimos enviar el cambio, inténtalo de nuevo.');
    // An answer without a text estado counts as applied, so the caller gets a string either way.
    return typeof r.estado === 'string' ? r.estado : 'aplicado';
  }
}
