/** A failure the backend reports to the caller with a bare code and a message, like an HttpsError. */
export class ErrorBackend extends Error {
  constructor(
    readonly codigo: string,
    mensaje = '',
  ) {
    super(mensaje);
    this.name = 'ErrorBackend';
  }
}
