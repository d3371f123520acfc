// What the rest of the app may use of this feature.
export { PantallaProtegida } from './PantallaProtegida';
export { abrirSubirFotosDni } from './subirFotosDni';
export { VerificarIdentidadView } from './VerificarIdentidadView';
