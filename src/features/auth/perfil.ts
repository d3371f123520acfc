import { statsVisibles, type MapaEstadisticas } from '@/nucleo/estadisticas';
import { EncuestaCancelacion, Grabacion } from '@/nucleo/viaje/grabacion';
import { lotesBonosDe, type LoteBonos } from '@/nucleo/viaje/bonos';
import { ErrorLectura, fechaDe } from '@/nucleo/lectores';
import { esMapa } from '@/plataforma/mapaPlano';

type Mapa = Record<string, unknown>;

/** A text key: text, or absent/null; anything else fails the whole profile. */
function textoOpcional(m: Mapa, clave: string, ruta = clave): string | null {
  const v = m[clave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ErrorLectura(`"${ruta}" del perfil no es texto`);
  return v;
}

/** A map key: a map, or absent/null; anything else fails the whole profile. */
function mapaSiHay(m: Mapa, clave: string): Mapa | null {
  const v = m[clave];
  if (v === undefined || v === null) return null;
  if (!esMapa(v)) throw new ErrorLectura(`"${clave}" del perfil no es un mapa`);
  return v;
}

function presente(v: unknown): boolean {
  return v !== undefined && v !== null;
}

// A batch whose expiry lies beyond the date range would carry an invalid date into every bonus
// count and expiry text; such a batch is malformed and left out like any other.
function lotesValidos(lotes: LoteBonos[]): readonly LoteBonos[] {
  return Object.freeze(lotes.filter((l) => !Number.isNaN(l.vence.getTime())));
}

function cursosAprobadosDe(cursos: Mapa | null): ReadonlySet<string> {
  const s = new Set<string>();
  if (!cursos) return s;
  for (const [id, curso] of Object.entries(cursos)) {
    if (esMapa(curso) && presente(curso.aprobadoEn)) s.add(String(id));
  }
  return s;
}

export type ModoPerfil = 'pasajero' | 'conductor' | (string & {});

interface CamposPerfil {
  readonly lotesBonos: readonly LoteBonos[];
  readonly bienvenidaDada: boolean;
  readonly cursosAprobados: ReadonlySet<string>;
  readonly nombre: string;
  readonly celular: string;
  readonly correo: string;
  readonly solicitudActiva: string | null;
  readonly resumenPendiente: string | null;
  readonly esConductor: boolean;
  readonly modo: ModoPerfil;
  readonly registroConductor: string | null;
  readonly tieneDni: boolean;
  readonly identidadVerificada: boolean;
  readonly fotosDni: boolean;
  readonly suspendido: boolean;
  readonly suspendidoHasta: Date | null;
  readonly motivoSuspension: string | null;
  readonly statsPasajero: MapaEstadisticas | null;
  readonly dni: string | null;
  readonly selfie: string | null;
  readonly grabando: Grabacion | null;
  readonly encuestaCancelacion: EncuestaCancelacion | null;
}

/** The signed-in user's profile document `users/{uid}`, written only by the backend. */
export class Perfil implements CamposPerfil {
  readonly lotesBonos!: readonly LoteBonos[];
  readonly bienvenidaDada!: boolean;
  readonly cursosAprobados!: ReadonlySet<string>;
  readonly nombre!: string;
  readonly celular!: string;
  readonly correo!: string;
  readonly solicitudActiva!: string | null;
  readonly resumenPendiente!: string | null;
  readonly esConductor!: boolean;
  readonly modo!: ModoPerfil;
  readonly registroConductor!: string | null;
  readonly tieneDni!: boolean;
  readonly identidadVerificada!: boolean;
  readonly fotosDni!: boolean;
  readonly suspendido!: boolean;
  readonly suspendidoHasta!: Date | null;
  readonly motivoSuspension!: string | null;
  readonly statsPasajero!: MapaEstadisticas | null;
  readonly dni!: string | null;
  readonly selfie!: string | null;
  readonly grabando!: Grabacion | null;
  readonly encuestaCancelacion!: EncuestaCancelacion | null;

  private constructor(campos: CamposPerfil) {
    Object.assign(this, campos);
    Object.freeze(this);
  }

  /**
   * Reads the document's data. Text keys must hold text and `suspendido`, `identidad`, `bonos`,
   * `cursos` a map (or be absent or null); otherwise it fails with ErrorLectura. `ahora` is the
   * moment of the reading, which decides whether today's ratings are held back.
   */
  static desde(mapa: unknown, ahora: Date): Perfil {
    if (!esMapa(mapa)) throw new ErrorLectura('El perfil no es un mapa');
    const suspendido = mapaSiHay(mapa, 'suspendido');
    const identidad = mapaSiHay(mapa, 'identidad');
    const bonos = mapaSiHay(mapa, 'bonos');
    const cursos = mapaSiHay(mapa, 'cursos');
    const dni = identidad ? textoOpcional(identidad, 'dni', 'identidad.dni') : null;
    return new Perfil({
      lotesBonos: lotesValidos(lotesBonosDe(bonos)),
      bienvenidaDada: bonos?.bienvenidaDada === true,
      cursosAprobados: cursosAprobadosDe(cursos),
      nombre: textoOpcional(mapa, 'nombre') ?? '',
      celular: textoOpcional(mapa, 'celular') ?? '',
      correo: textoOpcional(mapa, 'correo') ?? '',
      solicitudActiva: textoOpcional(mapa, 'solicitudActiva'),
      resumenPendiente: textoOpcional(mapa, 'resumenPendiente'),
      esConductor: mapa.esConductor === true,
      modo: textoOpcional(mapa, 'modo') ?? 'pasajero',
      registroConductor: textoOpcional(mapa, 'registroConductor'),
      tieneDni: dni !== null,
      identidadVerificada: identidad?.verificado === true,
      fotosDni: !!identidad && presente(identidad.dniFrente) && presente(identidad.dniReverso),
      suspendido: mapa.estado === 'suspendido',
      suspendidoHasta: suspendido ? fechaDe(suspendido.hasta) : null,
      motivoSuspension: suspendido ? textoOpcional(suspendido, 'motivo', 'suspendido.motivo') : null,
      statsPasajero: statsVisibles(mapa.statsPasajero, mapa.statsPasajeroHoy, ahora),
      dni,
      selfie: identidad ? textoOpcional(identidad, 'selfie', 'identidad.selfie') : null,
      grabando: Grabacion.desde(mapa.grabando),
      encuestaCancelacion: EncuestaCancelacion.deMapa(mapa.encuestaCancelacion),
    });
  }

  /** The driver home replaces the passenger home exactly when this holds. */
  get enModoConductor(): boolean {
    return this.esConductor && this.modo === 'conductor';
  }
}

/** Whether the profile is in driver mode; false without a profile. */
export function enModoConductor(perfil: Perfil | null | undefined): boolean {
  return !!perfil && perfil.enModoConductor;
}
