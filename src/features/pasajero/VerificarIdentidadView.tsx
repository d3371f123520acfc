/*
 * Collects a person's DNI, selfie and, in some changes, driving licence, and sends them to the
 * identity repository. One form serves three modes, derived from the props, and the mode decides
 * which fields and photos appear and which repository call ends it. Photos are uploaded one by one
 * as they are taken, so the final send carries only the text data. On each render the whole input
 * is gathered into one object, from which faltaIdentidad says what is still missing and
 * pideLicencia whether the licence block is needed. In the first mode, a user with a driver
 * application skips the form unless that shortcut fails.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, List, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { confirmar } from '@/common_ui/Dialogo';
import { AvisoFalta, BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth/sesion';
import { diaPeruDe } from '@/features/calificaciones/estadisticas';
import { CampoFecha } from '@/features/registro/CampoFecha';
import { SelectorCategoria, TEXTO_SIN_CAMARA, TEXTO_SIN_GALERIA, useFotosSubidas, useSubirFoto } from '@/features/registro';
import type { TipoVehiculo } from '@/nucleo/tipos';
import { ErrorServidor } from '@/servidor/errores';
import { reportarError } from '@/servidor/reportes';
import {
  faltaIdentidad,
  FotoIdentidad,
  fotosPantalla,
  licenciaDeCambio,
  pideLicencia,
  type FormatoLicencia,
  type FotoLicencia,
  type ModoIdentidad,
} from './identidad/fotos';
import { identidadRepositoryProvider, tomarSelfieProvider } from './identidad/proveedores';

export const TEXTO_SIN_FOTOS_LICENCIA = 'No pudimos abrir la cámara o tus fotos. Revisa los permisos en Ajustes.';
export const TEXTO_ERROR_DNI_CONDUCTOR = 'No pudimos usar tu DNI del registro de conductor.';
const PISTA_LICENCIA = 'Que se lean tu nombre, el número y la categoría.';

/**
 * The initial texts only seed the fields, but dniInicial is also compared later as the DNI before
 * the change. A tipoVehiculo other than null marks the user as having a vehicle, which enters the
 * decision to ask for a licence.
 */
export interface PropsVerificar {
  modoCambio?: boolean;
  soloFotosDni?: boolean;
  nombreInicial?: string;
  dniInicial?: string;
  tipoVehiculo?: TipoVehiculo | null;
  categorias?: readonly string[];
  /** Closes the page that holds the form, after a change or the DNI photos went. */
  alTerminar?: () => void;
}

/** The gift-bonus notice of the DNI photos. */
export function AvisoBonoDni({ conOmitir }: { conOmitir: boolean }) {
  // The amount is fixed text, not read from the configuration, so a change of the bonus has to be
  // made here too. conOmitir adds the sentence about skipping, which fits only the mode where the
  // photos are optional.
  const tema = useTheme();
  return (
    <Surface testID="aviso-bono-dni" mode="flat" style={[estilos.aviso, { backgroundColor: tema.colors.secondaryContainer }]}>
      <Icon source="gift" size={28} color={tema.colors.onSecondaryContainer} />
      <View style={estilos.textos}>
        <Text style={[estilos.extra, { color: tema.colors.onSecondaryContainer }]}>Sube las fotos de tu DNI y obtén tu bono de S/ 21.00</Text>
        <Text style={{ color: tema.colors.onSecondaryContainer }}>
          {'Es por la seguridad del pasajero y del conductor. Cuando la central verifique tus fotos, tus bonos se activan para que los uses en tus carreras.' +
            (conOmitir ? ' Si lo omites, puedes pedir igual y subirlas después.' : '')}
        </Text>
      </View>
    </Surface>
  );
}

/**
 * One row for one photo, used for identity and licence alike. It holds no state: foto is the bare
 * base64 of a JPEG, to which the data prefix is added here, and undefined means not there yet. A
 * finished photo can be tapped again to replace it. The row is dead while its own upload runs or
 * while the form is being sent, so a photo can't change in the middle of a send.
 */
