// What other features may use of this one.
export { PantallaProtegida } from './PantallaProtegida';
export { abrirSubirFotosDni } from './subirFotosDni';
export { VerificarIdentidadView } from './VerificarIdentidadView';
