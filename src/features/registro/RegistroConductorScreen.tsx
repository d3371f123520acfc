/*
 * Lays out the driver form for four modes: a new application, its correction, and adding or
 * correcting a vehicle. It holds no state of its own: useRegistroConductor supplies the draft, the
 * mode, the missing items and the actions, and the same object `r` goes down to the sections. A
 * section appears only if `ver` allows its key, so a correction can show just the observed parts.
 * Edits go back through `r`, and the new state decides what is shown and whether the form can be
 * sent.
 */
import { ScrollView, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';
import { BotonPrincipal, MensajeError } from '@/common_ui/elementos';
import { CampoCodigoInvitacion } from '@/features/referidos';
import { ColoresMarca } from '@/theme/colores';
import { estilos, Tarjeta } from './camposRegistro';
import { SeccionIdentidad, SeccionLicencia, SeccionTipo } from './SeccionesConductor';
import { SeccionAntecedentes, SeccionDatosVehiculo, SeccionSeguro, SeccionTuc, SinObservaciones } from './SeccionesVehiculo';
import { salirDelRegistro, useRegistroConductor, type ModoRegistro } from './useRegistroConductor';

/**
 * Typed as a full Record, so adding a mode without a title does not compile.
 */
const TITULOS: Readonly<Record<ModoRegistro, string>> = {
  nuevo: 'Registro de conductor',
  corregir: 'Registro de conductor',
  agregarVehiculo: 'Agregar vehículo',
  corregirVehiculo: 'Corregir vehículo',
};

/** The one form to apply as a driver, correct an application, or add or correct a vehicle. */
export function RegistroConductorScreen() {
  const tema = useTheme();
  // The top inset goes to the header's status bar height and the bottom one to the list's padding,
  // so the last item can scroll clear of the system bar.
  const margenes = useSafeAreaInsets();
  // Called once here and passed down whole: a section calling the hook again would get its own
  // copy of whatever the hook keeps locally.
  const r = useRegistroConductor();
  // `correccion` carries the note and the observed sections, and its presence swaps the
  // introduction for the notice, changes the button's text and adds the cancel button. `lista`
  // holds the sentences for what is missing; they also serve as React keys, so they must differ
  // from one another.
  const { modo, borrador, correccion, enVehiculo, ver, lista, codigo, escribirCodigo, enviando, puedeEnviar, enviar, error, cancelarCorreccion } = r;
  // Only shown when there is no correction, so the second text is in practice the one for adding a
  // vehicle.
  const introduccion =
    modo === 'nuevo'
      ? 'Completa tus datos y sube las fotos de tus documentos. La central los revisa y, cuando te apruebe, podrás cambiar a modo conductor con esta misma cuenta.'
      : 'Completa los datos de tu vehículo y sube sus documentos. La central lo revisa y, cuando lo apruebe, podrás usarlo desde «Mis vehículos».';
  const muted = { color: tema.colors.onSurfaceVariant };

  // Progress and the invitation code belong to a new application only; with 3 of 11 photos ready
  // the bar stands at about 0.27. The send button gets null instead of a handler while
  // `puedeEnviar` is false, which disables it. The promise of `enviar` is dropped, so a failed
  // send has to come back through `error` to be seen. "handled" lets a tap on a button work at
  // once while the keyboard is open, instead of only closing it.
  return (
    <View testID="registro-conductor" style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={salirDelRegistro} accessibilityLabel="Volver" testID="volver-registro" />
        <Appbar.Content title={TITULOS[modo]} color="#FFFFFF" />
      </Appbar.Header>
      <AvisoSinConexion />
      <ScrollView contentContainerStyle={[estilos.columna, { paddingBottom: 24 + margenes.bottom }]} keyboardShouldPersistTaps="handled">
        {correccion ? (
          <Tarjeta clave="aviso-observacion">
            <Text variant="titleMedium" style={[estilos.negrita, { color: tema.colors.error }]}>
              {enVehiculo ? 'La central observó tu vehículo' : 'La central observó tu registro'}
            </Text>
            {correccion.nota !== '' ? <Text variant="bodyMedium">«{correccion.nota}»</Text> : null}
            <Text variant="bodyMedium" style={muted}>
              {correccion.secciones.length === 1
                ? 'Solo corriges esa parte: lo demás ya quedó revisado. Sube la foto nueva o cambia el dato y reenvía.'
                : 'Solo corriges esas partes: lo demás ya quedó revisado. Sube la foto nueva o cambia el dato y reenvía.'}
            </Text>
          </Tarjeta>
        ) : (
          <Text variant="bodyMedium" style={muted}>
            {introduccion}
          </Text>
        )}

        {modo === 'nuevo' ? (
          <View testID="avance-documentos" style={estilos.bloque}>
            <Text variant="titleSmall" style={estilos.negrita}>
              {`${borrador.fotosObligatoriasListas} de ${borrador.fotosObligatorias.length} documentos`}
            </Text>
            <ProgressBar progress={borrador.fotosObligatoriasListas / borrador.fotosObligatorias.length} color={tema.colors.primary} />
          </View>
        ) : null}

        {ver('veh') ? <SeccionTipo r={r} /> : null}
        {ver('id') ? <SeccionIdentidad r={r} /> : null}
        {ver('lic') ? <SeccionLicencia r={r} /> : null}
        {ver('veh') ? <SeccionDatosVehiculo r={r} /> : null}
        {ver('seg') ? <SeccionSeguro r={r} /> : null}
        {ver('ant') ? <SeccionAntecedentes r={r} /> : null}
        {ver('tuc') ? <SeccionTuc r={r} /> : null}
        <SinObservaciones r={r} />

        {modo === 'nuevo' ? (
          <CampoCodigoInvitacion
            valor={codigo}
            conductor
            alCambiar={escribirCodigo}
          />
        ) : null}

        <BotonPrincipal
          texto={enviando ? 'Enviando…' : correccion ? 'Reenviar a revisión' : 'Enviar a revisión'}
          clave="boton-enviar-registro"
          alTocar={puedeEnviar ? () => void enviar() : null}
        />
        <MensajeError texto={error} />
        {correccion ? (
          <Button
            testID="boton-cancelar-correccion"
            mode="text"
            disabled={enviando}
            onPress={cancelarCorreccion}
          >
            Cancelar la corrección
          </Button>
        ) : null}
        {lista.length > 0 ? (
          <View testID="lista-faltantes" style={estilos.bloque}>
            <Text variant="titleSmall" style={estilos.negrita}>
              Para enviar te falta:
            </Text>
            {lista.map((f) => (
              <Text key={f} variant="bodyMedium">
                {`• ${f}`}
              </Text>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}
