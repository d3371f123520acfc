import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Titulo } from '@/common_ui/elementos';
import { PantallaMarca } from '@/common_ui/PantallaMarca';
import { estiloBotones } from '@/theme/AppTheme';
import { authRepositoryProvider } from './authRepository';
import { perfilProvider } from './sesion';

/** "/error": the profile could not be read. Both actions are always enabled. */
export function ErrorSesionScreen() {
  const reiniciarPerfil = useSetAtom(perfilProvider);
  const auth = useAtomValue(authRepositoryProvider);
  return (
    <PantallaMarca
      clave="pantalla-error-sesion"
      hijos={
        <>
          <Titulo texto="No pudimos cargar tu cuenta" detalle="Revisa tu conexión a internet e intenta otra vez." />
          <View style={estilos.botones}>
            <Button
              mode="contained"
              onPress={() => reiniciarPerfil('reiniciar')}
              style={estiloBotones.boton}
              contentStyle={estiloBotones.contenido}
              labelStyle={estiloBotones.texto}
            >
              Intentar otra vez
            </Button>
            <Button
              mode="outlined"
              onPress={() => void auth.cerrarSesion()}
              style={estiloBotones.boton}
              contentStyle={estiloBotones.contenido}
              labelStyle={estiloBotones.texto}
            >
              Cerrar sesión
            </Button>
          </View>
        </>
      }
    />
  );
}

const estilos = StyleSheet.create({
  botones: { alignSelf: 'stretch', gap: 12 },
});
