import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { DURACION_MENSAJE_MS, type ServicioMensajes } from '@/common_ui/mensajes';
import { dominioDe, PAGINA_PRIVACIDAD, PAGINA_TERMINOS, SITIO_WEB } from './ajustes';
import { abrirPaginaWebProvider, type AbrirPaginaWeb } from './paginaWeb';

export const EMPRESA = 'Empresa de Transportes y Servicios Generales Velarta S.R.L.';

/** What a screen hands to the page helpers: the page opener, where messages and dialogs go, and whether it is still shown. */
export interface ContextoPantalla {
  readonly abrirPagina: AbrirPaginaWeb;
  readonly mensajes: ServicioMensajes;
  readonly capas: ServicioCapas;
  /** False once the asking screen has gone away. */
  readonly montada?: () => boolean;
}

/** Opens a page in the browser; when that fails and the screen is still shown, says so for 4 seconds. */
export async function abrirWebConAviso(contexto: ContextoPantalla, direccion: string): Promise<void> {
  let abierta = false;
  try {
    abierta = (await contexto.abrirPagina(new URL(direccion).toString())) === true;
  } catch {
    abierta = false;
  }
  if (!abierta && (contexto.montada?.() ?? true)) {
    contexto.mensajes.mostrar({ texto: `No pudimos abrir ${direccion}`, duracionMs: DURACION_MENSAJE_MS });
  }
}

/** The terms-and-privacy dialog; completes when it closes. Opening a page leaves it open. */
export function mostrarTerminos(contexto: ContextoPantalla): Promise<void> {
  let abierto = true;
  const deDialogo: ContextoPantalla = { ...contexto, montada: () => abierto };
  return abrirDialogo<void>(
    contexto.capas,
    (cerrar) => (
      <>
        <Dialog.Title>Términos y privacidad</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Los términos y condiciones y la política de privacidad de ${EMPRESA} están en nuestra página web.`}
          </Text>
        </Dialog.Content>
        <View style={estilos.acciones}>
          <Button
            testID="abrir-terminos"
            mode="contained"
            icon="file-document-outline"
            onPress={() => void abrirWebConAviso(deDialogo, PAGINA_TERMINOS)}
          >
            Términos y condiciones
          </Button>
          <Button
            testID="abrir-privacidad"
            mode="contained-tonal"
            icon="shield-lock-outline"
            onPress={() => void abrirWebConAviso(deDialogo, PAGINA_PRIVACIDAD)}
          >
            Política de privacidad
          </Button>
          <Button mode="text" onPress={() => cerrar(undefined)}>
            Cerrar
          </Button>
        </View>
      </>
    ),
    { alDescartar: undefined, clave: 'dialogo-terminos' },
  ).finally(() => {
    abierto = false;
  });
}

/** Whether the component is still on screen, for actions that finish after it may have gone. */

/** The context of the calling screen for the page helpers. */
export function useContextoPantalla(): ContextoPantalla {
  const mensajes = useMensajes();
  const capas = useCapas();
  const montada = useMontada();
  const abrirPagina = useAtomValue(abrirPaginaWebProvider);
  return { abrirPagina, mensajes, capas, montada };
}

/** The centred "Términos y privacidad" link. */
export function EnlaceTerminos() {
  const contexto = useContextoPantalla();
  return (
    <Button testID="enlace-terminos" mode="text" style={estilos.centrado} onPress={() => void mostrarTerminos(contexto)}>
      Términos y privacidad
    </Button>
  );
}

/** The full-width button to the service's web site. */
export function BotonPaginaWeb() {
  const contexto = useContextoPantalla();
  return (
    <Button
      testID="contacto-pagina-web"
      mode="outlined"
      icon="web"
      // Tight margins keep the address whole in the side menu of a 360 px phone.
      compact
      labelStyle={estilos.etiquetaWeb}
      style={estilos.ancho}
      contentStyle={estilos.alto48}
      onPress={() => void abrirWebConAviso(contexto, SITIO_WEB)}
    >
      {`Nuestra página web: ${dominioDe(SITIO_WEB)}`}
    </Button>
  );
}

const estilos = StyleSheet.create({
  etiquetaWeb: { marginHorizontal: 4 },
  acciones: { paddingHorizontal: 24, paddingBottom: 16, gap: 8, alignItems: 'stretch' },
  centrado: { alignSelf: 'center' },
  ancho: { alignSelf: 'stretch' },
  alto48: { minHeight: 48 },
});
