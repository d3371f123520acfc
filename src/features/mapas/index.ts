// What the rest of the app may use of this feature.
export { centroZonaDe, type PuntoAElegir, RADIO_KM_SIN_CONFIG } from './areaServicio';
export { elegirEnMapa } from './elegirEnMapa';
export { enlaceLlamar } from './enlaces';
export { MapaVel } from './MapaVel';
export { FilaAppMapas, useAbrirEnlace, useNavegar } from './navegar';
export { decodificarPolilinea } from './polilinea';
export { type RutaCalles, servicioMapasProvider } from './servicio';
export {
  direccionProvider,
  type GpsFallo,
  GpsOk,
  posicionConTope,
  puertoUbicacionProvider,
  puntoDe,
  type PuntoGps,
  type ResultadoGps,
  ubicacionProvider,
} from './ubicacion';
