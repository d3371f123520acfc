/** Brand colours, as CSS hex. */
export const ColoresMarca = {
  azul: '#252ABC',
  azulOscuro: '#5A5FF0',
  rosa: '#D9257D',
  amarillo: '#F2BE00',
  celeste: '#149FD9',
  fondoLogo: '#1023FA',
  fondoCarga: '#0A1150',
} as const;
