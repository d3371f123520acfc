import { useLocalSearchParams } from 'expo-router';
import { ElegirEnMapaScreen } from '@/features/mapas/ElegirEnMapaScreen';
import { esPuntoAElegir, RADIO_KM_SIN_CONFIG } from '@/features/mapas/areaServicio';
import { puntoPorDefecto, type Coordenada } from '@/nucleo/puntos';
import type { Lugar } from '@/nucleo/tipos';
import { usePagina } from '@/routing/paginas';

type Params = {
  que?: string;
  lat?: string;
  lng?: string;
  centroLat?: string;
  centroLng?: string;
  radioKm?: string;
  buscar?: string;
};

function numero(v: string | undefined): number | null {
  const n = v === undefined || v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : null;
}

function coordenada(lat: string | undefined, lng: string | undefined, otra: Coordenada): Coordenada {
  const la = numero(lat);
  const ln = numero(lng);
  return la !== null && ln !== null && Math.abs(la) <= 90 && Math.abs(ln) <= 180 ? { lat: la, lng: ln } : otra;
}

/** The point picker page; the address bar may hold anything, so every parameter has a fallback. */
export default function ElegirEnMapa() {
  const p = useLocalSearchParams<Params>();
  const pagina = usePagina<Lugar>();
  const centroZona = coordenada(p.centroLat, p.centroLng, puntoPorDefecto);
  const radioKm = numero(p.radioKm);
  return (
    <ElegirEnMapaScreen
      que={esPuntoAElegir(p.que) ? p.que : 'destino'}
      inicial={coordenada(p.lat, p.lng, centroZona)}
      centroZona={centroZona}
      radioKm={radioKm !== null && radioKm > 0 ? radioKm : RADIO_KM_SIN_CONFIG}
      buscar={p.buscar === '1'}
      alTerminar={(lugar) => (lugar ? pagina.devolver(lugar) : pagina.cerrar())}
    />
  );
}
