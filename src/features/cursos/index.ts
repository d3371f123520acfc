// What the rest of the app may use of this feature.
export { RUTA_CURSOS } from './CursosScreen';
export { SelloBuenTrato } from './SelloBuenTrato';
