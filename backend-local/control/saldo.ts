/** The central's hand on a driver's balance, account and notices, and on an open request's price. */
import { acreditarRecarga, ajustarSaldo, cerrarPedidosAbiertos, fijarAvisosDocs, subirPrecio, suspender } from '../escenas/central';
import { uidDeCorreo } from '../handlers/auth';
import { ErrorBackend } from '../motor/index';
import { correo, exigir, no, texto, textoOpcional, type Operaciones } from './comun';

const MAX_AVISOS = 20;
const CLAVES_AVISO = 10;

/** A refusal of the central's code as the answer a walk can read: unknown ids 404, bad values 400. */
async function comoControl<T>(hacer: () => Promise<T>): Promise<T> {
  try {
    return await hacer();
  } catch (e) {
    if (e instanceof ErrorBackend && e.codigo === 'not-found') throw no(404, e.message);
    if (e instanceof ErrorBackend && e.codigo === 'invalid-argument') throw no(400, e.message);
    throw e;
  }
}

function soles(v: unknown): number {
  exigir(typeof v === 'number' && Number.isFinite(v));
  return v as number;
}

/** A list of notices as the driver record holds them: short texts only. */
function avisos(v: unknown): Record<string, string>[] {
  exigir(Array.isArray(v) && v.length <= MAX_AVISOS);
  return (v as unknown[]).map((a) => {
    exigir(typeof a === 'object' && a !== null && !Array.isArray(a));
    const entradas = Object.entries(a as Record<string, unknown>);
    exigir(entradas.length <= CLAVES_AVISO && entradas.every(([k, x]) => k.length <= 40 && typeof x === 'string' && x.length <= 100));
    return Object.fromEntries(entradas) as Record<string, string>;
  });
}

export const OPERACIONES_SALDO: Operaciones = {
  /** POST {correo, soles} → {id}: the central credits a paid top-up, the movement and the balance at once. */
  'central-recarga': {
    metodo: 'POST',
    espera: 'se espera {correo, soles}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const monto = soles(cuerpo.soles);
      return { id: await comoControl(() => acreditarRecarga(backend, uid, monto)) };
    },
  },
  /** POST {correo, soles, motivo?} → {id}: the central corrects the balance by that many soles (negative takes them). */
  'central-ajuste': {
    metodo: 'POST',
    espera: 'se espera {correo, soles, motivo?}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const monto = soles(cuerpo.soles);
      const motivo = textoOpcional(cuerpo.motivo, 200) ?? 'Ajuste de la central';
      return { id: await comoControl(() => ajustarSaldo(backend, uid, monto, motivo)) };
    },
  },
  /**
   * POST {correo, motivo?, porVencimiento?} → {}: the central suspends that driver's record (for expired documents
   * with `porVencimiento` true); POST {correo, levantar: true} lifts it.
   */
  'suspender-conductor': {
    metodo: 'POST',
    espera: 'se espera {correo, motivo?, porVencimiento?} o {correo, levantar: true}',
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const { levantar } = cuerpo;
      exigir(levantar === undefined || levantar === true);
      exigir(cuerpo.porVencimiento === undefined || typeof cuerpo.porVencimiento === 'boolean');
      const porVencimiento = cuerpo.porVencimiento as boolean | undefined;
      const motivo = textoOpcional(cuerpo.motivo, 200);
      const suspension =
        levantar === true
          ? null
          : { ...(motivo !== undefined ? { reason: motivo } : {}), ...(porVencimiento !== undefined ? { porVencimiento } : {}) };
      await comoControl(() => suspender(backend, uid, suspension));
    },
  },
  /** POST {correo, avisos: [{doc, vence, limite, nivel, …}]} → {}: the driver record's document notices, replaced by these. */
  'avisos-docs': {
    metodo: 'POST',
    espera: `se espera {correo, avisos} con a lo más ${MAX_AVISOS} avisos de textos cortos`,
    async hacer(backend, { cuerpo }) {
      const uid = uidDeCorreo(correo(cuerpo.correo));
      const lista = avisos(cuerpo.avisos);
      await comoControl(() => fijarAvisosDocs(backend, uid, lista));
    },
  },
  /** POST {grupo} → {cerrados}: every open request of that group cancelled, for a walk that needs an empty board. */
  'cerrar-pedidos': {
    metodo: 'POST',
    espera: 'se espera {grupo}',
    async hacer(backend, { cuerpo }) {
      return { cerrados: await cerrarPedidosAbiertos(backend, texto(cuerpo.grupo, 40)) };
    },
  },
  /** POST {solicitudId, soles} → {}: the passenger raises the price of a request still open. */
  'subir-precio': {
    metodo: 'POST',
    espera: 'se espera {solicitudId, soles}',
    async hacer(backend, { cuerpo }) {
      const id = texto(cuerpo.solicitudId, 100);
      const monto = soles(cuerpo.soles);
      await comoControl(() => subirPrecio(backend, id, monto));
    },
  },
};
