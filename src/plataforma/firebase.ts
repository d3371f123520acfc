import { ArchivosFirebase } from './archivos/firebase';
import { ConexionFirebase } from './conexion/firebase';
import { dispositivoReal } from './dispositivo';
import { DocumentosFirebase } from './documentos/firebase';
import { funcionesDe } from './funciones/firebase';
import type { Plataforma } from './index';
import { PreferenciasReal } from './preferencias/real';
import { relojSistema } from './reloj/puerto';
import type { FirebaseApp } from './sdk/app';
import { initializeFirestore } from './sdk/firestore';
import { getStorage } from './sdk/storage';

/** The services that differ between the web build and the phone's. */
export type PartesPropias = Pick<Plataforma, 'auth' | 'mensajeria' | 'reportes'>;

const creadas = new WeakMap<FirebaseApp, Plataforma>();

/**
 * The platform on one Firebase app, built once per app: every entry point gets the same services,
 * since Auth and Firestore can be initialised only once per app.
 */
export function plataformaFirebase(app: FirebaseApp, propias: () => PartesPropias): Plataforma {
  const existente = creadas.get(app);
  if (existente) return existente;
  const partes = propias();
  // An optional field left undefined is not written rather than failing the whole write.
  const db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  const p: Plataforma = {
    ...dispositivoReal(),
    ...partes,
    documentos: new DocumentosFirebase(db),
    conexion: new ConexionFirebase(db, partes.auth),
    funciones: funcionesDe(app),
    archivos: new ArchivosFirebase(getStorage(app)),
    preferencias: new PreferenciasReal(),
    reloj: relojSistema,
  };
  creadas.set(app, p);
  return p;
}
