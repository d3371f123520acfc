// What other features may use of this one.
export { CajonLateral, ProveedorMenu, useCajon, useMenu } from './cajon';
export { MenuLateral } from './MenuLateral';
