/*
 * Shows the account actions that fit the user's profile and runs them. The profile decides the
 * first block: switch mode, wait for the review, correct the application or start one. One blocked
 * flag disables the mode, registration and sign-out buttons together, and a note then says why.
 * Errors meant for the user appear in a single line under the first block; rejections that reach a
 * button's handler go to `reportarError` with a tag.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { textoPlazoRevision } from '@/common_ui/avisoEnviadoACentral';
import { MensajeError } from '@/common_ui/elementos';
import { ultimoValor } from '@/estado/flujo';
import { cerrandoSesionProvider, CerrarSesion, EnlaceTerminos, perfilProvider } from '@/features/auth';
import { enLineaNotifierDe } from '@/features/conductor/enLinea';
import { conductorRepositoryProvider } from '@/features/conductor/proveedores';
import { useMenu } from '@/features/menu';
import { abrirRegistroConductor, registroRepositoryProvider } from '@/features/registro';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { ErrorServidor } from '@/servidor/errores';
import { reportarError } from '@/servidor/reportes';

/**
 * The card of an observed application sets both background and text colour by hand, so the pair
 * stays readable whatever the theme is. Change them together.
 */
const AMARILLO_PALIDO = '#FFF1C2';
const MARRON = '#5C4300';

export const NOTA_OCUPADO_CONDUCTOR = 'Con una oferta activa o un viaje no puedes cambiar de modo ni cerrar sesión.';
export const NOTA_OCUPADO_PASAJERO = 'Termina o cancela tu búsqueda antes de cambiar de modo o cerrar sesión.';