function TarjetaFoto({
  clave,
  titulo,
  pista,
  icono,
  foto,
  subiendo,
  bloqueada,
  alTocar,
}: {
  clave: string;
  titulo: string;
  pista: string;
  icono: string;
  foto: string | undefined;
  subiendo: boolean;
  bloqueada: boolean;
  alTocar: () => void;
}) {
  const tema = useTheme();
  return (
    <List.Item
      testID={clave}
      style={[estilos.tarjeta, { backgroundColor: tema.colors.surfaceVariant }]}
      disabled={subiendo || bloqueada}
      onPress={alTocar}
      title={titulo}
      titleStyle={estilos.negrita}
      description={foto !== undefined ? 'Lista ✓' : pista}
      descriptionNumberOfLines={3}
      left={() =>
        foto !== undefined ? (
          <Image source={{ uri: `data:image/jpeg;base64,${foto}` }} style={estilos.miniatura} resizeMode="cover" />
        ) : (
          <View style={estilos.icono}>
            <Icon source={icono} size={40} color={tema.colors.primary} />
          </View>
        )
      }
      right={() => (
        <View style={estilos.derecha}>
          {subiendo ? (
            <AnilloProgreso tamano={22} grosor={3} color={tema.colors.primary} />
          ) : (
            <Icon source={foto !== undefined ? 'camera-retake' : 'camera'} size={24} color={tema.colors.onSurfaceVariant} />
          )}
        </View>
      )}
    />
  );
}

