import type { PartesDispositivo, Plataforma } from './index';
import { AbrirAppMemoria } from './abrirApp/memoria';
import { AjustesMemoria } from './ajustes/memoria';
import { ArchivosMemoria } from './archivos/memoria';
import { AuthMemoria } from './auth/memoria';
import { CicloVidaMemoria } from './cicloVida/memoria';
import { ConexionMemoria } from './conexion/memoria';
import { DocumentosMemoria } from './documentos/memoria';
import { EnlacesMemoria } from './enlaces/memoria';
import { FuncionesMemoria } from './funciones/memoria';
import { GeocodificacionMemoria } from './geocodificacion/memoria';
import { ImagenesMemoria } from './imagenes/memoria';
import { IntencionesMemoria } from './intenciones/memoria';
import { esFuenteCanal, type CanalBackend, type FuenteCanal } from './local/canal';
import { MensajeriaMemoria } from './mensajeria/memoria';
import { PantallaSeguraMemoria } from './pantallaSegura/memoria';
import { PermisosMemoria } from './permisos/memoria';
import { PortapapelesMemoria } from './portapapeles/memoria';
import { PreferenciasMemoria } from './preferencias/memoria';
import type { PreferenciasPort } from './preferencias/puerto';
import { ReportesMemoria } from './reportes/memoria';
import { relojSistema, type RelojPort } from './reloj/puerto';
import { UbicacionMemoria } from './ubicacion/memoria';

/** The phone's own services; each one not given is a scripted one of its own. */
export interface OpcionesPlataformaMemoria extends Partial<PartesDispositivo> {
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
    ...dispositivoMemoria(opciones),
  };
}

/** The phone's own services as given, each missing one scripted in memory. */
export function dispositivoMemoria(dados: Partial<PartesDispositivo> = {}): PartesDispositivo {
  return {
    ubicacion: dados.ubicacion ?? new UbicacionMemoria(),
    geocodificacion: dados.geocodificacion ?? new GeocodificacionMemoria(),
    permisos: dados.permisos ?? new PermisosMemoria(),
    cicloVida: dados.cicloVida ?? new CicloVidaMemoria(),
    enlaces: dados.enlaces ?? new EnlacesMemoria(),
    portapapeles: dados.portapapeles ?? new PortapapelesMemoria(),
    pantallaSegura: dados.pantallaSegura ?? new PantallaSeguraMemoria(),
    imagenes: dados.imagenes ?? new ImagenesMemoria(),
    ajustes: dados.ajustes ?? new AjustesMemoria(),
    intenciones: dados.intenciones ?? new IntencionesMemoria(),
    abrirApp: dados.abrirApp ?? new AbrirAppMemoria(),
  };
}
