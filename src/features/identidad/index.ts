export { faltaIdentidad, FotoIdentidad, pideLicencia } from './fotos';
export { IdentidadFirebase, type IdentidadRepository } from './identidadRepository';
export { PantallaProtegida } from './PantallaProtegida';
export { identidadRepositoryProvider, protegerPantallaProvider, tomarSelfieProvider } from './proveedores';
