/*
 * Holds the passenger's request and turns it into a priced order. Sections dispatch actions to one
 * reducer, and every render derives from its state the quote, then the offer, the usable bonuses
 * and whether the order can be sent, so none of these is stored twice. Hooks handle the slow work:
 * choosing places, asking for the street route, claiming welcome bonuses and sending. They receive
 * `montada`, and those that act after a wait also read the state through a ref. The footer button
 * passes through a scroll check before the order goes out.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useReducer, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import { capasProvider } from '@/common_ui/capas';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth';
import { abrirSubirFotosDni } from '@/features/identidad';
import { AvisoUnidadesCerca } from '../AvisoUnidadesCerca';
import { TarjetaEncuestaCancelacion } from '../TarjetaEncuestaCancelacion';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { fuenteRelojProvider } from '@/nucleo/reloj';
import type { Cotizacion } from '@/nucleo/viaje/cotizacion';
import type { PropsSeccion } from './comun';
import { Pago, Pestanas, Vehiculos } from './Eleccion';
import { cotizacionDe, ESTADO_INICIAL, ofertaDe, reducirPedir, type AccionPedir, type EstadoPedir } from './estadoPedir';
import { ChipsDestino } from './Lugares';
import { PiePedir } from './Pie';
import { bonosEfectivosDe, estadoBonosDe, listoDe, muestraBonos, puedeOtraPersona, textoBotonBuscar, type PerfilPedido } from './formulario';
import { avisoVerificarBonos, TarjetaBonos } from './TarjetaBonos';
import { TarjetaEnvio } from './TarjetaEnvio';
import { ParaOtraPersona, TarjetaDetalles } from './TarjetaDetalles';
import { escribirPrecio, TarjetaPrecio } from './TarjetaPrecio';
import { MapaPedido, TarjetaRuta } from './TarjetaRuta';
import { useBienvenidaBonos, useEnviarPedido } from './useEnviarPedido';
import { useLugaresPedir } from './useLugaresPedir';
import { usePedirRutaSiCambio } from './useRutaPedido';

/**
 * The passenger's request form: one scrolling list of sections over a fixed footer. All its state
 * lives in one reducer, dropped when the form goes away.
 */
