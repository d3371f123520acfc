import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import { confirmar } from '@/common_ui/Dialogo';
import { EtiquetaCampo, MensajeError } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { BotonMensaje } from '@/features/chat/BotonMensaje';
import { SelloBuenTrato } from '@/features/cursos/SelloBuenTrato';
import { FotoPersona } from '@/features/perfil/FotoPersona';
import { CalificacionPasajero, SelloPasajeroVerificado } from '@/features/perfil/SellosPasajero';
import { PasosViaje } from '@/features/viaje/AsignadoView';
import { textoBonosConductor } from '@/features/viaje/bonos';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { centimos } from '@/nucleo/dinero';
import { abrirDialogoCancelar } from '@/features/viaje/DialogoCancelar';
import { enlaceLlamar } from '@/features/viaje/enlaces';
import { DetallesDeclarados } from '@/features/viaje/DetallesDeclarados';
import { CuentaLlegadaConductor, MapaDelViaje } from '@/features/viaje/MapaDelViaje';
import { useAbrirEnlace, useNavegar } from '@/features/viaje/navegar';
import { EsperaEnTienda } from '@/features/viaje/PropinaYEspera';
import { useAhora } from '@/nucleo/reloj';
import type { Punto, Solicitud } from '@/features/viaje/solicitud';
import { FormaPago } from '@/nucleo/tipos';
import { letraPunto } from '@/features/viaje/ruta';
import { compartePasajero, segundosDeEspera } from '@/features/viaje/vivo';
import { CompartirUbicacion, EsperaEnElPunto, UbicacionPasajeroVivo } from '@/features/viaje/Vivo';
import { soles } from '@/servidor/errores';
import type { Conductor } from './conductor';
import { usePiezasEnvio } from './PasosEnvio';
import { conductorRepositoryProvider } from './proveedores';
import {
  avisoCancelaciones,
  botonPrincipal,
  cancelacionesRestantes,
  destinoNavegacion,
  esEnvio,
  etiquetaLlamar,
  pasoConductor,
  textoDestino,
  textoFinalizar,
  textoSinCancelaciones,
  type AccionPrincipal,
} from './viajeConductor';
import { colorCss, COLOR_PARADA, COLOR_RECOJO } from '@/features/mapas';

/** What the parcel steps, the arrival reminder and the trip-end watcher add to the trip view; a test may replace any. */
export interface PiezasEnvio {
  /** After a successful arrival at a pickup without a purchase. */
  alLlegar?(s: Solicitud): void;
  recogerConFoto?(s: Solicitud, hacer: (paso: () => Promise<void>) => Promise<boolean>): Promise<void>;
  entregarConCodigo?(s: Solicitud, hacer: (paso: () => Promise<void>) => Promise<boolean>): Promise<void>;
  /** Cards placed in the list: the call-the-recipient card and the contacts. */
  avisoLlamarRecibe?(s: Solicitud): ReactNode;
  contactos?(s: Solicitud): ReactNode;
  /** The arrival reminder and the trip-end watcher, both invisible. */
  recordarLlegada?(s: Solicitud, cadaSeg: number): ReactNode;
  vigilarFin?(s: Solicitud, accionPrincipal: () => void, config: ConfigTarifas): ReactNode;
}

/**
 * The driver's side of one trip, from being chosen to the end. Every step is a backend call; the
 * view redraws from the request document the home hands it, and keeps its busy flag and error
 * line across those documents (the home keys it by the request id).
 */
