// What other features may use of this one.
export { ajustesCalificarConductor, ajustesCalificarPasajero, FormularioCalificacion } from './FormularioCalificacion';
export { FilaMiCalificacionPasajero, FilaMisOpiniones } from './MisOpinionesScreen';
export { calificacionesRepositoryProvider } from './proveedores';
