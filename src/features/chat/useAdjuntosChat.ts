/*
 * Runs the steps between a tap and a sent attachment: ask for the position or the picture, check
 * it, then pass it to the outbox's `enviar`. Reports take a separate path, from a dialog straight
 * to the repository. Each flow waits on dialogs, the device or the server, so it asks `montada()`
 * again after such waits and stops quietly when the screen is gone. Problems are told through the
 * shared message host, with a button to the settings where those can help.
 */
import { useAtomValue } from 'jotai';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { bytesDeBase64, MAX_BYTES_FOTO_VIAJE } from '@/nucleo/fotos';
import { puertoAjustesProvider } from '@/features/permisos';
import { GpsOk, ubicacionProvider } from '@/features/mapas';
import { ErrorServidor } from '@/servidor/errores';
import { abrirDialogoReportar, abrirHojaFuenteFoto, abrirVistaPreviaFoto } from './DialogosChat';
import type { Mensaje } from './mensaje';
import { chatRepositoryProvider, elegirFotoChatProvider } from './proveedores';
import { siguienteFoto } from './conversacion';
import { TEXTOS_CHAT } from './textos';
import type { Enviar } from './useBandejaChat';

/**
 * What the chat sends besides text: the user's position and a photo, each one at a time and busy
 * while it runs, and the report of the chat.
 */
export function useAdjuntosChat(solicitudId: string, enviar: Enviar) {
  const montada = useMontada();
  const mensajes = useMensajes();
  const capas = useCapas();
  const repo = useAtomValue(chatRepositoryProvider);
  const ubicacion = useAtomValue(ubicacionProvider);
  const ajustes = useAtomValue(puertoAjustesProvider);
  const elegirFoto = useAtomValue(elegirFotoChatProvider);
  // The photo and the position have separate guards, so a slow upload does not hold back sending
  // the position.
  const { ocupado: enviandoFoto, correr: unaFoto } = useUnaALaVez();
  const { ocupado: buscandoPosicion, correr: unaPosicion } = useUnaALaVez();

  async function enviarUbicacion(): Promise<void> {
    const r = await ubicacion();
    if (!montada()) return;
    if (r instanceof GpsOk) {
      if (Number.isFinite(r.recojo.lat) && Number.isFinite(r.recojo.lng)) {
        // `enviar` drops a message whose text is blank, so a position goes out with a fixed
        // caption, as a photo does.
        await enviar('location', 'Mi ubicación', { lat: r.recojo.lat, lng: r.recojo.lng });
        return;
      }
      mensajes.mostrar(TEXTOS_CHAT.gpsSinPermiso);
    } else if (r.activarGps) {
      mensajes.mostrar({ texto: TEXTOS_CHAT.gpsApagado, accion: { etiqueta: 'Activar', alTocar: () => void ajustes.abrirUbicacion() } });
    } else if (r.abrirAjustes) {
      mensajes.mostrar({ texto: TEXTOS_CHAT.gpsBloqueado, accion: { etiqueta: 'Ir a Ajustes', alTocar: () => void ajustes.abrirApp() } });
    } else {
      mensajes.mostrar(TEXTOS_CHAT.gpsSinPermiso);
    }
  }

  async function enviarFoto(vivos: readonly Mensaje[]): Promise<void> {
    // The name follows the count of photos in the live messages: with three it is `foto4`, with
    // ten it is null. Checking first spares the user picking a photo that cannot be sent.
    const nombreFoto = siguienteFoto(vivos);
    if (nombreFoto === null) {
      mensajes.mostrar(TEXTOS_CHAT.topeFotos);
      return;
    }
    const fuente = await abrirHojaFuenteFoto(capas);
    if (fuente === null || !montada()) return;
    const camara = fuente === 'camara';
    const elegida = await elegirFoto(camara);
    if (!montada()) return;
    if (elegida.sinPermiso) {
      mensajes.mostrar({
        texto: camara ? TEXTOS_CHAT.sinCamara : TEXTOS_CHAT.sinGaleria,
        accion: { etiqueta: 'Ir a Ajustes', alTocar: () => void ajustes.abrirApp() },
      });
      return;
    }
    const bytes = elegida.bytes;
    // No permission problem and no bytes means there is nothing to send; the flow ends without a
    // message.
    if (bytes === null) return;
    // The photo is held as base64 text, so its size in bytes is worked out from that text. A photo
    // exactly at the limit is refused too.
    if (bytesDeBase64(bytes) >= MAX_BYTES_FOTO_VIAJE) {
      mensajes.mostrar(TEXTOS_CHAT.fotoPesada);
      return;
    }
    const si = await abrirVistaPreviaFoto(capas, bytes);
    if (!si || !montada()) return;
    try {
      // The upload comes first because the message carries the resulting path. The outbox keeps a
      // message whose write fails and offers it for retry, so that failure does not reach this
      // catch.
      const ruta = await repo.subirFoto(solicitudId, nombreFoto, bytes);
      if (montada()) await enviar('photo', 'Foto', { photoPath: ruta });
    } catch {
      if (montada()) mensajes.mostrar(TEXTOS_CHAT.fotoNoEnviada);
    }
  }

  async function reportar(motivos: readonly string[]): Promise<void> {
    const r = await abrirDialogoReportar(capas, motivos);
    if (r === null || !montada()) return;
    mensajes.mostrar(TEXTOS_CHAT.enviandoReporte);
    let aviso: string;
    try {
      // A true result means the chat had been reported before.
      aviso = (await repo.reportar(solicitudId, r.motivo, r.comentario)) ? TEXTOS_CHAT.yaReportado : TEXTOS_CHAT.reportado;
    } catch (e) {
      aviso = e instanceof ErrorServidor ? e.mensaje : TEXTOS_CHAT.reporteFallo;
    }
    if (montada()) mensajes.mostrar(aviso);
  }

  return {
    enviandoFoto,
    buscandoPosicion,
    /** The photo flow over the live messages (they count the photos already sent). */
    enviarFoto: (vivos: readonly Mensaje[]) => unaFoto(() => enviarFoto(vivos)),
    enviarUbicacion: () => unaPosicion(enviarUbicacion),
    reportar,
  };
}
