import { router } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Divider, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useUnaALaVez } from '@/common_ui/accion';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoFalta, MensajeError } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import type { ServicioMensajes } from '@/common_ui/mensajes';
import { ultimoValor } from '@/estado/flujo';
import { CerrarSesion, perfilProvider } from '@/features/auth';
import { formatoCelular } from '@/nucleo/validadores';
import { usePagina } from '@/routing/paginas';
import { ErrorServidor } from '@/servidor/errores';
import { reportarError } from '@/servidor/reportes';
import { ColoresMarca } from '@/theme/colores';
import { abrirCambioIdentidad } from './CambiarIdentidadScreen';
import { MiFoto } from './MiFoto';
import { CELULAR_VALIDO, dniOculto, PALABRA_ELIMINAR } from './perfilRepository';
import { cambioIdentidadProvider, perfilRepositoryProvider } from './proveedores';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';

export const RUTA_MI_PERFIL = '/mi-perfil';

/** Runs one dialog step: busy, its error cleared, an ErrorServidor's text kept; other failures go to the report. */
function usePaso() {
  const { ocupado, correr: unaVez, montada } = useUnaALaVez();
  const [error, setError] = useState<string | null>(null);
  const correr = (paso: () => Promise<void>) =>
    unaVez(async () => {
      setError(null);
      try {
        await paso();
      } catch (e) {
        if (e instanceof ErrorServidor) {
          if (montada()) setError(e.mensaje);
        } else {
          reportarError(e, null, 'perfil');
        }
      }
    });
  return { ocupado, error, setError, correr, montada };
}

