import { atom, type Getter } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, cargandoSinPrevio, type AtomoFlujo, type Valor } from '@/estado/flujo';
import { miUidProvider } from '@/features/auth';
import { esSegmento, Oferta } from '@/nucleo/viaje/oferta';
import { escucharRegistro, idInvalido } from '@/nucleo/registroVivo';
import { plataformaProvider } from '@/plataforma';
import type { DocumentosPort } from '@/plataforma/documentos/puerto';
import { masNuevosPrimero, PedidoAbierto } from './pedidoAbierto';
import { ConductorRepository, tomarFotoPedido } from './conductorRepository';

/** The single driver repository of the app instance. */
export const conductorRepositoryProvider = atom((get) => new ConductorRepository(get(plataformaProvider)));

/** Opens the camera for the pickup photo; gives its JPEG as base64, or null when the driver cancels. */
export const fotoPedidoProvider = atom((get) => {
  const imagenes = get(plataformaProvider).imagenes;
  return () => tomarFotoPedido(imagenes);
});

/** The open requests of one group, live, newest first. */
export const tableroProvider = familiaPorId(
  (grupo: string): AtomoFlujo<PedidoAbierto[]> =>
    atomDeFlujo<DocumentosPort, PedidoAbierto[]>({
      clave: (get) => get(plataformaProvider).documentos,
      suscribir: (documentos, emisor) =>
        documentos.escucharConsulta(
          { coleccion: 'solicitudesAbiertas', filtros: [{ campo: 'grupo', valor: grupo }] },
          (foto) => {
            let pedidos: PedidoAbierto[];
            try {
              pedidos = masNuevosPrimero(foto.docs.map((d) => PedidoAbierto.desde(d.id, d.datos)));
            } catch (e) {
              return emisor.error(e);
            }
            emisor.dato(pedidos);
          },
          (e) => emisor.error(e),
        ),
    }),
);

/**
 * Several boards as one: the first error among them, else loading while any loads, else every list
 * together, newest first (a request listed in two groups shows twice).
 */
export function tableroCombinado(valores: readonly Valor<PedidoAbierto[]>[]): Valor<PedidoAbierto[]> {
  const error = valores.find((v) => v.estado === 'error');
  if (error) return error;
  const datos: PedidoAbierto[] = [];
  for (const v of valores) {
    if (v.estado !== 'dato') return cargandoSinPrevio;
    datos.push(...v.dato);
  }
  return { estado: 'dato', dato: masNuevosPrimero(datos) };
}

/**
 * The board of several groups; the key is the groups joined with "," (the driver's `gruposHoy`).
 * The empty key listens to nothing and stays loading.
 */
export const tableroVariosProvider = familiaPorId((clave: string) => {
  const grupos = clave.split(',').filter((g) => g !== '');
  return atom(
    (get): Valor<PedidoAbierto[]> => (grupos.length === 0 ? cargandoSinPrevio : tableroCombinado(grupos.map((g) => get(tableroProvider(g))))),
    () => undefined,
  );
});

/** The key of the board a driver watches: the day's groups while online, none offline. */
export function claveTablero(enLinea: boolean, grupos: readonly string[]): string {
  return enLinea ? grupos.join(',') : '';
}

function miOferta(get: Getter, solicitudId: string): AtomoFlujo<Oferta | null> {
  return ofertaDe(JSON.stringify([solicitudId, get(miUidProvider)]));
}

const ofertaDe = familiaPorId((clave: string) => {
  const [solicitudId, uid] = JSON.parse(clave) as [string, string | null];
  return atomDeFlujo<DocumentosPort, Oferta | null>({
    clave: (get) => get(plataformaProvider).documentos,
    suscribir: (documentos, emisor) => {
      if (uid === null) {
        emisor.dato(null);
        return () => undefined;
      }
      if (!esSegmento(solicitudId)) return idInvalido(emisor, solicitudId);
      if (!esSegmento(uid)) return idInvalido(emisor, uid);
      return escucharRegistro(documentos, `rideRequests/${solicitudId}/offers/${uid}`, (f) => Oferta.desde(uid, f.datos), emisor);
    },
  });
});

/** The signed-in driver's own offer on a request, live; null without one or when signed out. */
export const miOfertaProvider = familiaPorId((solicitudId: string) =>
  atom(
    (get): Valor<Oferta | null> => get(miOferta(get, solicitudId)),
    (get, set, orden: 'reiniciar') => set(miOferta(get, solicitudId), orden),
  ),
);
