import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import { BotonMensaje } from '@/features/chat';
import { useMensajes } from '@/common_ui/HostMensajes';
import { SelloBuenTrato } from '@/features/cursos';
import { pedirPermisoSobreApps, permisoSobreAppsProvider } from '@/features/permisos';
import { FotoPersona } from '@/features/perfil';
import { avisosViajeRepositoryProvider } from '@/notificaciones/repositorios';
import { soles } from '@/servidor/errores';
import { COLOR_ESTRELLA } from '@/theme/colores';
import { CodigoEntrega, FotoEnvio, ResumenEnvio } from './BloquesEnvio';
import { abrirDialogoCancelar } from './DialogoCancelar';
import { enlaceLlamar, useAbrirEnlace } from '@/features/mapas';
import { DetallesDeclarados } from './DetallesDeclarados';
import { montosEnvio } from '@/nucleo/viaje/extras';
import { LlegadaConductorMapa, MapaDelViaje } from './MapaDelViaje';
import { BotonYaSalgo, llegoOcultoProvider, muestraPantallaLlego, PantallaLlego } from './PantallaLlego';
import { PASOS_VIAJE, pasoActual, pasoPasajero, textoBonosPasajero } from './pasoPasajero';
import { PropinaYEsperaPasajero } from './PropinaYEspera';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { FormaPago, TipoVehiculo } from '@/nucleo/tipos';
import { compartePasajero } from './vivo';
import { CompartirUbicacion, EsperaEnElPunto, LlegadaConductor } from './Vivo';
import { colorCss, COLOR_RECOJO } from '@/nucleo/puntos';

export const TEXTO_CANCELASTE = 'Cancelaste el viaje.';

/** The three steps of a trip, coloured up to the current one. */
export function PasosViaje({ estado }: { estado: string }) {
  const tema = useTheme();
  const actual = pasoActual(estado);
  return (
    <View testID="pasos-viaje" style={estilos.pasos}>
      {PASOS_VIAJE.map((p, i) => (
        <View key={p.estado} style={estilos.flex} testID={`paso-${p.estado}`}>
          <View
            testID={i <= actual ? `barra-hecha-${p.estado}` : `barra-pendiente-${p.estado}`}
            style={[estilos.barra, { backgroundColor: i <= actual ? tema.colors.primary : tema.colors.surfaceVariant }]}
          />
          <Text style={[estilos.etiquetaPaso, { fontWeight: i === actual ? '800' : '400' }]}>{p.etiqueta}</Text>
        </View>
      ))}
    </View>
  );
}

// Once per app run, on the first assigned trip viewed.
let permisoPedido = false;

/** Test aid: the next assigned trip asks again. */
export function reiniciarPermisoPasajero(): void {
  permisoPedido = false;
}

/** Asks, once per run, to draw over other apps so that the arrival can show over them. Draws nothing. */
function PedirPermisoPasajero() {
  const store = useStore();
  const capas = useCapas();
  const montada = useMontada();
  useEffect(() => {
    if (permisoPedido) return;
    permisoPedido = true;
    const t = setTimeout(() => {
      void (async () => {
        const concedido = await store
          .get(permisoSobreAppsProvider)
          .concedido()
          .catch(() => true);
        if (!concedido && montada()) await pedirPermisoSobreApps(store, capas, { pasajero: true });
      })();
    }, 0);
    return () => clearTimeout(t);
  }, [store, capas, montada]);
  return null;
}

/** The warning before cancelling once the driver is at the pickup; "No, ya salgo" tells the driver. */
function avisoCancelarConConductor(capas: ServicioCapas, yaSalgo: () => void): Promise<boolean> {
  return abrirDialogo<boolean>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Icon icon="alert" size={40} />
        <Dialog.Title style={estilos.centrado}>Tu conductor ya llegó</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto16}>
            Ya vino hasta tu punto de recojo: gastó su tiempo y combustible. Si cancelas, queda registrado y, si se repite, tu
            cuenta puede ser suspendida. ¿Cancelar igual?
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="aviso-si-cancelar" onPress={() => cerrar(true)}>
            Sí, cancelar
          </Button>
          <Button
            mode="contained"
            testID="aviso-no-ya-salgo"
            contentStyle={estilos.alto48}
            onPress={() => {
              cerrar(false);
              yaSalgo();
            }}
          >
            No, ya salgo
          </Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: false, clave: 'aviso-cancelar-llego' },
  );
}

