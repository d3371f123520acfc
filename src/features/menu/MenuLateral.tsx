import { router, type Href } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useCapas } from '@/common_ui/HostCapas';
import { ultimoValor } from '@/estado/flujo';
import { ContactoCentral, perfilProvider } from '@/features/auth';
import { EstadisticasConductor } from '@/nucleo/estadisticas';
import { FilaMiCalificacionPasajero, FilaMisOpiniones } from '@/features/calificaciones';
import { RUTA_CURSOS } from '@/features/cursos';
import { RUTA_MIS_VIAJES } from '@/features/historial';
import { MiFoto, RUTA_MI_PERFIL } from '@/features/perfil';
import { PAGINA_INVITA_Y_GANA } from '@/features/referidos';
import { abrirEmergencia } from '@/features/viaje';
import { FilaAppMapas } from '@/features/mapas';
import { ColoresMarca } from '@/theme/colores';
import { FilaTemaPantalla } from '@/common_ui/FilaTemaPantalla';
import { useMenu } from './cajon';

const ROJO = '#D32F2F';
export const RUTA_LUGARES = '/lugares';

/** The rating line of the header: the average and count, or that there are none yet. */
export function lineaCalificacion(e: EstadisticasConductor, esConductor: boolean): string {
  const quien = esConductor ? 'Conductor' : 'Pasajero';
  if (e.n <= 0) return `${quien} · sin calificaciones`;
  return `★ ${(e.sum / e.n).toFixed(1)} (${e.n}) · ${quien}`;
}

/** The text the contact block puts into the message to the central. */
export function mensajeContacto(nombre: string, celular: string, esConductor: boolean, placa: string | null): string {
  if (esConductor) return `Hola, soy ${nombre}, conductor de Velarta${placa ? ` (placa ${placa})` : ''}. `;
  return `Hola, soy ${nombre} (celular ${celular}), pasajero de Velarta. `;
}

/** The page of a menu row for the mode in use. */
export function rutaDe(ruta: string, esConductor: boolean): Href {
  return `${ruta}?conductor=${esConductor ? '1' : '0'}` as Href;
}

export interface PropsMenu {
  esConductor: boolean;
  filasExtra?: readonly ReactNode[];
  estadisticas?: EstadisticasConductor | null;
  /** The account block at the foot: the home passes its own. */
  acciones?: ReactNode;
  placa?: string | null;
}

/** The side menu of both homes. */
export function MenuLateral({ esConductor, filasExtra = [], estadisticas = null, acciones = null, placa = null }: PropsMenu) {
  const menu = useMenu();
  const capas = useCapas();
  const margenes = useSafeAreaInsets();
  const perfil = ultimoValor(useAtomValue(perfilProvider)) ?? null;
  const stats = estadisticas ?? EstadisticasConductor.desde(perfil?.statsPasajero ?? undefined);

  // Every row closes the menu first, so going back from its page shows the home.
  const ir = (ruta: Href) => {
    menu.cerrar();
    router.push(ruta);
  };

  return (
    <ScrollView testID="menu-lateral" contentContainerStyle={{ paddingBottom: margenes.bottom + 16 }}>
      <Pressable
        testID="menu-encabezado"
        accessibilityRole="button"
        onPress={() => ir(RUTA_MI_PERFIL as Href)}
        style={[estilos.encabezado, { paddingTop: margenes.top + 16 }]}
      >
        <MiFoto radio={30} />
        <Text style={estilos.nombre}>{perfil?.nombre ?? ''}</Text>
        <Text testID="menu-calificacion" style={estilos.blanco}>
          {lineaCalificacion(stats, esConductor)}
        </Text>
        <Text style={[estilos.blanco, estilos.negrita]}>Ver mi perfil ›</Text>
      </Pressable>
      <List.Item
        testID="menu-emergencia"
        title="Emergencia"
        titleStyle={{ color: ROJO }}
        description="Policía, serenazgo y avisar a la central"
        left={(p) => <List.Icon {...p} icon="alarm-light" color={ROJO} />}
        onPress={() => {
          menu.cerrar();
          void abrirEmergencia(capas, esConductor);
        }}
      />
      <List.Item
        testID="menu-mis-viajes"
        title="Mis viajes"
        left={(p) => <List.Icon {...p} icon="history" />}
        onPress={() => ir(rutaDe(RUTA_MIS_VIAJES, esConductor))}
      />
      <List.Item
        testID="menu-cursos"
        title="Cursos"
        titleStyle={estilos.negrita}
        description="Gana la insignia «Buen trato ✓»"
        left={(p) => <List.Icon {...p} icon="school" color={ColoresMarca.celeste} />}
        onPress={() => ir(rutaDe(RUTA_CURSOS, esConductor))}
      />
      <List.Item
        testID="menu-invita"
        title="Invita y gana"
        titleStyle={estilos.negrita}
        description={esConductor ? 'S/ 50.00 por cada conductor que invites' : '20 bonos por cada amigo que invites'}
        left={(p) => <List.Icon {...p} icon="gift" color={ColoresMarca.rosa} />}
        onPress={() => ir(rutaDe(PAGINA_INVITA_Y_GANA, esConductor))}
      />
      {esConductor ? (
        <>
          {filasExtra}
          <FilaMisOpiniones />
          <FilaAppMapas />
        </>
      ) : (
        <>
          <List.Item
            testID="menu-lugares"
            title="Lugares guardados"
            left={(p) => <List.Icon {...p} icon="bookmark" />}
            onPress={() => ir(RUTA_LUGARES as Href)}
          />
          <FilaMiCalificacionPasajero stats={perfil?.statsPasajero ?? undefined} />
        </>
      )}
      <FilaTemaPantalla />
      <Divider />
      {acciones}
      <Divider />
      {perfil ? (
        <View style={estilos.contacto}>
          <ContactoCentral mensaje={mensajeContacto(perfil.nombre, perfil.celular, esConductor, placa)} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  encabezado: { backgroundColor: ColoresMarca.azul, padding: 16, gap: 4 },
  nombre: { color: '#FFFFFF', fontSize: 18, fontWeight: '800', marginTop: 8 },
  blanco: { color: '#FFFFFF' },
  negrita: { fontWeight: 'bold' },
  contacto: { padding: 16 },
});
