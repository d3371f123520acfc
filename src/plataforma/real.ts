import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { opcionesBackend, type OpcionesBackend } from '../config/opcionesBackend';
import { ArchivosFirebase } from './archivos/firebase';
import { AuthFirebase } from './auth/firebase';
import { crearAuthReal } from './auth/real';
import { DocumentosFirebase } from './documentos/firebase';
import { funcionesDe } from './funciones/firebase';
import type { Plataforma } from './index';
import { crearMensajeriaReal } from './mensajeria/real';
import { PreferenciasReal } from './preferencias/real';
import { relojSistema } from './reloj/puerto';
import { crearReportesReal } from './reportes/real';

const creadas = new WeakMap<FirebaseApp, Plataforma>();

/**
 * The platform of the phone and web builds on the hosted backend, built on the default Firebase
 * app. Every entry point calls it with the same options; a second call in the same process gives
 * the same services, since Auth and Firestore can be initialised only once per app.
 */
export function crearPlataformaReal(opciones: OpcionesBackend = opcionesBackend()): Plataforma {
  const hayDefecto = getApps().some((a) => a.name === '[DEFAULT]');
  const app = hayDefecto ? getApp() : initializeApp({ ...opciones });
  const existente = creadas.get(app);
  if (existente) return existente;
  const p: Plataforma = {
    auth: new AuthFirebase(crearAuthReal(app)),
    // An optional field left undefined is not written rather than failing the whole write.
    documentos: new DocumentosFirebase(initializeFirestore(app, { ignoreUndefinedProperties: true })),
    funciones: funcionesDe(app),
    archivos: new ArchivosFirebase(getStorage(app)),
    mensajeria: crearMensajeriaReal(),
    reportes: crearReportesReal(),
    preferencias: new PreferenciasReal(),
    reloj: relojSistema,
  };
  creadas.set(app, p);
  return p;
}
