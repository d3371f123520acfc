/** A failure of the camera or the gallery with the platform's code (e.g. "camera_access_denied"). */
export class ErrorImagenes extends Error {
  constructor(
    readonly codigo: string,
    mensaje = '',
  ) {
    super(mensaje);
    this.name = 'ErrorImagenes';
  }
}

export interface OpcionesFoto {
  /** The camera when true, the gallery otherwise. */
  readonly camara: boolean;
  /** JPEG quality from 0 to 100. */
  readonly calidad: number;
  /** Neither side of the result is longer than this, in pixels. */
  readonly maxLado: number;
  /** Prefer the front camera (a selfie). */
  readonly frontal?: boolean;
}

export interface ImagenesPort {
  /** A JPEG as base64 (no data: prefix), or null when the user cancelled; fails with ErrorImagenes. */
  elegir(opciones: OpcionesFoto): Promise<string | null>;
}
