export { mapasVisiblesProvider } from './ajustes';
export { claveEncuadre, limites, type Limites } from './encuadre';
export { estiloMapaOscuro, type EstiloMapa, type ReglaEstilo } from './estilo';
export { iconoPunto, iconoVehiculo } from './iconos';
export { MapaVel, type PropsMapaVel } from './MapaVel';
export { decodificarPolilinea } from './polilinea';
export { iconosMapaProvider, mapaNativoProvider } from './proveedores';
export type { ControlMapa, IconoMarcador, IconosMapa, MapaNativo, PropsMapaNativo } from './puerto';
export { nuevaSesionBusqueda } from './sesionBusqueda';
export {
  lugarDelMapa,
  RutaCalles,
  ServicioMapasApagado,
  ServicioMapasFirebase,
  servicioMapasProvider,
  SugerenciaLugar,
  TEXTO_SIN_MAPAS,
  type ServicioMapas,
} from './servicio';
export {
  COLOR_DESTINO,
  COLOR_PARADA,
  COLOR_RECOJO,
  colorCss,
  PuntoMapa,
  puntoPorDefecto,
  type Coordenada,
} from '@/nucleo/puntos';
