// What other features may use of this one.
export { cerrandoSesionProvider, CerrarSesion } from './authRepository';
export { conductorProvider } from './fichaConductor';
export { type Perfil } from './perfil';
export { estadoSesionProvider, miUidProvider, perfilProvider, usuarioProvider } from './sesion';
export { ContactoCentral, TarjetaSuspension } from './suspension';
export { EnlaceTerminos } from './terminos';
