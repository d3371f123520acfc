export {
  CalificacionesRepository,
  LIMITE_CONSULTA_OPINIONES,
  TEXTO_ERROR_CALIFICACION,
} from './calificacionesRepository';
export { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
export { Estrellas } from './Estrellas';
export {
  diaPeruDe,
  esDeHoyEnPeru,
  EstadisticasConductor,
  statsVisibles,
  type MapaEstadisticas,
} from '@/nucleo/estadisticas';
export {
  ajustesCalificarConductor,
  ajustesCalificarPasajero,
  FormularioCalificacion,
  TEXTO_AVISO_POLICIA,
  type AjustesCalificacion,
  type PropsFormularioCalificacion,
} from './FormularioCalificacion';
export { NivelConductor, nivelConductor, NIVELES_CONDUCTOR } from './nivel';
export { MAX_OPINIONES_VISIBLES, Opinion, soloHastaAyer } from './opinion';
export { calificacionesRepositoryProvider, misOpinionesProvider } from './proveedores';
export {
  palabraEstrellas,
  PALABRAS_ESTRELLAS,
  revisarCalificacion,
  tagsTrasElegir,
  textosDe,
  tooltipEstrella,
} from './revisar';
