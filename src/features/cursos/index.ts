// What other features may use of this one.
export { RUTA_CURSOS } from './CursosScreen';
export { SelloBuenTrato } from './SelloBuenTrato';
