// What the rest of the app may use of this feature.
export { pedirPermisoSobreApps, RevisarPermisos } from './PantallaPermisos';
export { permisoSobreAppsConcedidoProvider, permisoSobreAppsProvider, puertoAjustesProvider } from './permisos';
