/*
 * Collects the name, mobile, optional invitation code and two consents needed to finish a new
 * account. Each input lives in local state, and one combined condition decides both whether the
 * button works and whether crear may run. On submit the values are cleaned and handed to the
 * repository through useAccion, which supplies the busy state and the error shown above the
 * button. The screen doesn't navigate after success. Going back means signing out, because the
 * user is already signed in by the time this form appears.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from '@/common_ui/elementos';
import { useAccion } from '@/common_ui/accion';
import { PantallaMarca } from '@/common_ui/PantallaMarca';
import { OcultoALector } from '@/common_ui/OcultoALector';
import { CampoCodigoInvitacion, codigoInvitacionValido, normalizarCodigoInvitacion } from '@/features/referidos';
import { authRepositoryProvider, CerrarSesion, cerrandoSesionProvider } from './authRepository';
import { EMPRESA, mostrarTerminos, useContextoPantalla } from './terminos';
import { celularValido, digitosCelular, limpiarNombre, nombreValido } from '@/nucleo/validadores';

export const TEXTO_DEBE_EMPEZAR_CON_9 = 'Debe empezar con 9';

/** A consent row: the whole row toggles the box, with an optional button under the text. */
function Casilla({
  clave,
  marcada,
  alCambiar,
  texto,
  debajo,
}: {
  /**
   * Used as the row's testID, so it has to be unique on the screen.
   */
  clave: string;
  marcada: boolean;
  /**
   * Receives the new value, the opposite of marcada at the last render, so a state setter can be
   * passed in directly.
   */
  alCambiar: (v: boolean) => void;
  texto: string;
  /**
   * Drawn inside the pressable row. A button placed here handles its own tap, so reading the terms
   * doesn't toggle the consent.
   */
  debajo?: ReactNode;
}) {
  const tema = useTheme();
  return (
    <Pressable
      testID={clave}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: marcada }}
      // The web build reads only the aria form of the state.
      aria-checked={marcada}
      onPress={() => alCambiar(!marcada)}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [estilos.casilla, pressed ? { backgroundColor: tema.colors.surfaceVariant } : null]}
    >
      {/* The row is the one checkbox screen readers see; the box still toggles on its own tap. */}
      <OcultoALector>
        <Checkbox.Android status={marcada ? 'checked' : 'unchecked'} onPress={() => alCambiar(!marcada)} />
      </OcultoALector>
      <View style={estilos.casillaTexto}>
        <Text style={estilos.textoCasilla}>{texto}</Text>
        {debajo}
      </View>
    </Pressable>
  );
}

