export { ErrorLectura, esImporte } from './config/leer';
