/*
 * Shows the screen where the mailed code is typed, checked or sent again. Two separate useAccion
 * runners drive it, one for checking and one for resending, and their errors share a single line
 * under the field. The address and the time of the last send come from shared atoms, so the
 * address has to be stored before this screen opens. Checking hands address and code to the
 * repository and does no navigation of its own. A successful resend stamps a new send time,
 * empties the field and lifts the block set by too many wrong codes.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import { BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from '@/common_ui/elementos';
import { PantallaMarca } from '@/common_ui/PantallaMarca';
import { irA, volverA } from '@/routing/navegar';
import { Lugares } from '@/routing/redirigir';
import { ErrorServidor } from '@/servidor/errores';
import { authRepositoryProvider } from './authRepository';
import { abrirBandeja, appCorreoPara, intencionesProvider, type AppCorreo } from './correoApp';
import { esperaReenvio, relojTelefonoProvider } from './espera';
import { abrirPaginaWebProvider } from './paginaWeb';
import { CodigoEnviadoEn, codigoEnviadoEnProvider, correoIngresoProvider } from './sesion';
import { codigoValido, soloDigitos } from '@/nucleo/validadores';

export const AVISO_CODIGO_NUEVO = 'Te enviamos un código nuevo.';
export const AVISO_SIN_CORREO = 'No pudimos abrir tu correo. Ábrelo tú y busca el código.';
/** How the backend's message for too many wrong codes starts. */
export const PREFIJO_DEMASIADOS_INTENTOS = 'Demasiados intentos';

