import { StyleSheet, View } from 'react-native';
import { Card, Chip, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { MensajeError } from '@/common_ui/elementos';
import { digitosCelular, soloDigitos } from '@/nucleo/validadores';
import { solesDe } from '@/nucleo/dinero';
import { TipoVehiculo } from '@/nucleo/tipos';
import { BotonPaso, FilaSwitch, type PropsSeccion } from './comun';
import { pasajerosMaximo } from './estadoPedir';
import { errorPasajerosDe, notaPasajeros, otraPersonaOk, rangoEntero } from './formulario';

function Contador({ e, d, cfg, titulo, linea }: PropsSeccion & { titulo: string; linea: string }) {
  const tema = useTheme();
  const n = e.detalles.passengers;
  const maximo = pasajerosMaximo(e.tipo, cfg);
  return (
    <View style={estilos.contador}>
      <View style={estilos.flex}>
        <Text style={estilos.negrita}>{titulo}</Text>
        <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
          {linea}
        </Text>
      </View>
      <BotonPaso
        clave="menos-pasajeros"
        ayuda="Uno menos"
        icono="minus"
        modo="outlined"
        activo={n >= 2}
        alTocar={() => d({ tipo: 'detalles', cambios: { passengers: n - 1 } })}
      />
      <Text testID="numero-pasajeros" style={estilos.numero}>
        {n}
      </Text>
      <BotonPaso
        clave="mas-pasajeros"
        ayuda="Uno más"
        icono="plus"
        modo="outlined"
        activo={n < maximo}
        alTocar={() => d({ tipo: 'detalles', cambios: { passengers: n + 1 } })}
      />
    </View>
  );
}

function ChipFiltro({ clave, texto, activo, alCambiar }: { clave: string; texto: string; activo: boolean; alCambiar: (v: boolean) => void }) {
  return (
    <Chip
      testID={clave}
      mode="outlined"
      selected={activo}
      showSelectedCheck
      accessibilityRole="checkbox"
      onPress={() => alCambiar(!activo)}
    >
      {texto}
    </Chip>
  );
}

/** The trip-details card of every type but the courier's. */
export function TarjetaDetalles(props: PropsSeccion) {
  const { e, d, cfg } = props;
  const tema = useTheme();
  const carga = TipoVehiculo.esCarga(e.tipo);
  const maximo = pasajerosMaximo(e.tipo, cfg);
  const det = e.detalles;
  const nota = carga ? null : notaPasajeros(e, cfg);
  const errorPasajeros = errorPasajerosDe(e, cfg);
  const chip = (clave: string, texto: string, activo: boolean, alCambiar: (v: boolean) => void) => (
    <ChipFiltro clave={clave} texto={texto} activo={activo} alCambiar={alCambiar} />
  );
  return (
    <Card mode="outlined" testID="tarjeta-detalles">
      <Card.Content style={estilos.tarjeta}>
        <Text variant="titleMedium" style={estilos.negrita}>
          {carga ? 'Detalles de la carga' : 'Detalles del viaje'}
        </Text>
        {carga ? (
          <>
            <Contador {...props} titulo="Personas que van" linea={`Contigo en el vehículo (hasta ${maximo})`} />
            <View style={estilos.chips}>
              {chip(
                'chip-ayudante',
                `Necesito ayudante para cargar (+${solesDe(cfg.tarifas[e.tipo].ayudante)})`,
                det.helper,
                (v) => d({ tipo: 'detalles', cambios: { helper: v } }),
              )}
            </View>
          </>
        ) : e.tipo === 'van' ? (
          <>
            <TextInput
              testID="campo-pasajeros"
              mode="outlined"
              label="¿Cuántos pasajeros van?"
              accessibilityLabel="¿Cuántos pasajeros van?"
              value={e.textos.pasajeros}
              keyboardType="number-pad"
              inputMode="numeric"
              error={errorPasajeros !== null}
              style={estilos.campoPasajeros}
              onChangeText={(t) => {
                const texto = rangoEntero(1, maximo, e.textos.pasajeros, soloDigitos(t, Infinity));
                if (texto !== e.textos.pasajeros) d({ tipo: 'textoPasajeros', texto });
              }}
            />
            <HelperText type={errorPasajeros ? 'error' : 'info'} visible padding="none">
              {errorPasajeros ?? `Escribe el número exacto, de 1 a ${maximo}. El conductor lo verá antes de ofertar.`}
            </HelperText>
            <View style={estilos.chips}>
              {chip('chip-mascota', 'Mascota', det.pet, (v) => d({ tipo: 'detalles', cambios: { pet: v } }))}
              {chip('chip-maletas', 'Maletas', det.load === 'bags', (v) =>
                d({ tipo: 'detalles', cambios: { load: v ? 'bags' : 'none' } }),
              )}
            </View>
          </>
        ) : (
          <>
            <Contador {...props} titulo="Pasajeros" linea="El conductor lo verá antes de ofertar" />
            <View style={estilos.chips}>
              {chip('chip-mascota', 'Mascota', det.pet, (v) => d({ tipo: 'detalles', cambios: { pet: v } }))}
              {chip('chip-maletas', 'Maletas', det.load === 'bags', (v) =>
                d({ tipo: 'detalles', cambios: { load: v ? 'bags' : 'none' } }),
              )}
              {chip('chip-carga', 'Carga o bultos', det.load === 'cargo', (v) =>
                d({ tipo: 'detalles', cambios: { load: v ? 'cargo' : 'none' } }),
              )}
              {e.tipo === 'taxi' && det.load !== 'none'
                ? chip('chip-parrilla', 'Necesito parrilla', det.rack, (v) => d({ tipo: 'detalles', cambios: { rack: v } }))
                : null}
            </View>
          </>
        )}
        <TextInput
          testID="campo-nota"
          accessibilityLabel={carga ? 'Qué llevas' : 'Aviso al conductor (opcional)'}
          mode="outlined"
          multiline
          value={e.textos.nota}
          autoCapitalize="sentences"
          maxLength={Math.max(0, cfg.maxCaracteresNota)}
          placeholder={carga ? 'Qué llevas. Ej. 6 planchas de drywall de Promart' : 'Aviso al conductor (opcional). Ej. perro pequeño'}
          onChangeText={(t) => d({ tipo: 'texto', campo: 'nota', texto: t.slice(0, Math.max(0, cfg.maxCaracteresNota)) })}
        />
        {carga ? (
          <Text testID="nota-detalles" style={[estilos.resaltada, { color: tema.colors.secondary }]}>
            Describe la carga (qué es, cuántos bultos y si es pesada). Se cobra como carga, no como taxi, y el conductor
            decide si puede llevarla.
          </Text>
        ) : nota ? (
          <Text
            testID="nota-detalles"
            style={nota.resaltada ? [estilos.resaltada, { color: tema.colors.secondary }] : { color: tema.colors.onSurfaceVariant }}
          >
            {nota.texto}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** Under the pickup row: the switch and the person who travels. */
export function ParaOtraPersona({ e, d }: PropsSeccion) {
  return (
    <View style={estilos.otra}>
      <FilaSwitch
        clave="switch-otra-persona"
        titulo="¿Es para otra persona?"
        linea="Te recogemos en otra dirección. Escribe quién viaja para que el conductor lo llame."
        valor={e.paraOtra}
        alCambiar={(valor) => d({ tipo: 'paraOtra', valor })}
      />
      {e.paraOtra ? (
        <>
          <TextInput
            testID="campo-otro-nombre"
            mode="outlined"
            label="Nombre de quien viaja"
            accessibilityLabel="Nombre de quien viaja"
            autoCapitalize="words"
            value={e.textos.otroNombre}
            onChangeText={(t) => d({ tipo: 'texto', campo: 'otroNombre', texto: t })}
          />
          <CampoCelular
            clave="campo-otro-celular"
            etiqueta="Su celular (9 dígitos)"
            valor={e.textos.otroCelular}
            alCambiar={(t) => d({ tipo: 'texto', campo: 'otroCelular', texto: t })}
          />
        </>
      ) : null}
      {!otraPersonaOk(e) ? (
        <MensajeError
          clave="error-otra-persona"
          texto="Escribe el nombre y el celular de 9 dígitos (empieza con 9) de quien viaja."
        />
      ) : null}
    </View>
  );
}

/** A Peruvian mobile field: "+51 " ahead, nine digits, a phone keyboard. */
export function CampoCelular({
  clave,
  etiqueta,
  valor,
  alCambiar,
}: {
  clave: string;
  etiqueta: string;
  valor: string;
  alCambiar: (t: string) => void;
}) {
  return (
    <TextInput
      testID={clave}
      mode="outlined"
      label={etiqueta}
      accessibilityLabel={etiqueta}
      value={valor}
      left={<TextInput.Affix text="+51 " />}
      keyboardType="phone-pad"
      inputMode="tel"
      onChangeText={(t) => alCambiar(digitosCelular(t))}
    />
  );
}

const estilos = StyleSheet.create({
  tarjeta: { gap: 10 },
  negrita: { fontWeight: '800' },
  flex: { flex: 1, gap: 2 },
  contador: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  numero: { fontSize: 24, fontWeight: '900', minWidth: 32, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  campoPasajeros: { fontSize: 24, fontWeight: '800' },
  resaltada: { fontWeight: '600' },
  otra: { gap: 8 },
});