export function PedirViajeView({ cfg }: { cfg: ConfigTarifas }) {
  const tema = useTheme();
  const montada = useMontada();
  // The reducer needs the tariffs to apply its rules, so it is rebuilt only when `cfg` changes.
  const [e, d] = useReducer(
    useCallback((s: EstadoPedir, a: AccionPedir) => reducirPedir(s, a, cfg), [cfg]),
    ESTADO_INICIAL,
  );
  // Null when there is no profile value to use; the helpers below accept that.
  const perfil: PerfilPedido | null = ultimoValor(useAtomValue(perfilProvider)) ?? null;
  // Refreshed on every render, so a hook that resumes after a dialog or a server call reads the
  // present state and not the one captured when it started.
  const actual = useRef(e);
  actual.current = e;
  const { acciones, guardarFavorito, elegirGuardado } = useLugaresPedir(actual, d, cfg, montada);
  usePedirRutaSiCambio(e, d, cfg, montada);
  const capas = useAtomValue(capasProvider);
  const reloj = useAtomValue(fuenteRelojProvider);

  // The price dialog resolves to céntimos, or to null when no price was taken, which leaves the
  // offer as it was. The mounted check matters because the form can go away while the dialog is
  // open.
  const escribir = (oferta: number, cotizacion: Cotizacion) => {
    void escribirPrecio(capas, oferta, cotizacion, cfg.pasoMonto).then((centimos) => {
      if (centimos !== null && montada()) d({ tipo: 'precio', centimos });
    });
  };

  // The order counts: the offer is worked out from the quote, and the bonuses from the offer.
  // Without a quote the price and bonus cards are not drawn.
  const cotizacion = cotizacionDe(e, cfg);
  const oferta = ofertaDe(e, cotizacion);
  const props: PropsSeccion = { e, d, cfg };
  // Comes from the app's clock source, not the device directly, so bonus expiry can be tested at a
  // fixed time. It is read once per render and shared by all the bonus checks.
  const ahora = new Date(reloj.ahoraMs());
  const estadoBonos = estadoBonosDe(e, cfg, perfil, ahora);
  // Zero until there is an offer, since bonuses only pay part of one.
  const efectivos = oferta === null ? 0 : bonosEfectivosDe(e, cfg, perfil, ahora, oferta);
  const listo = listoDe(e, cfg, cotizacion, perfil);
  useBienvenidaBonos(perfil, cfg, montada);

  const verificarBonos = () => {
    void avisoVerificarBonos(capas, estadoBonos.enRevision).then((si) => {
      if (si && montada()) void abrirSubirFotosDni();
    });
  };
  const buscar = useEnviarPedido(actual, d, cfg, perfil, montada);

  // The first press with the end of the form out of sight only brings the price and bonuses into view.
  const vistaLista = useRef<ScrollView | null>(null);
  // Kept in a ref because scrolling updates it constantly and nothing drawn depends on it.
  const medidas = useRef({ contenido: 0, visible: 0, desplazado: 0, conScroll: false });
  // With 1400 of content, 600 visible and no scrolling, 800 remain below, so the press scrolls
  // down instead of sending. At an offset of 790 only 10 remain and the order is sent. The margin
  // of 24 equals the list's bottom padding, so having just that padding out of sight counts as the
  // end.
  const bajarOBuscar = (c: Cotizacion) => {
    const m = medidas.current;
    if (m.conScroll && m.contenido - (m.desplazado + m.visible) > 24) {
      Keyboard.dismiss();
      vistaLista.current?.scrollToEnd({ animated: true });
      return;
    }
    void buscar(c);
  };

  return (
    <View testID="pedir-viaje" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <ScrollView
        ref={vistaLista}
        testID="lista-pedir"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={estilos.lista}
        scrollEventThrottle={16}
        onScroll={(ev) => {
          medidas.current.desplazado = ev.nativeEvent.contentOffset.y;
        }}
        onLayout={(ev) => {
          medidas.current.visible = ev.nativeEvent.layout.height;
          // Until a layout is reported there are no real measurements, and a press sends straight
          // away. That is the case in tests, where no layout event arrives.
          medidas.current.conScroll = true;
        }}
        onContentSizeChange={(_, alto) => {
          // Cards that appear or grow change this height, so the end can move out of sight again
          // after it was reached.
          medidas.current.contenido = alto;
        }}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={estilos.secciones}>
          <TarjetaEncuestaCancelacion />
          <MapaPedido e={e} acciones={acciones} />
          <TarjetaRuta
            {...props}
            cotizacion={cotizacion}
            acciones={acciones}
            otraPersona={puedeOtraPersona(e) ? <ParaOtraPersona {...props} /> : null}
          />
          <ChipsDestino
            destino={e.destino}            alElegirGuardado={elegirGuardado}
            alElegirReciente={(lugar) => d({ tipo: 'destino', destino: lugar })}
            alGuardar={guardarFavorito}
          />
          <Pestanas e={e} d={d} />
          <Vehiculos e={e} d={d} />
          {e.recojo ? <AvisoUnidadesCerca tipo={e.tipo} lat={e.recojo.lat} lng={e.recojo.lng} /> : null}
          {e.tipo === 'motolineal' ? <TarjetaEnvio {...props} perfil={perfil} /> : <TarjetaDetalles {...props} />}
          <Pago e={e} d={d} />
          {cotizacion && oferta !== null ? (
            <TarjetaPrecio d={d} cotizacion={cotizacion} oferta={oferta} alEscribir={() => escribir(oferta, cotizacion)} />
          ) : null}
          {cotizacion && oferta !== null && muestraBonos(cfg, perfil, ahora) ? (
            <TarjetaBonos
              {...props}
              oferta={oferta}
              estado={estadoBonos}
              efectivos={efectivos}
              alVerificar={verificarBonos}
              alSubirDni={() => void abrirSubirFotosDni()}
            />
          ) : null}
        </Pressable>
      </ScrollView>
      <PiePedir
        texto={textoBotonBuscar(e, cfg, oferta, perfil)}
        listo={listo}
        ocupado={e.ocupado}
        error={e.errorEnvio}
        alTocar={() => {
          // With no quote there is no price to send, so the press does nothing.
          if (cotizacion) bajarOBuscar(cotizacion);
        }}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  lista: { padding: 16, paddingBottom: 24 },
  secciones: { gap: 16 },
});
