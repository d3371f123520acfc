/*
 * Reads the driver registration rules from the configuration. A value that is no map gives the
 * shared built-in rules as a whole. A map is read field by field into a full record for every
 * vehicle type, so that lookups by type find an entry even when the document names only some
 * types.
 */
import { Lector } from '@/nucleo/lectura';
import type { TipoVehiculo } from '@/nucleo/tipos';
import { aTexto, esMapa } from '@/plataforma/mapaPlano';
import { paraCadaTipo } from './tarifas';

const CATEGORIAS_PREDETERMINADAS: readonly string[] = [
  'A-I', 'A-IIa', 'A-IIb', 'A-IIIa', 'A-IIIb', 'A-IIIc', 'B-I', 'B-IIa', 'B-IIb', 'B-IIc',
];
const NECESITA_PREDETERMINADO = 'de cualquier categoría (la central revisa que sea auténtica)';

/** Driver registration rules; a type missing from a map has an empty list or text. */
export class ConfigRegistro {
  constructor(
    readonly categorias: Readonly<Record<TipoVehiculo, readonly string[]>>,
    readonly aceptadas: Readonly<Record<TipoVehiculo, readonly string[]>>,
    readonly necesita: Readonly<Record<TipoVehiculo, string>>,
    readonly anioMinimo: number = 1990,
    readonly maxVehiculos: number = 3,
  ) {}

  static readonly porDefecto = new ConfigRegistro(
    paraCadaTipo(() => CATEGORIAS_PREDETERMINADAS),
    paraCadaTipo(() => CATEGORIAS_PREDETERMINADAS),
    paraCadaTipo(() => NECESITA_PREDETERMINADO),
  );

  static desde(map: unknown, ruta = 'registro'): ConfigRegistro {
    if (!esMapa(map)) return ConfigRegistro.porDefecto;
    const l = Lector.de(map, ruta);
    // Looks up the known types instead of walking the document's keys, so an unknown key such as
    // bus is ignored. A type left out gets an empty list, but a list holding a non-text fails.
    const listas = (clave: string) => {
      const m = l.mapaOpcional(clave);
      return paraCadaTipo((t) => m.textos(t, []));
    };
    const n = l.mapaOpcional('necesita');
    return new ConfigRegistro(
      listas('categorias'),
      listas('aceptadas'),
      paraCadaTipo((t) => (n.tiene(t) ? aTexto(n.valor(t)) : '')),
      l.entero('anioMinimo', 1990),
      l.entero('maxVehiculos', 3),
    );
  }
}
