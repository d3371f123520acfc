import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import type { PortapapelesPort } from '@/plataforma/portapapeles/puerto';

/** The phone's clipboard. */
export const portapapelesProvider = atom((get): PortapapelesPort => get(plataformaProvider).portapapeles);
