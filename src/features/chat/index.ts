// What the rest of the app may use of this feature.
export { abrirChat, BotonMensaje } from './BotonMensaje';
export { enlacePin } from './conversacion';
export { chatRepositoryProvider } from './proveedores';
