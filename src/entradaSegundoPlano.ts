import { backendDeCompilacion } from './config/flavor';
import { alRecibirEnSegundoPlano } from './notificaciones/segundoPlano';
import { registrarSegundoPlano } from './plataforma/mensajeria/segundoPlano';

// Only the hosted backend pushes through Firebase; the local stand-in reaches a running app alone.
if (backendDeCompilacion() === 'firebase') registrarSegundoPlano(alRecibirEnSegundoPlano);
