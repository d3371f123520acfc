// What the rest of the app may use of this feature.
export { CampoCodigoInvitacion, codigoInvitacionValido, normalizarCodigoInvitacion } from './codigoInvitacion';
export { PAGINA_INVITA_Y_GANA } from './InvitaYGanaScreen';
