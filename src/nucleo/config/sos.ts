/*
 * Builds the emergency sheet from the configuration and picks the office to offer for a position.
 * Reading is strict about the sheet and its own fields but lenient about list entries: a malformed
 * entry is dropped, and a list left with no entries is replaced by the built-in one. The position
 * search then works on whatever offices were kept, in document order.
 */
import { metrosEntre } from '@/nucleo/distancia';
import { esCoordenada, Lector } from '@/nucleo/lectura';
import { aTexto, esMapa } from '@/plataforma/mapaPlano';
import { SERENAZGO_PREDETERMINADO } from './predeterminados';

export interface NumeroEmergencia {
  readonly nombre: string;
  readonly nota: string;
  readonly numero: string;
}

export interface Serenazgo {
  readonly nombre: string;
  readonly lat: number;
  readonly lng: number;
  readonly telefonos: readonly string[];
}

const NUMEROS_PREDETERMINADOS: readonly NumeroEmergencia[] = [
  { nombre: 'Policía', nota: '', numero: '105' },
  { nombre: 'Emergencias', nota: 'En pruebas en el Perú: si no conecta, llama al 105.', numero: '911' },
  { nombre: 'Bomberos', nota: '', numero: '116' },
  { nombre: 'SAMU (ambulancia)', nota: '', numero: '106' },
];

const SERENAZGOS_PREDETERMINADOS: readonly Serenazgo[] = [SERENAZGO_PREDETERMINADO];

/** The emergency sheet. */
export class ConfigSos {
  constructor(
    readonly numeros: readonly NumeroEmergencia[] = NUMEROS_PREDETERMINADOS,
    readonly serenazgos: readonly Serenazgo[] = SERENAZGOS_PREDETERMINADOS,
    readonly cadaSeg: number = 10,
    readonly minutos: number = 30,
    readonly policia: string = '105',
  ) {}

  /**
   * Relies on the constructor defaults, so the built-in lists must be declared above the class:
   * this runs as soon as the class is evaluated.
   */
  static readonly porDefecto = new ConfigSos();

  static desde(valor?: unknown, ruta = 'sos'): ConfigSos {
    // A missing or null sheet reads as an empty one, so every field below takes its default; a
    // sheet of another kind, such as a text, fails.
    const l = Lector.deOpcional(valor, ruta);
    const numeros: NumeroEmergencia[] = [];
    for (const e of l.lista('numeros', [])) {
      if (!esMapa(e)) continue;
      const m = e;
      // The number has to be text already: 105 is dropped rather than converted, while a name or
      // note of another kind is turned into text.
      if (typeof m.numero !== 'string') continue;
      numeros.push({
        nombre: m.nombre === undefined || m.nombre === null ? '' : aTexto(m.nombre),
        nota: m.nota === undefined || m.nota === null ? '' : aTexto(m.nota),
        numero: m.numero,
      });
    }
    const serenazgos: Serenazgo[] = [];
    for (const e of l.lista('serenazgos', [])) {
      if (!esMapa(e)) continue;
      const m = e;
      // The casts to number below rest on this check, which turns away a missing latitude or one
      // given as text. Without it the distance search would receive such values.
      if (!esCoordenada(m.lat, m.lng)) continue;
      serenazgos.push({
        nombre: m.nombre === undefined || m.nombre === null ? 'Serenazgo' : aTexto(m.nombre),
        lat: m.lat as number,
        lng: m.lng as number,
        telefonos: Array.isArray(m.telefonos) ? m.telefonos.map(aTexto) : [],
      });
    }
    // Each list falls back on its own, so a document can replace the numbers and keep the built-in
    // office, or the reverse.
    return new ConfigSos(
      numeros.length > 0 ? numeros : NUMEROS_PREDETERMINADOS,
      serenazgos.length > 0 ? serenazgos : SERENAZGOS_PREDETERMINADOS,
      l.entero('cadaSeg', 10),
      l.entero('minutos', 30),
      l.texto('policia', '105'),
    );
  }

  /** The office to offer: the nearest, the first on a tie or when the position is unknown. */
  serenazgoCercano(lat?: number | null, lng?: number | null): Serenazgo | null {
    if (this.serenazgos.length === 0) return null;
    // Half a position counts as none. The comparisons name null and undefined so that a coordinate
    // of 0 is still measured.
    if (lat === undefined || lat === null || lng === undefined || lng === null) return this.serenazgos[0];
    let mejor = this.serenazgos[0];
    let mejorM = metrosEntre(lat, lng, mejor.lat, mejor.lng);
    for (const s of this.serenazgos.slice(1)) {
      const m = metrosEntre(lat, lng, s.lat, s.lng);
      // The strict comparison keeps the earlier office when distances are equal; with <= the last
      // one would win.
      if (m < mejorM) {
        mejor = s;
        mejorM = m;
      }
    }
    return mejor;
  }
}
