import { requireOptionalNativeModule } from 'expo';
import type {
  Aviso,
  AvisosLocalesPort,
  Canal,
  OpcionesInicioAvisos,
  RespuestaAviso,
} from './puerto';

/**
 * What a device build provides under the native module "VelartaAvisos" (channels, insistent
 * notices with action buttons, the launch notice). Every value crossing it is plain JSON.
 */
export interface ModuloAvisosNativo {
  inicializar(iconoAndroid: string): Promise<void>;
  crearCanal(canal: Canal): Promise<void>;
  /** Creates the notice's channel first when it does not exist (with the notice's importance). */
  mostrar(aviso: Aviso): Promise<void>;
  cancelar(id: number): Promise<void>;
  respuestaDeLanzamiento(): Promise<RespuestaAviso | null>;
  /** Registers the receivers of taps; the module calls them with the tap's response. */
  alTocar(
    enPrimerPlano: (r: RespuestaAviso) => void,
    enSegundoPlano: (r: RespuestaAviso) => Promise<void>,
  ): void;
}

const SIN_MODULO = 'Los avisos del celular no están disponibles en esta compilación';

/** Android notifications through the app's native module; without it every call fails. */
export class AvisosAndroid implements AvisosLocalesPort {
  constructor(
    private readonly modulo: ModuloAvisosNativo | null = requireOptionalNativeModule<ModuloAvisosNativo>(
      'VelartaAvisos',
    ),
  ) {}

  private nativo(): ModuloAvisosNativo {
    if (!this.modulo) throw new Error(SIN_MODULO);
    return this.modulo;
  }

  async inicializar(opciones: OpcionesInicioAvisos): Promise<void> {
    const m = this.nativo();
    await m.inicializar(opciones.iconoAndroid);
    m.alTocar(opciones.alTocar, opciones.alTocarEnSegundoPlano);
  }

  async crearCanal(canal: Canal): Promise<void> {
    await this.nativo().crearCanal(canal);
  }

  async mostrar(aviso: Aviso): Promise<void> {
    await this.nativo().mostrar(aviso);
  }

  async cancelar(id: number): Promise<void> {
    await this.nativo().cancelar(id);
  }

  async respuestaDeLanzamiento(): Promise<RespuestaAviso | null> {
    return (await this.nativo().respuestaDeLanzamiento()) ?? null;
  }
}
