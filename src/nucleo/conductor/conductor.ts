import { fechaDe } from '@/nucleo/lectores';
import { diaPeruDe, EstadisticasConductor, statsVisibles } from '@/nucleo/estadisticas';
import { acotarCentimos } from '@/nucleo/dinero';
import { Lector } from '@/nucleo/lectura';
import { VehiculoConductor } from '@/nucleo/viaje/oferta';
import { TipoVehiculo } from '@/nucleo/tipos';
import { esMapa } from '@/plataforma/mapaPlano';
import { AvisoDoc } from './avisosDoc';
import { licenciasDe, type Licencia } from './licencias';

/** The request groups a driver works today: `grupoHoy`, then the groups of the vehicle's services, without repeats. */
export function gruposDelDia(grupoHoy: string | undefined, servicios: readonly TipoVehiculo[]): string[] {
  const grupos: string[] = [];
  const agregar = (g: string) => {
    if (!grupos.includes(g)) grupos.push(g);
  };
  if (grupoHoy !== undefined && grupoHoy !== '') agregar(grupoHoy);
  for (const s of servicios) agregar(TipoVehiculo.grupo(s));
  return grupos;
}

interface CamposConductor {
  readonly nombre: string;
  /** Cents; may be negative. */
  readonly saldo: number;
  readonly vehiculoHoy: VehiculoConductor | undefined;
  readonly tipoRegistro: TipoVehiculo | undefined;
  readonly grupoHoy: string | undefined;
  readonly activeOfferId: string | undefined;
  readonly viajeActivo: string | undefined;
  readonly suspendido: boolean;
  readonly cancelacionesDia: string | undefined;
  readonly cancelacionesN: number;
  readonly estadisticas: EstadisticasConductor;
  readonly categoriasLicencia: readonly string[];
  readonly licencias: readonly Licencia[];
  readonly avisosDocs: readonly AvisoDoc[];
  readonly motivoSuspension: string | undefined;
  readonly suspensionPorVencimiento: boolean;
  readonly suspendidoHasta: Date | undefined;
}

/** The driver document `drivers/{uid}`, written only by the backend. */
export class Conductor implements CamposConductor {
  readonly nombre!: string;
  readonly saldo!: number;
  readonly vehiculoHoy!: VehiculoConductor | undefined;
  readonly tipoRegistro!: TipoVehiculo | undefined;
  readonly grupoHoy!: string | undefined;
  readonly activeOfferId!: string | undefined;
  readonly viajeActivo!: string | undefined;
  readonly suspendido!: boolean;
  readonly cancelacionesDia!: string | undefined;
  readonly cancelacionesN!: number;
  readonly estadisticas!: EstadisticasConductor;
  readonly categoriasLicencia!: readonly string[];
  readonly licencias!: readonly Licencia[];
  readonly avisosDocs!: readonly AvisoDoc[];
  readonly motivoSuspension!: string | undefined;
  readonly suspensionPorVencimiento!: boolean;
  readonly suspendidoHasta!: Date | undefined;

  private constructor(campos: CamposConductor) {
    Object.assign(this, campos);
    Object.freeze(this);
  }

  /**
   * Every key has a default; a present value of the wrong kind (a `grupoHoy` that is no text, a
   * `suspended` that is no map) fails with ErrorLectura. `ahora` decides which ratings are still hidden.
   */
  static desde(map: unknown, ahora: Date): Conductor {
    const l = Lector.de(map, 'conductor');
    const d = l.datos;
    const suspended = l.mapaSiHay('suspended');
    const registro = l.mapaSiHay('registro');
    const cancelaciones = l.mapaSiHay('cancelaciones');
    const licencias = Object.freeze(licenciasDe(d));
    const avisos = l.lista('avisosDocs', []);
    return new Conductor({
      nombre: l.texto('nombre', ''),
      saldo: acotarCentimos(l.centimos('saldo', 0)),
      vehiculoHoy: esMapa(d.vehiculoHoy) ? VehiculoConductor.desde(d.vehiculoHoy, 'vehiculoHoy') : undefined,
      tipoRegistro: TipoVehiculo.deNombre(registro?.datos.tipo),
      grupoHoy: l.textoOpcional('grupoHoy'),
      activeOfferId: l.textoOpcional('activeOfferId'),
      viajeActivo: l.textoOpcional('viajeActivo'),
      suspendido: suspended !== undefined,
      cancelacionesDia: cancelaciones?.textoOpcional('dia'),
      cancelacionesN: cancelaciones?.entero('n', 0) ?? 0,
      estadisticas: EstadisticasConductor.desde(statsVisibles(d.stats, d.statsHoy, ahora)),
      categoriasLicencia: Object.freeze(licencias.map((x) => x.categoria)),
      licencias,
      avisosDocs: Object.freeze(
        avisos.flatMap((a, i) => (esMapa(a) ? [AvisoDoc.desde(a, `avisosDocs[${i}]`)] : [])),
      ),
      motivoSuspension: suspended?.textoOpcional('reason'),
      suspensionPorVencimiento: suspended?.datos.porVencimiento === true,
      suspendidoHasta: fechaDe(suspended?.datos.hasta) ?? undefined,
    });
  }

  /** The groups whose board the driver watches today. */
  get gruposHoy(): string[] {
    return gruposDelDia(this.grupoHoy, this.vehiculoHoy?.servicios ?? []);
  }

  /** The driver's cancellations of the Peru day of `ahora`; the backend starts a new day with a new key. */
  cancelacionesDeHoy(ahora: Date): number {
    return this.cancelacionesDia !== undefined && this.cancelacionesDia === diaPeruDe(ahora) ? this.cancelacionesN : 0;
  }
}
