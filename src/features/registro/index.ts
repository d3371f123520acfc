export { abrirRegistroConductor, RUTA_REGISTRO_CONDUCTOR } from './abrirRegistro';
export {
  Borrador,
  Correccion,
  datosDeSeccion,
  DocumentoConductor,
  errorCategoria,
  errorFecha,
  faltantes,
  fechaIso,
  formatoFecha,
  normalizarPlaca,
  placaValida,
  SeccionRegistro,
  seccionCorregida,
  VehiculoNuevo,
  type TextoConCursor,
} from './borrador';
export { SelectorCategoria } from './camposRegistro';
export { CampoFecha } from './CampoFecha';
export { FotoDocumento } from './FotoDocumento';
export {
  elegirOrigenFoto,
  TEXTO_SIN_CAMARA,
  TEXTO_SIN_GALERIA,
  useFotosSubidas,
  useSubirFoto,
  type EstadoFotos,
  type OpcionesOrigen,
  type OrigenFoto,
  type Subida,
} from './subirFoto';
export {
  borradorProvider,
  BorradorNotifier,
  conTipo,
  correccionProvider,
  CorreccionNotifier,
  elegirFotoProvider,
  registroRepositoryProvider,
  reiniciarRegistroProvider,
  vehiculoNuevoProvider,
} from './proveedores';
export { RegistroConductorScreen } from './RegistroConductorScreen';
export { datosParaEnviar, datosVehiculoParaEnviar, RegistroRepository, seccionesDe } from './registroRepository';
