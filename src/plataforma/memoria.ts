import type { Plataforma } from './index';
import { ArchivosMemoria } from './archivos/memoria';
import { AuthMemoria } from './auth/memoria';
import { ConexionMemoria } from './conexion/memoria';
import { DocumentosMemoria } from './documentos/memoria';
import { FuncionesMemoria } from './funciones/memoria';
import { esFuenteCanal, type CanalBackend, type FuenteCanal } from './local/canal';
import { MensajeriaMemoria } from './mensajeria/memoria';
import { PreferenciasMemoria } from './preferencias/memoria';
import type { PreferenciasPort } from './preferencias/puerto';
import { ReportesMemoria } from './reportes/memoria';
import { relojSistema, type RelojPort } from './reloj/puerto';

export interface OpcionesPlataformaMemoria {
  /** The phone's preferences; pass the same ones again to get "the same phone after a restart". */
  readonly preferencias?: PreferenciasPort;
  /** The phone's clock; the system clock (which jest's fake timers move) by default. */
  readonly reloj?: RelojPort;
  /** The phone's push token (random by default; null for none). */
  readonly tokenMensajeria?: string | null;
  readonly permisoMensajeria?: boolean;
  readonly reportes?: ReportesMemoria;
}

/** A Plataforma whose ports keep their test controls in view. */
export interface PlataformaMemoria extends Plataforma {
  readonly auth: AuthMemoria;
  readonly documentos: DocumentosMemoria;
  readonly funciones: FuncionesMemoria;
  readonly archivos: ArchivosMemoria;
  readonly mensajeria: MensajeriaMemoria;
  readonly reportes: ReportesMemoria;
  readonly preferencias: PreferenciasPort;
  readonly reloj: RelojPort;
  readonly conexion: ConexionMemoria;
  readonly canal: CanalBackend;
}

/** One phone on the local backend (in the process) or on any channel to it. */
export function crearPlataformaMemoria(
  fuente: CanalBackend | FuenteCanal,
  opciones: OpcionesPlataformaMemoria = {},
): PlataformaMemoria {
  const canal = esFuenteCanal(fuente) ? fuente.canal() : fuente;
  const preferencias = opciones.preferencias ?? new PreferenciasMemoria();
  const auth = new AuthMemoria(canal, preferencias);
  const documentos = new DocumentosMemoria(canal, auth);
  const conexion = new ConexionMemoria();
  // Offline, writes wait on the phone as the hosted store's do; back online, the session is checked first.
  canal.observarConexion?.({
    caida: () => {
      documentos.desconectar();
      conexion.fijar(false);
    },
    vuelta: () => auth.revisarSesion(),
    idToken: () => auth.idTokenActual(),
    reanudada: () => {
      conexion.fijar(true);
      void documentos.conectar().catch(() => undefined);
    },
  });
  return {
    canal,
    auth,
    documentos,
    funciones: new FuncionesMemoria(canal, auth),
    archivos: new ArchivosMemoria(canal, auth),
    mensajeria: new MensajeriaMemoria(canal, { token: opciones.tokenMensajeria, permiso: opciones.permisoMensajeria }),
    reportes: opciones.reportes ?? new ReportesMemoria(),
    preferencias,
    reloj: opciones.reloj ?? relojSistema,
    conexion,
  };
}
