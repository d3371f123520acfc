/**
 * Invitation codes: one stable code per user, the people who typed it and their progress.
 *
 *   codigosReferido/{codigo}     {uid}: whose code it is (never read by phones)
 *   codigoDeUsuario/{uid}        {codigo}
 *   referidos/{uid}-{tipo}       one invited person: codigo, tipo, invitadoUid, nombre, viajes, estado
 */
import { normalizarCodigoInvitacion } from '../../src/features/referidos/codigo';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { ErrorBackend, type BackendLocal } from '../motor/index';

export type TipoReferido = 'pasajero' | 'conductor';

/** The reward rules the app shows. */
export const CONFIG_REFERIDOS = {
  conductor: { premio: 50, viajes: 30, pasajerosDistintos: 10 },
  pasajero: { bonos: 20, viajes: 15, dias: 30 },
} as const;

export const ESTADOS_REFERIDO = ['esperando', 'contando', 'por_aprobar', 'premiado', 'no_cumplio'] as const;

/** At most this many invited people go back in one answer. */
export const MAX_INVITADOS = 200;
const MAX_INTENTOS_CODIGO = 50;

const LETRAS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

function hash(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 16777619);
  return h >>> 0;
}

function candidato(uid: string, intento: number): string {
  let h = hash(`${uid}#${intento}`);
  let letras = '';
  for (let i = 0; i < 4; i++) {
    letras += LETRAS[h % LETRAS.length];
    h = Math.floor(h / LETRAS.length);
  }
  return letras + String(hash(`${intento}#${uid}`) % 10_000).padStart(4, '0');
}

/** The user's code, made the first time it is asked for and kept for good. */
export async function codigoDe(backend: BackendLocal, uid: string): Promise<string> {
  const propio = await backend.admin.datos(`codigoDeUsuario/${uid}`);
  if (typeof propio?.codigo === 'string') return propio.codigo;
  for (let intento = 0; intento < MAX_INTENTOS_CODIGO; intento++) {
    const codigo = candidato(uid, intento);
    if (await backend.admin.datos(`codigosReferido/${codigo}`)) continue;
    await backend.admin.lote([
      { tipo: 'fijar', ruta: `codigosReferido/${codigo}`, datos: { uid } },
      { tipo: 'fijar', ruta: `codigoDeUsuario/${uid}`, datos: { codigo } },
    ]);
    return codigo;
  }
  throw new ErrorBackend('internal', 'No pudimos crear tu código.');
}

/**
 * A typed invitation code, checked: it must belong to someone else. Gives the normalised code, or
 * null when none was typed.
 */
export async function codigoInvitacionDe(backend: BackendLocal, uid: string, valor: unknown): Promise<string | null> {
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw new ErrorBackend('invalid-argument', 'El código de invitación no es válido.');
  const codigo = normalizarCodigoInvitacion(valor);
  if (codigo === '') return null;
  if (!/^[A-Z]{4}[0-9]{4}$/.test(codigo)) throw new ErrorBackend('invalid-argument', 'El código de invitación no es válido.');
  const duena = await backend.admin.datos(`codigosReferido/${codigo}`);
  if (!duena) throw new ErrorBackend('invalid-argument', 'Ese código de invitación no existe.');
  if (duena.uid === uid) throw new ErrorBackend('invalid-argument', 'No puedes usar tu propio código.');
  return codigo;
}

/** The write that records an invited person (a driver waits for the central's approval first). */
export function escrituraReferido(backend: BackendLocal, uid: string, tipo: TipoReferido, codigo: string, nombre: string) {
  return {
    tipo: 'fijar' as const,
    ruta: `referidos/${uid}-${tipo}`,
    datos: {
      codigo,
      tipo,
      invitadoUid: uid,
      nombre: nombre.split(/\s+/)[0] ?? '',
      viajes: 0,
      estado: tipo === 'conductor' ? 'esperando' : 'contando',
      creadoEn: backend.ahora(),
    },
  };
}

/** The central's side: moves an invited person's state (and trip count). */
export async function moverReferido(
  backend: BackendLocal,
  uid: string,
  tipo: TipoReferido,
  cambio: { estado: (typeof ESTADOS_REFERIDO)[number]; viajes?: number },
): Promise<void> {
  const ruta = `referidos/${uid}-${tipo}`;
  if (!(await backend.admin.datos(ruta))) throw new ErrorBackend('not-found', 'Esa persona no usó ningún código.');
  if (!ESTADOS_REFERIDO.includes(cambio.estado)) throw new ErrorBackend('invalid-argument', 'Estado desconocido.');
  const viajes = cambio.viajes;
  await backend.admin.actualizar(ruta, {
    estado: cambio.estado,
    ...(typeof viajes === 'number' && Number.isInteger(viajes) && viajes >= 0 && viajes <= 10_000 ? { viajes } : {}),
  });
}

export function instalarReferidos(backend: BackendLocal): void {
  backend.registrarFuncion('miCodigoReferido', async (ctx) => {
    if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
    const codigo = await codigoDe(backend, ctx.uid);
    const docs = await backend.admin.consultar({
      coleccion: 'referidos',
      filtros: [{ campo: 'codigo', valor: codigo }],
      orden: [{ campo: 'creadoEn', direccion: 'asc' }],
      limite: MAX_INVITADOS,
    });
    const invitados = docs
      .map((d) => d.datos)
      .filter(esMapa)
      .map((d) => ({ nombre: d.nombre, tipo: d.tipo, viajes: d.viajes, estado: d.estado }));
    return { codigo, invitados, config: CONFIG_REFERIDOS };
  });
}
