// What other features may use of this one.
export { RUTA_MIS_VIAJES } from './MisViajesScreen';
export { AvisosObjetosOlvidados } from './ObjetosOlvidados';
