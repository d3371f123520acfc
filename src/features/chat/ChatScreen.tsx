import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Chip, Dialog, Icon, IconButton, List, RadioButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';
import { AvisoFalta } from '@/common_ui/elementos';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { abrirVisorFoto } from '@/common_ui/VisorFoto';
import { tieneValor, ultimoValor } from '@/estado/flujo';
import { bytesDeBase64, MAX_BYTES_FOTO_VIAJE } from '@/nucleo/fotos';
import { viajeConductorProvider } from '@/features/conductor/proveedores';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { horaPeru } from '@/nucleo/formatos';
import { useAbrirEnlace } from '@/features/viaje/navegar';
import { puertoAjustesProvider } from '@/features/viaje/pedir/comun';
import { ubicacionProvider } from '@/features/viaje/proveedores';
import { useAhora } from '@/nucleo/reloj';
import { GpsOk } from '@/features/viaje/ubicacion';
import { ErrorServidor } from '@/servidor/errores';
import { ColoresMarca } from '@/theme/colores';
import type { ExtrasMensaje } from './chatRepository';
import { Mensaje, type TipoMensaje } from './mensaje';
import { chatRepositoryProvider, elegirFotoChatProvider, fotoChatProvider, mensajesProvider, miUidProvider } from './proveedores';
import { chatAbierto, enlacePin, siguienteFoto } from './reglas';

export const TEXTOS_CHAT = {
  vacio: 'Aún no hay mensajes. Escribe o toca un mensaje rápido.',
  cerrado: 'El chat de este viaje se cerró. Puedes leer los mensajes, pero ya no escribir.',
  gpsApagado: 'Tu GPS está apagado. Actívalo para enviar tu ubicación.',
  gpsBloqueado: 'Bloqueaste el permiso de ubicación. Actívalo en Ajustes para enviar tu ubicación.',
  gpsSinPermiso: 'Sin permiso de ubicación no podemos enviar dónde estás.',
  topeFotos: 'Ya se enviaron 10 fotos en este viaje, que es el máximo.',
  sinCamara: 'Velarta usa la cámara para enviar la foto de dónde estás. Dale permiso en Ajustes.',
  sinGaleria: 'Dale permiso a Velarta para ver tus fotos en Ajustes.',
  fotoPesada: 'La foto pesa mucho. Elige otra.',
  fotoNoEnviada: 'No se envió la foto. Revisa tu conexión e inténtalo de nuevo.',
  enviandoReporte: 'Enviando tu reporte…',
  yaReportado: 'Ya habías reportado este chat. La central lo está revisando.',
  reportado:
    'Enviamos tu reporte a la central con este chat. Lo revisarán pronto. Si estás en peligro, llama a la Policía (105).',
  reporteFallo: 'No pudimos enviar tu reporte.',
  sinViaje: 'No pudimos cargar este viaje. Revisa tu conexión a internet.',
  sinMensajes: 'No pudimos cargar los mensajes. Revisa tu conexión a internet.',
} as const;

/** What a failed send keeps so that a retry writes the same message under the same id. */
interface EnvioFallido {
  readonly kind: TipoMensaje;
  readonly text: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly photoPath?: string;
}

interface Props {
  solicitudId: string;
  /** The user is the trip's driver. */
  conductor: boolean;
  alVolver: () => void;
}

