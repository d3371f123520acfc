import { FLAVOR_DE_COMPILACION } from '../config/flavor';
import { crearAbrirApp } from './abrirApp';
import { crearAjustes } from './ajustes';
import { crearCicloVida } from './cicloVida';
import { crearEnlaces } from './enlaces';
import { crearGeocodificacion } from './geocodificacion';
import { crearImagenes } from './imagenes';
import type { PartesDispositivo } from './index';
import { crearIntenciones } from './intenciones';
import { crearPantallaSegura } from './pantallaSegura';
import { crearPermisosSistema } from './permisos';
import { crearPortapapeles } from './portapapeles';
import { crearUbicacion } from './ubicacion';

/** This build's own phone (or browser) services; each port picks its platform's implementation. */
export function dispositivoReal(flavor: string = FLAVOR_DE_COMPILACION): PartesDispositivo {
  return {
    ubicacion: crearUbicacion(),
    geocodificacion: crearGeocodificacion(),
    permisos: crearPermisosSistema(),
    cicloVida: crearCicloVida(),
    enlaces: crearEnlaces(),
    portapapeles: crearPortapapeles(),
    pantallaSegura: crearPantallaSegura(),
    imagenes: crearImagenes(),
    ajustes: crearAjustes(),
    intenciones: crearIntenciones(),
    abrirApp: crearAbrirApp(flavor),
  };
}
