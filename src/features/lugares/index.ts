// What other features may use of this one.
export { useContextoLugares } from './borrarLugar';
export { editarLugar } from './EditarLugar';
export { LugaresGuardadosScreen } from './LugaresGuardadosScreen';
export { idLibreLugar, type LugarGuardado } from './lugarGuardado';
export { destinosRecientesProvider, lugaresGuardadosProvider } from './proveedores';
