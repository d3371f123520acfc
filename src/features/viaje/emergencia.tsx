import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';
import { Button, Dialog, IconButton, Text } from 'react-native-paper';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import { ultimoValor } from '@/estado/flujo';
import { ConfigSos } from './config/configTarifas';
import { tarifasProvider } from './config/tarifasProvider';
import { useAbrirEnlace } from './navegar';
import type { Solicitud } from './solicitud';

/** The emergency numbers: the police and the city's patrol, each one tap away. */
export function abrirEmergencia(capas: ServicioCapas, _esConductor: boolean, llamar: (enlace: string) => Promise<void>): Promise<void> {
  return abrirDialogo<void>(
    capas,
    (cerrar) => <DialogoEmergencia cerrar={() => cerrar()} llamar={llamar} />,
    { alDescartar: undefined, clave: 'dialogo-emergencia' },
  );
}

function DialogoEmergencia({ cerrar, llamar }: { cerrar: () => void; llamar: (enlace: string) => Promise<void> }) {
  const sos = ultimoValor(useAtomValue(tarifasProvider))?.sos ?? ConfigSos.porDefecto;
  return (
    <>
      <Dialog.Title>Emergencia</Dialog.Title>
      <Dialog.Content style={estilos.numeros}>
        <Text variant="bodyMedium">Toca un número para llamar.</Text>
        {sos.numeros.map((n) => (
          <Button key={n.numero} testID={`llamar-${n.numero}`} mode="outlined" icon="phone" onPress={() => void llamar(`tel:${n.numero}`)}>
            {`${n.nombre} (${n.numero})`}
          </Button>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={cerrar}>Cerrar</Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({ numeros: { gap: 8 } });

/** The SOS action of a trip's app bar. */
export function BotonSos({ conductor }: { solicitud: Solicitud; conductor: boolean }) {
  const capas = useCapas();
  const llamar = useAbrirEnlace();
  return (
    <IconButton
      testID="boton-sos"
      icon="alarm-light"
      iconColor="#FFFFFF"
      accessibilityLabel="SOS"
      onPress={() => void abrirEmergencia(capas, conductor, llamar)}
    />
  );
}
