/*
 * Draws the first three sections of the driver form: vehicle type, identity and licence. They
 * receive the object from useRegistroConductor and keep no state, so an edit goes through its
 * functions and comes back as a new `borrador`. The chosen type drives much of the rest: it
 * decides which extra services are offered and which licence rules apply. The photo tiles are the
 * exception to this path, since they read and write the shared draft on their own and only need
 * the document's key.
 */
import { View } from 'react-native';
import { Chip, Icon, Text, useTheme } from 'react-native-paper';
import { formatoCelular } from '@/nucleo/validadores';
import { TipoVehiculo } from '@/nucleo/tipos';
import { errorCategoria } from './borrador';
import { CampoFecha } from './CampoFecha';
import { Cabecera, Campo, estilos, Fila, Formato, IconoTipo, SelectorCategoria, soloDigitos, VERDE } from './camposRegistro';
import { FotoDocumento } from './FotoDocumento';
import type { Registro } from './useRegistroConductor';

/**
 * The seven types, each in one group, in the order the chips appear. A type left out of these
 * lists would have no chip here, so a new one has to be added to a group.
 */
const GRUPOS: readonly { etiqueta: string; tipos: readonly TipoVehiculo[] }[] = [
  { etiqueta: 'Transporte de pasajeros', tipos: ['mototaxi', 'taxi', 'van'] },
  { etiqueta: 'Transporte de carga', tipos: ['motocar', 'camioneta', 'furgon'] },
  { etiqueta: 'Envíos (pedidos pequeños)', tipos: ['motolineal'] },
];

/** The vehicle's type and the other services it gives. */
export function SeccionTipo({ r }: { r: Registro }) {
  const tema = useTheme();
  const muted = { color: tema.colors.onSurfaceVariant };
  // The chosen look is shared by the type chips and the service chips, so both show a selection
  // the same way.
  const elegido = { backgroundColor: tema.colors.primaryContainer, borderColor: tema.colors.primary };
  // `tiposOfrecidos` narrows a group's types to those the form may offer at the moment.
  // `elegirTipo` does more than set the field: moving from taxi to motolineal, for example, also
  // clears the TUC number and its photo.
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
                // The extra services come from the chosen type's family without the type itself,
                // which is already the vehicle's main use.
                const activo = borrador.servicios.includes(t);
                // `alternarServicio` gets the state before the tap: true means the service is on
                // and the tap is to take it off. The selection is also given as accessibility
                // state, so a screen reader can tell it without the colour.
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
  // `dniPerfil` is set only when the profile has the DNI together with its photos; a number alone
  // leaves it empty and the form asks for everything.
  const { perfil, borrador, corregida, dniPerfil, editar } = r;
  // Name and phone are read-only rows from the profile, blank until it has loaded. The two
  // branches exclude each other: either the stored DNI with a notice, or the field and three photo
  // tiles. The typed DNI is cut to digits, eight at most, before it enters the draft.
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
  // `reglas` is indexed by vehicle type: `necesita` gives the licence named in the notice and
  // `categorias` the options of the selector. `hoy` is passed on to the date field, which compares
  // the expiry with it.
  const { borrador, corregida, enVehiculo, reglas, hoy, editar } = r;
  // Empty until a type is chosen; the notice that uses it is not drawn in that case, so the blank
  // never shows.
  const tipoEtiqueta = borrador.tipo ? TipoVehiculo.etiqueta(borrador.tipo).toLowerCase() : '';
  // Without a type the selector gets an empty list, as the categories depend on it. The licence
  // number is cut to 15 characters on each edit. An electronic licence asks for one capture,
  // stored under the same 'licencia' key as the front of a physical one, while the physical one
  // also asks for the back. Changing the format therefore keeps a front photo already in the draft
  // on show.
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
