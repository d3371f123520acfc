import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMontada } from '@/common_ui/accion';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import { Permiso, permisoSobreAppsConcedidoProvider, permisoSobreAppsProvider, permisosAppProvider, type PermisosApp } from './permisos';

type Store = ReturnType<typeof useStore>;

/** What the first-run check needs of the screen that runs it. */
export interface ContextoPermisos {
  readonly permisos: PermisosApp;
  readonly capas: ServicioCapas;
  readonly montada: () => boolean;
}

/** Once per role: asks for what is missing on a screen of its own. The flag is set before the screen shows. */
export async function revisarPermisos(ctx: ContextoPermisos, esConductor: boolean): Promise<void> {
  const { permisos } = ctx;
  if (await permisos.yaVisto(esConductor)) return;
  const faltan: Permiso[] = [];
  for (const p of Permiso.delRol(esConductor)) {
    if (!(await permisos.tiene(p))) faltan.push(p);
  }
  await permisos.marcarVisto(esConductor);
  if (faltan.length === 0 || !ctx.montada()) return;
  await ctx.capas.abrir<void>(
    (cerrar) => <PantallaPermisos esConductor={esConductor} permisos={permisos} alCerrar={() => cerrar()} />,
    undefined,
  );
}

/** Shows its content unchanged and, after the first frame, runs the first-run check of the role. */
export function RevisarPermisos({ esConductor, children = null }: { esConductor: boolean; children?: ReactNode }) {
  const permisos = useAtomValue(permisosAppProvider);
  const capas = useCapas();
  const montada = useMontada();
  useEffect(() => {
    const t = setTimeout(() => {
      if (montada()) void revisarPermisos({ permisos, capas, montada }, esConductor);
    }, 0);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: a new permissions object does not ask again
  }, []);
  return <>{children}</>;
}

/** The first-run page: one card per permission of the role. */
export function PantallaPermisos({
  esConductor,
  permisos,
  alCerrar,
}: {
  esConductor: boolean;
  permisos: PermisosApp;
  alCerrar: () => void;
}) {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const montada = useMontada();
  const lista = Permiso.delRol(esConductor);
  const [dados, setDados] = useState<ReadonlySet<Permiso>>(new Set());
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    void (async () => {
      const ya = new Set<Permiso>();
      for (const p of lista) if (await permisos.tiene(p)) ya.add(p);
      if (montada()) setDados((d) => new Set([...d, ...ya]));
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what is already granted is read once, when the page opens
  }, []);

  const pedirUno = async (p: Permiso): Promise<boolean> => {
    const si = await permisos.pedir(p);
    if (montada()) {
      setDados((d) => {
        const n = new Set(d);
        if (si) n.add(p);
        else n.delete(p);
        return n;
      });
    }
    return si;
  };

  const pedirTodo = async () => {
    setOcupado(true);
    let todos = true;
    for (const p of lista) {
      if (dados.has(p)) continue;
      if (!(await pedirUno(p))) todos = false;
    }
    if (!montada()) return;
    setOcupado(false);
    if (todos) alCerrar();
  };

  const completos = lista.every((p) => dados.has(p));
  return (
    <View testID="pantalla-permisos" style={[StyleSheet.absoluteFill, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header statusBarHeight={margenes.top}>
        <Appbar.Content title="Permisos de la app" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[estilos.contenido, { paddingBottom: 16 + margenes.bottom }]}>
        <Text variant="titleLarge" style={estilos.negrita}>
          {esConductor ? 'Para no perder pedidos' : 'Para que todo funcione bien'}
        </Text>
        <Text variant="bodyMedium">
          {esConductor
            ? 'Dale estos permisos ahora y no te preguntaremos en medio de un pedido.'
            : 'Te pedimos los permisos de una vez. La ubicación te la pediremos cuando elijas dónde te recogen.'}
        </Text>
        {lista.map((p) => {
          const d = Permiso.datos(p);
          const dado = dados.has(p);
          return (
            <View key={p} testID={`permiso-${p}`} style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
              <Icon source={d.icono} size={28} color={tema.colors.primary} />
              <View style={estilos.flex}>
                <Text style={estilos.negrita}>{d.etiqueta}</Text>
                <Text variant="bodySmall">{d.razon}</Text>
              </View>
              {dado ? (
                <Icon source="check-circle" size={28} color="#2E7D32" />
              ) : (
                <Button mode="outlined" testID={`permitir-${p}`} disabled={ocupado} onPress={() => void pedirUno(p)}>
                  Permitir
                </Button>
              )}
            </View>
          );
        })}
        <Button
          mode="contained"
          testID="permitir-todo"
          disabled={ocupado}
          loading={ocupado}
          contentStyle={estilos.alto}
          onPress={() => (completos ? alCerrar() : void pedirTodo())}
        >
          {completos ? 'Listo, continuar' : 'Permitir todo'}
        </Button>
        {!completos ? (
          <Button testID="permisos-despues" onPress={alCerrar}>
            Ahora no (te lo pediremos cuando haga falta)
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** Explains why the app wants to draw over other apps and, when the user agrees, asks for it. */
export async function pedirPermisoSobreApps(store: Store, capas: ServicioCapas, { pasajero = false } = {}): Promise<void> {
  const activar = await abrirDialogo<boolean>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Title>{pasajero ? 'Te avisamos en grande cuando llegue' : 'Ver los pedidos en pantalla completa'}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${pasajero ? 'Para avisarte en pantalla completa cuando llegue tu conductor' : 'Para que el pedido se abra en pantalla completa'}` +
              ' aunque tengas la app minimizada o estés en otra app, activa «Mostrar sobre otras apps» para Velarta.' +
              '\n\nEn la pantalla que se abre, busca Velarta y activa el permiso. Luego vuelve con «Atrás».'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="boton-ahora-no-sobre-apps" onPress={() => cerrar(false)}>
            Ahora no
          </Button>
          <Button testID="boton-activar-sobre-apps" onPress={() => cerrar(true)}>
            Activar
          </Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: false, clave: 'dialogo-sobre-apps' },
  );
  if (!activar) return;
  await store.get(permisoSobreAppsProvider).pedir();
  store.set(permisoSobreAppsConcedidoProvider, 'reiniciar');
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, gap: 12 },
  negrita: { fontWeight: '700' },
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14 },
  flex: { flex: 1 },
  alto: { height: 52 },
});
