/*
 * Opens a full page with a request's points on the map and its addresses, distance and time as
 * lines below. The opener stores the request and the driver's position in a module-level map and
 * puts just a generated handle in the route. The page side turns that handle back into its data
 * with the lookup, which works only while the opener is still waiting. The component then derives
 * the points, the route and the letters from the request on each render.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PaginaConTitulo } from '@/routing/PaginaConTitulo';
import { decodificarPolilinea, MapaVel } from '@/features/mapas';
import { colorCss, COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO, type Coordenada } from '@/nucleo/puntos';
import { solesDe } from '@/nucleo/dinero';
import { puntosLetrados } from '@/features/viaje';
import { letraPunto } from '@/nucleo/viaje/ruta';
import { abrirPagina } from '@/routing/paginas';
import type { PedidoAbierto } from '../pedidoAbierto';
import { nuevoManejador } from '../paginaAlerta';

export const RUTA_PEDIDO_EN_EL_MAPA = '/pedido-en-el-mapa';

/**
 * Serves both as the stored entry and as the props of the page component, so what the lookup
 * returns can be spread straight into it.
 */
interface EntradaMapa {
  readonly pedido: PedidoAbierto;
  readonly punto: Coordenada | null;
}

// The page gets a handle: the passenger's name and points stay out of the address and history.
const abiertos = new Map<string, EntradaMapa>();

/** Pushes the request's map page and completes when it closes. */
export async function abrirPedidoEnElMapa(pedido: PedidoAbierto, punto: Coordenada | null): Promise<void> {
  const manejador = nuevoManejador();
  // The entry must be in place before the navigation starts, as the page looks it up by the handle
  // in its parameters.
  abiertos.set(manejador, { pedido, punto });
  try {
    await abrirPagina(RUTA_PEDIDO_EN_EL_MAPA, { pedido: manejador });
  } finally {
    // Runs on a failed navigation too, so entries do not pile up; the error still reaches the
    // caller.
    abiertos.delete(manejador);
  }
}

/** What the page was opened with; none for a handle that is not open (a reload, a typed address). */
export function entradaMapaPedido(manejador: string | undefined): EntradaMapa | null {
  // An undefined or empty handle skips the lookup, and an unknown one finds nothing; both end as
  // null.
  return (manejador && abiertos.get(manejador)) || null;
}

/**
 * Compares with undefined rather than testing for truth, since 0 is a valid latitude or longitude.
 * Half a pair counts as no point.
 */
function coordenada(lat: number | undefined, lng: number | undefined): Coordenada | null {
  return lat !== undefined && lng !== undefined ? { lat, lng } : null;
}

/**
 * Called while rendering, so a decoder error ends here as an empty list instead of breaking the
 * page.
 */
function rutaDe(p: PedidoAbierto): Coordenada[] {
  if (!p.polilinea) return [];
  try {
    return decodificarPolilinea(p.polilinea);
  } catch {
    // A route the decoder cannot read is drawn as the dashed line.
    return [];
  }
}

function _Linea({ icono, color, texto }: { icono: string; color: string; texto: string }) {
  return (
    <View style={estilos.linea}>
      <Icon source={icono} size={18} color={color} />
      <Text style={estilos.flex}>{texto}</Text>
    </View>
  );
}

/** Where a request picks up, stops and ends, on the map, with its lines below. */
export function PedidoEnElMapa({ pedido: p, punto }: EntradaMapa) {
  const tema = useTheme();
  const abajo = useSafeAreaInsets().bottom;
  // Built from the coordinates alone. When the list comes out empty, the notice takes the place of
  // the map, while the lines below still show the labels.
  const puntos = puntosLetrados(coordenada(p.recojoLat, p.recojoLng), p.puntosParadas, coordenada(p.destinoLat, p.destinoLng));
  const ruta = rutaDe(p);
  // The pickup is A and the stops take indexes from 1, so the destination comes right after them:
  // B with no stops, C with one.
  const destino = `${letraPunto(p.paradas.length + 1)} · ${p.destinoEtiqueta}${p.idaYVuelta ? ' (ida y vuelta)' : ''}`;
  return (
    <PaginaConTitulo titulo={`${p.pasajeroNombre} · ${solesDe(p.precio)}`} clave="pagina-pedido-en-el-mapa">
      <View style={estilos.mapa}>
        {puntos.length > 0 ? (
          <MapaVel
            testID="mapa-pedido"
            puntos={puntos}
            ruta={ruta}
            rectaSinRuta={!p.polilinea}
            miPosicion={punto}
            alto={null}
            interactivo
            redondeado={false}
          />
        ) : (
          <View style={estilos.sinPuntos}>
            <Text testID="mapa-pedido-sin-puntos" style={estilos.centrado}>
              Este pedido no tiene los puntos para el mapa.
            </Text>
          </View>
        )}
      </View>
      <View style={[estilos.lineas, { backgroundColor: tema.colors.background, paddingBottom: 16 + abajo }]}>
        <_Linea icono="crosshairs-gps" color={colorCss(COLOR_RECOJO)} texto={`A · ${p.recojoEtiqueta}`} />
        {p.paradas.map((etiqueta, i) => (
          <_Linea key={i} icono="map-marker" color={colorCss(COLOR_PARADA)} texto={`${letraPunto(i + 1)} · ${etiqueta}`} />
        ))}
        <_Linea icono="map-marker" color={colorCss(COLOR_DESTINO)} texto={destino} />
        <_Linea icono="map-marker-distance" color={tema.colors.onSurfaceVariant} texto={`${p.km.toFixed(1)} km, unos ${p.minutos} min`} />
      </View>
    </PaginaConTitulo>
  );
}

const estilos = StyleSheet.create({
  mapa: { flex: 1 },
  sinPuntos: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centrado: { textAlign: 'center' },
  lineas: { padding: 16, gap: 8 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
