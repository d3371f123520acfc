import { atom } from 'jotai';
import { ImagenesExpo } from './expo';
import type { ImagenesPort } from './puerto';

/** The phone's camera and gallery; tests set their own. */
export const imagenesProvider = atom<ImagenesPort>(new ImagenesExpo());
