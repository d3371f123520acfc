// What the rest of the app may use of this feature.
export { CajonLateral, ProveedorMenu, useCajon, useMenu } from './cajon';
export { MenuLateral } from './MenuLateral';
