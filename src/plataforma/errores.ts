/** A platform failure with a bare code ("permission-denied", not "firestore/permission-denied") and a message. */
export class ErrorConCodigo extends Error {
  override name = 'ErrorConCodigo';

  constructor(
    readonly codigo: string,
    mensaje = '',
  ) {
    super(mensaje);
  }
}