/** The account block at the foot of the side menu: the mode, the driver application and signing out. */
export function AccionesCuenta({ ocupado }: { ocupado: boolean }) {
  const tema = useTheme();
  const store = useStore();
  const menu = useMenu();
  const montada = useMontada();
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  const conductores = useAtomValue(conductorRepositoryProvider);
  const registro = useAtomValue(registroRepositoryProvider);
  const cerrarSesion = useSetAtom(CerrarSesion);
  const cerrando = useAtomValue(cerrandoSesionProvider);
  const { ocupado: cambiando, correr } = useUnaALaVez();
  const [abriendo, setAbriendo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render. Until the profile has a value the block draws nothing.
  if (!perfil) return null;

  const enModoConductor = perfil.enModoConductor;
  // What blocks depends on the mode. A driver is held by the `ocupado` prop, a passenger by an
  // active request in the profile; in passenger mode `ocupado` is not looked at, so true there
  // with no active request leaves the buttons enabled.
  const bloqueado = enModoConductor ? ocupado : !!perfil.solicitudActiva;

  function cambiarModo(): Promise<void> {
    return correr(async () => {
      setError(null);
      try {
        // The target is the opposite of the current mode. The menu closes only after the change
        // succeeds, so a refusal can still be read in it.
        await conductores.cambiarModo(enModoConductor ? 'pasajero' : 'conductor');
        if (montada()) menu.cerrar();
      } catch (e) {
        // Only a server error carries a text for the user. Anything else is thrown on, to be
        // reported and not shown.
        if (!(e instanceof ErrorServidor)) throw e;
        if (montada()) setError(e.mensaje);
      }
    });
  }

  async function abrirRegistro(observado: boolean): Promise<void> {
    // Correcting an application keeps the menu open while it loads, with the button reading
    // "Abriendo…", and clears the last error. A new application has no such wait to show, so the
    // menu closes at once.
    if (observado) {
      setAbriendo(true);
      setError(null);
    } else {
      menu.cerrar();
    }
    try {
      const texto = await abrirRegistroConductor(store.set, registro, observado);
      if (!montada()) return;
      // A returned text is a message for the user and keeps the menu open; no text means the form
      // was opened and the menu can go.
      if (texto) setError(texto);
      else menu.cerrar();
    } finally {
      // Runs on failure as well, or the correct button would stay disabled after an error.
      if (montada()) setAbriendo(false);
    }
  }

  async function salir(): Promise<void> {
    // The notifier is taken from the store and exists here only in driver mode; a passenger goes
    // straight to signing out. The steps after closing the menu set no state of this component, so
    // they need no `montada()` check.
    const enLinea = enModoConductor ? enLineaNotifierDe(store) : null;
    menu.cerrar();
    // Offline first, so no position outlives the session; the sign-out then forgets the device.
    if (enLinea) await enLinea.desconectar();
    await cerrarSesion();
  }

  // Takes the tag first and gives back the handler for `catch`, so each button reports under its
  // own name.
  const informar = (tag: string) => (e: unknown) => reportarError(e, null, tag);

  let primero;
  // The order matters: someone who is already a driver gets the mode switch whatever their
  // application says, and the application's state counts only for the others.
  if (perfil.esConductor) {
    primero = (
      <Button
        testID="boton-cambiar-modo"
        mode="contained"
        icon={enModoConductor ? 'account' : 'taxi'}
        disabled={bloqueado || cambiando}
        loading={cambiando}
        contentStyle={estilos.alto}
        onPress={() => void cambiarModo().catch(informar('cambiarModo'))}
      >
        {enModoConductor ? 'Cambiar a modo pasajero' : 'Cambiar a modo conductor'}
      </Button>
    );
  } else if (perfil.registroConductor === 'pendiente') {
    // While under review there is nothing to tap. The waiting time comes from the configuration,
    // with 12 hours used until that has a value.
    primero = (
      <Card testID="registro-en-revision" mode="contained">
        <Card.Content style={estilos.tarjeta}>
          <Icon source="timer-sand" size={24} color={tema.colors.primary} />
          <View style={estilos.textos}>
            <Text variant="titleSmall" style={estilos.negrita}>
              Tu registro de conductor está en revisión
            </Text>
            <Text variant="bodyMedium">{`${textoPlazoRevision(cfg?.plazoRevisionHoras ?? 12)} Te avisaremos cuando te aprueben.`}</Text>
          </View>
        </Card.Content>
      </Card>
    );
  } else if (perfil.registroConductor === 'observado') {
    primero = (
      <Card testID="registro-observado" style={{ backgroundColor: AMARILLO_PALIDO }}>
        <Card.Content style={estilos.columna}>
          <View style={estilos.tarjeta}>
            <Icon source="alert-octagon-outline" size={24} color={MARRON} />
            <View style={estilos.textos}>
              <Text variant="titleSmall" style={[estilos.negrita, { color: MARRON }]}>
                La central observó tu registro
              </Text>
              <Text variant="bodyMedium" style={{ color: MARRON }}>
                Corrige solo lo que te pidió y reenvíalo.
              </Text>
            </View>
          </View>
          <Button
            testID="boton-corregir-registro"
            mode="contained"
            disabled={bloqueado || abriendo}
            contentStyle={estilos.alto}
            onPress={() => void abrirRegistro(true).catch(informar('cargarObservado'))}
          >
            {abriendo ? 'Abriendo…' : 'Corregir y reenviar'}
          </Button>
        </Card.Content>
      </Card>
    );
  } else {
    // Reached with any other application state, including none at all.
    primero = (
      <Button
        testID="boton-quiero-ser-conductor"
        mode="contained"
        icon="taxi"
        disabled={bloqueado}
        contentStyle={estilos.alto}
        onPress={() => void abrirRegistro(false).catch(informar('registro-conductor'))}
      >
        Quiero ser conductor
      </Button>
    );
  }

  // Signing out is offered in all four cases, below whichever first block was chosen.
  return (
    <View testID="acciones-cuenta" style={estilos.bloque}>
      {primero}
      <MensajeError texto={error} clave="error-cuenta" />
      <EnlaceTerminos />
      <Button
        testID="boton-cerrar-sesion"
        mode="outlined"
        icon="logout"
        disabled={bloqueado || cerrando}
        loading={cerrando}
        contentStyle={estilos.alto}
        onPress={() => void salir().catch(informar('cerrar-sesion'))}
      >
        Cerrar sesión
      </Button>
      {bloqueado ? (
        <Text testID="nota-ocupado" variant="bodySmall" style={[estilos.nota, { color: tema.colors.onSurfaceVariant }]}>
          {enModoConductor ? NOTA_OCUPADO_CONDUCTOR : NOTA_OCUPADO_PASAJERO}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on `textos` gives the text the width left beside the icon, so long lines wrap inside
 * the card.
 */
const estilos = StyleSheet.create({
  bloque: { padding: 16, gap: 8 },
  alto: { minHeight: 48 },
  columna: { gap: 10 },
  tarjeta: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  textos: { flex: 1, gap: 2 },
  negrita: { fontWeight: '700' },
  nota: { textAlign: 'center' },
});
