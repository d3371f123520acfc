/*
 * Shows drivers and passengers the ratings they have received, as a menu row and a full page for
 * each. The driver's row and page read the statistics from the same provider, and the page adds
 * the review list from another one, so summary and list can load or fail independently. The
 * passenger's row and page take their statistics as props and show no single reviews. Both pages
 * are built from the same private pieces: page frame, summary card and tag sections. The filter is
 * local state of the driver's page and resets when that page is mounted again.
 */
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Chip, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MensajeError } from '@/common_ui/elementos';
import { ultimoValor } from '@/estado/flujo';
import { conductorProvider } from '@/features/auth';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { fechaPeru } from '@/nucleo/formatos';
import { PaginaConTitulo } from '@/routing/PaginaConTitulo';
import { avanzarA } from '@/routing/navegar';
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { COLOR_ESTRELLA } from '@/theme/colores';
import { Estrellas } from './Estrellas';
import { EstadisticasConductor } from '@/nucleo/estadisticas';
import { NivelConductor, nivelConductor } from './nivel';
import type { Opinion } from './opinion';
import { misOpinionesProvider } from './proveedores';
import {
  estrellasDeMedia,
  FILTROS_OPINIONES,
  mediaConUnDecimal,
  parteDeEstrellas,
  pasaFiltro,
  subtituloFilaConductor,
  subtituloFilaPasajero,
  tagsOrdenados,
  type FiltroOpiniones,
} from './resumen';

export const PAGINA_MIS_OPINIONES = '/mis-opiniones';
export const PAGINA_MI_CALIFICACION = '/mi-calificacion';

/** The driver's menu row: always opens the reviews. */
export function FilaMisOpiniones() {
  // Without a driver value, for instance before the first load, the zero statistics stand in, so
  // the row can still be drawn and tapped.
  const conductor = ultimoValor(useAtomValue(conductorProvider));
  const stats = conductor?.estadisticas ?? EstadisticasConductor.cero;
  return (
    <List.Item
      testID="fila-mis-opiniones"
      title="Mis opiniones"
      description={subtituloFilaConductor(stats)}
      left={(p) => <List.Icon {...p} icon="star-outline" />}
      right={(p) => <List.Icon {...p} icon="chevron-right" />}
      onPress={() => avanzarA(PAGINA_MIS_OPINIONES)}
    />
  );
}

/** The passenger's menu row, from the visible passenger statistics; does nothing without ratings. */
export function FilaMiCalificacionPasajero({ stats: mapa }: { stats?: unknown }) {
  // The prop is unknown data, and desde turns it into statistics; an empty object gives zero
  // ratings.
  const stats = EstadisticasConductor.desde(mapa);
  // Decides the arrow and the tap together, so the row never looks tappable without leading
  // somewhere.
  const hay = stats.n > 0;
  return (
    <List.Item
      testID="fila-mi-calificacion"
      title="Mi calificación"
      description={subtituloFilaPasajero(stats)}
      descriptionNumberOfLines={3}
      left={(p) => <List.Icon {...p} icon="star-outline" />}
      right={hay ? (p) => <List.Icon {...p} icon="chevron-right" /> : undefined}
      onPress={hay ? () => avanzarA(PAGINA_MI_CALIFICACION) : undefined}
    />
  );
}

/**
 * The bottom inset is added to the padding so the last item can scroll clear of the system bar: an
 * inset of 34 gives 58.
 */
function Pagina({ titulo, clave, enVivo, children }: { titulo: string; clave: string; enVivo?: boolean; children: ReactNode }) {
  const margenes = useSafeAreaInsets();
  return (
    <PaginaConTitulo titulo={titulo} clave={clave} enVivo={enVivo}>
      <ScrollView contentContainerStyle={[estilos.columna, { paddingBottom: 24 + margenes.bottom }]}>{children}</ScrollView>
    </PaginaConTitulo>
  );
}

/**
 * One bar for each star count, from five down to one. The width is the share times 100, so a share
 * of 0.25 fills 25% of the track. Three stars still gets the star colour here, although the low
 * filter counts them as low. A star count missing from dist shows 0.
 */
