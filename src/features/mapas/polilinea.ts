import type { Coordenada } from './tipos';

/**
 * Decodes an encoded polyline (precision 5). A pair cut short at the end is dropped. Values are
 * accumulated with multiplications: JS bit shifts wrap at 32 bits and would corrupt long chunks.
 */
export function decodificarPolilinea(texto: string): Coordenada[] {
  const puntos: Coordenada[] = [];
  let pos = 0;
  let lat = 0;
  let lng = 0;

  // One value, or null when the text ends before it is complete.
  const leerValor = (): number | null => {
    let resultado = 0;
    let desplazamiento = 0;
    for (;;) {
      if (pos >= texto.length) return null;
      const b = texto.charCodeAt(pos++) - 63;
      if (desplazamiento <= 63) resultado += (b & 31) * 2 ** desplazamiento;
      desplazamiento += 5;
      if (b < 32) break;
    }
    const mitad = Math.floor(resultado / 2);
    return resultado % 2 === 1 ? -mitad - 1 : mitad;
  };

  while (pos < texto.length) {
    const dLat = leerValor();
    if (dLat === null) break;
    const dLng = leerValor();
    if (dLng === null) break;
    lat += dLat;
    lng += dLng;
    puntos.push({ lat: Math.min(90, Math.max(-90, lat / 100000)), lng: envolverLongitud(lng / 100000) });
  }
  return puntos;
}

/** Into -180..180, with 180 itself read as -180. */
function envolverLongitud(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
