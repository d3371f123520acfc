// What other features may use of this one.
export { abrirChat, BotonMensaje } from './BotonMensaje';
export { enlacePin } from './conversacion';
export { chatRepositoryProvider } from './proveedores';
