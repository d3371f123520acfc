/*
 * Asks for the e-mail address and has the sign-in code sent to it. The typed text lives in local
 * state, while the cleaned address and the send time go into shared atoms that the code screen
 * reads. They are written only after the repository call succeeds and before navigating, so the
 * next screen finds both ready. A failure leaves the user here with the text intact and the error
 * under the field.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from '@/common_ui/elementos';
import { useAccion } from '@/common_ui/accion';
import { PantallaMarca } from '@/common_ui/PantallaMarca';
import { avanzarA } from '@/routing/navegar';
import { Lugares } from '@/routing/redirigir';
import { authRepositoryProvider } from './authRepository';
import { CodigoEnviadoEn, CorreoIngreso, correoIngresoProvider } from './sesion';
import { EnlaceTerminos } from './terminos';
import { correoValido } from '@/nucleo/validadores';

/** "/entrar": the address the code goes to. */
export function CorreoScreen() {
  // The store itself is taken so the address can be read once without subscribing; later changes
  // to the atom must not overwrite what the user is typing.
  const store = useStore();
  const repositorio = useAtomValue(authRepositoryProvider);
  const fijarCorreo = useSetAtom(CorreoIngreso.fijar);
  const marcarEnvio = useSetAtom(CodigoEnviadoEn.marcar);
  const { ocupado, error, setError, correr, montada } = useAccion();
  // Read once: the address survives a trip to the code screen and back.
  const [correo, setCorreo] = useState(() => store.get(correoIngresoProvider));

  // Decides on each render whether the main button gets a handler; with null it can't be pressed.
  const valido = correoValido(correo);

  async function enviar(): Promise<void> {
    // The keyboard's send key arrives here even when the button is disabled, so validity is tested
    // again.
    if (!correoValido(correo)) return;
    Keyboard.dismiss();
    await correr(async () => {
      const direccion = correo.trim().toLowerCase();
      await repositorio.enviarCodigo(direccion);
      // Must come before the navigation: the code screen sends the user back to this one when it
      // finds no address, and it uses the same value for checking and resending.
      fijarCorreo(direccion);
      marcarEnvio();
      // If the user left while the request was running, the address and send time are still
      // recorded but nobody is pulled to the code screen.
      if (montada()) avanzarA(Lugares.codigo);
    });
  }

  return (
    <PantallaMarca
      hijos={
        <>
          <Titulo
            texto="Tu taxi o mototaxi al precio que tú propones"
            detalle="Entra o crea tu cuenta con tu correo. Te enviamos un código de 6 dígitos; no hay contraseñas que recordar."
          />
          <EtiquetaCampo texto="Tu correo electrónico" />
          <View>
            <TextInput
              testID="campo-correo"
              accessibilityLabel="Tu correo electrónico"
              mode="outlined"
              value={correo}
              onChangeText={(t) => {
                setCorreo(t);
                // An error describes the last attempt, so it goes as soon as the text changes.
                setError(null);
              }}
              placeholder="tucorreo@gmail.com"
              keyboardType="email-address"
              returnKeyType="send"
              onSubmitEditing={() => void enviar()}
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              style={estilos.campo}
            />
            <MensajeError texto={error} />
          </View>
          <BotonPrincipal
            texto="Enviar código al correo"
            alTocar={valido ? () => void enviar() : null}
            cargando={ocupado}
          />
          <View style={estilos.antesDeEnlace}>
            <EnlaceTerminos />
          </View>
        </>
      }
    />
  );
}

const estilos = StyleSheet.create({
  campo: { fontSize: 18 },
  antesDeEnlace: { paddingTop: 4 },
});
