// What the rest of the app may use of this feature.
export { AsignadoView, PasosViaje } from './AsignadoView';
export { BuscandoView } from './BuscandoView';
export { DetallesDeclarados } from './DetallesDeclarados';
export { abrirDialogoCancelar } from './DialogoCancelar';
export { gpsRecorridoProvider, relojRecorridoProvider } from './grabador';
export { abrirEmergencia, BotonSos } from './HojaSos';
export { puntosLetrados } from './llegada';
export { CuentaLlegadaConductor, LlegadaConductorMapa, MapaDelViaje } from './MapaDelViaje';
export { PedirViajeView } from './pedir/PedirViajeView';
export { EsperaEnTienda } from './PropinaYEspera';
export { resumenPendienteProvider, solicitudActivaProvider } from './proveedores';
export { ResumenViajeView } from './ResumenViajeView';
export { compartePasajero, segundosDeEspera } from './vivo';
export { CompartirUbicacion, EsperaEnElPunto, LlegadaConductor, UbicacionPasajeroVivo } from './Vivo';
