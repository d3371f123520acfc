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

/** Stars and trophies: the brand's yellow. */
export const COLOR_ESTRELLA = ColoresMarca.amarillo;

/** The text colour of a central's observation on the screen's background: dark amber, light amber in the dark theme. */
export const colorObservado = (oscuro: boolean): string => (oscuro ? '#FFD66B' : '#5C4300');
