import { atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { plataformaProvider } from '@/plataforma';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';
import { relojSistema, type RelojPort } from '@/plataforma/reloj/puerto';
import type { PedidoAbierto } from '../pedidoAbierto';

export const CLAVE_DESCARTADOS = 'pedidos_descartados';
export const CLAVE_PISTA_VISTA = 'pista_deslizar_vista';
/** An entry older than this at a start of the app is dropped. */
export const VIGENCIA_DESCARTE_MS = 86_400_000;
/** The stored value of a request hidden for good. */
export const OCULTO = -1;

/** Request id → the price in cents when it was discarded, or `OCULTO`. Insertion order is kept. */
export type MapaDescartados = ReadonlyMap<string, number>;

/** Whether the board lists the request: not in the map, or discarded at a lower price than it has now. */
export function pedidoVisible(pedido: PedidoAbierto, mapa: MapaDescartados): boolean {
  const v = mapa.get(pedido.id);
  if (v === undefined) return true;
  if (v === OCULTO) return false;
  return v < pedido.precio;
}

type Oyente = () => void;

/** The stored text: one {"p", "t"} member per entry, written in the map's order. */
function textoDe(valor: MapaDescartados, instantes: ReadonlyMap<string, number>, ahora: number): string {
  const miembros = [...valor].map(([id, p]) => `${JSON.stringify(id)}:${JSON.stringify({ p, t: instantes.get(id) ?? ahora })}`);
  return `{${miembros.join(',')}}`;
}

/**
 * The entries still in force in a stored text, or null when it is not an object of {"p", "t"} integer
 * pairs (the whole text is then ignored).
 */
export function entradasGuardadas(texto: string, ahora: number): Map<string, { p: number; t: number }> | null {
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof datos !== 'object' || datos === null || Array.isArray(datos)) return null;
  const entradas = new Map<string, { p: number; t: number }>();
  for (const [id, miembro] of Object.entries(datos as Record<string, unknown>)) {
    if (typeof miembro !== 'object' || miembro === null) return null;
    const { p, t } = miembro as Record<string, unknown>;
    if (!Number.isSafeInteger(p) || !Number.isSafeInteger(t)) return null;
    if (ahora - (t as number) > VIGENCIA_DESCARTE_MS) continue;
    entradas.set(id, { p: p as number, t: t as number });
  }
  return entradas;
}

/**
 * The requests this phone discarded or hid, kept in its preferences (not the user's). The value is
 * empty at first and the stored entries arrive when the load ends; entries made meanwhile win.
 */
export class PedidosDescartados {
  private valor: MapaDescartados = new Map();
  private readonly instantes = new Map<string, number>();
  /** Undone before the load ended: an older stored entry must not bring them back. */
  private readonly quitadosAntesDeCargar = new Set<string>();
  private cargando = true;
  private readonly oyentes = new Set<Oyente>();
  /** Settles when the load has ended, however it ended. */
  readonly carga: Promise<void>;

  constructor(
    private readonly preferencias: PreferenciasPort | null,
    private readonly reloj: RelojPort = relojSistema,
  ) {
    this.carga = this.cargar().finally(() => {
      this.cargando = false;
      this.quitadosAntesDeCargar.clear();
    });
  }

  get actual(): MapaDescartados {
    return this.valor;
  }

  suscribir = (oyente: Oyente): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  descartar(pedido: PedidoAbierto): void {
    this._poner(pedido.id, pedido.precio);
  }

  ocultar(pedido: PedidoAbierto): void {
    this._poner(pedido.id, OCULTO);
  }

  deshacer(id: string): void {
    if (this.cargando) this.quitadosAntesDeCargar.add(id);
    if (!this.valor.has(id)) return;
    const copia = new Map(this.valor);
    copia.delete(id);
    this.instantes.delete(id);
    this.fijar(copia);
    this._guardar();
  }

  private _poner(id: string, valor: number): void {
    this.instantes.set(id, this.reloj.ahoraMs());
    // A Map keeps an existing key in its place and adds a new one at the end.
    const copia = new Map(this.valor);
    copia.set(id, valor);
    this.fijar(copia);
    this._guardar();
  }

  private _guardar(): void {
    const p = this.preferencias;
    if (!p) return;
    const texto = textoDe(this.valor, this.instantes, this.reloj.ahoraMs());
    const ignorar = () => undefined;
    try {
      // Each save writes the whole value, so overlapping saves end with the latest.
      void p.escribirTexto(CLAVE_DESCARTADOS, texto).catch(ignorar);
      void p.escribirTexto(CLAVE_PISTA_VISTA, 'true').catch(ignorar);
    } catch {
      // A store that throws at once is as broken as one that rejects.
    }
  }

  private async cargar(): Promise<void> {
    let texto: string | null;
    try {
      if (!this.preferencias) return;
      texto = await this.preferencias.leerTexto(CLAVE_DESCARTADOS);
    } catch {
      return;
    }
    if (texto === null) return;
    const entradas = entradasGuardadas(texto, this.reloj.ahoraMs());
    if (!entradas) return;
    const actual = this.valor;
    const nuevo = new Map<string, number>();
    for (const [id, { p, t }] of entradas) {
      if (this.quitadosAntesDeCargar.has(id)) continue;
      const propio = actual.get(id);
      nuevo.set(id, propio ?? p);
      if (propio === undefined) this.instantes.set(id, t);
    }
    for (const [id, v] of actual) nuevo.set(id, v);
    this.fijar(nuevo);
  }

  private fijar(valor: MapaDescartados): void {
    this.valor = valor;
    for (const o of [...this.oyentes]) o();
  }
}

/** Whether the swipe hint was seen on this phone: false until the preference says so or `vista` runs. */
export class PistaDeslizar {
  private valor = false;
  private readonly oyentes = new Set<Oyente>();
  readonly carga: Promise<void>;

  constructor(private readonly preferencias: PreferenciasPort | null) {
    this.carga = (async () => {
      try {
        if (preferencias && (await preferencias.leerTexto(CLAVE_PISTA_VISTA)) === 'true') this.fijar(true);
      } catch {
        // Unknown counts as not seen.
      }
    })();
  }

  get actual(): boolean {
    return this.valor;
  }

  suscribir = (oyente: Oyente): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  vista(): void {
    this.fijar(true);
    try {
      void this.preferencias?.escribirTexto(CLAVE_PISTA_VISTA, 'true').catch(() => undefined);
    } catch {
      // ignored, as a failed write is
    }
  }

  private fijar(v: boolean): void {
    if (this.valor === v) return;
    this.valor = v;
    for (const o of [...this.oyentes]) o();
  }
}

/** The discarded requests of this app instance, made on first use and kept while it runs. */
export const pedidosDescartadosProvider = atom((get) => {
  const p = get(plataformaProvider);
  return new PedidosDescartados(p.preferencias, p.reloj);
});

export const pistaDeslizarProvider = atom((get) => new PistaDeslizar(get(plataformaProvider).preferencias));

/** The current map of discarded requests, redrawn when it changes. */
export function useDescartados(): MapaDescartados {
  const s = useAtomValue(pedidosDescartadosProvider);
  return useSyncExternalStore(s.suscribir, () => s.actual, () => s.actual);
}

export function usePistaVista(): boolean {
  const s = useAtomValue(pistaDeslizarProvider);
  return useSyncExternalStore(s.suscribir, () => s.actual, () => s.actual);
}
