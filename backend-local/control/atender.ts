/**
 * What a browser test asks of the served backend, over plain HTTP on the same 127.0.0.1 port:
 * the operations of `control/` (each documented beside it). Only there when the process is started
 * for tests (VELARTA_PRUEBAS=1); off by default.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CuerpoInvalido, RespuestaControl } from './comun';
import { OPERACIONES_CONTROL } from '.';
import type { BackendLocal } from '../motor/index';

export const PREFIJO_CONTROL = '/__pruebas/';

const MAX_CUERPO = 16 * 1024;

function responder(res: ServerResponse, estado: number, cuerpo: unknown): void {
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(cuerpo));
}

function leerCuerpo(req: IncomingMessage): Promise<unknown> {
  return new Promise((listo, fallo) => {
    let texto = '';
    req.setEncoding('utf8');
    req.on('data', (parte: string) => {
      texto += parte;
      if (texto.length > MAX_CUERPO) {
        fallo(new Error('cuerpo demasiado grande'));
        req.destroy();
      }
    });
    req.on('end', () => {
      try {
        listo(texto === '' ? {} : JSON.parse(texto));
      } catch (e) {
        fallo(e);
      }
    });
    req.on('error', fallo);
  });
}

/**
 * Serves one control request. `origenPermitido` keeps pages of other sites from reaching it
 * through the browser (they send their own Origin).
 */
export async function atenderControl(
  backend: BackendLocal,
  req: IncomingMessage,
  res: ServerResponse,
  u: URL,
  origenPermitido: (origen: string | undefined) => boolean,
): Promise<void> {
  if (!origenPermitido(req.headers.origin)) {
    responder(res, 403, { error: 'origen no permitido' });
    return;
  }
  const operacion = OPERACIONES_CONTROL.get(u.pathname.slice(PREFIJO_CONTROL.length));
  if (!operacion || operacion.metodo !== req.method) {
    responder(res, 404, { error: 'no existe' });
    return;
  }
  let cuerpo: Record<string, unknown> = {};
  if (req.method === 'POST') {
    try {
      const leido = await leerCuerpo(req);
      cuerpo = typeof leido === 'object' && leido !== null && !Array.isArray(leido) ? (leido as Record<string, unknown>) : {};
    } catch {
      responder(res, 400, { error: 'cuerpo no válido' });
      return;
    }
  }
  try {
    responder(res, 200, (await operacion.hacer(backend, { cuerpo, consulta: u.searchParams })) ?? {});
  } catch (e) {
    if (e instanceof CuerpoInvalido) responder(res, 400, { error: operacion.espera ?? 'cuerpo no válido' });
    else if (e instanceof RespuestaControl) responder(res, e.estado, { error: e.message });
    else responder(res, 409, { error: e instanceof Error ? e.message : 'no se pudo' });
  }
}
