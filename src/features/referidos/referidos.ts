import { atom } from 'jotai';
import { cargandoSinPrevio, type Valor } from '@/estado/flujo';
import { ErrorLectura, esImporte } from '@/nucleo/lectura';
import { plataformaProvider } from '@/plataforma';
import { llamarFuncion } from '@/servidor/gateway';
import { aTexto, esMapa, type Mapa } from '@/plataforma/mapaPlano';
import { soles } from '@/servidor/errores';

export const TEXTO_ERROR_REFERIDOS = 'No pudimos cargar tu código. Inténtalo de nuevo.';
export const TEXTO_FALLO_REFERIDOS = 'No pudimos cargar tu código.';

/** The app's web page named in the invitations: the build setting, or the public site. */
export function paginaWebApp(valor: string | undefined = process.env.EXPO_PUBLIC_PAGINA_WEB): string {
  const v = valor?.trim();
  return v ? v : 'https://velarta.pe';
}

function mapa(v: unknown): Mapa {
  return esMapa(v) ? v : {};
}

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** Money that is a reward: a negative or absurd amount takes the default. */
function importe(v: unknown, defecto: number): number {
  return esImporte(v) ? v : defecto;
}

function entero(v: unknown, defecto: number): number {
  return Math.trunc(numero(v, defecto)) + 0;
}

function texto(v: unknown, defecto: string): string {
  if (v === undefined || v === null) return defecto;
  return aTexto(v);
}

/** One person who used the user's code. */
export class Invitado {
  private constructor(
    readonly nombre: string,
    readonly tipo: string,
    readonly viajes: number,
    readonly estado: string,
  ) {
    Object.freeze(this);
  }

  static desde(v: unknown): Invitado {
    const d = mapa(v);
    return new Invitado(texto(d.nombre, ''), texto(d.tipo, 'pasajero'), entero(d.viajes, 0), texto(d.estado, ''));
  }
}

/** The user's code, who used it and the reward rules, as "miCodigoReferido" gives them. */
export class DatosReferidos {
  private constructor(
    readonly codigo: string,
    readonly invitados: readonly Invitado[],
    /** Soles, not cents. */
    readonly premioConductor: number,
    readonly viajesConductor: number,
    readonly pasajerosDistintos: number,
    readonly bonosPasajero: number,
    readonly viajesPasajero: number,
    readonly dias: number,
  ) {
    Object.freeze(this);
  }

  /** Missing rules take their defaults. A result without a code is refused: there is nothing to share. */
  static desde(v: unknown): DatosReferidos {
    const d = mapa(v);
    const codigo = d.codigo;
    if (!(typeof codigo === 'string' || typeof codigo === 'number') || String(codigo).trim() === '') {
      throw new ErrorLectura('El resultado no trae el código');
    }
    const config = mapa(d.config);
    const conductor = mapa(config.conductor);
    const pasajero = mapa(config.pasajero);
    return new DatosReferidos(
      String(codigo),
      Object.freeze(Array.isArray(d.invitados) ? d.invitados.map(Invitado.desde) : []),
      importe(conductor.premio, 50),
      entero(conductor.viajes, 30),
      entero(conductor.pasajerosDistintos, 10),
      entero(pasajero.bonos, 20),
      entero(pasajero.viajes, 15),
      entero(pasajero.dias, 30),
    );
  }
}

/** What an invited person's progress looks like to the one who invited them. */
export function textoEstado(i: Invitado, d: DatosReferidos): string {
  const conductor = i.tipo === 'conductor';
  switch (i.estado) {
    case 'esperando':
      return 'Esperando que la central apruebe su registro';
    case 'contando':
      return `${i.viajes} de ${conductor ? d.viajesConductor : d.viajesPasajero} viajes`;
    case 'por_aprobar':
      return 'Cumplió: la central está revisando tu premio';
    case 'premiado':
      return conductor ? `¡Ganaste ${soles(d.premioConductor)}!` : `¡Ganaste ${d.bonosPasajero} bonos!`;
    default:
      return 'No cumplió las condiciones';
  }
}

/** The text shared through WhatsApp. */
export function mensajeInvitacion(d: DatosReferidos, conductor: boolean, pagina = paginaWebApp()): string {
  return conductor
    ? `Trabaja como conductor en Velarta, la app de taxis de Cajamarca. Baja la app en ${pagina} y al registrarte como conductor escribe mi código ${d.codigo}.`
    : `Pide tu taxi o mototaxi con Velarta, la app de Cajamarca donde tú propones el precio. Bájala en ${pagina} y al registrarte escribe mi código ${d.codigo}.`;
}

/** Loads the signed-in user's referral data. */
export const cargarReferidosProvider = atom((get): (() => Promise<DatosReferidos>) => {
  const p = get(plataformaProvider);
  return async () => DatosReferidos.desde(await llamarFuncion(p, 'miCodigoReferido', {}, TEXTO_ERROR_REFERIDOS));
});

interface EstadoCarga {
  readonly vuelta: number;
  readonly valor: Valor<DatosReferidos>;
}

const estadoReferidos = atom<EstadoCarga>({ vuelta: 0, valor: cargandoSinPrevio });

/**
 * The referral data, loaded when first watched and dropped when nobody watches it, so each opening
 * of the screen loads anew; 'reiniciar' loads it again. A load that returns after a newer one (or
 * after the screen closed) is ignored.
 */
export const referidosProvider = atom(
  (get) => get(estadoReferidos).valor,
  (get, set, orden: 'reiniciar' | 'soltar') => {
    const vuelta = get(estadoReferidos).vuelta + 1;
    set(estadoReferidos, { vuelta, valor: cargandoSinPrevio });
    if (orden === 'soltar') return;
    const vigente = () => get(estadoReferidos).vuelta === vuelta;
    get(cargarReferidosProvider)().then(
      (dato) => {
        if (vigente()) set(estadoReferidos, { vuelta, valor: { estado: 'dato', dato } });
      },
      (error: unknown) => {
        if (vigente()) set(estadoReferidos, { vuelta, valor: { estado: 'error', error, hayPrevio: false } });
      },
    );
  },
);
referidosProvider.onMount = (set) => {
  set('reiniciar');
  return () => set('soltar');
};
