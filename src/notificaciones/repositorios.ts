import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import type { FuncionesPort } from '@/plataforma/funciones/puerto';
import { cerrarLlegada } from './avisosViaje';
import { logConsola } from './entorno';

/** Alert turns of a request. Calls made in passing: they never fail. */
export interface AlertasRepository {
  pasar(solicitudId: string): Promise<void>;
  siguiente(solicitudId: string): Promise<void>;
}

/** Trip notices to the other side. */
export interface AvisosViajeRepository {
  /** A backend failure reaches the caller as it came. */
  yaSalgo(id: string): Promise<void>;
  /** Never fails. */
  recordarLlegada(id: string): Promise<void>;
}

type Log = (texto: string) => void;

// These go straight to the callables, without the gateway: no session check, no error texts.
export class AlertasFirebase implements AlertasRepository {
  constructor(
    private readonly funciones: FuncionesPort,
    private readonly log: Log = logConsola,
  ) {}

  pasar(solicitudId: string): Promise<void> {
    return this.llamar('pasarAlerta', solicitudId);
  }

  siguiente(solicitudId: string): Promise<void> {
    return this.llamar('siguienteAlerta', solicitudId);
  }

  private async llamar(nombre: string, solicitudId: string): Promise<void> {
    try {
      await this.funciones.llamar(nombre, { solicitudId });
    } catch (e) {
      this.log(`${nombre}: ${String(e)}`);
    }
  }
}

export class AvisosViajeFirebase implements AvisosViajeRepository {
  constructor(
    private readonly funciones: FuncionesPort,
    private readonly cerrarAviso: (id: string) => Promise<void> = (id) => cerrarLlegada(id),
    private readonly log: Log = logConsola,
  ) {}

  async yaSalgo(id: string): Promise<void> {
    await this.funciones.llamar('yaSalgo', { id });
    // The arrival notice goes away without holding the button up.
    void Promise.resolve()
      .then(() => this.cerrarAviso(id))
      .catch(() => undefined);
  }

  async recordarLlegada(id: string): Promise<void> {
    try {
      await this.funciones.llamar('recordarLlegada', { id });
    } catch (e) {
      this.log(`recordarLlegada: ${String(e)}`);
    }
  }
}

export const alertasRepositoryProvider = atom<AlertasRepository>(
  (get) => new AlertasFirebase(get(plataformaProvider).funciones),
);

export const avisosViajeRepositoryProvider = atom<AvisosViajeRepository>(
  (get) => new AvisosViajeFirebase(get(plataformaProvider).funciones),
);
