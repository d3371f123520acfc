/*
 * Reads how often and after what distance a driver's position is uploaded, with a default for each
 * missing field.
 */
import { Lector } from '@/nucleo/lectura';
import { esMapa } from '@/plataforma/mapaPlano';

/** Driver position uploads. */
export class ConfigUbicacion {
  constructor(
    readonly cadaSeg: number = 60,
    readonly cadaSegEnViaje: number = 10,
    readonly metros: number = 50,
  ) {}

  static desde(valor: unknown, ruta = 'ubicacionConductor'): ConfigUbicacion {
    // A non-map is passed on as null, so it reads as an empty map and gives the defaults instead
    // of failing.
    const l = Lector.deOpcional(esMapa(valor) ? valor : null, ruta);
    return new ConfigUbicacion(l.entero('cadaSeg', 60), l.entero('cadaSegEnViaje', 10), l.entero('metros', 50));
  }
}
