import { esMapa } from '@/plataforma/mapaPlano';
import { entero, esNumero, esSoles, redondearMitadLejos } from '@/nucleo/lectura';
import { fechaDe } from '@/nucleo/lectores';
import { centimos, solesDe } from '@/nucleo/dinero';

/** Bonuses applied to a trip: `n` of them, worth `monto` cents in all. */
export interface BonosViaje {
  readonly monto: number;
  readonly n: number;
}

/** A profile's bonus batch: `n` bonuses that expire at `vence`. */
export interface LoteBonos {
  readonly n: number;
  readonly vence: Date;
}

const PATRON_ENTERO = /^[+-]?[0-9]+$/;
const PATRON_DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** The bonus of a request: "n|soles" (push and listing) or {n, monto} (request document). */
export function bonosDelViajeDe(valor: unknown): BonosViaje | null {
  if (typeof valor === 'string') {
    const corte = valor.indexOf('|');
    if (corte < 0) return null;
    const textoN = valor.slice(0, corte).trim();
    const textoMonto = valor.slice(corte + 1).trim();
    if (!PATRON_ENTERO.test(textoN) || !PATRON_DECIMAL.test(textoMonto)) return null;
    const n = Number(textoN);
    const monto = Number(textoMonto);
    if (!Number.isSafeInteger(n) || !esSoles(monto) || monto < 0 || n <= 0) return null;
    return { monto: redondearMitadLejos(monto * 100), n };
  }
  if (esMapa(valor)) {
    if (!esNumero(valor.n) || valor.n <= 0 || !Number.isSafeInteger(entero(valor.n))) return null;
    // A bonus is worth a real, non-negative amount; anything else is no bonus at all.
    const soles = valor.monto === undefined || valor.monto === null ? 0 : valor.monto;
    if (!esSoles(soles) || soles < 0) return null;
    return { monto: centimos(soles), n: entero(valor.n) };
  }
  return null;
}

/** The bonus batches of the profile's `bonos` value; malformed batches are skipped. */
export function lotesBonosDe(valor: unknown): LoteBonos[] {
  if (!esMapa(valor) || !Array.isArray(valor.lotes)) return [];
  const lotes: LoteBonos[] = [];
  for (const e of valor.lotes) {
    if (!esMapa(e) || !esNumero(e.n) || !esNumero(e.venceMs)) continue;
    let vence: Date | null;
    try {
      vence = fechaDe(entero(e.venceMs));
    } catch {
      continue;
    }
    if (vence) lotes.push({ n: entero(e.n), vence });
  }
  return lotes;
}

/** Bonuses not yet expired at `ahora`. */
export function bonosVigentes(lotes: readonly LoteBonos[], ahora: Date): number {
  let total = 0;
  for (const l of lotes) if (l.vence.getTime() > ahora.getTime() && l.n >= 1) total += l.n;
  return total;
}

/** The earliest expiry among the live batches, or nothing. */
export function primerVencimiento(lotes: readonly LoteBonos[], ahora: Date): Date | null {
  let primero: Date | null = null;
  for (const l of lotes) {
    if (l.vence.getTime() <= ahora.getTime() || l.n <= 0) continue;
    if (!primero || l.vence.getTime() < primero.getTime()) primero = l.vence;
  }
  return primero;
}

const TOPE_COBRO = 2147483648;

/** How a trip with bonuses is paid, told to the driver. */
export function textoBonosConductor(bonos: BonosViaje, precio: number, pago: string): string {
  const efectivo = Math.min(Math.max(precio - bonos.monto, 0), TOPE_COBRO);
  const como = pago.toLowerCase() === 'efectivo' ? 'en efectivo' : `por ${pago}`;
  return (
    `Paga ${solesDe(efectivo)} ${como} + ${solesDe(bonos.monto)} en bonos que se te recargan a tu saldo ` +
    `después de la carrera. En total cobras ${solesDe(precio)}`
  );
}
