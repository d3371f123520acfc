import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Checkbox, Chip, Icon, SegmentedButtons, Text, TextInput, useTheme } from 'react-native-paper';
import { AvisoFalta, EtiquetaCampo, MensajeError } from '@/common_ui/elementos';
import { OcultoALector } from '@/common_ui/OcultoALector';
import { PagaAl, PagaCompra } from '@/nucleo/tipos';
import { CampoCelular } from './TarjetaDetalles';
import type { PropsSeccion } from './comun';
import type { DondeEstoy } from './estadoPedir';
import { costoSinCentimos, errorContacto, faltaCompraDe, textoCosto, type PerfilPedido } from './formulario';

const DONDE: readonly { valor: DondeEstoy; texto: string }[] = [
  { valor: 'entrego', texto: 'En el recojo (yo entrego)' },
  { valor: 'recibo', texto: 'En el destino (yo recibo)' },
  { valor: 'ninguno', texto: 'En otro lugar' },
];

/** The tip for the courier: none or one of the configured amounts, in whole soles. */
export function ElegirPropina({
  opciones,
  elegida,
  alCambiar,
}: {
  opciones: readonly number[];
  elegida: number;
  alCambiar: (soles: number) => void;
}) {
  const tema = useTheme();
  return (
    <View testID="elegir-propina" style={estilos.seccion}>
      <Text style={estilos.negrita}>¿Quieres dejar propina al motorizado?</Text>
      <View style={estilos.chips}>
        {[0, ...opciones].map((monto) => (
          <Chip
            key={monto}
            testID={`propina-${monto}`}
            mode="outlined"
            selected={elegida === monto}
            showSelectedCheck
            onPress={() => alCambiar(monto)}
          >
            {monto === 0 ? 'Sin propina' : `S/ ${monto.toFixed(2)}`}
          </Chip>
        ))}
      </View>
      <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
        Es opcional y es toda para el motorizado: se la pagas junto con el envío. Después no se cambia; solo la puedes
        quitar si hace mal su trabajo (por ejemplo, si demora demasiado o la comida llega fría).
      </Text>
    </View>
  );
}

function Contacto({
  d,
  rol,
  titulo,
  nombre,
  celular,
}: Pick<PropsSeccion, 'd'> & { rol: 'entrega' | 'recibe'; titulo: string; nombre: string; celular: string }) {
  const campoNombre = rol === 'entrega' ? 'entregaNombre' : 'recibeNombre';
  const campoCelular = rol === 'entrega' ? 'entregaCelular' : 'recibeCelular';
  return (
    <View style={estilos.seccion}>
      <Text style={estilos.negrita}>{titulo}</Text>
      <TextInput
        testID={`campo-${rol}-nombre`}
        mode="outlined"
        label="Nombre"
        accessibilityLabel="Nombre"
        autoCapitalize="words"
        value={nombre}
        onChangeText={(t) => d({ tipo: 'texto', campo: campoNombre, texto: t })}
      />
      <CampoCelular
        clave={`campo-${rol}-celular`}
        etiqueta="Celular (9 dígitos)"
        valor={celular}
        alCambiar={(t) => d({ tipo: 'texto', campo: campoCelular, texto: t })}
      />
      {errorContacto(nombre, celular) ? (
        <MensajeError texto="Escribe el nombre y el celular de 9 dígitos (empieza con 9)." />
      ) : null}
    </View>
  );
}

