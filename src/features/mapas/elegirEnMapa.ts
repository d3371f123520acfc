import type { Lugar } from '@/nucleo/tipos';
import { abrirPagina } from '@/routing/paginas';
import type { PuntoAElegir } from './areaServicio';
import type { Coordenada } from '@/nucleo/puntos';

export const RUTA_ELEGIR_EN_MAPA = '/elegir-en-mapa';

export interface OpcionesElegirEnMapa {
  que: PuntoAElegir;
  inicial: Coordenada;
  centroZona: Coordenada;
  radioKm: number;
  buscar: boolean;
}

/**
 * Opens the point picker as a page over the current place; resolves with the chosen place, or null
 * when the user goes back.
 */
export async function elegirEnMapa(opciones: OpcionesElegirEnMapa): Promise<Lugar | null> {
  const { que, inicial, centroZona, radioKm, buscar } = opciones;
  const lugar = await abrirPagina<Lugar>(RUTA_ELEGIR_EN_MAPA, {
    que,
    lat: String(inicial.lat),
    lng: String(inicial.lng),
    centroLat: String(centroZona.lat),
    centroLng: String(centroZona.lng),
    radioKm: String(radioKm),
    buscar: buscar ? '1' : '0',
  });
  return lugar ?? null;
}
