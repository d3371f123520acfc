export { AppTheme, estiloBotones } from './AppTheme';
export { ColoresMarca } from './colores';
export { FilaTemaPantalla, HojaTemaPantalla } from './FilaTemaPantalla';
export {
  horaTemaProvider,
  modoTemaProvider,
  preferenciaTemaProvider,
  temaActualProvider,
  temaElegidoProvider,
  type OrdenTemaElegido,
} from './modoTema';
export { CLAVE_TEMA_PANTALLA, PreferenciaTema } from './preferenciaTema';
export { TemaApp, temaDeModo, useTemaApp } from './TemaApp';
export { infoTema, modoDeTema, TemasPantalla, type ModoTema, type TemaPantalla } from './temaPantalla';
