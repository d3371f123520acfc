import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, Dialog, Icon, List, Text } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import type { ServicioMensajes } from '@/common_ui/mensajes';
import { atomDeFuturo, ultimoValor, type Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { EnlacesPort } from '@/plataforma/enlaces/puerto';
import { AppMapas, enlaceGoogleMaps, Mapas, PreferenciaMapas, type PuntoEnlace } from './enlaces';

type Store = ReturnType<typeof createStore>;

export const TEXTO_SIN_APP_MAPAS = 'No pudimos abrir la app de mapas.';
export const TEXTO_SIN_APP = 'No pudimos abrir esa app en tu celular.';

/** The phone's link opener. */
export const puertoEnlacesProvider = atom((get): EnlacesPort => get(plataformaProvider).enlaces);

export const mapasProvider = atom((get) => new Mapas(get(puertoEnlacesProvider)));

/** Opens a link; false when no app opened it. Screens reach links only through this. */
export const abrirEnlaceProvider = atom((get): ((enlace: string) => Promise<boolean>) => {
  const mapas = get(mapasProvider);
  return (enlace) => mapas.abrir(enlace);
});

export const preferenciaMapasProvider = atom((get) => new PreferenciaMapas(get(plataformaProvider).preferencias));

const recordadaCargada = atomDeFuturo<PreferenciaMapas, AppMapas | null>({
  clave: (get) => get(preferenciaMapasProvider),
  cargar: (p) => p.leer(),
});
const recordadaElegida = atom<{ readonly app: AppMapas | null } | null>(null);

/** The remembered navigation app: the preference as read, then each choice; writing it stores the choice. */
export const mapasRecordadaProvider = atom(
  (get): Valor<AppMapas | null> => {
    const elegida = get(recordadaElegida);
    return elegida ? { estado: 'dato', dato: elegida.app } : get(recordadaCargada);
  },
  async (get, set, app: AppMapas | null) => {
    await get(preferenciaMapasProvider).guardar(app);
    set(recordadaElegida, { app });
  },
);

/** What `navegar` and `abrirEnlace` need of the screen that asks. */
export interface PantallaEnlace {
  readonly montada: () => boolean;
  readonly capas: ServicioCapas;
  readonly mensajes: ServicioMensajes;
}

async function recordada(store: Store): Promise<AppMapas | null> {
  const v = store.get(mapasRecordadaProvider);
  if (v.estado === 'dato') return v.dato;
  try {
    return await store.get(preferenciaMapasProvider).leer();
  } catch {
    return null;
  }
}

/** Hands the driver over to a navigation app, asking which one when there is a choice and none is remembered. */
export async function navegar(store: Store, pantalla: PantallaEnlace, punto: PuntoEnlace): Promise<void> {
  const mapas = store.get(mapasProvider);
  const instaladas = await mapas.instaladas();
  let enlace: string;
  if (instaladas.length === 0) {
    enlace = enlaceGoogleMaps(punto);
  } else {
    let app = await recordada(store);
    if (app !== null && !instaladas.includes(app)) app = null;
    if (app === null) {
      if (!pantalla.montada()) return;
      const eleccion = await abrirHoja<{ app: AppMapas; recordar: boolean } | null>(
        pantalla.capas,
        (cerrar) => <HojaAbrirCon apps={instaladas} alElegir={cerrar} />,
        { alDescartar: null, clave: 'hoja-abrir-con' },
      );
      if (!eleccion) return;
      app = eleccion.app;
      if (eleccion.recordar) await store.set(mapasRecordadaProvider, app);
    }
    enlace = AppMapas.enlace(app, punto);
  }
  if (!(await mapas.abrir(enlace)) && pantalla.montada()) pantalla.mensajes.mostrar(TEXTO_SIN_APP_MAPAS);
}

/** Opens a phone, WhatsApp or map link, and says so when no app could. */
export async function abrirEnlace(store: Store, pantalla: PantallaEnlace, enlace: string): Promise<void> {
  const abrir = store.get(abrirEnlaceProvider);
  if (!(await abrir(enlace)) && pantalla.montada()) pantalla.mensajes.encolar(TEXTO_SIN_APP);
}

function usePantallaEnlace(): { store: Store; pantalla: PantallaEnlace } {
  const store = useStore();
  const montada = useMontada();
  const capas = useCapas();
  const mensajes = useMensajes();
  return { store, pantalla: { montada, capas, mensajes } };
}

/** `navegar` for the calling screen. */
export function useNavegar(): (punto: PuntoEnlace) => Promise<void> {
  const { store, pantalla } = usePantallaEnlace();
  return (punto) => navegar(store, pantalla, punto);
}

/** `abrirEnlace` for the calling screen. */
export function useAbrirEnlace(): (enlace: string) => Promise<void> {
  const { store, pantalla } = usePantallaEnlace();
  return (enlace) => abrirEnlace(store, pantalla, enlace);
}

/** "Abrir con…": the installed navigation apps and whether to remember the choice. */
export function HojaAbrirCon({
  apps,
  alElegir,
}: {
  apps: readonly AppMapas[];
  alElegir: (r: { app: AppMapas; recordar: boolean }) => void;
}) {
  const [recordar, setRecordar] = useState(false);
  return (
    <View>
      <Text variant="titleLarge" style={estilos.titulo}>
        Abrir con…
      </Text>
      {apps.map((app) => (
        <Pressable
          key={app}
          testID={`app-mapas-${app}`}
          accessibilityRole="button"
          onPress={() => alElegir({ app, recordar })}
          style={estilos.fila}
        >
          <Icon source={AppMapas.icono(app)} size={32} />
          <Text style={estilos.etiqueta}>{AppMapas.etiqueta(app)}</Text>
        </Pressable>
      ))}
      <Checkbox.Item
        testID="recordar-app-mapas"
        position="leading"
        status={recordar ? 'checked' : 'unchecked'}
        onPress={() => setRecordar((r) => !r)}
        label="Recordar mi elección"
        labelStyle={estilos.izquierda}
      />
      <Text variant="bodySmall" style={estilos.nota}>
        Lo puedes cambiar en Mi perfil → «Aplicación de mapas».
      </Text>
    </View>
  );
}

type OpcionMapas = { readonly app: AppMapas | null } | null;

/** The side menu's row to change the remembered navigation app. */
export function FilaAppMapas() {
  const store = useStore();
  const capas = useCapas();
  const montada = useMontada();
  const app = ultimoValor(useAtomValue(mapasRecordadaProvider)) ?? null;

  const elegir = async () => {
    const instaladas = await store.get(mapasProvider).instaladas();
    if (!montada()) return;
    const opcion = await abrirDialogo<OpcionMapas>(
      capas,
      (cerrar) => (
        <>
          <Dialog.Title>Aplicación de mapas</Dialog.Title>
          <Dialog.Content>
            <Pressable testID="opcion-mapas-preguntar" onPress={() => cerrar({ app: null })} style={estilos.opcion}>
              <Text style={estilos.textoOpcion}>Preguntar siempre</Text>
            </Pressable>
            {instaladas.map((a) => (
              <Pressable key={a} testID={`opcion-mapas-${a}`} onPress={() => cerrar({ app: a })} style={estilos.opcion}>
                <Text style={estilos.textoOpcion}>{AppMapas.etiqueta(a)}</Text>
              </Pressable>
            ))}
          </Dialog.Content>
        </>
      ),
      { alDescartar: null, clave: 'dialogo-app-mapas' },
    );
    if (opcion) await store.set(mapasRecordadaProvider, opcion.app);
  };

  return (
    <List.Item
      testID="fila-app-mapas"
      title="Aplicación de mapas"
      description={app !== null ? AppMapas.etiqueta(app) : 'Preguntar siempre'}
      left={(p) => <List.Icon {...p} icon="map" />}
      right={(p) => <List.Icon {...p} icon="chevron-right" />}
      onPress={() => void elegir()}
    />
  );
}

const estilos = StyleSheet.create({
  titulo: { fontWeight: '700', marginBottom: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  etiqueta: { fontSize: 18 },
  izquierda: { textAlign: 'left' },
  nota: { marginLeft: 16, marginBottom: 8 },
  opcion: { paddingVertical: 12 },
  textoOpcion: { fontSize: 17 },
});
