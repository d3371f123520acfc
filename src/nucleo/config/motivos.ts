import type { Lector } from '@/nucleo/lectura';
import { aTexto } from '@/plataforma/mapaPlano';

const PROBLEMAS_ENVIO = ['No está quien recibe', 'No me dan el código', 'La dirección está mal', 'Otro problema'];
const MOTIVOS_QUITAR_PROPINA = [
  'Demoró demasiado',
  'La comida llegó fría',
  'Llegó en mal estado',
  'Me trató mal',
  'Otro motivo',
];

/**
 * The reasons a user picks, or the app sends for them, each read from the map that holds it. The
 * configuration reads them in document order among its other settings, so that a document with
 * several faults always names the same one.
 */
export const Motivos = {
  /** The passenger's cancellation reasons; required. */
  cancelacion: (doc: Lector): readonly string[] => doc.textos('motivosCancelacion'),
  cancelacionConductor: (doc: Lector): readonly string[] => doc.textos('motivosCancelacionConductor', []),
  /** Reasons for reporting a chat. */
  reporte: (chat: Lector): readonly string[] => chat.textos('motivosReporte', []),
  /** Sent when the driver cancels after waiting for a passenger who did not come out. */
  noSalio: (doc: Lector): string => doc.texto('motivoNoSalio', 'El pasajero no salió (pasó el tiempo de espera)'),
  /** Problems a courier can report; an element of another kind is turned into text. */
  problemas: (envios: Lector): readonly string[] =>
    envios.tiene('problemas') ? envios.lista('problemas').map(aTexto) : PROBLEMAS_ENVIO,
  /** Sent when the courier was not let see the parcel. */
  noDejaronVer: (envios: Lector): string => envios.texto('motivoNoDejaronVer', 'No me dejaron ver qué era el pedido'),
  /** Reasons for removing a tip; an element that is not a text is skipped. */
  quitarPropina: (propinas: Lector): readonly string[] =>
    propinas.tiene('motivosQuitar')
      ? propinas.lista('motivosQuitar').filter((v): v is string => typeof v === 'string')
      : MOTIVOS_QUITAR_PROPINA,
};
