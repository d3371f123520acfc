import { router, type Href } from 'expo-router';
import { atom, type Setter } from 'jotai';
import type { QueRenovar } from './renovacion';

export const RUTA_RENOVAR = '/renovar';
export const RUTA_MIS_VEHICULOS = '/mis-vehiculos';

/** The request the renewal page shows; a page cannot carry a record in its address. */
export const renovacionAbiertaProvider = atom<QueRenovar | null>(null);

/** Opens the renewal page aimed at `que`. */
export function abrirRenovar(set: Setter, que: QueRenovar): void {
  set(renovacionAbiertaProvider, que);
  router.push(RUTA_RENOVAR as Href);
}
