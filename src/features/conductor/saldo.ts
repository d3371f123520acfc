/*
 * Turns the driver's stored balance movements into typed values and supports asking for a top-up.
 * The provider picks a live query by the signed-in uid, and each record passes through
 * `MovimientoSaldo.desde`, which converts soles to cents and replaces unreadable fields.
 * Successive lists can then be compared to find new credits. The amount check yields cents, the
 * unit the message builder expects.
 */
import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, type AtomoFlujo, type Valor } from '@/estado/flujo';
import { miUidProvider } from '@/features/auth';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { centimos, solesDe, TOPE_CENTIMOS } from '@/nucleo/dinero';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { esMapa } from '@/plataforma/mapaPlano';

/** One movement of the driver's balance, written by the backend. Amounts in cents, negative for a debit. */
export class MovimientoSaldo {
  constructor(
    readonly id: string,
    readonly tipo: string,
    readonly monto: number,
    readonly motivo: string,
    readonly creadoEn: Date | undefined,
  ) {}

  /**
   * Does not throw on malformed data: a value that is not a map is read as an empty one, so one
   * bad record cannot break the whole list.
   */
  static desde(id: string, datos: unknown): MovimientoSaldo {
    const d = esMapa(datos) ? datos : {};
    const soles = d.monto;
    // Stored in soles, kept in cents: -1.05 becomes -105. Text, NaN and infinities count as 0.
    const c = typeof soles === 'number' && Number.isFinite(soles) ? centimos(soles) : 0;
    // NaN marks a missing date and fails the finite check below. That check also enforces 8.64e15
    // ms, the furthest a JavaScript `Date` reaches, so no Invalid Date gets out.
    const ms = d.creadoEn instanceof MarcaTiempo ? d.creadoEn.ms : NaN;
    return new MovimientoSaldo(
      id,
      typeof d.tipo === 'string' ? d.tipo : 'ajuste',
      // Beyond any real amount: unreadable, counts as 0.
      Math.abs(c) <= TOPE_CENTIMOS ? c : 0,
      typeof d.motivo === 'string' ? d.motivo : '',
      Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms) : undefined,
    );
  }
}

export const MAX_MOVIMIENTOS = 20;

const movimientosDe = familiaPorId(
  (uid: string): AtomoFlujo<MovimientoSaldo[]> =>
    atomDeFlujo<Plataforma, MovimientoSaldo[]>({
      clave: (get) => get(plataformaProvider),
      suscribir: (p, emisor) => {
        // The provider turns a null uid into the empty string, so signed out means an immediate
        // empty list and no query, rather than endless loading.
        if (uid === '') {
          emisor.dato([]);
          return () => undefined;
        }
        // The limit applies after the descending order, so it keeps the newest movements. The
        // returned function is what ends the listening.
        return p.documentos.escucharConsulta(
          {
            coleccion: 'walletMovements',
            filtros: [{ campo: 'conductorUid', valor: uid }],
            orden: [{ campo: 'creadoEn', direccion: 'desc' }],
            limite: MAX_MOVIMIENTOS,
          },
          (foto) => emisor.dato(foto.docs.map((d) => MovimientoSaldo.desde(d.id, d.datos))),
          (e) => emisor.error(e),
        );
      },
    }),
);

/** The signed-in driver's newest movements; an empty list when signed out. */
export const movimientosSaldoProvider = atom((get): Valor<MovimientoSaldo[]> => get(movimientosDe(get(miUidProvider) ?? '')));

/** Credited top-ups that the previous list did not have; the first list announces nothing. */
export function recargasNuevas(previa: readonly MovimientoSaldo[] | null, actual: readonly MovimientoSaldo[]): MovimientoSaldo[] {
  // Null means no list has been seen yet; an empty previous list is different, and every credited
  // top-up after it is announced.
  if (!previa) return [];
  // Compared by id because the list is a sliding window: new movements shift positions and push
  // old ones out.
  const vistos = new Set(previa.map((m) => m.id));
  return actual.filter((m) => m.tipo === 'recarga' && m.monto > 0 && !vistos.has(m.id));
}

/** A typed top-up in whole soles within the configured bounds; an empty text is neither amount nor error. */
export function revisarMontoRecarga(texto: string, cfg: ConfigTarifas): { centimos: number | null; error: string | null } {
  const t = texto.trim();
  if (t === '') return { centimos: null, error: null };
  // The bounds are in cents and the driver types soles, so 500 and 50000 become 5 and 500.
  const minimo = Math.trunc(cfg.minimo / 100);
  const maximo = Math.trunc(cfg.maximo / 100);
  // Digits only, which rules out signs, decimals and exponents. NaN fails both comparisons below
  // and so ends in the error text.
  const n = /^[0-9]+$/.test(t) ? Number(t) : NaN;
  if (n >= minimo && n <= maximo) return { centimos: n * 100, error: null };
  return { centimos: null, error: `Escribe un monto entero de S/ ${minimo} a S/ ${maximo}.` };
}

export function mensajeRecarga(centimos: number, nombre: string, placa: string | null | undefined): string {
  const conPlaca = placa ? `, placa ${placa}` : '';
  return `Hola, soy conductor de Velarta (${nombre}${conPlaca}). Quiero recargar ${solesDe(centimos)} con Yape, Plin o efectivo. ¿Me indican cómo pago?`;
}
