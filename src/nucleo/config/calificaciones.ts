/*
 * Turns the rating part of the configuration into a flat record of reasons, text limits and score
 * thresholds. Nothing gives one shared default instance; a map is read key by key, each with its
 * own default. The thresholds sit one level deeper in the document, under `umbrales`.
 */
import { Lector } from '@/nucleo/lectura';

/** The rating settings of the remote configuration (key `calificaciones`). */
export class ConfigCalificaciones {
  /**
   * Arguments go by position, and neighbours often share a type: swapping `enRiesgo` and `revisar`
   * would still compile. Keep this order and these defaults in step with `desde`.
   */
  constructor(
    readonly motivosMalos: readonly string[] = [],
    readonly motivosGraves: readonly string[] = [],
    readonly etiquetasBuenas: readonly string[] = [],
    readonly pasajeroMalos: readonly string[] = [],
    readonly pasajeroBuenos: readonly string[] = [],
    readonly motivoCanceloEnElPunto: string = 'Me hizo ir por las puras',
    readonly otroMotivo: string = 'Otro motivo',
    readonly minimoOtroMotivo: number = 10,
    readonly maxComentario: number = 300,
    readonly maxComentarioPasajero: number = 200,
    readonly minimoCalificaciones: number = 5,
    readonly enRiesgo: number = 4.3,
    readonly revisar: number = 4.6,
    readonly excelente: number = 4.8,
  ) {}

  static readonly porDefecto = new ConfigCalificaciones();

  /** Nothing gives the shared default record; a present value of the wrong kind fails. */
  static desde(map?: unknown, ruta = 'calificaciones'): ConfigCalificaciones {
    if (map === undefined || map === null) return ConfigCalificaciones.porDefecto;
    const l = Lector.de(map, ruta);
    // Without `umbrales` this still gives a reader, so the four thresholds below take their
    // defaults one by one.
    const u = l.mapaOpcional('umbrales');
    return new ConfigCalificaciones(
      l.textos('motivosMalos', []),
      l.textos('motivosGraves', []),
      l.textos('etiquetasBuenas', []),
      l.textos('pasajeroMalos', []),
      l.textos('pasajeroBuenos', []),
      l.texto('motivoCanceloEnElPunto', 'Me hizo ir por las puras'),
      l.texto('otroMotivo', 'Otro motivo'),
      l.entero('minimoOtroMotivo', 10),
      l.entero('maxComentario', 300),
      l.entero('maxComentarioPasajero', 200),
      u.entero('minimoCalificaciones', 5),
      u.numero('enRiesgo', 4.3),
      u.numero('revisar', 4.6),
      u.numero('excelente', 4.8),
    );
  }
}
