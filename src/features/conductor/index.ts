// What other features may use of this one.
export { AccionesCuenta } from './AccionesCuenta';
export { InicioConductorScreen } from './InicioConductorScreen';
export { useEnLinea } from './useEnLinea';
