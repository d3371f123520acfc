import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Chip, IconButton, Tooltip, useTheme } from 'react-native-paper';

interface Props {
  rapidos: readonly string[];
  texto: string;
  maxCaracteres: number;
  enviandoFoto: boolean;
  buscandoPosicion: boolean;
  margenInferior: number;
  alEscribir: (t: string) => void;
  alEnviar: () => void;
  alRapido: (r: string) => void;
  alFoto: () => void;
  alUbicacion: () => void;
}

/** The bottom of an open chat: the quick messages, then photo, position, the field and send. */
export function RedactorChat(p: Props) {
  const tema = useTheme();
  return (
    <View style={{ paddingBottom: p.margenInferior }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.rapidos}>
        {p.rapidos.map((r) => (
          <Chip key={r} testID={`rapido-${r}`} onPress={() => p.alRapido(r)}>
            {r}
          </Chip>
        ))}
      </ScrollView>
      <View style={[estilos.fila, { borderTopColor: tema.colors.outlineVariant }]}>
        <BotonOcupado titulo="Enviar una foto" icono="camera" testID="boton-foto" ocupado={p.enviandoFoto} alTocar={p.alFoto} />
        <BotonOcupado
          titulo="Enviar mi ubicación"
          icono="crosshairs-gps"
          testID="boton-enviar-ubicacion"
          ocupado={p.buscandoPosicion}
          alTocar={p.alUbicacion}
        />
        <TextInput
          testID="campo-mensaje"
          accessibilityLabel="Mensaje"
          value={p.texto}
          onChangeText={p.alEscribir}
          placeholder="Escribe un mensaje"
          placeholderTextColor={tema.colors.onSurfaceVariant}
          maxLength={p.maxCaracteres}
          autoCapitalize="sentences"
          multiline
          style={[estilos.campo, { color: tema.colors.onSurface, backgroundColor: tema.colors.surfaceVariant }]}
        />
        <Tooltip title="Enviar">
          <IconButton
            icon="send"
            mode="contained"
            testID="boton-enviar-mensaje"
            accessibilityLabel="Enviar"
            disabled={p.texto.trim() === ''}
            onPress={p.alEnviar}
          />
        </Tooltip>
      </View>
    </View>
  );
}

/** An icon button that turns into a spinner, under the same test id, while its action runs. */
function BotonOcupado(p: { titulo: string; icono: string; testID: string; ocupado: boolean; alTocar: () => void }) {
  return (
    <Tooltip title={p.titulo}>
      {p.ocupado ? (
        <View style={estilos.girando}>
          <ActivityIndicator size="small" testID={p.testID} />
        </View>
      ) : (
        <IconButton icon={p.icono} testID={p.testID} accessibilityLabel={p.titulo} onPress={p.alTocar} />
      )}
    </Tooltip>
  );
}

const estilos = StyleSheet.create({
  rapidos: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth },
  girando: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  campo: { flex: 1, minHeight: 44, maxHeight: 120, borderRadius: 22, paddingHorizontal: 14, paddingVertical: 10, fontSize: 16 },
});
