// Deployment settings of the city's central: used only when the remote configuration omits them.

export const WHATSAPP_CENTRAL = '51976000111';
export const FACEBOOK_CENTRAL = 'https://www.facebook.com/velarta.cajamarca';

export const SERENAZGO_PREDETERMINADO = {
  nombre: 'Serenazgo de Cajamarca',
  lat: -7.15695,
  lng: -78.51734,
  telefonos: ['076 602 330', '076 602 331', '976 000 222'],
} as const;