function Barras({ stats }: { stats: EstadisticasConductor }) {
  const tema = useTheme();
  return (
    <View style={estilos.barras} testID="barras-estrellas">
      {[5, 4, 3, 2, 1].map((e) => (
        <View key={e} style={estilos.filaBarra}>
          <Text variant="bodySmall" style={estilos.numeroBarra}>
            {e}
          </Text>
          <View style={[estilos.pista, { backgroundColor: tema.colors.surfaceVariant }]}>
            <View
              style={[
                estilos.relleno,
                { width: `${parteDeEstrellas(stats, e) * 100}%`, backgroundColor: e >= 3 ? COLOR_ESTRELLA : tema.colors.error },
              ]}
            />
          </View>
          <Text variant="bodySmall" style={estilos.cuentaBarra}>
            {stats.dist.get(e) ?? 0}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws the tags in the order tagsOrdenados returns them. queja changes the colours alone, so
 * praise and complaints share the same layout.
 */
function Conteo({ tags, queja = false }: { tags: Readonly<Record<string, number>>; queja?: boolean }) {
  const tema = useTheme();
  return (
    <View style={estilos.chips}>
      {tagsOrdenados(tags).map(([tag, n]) => (
        <Chip
          key={tag}
          compact
          style={queja ? { backgroundColor: tema.colors.errorContainer } : undefined}
          textStyle={queja ? { color: tema.colors.onErrorContainer } : undefined}
        >
          {`${tag} · ${n}`}
        </Chip>
      ))}
    </View>
  );
}

/**
 * A hidden comment takes precedence: the notice replaces the text even when there is one, while
 * the stars, name and tags remain. A review that has no comment and is not hidden shows nothing in
 * that place, and one without a date leaves the date out.
 */
function TarjetaOpinion({ opinion }: { opinion: Opinion }) {
  const tema = useTheme();
  return (
    <Card testID={`opinion-${opinion.id}`} mode="outlined">
      <Card.Content style={estilos.opinion}>
        <View style={estilos.cabezaOpinion}>
          <Estrellas valor={opinion.stars} tamano={18} />
          <Text variant="bodyMedium" style={estilos.negrita}>
            {opinion.pasajeroNombre}
          </Text>
          {opinion.createdAt ? (
            <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
              {fechaPeru(opinion.createdAt)}
            </Text>
          ) : null}
        </View>
        {opinion.tags.length > 0 ? <Text variant="bodySmall">{opinion.tags.join(' · ')}</Text> : null}
        {opinion.hiddenFromDriver ? (
          <Text variant="bodyMedium" style={{ fontStyle: 'italic', color: tema.colors.onSurfaceVariant }}>
            La central ocultó este comentario.
          </Text>
        ) : opinion.comment !== '' ? (
          <Text variant="bodyMedium">{`«${opinion.comment}»`}</Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The test ID comes in through clave, because both pages use this card and their averages are told
 * apart by it. The star bars fill the right side unless derecha supplies something else; extra
 * goes under the count, where the driver page puts the level chip.
 */
function Resumen({ stats, clave, derecha, extra }: { stats: EstadisticasConductor; clave: string; derecha?: ReactNode; extra?: ReactNode }) {
  return (
    <Card mode="elevated">
      <Card.Content style={estilos.resumen}>
        <View style={estilos.mediaCaja}>
          <Text testID={clave} variant="displayMedium" style={estilos.negrita}>
            {mediaConUnDecimal(stats)}
          </Text>
          <Estrellas valor={estrellasDeMedia(stats)} tamano={18} />
          <Text variant="bodySmall">{`${stats.n} calificaciones`}</Text>
          {extra}
        </View>
        {derecha ?? <Barras stats={stats} />}
      </Card.Content>
    </Card>
  );
}

/**
 * Each section appears only when it has at least one tag, so a heading never stands over an empty
 * row. The line about complaints belongs to the second section and disappears with it.
 */
function Tags({ stats, lineaQueja }: { stats: EstadisticasConductor; lineaQueja?: string }) {
  const tema = useTheme();
  return (
    <>
      {Object.keys(stats.goodTags).length > 0 ? (
        <>
          <Text variant="titleMedium">Lo que más destacan de ti</Text>
          <Conteo tags={stats.goodTags} />
        </>
      ) : null}
      {Object.keys(stats.badTags).length > 0 ? (
        <>
          <Text variant="titleMedium">Lo que debes mejorar</Text>
          <Conteo tags={stats.badTags} queja />
          {lineaQueja ? (
            <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
              {lineaQueja}
            </Text>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Shown under the complaint chips of the driver's page; the passenger's page passes no such line.
 */
export const TEXTO_LINEA_QUEJAS =
  'Los motivos de queja bajan tu calificación y la central los revisa. Cobrar lo acordado y llegar a tiempo es lo que más pesa.';

/** The driver's own ratings: summary, level, tags and the reviews with their filters. */
export function MisOpinionesScreen() {
  const [filtro, setFiltro] = useState<FiltroOpiniones>('todos');
  const stats = ultimoValor(useAtomValue(conductorProvider))?.estadisticas ?? EstadisticasConductor.cero;
  // Used to work out the driver's level. The default configuration stands in until the tariffs
  // arrive, so the level may change once they do.
  const config = ultimoValor(useAtomValue(tarifasProvider))?.calificaciones ?? ConfigCalificaciones.porDefecto;
  // The whole state is kept, not just its last value, because loading and failure have to be told
  // apart below.
  const valorOpiniones = useAtomValue(misOpinionesProvider);
  // The spinner is for the first load. While a refresh runs, earlier reviews stay on screen.
  const cargando = valorOpiniones.estado === 'cargando' && !valorOpiniones.hayPrevio;
  // A failed read says so: it is not an empty list.
  const fallidas = valorOpiniones.estado === 'error' && !valorOpiniones.hayPrevio;
  // Also empty while the first load runs or after it fails, so the list alone cannot tell those
  // cases from a driver without reviews. The filter chips read 0 in that time.
  const opiniones = ultimoValor(valorOpiniones) ?? [];
  // Filtering keeps the provider's order; nothing here sorts the reviews.
  const elegidas = opiniones.filter((o) => pasaFiltro(o, filtro));

  // The last block must test loading and failure before the empty list, or both would be shown as
  // «No hay opiniones con este filtro». The chip counts run over all the reviews, not the chosen
  // ones, so they stay put when the filter changes: with three reviews, one of them low, the chips
  // read 3 and 1 whichever is selected.
  return (
    <Pagina titulo="Mis opiniones" clave="mis-opiniones" enVivo>
      {stats.n > 0 ? (
        <Resumen
          stats={stats}
          clave="media-conductor"
          extra={
            <Chip testID="nivel-conductor" compact style={estilos.nivel}>
              {NivelConductor.etiqueta(nivelConductor(stats, config))}
            </Chip>
          }
        />
      ) : (
        <Card mode="elevated">
          <Card.Content>
            <Text testID="sin-opiniones" variant="bodyMedium">
              Aún no hay calificaciones. Aparecerán aquí cuando tus pasajeros te califiquen.
            </Text>
          </Card.Content>
        </Card>
      )}
      <Tags stats={stats} lineaQueja={TEXTO_LINEA_QUEJAS} />
      <Text variant="titleMedium">Lo que dicen mis pasajeros</Text>
      <View style={estilos.chips}>
        {FILTROS_OPINIONES.map((f) => (
          <Chip
            key={f.id}
            testID={`filtro-${f.id}`}
            selected={filtro === f.id}
            showSelectedCheck={false}
            mode={filtro === f.id ? 'flat' : 'outlined'}
            onPress={() => setFiltro(f.id)}
          >
            {`${f.etiqueta} (${opiniones.filter((o) => pasaFiltro(o, f.id)).length})`}
          </Chip>
        ))}
      </View>
      {cargando ? (
        <ActivityIndicator testID="cargando-opiniones" style={estilos.espera} />
      ) : fallidas ? (
        <MensajeError clave="opiniones-fallidas" texto="No pudimos cargar tus opiniones. Revisa tu conexión a internet." />
      ) : elegidas.length === 0 ? (
        <Text testID="sin-opiniones-filtro" variant="bodyMedium">
          No hay opiniones con este filtro.
        </Text>
      ) : (
        elegidas.map((o) => <TarjetaOpinion key={o.id} opinion={o} />)
      )}
    </Pagina>
  );
}

export const TEXTO_CALIFICACION_PASAJERO =
  'Los conductores ven tu calificación antes de ofertar. Estar listo en el punto, pagar lo acordado y tratar bien al conductor la mantiene alta.';

/** The passenger's own ratings: summary and tags, no individual reviews. */
export function MiCalificacionPasajeroScreen({ stats }: { stats: EstadisticasConductor }) {
  // The summary is drawn without checking for zero ratings, unlike the driver's page. The menu row
  // covers that case by not leading here when there are none.
  return (
    <Pagina titulo="Mi calificación" clave="mi-calificacion">
      <Resumen stats={stats} clave="media-pasajero" />
      <Text variant="bodyMedium">{TEXTO_CALIFICACION_PASAJERO}</Text>
      <Tags stats={stats} />
    </Pagina>
  );
}

/**
 * The track clips its fill with overflow hidden so the rounded ends hold at any width; track and
 * fill must keep the same height. The fixed width of the star number and the minimum width of the
 * count keep the five bars aligned.
 */
const estilos = StyleSheet.create({
  columna: { padding: 16, gap: 12 },
  negrita: { fontWeight: '700' },
  resumen: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  mediaCaja: { alignItems: 'center', gap: 4, minWidth: 110 },
  nivel: { marginTop: 4 },
  barras: { flex: 1, gap: 4 },
  filaBarra: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  numeroBarra: { width: 12, textAlign: 'center' },
  pista: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  relleno: { height: 8, borderRadius: 4 },
  cuentaBarra: { minWidth: 24, textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  opinion: { gap: 4 },
  cabezaOpinion: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  espera: { marginVertical: 16 },
});
