import { useState } from 'react';
import { Image, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog, List, RadioButton, Text, useTheme } from 'react-native-paper';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoFalta } from '@/common_ui/elementos';
import { abrirHoja } from '@/common_ui/HojaInferior';
import type { useCapas } from '@/common_ui/HostCapas';

type Capas = ReturnType<typeof useCapas>;

/** Where a chat photo comes from, or null when the user closes the sheet. */
export function abrirHojaFuenteFoto(capas: Capas): Promise<'camara' | 'galeria' | null> {
  return abrirHoja<'camara' | 'galeria' | null>(
    capas,
    (cerrar) => (
      <>
        <List.Item testID="foto-camara" title="Tomar foto" left={(p) => <List.Icon {...p} icon="camera" />} onPress={() => cerrar('camara')} />
        <List.Item
          testID="foto-galeria"
          title="Elegir de la galería"
          left={(p) => <List.Icon {...p} icon="image" />}
          onPress={() => cerrar('galeria')}
        />
      </>
    ),
    { alDescartar: null, clave: 'hoja-foto-chat' },
  );
}

/** "¿Enviar esta foto?" over the picked photo: true to send it. */
export function abrirVistaPreviaFoto(capas: Capas, bytes: string): Promise<boolean> {
  return abrirDialogo<boolean>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Title>¿Enviar esta foto?</Dialog.Title>
        <Dialog.Content>
          <View testID="vista-previa-foto" style={estilos.vistaPrevia}>
            <Image source={{ uri: `data:image/jpeg;base64,${bytes}` }} resizeMode="contain" style={estilos.llenar} />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="descartar-foto" onPress={() => cerrar(false)}>
            Descartar
          </Button>
          <Button testID="enviar-foto-chat" onPress={() => cerrar(true)}>
            Enviar
          </Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: false, clave: 'dialogo-foto-chat' },
  );
}

/** "Reportar este chat": a reason and an optional comment, or null when the user goes back. */
export function abrirDialogoReportar(capas: Capas, motivos: readonly string[]): Promise<{ comentario: string; motivo: string } | null> {
  return abrirDialogo<{ comentario: string; motivo: string } | null>(capas, (cerrar) => <DialogoReportar motivos={motivos} cerrar={cerrar} />, {
    alDescartar: null,
    clave: 'dialogo-reportar',
  });
}

function DialogoReportar({
  motivos,
  cerrar,
}: {
  motivos: readonly string[];
  cerrar: (r: { comentario: string; motivo: string } | null) => void;
}) {
  const tema = useTheme();
  const [motivo, setMotivo] = useState<string | null>(null);
  const [comentario, setComentario] = useState('');
  return (
    <>
      <Dialog.Title>Reportar este chat</Dialog.Title>
      <Dialog.ScrollArea style={estilos.areaReporte}>
        <ScrollView>
          <Text style={estilos.espacio}>La central recibirá tu reporte con los mensajes de este viaje.</Text>
          <RadioButton.Group value={motivo ?? ''} onValueChange={setMotivo}>
            {motivos.map((m) => (
              <RadioButton.Item key={m} label={m} value={m} testID={`motivo-reporte-${m}`} position="leading" labelStyle={estilos.izquierda} />
            ))}
          </RadioButton.Group>
          <TextInput
            testID="comentario-reporte"
            value={comentario}
            onChangeText={setComentario}
            placeholder="Cuéntanos qué pasó (opcional)"
            accessibilityLabel="Cuéntanos qué pasó (opcional)"
            placeholderTextColor={tema.colors.onSurfaceVariant}
            maxLength={300}
            multiline
            style={[estilos.campoReporte, { color: tema.colors.onSurface, borderColor: tema.colors.outline }]}
          />
          {motivo === null ? <AvisoFalta texto="Elige qué pasó para poder enviar el reporte." /> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => cerrar(null)}>Volver</Button>
        <Button
          testID="confirmar-reporte"
          disabled={motivo === null}
          onPress={() => motivo !== null && cerrar({ comentario: comentario.trim(), motivo })}
        >
          Enviar reporte
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({
  llenar: { width: '100%', height: '100%' },
  vistaPrevia: { height: 300, borderRadius: 12, overflow: 'hidden' },
  areaReporte: { paddingHorizontal: 24, maxHeight: 460 },
  espacio: { marginVertical: 8 },
  izquierda: { textAlign: 'left' },
  campoReporte: { minHeight: 72, borderWidth: 1, borderRadius: 8, padding: 10, marginTop: 8, fontSize: 16 },
});
