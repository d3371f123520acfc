// What other features may use of this one.
export { pedirPermisoSobreApps, RevisarPermisos } from './PantallaPermisos';
export { permisoSobreAppsConcedidoProvider, permisoSobreAppsProvider, puertoAjustesProvider } from './permisos';
