import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from '@/common_ui/elementos';
import { PantallaMarca } from '@/common_ui/PantallaMarca';
import { irA } from '@/routing/navegar';
import { Lugares } from '@/routing/redirigir';
import { ErrorServidor } from '@/servidor/errores';
import { authRepositoryProvider } from './authRepository';
import { CodigoEnviadoEn, CorreoIngreso, correoIngresoProvider } from './sesion';
import { EnlaceTerminos, useMontada } from './terminos';
import { correoValido } from './validadores';

/** "/entrar": the address the code goes to. */
export function CorreoScreen() {
  const store = useStore();
  const repositorio = useAtomValue(authRepositoryProvider);
  const fijarCorreo = useSetAtom(CorreoIngreso.fijar);
  const marcarEnvio = useSetAtom(CodigoEnviadoEn.marcar);
  const montada = useMontada();
  // Read once: the address survives a trip to the code screen and back.
  const [correo, setCorreo] = useState(() => store.get(correoIngresoProvider));
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ocupadoRef = useRef(false);

  const valido = correoValido(correo);

  async function enviar(): Promise<void> {
    if (!correoValido(correo) || ocupadoRef.current) return;
    Keyboard.dismiss();
    ocupadoRef.current = true;
    setOcupado(true);
    setError(null);
    try {
      const direccion = correo.trim().toLowerCase();
      await repositorio.enviarCodigo(direccion);
      fijarCorreo(direccion);
      marcarEnvio();
      if (montada()) irA(Lugares.codigo);
    } catch (e) {
      if (!(e instanceof ErrorServidor)) throw e;
      if (montada()) setError(e.mensaje);
    } finally {
      ocupadoRef.current = false;
      if (montada()) setOcupado(false);
    }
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
              mode="outlined"
              value={correo}
              onChangeText={(t) => {
                setCorreo(t);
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
