import { atom, type createStore } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, ultimoValor, type Valor } from '@/estado/flujo';
import { conductorProvider, miUidProvider } from '@/features/auth';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { puertoUbicacionProvider } from '@/features/mapas';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import {
  AJUSTES_PRESENCIA_PREDETERMINADOS,
  EnLineaNotifier,
  ESTADO_INICIAL_EN_LINEA,
  GpsReal,
  UbicacionesFirebase,
  type EstadoEnLinea,
  type GpsConductor,
  type UbicacionesRepository,
} from './presencia';

type Store = ReturnType<typeof createStore>;

/** The driver's GPS over the location service in use. */
export const gpsConductorProvider = atom((get): GpsConductor => new GpsReal(get(puertoUbicacionProvider)));

export const ubicacionesRepositoryProvider = atom(
  (get): UbicacionesRepository => new UbicacionesFirebase(get(plataformaProvider).documentos),
);

// One stream per uid: another account's presence never shows while this one's loads.
const enLineaDe = familiaPorId((clave: string) =>
  atomDeFlujo<Plataforma, boolean>({
    clave: (get) => get(plataformaProvider),
    suscribir: (p, emisor) => {
      if (clave === '') {
        emisor.dato(false);
        return () => undefined;
      }
      return new UbicacionesFirebase(p.documentos).enLinea(clave, (v) => emisor.dato(v), (e) => emisor.error(e));
    },
  }),
);

/** Whether the signed-in user's presence document exists; false when signed out. */
export const enLineaProvider = atom((get): Valor<boolean> => get(enLineaDe(get(miUidProvider) ?? '')));

const estadoEnLinea = atom<EstadoEnLinea>(ESTADO_INICIAL_EN_LINEA);

/** The online state the driver screens show. */
export const enLineaNotifierProvider = atom((get) => get(estadoEnLinea));

const notifiers = new WeakMap<Store, EnLineaNotifier>();

/**
 * The store's presence notifier, made on first use and kept for the whole session: following
 * survives the screens that started it. It resumes by itself when the presence document exists.
 */
export function enLineaNotifierDe(store: Store): EnLineaNotifier {
  const existente = notifiers.get(store);
  if (existente) return existente;
  const notifier = new EnLineaNotifier({
    uid: () => store.get(miUidProvider),
    gps: () => store.get(gpsConductorProvider),
    ubicaciones: () => store.get(ubicacionesRepositoryProvider),
    reloj: () => store.get(plataformaProvider).reloj,
    ajustes: () => ultimoValor(store.get(tarifasProvider))?.ubicacionConductor ?? AJUSTES_PRESENCIA_PREDETERMINADOS,
    conductor: () => {
      const c = ultimoValor(store.get(conductorProvider));
      return c ? { enViaje: c.viajeActivo !== undefined, suspendido: c.suspendido } : null;
    },
    publicar: (estado) => store.set(estadoEnLinea, estado),
    vigilar: () => {
      const cerrar = [store.sub(tarifasProvider, () => undefined), store.sub(conductorProvider, () => undefined)];
      return () => cerrar.forEach((c) => c());
    },
  });
  notifiers.set(store, notifier);
  const alCambiar = () => notifier.presencia(ultimoValor(store.get(enLineaProvider)));
  store.sub(enLineaProvider, alCambiar);
  alCambiar();
  return notifier;
}
