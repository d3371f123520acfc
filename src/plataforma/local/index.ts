import { dispositivoReal } from '../dispositivo';
import { crearPlataformaMemoria, type PlataformaMemoria } from '../memoria';
import { aleatorioSeguro } from './consultas';
import { ReportesMemoria } from '../reportes/memoria';
import { describirError } from '../reportes/consola';
import { PreferenciasNavegador } from './preferencias';
import { crearCanalWebSocket, type FabricaSocket } from './websocket';

const CLAVE_TOKEN_PUSH = 'mensajeria.token';

/** The socket address of the local server that serves this page. */
export function urlSocketLocal(): string {
  const loc = (globalThis as unknown as { location?: { protocol: string; host: string } }).location;
  if (!loc) return 'ws://127.0.0.1:8088/ws';
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/ws`;
}

function tokenPushDe(almacen: Storage | undefined): string | null {
  try {
    if (!almacen) return null;
    let t = almacen.getItem(`velarta:${CLAVE_TOKEN_PUSH}`);
    if (!t) {
      // Whoever knows a device token gets its pushes: it must not be guessable.
      t = `web_${aleatorioSeguro(32)}`;
      almacen.setItem(`velarta:${CLAVE_TOKEN_PUSH}`, t);
    }
    return t;
  } catch {
    return null;
  }
}

/**
 * The web build's platform on the local served backend. The session lives in localStorage, so a reload
 * keeps it; each browser profile is one phone.
 */
export function crearPlataformaLocal(url: string = urlSocketLocal(), fabrica?: FabricaSocket): PlataformaMemoria {
  const almacen = (globalThis as unknown as { localStorage?: Storage }).localStorage;
  return crearPlataformaMemoria(crearCanalWebSocket(url, fabrica), {
    ...dispositivoReal(),
    preferencias: new PreferenciasNavegador(),
    tokenMensajeria: tokenPushDe(almacen),
    reportes: new ReportesMemoria((r) =>
      console.error(`[reporte${r.fatal ? ' fatal' : ''}] ${r.razon ?? ''}`, describirError(r.error), r.pila ?? ''),
    ),
  });
}
