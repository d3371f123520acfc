import { View } from 'react-native';
import { Button, Chip, HelperText, Icon, Text, useTheme } from 'react-native-paper';
import { formatoCelular } from '@/nucleo/validadores';
import { TipoVehiculo } from '@/nucleo/tipos';
import { errorCategoria, placaValida, SeccionRegistro } from './borrador';
import { CampoFecha } from './CampoFecha';
import { Cabecera, Campo, estilos, Fila, Formato, IconoTipo, SelectorCategoria, soloDigitos, Tarjeta, VERDE } from './camposRegistro';
import { FotoDocumento } from './FotoDocumento';
import type { Registro } from './useRegistroConductor';

const GRUPOS: readonly { etiqueta: string; tipos: readonly TipoVehiculo[] }[] = [
  { etiqueta: 'Transporte de pasajeros', tipos: ['mototaxi', 'taxi', 'van'] },
  { etiqueta: 'Transporte de carga', tipos: ['motocar', 'camioneta', 'furgon'] },
  { etiqueta: 'Envíos (pedidos pequeños)', tipos: ['motolineal'] },
];

/** The vehicle's type and the other services it gives. */
export function SeccionTipo({ r }: { r: Registro }) {
  const tema = useTheme();
  const muted = { color: tema.colors.onSurfaceVariant };
  const elegido = { backgroundColor: tema.colors.primaryContainer, borderColor: tema.colors.primary };
  const { borrador, corregida, tiposOfrecidos, elegirTipo, alternarServicio } = r;
  return (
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
                    onPress={() => alternarServicio(t, activo)}
                  >
                    {TipoVehiculo.etiqueta(t)}
                  </Chip>
                );
              })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The applicant's own data: from the profile, and the DNI with its photos unless already given. */
export function SeccionIdentidad({ r }: { r: Registro }) {
  const { perfil, borrador, corregida, dniPerfil, editar } = r;
  return (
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
  );
}

/** The driving licence. */
export function SeccionLicencia({ r }: { r: Registro }) {
  const tema = useTheme();
  const muted = { color: tema.colors.onSurfaceVariant };
  const { borrador, corregida, enVehiculo, reglas, hoy, editar } = r;
  const tipoEtiqueta = borrador.tipo ? TipoVehiculo.etiqueta(borrador.tipo).toLowerCase() : '';
  return (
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
  );
}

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
