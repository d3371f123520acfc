// What the rest of the app may use of this feature.
export { RUTA_MIS_VIAJES } from './MisViajesScreen';
export { AvisosObjetosOlvidados } from './ObjetosOlvidados';