export function ViajeConductorView({
  solicitud: s,
  conductor,
  config,
  piezas: otras = {},
}: {
  solicitud: Solicitud;
  conductor: Conductor | null;
  config: ConfigTarifas;
  piezas?: PiezasEnvio;
}) {
  const tema = useTheme();
  const capas = useCapas();
  const ahora = useAhora();
  const repo = useAtomValue(conductorRepositoryProvider);
  const navegar = useNavegar();
  const abrir = useAbrirEnlace();
  const { ocupado, error, correr, montada } = useAccion();
  const piezas = { ...usePiezasEnvio(config), ...otras };

  const envio = esEnvio(s);
  const { titulo, pista } = pasoConductor(s);
  const principal = botonPrincipal(s);
  const restantes = cancelacionesRestantes(config, conductor, ahora);
  const destino = destinoNavegacion(s);
  const enCurso = s.estado === 'en_curso';
  const enElPunto = s.estado === 'en_el_punto';
  const retenido = s.envioRetenido;
  const precio = s.precioFinal ?? s.precio;
  const pagoTexto = FormaPago.etiqueta(s.pago).toLowerCase();
  const celular = s.pasajeroCelular ?? '';
  const noSalioVisible = enElPunto && !s.envio && segundosDeEspera(s.llegoEn, config.esperaMin, ahora) === 0;

  /** Runs one backend step: true when it went through. */
  const hacer = async (paso: () => Promise<void>): Promise<boolean> => {
    let hecho = false;
    await correr(async () => {
      await paso();
      hecho = true;
    });
    return hecho;
  };

  const _llegue = async () => {
    const ok = await hacer(() => repo.avanzarViaje(s.id, 'llegue'));
    if (ok && s.envio && !s.envio.compra && montada()) piezas.alLlegar?.(s);
  };

  const _noSalio = async () => {
    const si = await confirmar(capas, {
      titulo: '¿El pasajero no salió?',
      texto: `Ya esperaste ${config.esperaMin} minutos. Se cancela el viaje y no te cuenta en tus cancelaciones de hoy.`,
      no: 'Seguir esperando',
      si: 'Sí, cancelar',
      claveSi: 'confirmar-no-salio',
      clave: 'dialogo-no-salio',
    });
    if (si && montada()) await hacer(() => repo.cancelarViaje(s.id, config.motivoNoSalio, ''));
  };

  const _cancelar = async (left: number) => {
    await abrirDialogoCancelar(capas, {
      solicitudId: s.id,
      motivos: config.motivosCancelacionConductor,
      titulo: '¿Cancelar el viaje?',
      confirmar: 'Cancelar viaje',
      volver: 'Volver',
      aviso: avisoCancelaciones(left),
      accion: (motivo, comentario) => repo.cancelarViaje(s.id, motivo, comentario),
    });
  };

  const _finalizar = async () => {
    const si = await confirmar(capas, {
      titulo: '¿Llegaron al destino?',
      texto: textoFinalizar(s),
      no: 'Todavía no',
      si: 'Finalizar',
      claveSi: 'confirmar-finalizar',
      clave: 'dialogo-finalizar',
    });
    if (si) await hacer(async () => void (await repo.finalizarViaje(s.id)));
  };

  const _problemaEnvio = async () => {
    await abrirDialogoCancelar(capas, {
      solicitudId: s.id,
      motivos: config.problemas,
      titulo: '¿Qué pasó con la entrega?',
      confirmar: 'Avisar a la central',
      volver: 'Volver',
      aviso:
        'Tu cuenta queda retenida con este envío hasta que lo entregues con el código o la central lo cierre. Te llamarán para resolverlo.',
      accion: (motivo, comentario) => repo.reportarProblemaEnvio(s.id, motivo, comentario),
    });
  };

  const acciones: Record<AccionPrincipal, () => Promise<void>> = {
    llegue: _llegue,
    iniciar: async () => void (await hacer(() => repo.avanzarViaje(s.id, 'iniciar'))),
    finalizar: _finalizar,
    recogerConFoto: async () => piezas.recogerConFoto?.(s, hacer),
    entregarConCodigo: async () => piezas.entregarConCodigo?.(s, hacer),
  };
  const accionPrincipal = () => void acciones[principal.accion]();

  const irA = (p: Punto) => void navegar(p);

  return (
    <ScrollView testID="vista-viaje-conductor" contentContainerStyle={estilos.lista}>
      <Text testID="titulo-viaje-conductor" variant="titleLarge" style={estilos.negrita800}>
        {titulo}
      </Text>
      <Text testID="pista-viaje-conductor" style={[estilos.arriba4, estilos.abajo12]}>
        {pista}
      </Text>
      <MapaDelViaje solicitud={s} vistaConductor alto={230} />
      {s.estado === 'asignado' ? (
        <View style={estilos.arriba12}>
          <CuentaLlegadaConductor solicitud={s} />
        </View>
      ) : null}
      <View style={estilos.arriba12}>
        <PasosViaje estado={s.estado} />
      </View>
      {compartePasajero(s) ? (
        <View style={estilos.arriba12}>
          <UbicacionPasajeroVivo solicitudId={s.id} />
        </View>
      ) : null}
      {s.estado === 'asignado' ? (
        <View style={estilos.arriba10}>
          <CompartirUbicacion solicitudId={s.id} quien="conductor" />
        </View>
      ) : null}
      {enElPunto && !s.pasajeroSale ? piezas.recordarLlegada?.(s, config.llegadaCadaSeg) : null}
      {enElPunto && !s.envio ? (
        <View style={estilos.arriba12}>
          <EsperaEnElPunto solicitud={s} paraConductor />
        </View>
      ) : null}
      {enElPunto && s.envio?.compra ? (
        <View style={estilos.arriba12}>
          <EsperaEnTienda solicitud={s} />
        </View>
      ) : null}
      {enCurso && !retenido ? piezas.vigilarFin?.(s, accionPrincipal, config) : null}
      {envio && enCurso && s.envio && !retenido ? piezas.avisoLlamarRecibe?.(s) : null}

      <View style={[estilos.tarjeta, estilos.arriba16, { backgroundColor: tema.colors.elevation.level1 }]}>
        <View style={estilos.fila}>
          {s.pasajeroFoto ? (
            <FotoPersona ruta={s.pasajeroFoto} radio={30} clave="selfie-pasajero" />
          ) : (
            <Icon source="account-circle" size={60} color={tema.colors.onSurfaceVariant} />
          )}
          <View style={estilos.flex}>
            <Text testID="pasajero-viaje" style={estilos.negrita}>{`${envio ? 'Pide' : 'Pasajero'}: ${s.pasajeroNombre}`}</Text>
            <CalificacionPasajero calif={s.pasajeroCalificacion} />
            {s.paraOtraPersona !== undefined ? (
              <Text testID="viaja-otra-persona">{`Viaja ${s.paraOtraPersona}`}</Text>
            ) : (
              <>
                {s.pasajeroVerificado ? <SelloPasajeroVerificado /> : null}
                {s.pasajeroBuenTrato ? <SelloBuenTrato /> : null}
              </>
            )}
          </View>
        </View>
        <View style={[estilos.fila, estilos.arriba12]}>
          <Icon source="cash-multiple" size={26} color={tema.colors.primary} />
          <View style={estilos.flex}>
            <Text testID="precio-viaje-conductor" style={estilos.precio}>
              {soles(precio)}
            </Text>
            <Text testID="bonos-viaje">
              {s.bonos
                ? `Precio acordado. ${textoBonosConductor(s.bonos, centimos(precio), FormaPago.etiqueta(s.pago))}.`
                : `Precio acordado · paga con ${pagoTexto}`}
            </Text>
          </View>
        </View>
        <View style={[estilos.fila, estilos.arriba12]}>
          <Icon source="crosshairs-gps" size={22} color={colorCss(COLOR_RECOJO)} />
          <View style={estilos.flex}>
            <Text style={enCurso ? null : estilos.negrita}>{s.recojoEtiqueta}</Text>
            <Text variant="bodySmall">Recojo</Text>
          </View>
        </View>
        {s.paradas.map((p, i) => {
          const letra = letraPunto(i + 1);
          return (
            <View key={i} testID={`parada-viaje-${i}`} style={[estilos.fila, estilos.arriba8]}>
              <View style={[estilos.letra, { backgroundColor: colorCss(COLOR_PARADA) }]}>
                <Text style={[estilos.negrita, estilos.blanco]}>{letra}</Text>
              </View>
              <View style={estilos.flex}>
                <Text>{p.etiqueta}</Text>
                <Text variant="bodySmall">{`Parada ${letra}`}</Text>
              </View>
              {enCurso ? (
                <Button compact testID={`navegar-parada-${i}`} onPress={() => irA(p)}>
                  Ir
                </Button>
              ) : null}
            </View>
          );
        })}
        <View style={[estilos.fila, estilos.arriba8]}>
          <Icon source="map-marker" size={22} color={tema.colors.secondary} />
          <View style={estilos.flex}>
            <Text style={enCurso ? estilos.negrita : null}>{s.destinoEtiqueta}</Text>
            <Text variant="bodySmall">{textoDestino(s)}</Text>
          </View>
          {enCurso && s.paradas.length > 0 && s.destino ? (
            <Button compact testID="navegar-destino" onPress={() => irA(s.destino as Punto)}>
              Ir
            </Button>
          ) : null}
        </View>
        {s.idaYVuelta ? (
          <View testID="vuelta-viaje" style={[estilos.fila, estilos.arriba8]}>
            <Icon source="backup-restore" size={22} color={tema.colors.onSurfaceVariant} />
            <View style={estilos.flex}>
              <Text>{`Vuelta al recojo: ${s.recojoEtiqueta}`}</Text>
              <Text variant="bodySmall">Ida y vuelta: el precio ya incluye la vuelta</Text>
            </View>
            {enCurso && s.recojo ? (
              <Button compact testID="navegar-vuelta" onPress={() => irA(s.recojo as Punto)}>
                Ir
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>

      {destino ? (
        <View style={estilos.arriba12}>
          <Text variant="labelLarge">{enCurso ? 'Ruta al destino' : 'Ruta al punto de recojo'}</Text>
          <Button
            mode="contained-tonal"
            icon="navigation-variant"
            testID="boton-navegar"
            style={estilos.arriba8}
            contentStyle={estilos.alto52}
            onPress={() => irA(destino)}
          >
            Navegar
          </Button>
        </View>
      ) : null}
      {s.envio ? piezas.contactos?.(s) : null}
      {s.propina ? (
        <Text
          testID="propina-conductor"
          style={[estilos.arriba12, estilos.negrita, { color: s.propina.motivo !== undefined ? tema.colors.error : VERDE }]}
        >
          {s.propina.motivo !== undefined
            ? `Quitaron la propina: ${s.propina.motivo}.`
            : `Te dejan ${soles(s.propina.monto)} de propina. Cóbrala junto con el envío.`}
        </Text>
      ) : null}
      {celular !== '' ? (
        <Button
          mode="contained-tonal"
          icon="phone"
          testID="boton-llamar-pasajero"
          style={estilos.arriba12}
          contentStyle={estilos.alto52}
          onPress={() => void abrir(enlaceLlamar(celular))}
        >
          {etiquetaLlamar(s)}
        </Button>
      ) : null}
      <View style={estilos.arriba12}>
        <BotonMensaje solicitud={s} conductor />
      </View>
      <DetallesDeclarados solicitud={s} etiqueta={<EtiquetaCampo texto="Lo que avisó el pasajero" />} />
      <View style={estilos.arriba24}>
        {retenido ? (
          <View testID="envio-retenido" style={[estilos.tarjeta, { backgroundColor: tema.colors.errorContainer }]}>
            <Text style={[estilos.negrita, { color: tema.colors.onErrorContainer }]}>
              {`Envío retenido: ${retenido.motivo}. La central te llamará para cerrarlo. Mientras tanto no puedes tomar otros pedidos.`}
            </Text>
          </View>
        ) : (
          <Button
            mode="contained"
            testID={principal.clave}
            disabled={ocupado}
            loading={ocupado}
            contentStyle={estilos.alto56}
            labelStyle={estilos.texto17}
            onPress={accionPrincipal}
          >
            {principal.etiqueta}
          </Button>
        )}
        <MensajeError texto={error} clave="error-viaje-conductor" />
        {envio && enCurso && !retenido ? (
          <Button
            mode="outlined"
            icon="alert-circle-outline"
            testID="boton-problema-envio"
            style={estilos.arriba12}
            onPress={() => void _problemaEnvio()}
          >
            Tengo un problema con la entrega
          </Button>
        ) : null}
        {noSalioVisible ? (
          <Button
            mode="outlined"
            testID="boton-no-salio"
            style={estilos.arriba12}
            disabled={ocupado}
            onPress={() => void _noSalio()}
          >
            El pasajero no salió
          </Button>
        ) : null}
        {!enCurso ? (
          <>
            <Button
              mode="text"
              testID="boton-cancelar-conductor"
              textColor={tema.colors.error}
              style={estilos.arriba12}
              disabled={ocupado || restantes <= 0}
              onPress={() => void _cancelar(restantes)}
            >
              Cancelar viaje
            </Button>
            {restantes <= 0 ? (
              <Text testID="sin-cancelaciones" style={[estilos.centrado, { color: tema.colors.error }]}>
                {textoSinCancelaciones(config.maximoCancelacionesConductor)}
              </Text>
            ) : null}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

const VERDE = '#128C4A';

const estilos = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 32 },
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tarjeta: { borderRadius: 12, padding: 16 },
  letra: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  blanco: { color: '#FFFFFF' },
  negrita: { fontWeight: '700' },
  negrita800: { fontWeight: '800' },
  precio: { fontSize: 22, fontWeight: '800' },
  centrado: { textAlign: 'center', marginTop: 6 },
  texto17: { fontSize: 17 },
  alto52: { height: 52 },
  alto56: { height: 56 },
  arriba4: { marginTop: 4 },
  arriba8: { marginTop: 8 },
  arriba10: { marginTop: 10 },
  arriba12: { marginTop: 12 },
  arriba16: { marginTop: 16 },
  arriba24: { marginTop: 24 },
  abajo12: { marginBottom: 12 },
});
