// What the rest of the app may use of this feature.
export { ajustesCalificarConductor, ajustesCalificarPasajero, FormularioCalificacion } from './FormularioCalificacion';
export { FilaMiCalificacionPasajero, FilaMisOpiniones } from './MisOpinionesScreen';
export { calificacionesRepositoryProvider } from './proveedores';
