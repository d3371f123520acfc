import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { BotonGrande } from '@/common_ui/BotonGrande';
import { Titulo } from '@/common_ui/elementos';
import { PantallaMarca } from '@/common_ui/PantallaMarca';
import { CerrarSesion, cerrandoSesionProvider } from './authRepository';
import { perfilProvider } from './sesion';

/** "/error": the profile could not be read. Both actions are always enabled. */
export function ErrorSesionScreen() {
  const reiniciarPerfil = useSetAtom(perfilProvider);
  const cerrarSesion = useSetAtom(CerrarSesion);
  const cerrando = useAtomValue(cerrandoSesionProvider);
  return (
    <PantallaMarca
      clave="pantalla-error-sesion"
      hijos={
        <>
          <Titulo texto="No pudimos cargar tu cuenta" detalle="Revisa tu conexión a internet e intenta otra vez." />
          <View style={estilos.botones}>
            <BotonGrande texto="Intentar otra vez" alTocar={() => reiniciarPerfil('reiniciar')} />
            <BotonGrande texto="Cerrar sesión" modo="outlined" ocupado={cerrando} alTocar={() => void cerrarSesion()} />
          </View>
        </>
      }
    />
  );
}

const estilos = StyleSheet.create({
  botones: { alignSelf: 'stretch', gap: 12 },
});
