import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Surface, Text, TextInput } from 'react-native-paper';
import { FilaTemaPantalla } from '@/common_ui/FilaTemaPantalla';
import { avisoEnviadoACentral } from './avisoEnviadoACentral';
import { confirmar } from './Dialogo';
import { AvisoBonos, AvisoFalta, BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from './elementos';
import { HojaInferior } from './HojaInferior';
import { useCapas } from './HostCapas';
import { useMensajes } from './HostMensajes';
import { PantallaCarga } from './PantallaCarga';
import { PantallaMarca } from './PantallaMarca';
import { abrirVisorFoto } from './VisorFoto';

const FOTO = require('../../assets/imagenes/carga.jpg');

/** Every shared element on one page, for looking at them in both themes (local builds only). */
export function MuestraElementos() {
  const capas = useCapas();
  const mensajes = useMensajes();
  const [cargando, setCargando] = useState(false);
  const [hoja, setHoja] = useState(false);
  const [respuesta, setRespuesta] = useState<string | null>(null);

  const boton = (clave: string, texto: string, alTocar: () => void) => (
    <Button key={clave} mode="outlined" testID={clave} onPress={alTocar}>
      {texto}
    </Button>
  );

  return (
    <PantallaMarca
      clave="muestra"
      alVolver={() => mensajes.mostrar('Volver')}
      hijos={
        <>
          <Titulo texto="Ingresa tu correo" detalle="Te enviaremos un código de 6 dígitos." clave="muestra-titulo" />
          <EtiquetaCampo texto="Correo electrónico" clave="muestra-etiqueta" />
          <TextInput mode="outlined" testID="muestra-campo" placeholder="tucorreo@gmail.com" />
          <MensajeError texto="El código no es correcto. Revisa tu correo." clave="muestra-error" />
          <AvisoFalta texto="Falta elegir el destino" />
          <AvisoBonos texto="Incluye 2 bonos de S/ 1.00" clave="bonos-alerta" />
          <BotonPrincipal
            texto="Continuar"
            clave="muestra-boton"
            cargando={cargando}
            alTocar={() => {
              setCargando(true);
              setTimeout(() => setCargando(false), 1500);
            }}
          />
          <BotonPrincipal texto="Cargando" clave="muestra-boton-cargando" cargando alTocar={() => undefined} />
          <BotonPrincipal texto="Sin acción" clave="muestra-boton-inactivo" />
          <Surface style={estilos.caja} elevation={1}>
            <FilaTemaPantalla />
          </Surface>
          <Divider />
          <View style={estilos.acciones}>
            {boton('muestra-abrir-visor', 'Ver foto', () => void abrirVisorFoto(capas, FOTO))}
            {boton('muestra-abrir-aviso', 'Aviso a la central', () => void avisoEnviadoACentral(capas, 48, 'Registro enviado'))}
            {boton('muestra-abrir-confirmar', 'Confirmar', () =>
              void confirmar(capas, {
                titulo: '¿Cancelar el pedido?',
                texto: 'Los conductores dejarán de ver tu pedido.',
                si: 'Sí, cancelar',
                no: 'No',
                clave: 'muestra-dialogo',
                claveSi: 'muestra-si',
                claveNo: 'muestra-no',
              }).then((si) => setRespuesta(si ? 'Sí' : 'No')),
            )}
            {boton('muestra-abrir-hoja', 'Hoja inferior', () => setHoja(true))}
            {boton('muestra-mensaje', 'Mensaje', () => mensajes.mostrar({ texto: 'Guardamos tus cambios', clave: 'muestra-mensaje-texto' }))}
            {boton('muestra-mensaje-accion', 'Mensaje con acción', () =>
              mensajes.mostrar({
                texto: 'No encontramos una app para abrir el enlace',
                clave: 'muestra-mensaje-texto',
                accion: { etiqueta: 'Entendido', clave: 'muestra-mensaje-accion-boton', alTocar: () => undefined },
              }),
            )}
          </View>
          {respuesta ? <Text testID="muestra-respuesta">Respuesta: {respuesta}</Text> : null}
          <Text variant="titleMedium">Pantalla de carga</Text>
          <View style={estilos.carga}>
            <PantallaCarga clave="muestra-carga" />
          </View>
          <HojaInferior visible={hoja} alCerrar={() => setHoja(false)} clave="muestra-hoja">
            <Text variant="titleLarge" style={estilos.negrita}>
              Hoja inferior
            </Text>
            <Text variant="bodyMedium">Se ajusta a su contenido y se cierra tocando fuera.</Text>
            <View style={estilos.espacio} />
            <BotonPrincipal texto="Cerrar" clave="muestra-hoja-cerrar" alTocar={() => setHoja(false)} />
          </HojaInferior>
        </>
      }
    />
  );
}

const estilos = StyleSheet.create({
  caja: { borderRadius: 12, overflow: 'hidden' },
  acciones: { gap: 8 },
  carga: { height: 560, borderRadius: 12, overflow: 'hidden' },
  negrita: { fontWeight: '700', marginBottom: 8 },
  espacio: { height: 16 },
});
