import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, type Valor } from '@/estado/flujo';
import { miUidProvider } from '@/features/auth';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { renovacionesDe, type EstadoRenovacion } from './renovacion';
import { RenovarRepository, VehiculosRepository } from './repositorios';
import { nuevoIdVehiculo, ordenarPorPlaca, VehiculoMio } from './vehiculo';

export const vehiculosRepositoryProvider = atom((get) => new VehiculosRepository(get(plataformaProvider)));
export const renovarRepositoryProvider = atom((get) => new RenovarRepository(get(plataformaProvider)));

/** A new vehicle id on each call. */
export const nuevoIdVehiculoProvider = atom(() => () => nuevoIdVehiculo());

// One stream per uid: another user never sees the previous one's vehicles while theirs load.
const vehiculosDe = familiaPorId((uid: string) =>
  atomDeFlujo<Plataforma, VehiculoMio[]>({
    clave: (get) => get(plataformaProvider),
    suscribir: (p, emisor) => {
      if (uid === '') {
        emisor.dato([]);
        return () => undefined;
      }
      if (!esSegmento(uid)) {
        emisor.error(new Error(`Uid inválido: ${JSON.stringify(uid)}`));
        return () => undefined;
      }
      return p.documentos.escucharConsulta(
        { coleccion: `drivers/${uid}/vehicles` },
        (foto) => {
          let lista: VehiculoMio[];
          try {
            lista = ordenarPorPlaca(foto.docs.map((d) => VehiculoMio.desde(d.id, d.datos)));
          } catch (e) {
            return emisor.error(e);
          }
          emisor.dato(lista);
        },
        (e) => emisor.error(e),
      );
    },
  }),
);

/** The signed-in driver's vehicles, live, by plate. */
export const misVehiculosProvider = atom((get): Valor<VehiculoMio[]> => get(vehiculosDe(get(miUidProvider) ?? '')));

const renovacionesDeUid = familiaPorId((uid: string) =>
  atomDeFlujo<Plataforma, ReadonlyMap<string, EstadoRenovacion>>({
    clave: (get) => get(plataformaProvider),
    suscribir: (p, emisor) => {
      if (uid === '') {
        emisor.dato(new Map());
        return () => undefined;
      }
      return p.documentos.escucharConsulta(
        { coleccion: 'renovaciones', filtros: [{ campo: 'uid', valor: uid }] },
        (foto) => emisor.dato(renovacionesDe(foto.docs)),
        (e) => emisor.error(e),
      );
    },
  }),
);

/** The signed-in driver's renewals by key, live. */
export const misRenovacionesProvider = atom(
  (get): Valor<ReadonlyMap<string, EstadoRenovacion>> => get(renovacionesDeUid(get(miUidProvider) ?? '')),
);