function CamposCompra({ e, d, cfg, perfil }: PropsSeccion & { perfil: PerfilPedido | null }) {
  const tema = useTheme();
  const costoMal = !costoSinCentimos(e.textos.costo);
  const verificado = perfil?.identidadVerificada === true;
  const falta = faltaCompraDe(e, cfg, perfil);
  const lineas: Readonly<Record<PagaCompra, string>> = {
    motorizado:
      'Al recibir le pagas lo que dice la boleta más el envío. Como pone su plata, el precio sugerido sube ' +
      `S/ ${(cfg.recargo / 100).toFixed(2)}. Hasta S/ ${cfg.tope}.00${verificado ? '' : ' (necesitas tu cuenta verificada)'}.`,
    cliente:
      'Pagas a la tienda por Yape o por teléfono y al motorizado solo el servicio. Puedes confiar: el motorizado es una ' +
      'persona verificada por Velarta (DNI, licencia y antecedentes).',
  };
  return (
    <View style={estilos.seccion}>
      <TextInput
        testID="campo-compra-tienda"
        mode="outlined"
        label="¿Dónde hay que comprar?"
        accessibilityLabel="¿Dónde hay que comprar?"
        placeholder="Ej. Botica Arcángel, Minimarket La Esquina"
        autoCapitalize="sentences"
        maxLength={60}
        value={e.textos.tienda}
        onChangeText={(t) => d({ tipo: 'texto', campo: 'tienda', texto: t.slice(0, 60) })}
      />
      <Text variant="bodySmall" numberOfLines={2} style={{ color: tema.colors.onSurfaceVariant }}>
        El nombre de la tienda que marcaste como punto A en el mapa.
      </Text>
      <TextInput
        testID="campo-compra-costo"
        mode="outlined"
        label="¿Cuánto cuesta más o menos?"
        accessibilityLabel="¿Cuánto cuesta más o menos?"
        left={<TextInput.Affix text="S/ " />}
        keyboardType="number-pad"
        inputMode="numeric"
        value={e.textos.costo}
        error={costoMal}
        onChangeText={(t) => d({ tipo: 'texto', campo: 'costo', texto: textoCosto(e.textos.costo, t) })}
      />
      <Text
        testID="ayuda-compra-costo"
        variant="bodySmall"
        style={costoMal ? { color: tema.colors.error, fontWeight: '700' } : { color: tema.colors.onSurfaceVariant }}
      >
        En soles enteros. Es solo para que el motorizado sepa.
      </Text>
      <EtiquetaCampo texto="¿Quién paga la compra?" />
      {PagaCompra.valores.map((p) => {
        const elegido = e.pagaCompra === p;
        return (
          <Pressable
            key={p}
            testID={`paga-compra-${p}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: elegido, checked: elegido }}
            aria-checked={elegido}
            onPress={() => d({ tipo: 'pagaCompra', valor: p })}
            style={[
              estilos.opcion,
              { borderColor: elegido ? tema.colors.primary : tema.colors.outlineVariant },
              elegido ? { backgroundColor: tema.colors.primaryContainer } : null,
            ]}
          >
            <Icon source={elegido ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={tema.colors.primary} />
            <View style={estilos.flex}>
              <Text style={estilos.negrita}>{PagaCompra.etiqueta(p)}</Text>
              <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
                {lineas[p]}
              </Text>
            </View>
          </Pressable>
        );
      })}
      <AvisoFalta clave="falta-compra" texto={falta} />
    </View>
  );
}

/** The parcel and errand card of the courier type. */
export function TarjetaEnvio(props: PropsSeccion & { perfil: PerfilPedido | null }) {
  const { e, d, cfg, perfil } = props;
  const tema = useTheme();
  const compra = e.esCompra;
  const t = e.textos;
  const propios = perfil ? { nombre: perfil.nombre, celular: perfil.celular } : null;
  return (
    <Card mode="outlined" testID="tarjeta-envio">
      <Card.Content style={estilos.tarjeta}>
        <View testID="modo-envio-compra">
          <SegmentedButtons
            value={compra ? 'compra' : 'envio'}
            onValueChange={(v) => d({ tipo: 'modoCompra', esCompra: v === 'compra', perfil: propios })}
            buttons={[
              { value: 'envio', label: 'Envío', icon: 'package-variant-closed', testID: 'modo-envio' },
              { value: 'compra', label: 'Compra', icon: 'shopping', testID: 'modo-compra' },
            ]}
          />
        </View>
        <Text variant="titleMedium" style={estilos.negrita}>
          {compra ? 'Detalles de la compra' : 'Detalles del envío'}
        </Text>
        <Text style={{ color: tema.colors.onSurfaceVariant }}>
          {compra
            ? 'Un motorizado va a la tienda (el punto de recojo), compra lo que pides y te lo lleva. Espera gratis hasta ' +
              `${cfg.esperaGratisMin} minutos en la tienda; si demoran más, te puede pedir un extra por su tiempo y tú decides.`
            : 'Un motorizado recoge en el punto de recojo y lo lleva al destino. Más rápido y económico que un taxi.'}
        </Text>
        <TextInput
          testID="campo-envio-que"
          mode="outlined"
          label={compra ? '¿Qué hay que comprar?' : '¿Qué hay que llevar?'}
          accessibilityLabel={compra ? '¿Qué hay que comprar?' : '¿Qué hay que llevar?'}
          placeholder={compra ? 'Ej. Pastillas para la tos, 1 kg de pan' : 'Ej. Cargador de celular, llaves de la casa'}
          autoCapitalize="sentences"
          maxLength={Math.max(0, cfg.maxDescripcion)}
          value={t.que}
          onChangeText={(texto) => d({ tipo: 'texto', campo: 'que', texto: texto.slice(0, Math.max(0, cfg.maxDescripcion)) })}
        />
        {compra ? (
          <CamposCompra {...props} />
        ) : (
          <>
            <EtiquetaCampo texto="¿Dónde estás tú?" />
            <View style={estilos.chips}>
              {DONDE.map((o) => (
                <Chip
                  key={o.valor}
                  testID={`donde-${o.valor}`}
                  mode="outlined"
                  selected={e.dondeEstoy === o.valor}
                  showSelectedCheck
                  onPress={() => d({ tipo: 'dondeEstoy', valor: o.valor, perfil: propios })}
                >
                  {o.texto}
                </Chip>
              ))}
            </View>
            <Contacto d={d} rol="entrega" titulo="Quién entrega en el recojo" nombre={t.entregaNombre} celular={t.entregaCelular} />
            <Contacto d={d} rol="recibe" titulo="Quién recibe en el destino" nombre={t.recibeNombre} celular={t.recibeCelular} />
            <EtiquetaCampo texto="¿Cuándo se le paga al motorizado?" />
            <View style={estilos.chips}>
              {PagaAl.valores.map((p) => (
                <Chip
                  key={p}
                  testID={`paga-${p}`}
                  mode="outlined"
                  selected={e.pagaAl === p}
                  showSelectedCheck
                  onPress={() => d({ tipo: 'pagaAl', valor: p })}
                >
                  {PagaAl.etiqueta(p)}
                </Chip>
              ))}
            </View>
          </>
        )}
        <View testID="aviso-paquete" style={[estilos.aviso, { backgroundColor: tema.colors.secondaryContainer }]}>
          <Icon source="eye" size={20} color={tema.colors.onSecondaryContainer} />
          <Text style={[estilos.flex, estilos.semi, { color: tema.colors.onSecondaryContainer }]}>{cfg.avisoPaquete}</Text>
        </View>
        <Pressable
          testID="check-no-se-lleva"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: e.aceptaReglas }}
          aria-checked={e.aceptaReglas}
          onPress={() => d({ tipo: 'aceptaReglas', valor: !e.aceptaReglas })}
          style={estilos.fila}
        >
          <OcultoALector sinToques>
            <Checkbox.Android status={e.aceptaReglas ? 'checked' : 'unchecked'} />
          </OcultoALector>
          <Text style={estilos.flex}>{cfg.noSeLleva}</Text>
        </Pressable>
        <ElegirPropina opciones={cfg.opciones} elegida={e.propina} alCambiar={(soles) => d({ tipo: 'propina', soles })} />
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { gap: 10 },
  seccion: { gap: 8 },
  negrita: { fontWeight: '800' },
  semi: { fontWeight: '600' },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  opcion: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  aviso: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 12 },
});