function TarjetaConductor({ solicitud }: { solicitud: Solicitud }) {
  const tema = useTheme();
  const abrir = useAbrirEnlace();
  const c = solicitud.conductor;
  if (!c) return null;
  const celular = c.celular ?? '';
  return (
    <View testID="tarjeta-conductor" style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
      <View style={estilos.fila}>
        {solicitud.conductorFoto ? (
          <FotoPersona ruta={solicitud.conductorFoto} radio={28} clave="foto-conductor" />
        ) : (
          <Avatar.Text size={56} label={c.nombre.trim().charAt(0).toUpperCase() || '?'} />
        )}
        <View style={estilos.flex}>
          <Text style={estilos.negrita}>{c.nombre}</Text>
          <View style={estilos.filaCorta}>
            <Icon source="star" size={18} color={COLOR_ESTRELLA} />
            <Text>{c.calificacion.texto}</Text>
          </View>
          {c.buenTrato ? <SelloBuenTrato /> : null}
          {c.tucVerificada ? (
            <View testID="sello-tuc" style={estilos.filaCorta}>
              <Icon source="check-decagram" size={18} color={tema.colors.primary} />
              <Text>TUC verificada</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={estilos.arriba14}>
        <Text variant="labelMedium">Placa</Text>
        <Text testID="placa-asignada" variant="headlineSmall" style={estilos.placa}>
          {c.vehiculo.placa}
        </Text>
        <Text>{`${TipoVehiculo.etiqueta(c.vehiculo.tipo)} · ${c.vehiculo.descripcion}`}</Text>
        <Text variant="bodySmall" style={[estilos.arriba8, { color: tema.colors.onSurfaceVariant }]}>
          Revisa que la placa y el vehículo sean los mismos antes de subir.
        </Text>
      </View>
      {celular !== '' ? (
        <Button
          mode="contained-tonal"
          icon="phone"
          testID="boton-llamar-conductor"
          style={estilos.arriba12}
          contentStyle={estilos.alto52}
          labelStyle={estilos.texto17}
          onPress={() => void abrir(enlaceLlamar(celular))}
        >
          Llamar al conductor
        </Button>
      ) : null}
      <View style={estilos.arriba10}>
        <BotonMensaje solicitud={solicitud} conductor={false} />
      </View>
    </View>
  );
}

/** The passenger's trip from the driver's acceptance to the end; it follows the request document alone. */
export function AsignadoView({ solicitud, motivos }: { solicitud: Solicitud; motivos: readonly string[] }) {
  const oculto = useAtomValue(llegoOcultoProvider(solicitud.id));
  if (muestraPantallaLlego(solicitud, oculto)) return <PantallaLlego solicitud={solicitud} />;
  return <ListaAsignado solicitud={solicitud} motivos={motivos} />;
}

function ListaAsignado({ solicitud: s, motivos }: { solicitud: Solicitud; motivos: readonly string[] }) {
  const tema = useTheme();
  const capas = useCapas();
  const mensajes = useMensajes();
  const montada = useMontada();
  const avisos = useAtomValue(avisosViajeRepositoryProvider);
  const { titulo, subtitulo } = pasoPasajero(s);
  const enElPunto = s.estado === 'en_el_punto';
  const cancelable = s.estado === 'asignado' || (enElPunto && !s.pasajeroSale);

  const cancelar = async () => {
    if (s.estado === 'en_el_punto') {
      const igual = await avisoCancelarConConductor(capas, () => void avisos.yaSalgo(s.id).catch(() => undefined));
      if (!igual || !montada()) return;
    }
    const hecho = await abrirDialogoCancelar(capas, {
      solicitudId: s.id,
      motivos,
      titulo: '¿Cancelar el viaje?',
      confirmar: 'Cancelar viaje',
      volver: 'Volver',
      aviso: null,
      accion: null,
    });
    if (hecho === true && montada()) mensajes.encolar(TEXTO_CANCELASTE);
  };

  return (
    <ScrollView testID="vista-asignado" contentContainerStyle={estilos.lista}>
      {s.estado === 'asignado' ? <PedirPermisoPasajero /> : null}
      <Text testID="titulo-viaje-pasajero" variant="titleLarge" style={estilos.negrita800}>
        {titulo}
      </Text>
      <Text style={[estilos.arriba4, estilos.abajo12]}>{subtitulo}</Text>
      <MapaDelViaje solicitud={s} vistaConductor={false} alto={230} />
      <View style={estilos.arriba12}>
        <PasosViaje estado={s.estado} />
      </View>
      {s.estado === 'asignado' ? (
        <View style={estilos.arriba12}>{s.llegada ? <LlegadaConductorMapa solicitud={s} /> : <LlegadaConductor solicitud={s} />}</View>
      ) : null}
      {compartePasajero(s) ? (
        <View style={estilos.arriba10}>
          <CompartirUbicacion solicitudId={s.id} quien="pasajero" />
        </View>
      ) : null}
      {enElPunto && !s.envio ? (
        <View style={estilos.arriba12}>
          <EsperaEnElPunto solicitud={s} paraConductor={false} />
        </View>
      ) : null}
      {enElPunto ? (
        <View style={estilos.arriba12}>
          <BotonYaSalgo solicitud={s} grande={false} />
        </View>
      ) : null}
      {s.envio ? (
        <View style={[estilos.arriba12, estilos.columna12]}>
          {s.envioRetenido ? (
            <View testID="envio-retenido-pasajero" style={[estilos.tarjeta, { backgroundColor: tema.colors.errorContainer }]}>
              <Text style={[estilos.negrita600, { color: tema.colors.onErrorContainer }]}>
                {`El motorizado avisó: ${s.envioRetenido.motivo}. La central te llamará para resolverlo.`}
              </Text>
            </View>
          ) : null}
          <CodigoEntrega solicitud={s} />
          {s.envioFoto ? <FotoEnvio ruta={s.envioFoto} /> : null}
          <PropinaYEsperaPasajero solicitud={s} />
          <ResumenEnvio envio={s.envio} montos={montosEnvio(s)} />
        </View>
      ) : null}
      <View style={estilos.arriba16}>
        <TarjetaConductor solicitud={s} />
      </View>
      <View style={[estilos.tarjeta, estilos.arriba12, { backgroundColor: tema.colors.elevation.level1 }]}>
        <View style={estilos.fila}>
          <Icon source="cash-multiple" size={26} color={tema.colors.primary} />
          <View style={estilos.flex}>
            <Text testID="precio-acordado" style={estilos.precio}>
              {soles(s.precioFinal ?? s.precio)}
            </Text>
            <Text testID="bonos-pasajero">{textoBonosPasajero(s, FormaPago.etiqueta(s.pago))}</Text>
          </View>
        </View>
        <View style={[estilos.fila, estilos.arriba12]}>
          <Icon source="crosshairs-gps" size={22} color={colorCss(COLOR_RECOJO)} />
          <View style={estilos.flex}>
            <Text>{s.recojoEtiqueta}</Text>
            <Text variant="bodySmall">Recojo</Text>
          </View>
        </View>
        <View style={[estilos.fila, estilos.arriba8]}>
          <Icon source="map-marker" size={22} color={tema.colors.secondary} />
          <View style={estilos.flex}>
            <Text>{s.destinoEtiqueta}</Text>
            <Text variant="bodySmall">{`${s.km.toFixed(1)} km, unos ${s.minutos} min`}</Text>
          </View>
        </View>
      </View>
      <DetallesDeclarados solicitud={s} etiqueta={<Text variant="labelLarge">Lo que avisaste al conductor</Text>} />
      <View style={estilos.arriba24}>
        {enElPunto && s.pasajeroSale ? (
          <View testID="sin-cancelar-ya-salgo" style={[estilos.tarjeta, estilos.fila, { backgroundColor: tema.colors.secondaryContainer }]}>
            <Icon source="information" size={22} color={tema.colors.onSecondaryContainer} />
            <Text style={[estilos.flex, { color: tema.colors.onSecondaryContainer }]}>
              Ya avisaste que sales: ya no puedes cancelar. Si hay un problema, llama a tu conductor.
            </Text>
          </View>
        ) : null}
        {cancelable ? (
          <Button mode="outlined" testID="boton-cancelar-viaje" contentStyle={estilos.alto52} onPress={() => void cancelar()}>
            Cancelar viaje
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 32 },
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  filaCorta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  columna12: { gap: 12 },
  tarjeta: { borderRadius: 12, padding: 16 },
  negrita: { fontWeight: '700' },
  negrita600: { fontWeight: '600' },
  negrita800: { fontWeight: '800' },
  placa: { fontWeight: '900', letterSpacing: 2 },
  precio: { fontSize: 20, fontWeight: '800' },
  pasos: { flexDirection: 'row', gap: 6 },
  barra: { height: 6, borderRadius: 3 },
  etiquetaPaso: { fontSize: 13, marginTop: 4 },
  centrado: { textAlign: 'center' },
  texto16: { fontSize: 16 },
  texto17: { fontSize: 17 },
  alto48: { height: 48 },
  alto52: { height: 52 },
  arriba4: { marginTop: 4 },
  arriba8: { marginTop: 8 },
  arriba10: { marginTop: 10 },
  arriba12: { marginTop: 12 },
  arriba14: { marginTop: 14 },
  arriba16: { marginTop: 16 },
  arriba24: { marginTop: 24 },
  abajo12: { marginBottom: 12 },
});