/** The chat of one trip, the same for both sides. */
export function ChatScreen({ solicitudId, conductor, alVolver }: Props) {
  const margenes = useSafeAreaInsets();
  const tema = useTheme();
  const montada = useMontada();
  const mensajes = useMensajes();
  const capas = useCapas();
  const abrirEnlace = useAbrirEnlace();
  const repo = useAtomValue(chatRepositoryProvider);
  const uid = useAtomValue(miUidProvider);
  const valorSolicitud = useAtomValue(viajeConductorProvider(solicitudId));
  const solicitud = ultimoValor(valorSolicitud) ?? null;
  const valorLista = useAtomValue(mensajesProvider(solicitudId));
  const cfg = ultimoValor(useAtomValue(tarifasProvider)) ?? null;
  const ubicacion = useAtomValue(ubicacionProvider);
  const ajustes = useAtomValue(puertoAjustesProvider);
  const elegirFoto = useAtomValue(elegirFotoChatProvider);
  const ahora = useAhora();

  const [texto, setTexto] = useState('');
  // What the field holds now, also for a second tap on send before the cleared field is drawn.
  const escrito = useRef('');
  const escribir = (t: string) => {
    escrito.current = t;
    setTexto(t);
  };
  const [fallidos, setFallidos] = useState<ReadonlyMap<string, EnvioFallido>>(new Map());
  const { ocupado: enviandoFoto, correr: unaFoto } = useUnaALaVez();
  const { ocupado: buscandoPosicion, correr: unaPosicion } = useUnaALaVez();
  const marcados = useRef(new Set<string>());
  const lista = useRef<ScrollView>(null);

  const cargando = !tieneValor(valorLista) && valorLista.estado === 'cargando';
  // A list that cannot load says so, instead of a spinner forever or an empty chat.
  const listaFallida = !tieneValor(valorLista) && valorLista.estado === 'error';
  const enVivo = ultimoValor(valorLista) ?? [];
  const minutos = cfg?.minutosTrasTerminar ?? 10;
  // Only a request that was read (or is known to be gone) closes the chat; one not read yet, or whose
  // read failed, is not a closed chat.
  const solicitudLeida = tieneValor(valorSolicitud);
  const abierto = solicitud !== null && chatAbierto(solicitud, ahora, minutos);
  const nombre = conductor
    ? (solicitud?.pasajeroNombre ?? 'el pasajero')
    : (solicitud?.conductor?.nombre ?? 'el conductor');
  const rapidos = (conductor ? cfg?.rapidosConductor : cfg?.rapidosPasajero) ?? [];

  useEffect(() => {
    const ids = enVivo.filter((m) => m.uid !== uid && m.readAt === undefined && !marcados.current.has(m.id)).map((m) => m.id);
    if (ids.length === 0) return;
    for (const id of ids) marcados.current.add(id);
    repo.marcarLeidos(solicitudId, ids).catch(() => {
      // The next draw sends them again.
      for (const id of ids) marcados.current.delete(id);
    });
  });

  function quitarFallido(id: string): void {
    setFallidos((antes) => {
      if (!antes.has(id)) return antes;
      const nuevo = new Map(antes);
      nuevo.delete(id);
      return nuevo;
    });
  }

  async function enviar(kind: TipoMensaje, crudo: string, o: ExtrasMensaje & { id?: string } = {}): Promise<void> {
    const yo = uid;
    const text = crudo.trim();
    if (yo === null || text === '') return;
    const id = o.id ?? repo.nuevoId(solicitudId);
    if (kind === 'text' && o.id === undefined) escribir('');
    quitarFallido(id);
    const extras: ExtrasMensaje = { lat: o.lat, lng: o.lng, photoPath: o.photoPath };
    try {
      await repo.enviar(solicitudId, conductor ? 'driver' : 'passenger', id, kind, text, yo, extras);
    } catch {
      if (!montada()) return;
      setFallidos((antes) => new Map(antes).set(id, { kind, text, ...extras }));
    }
  }

  async function enviarUbicacion(): Promise<void> {
    const r = await ubicacion();
    if (!montada()) return;
    if (r instanceof GpsOk) {
      if (Number.isFinite(r.recojo.lat) && Number.isFinite(r.recojo.lng)) {
        await enviar('location', 'Mi ubicación', { lat: r.recojo.lat, lng: r.recojo.lng });
        return;
      }
      mensajes.mostrar(TEXTOS_CHAT.gpsSinPermiso);
    } else if (r.activarGps) {
      mensajes.mostrar({ texto: TEXTOS_CHAT.gpsApagado, accion: { etiqueta: 'Activar', alTocar: () => void ajustes.abrirUbicacion() } });
    } else if (r.abrirAjustes) {
      mensajes.mostrar({ texto: TEXTOS_CHAT.gpsBloqueado, accion: { etiqueta: 'Ir a Ajustes', alTocar: () => void ajustes.abrirApp() } });
    } else {
      mensajes.mostrar(TEXTOS_CHAT.gpsSinPermiso);
    }
  }

  async function enviarFoto(vivos: readonly Mensaje[]): Promise<void> {
    const nombreFoto = siguienteFoto(vivos);
    if (nombreFoto === null) {
      mensajes.mostrar(TEXTOS_CHAT.topeFotos);
      return;
    }
    const fuente = await abrirHoja<'camara' | 'galeria' | null>(
      capas,
      (cerrar) => (
        <>
          <List.Item testID="foto-camara" title="Tomar foto" left={(p) => <List.Icon {...p} icon="camera" />} onPress={() => cerrar('camara')} />
          <List.Item
            testID="foto-galeria"
            title="Elegir de la galería"
            left={(p) => <List.Icon {...p} icon="image" />}
            onPress={() => cerrar('galeria')}
          />
        </>
      ),
      { alDescartar: null, clave: 'hoja-foto-chat' },
    );
    if (fuente === null || !montada()) return;
    const camara = fuente === 'camara';
    const elegida = await elegirFoto(camara);
    if (!montada()) return;
    if (elegida.sinPermiso) {
      mensajes.mostrar({
        texto: camara ? TEXTOS_CHAT.sinCamara : TEXTOS_CHAT.sinGaleria,
        accion: { etiqueta: 'Ir a Ajustes', alTocar: () => void ajustes.abrirApp() },
      });
      return;
    }
    const bytes = elegida.bytes;
    if (bytes === null) return;
    if (bytesDeBase64(bytes) >= MAX_BYTES_FOTO_VIAJE) {
      mensajes.mostrar(TEXTOS_CHAT.fotoPesada);
      return;
    }
    const si = await abrirDialogo<boolean>(
      capas,
      (cerrar) => (
        <>
          <Dialog.Title>¿Enviar esta foto?</Dialog.Title>
          <Dialog.Content>
            <View testID="vista-previa-foto" style={estilos.vistaPrevia}>
              <Image source={{ uri: `data:image/jpeg;base64,${bytes}` }} resizeMode="contain" style={estilos.llenar} />
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="descartar-foto" onPress={() => cerrar(false)}>
              Descartar
            </Button>
            <Button testID="enviar-foto-chat" onPress={() => cerrar(true)}>
              Enviar
            </Button>
          </Dialog.Actions>
        </>
      ),
      { alDescartar: false, clave: 'dialogo-foto-chat' },
    );
    if (!si || !montada()) return;
    try {
      const ruta = await repo.subirFoto(solicitudId, nombreFoto, bytes);
      if (montada()) await enviar('photo', 'Foto', { photoPath: ruta });
    } catch {
      if (montada()) mensajes.mostrar(TEXTOS_CHAT.fotoNoEnviada);
    }
  }

  async function reportar(motivos: readonly string[]): Promise<void> {
    const r = await abrirDialogoReportar(capas, motivos);
    if (r === null || !montada()) return;
    mensajes.mostrar(TEXTOS_CHAT.enviandoReporte);
    let aviso: string;
    try {
      aviso = (await repo.reportar(solicitudId, r.motivo, r.comentario)) ? TEXTOS_CHAT.yaReportado : TEXTOS_CHAT.reportado;
    } catch (e) {
      aviso = e instanceof ErrorServidor ? e.mensaje : TEXTOS_CHAT.reporteFallo;
    }
    if (montada()) mensajes.mostrar(aviso);
  }

  const enVivoIds = new Set(enVivo.map((m) => m.id));
  const locales = [...fallidos]
    .filter(([id]) => !enVivoIds.has(id))
    .map(([id, f]) => new Mensaje(id, uid ?? '', f.kind, f.text, undefined, undefined, f.lat, f.lng, f.photoPath, false, solicitudId));
  const todos = [...enVivo, ...locales];

  return (
    <View testID="chat" style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={alVolver} testID="volver-chat" accessibilityLabel="Volver" />
        <Appbar.Content title={`Chat con ${nombre}`} color="#FFFFFF" testID="titulo-chat" />
        {enVivo.length > 0 ? (
          <Button
            icon="flag"
            textColor="#FFFFFF"
            testID="boton-reportar"
            onPress={() => void reportar(cfg?.motivosReporte ?? [])}
          >
            Reportar
          </Button>
        ) : null}
      </Appbar.Header>
      <AvisoSinConexion />
      {cargando ? (
        <View style={estilos.centro}>
          <ActivityIndicator testID="chat-cargando" />
        </View>
      ) : todos.length === 0 ? (
        <View style={estilos.centro}>
          {listaFallida ? (
            <Text testID="chat-sin-mensajes" style={estilos.textoCentro}>
              {TEXTOS_CHAT.sinMensajes}
            </Text>
          ) : (
            <Text testID="chat-vacio" style={estilos.textoCentro}>
              {TEXTOS_CHAT.vacio}
            </Text>
          )}
        </View>
      ) : (
        <ScrollView
          ref={lista}
          style={estilos.flex}
          contentContainerStyle={estilos.lista}
          onContentSizeChange={() => lista.current?.scrollToEnd({ animated: false })}
        >
          {todos.map((m) => {
            const fallido = fallidos.has(m.id) && !enVivoIds.has(m.id);
            const conPin = m.kind === 'location' && m.lat !== undefined && m.lng !== undefined;
            return (
              <Globo
                key={m.id}
                mensaje={m}
                mio={m.uid === uid}
                fallido={fallido}
                alReintentar={() => void enviar(m.kind as TipoMensaje, m.text, { id: m.id, lat: m.lat, lng: m.lng, photoPath: m.photoPath })}
                alAbrirPin={conPin ? () => void abrirEnlace(enlacePin(m.lat!, m.lng!)) : undefined}
              />
            );
          })}
        </ScrollView>
      )}
      {abierto ? (
        <View style={{ paddingBottom: margenes.bottom }}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.rapidos}>
            {rapidos.map((r) => (
              <Chip key={r} testID={`rapido-${r}`} onPress={() => void enviar('quick', r)}>
                {r}
              </Chip>
            ))}
          </ScrollView>
          <View style={[estilos.fila, { borderTopColor: tema.colors.outlineVariant }]}>
            <Tooltip title="Enviar una foto">
              {enviandoFoto ? (
                <View style={estilos.girando}>
                  <ActivityIndicator size="small" testID="boton-foto" />
                </View>
              ) : (
                <IconButton icon="camera" testID="boton-foto" accessibilityLabel="Enviar una foto" onPress={() => void unaFoto(() => enviarFoto(enVivo))} />
              )}
            </Tooltip>
            <Tooltip title="Enviar mi ubicación">
              {buscandoPosicion ? (
                <View style={estilos.girando}>
                  <ActivityIndicator size="small" testID="boton-enviar-ubicacion" />
                </View>
              ) : (
                <IconButton
                  icon="crosshairs-gps"
                  testID="boton-enviar-ubicacion"
                  accessibilityLabel="Enviar mi ubicación"
                  onPress={() => void unaPosicion(enviarUbicacion)}
                />
              )}
            </Tooltip>
            <TextInput
              testID="campo-mensaje"
              accessibilityLabel="Mensaje"
              value={texto}
              onChangeText={escribir}
              placeholder="Escribe un mensaje"
              placeholderTextColor={tema.colors.onSurfaceVariant}
              maxLength={cfg?.chatMaxCaracteres ?? 300}
              autoCapitalize="sentences"
              multiline
              style={[estilos.campo, { color: tema.colors.onSurface, backgroundColor: tema.colors.surfaceVariant }]}
            />
            <Tooltip title="Enviar">
              <IconButton
                icon="send"
                mode="contained"
                testID="boton-enviar-mensaje"
                accessibilityLabel="Enviar"
                disabled={texto.trim() === ''}
                onPress={() => void enviar('text', escrito.current)}
              />
            </Tooltip>
          </View>
        </View>
      ) : solicitudLeida ? (
        <View testID="chat-cerrado" style={[estilos.cerrado, { backgroundColor: tema.colors.surfaceVariant, paddingBottom: 14 + margenes.bottom }]}>
          <Text style={{ color: tema.colors.onSurfaceVariant }}>{TEXTOS_CHAT.cerrado}</Text>
        </View>
      ) : valorSolicitud.estado === 'error' ? (
        <View testID="chat-sin-viaje" style={[estilos.cerrado, { backgroundColor: tema.colors.surfaceVariant, paddingBottom: 14 + margenes.bottom }]}>
          <Text style={{ color: tema.colors.onSurfaceVariant }}>{TEXTOS_CHAT.sinViaje}</Text>
        </View>
      ) : (
        <View testID="chat-leyendo-viaje" style={[estilos.cerrado, { paddingBottom: 14 + margenes.bottom }]}>
          <ActivityIndicator size="small" />
        </View>
      )}
    </View>
  );
}

