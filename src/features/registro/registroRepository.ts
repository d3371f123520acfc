import type { Plataforma } from '@/plataforma';
import { ErrorArchivos } from '@/plataforma/archivos/puerto';
import type { ImagenesPort } from '@/plataforma/imagenes/puerto';
import type { ConfigRegistro } from '@/nucleo/config/registro';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { bytesDeBase64, MAX_BYTES_FOTO_DOCUMENTO } from '@/nucleo/fotos';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion } from '@/servidor/gateway';
import { esMapa, type Mapa } from '@/plataforma/mapaPlano';
import { Borrador, Correccion, fechaIso, normalizarPlaca, SeccionRegistro, type DocumentoConductor, type VehiculoNuevo } from './borrador';

export const TEXTO_FOTO_PESADA = 'La foto pesa mucho. Toma otra con menos zoom.';
export const TEXTO_REGISTRO_EN_REVISION = 'Tu registro está en revisión: ahora no se pueden cambiar las fotos.';
export const TEXTO_ERROR_SUBIDA = 'No pudimos subir la foto. Revisa tu conexión a internet e inténtalo de nuevo.';
export const TEXTO_SIN_SESION = 'Primero entra con tu correo.';
export const TEXTO_SIN_OBSERVACIONES = 'Tu registro ya no tiene observaciones por corregir.';
export const TEXTO_ERROR_CARGA = 'No pudimos cargar tu registro. Revisa tu conexión e inténtalo de nuevo.';

const LLAMADAS = {
  enviar: ['enviarRegistroConductor', 'No pudimos enviar tu registro, inténtalo de nuevo.'],
  reenviar: ['reenviarRegistroConductor', 'No pudimos reenviar tu registro, inténtalo de nuevo.'],
  agregarVehiculo: ['agregarVehiculo', 'No pudimos enviar tu vehículo, inténtalo de nuevo.'],
  reenviarVehiculo: ['reenviarVehiculo', 'No pudimos reenviar tu vehículo, inténtalo de nuevo.'],
} as const;

const LLAMADA_DEL_MODO = { nuevo: 'enviar', corregir: 'reenviar', agregarVehiculo: 'agregarVehiculo', corregirVehiculo: 'reenviarVehiculo' } as const;

/** The send's own failure text for each mode of the form. */
export function textoFalloEnvio(modo: keyof typeof LLAMADA_DEL_MODO): string {
  return LLAMADAS[LLAMADA_DEL_MODO[modo]][1];
}

/** The sections an `obs` list names, in its order; other names are skipped. */
export function seccionesDe(obs: unknown): SeccionRegistro[] {
  if (!Array.isArray(obs)) return [];
  return obs.map((o) => SeccionRegistro.deNombre(o)).filter((s): s is SeccionRegistro => s !== undefined);
}

/** The application payload; the form builds it only once nothing is missing. */
export function datosParaEnviar(b: Borrador): Mapa {
  return {
    tipo: b.tipo,
    dni: b.dni.trim(),
    licencia: licenciaDe(b),
    tarjetaFormato: b.tarjetaFormato,
    servicios: [...b.servicios],
    vehiculo: {
      placa: normalizarPlaca(b.placa),
      marca: b.marca.trim(),
      modelo: b.modelo.trim(),
      anio: Number.parseInt(b.anio.trim(), 10),
      color: b.color.trim(),
    },
    soatVence: fechaIso(b.soatVence),
    revisionVence: b.llevaRevision ? fechaIso(b.revisionVence) : null,
    tuc: b.llevaTuc && b.pusoTuc ? { numero: b.tucNumero.trim(), vence: fechaIso(b.tucVence) } : null,
  };
}

function licenciaDe(b: Borrador): Mapa {
  // The number goes as typed: the central reads it against the photo.
  return { numero: b.licNumero.trim(), categoria: b.licCategoria, vence: fechaIso(b.licVence), formato: b.licFormato };
}

/** The vehicle payload: the id first, no DNI, and a licence only when the driver's do not allow the type. */
export function datosVehiculoParaEnviar(b: Borrador, vehiculo: VehiculoNuevo, config: ConfigRegistro): Mapa {
  const d = datosParaEnviar(b);
  return {
    id: vehiculo.id,
    tipo: d.tipo,
    servicios: d.servicios,
    tarjetaFormato: d.tarjetaFormato,
    vehiculo: d.vehiculo,
    soatVence: d.soatVence,
    revisionVence: d.revisionVence,
    tuc: d.tuc,
    licencia: vehiculo.pideLicencia(b.tipo, config) ? licenciaDe(b) : null,
  };
}