/** "/entrar/datos": name, mobile, optional invitation code and the two consents of a new account. */
export function DatosScreen() {
  const tema = useTheme();
  const cerrarSesion = useSetAtom(CerrarSesion);
  // Comes from a shared atom and not from this screen's useAccion, so signing out shows as busy on
  // the back control while the main button keeps its own state.
  const cerrando = useAtomValue(cerrandoSesionProvider);
  const repositorio = useAtomValue(authRepositoryProvider);
  const contexto = useContextoPantalla();
  const { ocupado, error, setError, correr } = useAccion();
  const [nombre, setNombre] = useState('');
  const [celular, setCelular] = useState('');
  const [codigo, setCodigo] = useState('');
  const [aceptaTerminos, setAceptaTerminos] = useState(false);
  const [aceptaUbicacion, setAceptaUbicacion] = useState(false);
  // Lets the "next" key in the name field move the focus to the mobile field. Only focus() is
  // needed, so the type asks for nothing more.
  const celularRef = useRef<{ focus(): void } | null>(null);

  // All five conditions must hold. An empty invitation code passes, and so does one of spaces
  // alone, because the field is optional.
  const completo =
    nombreValido(nombre) &&
    celularValido(celular) &&
    aceptaTerminos &&
    aceptaUbicacion &&
    codigoInvitacionValido(codigo);
  // Waits for the ninth digit so nobody is corrected while still typing: "88765432" shows nothing,
  // "887654321" shows the error. The button stays disabled in both cases.
  const errorCelular = celular.length === 9 && !celularValido(celular);

  // Both consents are part of completo, so a request that leaves here carries true for each of
  // them.
  async function crear(): Promise<void> {
    if (!completo) return;
    Keyboard.dismiss();
    // Cleaning happens only in the data sent, so after a failure the fields still hold what the
    // user typed. A name such as "  Ana   María  Quispe " goes out as "Ana María Quispe", and the
    // code "ab cd 1234" as "ABCD1234". A blank code is passed as null, which marks it as not
    // given.
    await correr(() =>
      repositorio.completarPerfil({
        aceptaTerminos,
        aceptaUbicacion,
        celular,
        codigoInvitacion: codigo.trim() !== '' ? normalizarCodigoInvitacion(codigo) : null,
        nombre: limpiarNombre(nombre),
      }),
    );
  }

  return (
    <PantallaMarca
      alVolver={() => void cerrarSesion()}
      volviendo={cerrando}
      hijos={
        <>
          <Titulo texto="Casi listo" detalle="Tu correo quedó verificado. Faltan tus datos de contacto." />
          <View style={estilos.grupo}>
            <EtiquetaCampo texto="Nombre y apellido" />
            <TextInput
              testID="campo-nombre"
              accessibilityLabel="Nombre y apellido"
              mode="outlined"
              value={nombre}
              onChangeText={(t) => {
                setNombre(t);
                // The error belongs to the previous attempt, so an edit to this, the mobile or the
                // code field removes it. Ticking a consent leaves it in place.
                setError(null);
              }}
              placeholder="Ej. María Quispe"
              returnKeyType="next"
              onSubmitEditing={() => celularRef.current?.focus()}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              style={estilos.texto18}
            />
          </View>
          <View style={estilos.grupo}>
            <EtiquetaCampo texto="Tu celular" />
            <View style={estilos.fila}>
              <View style={[estilos.prefijo, { borderColor: tema.colors.outline }]}>
                <Text style={estilos.textoPrefijo}>+51</Text>
              </View>
              <View style={estilos.relleno}>
                <TextInput
                  ref={(r: { focus(): void } | null) => {
                    // React passes null here on unmount, which is why the focus call uses optional
                    // chaining.
                    celularRef.current = r;
                  }}
                  testID="campo-celular"
                  accessibilityLabel="Tu celular"
                  mode="outlined"
                  value={celular}
                  onChangeText={(t) => {
                    // Stores digits only, so a pasted "+51 987 654 321" ends up as "987654321".
                    // The country code is shown in the fixed box beside the field and is not part
                    // of the value sent.
                    setCelular(digitosCelular(t));
                    setError(null);
                  }}
                  placeholder="9XX XXX XXX"
                  keyboardType="phone-pad"
                  inputMode="tel"
                  autoComplete="tel-national"
                  textContentType="telephoneNumber"
                  error={errorCelular}
                  style={estilos.texto18}
                />
                {errorCelular ? (
                  <HelperText type="error" visible>
                    {TEXTO_DEBE_EMPEZAR_CON_9}
                  </HelperText>
                ) : null}
              </View>
            </View>
            <Text variant="bodySmall" style={[estilos.nota, { color: tema.colors.onSurfaceVariant }]}>
              Lo usan tu conductor, tu pasajero y la central para ubicarte.
            </Text>
          </View>
          <CampoCodigoInvitacion
            valor={codigo}
            alCambiar={(t) => {
              // The text is kept as typed, spaces and small letters included; validation accepts
              // that form and crear normalises it.
              setCodigo(t);
              setError(null);
            }}
          />
          <View>
            <Casilla
              clave="casilla-terminos"
              marcada={aceptaTerminos}
              alCambiar={setAceptaTerminos}
              texto={`Acepto los términos de uso y la política de privacidad de ${EMPRESA}`}
              debajo={
                <Button mode="text" compact style={estilos.izquierda} onPress={() => void mostrarTerminos(contexto)}>
                  Leer términos y privacidad
                </Button>
              }
            />
            <Casilla
              clave="casilla-ubicacion"
              marcada={aceptaUbicacion}
              alCambiar={setAceptaUbicacion}
              texto="Autorizo que mi ubicación se use durante mis viajes, para mi seguridad y para verificar cancelaciones (Ley 29733). Puedo retirarlo desde la app."
            />
          </View>
          <MensajeError texto={error} />
          <BotonPrincipal texto="Crear mi cuenta" alTocar={completo ? () => void crear() : null} cargando={ocupado} />
        </>
      }
    />
  );
}

/**
 * The row holding the +51 box aligns its children to the top, so the box stays level with the
 * field when the error text appears beneath it and makes that column taller.
 */
const estilos = StyleSheet.create({
  grupo: { gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  prefijo: {
    width: 64,
    height: 58,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoPrefijo: { fontSize: 18, fontWeight: '800' },
  relleno: { flex: 1 },
  texto18: { fontSize: 18 },
  nota: { marginTop: 6 },
  casilla: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 8, marginBottom: 8, paddingRight: 8 },
  casillaTexto: { flex: 1, paddingTop: 12 },
  textoCasilla: { fontSize: 15, lineHeight: 20 },
  izquierda: { alignSelf: 'flex-start', marginLeft: -8 },
});
