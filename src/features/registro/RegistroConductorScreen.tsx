import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, HelperText, Icon, List, ProgressBar, SegmentedButtons, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textoDeFallo, useAccion, useMontada } from '@/common_ui/accion';
import { avisoEnviadoACentral } from '@/common_ui/avisoEnviadoACentral';
import { BotonPrincipal, MensajeError } from '@/common_ui/elementos';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { useCapas } from '@/common_ui/HostCapas';
import { ultimoValor } from '@/estado/flujo';
import { diaPeruDe } from '@/features/calificaciones/estadisticas';
import { perfilProvider } from '@/features/auth/sesion';
import { formatoCelular } from '@/nucleo/validadores';
import {
  CampoCodigoInvitacion,
  codigoInvitacionValido,
  normalizarCodigoInvitacion,
} from '@/features/referidos/codigoInvitacion';
import { ConfigRegistro } from '@/nucleo/config/configTarifas';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { useAhora } from '@/nucleo/reloj';
import { TipoVehiculo } from '@/nucleo/tipos';
import { ColoresMarca } from '@/theme/colores';
import {
  Borrador,
  errorCategoria,
  faltantes,
  placaValida,
  SeccionRegistro,
  seccionCorregida,
  type DocumentoConductor,
} from './borrador';
import { CampoFecha } from './CampoFecha';
import { FotoDocumento } from './FotoDocumento';
import {
  borradorProvider,
  congelarFormularioProvider,
  conTipo,
  formularioVistoProvider,
  registroRepositoryProvider,
  reiniciarRegistroProvider,
} from './proveedores';
import { datosParaEnviar, datosVehiculoParaEnviar, textoFalloEnvio } from './registroRepository';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';

type Modo = 'nuevo' | 'corregir' | 'agregarVehiculo' | 'corregirVehiculo';

const TITULOS: Readonly<Record<Modo, string>> = {
  nuevo: 'Registro de conductor',
  corregir: 'Registro de conductor',
  agregarVehiculo: 'Agregar vehículo',
  corregirVehiculo: 'Corregir vehículo',
};

const GRUPOS: readonly { etiqueta: string; tipos: readonly TipoVehiculo[] }[] = [
  { etiqueta: 'Transporte de pasajeros', tipos: ['mototaxi', 'taxi', 'van'] },
  { etiqueta: 'Transporte de carga', tipos: ['motocar', 'camioneta', 'furgon'] },
  { etiqueta: 'Envíos (pedidos pequeños)', tipos: ['motolineal'] },
];

const VERDE = '#1E8E3E';
const AMBAR = '#B26A00';

function salir(): void {
  if (router.canGoBack()) router.back();
}

function IconoTipo({ tipo, color, size }: { tipo: TipoVehiculo; color: string; size: number }) {
  return <MaterialIcons name={TipoVehiculo.datos(tipo).icono as keyof typeof MaterialIcons.glyphMap} size={size} color={color} />;
}

/** A section title; with a correction, its status chip beside it. */
function Cabecera({ titulo, seccion, corregida }: { titulo: string; seccion?: SeccionRegistro; corregida?: boolean | null }) {
  const clave = seccion ? `seccion-${seccion}` : undefined;
  return (
    <View testID={clave} style={estilos.cabecera}>
      <Text variant="titleMedium" style={[estilos.negrita, estilos.flex]}>
        {titulo}
      </Text>
      {clave && corregida !== null && corregida !== undefined ? (
        <View testID={`estado-${clave}`} style={[estilos.estado, { backgroundColor: corregida ? VERDE : AMBAR }]}>
          <Icon source={corregida ? 'check-circle' : 'pencil'} size={16} color="#FFFFFF" />
          <Text style={estilos.estadoTexto}>{corregida ? 'Corregido' : 'Por corregir'}</Text>
        </View>
      ) : null}
    </View>
  );
}

