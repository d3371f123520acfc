import { Provider, useAtomValue } from 'jotai';
import { Component, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { escucharPantallaArranque, main, pantallaArranque, reportarFatal } from '@/bootstrap';
import { AppCargando } from '@/common_ui/PantallaCarga';
import { Flavor, flavorProvider } from '@/config/flavor';
import { grabadorRecorridoProvider } from '@/features/viaje/grabador';
import { avisosDeSesionProvider } from '@/raiz/avisosDeSesion';
import { BannerAvisos } from '@/notificaciones/BannerAvisos';
import { routerProvider } from '@/raiz/router';
import { TemaApp } from '@/common_ui/TemaApp';
import { modoTemaProvider } from '@/theme/modoTema';

/** The app's title for the flavour. */
export function tituloApp(flavor: Flavor): string {
  return flavor === Flavor.dev ? 'Velarta DEV' : 'Velarta';
}

interface EstadoLimite {
  error: unknown;
}

/** Reports a render error as fatal and keeps the rest of the app running. */
export class LimiteErrores extends Component<{ children: ReactNode }, EstadoLimite> {
  state: EstadoLimite = { error: null };

  static getDerivedStateFromError(error: unknown): EstadoLimite {
    return { error: error ?? new Error('Error de dibujo') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // React has already printed it to the console.
    reportarFatal(error, info.componentStack ?? null);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <View style={estilos.fallo} testID="error-pantalla">
        <Text style={estilos.texto}>Algo salió mal en esta pantalla.</Text>
        <Pressable
          accessibilityRole="button"
          testID="error-pantalla-reintentar"
          onPress={() => this.setState({ error: null })}
          style={estilos.boton}
        >
          <Text style={estilos.textoBoton}>Intentar otra vez</Text>
        </Pressable>
      </View>
    );
  }
}

/** The root view: keeps the session-long services alive, applies the theme and hands navigation to the router. */
export function VelartaApp() {
  const flavor = useAtomValue(flavorProvider);
  // Watched only to keep them alive for the whole run.
  useAtomValue(avisosDeSesionProvider);
  useAtomValue(grabadorRecorridoProvider);
  useAtomValue(modoTemaProvider);
  const { Navegador } = useAtomValue(routerProvider);
  const titulo = tituloApp(flavor);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = titulo;
  }, [titulo]);

  return (
    <TemaApp>
      <Navegador />
      <BannerAvisos />
    </TemaApp>
  );
}

function FalloArranque() {
  return (
    <View style={estilos.fallo} testID="arranque-fallido">
      <Text style={estilos.texto}>No pudimos iniciar Velarta. Cierra la aplicación y ábrela otra vez.</Text>
    </View>
  );
}

/** Start-up's screen: the loading view until `bootstrap` opens the root view in its store. */
export default function Raiz() {
  const pantalla = useSyncExternalStore(escucharPantallaArranque, pantallaArranque, pantallaArranque);

  useEffect(() => {
    void main();
  }, []);

  if (pantalla.tipo === 'cargando') return <AppCargando />;
  if (pantalla.tipo === 'fallo') return <FalloArranque />;
  return (
    <GestureHandlerRootView style={estilos.raiz}>
      <Provider store={pantalla.store}>
        <LimiteErrores>
          <VelartaApp />
        </LimiteErrores>
      </Provider>
    </GestureHandlerRootView>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  fallo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  texto: { fontSize: 16, textAlign: 'center' },
  boton: { paddingHorizontal: 16, paddingVertical: 10 },
  textoBoton: { fontSize: 16, fontWeight: '600' },
});
