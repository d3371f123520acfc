import type { AlertaPedido } from '@/notificaciones/alertaPedido';
import { abrirPagina } from '@/routing/paginas';
import type { AlertaAbierta, RespuestaAlerta } from './inicioConductor';

/** What the alert page is opened with. */
export interface EntradaAlerta {
  readonly alerta: AlertaPedido;
  /** The highest offer is the passenger's price times this. */
  readonly factor: number;
  /** Cents between typed amounts. */
  readonly paso: number;
  readonly desdeAviso: boolean;
  readonly bloqueo: string | null;
  /** The group whose open requests tell whether this one is still there. */
  readonly grupo: string | null;
  readonly extras: string | null;
  readonly paraOtraPersona: boolean;
}

export const RUTA_ALERTA = '/alerta-pedido';

interface Abierta {
  readonly entrada: EntradaAlerta;
  quitar: (() => void) | null;
  quitada: boolean;
  /** The page closed itself: answered, closed, or out of time. */
  terminada: boolean;
}

/** A browser's back leaves a page without asking it; an alert from a notice comes back this often at most. */
const MAX_REAPERTURAS = 20;

// The page gets only a handle: the passenger's name and points never go into the address or history.
const abiertas = new Map<string, Abierta>();

export function nuevoManejador(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Pushes the alert page; its answer, or none when it closes without one or is taken away. */
export function abrirAlertaPedido(entrada: EntradaAlerta): AlertaAbierta {
  const manejador = nuevoManejador();
  const abierta: Abierta = { entrada, quitar: null, quitada: false, terminada: false };
  abiertas.set(manejador, abierta);
  let veces = 0;
  const abrir = async (): Promise<RespuestaAlerta | undefined> => {
    const r = await abrirPagina<RespuestaAlerta>(RUTA_ALERTA, { alerta: manejador });
    // An alert from a notice is answered or runs out: left by back, it opens again.
    if (r === undefined && entrada.desdeAviso && !abierta.terminada && !abierta.quitada && ++veces <= MAX_REAPERTURAS) return abrir();
    return r;
  };
  const respuesta = abrir().finally(() => abiertas.delete(manejador));
  return {
    respuesta,
    quitar: () => {
      abierta.quitada = true;
      abierta.quitar?.();
    },
  };
}

/** For the page: what it was opened with (none for a handle that is not open), and how its opener takes it away. */
export function entradaDeAlerta(manejador: string | undefined): EntradaAlerta | null {
  return (manejador && abiertas.get(manejador)?.entrada) || null;
}

export function alQuitarAlerta(manejador: string | undefined, quitar: () => void): () => void {
  const abierta = manejador ? abiertas.get(manejador) : undefined;
  if (!abierta) return () => undefined;
  if (abierta.quitada) quitar();
  else abierta.quitar = quitar;
  return () => {
    if (abierta.quitar === quitar) abierta.quitar = null;
  };
}

/** The page was taken off the stack by something other than back (a sign-out's redirect): it does not open again. */
export function alertaRetirada(manejador: string | undefined): void {
  const abierta = manejador ? abiertas.get(manejador) : undefined;
  if (abierta) abierta.quitada = true;
}

/** The page closes itself (an answer, "Cerrar", its time-out). */
export function terminarAlerta(manejador: string | undefined): void {
  const abierta = manejador ? abiertas.get(manejador) : undefined;
  if (abierta) abierta.terminada = true;
}
