export {
  ChatRepository,
  elegirFotoChat,
  ErrorSinConfirmar,
  ESPERA_ENVIO_MS,
  ESPERA_SUBIDA_MS,
  TEXTO_ERROR_REPORTE,
  type ExtrasMensaje,
  type FotoElegida,
} from './chatRepository';
export {
  esRutaFotoChat,
  MAX_FOTOS_CHAT,
  Mensaje,
  rutaFotoChat,
  rutaMensaje,
  rutaMensajes,
  type LadoChat,
  type TipoMensaje,
} from './mensaje';
export {
  chatRepositoryProvider,
  elegirFotoChatProvider,
  fotoChatProvider,
  mensajesProvider,
} from './proveedores';
export { chatAbierto, enlacePin, noLeidos, siguienteFoto } from './conversacion';
