// What the rest of the app may use of this feature.
export { AccionesCuenta } from './AccionesCuenta';
export { InicioConductorScreen } from './InicioConductorScreen';
export { useEnLinea } from './useEnLinea';
