/*
 * Renders the identity form as a view over `useVerificarIdentidad`, which supplies the field
 * values, photos, progress flags and actions. The mode picks the sections: the DNI field is left
 * out when only DNI photos are asked for, the name field appears only in a change, and the licence
 * section follows `conLicencia`. Edits go to the hook's setters and taps on photos or the send
 * button to its async actions, wrapped so that a rejection is reported. While `falta` holds a
 * text, the send button gets no handler.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { AvisoFalta, BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from '@/common_ui/elementos';
import { diaPeruDe } from '@/nucleo/estadisticas';
import { fuenteRelojProvider } from '@/nucleo/reloj';
import { CampoFecha, SelectorCategoria } from '@/features/registro';
import { reportarError } from '@/servidor/reportes';
import { FotoIdentidad, fotosPantalla, type FotoLicencia } from './fotos';
import { AvisoBonoDni, TarjetaFoto } from './TarjetasIdentidad';
import { useVerificarIdentidad, type PropsVerificar } from './useVerificarIdentidad';

export { TEXTO_ERROR_DNI_CONDUCTOR, TEXTO_SIN_FOTOS_LICENCIA, type PropsVerificar } from './useVerificarIdentidad';

const PISTA_LICENCIA = 'Que se lean tu nombre, el número y la categoría.';

/** The one form that gives or changes the identity the central checks: first verification, DNI photos only, or a change. */
export function VerificarIdentidadView(props: PropsVerificar) {
  const { tipoVehiculo = null, categorias = [] } = props;
  const tema = useTheme();
  const v = useVerificarIdentidad(props);
  // Time comes from the provider instead of the system clock, so the day used for the licence
  // expiry can be set in tests.
  const reloj = useAtomValue(fuenteRelojProvider);
  // Builds a tap handler; `accion` runs on the tap, not during render. Nothing awaits a handler,
  // so a rejected action would otherwise go unhandled; here it is reported under `etiqueta`.
  const correr = (accion: () => Promise<void>, etiqueta: string) => () =>
    void accion().catch((e: unknown) => reportarError(e, null, etiqueta));

  // This return has to stay below the hook calls above, because React needs the same hooks in the
  // same order on each render. While it applies, none of the form's fields are mounted.
  if (v.usandoConductor) {
    return (
      <View testID="usando-dni-conductor" style={estilos.centro}>
        <AnilloProgreso tamano={40} grosor={4} color={tema.colors.primary} />
        <Text style={estilos.centrado}>Usando el DNI que ya registraste como conductor…</Text>
      </View>
    );
  }

  // Progress is looked up per photo, so one upload leaves the other rows tappable, while
  // `enviando` locks them all to keep the photos from changing during the send. The `clave` built
  // here is also the row's test id, for example `foto-identidad-selfie`.
  const tarjetaIdentidad = (f: FotoIdentidad) => {
    const d = FotoIdentidad.datos(f);
    return (
      <TarjetaFoto
        key={f}
        clave={`foto-identidad-${f}`}
        titulo={d.etiqueta}
        pista={d.pista}
        icono={f === 'selfie' ? 'face-recognition' : 'card-account-details'}
        foto={v.fotos.get(f)}
        subiendo={v.subiendo.has(f)}
        bloqueada={v.enviando}
        alTocar={correr(() => v.foto(f), 'foto-identidad')}
      />
    );
  };
  // Licence photos have their own map and progress set, apart from the identity ones. The title is
  // passed in because the slot `licencia` serves two formats: the front of a card, or the capture
  // of an electronic licence.
  const tarjetaLicencia = (n: FotoLicencia, titulo: string) => (
    <TarjetaFoto
      clave={`cambio-lic-foto-${n}`}
      titulo={titulo}
      pista={PISTA_LICENCIA}
      icono="card-account-details-outline"
      foto={v.fotosLic.get(n)}
      subiendo={v.subiendoLic.has(n)}
      bloqueada={v.enviando}
      alTocar={correr(() => v.fotoLicencia(n), 'foto-licencia-cambio')}
    />
  );

  // Taps on rows and buttons work with the keyboard open, because `handled` stops the scroll view
  // from swallowing the first one. The DNI input strips non-digits before cutting to eight; the
  // other way round, `47a28159 3` would be cut to `47a28159` and end with seven digits. In a first
  // verification the bonus notice sits right above the DNI front row and mentions skipping; with
  // DNI photos only, it opens the form without that sentence. The missing-item notice is hidden
  // during a send, when the button shows its progress.
  return (
    <ScrollView testID="verificar-identidad" contentContainerStyle={estilos.lista} keyboardShouldPersistTaps="handled">
      {v.modo === 'soloFotosDni' ? <AvisoBonoDni conOmitir={false} /> : null}
      {v.modo === 'cambio' ? (
        <>
          <Text variant="bodyMedium">
            Escribe tu nombre y tu DNI como figuran en tu DNI. Para cambiarlos necesitamos una selfie nueva y la foto de tu DNI por los dos lados.
          </Text>
          <EtiquetaCampo texto="Nombre y apellido" />
          <TextInput
            testID="campo-nombre-cambio"
            accessibilityLabel="Nombre y apellido"
            mode="outlined"
            value={v.nombre}
            autoCapitalize="words"
            maxLength={60}
            onChangeText={v.setNombre}
          />
        </>
      ) : null}
      {v.modo === 'primera' ? (
        <Titulo
          texto="Verifica tu identidad"
          detalle="Por tu seguridad y la del conductor, antes de tu primer pedido necesitamos tu DNI y una selfie. Se hace una sola vez y puedes pedir apenas lo envíes."
        />
      ) : null}
      {v.modo !== 'soloFotosDni' ? (
        <>
          <EtiquetaCampo texto="Número de DNI" />
          <TextInput
            testID="campo-dni"
            accessibilityLabel="Número de DNI"
            mode="outlined"
            value={v.dni}
            keyboardType="number-pad"
            placeholder="8 números"
            style={estilos.dni}
            onChangeText={(t) => v.setDni(t.replace(/\D/g, '').slice(0, 8))}
          />
        </>
      ) : null}
      {fotosPantalla(v.modo).map((f) => (
        <View key={f} style={estilos.bloque}>
          {v.modo === 'primera' && f === 'dniFrente' ? <AvisoBonoDni conOmitir /> : null}
          {tarjetaIdentidad(f)}
        </View>
      ))}
      {v.conLicencia ? (
        <View testID="cambio-licencia" style={estilos.bloque}>
          <Surface mode="flat" style={[estilos.aviso, { backgroundColor: tema.colors.tertiaryContainer }]}>
            <Text style={{ color: tema.colors.onTertiaryContainer }}>
              Cambiaste tu DNI: también necesitamos tu licencia de conducir, porque el DNI y la licencia deben ser de la misma persona.
            </Text>
          </Surface>
          <EtiquetaCampo texto="Categoría de la licencia" />
          <SelectorCategoria clave="cambio-lic-categoria" tipo={tipoVehiculo} categorias={categorias} valor={v.categoria} error={null} alElegir={v.setCategoria} />
          <TextInput
            testID="cambio-lic-numero"
            mode="outlined"
            label="Número de licencia"
            accessibilityLabel="Número de licencia"
            value={v.licNumero}
            autoCapitalize="characters"
            maxLength={15}
            onChangeText={v.setLicNumero}
          />
          <CampoFecha clave="cambio-lic-vence" etiqueta="Vence" nombre="Vence la licencia" valor={v.licVence} hoy={diaPeruDe(new Date(reloj.ahoraMs()))} vencida="Tu licencia está vencida." alCambiar={v.setLicVence} />
          <View style={estilos.chips}>
            <Chip testID="cambio-lic-fisica" selected={v.fisica} showSelectedCheck onPress={() => v.setFisica(true)}>
              Física (tarjeta)
            </Chip>
            <Chip testID="cambio-lic-electronica" selected={!v.fisica} showSelectedCheck onPress={() => v.setFisica(false)}>
              Electrónica
            </Chip>
          </View>
          {tarjetaLicencia('licencia', v.fisica ? 'Licencia: frente' : 'Licencia electrónica (captura)')}
          {v.fisica ? tarjetaLicencia('licenciaReverso', 'Licencia: reverso') : null}
        </View>
      ) : null}
      <MensajeError texto={v.error} clave="error-identidad" />
      {!v.enviando ? <AvisoFalta texto={v.falta} /> : null}
      <BotonPrincipal
        clave="enviar-identidad"
        texto={v.modo === 'cambio' ? 'Enviar el cambio' : v.modo === 'soloFotosDni' ? 'Enviar fotos del DNI' : 'Enviar y empezar a pedir'}
        cargando={v.enviando}
        alTocar={v.falta === null && !v.enviando ? correr(v.enviar, 'enviar-identidad') : null}
      />
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        Tus datos los protege la Ley 29733. Solo los ve la central de Velarta para tu seguridad; el conductor que elijas solo ve tu selfie para reconocerte. Más detalles en la política de privacidad.
      </Text>
    </ScrollView>
  );
}

/**
 * `bloque` repeats the gap of `lista` because a gap only spaces direct children, and the grouped
 * rows are nested one level deeper.
 */
const estilos = StyleSheet.create({
  lista: { padding: 16, gap: 12 },
  bloque: { gap: 12 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centrado: { textAlign: 'center' },
  aviso: { borderRadius: 12, padding: 12, flexDirection: 'row', gap: 12 },
  dni: { fontSize: 24, letterSpacing: 4 },
  chips: { flexDirection: 'row', gap: 8 },
});
