import { metrosEntre } from '@/nucleo/distancia';
import { fueraDeZona, mensajeBloqueo, TEXTO_FUERA_DE_ZONA, TEXTO_SUELTA_MAPA } from './areaServicio';
import type { Coordenada } from '@/nucleo/puntos';

const CENTRO: Coordenada = { lat: -7.16378, lng: -78.50027 };

describe('the service area', () => {
  const pin: Coordenada = { lat: -7.2, lng: -78.52 };
  const d = metrosEntre(pin.lat, pin.lng, CENTRO.lat, CENTRO.lng);

  it('accepts a pin exactly on the circle and refuses one a metre beyond', () => {
    const radioKm = d / 1000;
    expect(radioKm * 1000).toBe(d);
    expect(fueraDeZona(pin, CENTRO, radioKm)).toBe(false);
    expect(fueraDeZona(pin, CENTRO, (d - 1) / 1000)).toBe(true);
  });

  it.each([
    ['outside and moving', 1, true, TEXTO_FUERA_DE_ZONA],
    ['outside and settled', 1, false, TEXTO_FUERA_DE_ZONA],
    ['inside and moving', 25, true, TEXTO_SUELTA_MAPA],
    ['inside and settled', 25, false, null],
  ])('blocks %s', (_caso, radioKm, moviendo, texto) => {
    expect(mensajeBloqueo(pin, CENTRO, radioKm, moviendo)).toBe(texto);
  });
});
