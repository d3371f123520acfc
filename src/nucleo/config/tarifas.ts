import { Lector, fallaLectura, esSoles, redondearMitadLejos } from '@/nucleo/lectura';
import { esMapa } from '@/plataforma/mapaPlano';
import { TIPOS_VEHICULO, tipoRequerido, type TipoVehiculo } from '@/nucleo/tipos';

/** Per-type values; a type without an entry is absent. */
export type PorTipo<T> = Readonly<Partial<Record<TipoVehiculo, T>>>;

/** Fares of one vehicle type, in cents. */
export class TarifaVehiculo {
  constructor(
    readonly base: number,
    readonly porKm: number,
    readonly minimo: number,
    readonly pisoAbsoluto: number,
    readonly ayudante: number = 0,
  ) {}

  static desde(map: unknown, ruta = 'tarifa'): TarifaVehiculo {
    const l = Lector.de(map, ruta);
    return new TarifaVehiculo(
      l.centimos('base'),
      l.centimos('porKm'),
      l.centimos('minimo'),
      l.centimos('pisoAbsoluto'),
      l.centimos('ayudante', 0),
    );
  }
}

/** One value for every vehicle type. */
export function paraCadaTipo<T>(f: (tipo: TipoVehiculo) => T): Readonly<Record<TipoVehiculo, T>> {
  const r = {} as Record<TipoVehiculo, T>;
  for (const t of TIPOS_VEHICULO) r[t] = f(t);
  return r;
}

/** The fares of the `tarifas` map: every type must have its own. */
export function tarifasPorTipo(tarifas: Lector): Readonly<Record<TipoVehiculo, TarifaVehiculo>> {
  return paraCadaTipo((t) => TarifaVehiculo.desde(tarifas.valor(t), tarifas.rutaDe(t)));
}

/** A per-type map: a non-map gives no entries; a present entry must be a number. */
export function porTipo(valor: unknown, ruta: string, enCentimos: boolean): PorTipo<number> {
  if (!esMapa(valor)) return {};
  const l = new Lector(valor, ruta);
  const r: Partial<Record<TipoVehiculo, number>> = {};
  for (const t of TIPOS_VEHICULO) {
    if (!l.tiene(t)) continue;
    r[t] = enCentimos ? l.centimos(t) : l.entero(t);
  }
  return r;
}

/** The passenger surcharges of `extras`, in cents, indexed by the number of extra passengers. */
export function recargosPorTipo(extras: Lector): PorTipo<readonly number[]> {
  const m = extras.mapa('recargoPasajeros');
  const r: Partial<Record<TipoVehiculo, readonly number[]>> = {};
  for (const clave of Object.keys(m.datos)) {
    const tipo = tipoRequerido(clave, m.rutaDe(clave));
    const lista = m.datos[clave];
    if (!Array.isArray(lista)) fallaLectura(m.rutaDe(clave), 'una lista de montos');
    r[tipo] = lista.map((v, i) => {
      if (!esSoles(v)) fallaLectura(`${m.rutaDe(clave)}[${i}]`, 'un monto en soles');
      return redondearMitadLejos(v * 100);
    });
  }
  return r;
}
