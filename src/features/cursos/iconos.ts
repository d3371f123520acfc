const ICONOS: Readonly<Record<string, string>> = {
  saludo: 'hand-wave-outline',
  auto: 'taxi',
  ayuda: 'bag-suitcase-outline',
  respeto: 'handshake-outline',
  dinero: 'cash-multiple',
  cinturon: 'seat-recline-normal',
  velocidad: 'speedometer',
  celular: 'cellphone-off',
  alcohol: 'glass-cocktail-off',
  sos: 'lifebuoy',
  espera: 'timer-sand',
  chat: 'chat-outline',
  reloj: 'timer-outline',
  central: 'face-agent',
  paquete: 'package-variant-closed',
  comida: 'food-outline',
  boleta: 'receipt-text-outline',
  codigo: 'form-textbox-password',
  combustible: 'gas-station-outline',
  placa: 'card-account-details-outline',
  compartir: 'map-marker-radius-outline',
};

/** The icon of a lesson's key; an unknown key (the empty one too) gives the school. */
export function iconoLeccion(clave: string): string {
  return Object.prototype.hasOwnProperty.call(ICONOS, clave) ? ICONOS[clave] : 'school';
}

export const CLAVES_ICONO_LECCION = Object.keys(ICONOS);
