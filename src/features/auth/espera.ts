import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import type { RelojPort } from '@/plataforma/reloj/puerto';

/** Seconds between two sends of a sign-in code, counted on the phone. */
export const ESPERA_REENVIO_S = 30;

/** Whole seconds still to wait before another code may be sent: 30 minus the seconds since the last send, kept in 0..30. */
export function esperaReenvio(enviadoEn: Date | null, ahoraMs: number): number {
  if (enviadoEn === null) return 0;
  const s = Math.trunc((ahoraMs - enviadoEn.getTime()) / 1000);
  return Math.min(ESPERA_REENVIO_S, Math.max(0, ESPERA_REENVIO_S - s));
}

/** The phone's clock of the store's platform. */
export const relojTelefonoProvider = atom<RelojPort>((get) => get(plataformaProvider).reloj);
