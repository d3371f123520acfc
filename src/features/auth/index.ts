// What the rest of the app may use of this feature.
export { cerrandoSesionProvider, CerrarSesion } from './authRepository';
export { conductorProvider } from './fichaConductor';
export { type Perfil } from './perfil';
export { estadoSesionProvider, miUidProvider, perfilProvider, usuarioProvider } from './sesion';
export { ContactoCentral, TarjetaSuspension } from './suspension';
export { EnlaceTerminos } from './terminos';