/** "/entrar/codigo": the six digits that arrived by mail, with the resend countdown. */
export function CodigoScreen() {
  const tema = useTheme();
  const repositorio = useAtomValue(authRepositoryProvider);
  const intenciones = useAtomValue(intencionesProvider);
  const abrirWeb = useAtomValue(abrirPaginaWebProvider);
  const reloj = useAtomValue(relojTelefonoProvider);
  const correo = useAtomValue(correoIngresoProvider);
  const enviadoEn = useAtomValue(codigoEnviadoEnProvider);
  const marcarEnvio = useSetAtom(CodigoEnviadoEn.marcar);
  const verificacion = useAccion();
  const reenvio = useAccion();

  const [codigo, setCodigo] = useState('');
  // Set when the backend answers with the too-many-attempts message, and lifted only by a
  // successful resend. While it is true the field is disabled and verificar returns without
  // calling the backend.
  const [bloqueado, setBloqueado] = useState(false);
  const [aviso, setAviso] = useState<string | null>(null);
  // Both actions write to the one line under the field: each run clears the other's text too.
  const error = verificacion.error ?? reenvio.error;
  // Both errors have to go together: the line shows the check's error first and falls back to the
  // resend's, so clearing only the first could uncover an older resend failure.
  const borrarError = () => {
    verificacion.setError(null);
    reenvio.setError(null);
  };

  // A reload forgets the address typed before; without it this screen can only fail.
  useEffect(() => {
    if (correo === '') irA(Lugares.entrar);
  }, [correo]);

  // Redrawn every second so the countdown moves.
  const [, setTick] = useState(0);
  // The counter's value is never read. Changing it forces a render, and that render computes the
  // remaining wait again.
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), 1000);
    // Without this cleanup the interval would keep calling setTick after the screen has gone.
    return () => clearInterval(t);
  }, []);

  // Derived from the stored send time and the clock on each render instead of being counted down,
  // so a late or skipped tick can't make it drift.
  const faltan = esperaReenvio(enviadoEn, reloj.ahoraMs());
  const app = appCorreoPara(correo);

  function verificar(): Promise<void> {
    // The keyboard's done key calls this directly, without the check that disables the button, so
    // an incomplete code or a blocked screen must be stopped here as well.
    if (!codigoValido(codigo) || bloqueado) return Promise.resolve();
    return verificacion.correr(async () => {
      Keyboard.dismiss();
      // The resend's error and the notice belong to an earlier action; left in place, they would
      // sit beside the result of this check.
      reenvio.setError(null);
      setAviso(null);
      try {
        await repositorio.verificarCodigo(correo, codigo);
      } catch (e) {
        // Only a server error whose text starts with the prefix blocks the field, so a plain wrong
        // code can be corrected and tried again. The match depends on the backend's wording: if
        // that message changes, the prefix must change with it. The mounted test comes last
        // because the screen may have closed during the await.
        if (e instanceof ErrorServidor && e.mensaje.startsWith(PREFIJO_DEMASIADOS_INTENTOS) && verificacion.montada()) {
          setBloqueado(true);
        }
        // Rethrown so the runner still sees the failure; swallowed here, a rejected code would
        // look to it like a success.
        throw e;
      }
    });
  }

  function reenviar(): Promise<void> {
    // The button's disabled state dates from the last render, so the wait is measured again with
    // the clock at the moment of the tap.
    if (esperaReenvio(enviadoEn, reloj.ahoraMs()) > 0) return Promise.resolve();
    return reenvio.correr(async () => {
      verificacion.setError(null);
      setAviso(null);
      await repositorio.enviarCodigo(correo);
      // Reached only when the send succeeded, so a failed resend doesn't start a new wait. It
      // stays outside the mounted check because it writes to a shared atom, not to this screen's
      // state: the wait must count even if the user has already left.
      marcarEnvio();
      if (reenvio.montada()) {
        // The digits typed so far were for the earlier code, so they are dropped along with the
        // block.
        setCodigo('');
        setBloqueado(false);
        setAviso(AVISO_CODIGO_NUEVO);
      }
    });
  }

  async function abrirCorreo(a: AppCorreo): Promise<void> {
    const abierto = await abrirBandeja(a, intenciones, abrirWeb);
    // Opening the mail app is awaited, so the screen may be gone by the time the answer comes.
    if (!abierto && verificacion.montada()) setAviso(AVISO_SIN_CORREO);
  }

  return (
    <PantallaMarca
      alVolver={() => volverA(Lugares.entrar)}
      hijos={
        <>
          <Titulo
            texto="Revisa tu correo"
            detalle={
              <>
                Enviamos un código de 6 dígitos a <Text style={estilos.negrita}>{correo}</Text>.
              </>
            }
          />
          {app ? (
            <Button
              testID="boton-abrir-correo"
              mode="contained-tonal"
              icon="email-outline"
              onPress={() => void abrirCorreo(app)}
              contentStyle={estilos.alto48}
            >
              {app.etiqueta}
            </Button>
          ) : null}
          <EtiquetaCampo texto="Código de 6 dígitos" />
          <View style={estilos.bloque}>
            <TextInput
              testID="campo-codigo"
              accessibilityLabel="Código de 6 dígitos"
              mode="outlined"
              value={codigo}
              onChangeText={(t) => {
                // The filtered text is what gets stored, so the field shows exactly what verificar
                // will send.
                setCodigo(soloDigitos(t, 6));
                borrarError();
              }}
              disabled={bloqueado}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              returnKeyType="done"
              onSubmitEditing={() => void verificar()}
              placeholder="······"
              style={estilos.campo}
              contentStyle={estilos.textoCampo}
            />
            <MensajeError texto={error} />
            {aviso ? (
              <Text testID="aviso-codigo" style={[estilos.aviso, { color: tema.colors.primary }]}>
                {aviso}
              </Text>
            ) : null}
          </View>
          <View style={estilos.bloque}>
            <BotonPrincipal
              texto="Verificar código"
              alTocar={codigoValido(codigo) && !bloqueado ? () => void verificar() : null}
              cargando={verificacion.ocupado}
            />
            <Button
              testID="boton-reenviar"
              mode="text"
              disabled={faltan > 0 || reenvio.ocupado}
              onPress={() => void reenviar()}
            >
              {faltan >= 1 ? `Reenviar código en ${faltan} s` : 'Reenviar código'}
            </Button>
          </View>
          <Text variant="bodyMedium" style={[estilos.centrado, { color: tema.colors.onSurfaceVariant }]}>
            ¿No llega? Revisa Spam o Promociones.
          </Text>
        </>
      }
    />
  );
}

const estilos = StyleSheet.create({
  negrita: { fontWeight: '700' },
  alto48: { minHeight: 48 },
  bloque: { gap: 8 },
  campo: { fontSize: 28 },
  textoCampo: { textAlign: 'center', fontSize: 28, fontWeight: '800', letterSpacing: 12 },
  aviso: { fontWeight: '600' },
  centrado: { textAlign: 'center' },
});