interface PropsGlobo {
  mensaje: Mensaje;
  mio: boolean;
  fallido: boolean;
  alReintentar: () => void;
  alAbrirPin?: () => void;
}

function estadoEntrega(m: Mensaje): string {
  if (m.pendiente || m.createdAt === undefined) return 'Enviando…';
  return m.readAt === undefined ? 'Enviado' : 'Leído';
}

/** One message. A peer's text is drawn as plain text: nothing in it is followed without a tap of ours. */
function Globo({ mensaje: m, mio, fallido, alReintentar, alAbrirPin }: PropsGlobo) {
  const tema = useTheme();
  const { width } = useWindowDimensions();
  const color = mio ? tema.colors.onPrimaryContainer : tema.colors.onSurface;
  const pie = [m.createdAt ? horaPeru(m.createdAt) : '', mio ? estadoEntrega(m) : ''].filter((t) => t !== '').join(' · ');
  return (
    <View
      testID={`mensaje-${m.id}`}
      style={[
        estilos.globo,
        { maxWidth: width * 0.8, alignSelf: mio ? 'flex-end' : 'flex-start' },
        { backgroundColor: mio ? tema.colors.primaryContainer : tema.colors.surfaceVariant },
      ]}
    >
      {m.esFoto ? (
        <FotoChat ruta={m.photoPath!} id={m.id} />
      ) : alAbrirPin ? (
        <Pressable testID={`pin-${m.id}`} accessibilityRole="link" onPress={alAbrirPin} style={estilos.pin}>
          <Icon source="map-marker" size={24} color={color} />
          <View>
            <Text style={[estilos.negrita, { color }]}>{mio ? 'Mi ubicación' : 'Su ubicación'}</Text>
            <Text style={[estilos.subrayado, { color }]}>Toca para verla en el mapa</Text>
          </View>
        </Pressable>
      ) : (
        <Text style={[estilos.texto, { color }]}>{m.text}</Text>
      )}
      {fallido ? (
        <Text testID={`reintentar-${m.id}`} accessibilityRole="button" onPress={alReintentar} style={[estilos.negrita, { color: tema.colors.error }]}>
          No se envió. Reintentar
        </Text>
      ) : (
        <Text testID={mio ? `estado-${m.id}` : undefined} style={[estilos.pie, { color: tema.colors.onSurfaceVariant }]}>
          {pie}
        </Text>
      )}
    </View>
  );
}

