import { getRandomValues } from 'expo-crypto';

export type FuenteSegura = (bytes: Uint8Array) => void;

/** A cryptographically secure source: the platform's Web Crypto when present, else the native module. */
export const fuenteSegura: FuenteSegura = (bytes) => {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else getRandomValues(bytes);
};
