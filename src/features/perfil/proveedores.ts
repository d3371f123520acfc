import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, atomDeFuturo, ultimoValor, type AtomoFlujo, type Valor } from '@/estado/flujo';
import { miUidProvider, perfilProvider } from '@/features/auth';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { plataformaProvider } from '@/plataforma';
import type { ArchivosPort } from '@/plataforma/archivos/puerto';
import { PerfilRepository, type CambioIdentidad } from './perfilRepository';

export const perfilRepositoryProvider = atom((get) => new PerfilRepository(get(plataformaProvider)));

/** The latest change of name or DNI of the signed-in user; null when none or signed out. */
export const cambioIdentidadProvider = atomDeFlujo<{ repo: PerfilRepository; uid: string | null }, CambioIdentidad | null>({
  clave: (get) => ({ repo: get(perfilRepositoryProvider), uid: get(miUidProvider) }),
  igual: (a, b) => a.repo === b.repo && a.uid === b.uid,
  suscribir: ({ repo, uid }, emisor) => {
    if (uid === null || !esSegmento(uid)) {
      emisor.dato(null);
      return () => undefined;
    }
    return repo.cambioIdentidad(uid, (c) => emisor.dato(c), (e) => emisor.error(e));
  },
});

/** Where the user's own photo is stored: a driver's from the application, a passenger's from the identity. */
export const rutaMiFotoProvider = atom((get): string | null => {
  const perfil = ultimoValor(get(perfilProvider));
  const uid = get(miUidProvider);
  if (!perfil || uid === null || !esSegmento(uid)) return null;
  return perfil.esConductor ? `drivers/${uid}/docs/selfie.jpg` : perfil.selfie;
});

/** The download link of the user's own photo; null without one or when it cannot be had. */
export const miFotoProvider = atom((get): string | null => {
  const ruta = get(rutaMiFotoProvider);
  if (ruta === null) return null;
  const v: Valor<string> = get(fotoEnvioProvider(ruta));
  return v.estado === 'dato' ? v.dato : null;
});

/** The download link of the stored photo at `ruta`, fetched once while it is watched. */
export const fotoEnvioProvider: (ruta: string) => AtomoFlujo<string> = familiaPorId((ruta) =>
  atomDeFuturo<ArchivosPort, string>({
    clave: (get) => get(plataformaProvider).archivos,
    cargar: (archivos) => archivos.enlaceDescarga(ruta),
  }),
);
