export { borrarLugarConConfirmacion, TEXTO_NO_SE_PUDO_BORRAR, useContextoLugares, type ContextoLugares } from './borrarLugar';
export {
  argumentosMapaLugar,
  EditarLugar,
  editarLugar,
  TEXTO_NO_SE_PUDO_GUARDAR,
  type EstadoEditor,
  type OpcionesEditarLugar,
  type PuntoElegido,
} from './EditarLugar';
export {
  enOrdenDeRanura,
  idLibreLugar,
  limpiarEspacios,
  LugarGuardado,
  ordenarLugares,
  RANURAS,
  RANURAS_OTRO,
  revisarLugar,
} from './lugarGuardado';
export { destinosDeViajes, escucharDestinos, LugaresFirebase, type LugaresRepository } from './lugaresRepository';
export { LugaresGuardadosScreen, TEXTO_SIN_RANURAS } from './LugaresGuardadosScreen';
export {
  destinosDeViajesProvider,
  destinosRecientes,
  destinosRecientesProvider,
  destinosRepositoryProvider,
  lugaresGuardadosProvider,
  lugaresRepositoryProvider,
} from './proveedores';
