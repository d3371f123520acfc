// What other features may use of this one.
export { CampoCodigoInvitacion, codigoInvitacionValido, normalizarCodigoInvitacion } from './codigoInvitacion';
export { PAGINA_INVITA_Y_GANA } from './InvitaYGanaScreen';
