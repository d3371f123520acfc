import { ErrorConCodigo } from '../../src/plataforma/errores';

/** A failure the backend reports to the caller with a bare code and a message, like an HttpsError. */
export class ErrorBackend extends ErrorConCodigo {
  override name = 'ErrorBackend';
}
