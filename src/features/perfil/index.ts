// What the rest of the app may use of this feature.
export { FotoPersona } from './FotoPersona';
export { MiFoto } from './MiFoto';
export { RUTA_MI_PERFIL } from './MiPerfilScreen';
export { fotoEnvioProvider } from './proveedores';
export { CalificacionPasajero, SelloPasajeroVerificado, textoCalifPasajero } from './SellosPasajero';
