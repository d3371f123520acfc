import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { useCapas } from '@/common_ui/HostCapas';
import { AvisoBonos } from '@/common_ui/elementos';
import { ultimoValor, type Valor } from '@/estado/flujo';
import { MapaVel } from '@/features/mapas/MapaVel';
import { decodificarPolilinea } from '@/features/mapas/polilinea';
import { COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO, colorCss, PuntoMapa } from '@/nucleo/puntos';
import { textoBonosConductor } from '@/features/viaje/bonos';
import { textoMonto } from '@/nucleo/dinero';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { etiquetasDetalles, etiquetasEnvio } from '@/features/viaje/etiquetas';
import { useAhora } from '@/nucleo/reloj';
import { letraPunto, minutosLlegada } from '@/features/viaje/ruta';
import { textoCalifPasajero } from '@/features/perfil/SellosPasajero';
import { Detalles, FormaPago, TipoVehiculo } from '@/nucleo/tipos';
import { cerrarAlertaPedido } from '@/notificaciones/avisoAlerta';
import {
  bloqueoDelPedido,
  contraofertaPermitida,
  fraccionTiempo,
  revisarMonto,
  segundosRestantes,
  textoCuenta,
  tituloAlerta,
} from './alertaPedido';
import { textoDistancia, textoPidiendo } from './cercania';
import type { PedidoAbierto } from './conductor';
import type { RespuestaAlerta } from './inicioConductor';
import type { EntradaAlerta } from './paginaAlerta';
import { tableroProvider } from './proveedores';

const SIN_LISTA = atom<Valor<PedidoAbierto[]> | null>(null);

interface Props {
  readonly entrada: EntradaAlerta;
  /** Closes the page with the answer, or none. */
  readonly alTerminar: (respuesta: RespuestaAlerta | null) => void;
}

function formaPagoDe(nombre: string): FormaPago | null {
  return (FormaPago.valores as readonly string[]).includes(nombre) ? (nombre as FormaPago) : null;
}

/** The details of pushed data, which may not read as details at all. */
function detallesDe(datos: Readonly<Record<string, unknown>>): Detalles | null {
  try {
    return Detalles.desde(datos);
  } catch {
    return null;
  }
}

