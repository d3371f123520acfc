import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, type Valor } from '@/estado/flujo';
import { Conductor } from '@/nucleo/conductor/conductor';
import { escucharRegistro, idInvalido } from '@/nucleo/registroVivo';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { miUidProvider } from './sesion';

// One stream per uid, so a new user never sees the previous one's record while theirs loads.
const conductorDe = familiaPorId((clave: string) => {
  const uid = clave === '' ? null : clave;
  return atomDeFlujo<Plataforma, Conductor | null>({
    clave: (get) => get(plataformaProvider),
    suscribir: (p, emisor) => {
      if (uid === null) {
        emisor.dato(null);
        return () => undefined;
      }
      if (!esSegmento(uid)) return idInvalido(emisor, uid);
      return escucharRegistro(p.documentos, `drivers/${uid}`, (f) => Conductor.desde(f.datos, new Date(p.reloj.ahoraMs())), emisor);
    },
  });
});

/** The signed-in driver's record, live; null when signed out or without a driver document. */
export const conductorProvider = atom(
  (get): Valor<Conductor | null> => get(conductorDe(get(miUidProvider) ?? '')),
  (get, set, orden: 'reiniciar') => set(conductorDe(get(miUidProvider) ?? ''), orden),
);