/** A chat photo: a spinner until its link is known, then the picture, which opens the photo viewer. */
function FotoChat({ ruta, id }: { ruta: string; id: string }) {
  const capas = useCapas();
  const tema = useTheme();
  const valor = useAtomValue(fotoChatProvider(ruta));
  const [rota, setRota] = useState(false);
  const url = ultimoValor(valor);
  const contenido =
    url === undefined ? (
      valor.estado === 'error' ? (
        <Icon source="image-broken-variant" size={40} color={tema.colors.onSurfaceVariant} />
      ) : (
        <ActivityIndicator />
      )
    ) : rota ? (
      <Icon source="image-broken-variant" size={40} color={tema.colors.onSurfaceVariant} />
    ) : (
      <Image source={{ uri: url }} resizeMode="cover" style={estilos.llenar} onError={() => setRota(true)} accessibilityLabel="Foto" />
    );
  return (
    <Pressable
      testID={`foto-${id}`}
      disabled={url === undefined}
      onPress={() => url !== undefined && void abrirVisorFoto(capas, { uri: url })}
      style={[estilos.foto, { backgroundColor: tema.colors.surface }]}
    >
      {contenido}
    </Pressable>
  );
}

/** "Reportar este chat": a reason and an optional comment, or null when the user goes back. */
export function abrirDialogoReportar(
  capas: ReturnType<typeof useCapas>,
  motivos: readonly string[],
): Promise<{ comentario: string; motivo: string } | null> {
  return abrirDialogo<{ comentario: string; motivo: string } | null>(capas, (cerrar) => <DialogoReportar motivos={motivos} cerrar={cerrar} />, {
    alDescartar: null,
    clave: 'dialogo-reportar',
  });
}

