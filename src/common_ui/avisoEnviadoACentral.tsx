import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import type { ServicioCapas } from './capas';
import { abrirDialogo } from './Dialogo';

export function textoPlazoRevision(horas: number): string {
  return `Revisaremos tu solicitud en un plazo máximo de ${Math.round(horas)} horas, pero lo haremos lo antes posible.`;
}

/** Tells the driver that what they sent goes to the office for review; completes when it closes. */
export function avisoEnviadoACentral(capas: ServicioCapas, horas: number, titulo: string): Promise<void> {
  return abrirDialogo<void>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Icon icon="send-clock" size={40} />
        <Dialog.Title style={estilos.centro}>{titulo}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto}>
            {textoPlazoRevision(horas) + ' Te avisaremos en la app cuando la central lo revise.'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            testID="boton-entendido"
            onPress={() => cerrar()}
            style={estilos.boton}
            contentStyle={estilos.botonContenido}
          >
            Entendido
          </Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: undefined, clave: 'aviso-enviado-central' },
  );
}

const estilos = StyleSheet.create({
  centro: { textAlign: 'center' },
  texto: { fontSize: 16, lineHeight: 24 },
  boton: { flex: 1, borderRadius: 14 },
  botonContenido: { height: 48 },
});
