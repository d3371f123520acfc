import { atom } from 'jotai';
import { iconosVectoriales } from './iconos';
import { mapaDeCompilacion } from './mapaDeCompilacion';
import type { IconosMapa, MapaNativo } from '@/plataforma/mapa/puerto';

/**
 * The map implementation `MapaVel` draws with; a device build or a test may set another. Held in a
 * box because jotai would take a bare component for a read function or an updater.
 */
export const mapaNativoProvider = atom<{ readonly Mapa: MapaNativo }>({ Mapa: mapaDeCompilacion() });

/** The marker images `MapaVel` asks for. */
export const iconosMapaProvider = atom<IconosMapa>(iconosVectoriales);