function DialogoReportar({
  motivos,
  cerrar,
}: {
  motivos: readonly string[];
  cerrar: (r: { comentario: string; motivo: string } | null) => void;
}) {
  const tema = useTheme();
  const [motivo, setMotivo] = useState<string | null>(null);
  const [comentario, setComentario] = useState('');
  return (
    <>
      <Dialog.Title>Reportar este chat</Dialog.Title>
      <Dialog.ScrollArea style={estilos.areaReporte}>
        <ScrollView>
          <Text style={estilos.espacio}>La central recibirá tu reporte con los mensajes de este viaje.</Text>
          <RadioButton.Group value={motivo ?? ''} onValueChange={setMotivo}>
            {motivos.map((m) => (
              <RadioButton.Item key={m} label={m} value={m} testID={`motivo-reporte-${m}`} position="leading" labelStyle={estilos.izquierda} />
            ))}
          </RadioButton.Group>
          <TextInput
            testID="comentario-reporte"
            value={comentario}
            onChangeText={setComentario}
            placeholder="Cuéntanos qué pasó (opcional)"
            accessibilityLabel="Cuéntanos qué pasó (opcional)"
            placeholderTextColor={tema.colors.onSurfaceVariant}
            maxLength={300}
            multiline
            style={[estilos.campoReporte, { color: tema.colors.onSurface, borderColor: tema.colors.outline }]}
          />
          {motivo === null ? <AvisoFalta texto="Elige qué pasó para poder enviar el reporte." /> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => cerrar(null)}>Volver</Button>
        <Button
          testID="confirmar-reporte"
          disabled={motivo === null}
          onPress={() => motivo !== null && cerrar({ comentario: comentario.trim(), motivo })}
        >
          Enviar reporte
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoCentro: { textAlign: 'center' },
  lista: { padding: 12, gap: 8 },
  rapidos: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth },
  girando: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  campo: { flex: 1, minHeight: 44, maxHeight: 120, borderRadius: 22, paddingHorizontal: 14, paddingVertical: 10, fontSize: 16 },
  cerrado: { padding: 14 },
  globo: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  texto: { fontSize: 17 },
  negrita: { fontWeight: '700' },
  subrayado: { textDecorationLine: 'underline' },
  pie: { fontSize: 12 },
  pin: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  foto: { width: 220, height: 160, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  llenar: { width: '100%', height: '100%' },
  vistaPrevia: { height: 300, borderRadius: 12, overflow: 'hidden' },
  areaReporte: { paddingHorizontal: 24, maxHeight: 460 },
  espacio: { marginVertical: 8 },
  izquierda: { textAlign: 'left' },
  campoReporte: { minHeight: 72, borderWidth: 1, borderRadius: 8, padding: 10, marginTop: 8, fontSize: 16 },
});
