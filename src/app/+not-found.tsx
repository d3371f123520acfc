import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Titulo } from '@/common_ui/elementos';
import { PantallaMarca } from '@/common_ui/PantallaMarca';
import { estiloBotones } from '@/theme/AppTheme';

/** An address the app does not have (typed in the browser): say so in Spanish and offer the way back. */
export default function NoEncontrada() {
  return (
    <PantallaMarca
      clave="pantalla-no-encontrada"
      hijos={
        <>
          <Titulo texto="Esta página no existe" detalle="Vuelve al inicio para seguir usando Velarta." />
          <View style={estilos.botones}>
            <Button
              mode="contained"
              testID="boton-volver-inicio"
              onPress={() => router.replace('/inicio')}
              style={estiloBotones.boton}
              contentStyle={estiloBotones.contenido}
              labelStyle={estiloBotones.texto}
            >
              Ir al inicio
            </Button>
          </View>
        </>
      }
    />
  );
}

const estilos = StyleSheet.create({
  botones: { alignSelf: 'stretch' },
});
