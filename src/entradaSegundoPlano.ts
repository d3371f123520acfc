import './alCargar';
import { backendDeCompilacion } from './config/flavor';
import type { EntornoAvisos } from './notificaciones/entorno';
import { logConsola } from './notificaciones/entorno';
import { alTocarEnSegundoPlano, ICONO_ANDROID } from './notificaciones/iniciar';
import { alRecibirEnSegundoPlano, fijarEntornoSegundoPlano } from './notificaciones/segundoPlano';
import { fijarPlataforma, hayPlataforma, plataforma } from './plataforma';
import { crearAvisosLocales } from './plataforma/avisos';
import { dispositivoReal } from './plataforma/dispositivo';
import { registrarSegundoPlano } from './plataforma/mensajeria/segundoPlano';
import { PreferenciasReal } from './plataforma/preferencias/real';
import { relojSistema } from './plataforma/reloj/puerto';

/**
 * A background entry point's own environment: it shares only the preferences and the notices with
 * the app, and brings the app to the front with the launcher the app's own platform is built with.
 */
function entornoSegundoPlano(): EntornoAvisos {
  return {
    avisos: crearAvisosLocales(),
    abrirApp: dispositivoReal().abrirApp,
    reloj: relojSistema,
    preferencias: new PreferenciasReal(),
    log: logConsola,
    backend: () => (hayPlataforma() ? plataforma() : null),
    iniciarBackend: () => {
      // Loaded only when an action needs the backend without the app.
      const { crearPlataformaDeCompilacion } = require('./bootstrap') as typeof import('./bootstrap');
      const p = crearPlataformaDeCompilacion();
      fijarPlataforma(p);
      return p;
    },
  };
}

// Only the hosted backend pushes through Firebase; the local stand-in reaches a running app alone.
if (backendDeCompilacion() === 'firebase') {
  fijarEntornoSegundoPlano(entornoSegundoPlano);
  registrarSegundoPlano((m) => alRecibirEnSegundoPlano(m));
  // Taps on "Pasar" or "Ya salgo" may start the bundle with no app: their handler is there from the start.
  const entorno = entornoSegundoPlano();
  void entorno.avisos
    .inicializar({ iconoAndroid: ICONO_ANDROID, alTocar: () => undefined, alTocarEnSegundoPlano: (r) => alTocarEnSegundoPlano(r, entorno) })
    .catch(() => undefined);
}
