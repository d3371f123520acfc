import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { BotonGrande } from '@/common_ui/BotonGrande';
import { Titulo } from '@/common_ui/elementos';
import { PantallaMarca } from '@/common_ui/PantallaMarca';

/** An address the app does not have (typed in the browser): say so in Spanish and offer the way back. */
export default function NoEncontrada() {
  return (
    <PantallaMarca
      clave="pantalla-no-encontrada"
      hijos={
        <>
          <Titulo texto="Esta página no existe" detalle="Vuelve al inicio para seguir usando Velarta." />
          <View style={estilos.botones}>
            <BotonGrande texto="Ir al inicio" clave="boton-volver-inicio" alTocar={() => router.replace('/inicio')} />
          </View>
        </>
      }
    />
  );
}

const estilos = StyleSheet.create({
  botones: { alignSelf: 'stretch' },
});
