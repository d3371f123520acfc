// What the rest of the app may use of this feature.
export { abrirRegistroConductor, RUTA_REGISTRO_CONDUCTOR } from './abrirRegistro';
export { Borrador, Correccion, fechaIso, VehiculoNuevo } from './borrador';
export { CampoFecha } from './CampoFecha';
export { SelectorCategoria } from './camposRegistro';
export {
  borradorProvider,
  CorreccionNotifier,
  correccionProvider,
  registroRepositoryProvider,
  vehiculoNuevoProvider,
} from './proveedores';
export { seccionesDe, subirFotoJpeg, TEXTO_ERROR_SUBIDA, uidConSesion } from './registroRepository';
export { TEXTO_SIN_CAMARA, TEXTO_SIN_GALERIA, useFotosSubidas, useSubirFoto } from './subirFoto';
