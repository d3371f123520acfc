export { abrirSubirFotosDni, RUTA_FOTOS_DNI, SubirFotosDniScreen } from './abrirSubirFotosDni';
export { faltaIdentidad, FotoIdentidad, pideLicencia } from './fotos';
export { IdentidadFirebase, type IdentidadRepository } from './identidadRepository';
export { PantallaProtegida } from './PantallaProtegida';
export { identidadRepositoryProvider, protegerPantallaProvider, tomarSelfieProvider } from './proveedores';
export { AvisoBonoDni, VerificarIdentidadView } from './VerificarIdentidadView';
