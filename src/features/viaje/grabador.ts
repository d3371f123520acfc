import { atom } from 'jotai';

/**
 * The route recorder. It has no value: the root view watches it so that it stays alive for the whole
 * run. For now it records nothing; the route recording replaces it.
 */
export const grabadorRecorridoProvider = atom<null>(null);
