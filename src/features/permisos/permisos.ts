import { atom } from 'jotai';
import { atomDeFuturo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { AjustesPort } from '@/plataforma/ajustes/puerto';
import type { CicloVidaPort } from '@/plataforma/cicloVida/puerto';
import type { PermisosSistemaPort } from '@/plataforma/permisos/puerto';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';

export type Permiso = 'notificaciones' | 'sobreApps' | 'bateria';

interface DatosPermiso {
  readonly icono: string;
  readonly etiqueta: string;
  readonly razon: string;
}

const DATOS: Readonly<Record<Permiso, DatosPermiso>> = {
  notificaciones: {
    icono: 'bell-ring',
    etiqueta: 'Notificaciones',
    razon: 'Para avisarte de ofertas, de la llegada del conductor y de los mensajes, aunque tengas la app cerrada.',
  },
  sobreApps: {
    icono: 'open-in-new',
    etiqueta: 'Mostrar sobre otras apps',
    razon: 'Para que la alerta salga en pantalla completa aunque estés en otra app.',
  },
  bateria: {
    icono: 'battery-charging',
    etiqueta: 'Sin ahorro de batería',
    razon: 'Para que el celular no apague la app mientras estás en línea y no pierdas pedidos.',
  },
};

export const Permiso = {
  datos: (p: Permiso): DatosPermiso => DATOS[p],
  /** What each role is asked for, in order. */
  delRol: (esConductor: boolean): readonly Permiso[] =>
    esConductor ? ['notificaciones', 'sobreApps', 'bateria'] : ['notificaciones', 'sobreApps'],
};

export const CLAVE_VISTO_CONDUCTOR = 'permisos_conductor_v1';
export const CLAVE_VISTO_PASAJERO = 'permisos_pasajero_v1';

/** How long the app waits to leave for a settings page before it takes the answer as it stands. */
export const GRACIA_AJUSTES_MS = 1000;

export interface PermisosApp {
  /** True only when the platform grants it; a failure is false. */
  pedir(permiso: Permiso): Promise<boolean>;
  /** A failure counts as granted. */
  tiene(permiso: Permiso): Promise<boolean>;
  /** The role's first-run flag; a failure counts as seen. */
  yaVisto(esConductor: boolean): Promise<boolean>;
  /** Failures are ignored. */
  marcarVisto(esConductor: boolean): Promise<void>;
}

/**
 * Opens a system settings page and resolves when the user is back in the app. A page that never
 * took the app out of the front (none to open, or a browser) resolves after a short grace.
 */
export function idaYVueltaAjustes(ciclo: CicloVidaPort, abrir: () => Promise<void>, graciaMs = GRACIA_AJUSTES_MS): Promise<void> {
  return new Promise<void>((listo, fallo) => {
    let hecho = false;
    const terminar = (error?: unknown) => {
      if (hecho) return;
      hecho = true;
      quitar();
      clearTimeout(gracia);
      if (error === undefined) listo();
      else fallo(error);
    };
    const quitar = ciclo.alReanudar(() => terminar());
    const gracia = setTimeout(() => {
      if (ciclo.estado() === 'resumed') terminar();
    }, graciaMs);
    abrir().catch((e: unknown) => terminar(e ?? new Error('ajuste no abierto')));
  });
}

export class PermisosReal implements PermisosApp {
  constructor(
    private readonly sistema: PermisosSistemaPort,
    private readonly preferencias: PreferenciasPort,
    private readonly ciclo: CicloVidaPort,
    private readonly graciaMs = GRACIA_AJUSTES_MS,
  ) {}

  async pedir(permiso: Permiso): Promise<boolean> {
    try {
      switch (permiso) {
        case 'notificaciones':
          return await this.sistema.pedirNotificaciones();
        case 'sobreApps':
          await idaYVueltaAjustes(this.ciclo, () => this.sistema.abrirAjusteSobreApps(), this.graciaMs);
          return await this.sistema.sobreAppsConcedido();
        case 'bateria':
          await idaYVueltaAjustes(this.ciclo, () => this.sistema.abrirAjusteBateria(), this.graciaMs);
          return await this.sistema.sinAhorroBateria();
      }
    } catch {
      return false;
    }
  }

  async tiene(permiso: Permiso): Promise<boolean> {
    try {
      switch (permiso) {
        case 'notificaciones':
          return await this.sistema.notificacionesConcedidas();
        case 'sobreApps':
          return await this.sistema.sobreAppsConcedido();
        case 'bateria':
          return await this.sistema.sinAhorroBateria();
      }
    } catch {
      return true;
    }
  }

  async yaVisto(esConductor: boolean): Promise<boolean> {
    try {
      return (await this.preferencias.leerTexto(claveVisto(esConductor))) === 'true';
    } catch {
      return true;
    }
  }

  async marcarVisto(esConductor: boolean): Promise<void> {
    try {
      await this.preferencias.escribirTexto(claveVisto(esConductor), 'true');
    } catch {
      // Asked again next time: better than never asking.
    }
  }
}

function claveVisto(esConductor: boolean): string {
  return esConductor ? CLAVE_VISTO_CONDUCTOR : CLAVE_VISTO_PASAJERO;
}

/** Drawing over other apps alone, for the screens that need it later. */
export interface PermisoSobreApps {
  concedido(): Promise<boolean>;
  pedir(): Promise<boolean>;
}

export class PermisoSobreAppsReal implements PermisoSobreApps {
  constructor(private readonly permisos: PermisosApp) {}

  concedido(): Promise<boolean> {
    return this.permisos.tiene('sobreApps');
  }

  pedir(): Promise<boolean> {
    return this.permisos.pedir('sobreApps');
  }
}

/** The phone's permission pages. */
export const puertoPermisosProvider = atom((get): PermisosSistemaPort => get(plataformaProvider).permisos);

/** The app's lifecycle, to know when the user is back from a settings page. */
export const puertoCicloVidaProvider = atom((get): CicloVidaPort => get(plataformaProvider).cicloVida);

export const permisosAppProvider = atom<PermisosApp>(
  (get) => new PermisosReal(get(puertoPermisosProvider), get(plataformaProvider).preferencias, get(puertoCicloVidaProvider)),
);

export const permisoSobreAppsProvider = atom<PermisoSobreApps>((get) => new PermisoSobreAppsReal(get(permisosAppProvider)));

/** Whether the app may draw over other apps; writing 'reiniciar' reads it again. */
export const permisoSobreAppsConcedidoProvider = atomDeFuturo<PermisoSobreApps, boolean>({
  clave: (get) => get(permisoSobreAppsProvider),
  cargar: (permiso) => permiso.concedido(),
});

/** The phone's settings pages. */
export const puertoAjustesProvider = atom((get): AjustesPort => get(plataformaProvider).ajustes);
