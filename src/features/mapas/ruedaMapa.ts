import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { CamaraMovil } from './camaraMovil';

/** A phone has no mouse wheel; the browser's is in ruedaMapa.web.ts. */
export function useRuedaMapa(_activos: boolean, _camara: RefObject<CamaraMovil>, _nodo: RefObject<View | null>): void {}
