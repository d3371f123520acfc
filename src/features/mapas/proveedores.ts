import { atom } from 'jotai';
import { iconosVectoriales } from './iconos';
import { MapaSvg } from './MapaSvg';
import type { IconosMapa, MapaNativo } from './puerto';

/** The map implementation `MapaVel` draws with; a device build or a test may set another. */
export const mapaNativoProvider = atom<MapaNativo>(MapaSvg);

/** The marker images `MapaVel` asks for. */
export const iconosMapaProvider = atom<IconosMapa>(iconosVectoriales);
