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
export { CampoFecha } from './CampoFecha';
export { elegirOrigenFoto, FotoDocumento } from './FotoDocumento';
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
