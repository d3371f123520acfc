/*
 * Reads the bonus settings and answers how many bonuses a trip may use. Nothing in the document
 * gives the shared default record; otherwise each key falls back on its own. The two caps are
 * stored as read and only reconciled when a trip asks for its limit.
 */
import { Lector } from '@/nucleo/lectura';
import type { TipoVehiculo } from '@/nucleo/tipos';

const MAX_POR_TIPO_PREDETERMINADO: Readonly<Record<string, number>> = { mototaxi: 2, motolineal: 2 };

/** Welcome bonuses. */
export class ConfigBonos {
  constructor(
    readonly activo: boolean = true,
    readonly monto: number = 100,
    readonly maxPorViaje: number = 3,
    readonly viajeMinimo: number = 500,
    readonly venceDias: number = 60,
    readonly maxPorTipo: Readonly<Record<string, number>> = MAX_POR_TIPO_PREDETERMINADO,
  ) {}

  static readonly porDefecto = new ConfigBonos();

  static desde(map?: unknown, ruta = 'bonos'): ConfigBonos {
    if (map === undefined || map === null) return ConfigBonos.porDefecto;
    const l = Lector.de(map, ruta);
    let maxPorTipo = MAX_POR_TIPO_PREDETERMINADO;
    if (l.tiene('maxPorTipo')) {
      const m = l.mapa('maxPorTipo');
      const leido: Record<string, number> = {};
      // The given map replaces the built-in caps instead of merging with them: `{ taxi: 5 }`
      // leaves mototaxi with no cap of its own.
      for (const clave of Object.keys(m.datos)) leido[clave] = m.entero(clave);
      maxPorTipo = leido;
    }
    return new ConfigBonos(
      l.valor('activo') !== false,
      l.centimosImporte('monto', 100),
      l.entero('maxPorViaje', 3),
      l.centimosImporte('viajeMinimo', 500),
      l.entero('venceDias', 60),
      maxPorTipo,
    );
  }

  /** The most bonuses usable on a trip of that type. */
  maxPara(tipo: TipoVehiculo): number {
    // The own-key check keeps inherited names such as `toString` from being taken for caps.
    const m = Object.prototype.hasOwnProperty.call(this.maxPorTipo, tipo) ? this.maxPorTipo[tipo] : undefined;
    // A cap outside 0 to `maxPorViaje` is ignored: with 3 per trip, both 5 and -1 give 3, while 0
    // stays 0.
    return m !== undefined && m >= 0 && m <= this.maxPorViaje ? m : this.maxPorViaje;
  }
}
