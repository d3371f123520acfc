import { useAtomValue } from 'jotai';
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, List, Text, useTheme } from 'react-native-paper';
import { abrirHoja } from '@/common_ui/HojaInferior';
import type { ServicioCapas } from '@/common_ui/capas';
import { EtiquetaCampo } from '@/common_ui/elementos';
import { ultimoValor } from '@/estado/flujo';
import type { LugarGuardado } from '@/features/lugares';
import { destinosRecientesProvider, lugaresGuardadosProvider } from '@/features/lugares';
import { ColoresMarca } from '@/theme/colores';
import type { Lugar } from '@/nucleo/tipos';
import { puedeGuardarDestino, recientesSinGuardados } from './formulario';

/** What the places sheet answers; nothing when it is dismissed. */
export type EleccionLugar = 'gps' | 'mapa' | 'buscar' | Lugar | null;

interface PropsLista {
  prefijo: 'recojo' | 'parada';
  titulo: string;
  guardados: readonly Lugar[];
  recientes: readonly Lugar[];
  elegido: string | null;
  conGps: boolean;
  alElegir: (e: EleccionLugar) => void;
}

const CELESTE = '#149FD9';

function ListaLugares({ prefijo, titulo, guardados, recientes, elegido, conGps, alElegir }: PropsLista) {
  const tema = useTheme();
  const icono = (nombre: string, color: string) => () => <List.Icon icon={nombre} color={color} />;
  return (
    <View testID={`lista-lugares-${prefijo}`}>
      <Text variant="titleMedium" style={estilos.titulo}>
        {titulo}
      </Text>
      {conGps ? (
        <List.Item
          title="Mi ubicación en tiempo real"
          description="Con el GPS del celular"
          left={icono('crosshairs-gps', tema.colors.primary)}
          onPress={() => alElegir('gps')}
        />
      ) : null}
      <List.Item
        testID={`${prefijo}-mapa`}
        title="Elegir en el mapa"
        description="Mueve el mapa y deja el pin en el punto exacto"
        left={icono('map', CELESTE)}
        onPress={() => alElegir('mapa')}
      />
      <List.Item
        testID={`${prefijo}-buscar`}
        title="Buscar una dirección"
        description="Calle, número o nombre del lugar"
        left={icono('magnify', CELESTE)}
        onPress={() => alElegir('buscar')}
      />
      {guardados.map((l) => (
        <List.Item
          key={l.id}
          testID={`${prefijo}-${l.id}`}
          title={l.nombre}
          titleStyle={estilos.negrita}
          description={l.faltaDireccion ? 'Falta la dirección: tócalo para agregarla' : l.direccion}
          descriptionStyle={l.faltaDireccion ? { color: tema.colors.error } : undefined}
          left={icono('bookmark', ColoresMarca.azul)}
          style={l.id === elegido ? { backgroundColor: tema.colors.secondaryContainer, borderRadius: 12 } : undefined}
          accessibilityState={{ selected: l.id === elegido }}
          onPress={() => alElegir(l)}
        />
      ))}
      {recientes.length > 0 ? (
        <>
          <Text style={[estilos.recientes, { color: tema.colors.onSurfaceVariant }]}>Tus últimos destinos:</Text>
          {recientes.map((l) => (
            <List.Item
              key={l.id}
              testID={`${prefijo}-lista-${l.id}`}
              title={l.nombre}
              left={icono('history', tema.colors.onSurfaceVariant)}
              style={l.id === elegido ? { backgroundColor: tema.colors.secondaryContainer, borderRadius: 12 } : undefined}
              accessibilityState={{ selected: l.id === elegido }}
              onPress={() => alElegir(l)}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/** Shows the places sheet; answers what the passenger chose. */
export function abrirListaLugares(capas: ServicioCapas, props: Omit<PropsLista, 'alElegir'>): Promise<EleccionLugar> {
  return abrirHoja<EleccionLugar>(capas, (cerrar) => <ListaLugares {...props} alElegir={cerrar} />, {
    alDescartar: null,
    clave: `hoja-${props.prefijo}`,
    altoMaximo: '80%',
  });
}

const ICONOS_RANURA: Readonly<Record<string, string>> = { casa: 'home', trabajo: 'briefcase' };

/** The saved-place and recent-destination chips under the route card. */
export function ChipsDestino({
  destino,
  alElegirGuardado,
  alElegirReciente,
  alGuardar,
}: {
  destino: Lugar | null;
  alElegirGuardado: (g: LugarGuardado) => void;
  alElegirReciente: (l: Lugar) => void;
  alGuardar: (guardados: readonly LugarGuardado[]) => void;
}) {
  const guardados = ultimoValor(useAtomValue(lugaresGuardadosProvider)) ?? [];
  const recientes = recientesSinGuardados(useAtomValue(destinosRecientesProvider), guardados);
  return (
    <View style={estilos.chipsDestino}>
      <View style={estilos.cabecera}>
        <View style={estilos.flex}>
          <EtiquetaCampo texto="Mis lugares" />
        </View>
        <Button testID="abrir-lugares-guardados" mode="text" compact icon="map-marker-radius" onPress={() => router.push('/lugares')}>
          {guardados.length === 0 ? 'Guardar Casa o Trabajo' : 'Editar'}
        </Button>
      </View>
      {guardados.length > 0 || recientes.length > 0 ? (
        <View style={estilos.chips}>
          {guardados.map((g) => (
            <Chip
              key={g.id}
              testID={`destino-g-${g.id}`}
              mode="outlined"
              icon={({ color }) => <Icon source={ICONOS_RANURA[g.id] ?? 'star'} size={18} color={color} />}
              selected={destino?.id === `g:${g.id}`}
              onPress={() => alElegirGuardado(g)}
              style={estilos.chip}
              textStyle={estilos.textoChip}
              ellipsizeMode="tail"
            >
              {g.nombre}
            </Chip>
          ))}
          {recientes.map((l) => (
            <Chip
              key={l.id}
              testID={`destino-${l.id}`}
              mode="outlined"
              icon="history"
              selected={destino?.id === l.id}
              onPress={() => alElegirReciente(l)}
              style={estilos.chip}
              textStyle={estilos.textoChip}
              ellipsizeMode="tail"
            >
              {l.nombre}
            </Chip>
          ))}
        </View>
      ) : null}
      {puedeGuardarDestino(destino, guardados) ? (
        <Button
          testID="guardar-favorito"
          mode="text"
          compact
          icon="star-outline"
          style={estilos.izquierda}
          onPress={() => alGuardar(guardados)}
        >
          Guardar este destino en mis lugares
        </Button>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontWeight: '800', marginBottom: 4 },
  negrita: { fontWeight: '800' },
  recientes: { marginTop: 8, marginLeft: 8 },
  chipsDestino: { gap: 6 },
  cabecera: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long place name shortens with an ellipsis instead of widening the page.
  chip: { maxWidth: '100%' },
  textoChip: { flexShrink: 1 },
  izquierda: { alignSelf: 'flex-start' },
});