function Fila({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  const tema = useTheme();
  return (
    <View>
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        {etiqueta}
      </Text>
      <Text variant="bodyLarge" style={estilos.negrita}>
        {valor}
      </Text>
    </View>
  );
}

function Campo({
  clave,
  etiqueta,
  valor,
  alCambiar,
  numerico,
  mayusculas,
  estilo,
}: {
  clave: string;
  etiqueta: string;
  valor: string;
  alCambiar: (t: string) => void;
  numerico?: boolean;
  mayusculas?: boolean;
  estilo?: object;
}) {
  return (
    <TextInput
      testID={clave}
      mode="outlined"
      label={etiqueta}
      accessibilityLabel={etiqueta}
      value={valor}
      onChangeText={alCambiar}
      keyboardType={numerico ? 'number-pad' : 'default'}
      autoCapitalize={mayusculas ? 'characters' : 'sentences'}
      style={estilo}
    />
  );
}

function soloDigitos(t: string, max: number): string {
  return t.replace(/\D/g, '').slice(0, max);
}

function Formato<T extends string>({
  clave,
  valor,
  opciones,
  alCambiar,
}: {
  clave: string;
  valor: T;
  opciones: readonly { value: T; label: string }[];
  alCambiar: (v: T) => void;
}) {
  return (
    <View testID={clave}>
      <SegmentedButtons
        value={valor}
        onValueChange={(v) => alCambiar(v as T)}
        buttons={opciones.map((o) => ({ ...o, testID: `${clave}-${o.value}` }))}
      />
    </View>
  );
}

/** The licence category: a field that opens the list of the type's categories in a sheet. */
export function SelectorCategoria({
  tipo,
  categorias,
  valor,
  error,
  alElegir,
  clave,
}: {
  clave?: string;
  tipo: TipoVehiculo | null;
  categorias: readonly string[];
  valor: string | null;
  error: string | null;
  alElegir: (c: string) => void;
}) {
  const tema = useTheme();
  const capas = useCapas();
  const abrir = async () => {
    const elegida = await abrirHoja<string | null>(
      capas,
      (cerrar) => (
        <ScrollView style={estilos.listaCategorias}>
          <Text variant="titleMedium" style={estilos.negrita}>
            Categoría
          </Text>
          {categorias.map((c) => (
            <List.Item
              key={c}
              testID={`opcion-categoria-${c}`}
              title={c}
              right={(p) => (c === valor ? <List.Icon {...p} icon="check" /> : null)}
              onPress={() => cerrar(c)}
            />
          ))}
        </ScrollView>
      ),
      { alDescartar: null, clave: 'hoja-categoria' },
    );
    if (elegida !== null) alElegir(elegida);
  };
  return (
    <View>
      <Button
        testID={clave ?? `categoria-${tipo ?? 'null'}`}
        mode="outlined"
        icon="menu-down"
        contentStyle={estilos.selector}
        disabled={tipo === null}
        accessibilityLabel={`Categoría: ${valor ?? (tipo === null ? 'primero elige tu vehículo' : 'elige la categoría')}`}
        onPress={() => void abrir()}
      >
        {valor ?? (tipo === null ? 'Primero elige tu vehículo' : 'Elige la categoría')}
      </Button>
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        Categoría
      </Text>
      {error ? (
        <HelperText type="error" visible numberOfLines={3}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

function Tarjeta({ children, clave }: { children: ReactNode; clave?: string }) {
  const tema = useTheme();
  return (
    <Surface testID={clave} mode="flat" style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
      {children}
    </Surface>
  );
}

/** The one form to apply as a driver, correct an application, or add or correct a vehicle. */
export function RegistroConductorScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const capas = useCapas();
  const montada = useMontada();
  const config = ultimoValor(useAtomValue(tarifasProvider));
  const reglas = config?.registro ?? ConfigRegistro.porDefecto;
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const { borrador, correccion, vehiculo } = useAtomValue(formularioVistoProvider);
  const cambiar = useSetAtom(borradorProvider);
  const reiniciar = useSetAtom(reiniciarRegistroProvider);
  const congelar = useSetAtom(congelarFormularioProvider);
  const repo = useAtomValue(registroRepositoryProvider);
  const ahora = useAhora();
  const hoy = diaPeruDe(ahora);
  const { ocupado, error, setError, correr } = useAccion();
  const [codigo, setCodigo] = useState('');
  // Set once a send succeeded: from then on the form shows what was sent until it closes.
  const enviadoYa = useRef(false);
  useEffect(() => () => congelar(null), [congelar]);

  const modo: Modo = vehiculo ? (correccion ? 'corregirVehiculo' : 'agregarVehiculo') : correccion ? 'corregir' : 'nuevo';
  const enVehiculo = vehiculo !== null;
  const pideLicencia = vehiculo === null || vehiculo.pideLicencia(borrador.tipo, reglas);
  const observa = (s: SeccionRegistro) => correccion?.secciones.includes(s) ?? false;

  // The list depends on the day, not on every tick of the clock.
  const lista = useMemo(() => {
    const l = faltantes(borrador, reglas, ahora, vehiculo);
    const pendientes = correccion?.pendientes(borrador) ?? [];
    if (pendientes.length > 0) l.push(`Corrige: ${pendientes.map(SeccionRegistro.etiqueta).join(', ')}.`);
    return l;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `hoy` stands for `ahora`: the list changes with the day, not each tick
  }, [borrador, reglas, hoy, vehiculo, correccion]);

  // A passenger who already gave the DNI and its photos does not give them again. While a send runs
  // the backend may copy the application's DNI into the profile: the form keeps what it showed.
  const dniVivo = modo === 'nuevo' && perfil?.dni && perfil.fotosDni ? perfil.dni : null;
  const dniVisto = useRef(dniVivo);
  if (!ocupado && !enviadoYa.current) dniVisto.current = dniVivo;
  const dniPerfil = dniVisto.current;
  useEffect(() => {
    if (dniPerfil === null || enviadoYa.current) return;
    const previos: DocumentoConductor[] = ['dni', 'dniReverso', 'selfie'];
    if (borrador.dni === dniPerfil && previos.every((d) => borrador.previas.has(d))) return;
    cambiar((b) => b.copyWith({ dni: dniPerfil, previas: new Set([...b.previas, ...previos]) }));
  }, [dniPerfil, borrador, cambiar]);

  const ver = (s: SeccionRegistro): boolean => {
    let visible: boolean;
    if (enVehiculo && (s === 'id' || s === 'ant')) visible = false;
    else if (enVehiculo && s === 'lic') visible = pideLicencia && (!correccion || observa('lic') || observa('veh'));
    else visible = !correccion || observa(s);
    return visible && (s !== 'tuc' || borrador.llevaTuc);
  };
  const corregida = (s: SeccionRegistro) => (correccion ? seccionCorregida(correccion.enviado, borrador, s) : null);
  const editar = (cambios: Parameters<Borrador['copyWith']>[0]) => cambiar((b) => b.copyWith(cambios));

  const quitarTuc = () => {
    repo.quitarTuc(vehiculo?.id ?? null).catch(() => undefined);
  };

  function elegirTipo(tipo: TipoVehiculo): void {
    cambiar((b) => conTipo(b, tipo, reglas));
    if (TipoVehiculo.datos(tipo).sinTuc) quitarTuc();
  }

  const tiposOfrecidos = (tipos: readonly TipoVehiculo[]) =>
    modo === 'corregir' && !observa('lic')
      ? tipos.filter((t) => errorCategoria(borrador.copyWith({ tipo: t }), reglas) === null)
      : tipos;

  async function enviar(): Promise<void> {
    const modoAhora = modo;
    await correr(async () => {
      if (modoAhora === 'nuevo' || modoAhora === 'corregir') {
        const datos = datosParaEnviar(borrador);
        if (modoAhora === 'nuevo' && codigo.trim() !== '') datos.codigoInvitacion = normalizarCodigoInvitacion(codigo);
        await (modoAhora === 'corregir' ? repo.reenviar(datos) : repo.enviar(datos));
      } else if (vehiculo) {
        const datos = datosVehiculoParaEnviar(borrador, vehiculo, reglas);
        await (modoAhora === 'corregirVehiculo' ? repo.reenviarVehiculo(datos) : repo.agregarVehiculo(datos));
      }
      const horas = config?.plazoRevisionHoras ?? 12;
      enviadoYa.current = true;
      congelar({ borrador, correccion, vehiculo });
      reiniciar();
      if (!montada()) return;
      const titulo =
        modoAhora === 'corregir' || modoAhora === 'corregirVehiculo'
          ? 'Enviaste tus correcciones'
          : modoAhora === 'nuevo'
            ? 'Enviaste tu registro'
            : 'Enviaste tu vehículo';
      await avisoEnviadoACentral(capas, horas, titulo);
      if (montada()) salir();
    }).catch((e: unknown) => {
      // Any other failure is told where the user tapped and reported, never a crash; after the send went through, only reported.
      const texto = textoDeFallo(e, textoFalloEnvio(modoAhora), 'registro');
      if (!enviadoYa.current && montada()) setError(texto);
    });
  }

  const enviando = ocupado || enviadoYa.current;
  const puedeEnviar = lista.length === 0 && !enviando && codigoInvitacionValido(codigo);
  const sinObservar = correccion
    ? (enVehiculo ? (['lic', 'veh', 'seg', 'tuc'] as const).filter((s) => s !== 'lic' || pideLicencia) : SeccionRegistro.valores)
        .filter((s) => !observa(s))
        .filter((s) => s !== 'tuc' || (borrador.llevaTuc && borrador.pusoTuc))
    : [];
  const introduccion =
    modo === 'nuevo'
      ? 'Completa tus datos y sube las fotos de tus documentos. La central los revisa y, cuando te apruebe, podrás cambiar a modo conductor con esta misma cuenta.'
      : 'Completa los datos de tu vehículo y sube sus documentos. La central lo revisa y, cuando lo apruebe, podrás usarlo desde «Mis vehículos».';
  const tipoEtiqueta = borrador.tipo ? TipoVehiculo.etiqueta(borrador.tipo).toLowerCase() : '';
  const muted = { color: tema.colors.onSurfaceVariant };
  const elegido = { backgroundColor: tema.colors.primaryContainer, borderColor: tema.colors.primary };

  return (
    <View testID="registro-conductor" style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: ColoresMarca.azul }} statusBarHeight={margenes.top}>
        <Appbar.BackAction color="#FFFFFF" onPress={salir} accessibilityLabel="Volver" testID="volver-registro" />
        <Appbar.Content title={TITULOS[modo]} color="#FFFFFF" />
      </Appbar.Header>
      <AvisoSinConexion />
      <ScrollView contentContainerStyle={[estilos.columna, { paddingBottom: 24 + margenes.bottom }]} keyboardShouldPersistTaps="handled">
        {correccion ? (
          <Tarjeta clave="aviso-observacion">
            <Text variant="titleMedium" style={[estilos.negrita, { color: tema.colors.error }]}>
              {enVehiculo ? 'La central observó tu vehículo' : 'La central observó tu registro'}
            </Text>
            {correccion.nota !== '' ? <Text variant="bodyMedium">«{correccion.nota}»</Text> : null}
            <Text variant="bodyMedium" style={muted}>
              {correccion.secciones.length === 1
                ? 'Solo corriges esa parte: lo demás ya quedó revisado. Sube la foto nueva o cambia el dato y reenvía.'
                : 'Solo corriges esas partes: lo demás ya quedó revisado. Sube la foto nueva o cambia el dato y reenvía.'}
            </Text>
          </Tarjeta>
        ) : (
          <Text variant="bodyMedium" style={muted}>
            {introduccion}
          </Text>
        )}

        {modo === 'nuevo' ? (
          <View testID="avance-documentos" style={estilos.bloque}>
            <Text variant="titleSmall" style={estilos.negrita}>
              {`${borrador.fotosObligatoriasListas} de ${borrador.fotosObligatorias.length} documentos`}
            </Text>
            <ProgressBar progress={borrador.fotosObligatoriasListas / borrador.fotosObligatorias.length} color={tema.colors.primary} />
          </View>
        ) : null}

        {ver('veh') ? (
          <View style={estilos.bloque}>
            <Cabecera titulo="Tu vehículo" seccion="veh" corregida={corregida('veh')} />
            {GRUPOS.map((g) => (
              <View key={g.etiqueta} style={estilos.bloque}>
                <Text variant="labelLarge" style={muted}>
                  {g.etiqueta}
                </Text>
                <View style={estilos.chips}>
                  {tiposOfrecidos(g.tipos).map((t) => (
                    <Chip
                      key={t}
                      testID={`tipo-${t}`}
                      mode="outlined"
                      selected={borrador.tipo === t}
                      style={borrador.tipo === t ? elegido : undefined}
                      accessibilityState={{ selected: borrador.tipo === t }}
                      aria-selected={borrador.tipo === t}
                      icon={({ color, size }) => <IconoTipo tipo={t} color={color} size={size} />}
                      onPress={() => elegirTipo(t)}
                    >
                      {TipoVehiculo.etiqueta(t)}
                    </Chip>
                  ))}
                </View>
              </View>
            ))}
            {borrador.tipo ? (
              <View style={estilos.bloque}>
                <Text variant="titleSmall" style={estilos.negrita}>
                  ¿Para qué más lo usarás? (opcional)
                </Text>
                <Text variant="bodySmall" style={muted}>
                  Marca otros servicios que puede dar este mismo vehículo. Verás también esos pedidos.
                </Text>
                <View style={estilos.chips}>
                  {TipoVehiculo.datos(borrador.tipo)
                    .familia.filter((t) => t !== borrador.tipo)
                    .map((t) => {
                      const activo = borrador.servicios.includes(t);
                      return (
                        <Chip
                          key={t}
                          testID={`servicio-${t}`}
                          mode="outlined"
                          selected={activo}
                          showSelectedCheck
                          style={activo ? elegido : undefined}
                          accessibilityState={{ selected: activo }}
                          aria-selected={activo}
                          onPress={() =>
                            cambiar((b) => {
                              if (!b.tipo) return b;
                              const familia = TipoVehiculo.datos(b.tipo).familia;
                              const servicios = familia.filter((f) => f !== b.tipo && (f === t ? !activo : b.servicios.includes(f)));
                              return b.copyWith({ servicios });
                            })
                          }
                        >
                          {TipoVehiculo.etiqueta(t)}
                        </Chip>
                      );
                    })}
                </View>
              </View>
            ) : null}
          </View>
        ) : null}

        {ver('id') ? (
          <View style={estilos.bloque}>
            <Cabecera titulo="Tus datos" seccion="id" corregida={corregida('id')} />
            <Fila etiqueta="Nombre" valor={perfil?.nombre ?? ''} />
            <Fila etiqueta="Celular" valor={perfil ? `+51 ${formatoCelular(perfil.celular)}` : ''} />
            {dniPerfil ? (
              <>
                <Fila etiqueta="DNI" valor={dniPerfil} />
                <View testID="dni-ya-registrado" style={estilos.fila}>
                  <Icon source="check-decagram" size={20} color={VERDE} />
                  <Text variant="bodyMedium" style={estilos.flex}>
                    Usamos el DNI, la selfie y las fotos del DNI que ya registraste como pasajero. No tienes que subirlos otra vez.
                  </Text>
                </View>
              </>
            ) : (
              <>
                <Campo clave="campo-dni" etiqueta="DNI" valor={borrador.dni} numerico alCambiar={(t) => editar({ dni: soloDigitos(t, 8) })} />
                <FotoDocumento doc="dni" />
                <FotoDocumento doc="dniReverso" />
                <FotoDocumento doc="selfie" />
              </>
            )}
          </View>
        ) : null}

        {ver('lic') ? (
          <View style={estilos.bloque}>
            <Cabecera titulo="Licencia de conducir" seccion="lic" corregida={corregida('lic')} />
            {borrador.tipo ? (
              <Text testID="aviso-licencia-vehiculo" variant="bodyMedium" style={muted}>
                {enVehiculo
                  ? `Tu licencia no sirve para ${tipoEtiqueta}: sube tu licencia ${reglas.necesita[borrador.tipo]}. La central la revisa junto con el vehículo.`
                  : `Para ${tipoEtiqueta} necesitas licencia ${reglas.necesita[borrador.tipo]}.`}
              </Text>
            ) : null}
            <Campo clave="campo-licencia" etiqueta="N.° de licencia" valor={borrador.licNumero} mayusculas alCambiar={(t) => editar({ licNumero: t.slice(0, 15) })} />
            <SelectorCategoria
              tipo={borrador.tipo}
              categorias={borrador.tipo ? reglas.categorias[borrador.tipo] : []}
              valor={borrador.licCategoria}
              error={errorCategoria(borrador, reglas)}
              alElegir={(c) => editar({ licCategoria: () => c })}
            />
            <CampoFecha clave="fecha-licencia" etiqueta="Vence" nombre="Vence la licencia" valor={borrador.licVence} hoy={hoy} vencida="Tu licencia está vencida." alCambiar={(t) => editar({ licVence: t })} />
            <Formato
              clave="formato-licencia"
              valor={borrador.licFormato}
              opciones={[
                { value: 'fisica', label: 'Física (plástico)' },
                { value: 'electronica', label: 'Electrónica' },
              ]}
              alCambiar={(v) => editar({ licFormato: v })}
            />
            {borrador.licFormato === 'electronica' ? (
              <FotoDocumento doc="licencia" titulo="Licencia electrónica" pista="Una captura de pantalla de tu licencia en la app o la página del MTC." />
            ) : (
              <>
                <FotoDocumento doc="licencia" />
                <FotoDocumento doc="licenciaReverso" />
              </>
            )}
          </View>
        ) : null}

        {ver('veh') ? (
          <View style={estilos.bloque}>
            <Cabecera titulo="Datos del vehículo" />
            <Campo clave="campo-placa" etiqueta="Placa" valor={borrador.placa} mayusculas alCambiar={(t) => editar({ placa: t.slice(0, 10) })} />
            {borrador.placa.trim() !== '' && !placaValida(borrador.placa) ? (
              <HelperText type="error" visible>
                Revisa la placa.
              </HelperText>
            ) : (
              <Text variant="bodySmall" style={muted}>
                Como aparece en la tarjeta de propiedad (ej. M2B-614).
              </Text>
            )}
            <View style={estilos.par}>
              <Campo clave="campo-marca" etiqueta="Marca" valor={borrador.marca} estilo={estilos.flex} alCambiar={(t) => editar({ marca: t.slice(0, 40) })} />
              <Campo clave="campo-modelo" etiqueta="Modelo" valor={borrador.modelo} estilo={estilos.flex} alCambiar={(t) => editar({ modelo: t.slice(0, 40) })} />
            </View>
            <View style={estilos.par}>
              <Campo clave="campo-anio" etiqueta="Año" valor={borrador.anio} numerico estilo={estilos.flex} alCambiar={(t) => editar({ anio: soloDigitos(t, 4) })} />
              <Campo clave="campo-color" etiqueta="Color" valor={borrador.color} estilo={estilos.flex} alCambiar={(t) => editar({ color: t.slice(0, 40) })} />
            </View>
            <Formato
              clave="formato-tarjeta"
              valor={borrador.tarjetaFormato}
              opciones={[
                { value: 'fisica', label: 'Física' },
                { value: 'virtual', label: 'Virtual' },
              ]}
              alCambiar={(v) => editar({ tarjetaFormato: v })}
            />
            {borrador.tarjetaFormato === 'virtual' ? (
              <FotoDocumento
                doc="tarjeta"
                titulo="Tarjeta de propiedad virtual"
                pista="Una captura de pantalla de tu tarjeta electrónica (TIVE), en una sola hoja."
              />
            ) : (
              <>
                <FotoDocumento doc="tarjeta" />
                <FotoDocumento doc="tarjetaReverso" />
              </>
            )}
            <FotoDocumento doc="fotos" />
          </View>
        ) : null}

        {ver('seg') ? (
          <View style={estilos.bloque}>
            <Cabecera titulo="SOAT y revisión técnica" seccion="seg" corregida={corregida('seg')} />
            <CampoFecha clave="fecha-soat" etiqueta="SOAT o AFOCAT vence" valor={borrador.soatVence} hoy={hoy} vencida="Tu SOAT o AFOCAT está vencido." alCambiar={(t) => editar({ soatVence: t })} />
            <FotoDocumento doc="soat" />
            {borrador.llevaRevision ? (
              <>
                <CampoFecha
                  clave="fecha-revision"
                  etiqueta="Revisión técnica vence"
                  valor={borrador.revisionVence}
                  hoy={hoy}
                  vencida="Tu revisión técnica está vencida."
                  alCambiar={(t) => editar({ revisionVence: t })}
                />
                <FotoDocumento doc="revision" />
              </>
            ) : (
              <Text testID="sin-revision" variant="bodyMedium" style={muted}>
                La moto lineal no tiene revisión técnica: no se pide.
              </Text>
            )}
          </View>
        ) : null}

        {ver('ant') ? (
          <View style={estilos.bloque}>
            <Cabecera titulo="Antecedentes" seccion="ant" corregida={corregida('ant')} />
            <FotoDocumento doc="antecedentes" />
          </View>
        ) : null}

        {ver('tuc') ? (
          <View style={estilos.bloque}>
            <Cabecera titulo="TUC (opcional)" seccion="tuc" corregida={corregida('tuc')} />
            <Campo clave="campo-tuc" etiqueta="N.° de TUC" valor={borrador.tucNumero} numerico alCambiar={(t) => editar({ tucNumero: soloDigitos(t, 10) })} />
            <CampoFecha
              clave="fecha-tuc"
              etiqueta="Vence"
              nombre="Vence la TUC"
              valor={borrador.tucVence}
              hoy={hoy}
              vencida="La TUC está vencida. Renuévala o quítala: es opcional."
              alCambiar={(t) => editar({ tucVence: t })}
            />
            <FotoDocumento doc="tuc" />
            {borrador.pusoTuc ? (
              <Button
                testID="boton-quitar-tuc"
                mode="text"
                icon="delete"
                style={estilos.izquierda}
                onPress={() => {
                  cambiar((b) => b.sinTuc());
                  quitarTuc();
                }}
              >
                Quitar la TUC (es opcional)
              </Button>
            ) : null}
          </View>
        ) : null}

        {sinObservar.length > 0 ? (
          <Tarjeta clave="sin-observaciones">
            <Text variant="titleSmall" style={estilos.negrita}>
              Sin observaciones
            </Text>
            {sinObservar.map((s) => (
              <View key={s} style={estilos.fila}>
                <Icon source="check" size={18} color={VERDE} />
                <Text variant="bodyMedium">{SeccionRegistro.etiqueta(s)}</Text>
              </View>
            ))}
            <Text variant="bodySmall" style={muted}>
              Esto ya lo revisó la central: no necesitas volver a subirlo.
            </Text>
          </Tarjeta>
        ) : null}

        {modo === 'nuevo' ? (
          <CampoCodigoInvitacion
            valor={codigo}
            conductor
            alCambiar={(t) => {
              setCodigo(t);
              setError(null);
            }}
          />
        ) : null}

        <BotonPrincipal
          texto={enviando ? 'Enviando…' : correccion ? 'Reenviar a revisión' : 'Enviar a revisión'}
          clave="boton-enviar-registro"
          alTocar={puedeEnviar ? () => void enviar() : null}
        />
        <MensajeError texto={error} />
        {correccion ? (
          <Button
            testID="boton-cancelar-correccion"
            mode="text"
            disabled={enviando}
            onPress={() => {
              reiniciar();
              salir();
            }}
          >
            Cancelar la corrección
          </Button>
        ) : null}
        {lista.length > 0 ? (
          <View testID="lista-faltantes" style={estilos.bloque}>
            <Text variant="titleSmall" style={estilos.negrita}>
              Para enviar te falta:
            </Text>
            {lista.map((f) => (
              <Text key={f} variant="bodyMedium">
                {`• ${f}`}
              </Text>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  columna: { padding: 16, gap: 20 },
  bloque: { gap: 10 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  estado: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  estadoTexto: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  negrita: { fontWeight: '700' },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  par: { flexDirection: 'row', gap: 12 },
  tarjeta: { borderRadius: 12, padding: 16, gap: 8 },
  selector: { justifyContent: 'flex-start', minHeight: 48 },
  izquierda: { alignSelf: 'flex-start' },
  listaCategorias: { maxHeight: 420 },
});
