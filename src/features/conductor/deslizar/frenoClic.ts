import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A finger lifted after a drag sends no click on a phone; the browser's is held in frenoClic.web.ts. */
export function useFrenoClic(_nodo: RefObject<View | null>, _frenar: () => boolean): void {}
