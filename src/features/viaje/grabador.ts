import { atom } from 'jotai';
import { perfilProvider } from '@/features/auth';
import { atomDeFlujo, ultimoValor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { Grabacion } from '@/nucleo/viaje/grabacion';
import { puertoUbicacionProvider } from '@/features/mapas';
import { gpsRecorridoDe, grabar, RecorridoFirebase, type AbrirGpsRecorrido, type RecorridoRepository } from './recorrido';

export const recorridoRepositoryProvider = atom((get): RecorridoRepository => {
  const p = get(plataformaProvider);
  return new RecorridoFirebase(p.documentos, p.funciones);
});

/** The time as the recorder, the survey card and the trip-end watcher read it; tests replace it. */
export const relojRecorridoProvider = atom((get): (() => Date) => {
  const reloj = get(plataformaProvider).reloj;
  return () => new Date(reloj.ahoraMs());
});

/** Opens the recording position stream (also used by the trip-end watcher). */
export const gpsRecorridoProvider = atom((get): AbrirGpsRecorrido => gpsRecorridoDe(get(puertoUbicacionProvider)));

/** The profile's recording order; the last one stands while the profile reloads or has failed. */
export const grabacionProvider = atom((get): Grabacion | null => ultimoValor(get(perfilProvider))?.grabando ?? null);

interface ClaveGrabador {
  readonly orden: Grabacion | null;
  readonly repo: RecorridoRepository;
  readonly reloj: () => Date;
  readonly gps: AbrirGpsRecorrido;
}

/**
 * The route recorder. It has no value: the root view watches it so that it lives for the whole
 * session. A change of the order (any of its fields) ends the current recording and starts anew.
 */
export const grabadorRecorridoProvider = atomDeFlujo<ClaveGrabador, null>({
  clave: (get) => ({
    orden: get(grabacionProvider),
    repo: get(recorridoRepositoryProvider),
    reloj: get(relojRecorridoProvider),
    gps: get(gpsRecorridoProvider),
  }),
  igual: (a, b) =>
    a.repo === b.repo && a.reloj === b.reloj && a.gps === b.gps && (a.orden === null ? b.orden === null : a.orden.igual(b.orden)),
  suscribir: ({ orden, repo, reloj, gps }) => (orden ? grabar(orden, repo, reloj, gps) : () => undefined),
});
