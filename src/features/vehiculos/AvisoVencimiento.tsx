/*
 * Shows the driver's document notices as coloured banners and offers "Renovar" where the notice
 * can be tied to a known licence or vehicle. The list component reads the vehicles once and hands
 * them to each banner, which looks up its target and passes it to abrirRenovar on press. The menu
 * row that opens the vehicles screen is here too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, type Href } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import type { AvisoDoc } from '@/nucleo/conductor/avisosDoc';
import type { Conductor } from '@/nucleo/conductor/conductor';
import { useMenu } from '@/features/menu';
import { abrirRenovar, RUTA_MIS_VEHICULOS } from './abrirRenovar';
import { misVehiculosProvider } from './proveedores';
import { QueRenovar } from './renovacion';
import type { VehiculoMio } from './vehiculo';

/** Where a notice's "Renovar" aims; null when its vehicle or licence is not (yet) known. */
export function queRenovarDe(aviso: AvisoDoc, conductor: Conductor, vehiculos: readonly VehiculoMio[]): QueRenovar | null {
  if (aviso.doc === 'licencia') {
    // Licences are matched by category and vehicles by id, never by plate.
    const l = conductor.licencias.find((x) => x.categoria === aviso.categoria);
    return l ? QueRenovar.lic(l) : null;
  }
  const v = vehiculos.find((x) => x.id === aviso.vehiculoId);
  if (!v) return null;
  // Everything other than a TUC or a licence goes to the seg target, which covers SOAT and
  // revisión together.
  return aviso.doc === 'tuc' ? QueRenovar.tuc(v) : QueRenovar.seg(v);
}

/** One banner per document notice, in the record's order. */
export function AvisosVencimiento({ conductor }: { conductor: Conductor }) {
  // Until the vehicles load the list is empty, so vehicle notices first appear without a button
  // and gain it on a later render.
  const vehiculos = ultimoValor(useAtomValue(misVehiculosProvider)) ?? [];
  // The index is part of the key because one document and category can have several notices at
  // once.
  return (
    <>
      {conductor.avisosDocs.map((a, i) => (
        <AvisoVencimiento key={`${a.doc}-${a.placa ?? a.categoria ?? ''}-${i}`} aviso={a} conductor={conductor} vehiculos={vehiculos} />
      ))}
    </>
  );
}

function AvisoVencimiento({ aviso, conductor, vehiculos }: { aviso: AvisoDoc; conductor: Conductor; vehiculos: readonly VehiculoMio[] }) {
  const tema = useTheme();
  // The press handler needs the store's setter to pass to abrirRenovar.
  const store = useStore();
  const sufijo = `${aviso.doc}-${aviso.placa ?? aviso.categoria ?? ''}`;
  // A renewal already under way hides the button, even when its target is known.
  const que = aviso.renovacion === 'pending' ? null : queRenovarDe(aviso, conductor, vehiculos);
  // An unknown level falls into the same error colours as 'suspendido', so it is shown as the
  // gravest case; only 'vencido' and 'pronto' get milder ones.
  const [fondo, texto, icono, colorIcono] =
    aviso.nivel === 'suspendido' || (aviso.nivel !== 'pronto' && aviso.nivel !== 'vencido')
      ? [tema.colors.errorContainer, tema.colors.onErrorContainer, 'block', tema.colors.onErrorContainer]
      : aviso.nivel === 'vencido'
        ? ['#FFF1C2', '#3D2C00', 'warning', '#5C4300']
        : [tema.colors.secondaryContainer, tema.colors.onSecondaryContainer, 'event', tema.colors.onSecondaryContainer];
  return (
    <View testID={`aviso-doc-${sufijo}`} style={[estilos.tarjeta, { backgroundColor: fondo }]}>
      <MaterialIcons name={icono as keyof typeof MaterialIcons.glyphMap} size={28} color={colorIcono} />
      <Text style={[estilos.texto, { color: texto }]}>{aviso.texto}</Text>
      {que ? (
        <Button testID={`renovar-aviso-${sufijo}`} mode="text" textColor={texto} onPress={() => abrirRenovar(store.set, que)}>
          Renovar
        </Button>
      ) : null}
    </View>
  );
}

/** The side menu's row to the driver's vehicles. */
export function FilaMisVehiculos() {
  const menu = useMenu();
  return (
    <List.Item
      testID="menu-vehiculos"
      title="Mis vehículos"
      left={(p) => <List.Icon {...p} icon="garage" />}
      onPress={() => {
        // The menu closes first, so it is not left open over the new screen.
        menu.cerrar();
        router.push(RUTA_MIS_VEHICULOS as Href);
      }}
    />
  );
}

const estilos = StyleSheet.create({
  tarjeta: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  texto: { flex: 1, fontSize: 15 },
});
