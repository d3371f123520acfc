// What the rest of the app may use of this feature.
export { useContextoLugares } from './borrarLugar';
export { editarLugar } from './EditarLugar';
export { LugaresGuardadosScreen } from './LugaresGuardadosScreen';
export { idLibreLugar, type LugarGuardado } from './lugarGuardado';
export { destinosRecientesProvider, lugaresGuardadosProvider } from './proveedores';