/** The signed-in user's id; nobody signed in (a session that ran out under an open form) is an error to show. */
export function uidConSesion(p: Plataforma): string {
  const uid = p.auth.usuarioActual()?.uid;
  if (!uid) throw new ErrorServidor(TEXTO_SIN_SESION);
  if (!esSegmento(uid)) throw new Error(`Uid inválido: ${JSON.stringify(uid)}`);
  return uid;
}

/**
 * Uploads a photo (base64 JPEG) to the path `ruta` gives: 5 MiB or more is refused before anything
 * else, and a storage failure becomes the text `textoDe` picks for its code.
 */
export async function subirFotoJpeg(
  p: Plataforma,
  ruta: () => string,
  base64: string,
  textoDe: (codigo: string) => string = () => TEXTO_ERROR_SUBIDA,
): Promise<void> {
  if (bytesDeBase64(base64) >= MAX_BYTES_FOTO_DOCUMENTO) throw new ErrorServidor(TEXTO_FOTO_PESADA);
  const destino = ruta();
  try {
    await p.archivos.subirJpeg(destino, base64);
  } catch (e) {
    if (!(e instanceof ErrorArchivos)) throw e;
    throw new ErrorServidor(textoDe(e.codigo));
  }
}

/** The driver application: loading an observed one, photos, and the four sends. */
export class RegistroRepository {
  constructor(private readonly p: Plataforma) {}

  private uid(): string {
    return uidConSesion(this.p);
  }

  async cargarObservado(): Promise<Correccion> {
    const uid = this.uid();
    let datos: Record<string, unknown> | null;
    try {
      const foto = await this.p.documentos.leer(`drivers/${uid}`);
      datos = foto.existe ? foto.datos : null;
    } catch {
      throw new ErrorServidor(TEXTO_ERROR_CARGA);
    }
    const registro = datos?.registro;
    if (datos?.estadoRegistro !== 'observado' || !esMapa(registro)) throw new ErrorServidor(TEXTO_SIN_OBSERVACIONES);
    return new Correccion(Borrador.desdeRegistro(registro), seccionesDe(registro.obs), typeof registro.note === 'string' ? registro.note : '');
  }

  private async llamar(cual: keyof typeof LLAMADAS, datos: Mapa): Promise<void> {
    const [nombre, texto] = LLAMADAS[cual];
    await llamarFuncion(this.p, nombre, datos, texto);
  }

  enviar(datos: Mapa): Promise<void> {
    return this.llamar('enviar', datos);
  }
  reenviar(datos: Mapa): Promise<void> {
    return this.llamar('reenviar', datos);
  }
  agregarVehiculo(datos: Mapa): Promise<void> {
    return this.llamar('agregarVehiculo', datos);
  }
  reenviarVehiculo(datos: Mapa): Promise<void> {
    return this.llamar('reenviarVehiculo', datos);
  }

  private ruta(doc: DocumentoConductor, vehiculoId: string | null): string {
    const uid = this.uid();
    if (vehiculoId === null) return `drivers/${uid}/docs/${doc}.jpg`;
    // The id comes from a stored document: it must stay one path segment.
    if (!esSegmento(vehiculoId)) throw new ErrorServidor(TEXTO_ERROR_SUBIDA);
    return `drivers/${uid}/vehiculos/${vehiculoId}/${doc}.jpg`;
  }

  /** Uploads one document photo (base64 JPEG) to the mode's folder, replacing the earlier one. */
  async subirFoto(doc: DocumentoConductor, base64: string, vehiculoId: string | null = null): Promise<void> {
    await subirFotoJpeg(this.p, () => this.ruta(doc, vehiculoId), base64, (codigo) =>
      codigo === 'unauthorized' ? TEXTO_REGISTRO_EN_REVISION : TEXTO_ERROR_SUBIDA,
    );
  }

  /** Deletes the stored TUC photo of the mode; one that was never there counts as deleted. */
  async quitarTuc(vehiculoId: string | null = null): Promise<void> {
    try {
      await this.p.archivos.borrar(this.ruta('tuc', vehiculoId));
    } catch (e) {
      if (e instanceof ErrorArchivos && e.codigo === 'object-not-found') return;
      throw e;
    }
  }
}

/** Picks a document photo: quality 80, at most 1600 px a side; null when the user cancels. */
export function elegirFotoDocumento(imagenes: ImagenesPort, camara: boolean): Promise<string | null> {
  return imagenes.elegir({ camara, calidad: 80, maxLado: 1600 });
}
