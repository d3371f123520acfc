import { atom } from 'jotai';

/**
 * The device-token registration for the signed-in user. It has no value: the root view watches it
 * so that it stays alive for the whole run. For now it does nothing; the token registration replaces it.
 */
export const avisosDeSesionProvider = atom<null>(null);