/** The one form that gives or changes the identity the central checks: first verification, DNI photos only, or a change. */
export function VerificarIdentidadView({
  modoCambio = false,
  soloFotosDni = false,
  nombreInicial = '',
  dniInicial = '',
  tipoVehiculo = null,
  categorias = [],
  alTerminar,
}: PropsVerificar) {
  const tema = useTheme();
  const capas = useCapas();
  const mensajes = useMensajes();
  // Returns a function, not a flag, so code that resumes after an await can ask for the state at
  // that moment.
  const montada = useMontada();
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const repo = useAtomValue(identidadRepositoryProvider);
  const tomarSelfie = useAtomValue(tomarSelfieProvider);
  // modoCambio wins over soloFotosDni: with both true the mode is 'cambio', and with both false it
  // is 'primera'.
  const modo: ModoIdentidad = modoCambio ? 'cambio' : soloFotosDni ? 'soloFotosDni' : 'primera';

  // useState reads the starting value on the first render only. If the props change later, the
  // fields keep what they hold until the form is mounted again.
  const [nombre, setNombre] = useState(nombreInicial);
  const [dni, setDni] = useState(dniInicial);
  // One message for the whole form: both upload hooks, the driver shortcut and the send write to
  // it, so the latest one replaces the one before.
  const [error, setError] = useState<string | null>(null);
  // Identity and licence photos live in two separate stores, each with its own upload function, so
  // their keys can't mix and each card looks up its progress in its own store.
  const fotosIdentidad = useFotosSubidas<FotoIdentidad>();
  const { fotos, subiendo } = fotosIdentidad;
  const subirIdentidad = useSubirFoto(fotosIdentidad, setError);
  const { ocupado: enviando, correr: unaVez } = useUnaALaVez();
  const [usandoConductor, setUsandoConductor] = useState(false);
  // A ref and not state, since setting it should cause no render. It outlives each new profile
  // value, which would otherwise start the effect below again.
  const probado = useRef(false);
  const [licNumero, setLicNumero] = useState('');
  const [licVence, setLicVence] = useState('');
  const [categoria, setCategoria] = useState<string | null>(null);
  const [fisica, setFisica] = useState(true);
  const fotosLicencia = useFotosSubidas<FotoLicencia>();
  const { fotos: fotosLic, subiendo: subiendoLic } = fotosLicencia;
  const subirLicencia = useSubirFoto(fotosLicencia, setError);
  const formato: FormatoLicencia = fisica ? 'fisica' : 'electronica';

  // Rebuilt on each render, so the checks below can't lag behind the fields. Photos go in as sets
  // of their names, as only their presence counts. One upload in either store is enough for
  // subiendo: with one DNI photo on its way and no licence photo, the sizes are 1 and 0 and the
  // result is true.
  const estado = {
    modo,
    nombre,
    dni,
    dniInicial,
    conVehiculo: tipoVehiculo !== null,
    fotos: new Set(fotos.keys()),
    subiendo: subiendo.size > 0 || subiendoLic.size > 0,
    categoria,
    licNumero,
    licVence,
    formato,
    fotosLicencia: new Set(fotosLic.keys()),
  };
  // Null means nothing is missing and is what enables the send button. Any text is shown to the
  // user as the hint above that button.
  const falta = faltaIdentidad(estado);
  const conLicencia = pideLicencia(estado);

  // A user with a driver application gives the DNI from it, once per form.
  const registroConductor = perfil?.registroConductor ?? null;
  // Waits for the profile, which may arrive after the first render, and runs only in 'primera'
  // mode with a driver application present.
  useEffect(() => {
    if (modo !== 'primera' || probado.current || !perfil || registroConductor === null) return;
    // Marked before the call starts, not after it ends. A profile update during the request runs
    // the effect again, and this line is what keeps it from sending twice.
    probado.current = true;
    setUsandoConductor(true);
    // Success has no branch here: usandoConductor stays true and the waiting view remains until
    // the screen around it moves on. A failure opens the form to be filled in by hand, and as
    // probado stays true the shortcut isn't tried again.
    repo.usarDeConductor().catch((e: unknown) => {
      if (!montada()) return;
      setUsandoConductor(false);
      setError(e instanceof ErrorServidor ? e.mensaje : TEXTO_ERROR_DNI_CONDUCTOR);
      // A server error already has a text meant for the user. Anything else is unexpected, so it
      // gets the general text and is also reported.
      if (!(e instanceof ErrorServidor)) reportarError(e, null, 'usar-dni-conductor');
    });
  }, [modo, perfil, registroConductor, repo, montada]);

  // The selfie passes no sheet, while the DNI photos give the texts and keys for choosing between
  // camera and gallery. That choice is also why a refused permission has two messages, one for
  // each source.
  const foto = (f: FotoIdentidad) =>
    subirIdentidad(f, {
      hoja: f === 'selfie' ? null : { tituloCamara: 'Tomar foto', claveCamara: 'identidad-camara', claveGaleria: 'identidad-galeria' },
      tomar: tomarSelfie,
      // The last argument is true only when the photo belongs to a change of data, not to a first
      // verification or to the DNI photos alone.
      enviar: (bytes) => repo.subirFoto(f, bytes, modo === 'cambio'),
      sinAcceso: (origen) => (origen === 'camara' ? TEXTO_SIN_CAMARA : TEXTO_SIN_GALERIA),
    });
  // Same path as the identity photos but through the licence store and its own repository call.
  // One message covers camera and gallery alike, so the source is ignored.
  const fotoLicencia = (n: FotoLicencia) =>
    subirLicencia(n, {
      hoja: { tituloCamara: 'Tomar foto', claveCamara: null, claveGaleria: null },
      enviar: (bytes) => repo.subirFotoLicencia(n, bytes),
      sinAcceso: () => TEXTO_SIN_FOTOS_LICENCIA,
    });

  // The whole send, the confirmation included, runs once however fast the button is tapped.
  const enviar = () =>
    unaVez(async () => {
      // Either missing side brings up the question: with dniFrente there and dniReverso not, the
      // user is still asked. The other modes go straight on to the send.
      if (modo === 'primera' && !(fotos.has('dniFrente') && fotos.has('dniReverso'))) {
        const seguir = await confirmar(capas, {
          titulo: '¿Seguir sin las fotos de tu DNI?',
          texto:
            'Puedes pedir carreras igual, pero no podrás usar tus bonos de regalo hasta que subas las fotos de tu DNI y la central las verifique. Es por la seguridad del pasajero y del conductor.',
          si: 'Omitir por ahora',
          no: 'Subir fotos del DNI',
          clave: 'omitir-fotos-dni',
          claveSi: 'confirmar-omitir-dni',
          claveNo: 'volver-subir-dni',
        });
        // Answering no ends this run without sending anything. The form keeps its contents, and
        // the button can be used again to add the photos.
        if (!seguir) return;
      }
      // The dialog may stay open for a long time, and the form can be gone by the time it is
      // answered. In that case nothing is sent.
      if (!montada()) return;
      // The old message is cleared only here, so backing out of the dialog leaves it on screen.
      setError(null);
      try {
        if (modo === 'cambio') {
          // The licence goes along only when conLicencia holds; otherwise undefined says there is
          // none. Outer spaces are cut from the name here and not while typing, where that would
          // get in the way of the space between two names.
          const r = await repo.cambiar(nombre.trim(), dni, conLicencia ? licenciaDeCambio(estado) : undefined);
          // The change has already been made on the server, so if the form is gone only the
          // closing and the notice are dropped. The notice depends on the answer: 'en_revision'
          // means the change waits for approval, and any other result counts as applied.
          if (montada()) {
            alTerminar?.();
            mensajes.mostrar(
              r === 'en_revision' ? 'Enviado. La central revisará tu cambio y te avisará.' : 'Listo, tus datos cambiaron. La central volverá a verificar tu identidad.',
            );
          }
        } else if (modo === 'soloFotosDni') {
          await repo.enviarFotosDni();
          if (montada()) {
            alTerminar?.();
            mensajes.mostrar('Listo. La central revisará tus fotos y activará tus bonos (máximo 12 horas).');
          }
        } else {
          // The profile then carries the DNI and the home leaves this form.
          await repo.enviar(dni);
        }
      } catch (e) {
        // Only server errors become a message in the form. The rest are thrown on, toward the
        // catch in correr, which reports them.
        if (!(e instanceof ErrorServidor)) throw e;
        if (montada()) setError(e.mensaje);
      }
    });

  // Makes an event handler out of an async action. Buttons ignore the promise they get back, so
  // without this catch a failure would end as an unhandled rejection. The label tells the reports
  // apart.
  const correr = (accion: () => Promise<void>, etiqueta: string) => () =>
    void accion().catch((e: unknown) => reportarError(e, null, etiqueta));

  // Must stay below the hooks, because this branch goes from off to on and, after a failure, back
  // again within the life of one form.
  if (usandoConductor) {
    return (
      <View testID="usando-dni-conductor" style={estilos.centro}>
        <AnilloProgreso tamano={40} grosor={4} color={tema.colors.primary} />
        <Text style={estilos.centrado}>Usando el DNI que ya registraste como conductor…</Text>
      </View>
    );
  }

  // Joins the three sources of a card: its texts from FotoIdentidad.datos, its picture from the
  // store and its progress from the set of running uploads.
  const tarjetaIdentidad = (f: FotoIdentidad) => {
    const d = FotoIdentidad.datos(f);
    return (
      <TarjetaFoto
        key={f}
        clave={`foto-identidad-${f}`}
        titulo={d.etiqueta}
        pista={d.pista}
        icono={f === 'selfie' ? 'face-recognition' : 'card-account-details'}
        foto={fotos.get(f)}
        subiendo={subiendo.has(f)}
        bloqueada={enviando}
        alTocar={correr(() => foto(f), 'foto-identidad')}
      />
    );
  };
  // Going from the physical to the electronic licence hides the reverse card but leaves a photo
  // already taken in the store. So the set of licence photos may hold more than the format needs,
  // and formato has to be read together with it.
  const tarjetaLicencia = (n: FotoLicencia, titulo: string) => (
    <TarjetaFoto
      clave={`cambio-lic-foto-${n}`}
      titulo={titulo}
      pista={PISTA_LICENCIA}
      icono="card-account-details-outline"
      foto={fotosLic.get(n)}
      subiendo={subiendoLic.has(n)}
      bloqueada={enviando}
      alTocar={correr(() => fotoLicencia(n), 'foto-licencia-cambio')}
    />
  );

  // The DNI field drops everything but digits and then cuts to eight, in that order: a pasted
  // "12.345.678-9" becomes "123456789" and then "12345678". Cutting first would leave "12.345.6"
  // and lose two digits. The send button gets null as its action while something is missing or a
  // send is running. The hint is hidden during a send, when there is nothing for the user to fill
  // in. keyboardShouldPersistTaps lets the first tap reach a button while the keyboard is open.
  return (
    <ScrollView testID="verificar-identidad" contentContainerStyle={estilos.lista} keyboardShouldPersistTaps="handled">
      {modo === 'soloFotosDni' ? <AvisoBonoDni conOmitir={false} /> : null}
      {modo === 'cambio' ? (
        <>
          <Text variant="bodyMedium">
            Escribe tu nombre y tu DNI como figuran en tu DNI. Para cambiarlos necesitamos una selfie nueva y la foto de tu DNI por los dos lados.
          </Text>
          <EtiquetaCampo texto="Nombre y apellido" />
          <TextInput
            testID="campo-nombre-cambio"
            accessibilityLabel="Nombre y apellido"
            mode="outlined"
            value={nombre}
            autoCapitalize="words"
            maxLength={60}
            onChangeText={setNombre}
          />
        </>
      ) : null}
      {modo === 'primera' ? (
        <Titulo
          texto="Verifica tu identidad"
          detalle="Por tu seguridad y la del conductor, antes de tu primer pedido necesitamos tu DNI y una selfie. Se hace una sola vez y puedes pedir apenas lo envíes."
        />
      ) : null}
      {modo !== 'soloFotosDni' ? (
        <>
          <EtiquetaCampo texto="Número de DNI" />
          <TextInput
            testID="campo-dni"
            accessibilityLabel="Número de DNI"
            mode="outlined"
            value={dni}
            keyboardType="number-pad"
            placeholder="8 números"
            style={estilos.dni}
            onChangeText={(t) => setDni(t.replace(/\D/g, '').slice(0, 8))}
          />
        </>
      ) : null}
      {fotosPantalla(modo).map((f) => (
        <View key={f} style={estilos.bloque}>
          {modo === 'primera' && f === 'dniFrente' ? <AvisoBonoDni conOmitir /> : null}
          {tarjetaIdentidad(f)}
        </View>
      ))}
      {conLicencia ? (
        <View testID="cambio-licencia" style={estilos.bloque}>
          <Surface mode="flat" style={[estilos.aviso, { backgroundColor: tema.colors.tertiaryContainer }]}>
            <Text style={{ color: tema.colors.onTertiaryContainer }}>
              Cambiaste tu DNI: también necesitamos tu licencia de conducir, porque el DNI y la licencia deben ser de la misma persona.
            </Text>
          </Surface>
          <EtiquetaCampo texto="Categoría de la licencia" />
          <SelectorCategoria clave="cambio-lic-categoria" tipo={tipoVehiculo} categorias={categorias} valor={categoria} error={null} alElegir={setCategoria} />
          <TextInput
            testID="cambio-lic-numero"
            mode="outlined"
            label="Número de licencia"
            accessibilityLabel="Número de licencia"
            value={licNumero}
            autoCapitalize="characters"
            maxLength={15}
            onChangeText={setLicNumero}
          />
          <CampoFecha clave="cambio-lic-vence" etiqueta="Vence" nombre="Vence la licencia" valor={licVence} hoy={diaPeruDe(new Date())} vencida="Tu licencia está vencida." alCambiar={setLicVence} />
          <View style={estilos.chips}>
            <Chip testID="cambio-lic-fisica" selected={fisica} showSelectedCheck onPress={() => setFisica(true)}>
              Física (tarjeta)
            </Chip>
            <Chip testID="cambio-lic-electronica" selected={!fisica} showSelectedCheck onPress={() => setFisica(false)}>
              Electrónica
            </Chip>
          </View>
          {tarjetaLicencia('licencia', fisica ? 'Licencia: frente' : 'Licencia electrónica (captura)')}
          {fisica ? tarjetaLicencia('licenciaReverso', 'Licencia: reverso') : null}
        </View>
      ) : null}
      <MensajeError texto={error} clave="error-identidad" />
      {!enviando ? <AvisoFalta texto={falta} /> : null}
      <BotonPrincipal
        clave="enviar-identidad"
        texto={modo === 'cambio' ? 'Enviar el cambio' : modo === 'soloFotosDni' ? 'Enviar fotos del DNI' : 'Enviar y empezar a pedir'}
        cargando={enviando}
        alTocar={falta === null && !enviando ? correr(enviar, 'enviar-identidad') : null}
      />
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        Tus datos los protege la Ley 29733. Solo los ve la central de Velarta para tu seguridad; el conductor que elijas solo ve tu selfie para reconocerte. Más detalles en la política de privacidad.
      </Text>
    </ScrollView>
  );
}

/**
 * miniatura and icono share the size 56 by 56, so a card keeps its layout when the photo takes the
 * icon's place. The flex: 1 in textos makes the notice wrap beside its icon instead of running
 * past the edge of the row.
 */
const estilos = StyleSheet.create({
  lista: { padding: 16, gap: 12 },
  bloque: { gap: 12 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centrado: { textAlign: 'center' },
  tarjeta: { borderRadius: 12, paddingHorizontal: 8 },
  miniatura: { width: 56, height: 56, borderRadius: 8, alignSelf: 'center' },
  icono: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  derecha: { justifyContent: 'center' },
  negrita: { fontWeight: '700' },
  extra: { fontWeight: '800' },
  aviso: { borderRadius: 12, padding: 12, flexDirection: 'row', gap: 12 },
  textos: { flex: 1, gap: 4 },
  dni: { fontSize: 24, letterSpacing: 4 },
  chips: { flexDirection: 'row', gap: 8 },
});
