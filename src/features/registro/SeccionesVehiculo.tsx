import { View } from 'react-native';
import { Button, HelperText, Icon, Text, useTheme } from 'react-native-paper';
import { placaValida, SeccionRegistro } from './borrador';
import { CampoFecha } from './CampoFecha';
import { Cabecera, Campo, estilos, Formato, soloDigitos, Tarjeta, VERDE } from './camposRegistro';
import { FotoDocumento } from './FotoDocumento';
import type { Registro } from './useRegistroConductor';

/** The plate, make, model, year and colour, the property card and the vehicle's photos. */
export function SeccionDatosVehiculo({ r }: { r: Registro }) {
  const tema = useTheme();
  const muted = { color: tema.colors.onSurfaceVariant };
  const { borrador, editar } = r;
  return (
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
  );
}

/** The insurance and the technical inspection. */
export function SeccionSeguro({ r }: { r: Registro }) {
  const tema = useTheme();
  const muted = { color: tema.colors.onSurfaceVariant };
  const { borrador, corregida, hoy, editar } = r;
  return (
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
  );
}

/** The criminal-record certificate. */
export function SeccionAntecedentes({ r }: { r: Registro }) {
  const { corregida } = r;
  return (
    <View style={estilos.bloque}>
      <Cabecera titulo="Antecedentes" seccion="ant" corregida={corregida('ant')} />
      <FotoDocumento doc="antecedentes" />
    </View>
  );
}

/** The optional TUC, which can be taken away again. */
export function SeccionTuc({ r }: { r: Registro }) {
  const { borrador, corregida, hoy, editar, quitarTuc } = r;
  return (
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
          onPress={quitarTuc}
        >
          Quitar la TUC (es opcional)
        </Button>
      ) : null}
    </View>
  );
}

/** In a correction, the parts the central already accepted. */
export function SinObservaciones({ r }: { r: Registro }) {
  const tema = useTheme();
  const muted = { color: tema.colors.onSurfaceVariant };
  const { sinObservar } = r;
  if (sinObservar.length === 0) return null;
  return (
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
  );
}
