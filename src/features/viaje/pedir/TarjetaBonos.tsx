import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Icon, Text, useTheme } from 'react-native-paper';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoFalta } from '@/common_ui/elementos';
import { ColoresMarca } from '@/theme/colores';
import type { ConfigBonos } from '@/nucleo/config/bonos';
import { solesDe } from '@/nucleo/dinero';
import { fechaPeru } from '@/nucleo/formatos';
import { TipoVehiculo } from '@/nucleo/tipos';
import { BotonPaso, type PropsSeccion } from './comun';
import type { EstadoBonos } from './formulario';

const bonos = (n: number) => `${n} ${n === 1 ? 'bono' : 'bonos'}`;

/** Leads an unverified passenger to the DNI photos; true when they chose to upload them. */
export function avisoVerificarBonos(capas: ServicioCapas, enRevision: boolean): Promise<boolean> {
  return abrirDialogo<boolean>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Icon icon="shield-check" size={40} />
        <Dialog.Title style={estilos.centro}>Verifica tu cuenta</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {enRevision
              ? 'La central está revisando las fotos de tu DNI. Cuando las verifique, tus bonos se activan (máximo 12 horas).'
              : 'Para usar tus bonos, sube las fotos de tu DNI por los dos lados. Es por la seguridad del pasajero y del ' +
                'conductor. Cuando la central las verifique, tus bonos se activan.'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => cerrar(false)}>Ahora no</Button>
          {enRevision ? null : (
            <Button testID="dialogo-subir-dni" mode="contained" onPress={() => cerrar(true)}>
              Subir fotos del DNI
            </Button>
          )}
        </Dialog.Actions>
      </>
    ),
    { alDescartar: false, clave: 'dialogo-verificar-bonos' },
  );
}

/** The texts of the welcome dialog. */
export function textoBienvenidaBonos(dados: number, b: ConfigBonos, verificado: boolean): string {
  const partes = [
    `Por tu registro te regalamos ${solesDe(dados * b.monto)} en ${dados} bonos de ${solesDe(b.monto)} para que los uses pagando tus carreras.`,
    `Usa hasta ${b.maxPorViaje} por viaje (2 en mototaxi y moto lineal), en viajes de ${solesDe(b.viajeMinimo)} o más. Vencen en ${b.venceDias} días.`,
  ];
  if (!verificado) {
    partes.push(
      'Para usarlos, verifica tu cuenta: sube las fotos de tu DNI. Es por la seguridad del pasajero y del conductor. ' +
        'Cuando la central las verifique, tus bonos se activan.',
    );
  }
  return partes.join('\n\n');
}

/** The welcome dialog after the backend granted bonuses. */
export function mostrarBienvenidaBonos(capas: ServicioCapas, dados: number, b: ConfigBonos, verificado: boolean): Promise<void> {
  return abrirDialogo<void>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Icon icon="gift" size={48} color={ColoresMarca.rosa} />
        <Dialog.Title style={estilos.centro}>¡Bienvenido a Velarta!</Dialog.Title>
        <Dialog.Content>
          <Text testID="texto-bienvenida-bonos" variant="bodyMedium" style={estilos.centro}>
            {textoBienvenidaBonos(dados, b, verificado)}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="cerrar-bienvenida-bonos" mode="contained" onPress={() => cerrar()}>
            ¡Gracias!
          </Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: undefined, clave: 'bienvenida-bonos' },
  );
}

/** The bonus card: how many are held, how many this trip uses and what keeps them from being used. */
export function TarjetaBonos({
  e,
  d,
  cfg,
  oferta,
  estado,
  efectivos,
  alVerificar,
  alSubirDni,
}: PropsSeccion & {
  oferta: number;
  estado: EstadoBonos;
  efectivos: number;
  alVerificar: () => void;
  alSubirDni: () => void;
}) {
  const tema = useTheme();
  const b = cfg.bonos;
  const alcanza = oferta >= b.viajeMinimo;
  const enTipo = estado.porViaje < b.maxPorViaje ? ` en ${TipoVehiculo.etiqueta(e.tipo).toLowerCase()}` : '';
  let aviso: ReactElement | null = null;
  if (!estado.verificado) {
    aviso = (
      <View style={estilos.seccion}>
        <Text testID="aviso-bonos-sin-verificar" style={[estilos.semi, { color: tema.colors.error }]}>
          {estado.enRevision
            ? 'La central está revisando las fotos de tu DNI. Tus bonos se activan al verificarlas (máximo 12 horas).'
            : 'Verifica tu cuenta y sube las fotos de tu DNI para usar tus bonos.'}
        </Text>
        {estado.enRevision ? null : (
          <Button testID="subir-fotos-dni" mode="outlined" icon="card-account-details" onPress={alSubirDni}>
            Subir fotos del DNI
          </Button>
        )}
      </View>
    );
  } else if (!alcanza) {
    aviso = <AvisoFalta texto={`Los bonos se usan en viajes de ${solesDe(b.viajeMinimo)} o más. Sube tu precio para usarlos.`} />;
  } else if (efectivos >= estado.limite && estado.limite < estado.porViaje) {
    aviso = <AvisoFalta texto={`Solo te quedan ${bonos(estado.tiene)}.`} />;
  } else if (efectivos > 0) {
    aviso = (
      <Text testID="texto-pagas-bonos" style={estilos.semi}>
        {`Pagas al conductor ${solesDe(oferta - efectivos * b.monto)} y tus bonos pagan ${solesDe(efectivos * b.monto)}. ` +
          'Si contraoferta, se descuenta igual.'}
      </Text>
    );
  }
  return (
    <Card mode="outlined" testID="tarjeta-bonos">
      <Card.Content style={estilos.tarjeta}>
        <View style={estilos.fila}>
          <Icon source="gift" size={24} color={ColoresMarca.amarillo} />
          <Text testID="texto-bonos" style={[estilos.flex, estilos.negrita]}>
            {`Tienes ${bonos(estado.tiene)} de ${solesDe(b.monto)}`}
          </Text>
        </View>
        {estado.primerVence ? (
          <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
            {`Los primeros vencen el ${fechaPeru(estado.primerVence)}. Usa hasta ${estado.porViaje} por viaje${enTipo}.`}
          </Text>
        ) : null}
        <View style={estilos.fila}>
          <Text style={[estilos.flex, estilos.negrita]}>Usar en este viaje</Text>
          <BotonPaso
            clave="menos-bonos"
            ayuda="Usar un bono menos"
            icono="minus"
            modo="contained-tonal"
            activo={alcanza && efectivos > 0}
            alTocar={() => d({ tipo: 'bonos', n: efectivos - 1 })}
          />
          <Text testID="bonos-usar" style={estilos.numero}>
            {efectivos}
          </Text>
          <BotonPaso
            clave="mas-bonos"
            ayuda="Usar un bono más"
            icono="plus"
            modo="contained-tonal"
            activo={!estado.verificado || (alcanza && efectivos < estado.limite)}
            alTocar={() => (estado.verificado ? d({ tipo: 'bonos', n: efectivos + 1 }) : alVerificar())}
          />
        </View>
        {aviso}
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { gap: 8 },
  seccion: { gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  negrita: { fontWeight: '800' },
  semi: { fontWeight: '600' },
  numero: { fontSize: 24, fontWeight: '900', minWidth: 32, textAlign: 'center' },
  centro: { textAlign: 'center' },
});
