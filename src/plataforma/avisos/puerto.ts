/** How loudly a channel or a notice interrupts. */
export type Importancia = 'predeterminada' | 'alta' | 'maxima';

/** What the lock screen shows of a notice. */
export type Visibilidad = 'privada' | 'publica';

/** A notification channel, with its sound and light settings. */
export interface Canal {
  readonly id: string;
  readonly nombre: string;
  readonly descripcion: string | null;
  readonly importancia: Importancia;
  readonly sonido: boolean;
  readonly vibracion: boolean;
  readonly insignia: boolean;
  readonly luces: boolean;
  readonly usoAudio: 'notification';
}

/** A button of a notice. */
export interface AccionAviso {
  readonly id: string;
  readonly etiqueta: string;
  /** True: the tap opens the app (foreground handler); false: it runs the background handler. */
  readonly abreApp: boolean;
  readonly cancelaAviso: boolean;
}

/** One local notification. */
export interface Aviso {
  readonly id: number;
  readonly titulo: string | null;
  readonly cuerpo: string | null;
  /** Text handed back on a tap; JSON when it carries fields. */
  readonly payload: string | null;
  /** The channel it goes to; created with the notice's importance when missing. */
  readonly canal: { readonly id: string; readonly nombre: string };
  readonly importancia: Importancia;
  readonly prioridad: Importancia;
  /** Cannot be swiped away. */
  readonly fijo: boolean;
  readonly cancelarAlTocar: boolean;
  readonly visibilidad: Visibilidad;
  readonly categoria: 'event' | 'status' | null;
  /** Extra Android flags (4: the sound repeats until cancelled or the shade opens). */
  readonly banderas: readonly number[];
  /** The notice removes itself after this many milliseconds. */
  readonly tiempoLimiteMs: number | null;
  readonly sonido: boolean;
  readonly vibracion: boolean;
  readonly pantallaCompleta: boolean;
  readonly acciones: readonly AccionAviso[];
  readonly categoriaIos: string | null;
}

/** A tap on a notice: the action id (none for the body) and the notice's payload. */
export interface RespuestaAviso {
  readonly accionId: string | null;
  readonly payload: string | null;
}

export interface OpcionesInicioAvisos {
  readonly iconoAndroid: string;
  /** Taps on the body and on actions that open the app. */
  readonly alTocar: (respuesta: RespuestaAviso) => void;
  /** Taps on actions that do not open the app. */
  readonly alTocarEnSegundoPlano: (respuesta: RespuestaAviso) => Promise<void>;
}

/** The phone's local notifications, as one entry point's service instance. */
export interface AvisosLocalesPort {
  inicializar(opciones: OpcionesInicioAvisos): Promise<void>;
  crearCanal(canal: Canal): Promise<void>;
  /** Shows the notice; a notice with the same id replaces the one shown. */
  mostrar(aviso: Aviso): Promise<void>;
  cancelar(id: number): Promise<void>;
  /** The tap that launched the app, if a notice did. */
  respuestaDeLanzamiento(): Promise<RespuestaAviso | null>;
}

type Obligatorios = Pick<Aviso, 'id' | 'titulo' | 'cuerpo' | 'canal'>;

/** A notice with the platform's defaults for every setting not given. */
export function nuevoAviso(campos: Obligatorios & Partial<Aviso>): Aviso {
  return {
    payload: null,
    importancia: 'predeterminada',
    prioridad: 'predeterminada',
    fijo: false,
    cancelarAlTocar: true,
    visibilidad: 'privada',
    categoria: null,
    banderas: [],
    tiempoLimiteMs: null,
    sonido: true,
    vibracion: true,
    pantallaCompleta: false,
    acciones: [],
    categoriaIos: null,
    ...campos,
  };
}

/** A channel as it is created when a notice names one that does not exist yet. */
export function canalDeAviso(aviso: Aviso): Canal {
  return {
    id: aviso.canal.id,
    nombre: aviso.canal.nombre,
    descripcion: null,
    importancia: aviso.importancia,
    sonido: aviso.sonido,
    vibracion: aviso.vibracion,
    insignia: true,
    luces: false,
    usoAudio: 'notification',
  };
}