export function DialogoCelular({ esConductor, cerrar, mensajes }: { esConductor: boolean; cerrar: () => void; mensajes: ServicioMensajes }) {
  const tema = useTheme();
  const repo = useAtomValue(perfilRepositoryProvider);
  const paso = usePaso();
  const [celular, setCelular] = useState('');
  const guardar = () => {
    if (!CELULAR_VALIDO.test(celular)) {
      paso.setError('Escribe tu celular de 9 dígitos que empieza con 9.');
      return;
    }
    void paso.correr(async () => {
      await repo.cambiarCelular(celular);
      if (!paso.montada()) return;
      cerrar();
      mensajes.mostrar('Listo, tu celular cambió.');
    });
  };
  return (
    <>
      <Dialog.Title>Cambiar celular</Dialog.Title>
      <Dialog.Content style={estilos.contenido}>
        <TextInput
          testID="campo-celular-nuevo"
          accessibilityLabel="Celular nuevo"
          mode="outlined"
          value={celular}
          keyboardType="phone-pad"
          placeholder="9 dígitos"
          left={<TextInput.Affix text="+51 " />}
          onChangeText={(t) => setCelular(t.replace(/\D/g, '').slice(0, 9))}
        />
        {esConductor ? <Text variant="bodySmall">La central recibirá un aviso de tu número nuevo.</Text> : null}
        {paso.error ? <Text style={{ color: tema.colors.error }}>{paso.error}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cerrar}>Cancelar</Button>
        <Button testID="guardar-celular" disabled={paso.ocupado} onPress={guardar}>
          Guardar
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function DialogoCorreo({ cerrar, mensajes }: { cerrar: () => void; mensajes: ServicioMensajes }) {
  const tema = useTheme();
  const repo = useAtomValue(perfilRepositoryProvider);
  const paso = usePaso();
  const [correo, setCorreo] = useState('');
  const [codigo, setCodigo] = useState('');
  const [enviado, setEnviado] = useState(false);
  return (
    <>
      <Dialog.Title>Cambiar correo</Dialog.Title>
      <Dialog.Content style={estilos.contenido}>
        <TextInput
          testID="campo-correo-nuevo"
          mode="outlined"
          label="Correo nuevo"
          accessibilityLabel="Correo nuevo"
          value={correo}
          editable={!enviado}
          disabled={enviado}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={setCorreo}
        />
        {enviado ? (
          <>
            <Text variant="bodySmall">{`Te enviamos un código de 6 números a ${correo.trim()}. ¿No llega? Revisa Spam o Promociones.`}</Text>
            <TextInput
              testID="campo-codigo-correo"
              accessibilityLabel="Código de 6 números"
              mode="outlined"
              value={codigo}
              keyboardType="number-pad"
              placeholder="000000"
              style={estilos.codigo}
              onChangeText={(t) => {
                setCodigo(t.replace(/\D/g, '').slice(0, 6));
                paso.setError(null);
              }}
            />
          </>
        ) : null}
        {paso.error ? <Text style={{ color: tema.colors.error }}>{paso.error}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cerrar}>Cancelar</Button>
        {enviado ? (
          <Button
            testID="confirmar-correo"
            disabled={paso.ocupado || codigo.length !== 6}
            onPress={() =>
              void paso.correr(async () => {
                await repo.cambiarCorreo(correo, codigo);
                if (!paso.montada()) return;
                cerrar();
                mensajes.mostrar('Listo, tu correo cambió. Desde ahora entras con el correo nuevo.');
              })
            }
          >
            Cambiar correo
          </Button>
        ) : (
          <Button
            testID="enviar-codigo-correo"
            disabled={paso.ocupado}
            onPress={() =>
              void paso.correr(async () => {
                await repo.pedirCodigoCorreo(correo);
                if (paso.montada()) setEnviado(true);
              })
            }
          >
            Enviar código
          </Button>
        )}
      </Dialog.Actions>
    </>
  );
}

/** Whether the typed word confirms the deletion. */
export function palabraConfirma(texto: string): boolean {
  return texto.trim().toUpperCase() === PALABRA_ELIMINAR;
}

export function DialogoEliminarCuenta({ cerrar }: { cerrar: () => void }) {
  const tema = useTheme();
  const repo = useAtomValue(perfilRepositoryProvider);
  const cerrarSesion = useSetAtom(CerrarSesion);
  const paso = usePaso();
  const [texto, setTexto] = useState('');
  const listo = palabraConfirma(texto);
  const eliminar = () =>
    void paso.correr(async () => {
      await repo.eliminarCuenta();
      // Nothing of the account stays on screen, then the session ends and the router shows the sign-in.
      cerrar();
      if (router.canDismiss()) router.dismissAll();
      await cerrarSesion();
    });
  return (
    <>
      <Dialog.Title>¿Eliminar tu cuenta?</Dialog.Title>
      <Dialog.Content style={estilos.contenido}>
        <Text variant="bodyMedium">Se borrarán tu nombre, celular, correo, fotos, lugares guardados y tu ubicación. No se puede deshacer.</Text>
        <Text variant="bodySmall">
          Tus viajes, cobros y recargas se guardan sin tus datos personales el tiempo que pide la ley. Si vuelves, será una cuenta nueva.
        </Text>
        <TextInput testID="campo-eliminar" mode="outlined" label="Escribe ELIMINAR" accessibilityLabel="Escribe ELIMINAR" value={texto} autoCapitalize="characters" onChangeText={setTexto} />
        {!paso.ocupado && !listo ? <AvisoFalta texto="Escribe ELIMINAR para confirmar." /> : null}
        <MensajeError texto={paso.error} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={paso.ocupado} onPress={cerrar}>
          No, volver
        </Button>
        <Button
          testID="confirmar-eliminar"
          mode="contained"
          buttonColor={tema.colors.error}
          textColor={tema.colors.onError}
          disabled={!listo || paso.ocupado}
          onPress={eliminar}
        >
          {paso.ocupado ? <AnilloProgreso tamano={18} grosor={2} color={tema.colors.onError} /> : 'Eliminar'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function abrir(capas: ServicioCapas, contenido: (cerrar: () => void) => React.ReactNode, clave: string): void {
  void abrirDialogo<void>(capas, (cerrar) => contenido(() => cerrar(undefined)), { alDescartar: undefined, clave });
}

function TarjetaDato({
  id,
  icono,
  titulo,
  valor,
  desactivado = false,
  alCambiar,
}: {
  id: string;
  icono: string;
  titulo: string;
  valor: string;
  desactivado?: boolean;
  alCambiar: () => void;
}) {
  const tema = useTheme();
  return (
    <Card mode="outlined">
      <View style={estilos.dato}>
        <Icon source={icono} size={28} color={ColoresMarca.azul} />
        <View style={estilos.textos}>
          <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
            {titulo}
          </Text>
          <Text testID={`dato-${id}`} variant="titleMedium">
            {valor}
          </Text>
        </View>
        <Button testID={`cambiar-${id}`} disabled={desactivado} onPress={alCambiar}>
          Cambiar
        </Button>
      </View>
    </Card>
  );
}

/** The user's own data and the ways to change it. */
export function DatosPerfil() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const capas = useCapas();
  const mensajes = useMensajes();
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const cambio = ultimoValor(useAtomValue(cambioIdentidadProvider)) ?? null;

  if (!perfil) {
    return (
      <View style={[estilos.centro, { backgroundColor: tema.colors.background }]}>
        <AnilloProgreso tamano={40} grosor={4} color={tema.colors.primary} />
      </View>
    );
  }
  const pendiente = cambio?.status === 'pending';
  return (
    <ScrollView testID="mi-perfil" contentContainerStyle={[estilos.lista, { paddingBottom: 16 + margenes.bottom }]}>
      <Text variant="bodyMedium">Tus datos. Mantenlos al día para que la central y los conductores o pasajeros te ubiquen.</Text>
      <TarjetaDato
        id="identidad"
        icono="card-account-details"
        titulo="Nombre y DNI"
        valor={perfil.dni !== null ? `${perfil.nombre}\nDNI ${dniOculto(perfil.dni)}` : perfil.nombre}
        desactivado={pendiente}
        alCambiar={() => void abrirCambioIdentidad()}
      />
      {cambio && cambio.status !== 'ok' ? (
        pendiente ? (
          <Card testID="cambio-en-revision" mode="contained">
            <Card.Title
              title={`Tu cambio a «${cambio.nombre}» está en revisión`}
              titleNumberOfLines={2}
              subtitle="La central lo revisará pronto. Mientras tanto sigues con tus datos de antes."
              subtitleNumberOfLines={3}
              left={(p) => <Icon {...p} source="timer-sand" />}
            />
          </Card>
        ) : (
          <Card testID="cambio-observado" mode="contained" style={estilos.palido}>
            <Card.Title
              title="La central observó tu cambio de nombre o DNI"
              titleNumberOfLines={2}
              titleStyle={estilos.oscuro}
              subtitle={`${cambio.note ?? ''}\nCorrige lo que te pidió y envíalo de nuevo con «Cambiar».`}
              subtitleNumberOfLines={5}
              subtitleStyle={estilos.oscuro}
              left={(p) => <Icon {...p} source="alert" color="#8A6100" />}
            />
          </Card>
        )
      ) : null}
      <TarjetaDato
        id="celular"
        icono="phone"
        titulo="Celular"
        valor={`+51 ${formatoCelular(perfil.celular)}`}
        alCambiar={() => abrir(capas, (c) => <DialogoCelular esConductor={perfil.esConductor} cerrar={c} mensajes={mensajes} />, 'dialogo-celular')}
      />
      <TarjetaDato
        id="correo"
        icono="email"
        titulo="Correo (con este entras a tu cuenta)"
        valor={perfil.correo}
        alCambiar={() => abrir(capas, (c) => <DialogoCorreo cerrar={c} mensajes={mensajes} />, 'dialogo-correo')}
      />
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        {perfil.esConductor
          ? 'Tu nombre y tu DNI los revisa la central antes de cambiarlos. Si cambias tu celular, la central recibe un aviso.'
          : 'Si cambias tu nombre o tu DNI, la central vuelve a verificar tu identidad.'}
      </Text>
      <Divider />
      <Button
        testID="boton-eliminar-cuenta"
        icon="delete"
        textColor={tema.colors.error}
        onPress={() => abrir(capas, (c) => <DialogoEliminarCuenta cerrar={c} />, 'dialogo-eliminar')}
      >
        Eliminar mi cuenta
      </Button>
    </ScrollView>
  );
}

/** "Mi perfil". */
export function MiPerfilScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const pagina = usePagina();
  const hayPerfil = ultimoValor(useAtomValue(perfilProvider)) != null;
  return (
    <View style={{ flex: 1, backgroundColor: tema.colors.background }}>
      {hayPerfil ? (
        <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
          <Appbar.BackAction color="#FFFFFF" onPress={() => pagina.cerrar()} accessibilityLabel="Volver" />
          <Appbar.Content title="Mi perfil" color="#FFFFFF" />
          <View style={estilos.foto}>
            <MiFoto radio={20} />
          </View>
        </Appbar.Header>
      ) : null}
      <AvisoSinConexion />
      <DatosPerfil />
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 16, gap: 12 },
  dato: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  textos: { flex: 1, gap: 2 },
  foto: { marginRight: 12 },
  contenido: { gap: 8 },
  codigo: { fontSize: 22, letterSpacing: 6 },
  oscuro: { color: '#3D2E00' },
  palido: { backgroundColor: '#FFF6D6' },
});
