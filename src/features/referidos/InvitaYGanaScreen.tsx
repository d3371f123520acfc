import { useAtomValue, useSetAtom } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMontada } from '@/common_ui/accion';
import { PaginaConTitulo } from '@/routing/PaginaConTitulo';
import { useMensajes } from '@/common_ui/HostMensajes';
import { COLOR_ESTRELLA } from '@/theme/colores';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import { useAbrirEnlace } from '@/features/mapas';
import { ErrorServidor, soles } from '@/servidor/errores';
import { portapapelesProvider } from './portapapeles';
import { mensajeInvitacion, referidosProvider, textoEstado, TEXTO_FALLO_REFERIDOS, type DatosReferidos } from './referidos';

export const PAGINA_INVITA_Y_GANA = '/invita-y-gana';

const VERDE_WHATSAPP = '#1E8E3E';

export const TEXTO_LETRA_PEQUENA =
  'No vale invitarte a ti mismo ni a alguien con tu mismo DNI o celular. Cada DNI se puede invitar una sola vez. Máximo 10 premios al mes.';

function Contenido({ datos, conductor }: { datos: DatosReferidos; conductor: boolean }) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const abrirEnlace = useAbrirEnlace();
  const portapapeles = useAtomValue(portapapelesProvider);
  const mensajes = useMensajes();
  const montada = useMontada();
  const invitados = datos.invitados.filter((i) => (conductor ? i.tipo === 'conductor' : i.tipo === 'pasajero'));

  const copiar = async () => {
    try {
      await portapapeles.copiar(datos.codigo);
    } catch {
      if (montada()) mensajes.mostrar('No pudimos copiar tu código.');
      return;
    }
    if (montada()) mensajes.mostrar('Código copiado');
  };

  return (
    <ScrollView contentContainerStyle={[estilos.columna, { paddingBottom: 24 + margenes.bottom }]}>
      <Text testID="texto-premio-referido" variant="headlineSmall" style={estilos.negrita}>
        {conductor
          ? `Gana ${soles(datos.premioConductor)} de saldo por cada conductor que invites`
          : `Gana ${datos.bonosPasajero} bonos de S/ 1.00 por cada amigo que invites`}
      </Text>
      <Text variant="bodyMedium">
        {conductor
          ? `Tu invitado escribe tu código al registrarse como conductor. Cuando la central lo aprueba, tiene ${datos.dias} días para terminar ${datos.viajesConductor} viajes de S/ 5.00 o más con ${datos.pasajerosDistintos} pasajeros distintos o más. La central revisa y carga el premio a tu saldo.`
          : `Tu amigo escribe tu código al crear su cuenta. Si en sus primeros ${datos.dias} días termina ${datos.viajesPasajero} viajes de S/ 5.00 o más, recibes los bonos para pagar tus carreras.`}
      </Text>
      <Text variant="labelLarge" style={estilos.centro}>
        Tu código
      </Text>
      <View style={[estilos.cajaCodigo, { backgroundColor: tema.colors.primaryContainer }]}>
        <Text testID="mi-codigo-referido" variant="headlineMedium" style={[estilos.codigo, { color: tema.colors.onPrimaryContainer }]}>
          {datos.codigo}
        </Text>
      </View>
      <Button
        testID="compartir-codigo-whatsapp"
        mode="contained"
        icon="chat"
        buttonColor={VERDE_WHATSAPP}
        textColor="#FFFFFF"
        onPress={() => void abrirEnlace(enlaceWhatsApp('', mensajeInvitacion(datos, conductor)))}
      >
        Compartir por WhatsApp
      </Button>
      <Button testID="copiar-codigo" mode="outlined" icon="content-copy" onPress={() => void copiar()}>
        Copiar mi código
      </Button>
      <Text variant="titleMedium">{conductor ? 'Conductores que invitaste' : 'Amigos que invitaste'}</Text>
      {invitados.length === 0 ? (
        <Text testID="sin-invitados" variant="bodyMedium" style={{ color: tema.colors.onSurfaceVariant }}>
          Todavía nadie usó tu código.
        </Text>
      ) : (
        invitados.map((i, n) => (
          <List.Item
            key={n}
            testID={`invitado-${n}`}
            title={i.nombre}
            description={textoEstado(i, datos)}
            left={(p) =>
              i.estado === 'premiado' ? (
                <List.Icon {...p} icon="trophy" color={COLOR_ESTRELLA} />
              ) : (
                <List.Icon {...p} icon="account-outline" />
              )
            }
          />
        ))
      )}
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        {TEXTO_LETRA_PEQUENA}
      </Text>
    </ScrollView>
  );
}

/** "Invita y gana": the user's code, how the reward works and who used the code. */
export function InvitaYGanaScreen({ conductor = false }: { conductor?: boolean }) {
  const valor = useAtomValue(referidosProvider);
  const recargar = useSetAtom(referidosProvider);

  return (
    <PaginaConTitulo titulo="Invita y gana" clave="invita-y-gana" enVivo>
      {valor.estado === 'dato' ? (
        <Contenido datos={valor.dato} conductor={conductor} />
      ) : valor.estado === 'error' ? (
        <View style={estilos.centrado}>
          <Text testID="error-referidos" variant="bodyLarge" style={estilos.centro}>
            {valor.error instanceof ErrorServidor ? valor.error.message : TEXTO_FALLO_REFERIDOS}
          </Text>
          <Button testID="reintentar-referidos" mode="contained" onPress={() => recargar('reiniciar')}>
            Reintentar
          </Button>
        </View>
      ) : (
        <View style={estilos.centrado}>
          <ActivityIndicator testID="cargando-referidos" />
        </View>
      )}
    </PaginaConTitulo>
  );
}

const estilos = StyleSheet.create({
  columna: { padding: 16, gap: 12 },
  negrita: { fontWeight: '700' },
  centro: { textAlign: 'center' },
  centrado: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  cajaCodigo: { borderRadius: 16, paddingVertical: 16, alignItems: 'center' },
  codigo: { fontWeight: '900', letterSpacing: 4 },
});