/** The full-screen request alert: the driver accepts, counter-offers, types an amount, passes or closes. */
export function AlertaPedidoScreen({ entrada, alTerminar }: Props) {
  const { alerta, factor, paso, desdeAviso } = entrada;
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const capas = useCapas();
  const ahora = useAhora();
  const config = ultimoValor(useAtomValue(tarifasProvider));
  const lista = useAtomValue(entrada.grupo ? tableroProvider(entrada.grupo) : SIN_LISTA);
  const cerrado = useRef(false);
  const montado = useRef(true);
  const hojaAbierta = useRef(false);
  const [, setHoja] = useState(false);

  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  const c = alerta.precioCentimos;
  const s = segundosRestantes(alerta.venceMs, ahora.getTime());
  const bloqueo = entrada.grupo ? bloqueoDelPedido(entrada.bloqueo, lista, alerta.solicitudId) : entrada.bloqueo;
  const tipo = TipoVehiculo.deNombre(alerta.vehiculo);
  const pago = formaPagoDe(alerta.pago);
  const conDistancia = alerta.yo !== null || desdeAviso;

  const _cerrar = (accion: RespuestaAlerta['accion'] | null, centimos: number | null = null) => {
    if (cerrado.current) return;
    cerrado.current = true;
    if (desdeAviso) void cerrarAlertaPedido(alerta).catch(() => undefined);
    alTerminar(accion ? { accion, centimos } : null);
  };

  // Out of time: closed after this frame, unless the driver is typing an amount.
  useEffect(() => {
    if (!desdeAviso || s >= 1 || hojaAbierta.current) return;
    const t = setTimeout(() => {
      if (montado.current && !hojaAbierta.current) _cerrar(null);
    }, 0);
    return () => clearTimeout(t);
  });

  const _escribirMonto = async () => {
    hojaAbierta.current = true;
    setHoja(true);
    const valor = await abrirHoja<number | null>(
      capas,
      (cerrar) => <HojaMonto minimo={c} maximo={c * factor} paso={paso} alTerminar={cerrar} />,
      { alDescartar: null, clave: 'hoja-monto' },
    );
    if (!montado.current) return;
    hojaAbierta.current = false;
    setHoja(false);
    if (valor !== null) _cerrar('aceptar', valor);
    else if (desdeAviso && Date.now() >= alerta.venceMs) _cerrar(null);
  };

  const puntos =
    alerta.a && alerta.b
      ? [new PuntoMapa(alerta.a, 'A', COLOR_RECOJO), new PuntoMapa(alerta.b, letraPunto(alerta.paradas.length + 1), COLOR_DESTINO)]
      : null;
  const detalles = detallesDe(alerta.detalles);
  const chips = [
    ...(tipo && detalles ? etiquetasDetalles(tipo, detalles) : []),
    ...etiquetasEnvio(alerta.envioQue, alerta.envioPagaAl, alerta.compra),
  ];
  const nota = detalles?.note.trim() ?? '';
  const activo = bloqueo === null;
  const precio = alerta.precio;

  return (
    <View testID="alerta-pedido" style={[estilos.pantalla, { backgroundColor: tema.colors.background, paddingTop: margenes.top + 8, paddingBottom: margenes.bottom + 8 }]}>
      <View style={estilos.cabecera}>
        <Icon source="bell-ring" size={26} color={tema.colors.primary} />
        <Text variant="titleLarge" style={estilos.titulo}>
          {tituloAlerta(alerta.vehiculo)}
        </Text>
        {desdeAviso ? (
          <Text testID="alerta-segundos" variant="titleLarge" style={[estilos.cuenta, { color: tema.colors.error }]}>
            {textoCuenta(s)}
          </Text>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={estilos.contenido}>
        <View style={estilos.filaPasajero}>
          {alerta.pasajero !== '' ? (
            <Text testID="alerta-pasajero" style={estilos.pasajero}>
              <Text style={estilos.negrita}>{alerta.pasajero}</Text>
              {`  ${textoCalifPasajero(alerta.calif)}`}
              {alerta.verificado ? '  Verificado ✓' : ''}
              {alerta.buenTrato ? '  Buen trato ✓' : ''}
            </Text>
          ) : (
            <View style={estilos.flex} />
          )}
          {alerta.creadoMs !== null ? (
            <Chip testID="alerta-hace" compact>
              {textoPidiendo(new Date(alerta.creadoMs), ahora)}
            </Chip>
          ) : null}
        </View>
        <Text variant="displaySmall" style={estilos.precio}>{`S/ ${alerta.precioTexto}`}</Text>
        {pago ? <Text variant="bodyLarge">{`Paga con ${FormaPago.etiqueta(pago).toLowerCase()}`}</Text> : null}
        <View style={estilos.croquis}>
          {puntos ? (
            <MapaVel
              testID="alerta-croquis"
              puntos={puntos}
              ruta={alerta.polilinea ? decodificarPolilinea(alerta.polilinea) : undefined}
              conductor={alerta.yo}
              alto={null}
              interactivo={false}
              rectaSinRuta
              redondeado
            />
          ) : null}
        </View>
        <View style={estilos.datos}>
          <Dato
            etiqueta="Hasta el recojo"
            valor={conDistancia ? textoDistancia(alerta.metros).replace(/^a /, '') : '—'}
            clave="alerta-hasta-recojo"
          />
          <Dato
            etiqueta="Del recojo al destino"
            valor={alerta.km === null ? '—' : `${alerta.km.toFixed(1)} km${alerta.minutos !== null ? ` · ${alerta.minutos} min` : ''}`}
            clave="alerta-viaje"
          />
        </View>
        {conDistancia && config ? (
          <View style={estilos.fila}>
            <Icon source="clock-outline" size={18} color={tema.colors.onSurfaceVariant} />
            <Text testID="alerta-llegas-en">{`El pasajero verá que llegas en ~${minutosLlegada(config, alerta.metros)} min`}</Text>
          </View>
        ) : null}
        <Lugar letra="A" color={COLOR_RECOJO} texto={alerta.recojo} />
        {alerta.paradas.map((p, i) => (
          <Lugar key={`p${i}`} letra={letraPunto(i + 1)} color={COLOR_PARADA} texto={`Parada: ${p}`} />
        ))}
        <Lugar letra={letraPunto(alerta.paradas.length + 1)} color={COLOR_DESTINO} texto={alerta.destino} />
        {alerta.idaYVuelta ? <Lugar letra="A" color={COLOR_RECOJO} texto="Ida y vuelta: regresa al recojo" /> : null}
        {alerta.bonos ? (
          <AvisoBonos clave="bonos-alerta" texto={textoBonosConductor(alerta.bonos, c, pago ? FormaPago.etiqueta(pago) : 'Efectivo')} />
        ) : null}
        {chips.length > 0 || nota !== '' ? (
          <View style={estilos.chips}>
            {chips.map((t) => (
              <Chip key={t} compact>
                {t}
              </Chip>
            ))}
            {nota !== '' ? (
              <Text style={estilos.nota} numberOfLines={2}>{`«${nota}»`}</Text>
            ) : null}
          </View>
        ) : null}
        {alerta.envioQue.trim() !== '' ? (
          <Text testID="aviso-revisar-pedido" style={{ color: tema.colors.error }}>
            Revisa qué es antes de llevarlo: no aceptes nada cerrado o envuelto que no puedas ver.
          </Text>
        ) : null}
        {entrada.paraOtraPersona ? <Text>Viaja otra persona (verás su nombre y celular si te elige).</Text> : null}
        {entrada.extras ? (
          <Text testID="texto-extras-conductor" numberOfLines={2}>
            {entrada.extras}
          </Text>
        ) : null}
        {bloqueo !== null ? (
          <View testID="alerta-bloqueo" style={[estilos.bloqueo, { backgroundColor: tema.colors.errorContainer }]}>
            <Text style={{ color: tema.colors.onErrorContainer }}>{bloqueo}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={estilos.botones}>
        {[1, 2, 3].map((n) => (
          <Button
            key={n}
            testID={`alerta-mas-${n}`}
            mode="outlined"
            compact
            style={estilos.mas}
            disabled={!activo || !contraofertaPermitida(n, c, factor)}
            onPress={() => _cerrar('aceptar', c + n * 100)}
          >
            {`S/ ${(precio + n).toFixed(2)}`}
          </Button>
        ))}
        <IconButton
          testID="alerta-lapiz"
          icon="pencil"
          mode="outlined"
          accessibilityLabel="Escribir otro monto"
          disabled={!activo}
          onPress={() => void _escribirMonto()}
        />
      </View>
      <BotonConTiempo
        fraccion={fraccionTiempo(s, alerta.segundos, desdeAviso)}
        etiqueta={`Aceptar S/ ${alerta.precioTexto}`}
        alTocar={activo ? () => _cerrar('aceptar') : null}
      />
      {desdeAviso ? (
        <Button testID="alerta-pasar" onPress={() => _cerrar('pasar')}>
          Pasar
        </Button>
      ) : (
        <Button testID="alerta-cerrar" onPress={() => _cerrar(null)}>
          Cerrar
        </Button>
      )}
    </View>
  );
}

function Dato({ etiqueta, valor, clave }: { etiqueta: string; valor: string; clave: string }) {
  const tema = useTheme();
  return (
    <View style={[estilos.dato, { backgroundColor: tema.colors.surfaceVariant }]}>
      <Text variant="labelMedium">{etiqueta}</Text>
      <Text testID={clave} variant="titleMedium" style={estilos.negrita}>
        {valor}
      </Text>
    </View>
  );
}

function Lugar({ letra, color, texto }: { letra: string; color: number; texto: string }) {
  return (
    <View style={estilos.fila}>
      <View style={[estilos.letra, { backgroundColor: colorCss(color) }]}>
        <Text style={estilos.textoLetra}>{letra}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={estilos.flex}>
        {texto}
      </Text>
    </View>
  );
}

/** The accept button over the bar of time left. */
function BotonConTiempo({ fraccion, etiqueta, alTocar }: { fraccion: number; etiqueta: string; alTocar: (() => void) | null }) {
  const tema = useTheme();
  const ancho = useRef(new Animated.Value(fraccion)).current;
  useEffect(() => {
    Animated.timing(ancho, { toValue: fraccion, duration: 1000, easing: Easing.linear, useNativeDriver: false }).start();
  }, [ancho, fraccion]);
  return (
    <Pressable
      testID="alerta-aceptar"
      accessibilityRole="button"
      accessibilityState={{ disabled: alTocar === null }}
      disabled={alTocar === null}
      onPress={alTocar ?? undefined}
      style={[estilos.aceptar, { backgroundColor: tema.colors.primaryContainer, opacity: alTocar ? 1 : 0.45 }]}
    >
      <Animated.View
        testID="barra-tiempo"
        style={[
          estilos.barra,
          { backgroundColor: tema.colors.primary, width: ancho.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
        ]}
      />
      <View style={estilos.aceptarTexto}>
        <Icon source="check" size={22} color={tema.colors.onPrimary} />
        <Text variant="titleMedium" style={[estilos.negrita, { color: tema.colors.onPrimary }]}>
          {etiqueta}
        </Text>
      </View>
    </Pressable>
  );
}

/** The sheet for typing another amount; closes with the cents, or none. Exported for its tests. */
export function HojaMonto({ minimo, maximo, paso, alTerminar }: { minimo: number; maximo: number; paso: number; alTerminar: (c: number | null) => void }) {
  const tema = useTheme();
  const [texto, setTexto] = useState('');
  const r = revisarMonto(texto, minimo, maximo, paso);
  const ofrecer = () => {
    if (r.centimos !== null) alTerminar(r.centimos);
  };
  return (
    <View style={estilos.hoja}>
      <View style={estilos.fila}>
        <Text variant="titleLarge" style={estilos.flex}>
          Ofrece tu tarifa
        </Text>
        <IconButton testID="cerrar-monto" icon="close" accessibilityLabel="Cerrar" onPress={() => alTerminar(null)} />
      </View>
      <TextInput
        testID="campo-monto"
        accessibilityLabel="Tu tarifa en soles"
        value={texto}
        onChangeText={(t) => setTexto((antes) => textoMonto(antes, t, 7))}
        autoFocus
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="S/ " />}
        style={estilos.campoMonto}
        onSubmitEditing={ofrecer}
      />
      <Text
        testID="ayuda-monto"
        style={r.error ? [estilos.negrita, { color: tema.colors.error }] : undefined}
      >
        {r.error ?? `Oferta del pasajero: S/ ${(minimo / 100).toFixed(2)} · hasta S/ ${(maximo / 100).toFixed(2)}`}
      </Text>
      <Button testID="boton-ofrecer-monto" mode="contained" disabled={r.centimos === null} onPress={ofrecer}>
        {r.centimos !== null ? `Ofrecer S/ ${(r.centimos / 100).toFixed(2)}` : 'Ofrecer'}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, paddingHorizontal: 16, gap: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titulo: { flex: 1, fontWeight: '800' },
  cuenta: { fontWeight: '800' },
  // The sketch takes what the rest leaves of the page; on a short screen the page scrolls instead.
  contenido: { flexGrow: 1, gap: 10, paddingBottom: 8 },
  // On a narrow phone the "Pidiendo hace…" chip moves under the passenger instead of cutting the name.
  filaPasajero: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  pasajero: { flexGrow: 1, flexShrink: 1 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  precio: { fontWeight: '800' },
  croquis: { flexGrow: 1, minHeight: 180 },
  datos: { flexDirection: 'row', gap: 8 },
  dato: { flex: 1, borderRadius: 12, padding: 10, gap: 2 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  letra: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  textoLetra: { color: '#FFFFFF', fontWeight: '800', fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  nota: { fontStyle: 'italic', width: '100%' },
  bloqueo: { borderRadius: 12, padding: 12 },
  botones: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mas: { flex: 1 },
  aceptar: { height: 56, borderRadius: 28, overflow: 'hidden', justifyContent: 'center' },
  barra: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  aceptarTexto: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  hoja: { padding: 16, gap: 12 },
  campoMonto: { fontSize: 28, textAlign: 'center' },
});
