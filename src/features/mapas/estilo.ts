import type { EstiloMapa, ReglaEstilo } from '@/plataforma/mapa/puerto';

const reglasOscuras: ReglaEstilo[] = [
  { elementType: 'geometry', stylers: [{ color: '#1b2033' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#a9b1c6' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1b2033' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#1f3329' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2c3350' }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#363e60' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#45507a' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1a2e' }] },
];

/** The map style used whenever the app's theme is dark; a light theme sets no style. */
export const estiloMapaOscuro: EstiloMapa = Object.freeze(reglasOscuras);

/** The colour a style gives to one feature and element, when a rule sets it. */
export function colorDeEstilo(estilo: EstiloMapa, featureType: string | undefined, elementType: string): string | undefined {
  let color: string | undefined;
  for (const regla of estilo) {
    if (regla.featureType !== featureType || regla.elementType !== elementType) continue;
    for (const s of regla.stylers) if (typeof s.color === 'string') color = s.color;
  }
  return color;
}
