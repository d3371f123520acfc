/*
 * Guides the courier through the parcel and purchase steps of a trip, and builds the cards and
 * watchers shown beside them. usePiezasEnvio returns an object whose functions open dialogs one
 * after another; each answer is awaited, and backing out ends the chain before anything reaches
 * the repository. Repository calls run inside the hacer function handed in by the caller. A parcel
 * pickup goes through the look inside, any payment, photo, preview, upload and start, in that
 * order; a purchase asks for the amount paid, if the courier paid it, in place of the first two.
 * Delivery needs a four-digit code.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo, confirmar } from '@/common_ui/Dialogo';
import { AvisoFalta } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { textoMonto } from '@/nucleo/dinero';
import { enlaceLlamar, useAbrirEnlace } from '@/features/mapas';
import type { Contacto, Envio, Solicitud } from '@/nucleo/viaje/solicitud';
import type { Compra } from '@/nucleo/tipos';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { soles } from '@/servidor/errores';
import { conductorRepositoryProvider, fotoPedidoProvider } from './proveedores';
import { RecordarLlegada, VigilarFinViaje } from './VigilarFinViaje';


/**
 * Paired with the fixed dark text of estilos.oscuro and estilos.aviso, not with theme colours, so
 * the text stays readable on it in a light or a dark theme.
 */
const AMARILLO = '#FFF4CC';
const AMBAR = '#B26A00';
/**
 * Accepts '23', '23.', '23.5' and '.5', and refuses signs, exponents, inner spaces and a second
 * point. Number alone would let '1e3' through and turn an empty text into 0.
 */
const PATRON_MONTO = /^(\d+(\.\d*)?|\.\d+)$/;
export const MAX_MONTO_COMPRA = 1000;

/** The amount typed for a purchase, in soles with two decimals; null for anything but 0 < v ≤ 1000. */
export function valorMonto(texto: string): number | null {
  // Every comma becomes a point, so '23,5' reads as 23.5 and '1,2,3' fails the pattern for having
  // two points.
  const t = texto.trim().replace(/,/g, '.');
  if (!PATRON_MONTO.test(t)) return null;
  const v = Number(t);
  // A very long run of digits passes the pattern but overflows to Infinity, which is refused here.
  if (!Number.isFinite(v) || v <= 0 || v > MAX_MONTO_COMPRA) return null;
  // The limit is tested before rounding, so 1000.004 is refused rather than rounded down to 1000.
  return Math.round(v * 100) / 100;
}

/** What the courier collects at delivery, or null when it was paid at pickup. P is what the passenger hands over. */
export function textoCobroEntrega(s: Solicitud): string | null {
  // A request without envio ends here too. The code dialog shows no notice when it gets null.
  if (s.envio?.pagaAl !== 'entregar') return null;
  // Amounts here are in soles. A price of 8, a purchase of 20 and a tip of 2 give p = 8, c = 20, t
  // = 2 and a total of 30.
  const p = s.pagaAlConductor;
  const t = s.propinaVigente;
  const c = s.compraMonto;
  const total = p + (c ?? 0) + t;
  // Uses || and not ??, so an empty name also falls back to the general wording.
  const r = s.envio.recibe.nombre || 'quien recibe';
  const propina = t > 0 ? ` + ${soles(t)} de propina` : '';
  // Without a purchase amount the breakdown appears only when there is a tip, since it would
  // otherwise repeat the total. A price of 8 reads just S/ 8.00; with a tip of 2 it reads S/
  // 10.00, split into 8 and 2.
  if (c === undefined) {
    return `Se paga al entregar: cobra ${soles(total)} a ${r}${t > 0 ? `: ${soles(p)} del envío${propina}` : ''}.`;
  }
  return `Cobra ${soles(total)} a ${r}: ${soles(c)} de la compra (boleta) + ${soles(p)} del envío${propina}.`;
}

/**
 * Hands the code back through cerrar, or null for Volver. Only its length is tested here;
 * entregarConCodigo sends it on to finalizarViaje.
 */
function DialogoCodigoEntrega({ solicitud: s, cerrar }: { solicitud: Solicitud; cerrar: (codigo: string | null) => void }) {
  // Kept as a string so that leading zeros survive: '0042' must not turn into 42. Other characters
  // are dropped before the cut to four, so '12-3' becomes '123' and leaves the button disabled.
  const [codigo, setCodigo] = useState('');
  const aviso = textoCobroEntrega(s);
  const r = s.envio?.recibe.nombre || 'quien recibe';
  return (
    <>
      <Dialog.Title>Código de entrega</Dialog.Title>
      <Dialog.Content style={estilos.columna}>
        {aviso ? (
          <Text testID="aviso-cobrar-entrega" style={[estilos.aviso, { backgroundColor: AMARILLO }]}>
            {aviso}
          </Text>
        ) : null}
        <Text>{`Pídele a ${r} el código de 4 números.`}</Text>
        <TextInput
          testID="campo-codigo-entrega"
          accessibilityLabel="Código de entrega"
          mode="outlined"
          autoFocus
          value={codigo}
          onChangeText={(t) => setCodigo(t.replace(/[^0-9]/g, '').slice(0, 4))}
          maxLength={4}
          keyboardType="number-pad"
          placeholder="0000"
          style={estilos.codigo}
          contentStyle={estilos.codigoTexto}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar(null)}>Volver</Button>
        <Button testID="confirmar-entregado" disabled={codigo.length !== 4} onPress={() => cerrar(codigo)}>
          Entregado
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Closes with the amount in soles, or null for Volver; the change to céntimos is left to
 * recogerCompra.
 */
function DialogoMontoCompra({ compra, cerrar }: { compra: Compra; cerrar: (monto: number | null) => void }) {
  const [texto, setTexto] = useState('');
  // Derived from the text on each render, so the error and the button cannot disagree. An empty
  // field shows no error yet still keeps Seguir disabled.
  const valor = valorMonto(texto);
  return (
    <>
      <Dialog.Title>¿Cuánto pagaste?</Dialog.Title>
      <Dialog.Content style={estilos.columna}>
        <Text>
          {`Escribe lo que dice la boleta. Te lo devuelven al entregar, junto con el envío. Costaba más o menos S/ ${compra.costoAprox}.`}
        </Text>
        <TextInput
          testID="campo-monto-compra"
          accessibilityLabel="¿Cuánto pagaste? En soles"
          mode="outlined"
          autoFocus
          value={texto}
          onChangeText={(t) => setTexto((antes) => textoMonto(antes, t, 7))}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="S/ " />}
        />
        {texto !== '' && valor === null ? <AvisoFalta texto="Escribe el monto de la boleta, por ejemplo 23.50." /> : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => cerrar(null)}>Volver</Button>
        <Button testID="confirmar-monto-compra" disabled={valor === null} onPress={() => cerrar(valor)}>
          Seguir
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Resolves true only from the button that says the money was collected. Todavía no and a dismissal
 * both give false, and the pickup stops there.
 */
function avisoCobrar(capas: ServicioCapas, monto: number, nombre: string): Promise<boolean> {
  return abrirDialogo<boolean>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Title>Se paga al recoger el pedido</Dialog.Title>
        <Dialog.Content style={estilos.columna}>
          <Text>{`Cobra ahora a ${nombre}`}</Text>
          <Text testID="monto-cobrar" style={estilos.montoGrande}>
            {soles(monto)}
          </Text>
          <Text>Cobra antes de llevarte el pedido. Después toma la foto de lo que recoges.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => cerrar(false)}>Todavía no</Button>
          <Button testID="ya-cobre" onPress={() => cerrar(true)}>{`Ya cobré ${soles(monto)}`}</Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: false, clave: 'aviso-cobrar' },
  );
}

/**
 * bytes must already be the base64 text of a JPEG, since it goes straight into a data URI. Repetir
 * gives false, the same as a dismissal: it ends the step, and the camera opens again only when the
 * driver starts the pickup over.
 */
function vistaPrevia(capas: ServicioCapas, bytes: string, titulo: string, texto: string): Promise<boolean> {
  return abrirDialogo<boolean>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Title>{titulo}</Dialog.Title>
        <Dialog.Content style={estilos.columna}>
          <Image testID="vista-foto-pedido" source={{ uri: `data:image/jpeg;base64,${bytes}` }} resizeMode="cover" style={estilos.foto} />
          <Text>{texto}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => cerrar(false)}>Repetir</Button>
          <Button testID="enviar-foto-pedido" onPress={() => cerrar(true)}>
            Enviar
          </Button>
        </Dialog.Actions>
      </>
    ),
    { alDescartar: false, clave: 'dialogo-foto-pedido' },
  );
}

/** After arriving at the sender: call them. Only its own buttons close it. */
function abrirLlamarEntrega(capas: ServicioCapas, envio: Envio, llamar: (celular: string) => void): Promise<void> {
  // With an empty celular the call button is left out and the dialog keeps only the button that
  // closes it.
  const { nombre, celular } = envio.entrega;
  return abrirDialogo<void>(
    capas,
    (cerrar) => (
      <>
        <Dialog.Icon icon="phone" size={36} />
        <Dialog.Title>{`Llama a ${nombre}`}</Dialog.Title>
        <Dialog.Content>
          <Text>
            {`Es quien te entrega el pedido (${envio.que}). Llámalo para avisarle que ya llegaste. A quien pidió también le avisamos con sonido.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="cerrar-llamar-entrega" onPress={() => cerrar()}>
            Ya me lo están entregando
          </Button>
          {celular !== '' ? (
            <Button
              testID="llamar-entrega-aviso"
              onPress={() => {
                // Closes first, so the dialog is no longer in the way when the driver comes back
                // from the call.
                cerrar();
                llamar(celular);
              }}
            >
              {`Llamar a ${nombre}`}
            </Button>
          ) : null}
        </Dialog.Actions>
      </>
    ),
    { alDescartar: undefined, clave: 'dialogo-llamar-entrega', descartable: false },
  );
}

/**
 * clave tells the two buttons apart, as llamar-entrega and llamar-recibe. A contact with an empty
 * celular gets no button, so no call link is built without a number.
 */
function FilaContacto({ clave, etiqueta, contacto }: { clave: string; etiqueta: string; contacto: Contacto }) {
  const abrir = useAbrirEnlace();
  return (
    <View style={estilos.fila}>
      <View style={estilos.flex}>
        <Text style={estilos.negrita}>{`${etiqueta}: ${contacto.nombre}`}</Text>
        <Text variant="bodySmall">{contacto.celular}</Text>
      </View>
      {contacto.celular !== '' ? (
        <IconButton
          icon="phone"
          mode="contained-tonal"
          testID={`llamar-${clave}`}
          accessibilityLabel="Llamar"
          onPress={() => void abrir(enlaceLlamar(contacto.celular))}
        />
      ) : null}
    </View>
  );
}

export function AvisoRevisarPedido() {
  return (
    <View testID="aviso-revisar-pedido" style={estilos.fila}>
      <Icon source="eye" size={18} color={AMBAR} />
      <Text style={[estilos.flex, estilos.negrita, { color: AMBAR }]}>
        Revisa qué es antes de llevarlo: no aceptes nada cerrado o envuelto que no puedas ver.
      </Text>
    </View>
  );
}

export function ContactosEnvio({ envio }: { envio: Envio }) {
  const tema = useTheme();
  // This one optional field switches the card. With a purchase, the entrega contact is labelled
  // Tienda and the text for the courier is shown; without one, the reminder to look at the parcel
  // takes that place.
  const compra = envio.compra;
  return (
    <View testID="tarjeta-envio-conductor" style={[estilos.tarjeta, estilos.columna, { backgroundColor: tema.colors.elevation.level1 }]}>
      <Text style={estilos.negrita}>{`${compra ? 'Compra' : 'Lleva'}: ${envio.que}`}</Text>
      {compra ? <Text testID="texto-compra-conductor">{compra.textoMotorizado}</Text> : <AvisoRevisarPedido />}
      <FilaContacto clave="entrega" etiqueta={compra ? 'Tienda' : 'Entrega'} contacto={envio.entrega} />
      <FilaContacto clave="recibe" etiqueta="Recibe" contacto={envio.recibe} />
    </View>
  );
}

/**
 * Its button id differs from the llamar-recibe of FilaContacto, so both cards can be on screen and
 * still be told apart.
 */
export function AvisoLlamarRecibe({ recibe }: { recibe: Contacto }) {
  const abrir = useAbrirEnlace();
  return (
    <View testID="aviso-llamar-recibe" style={[estilos.tarjeta, estilos.fila, { backgroundColor: AMARILLO }]}>
      <View style={estilos.flex}>
        <Text style={[estilos.negrita, estilos.oscuro]}>{`Llama a ${recibe.nombre} antes de llegar`}</Text>
        <Text style={estilos.oscuro}>Así te espera y entregas más rápido.</Text>
      </View>
      {recibe.celular !== '' ? (
        <IconButton
          icon="phone"
          mode="contained"
          testID="llamar-recibe-aviso"
          accessibilityLabel="Llamar"
          onPress={() => void abrir(enlaceLlamar(recibe.celular))}
        />
      ) : null}
    </View>
  );
}

/**
 * Runs a step on behalf of the caller, who decides what happens around it. The pieces here await
 * it but do not use its boolean.
 */
type Hacer = (paso: () => Promise<void>) => Promise<boolean>;

/** The parcel and purchase steps of the trip view, with the reminder and the trip-end watcher. */
export function usePiezasEnvio(config: ConfigTarifas): PiezasEnvio {
  // Kept so that fotoYSalir can read fotoPedidoProvider at the moment of the photo, without
  // subscribing the component to it.
  const store = useStore();
  const capas = useCapas();
  // Asked again after a dialog or the camera answers, since the trip view can be gone by then and
  // the next step must not open over another screen.
  const montada = useMontada();
  const abrir = useAbrirEnlace();
  const repo = useAtomValue(conductorRepositoryProvider);

  /** Camera, preview, then upload and start; false when the driver stopped on the way. */
  const fotoYSalir = async (s: Solicitud, hacer: Hacer, titulo: string, texto: string, datos: { cobrado?: boolean; montoCompra?: number }) => {
    // The provider holds a function, hence the second call. Null means there is no photo, and the
    // step ends with nothing sent.
    const bytes = await store.get(fotoPedidoProvider)();
    if (bytes === null || !montada()) return;
    if (!(await vistaPrevia(capas, bytes, titulo, texto))) return;
    // Both calls share one step, with the upload first: if it fails, avanzarViaje is not reached
    // and the trip does not start without its photo.
    await hacer(async () => {
      await repo.subirFotoEnvio(s.id, bytes);
      await repo.avanzarViaje(s.id, 'iniciar', datos);
    });
  };

  const recogerCompra = async (s: Solicitud, compra: Compra, hacer: Hacer) => {
    // Stays undefined unless the courier paid for the purchase; in the other case no amount is
    // asked for and the photo comes straight away.
    let montoCompra: number | undefined;
    if (compra.pagaCompra === 'motorizado') {
      const monto = await abrirDialogo<number | null>(capas, (cerrar) => <DialogoMontoCompra compra={compra} cerrar={cerrar} />, {
        alDescartar: null,
        clave: 'dialogo-monto-compra',
      });
      if (monto === null || !montada()) return;
      // Sent in céntimos as a whole number: 23.5 becomes 2350. The rounding matters because a
      // product such as 1.1 * 100 is not exact in floating point.
      montoCompra = Math.round(monto * 100);
    }
    await fotoYSalir(s, hacer, 'Foto de la compra', 'Que se vea lo que compraste y la boleta. Quien pidió la verá.', { montoCompra });
  };

  const noDejaronVer = async (s: Solicitud, hacer: Hacer) => {
    // Backing out of this question leaves the trip as it was, and the driver can begin the pickup
    // again.
    const si = await confirmar(capas, {
      titulo: 'No lleves el pedido',
      texto:
        'Hiciste bien: no se lleva nada que no se pueda ver qué es. Se cancela el envío, no te cuenta en tus cancelaciones de hoy y la central queda avisada.',
      no: 'Volver',
      si: 'Cancelar el envío',
      claveSi: 'confirmar-no-dejaron-ver',
    });
    if (si && montada()) await hacer(() => repo.cancelarViaje(s.id, config.motivoNoDejaronVer, ''));
  };

  // Built anew on each render, so these functions use the current config and repo but do not keep
  // the same identity between renders.
  return {
    alLlegar: (s) => {
      // Tests only for an envio; keeping purchases out is up to the caller. Nothing waits for the
      // dialog or the call, hence the two voids.
      if (s.envio) void abrirLlamarEntrega(capas, s.envio, (celular) => void abrir(enlaceLlamar(celular)));
    },
    recogerConFoto: async (s, hacer) => {
      const envio = s.envio;
      // A purchase leaves here, so it skips both the question about what is inside and the
      // collection at pickup.
      if (envio?.compra) return recogerCompra(s, envio.compra, hacer);
      const vio = await abrirDialogo<boolean | undefined>(
        capas,
        (cerrar) => (
          <>
            <Dialog.Title>¿Viste qué hay dentro?</Dialog.Title>
            <Dialog.Content>
              <Text>
                Solo llevas lo que puedes ver qué es. Si está cerrado o envuelto, pide que lo abran o te lo muestren. La foto debe mostrar
                lo que llevas.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="no-me-dejaron-ver" onPress={() => cerrar(false)}>
                No me dejaron ver
              </Button>
              <Button testID="si-lo-vi" onPress={() => cerrar(true)}>
                Sí, lo vi
              </Button>
            </Dialog.Actions>
          </>
        ),
        { alDescartar: undefined, clave: 'dialogo-viste-dentro' },
      );
      // There are three answers: undefined, from a dismissal, changes nothing; false leads to the
      // cancellation; true goes on. The undefined test must come before !vio, or a dismissal would
      // be taken for a refusal.
      if (vio === undefined || !montada()) return;
      if (!vio) return noDejaronVer(s, hacer);
      // Also sent with the start of the trip, as false when payment waits for delivery. Being a
      // const over another const, it lets TypeScript treat envio as present inside the if.
      const cobrado = envio?.pagaAl === 'recoger';
      if (cobrado) {
        // The amount adds the tip in force to what the passenger pays the driver: 8 and 2 ask for
        // S/ 10.00. The money comes before the photo, and a no ends the pickup with nothing sent.
        const ya = await avisoCobrar(capas, s.pagaAlConductor + s.propinaVigente, envio.entrega.nombre);
        if (!ya || !montada()) return;
      }
      await fotoYSalir(s, hacer, 'Foto del pedido', 'Revisa que se vea bien lo que recogiste. Quien pidió la verá.', { cobrado });
    },
    entregarConCodigo: async (s, hacer) => {
      const codigo = await abrirDialogo<string | null>(capas, (cerrar) => <DialogoCodigoEntrega solicitud={s} cerrar={cerrar} />, {
        alDescartar: null,
        clave: 'dialogo-codigo-entrega',
      });
      // The result of finalizarViaje is dropped, because hacer takes a step that yields no value.
      if (codigo !== null && montada()) await hacer(async () => void (await repo.finalizarViaje(s.id, { codigo })));
    },
    avisoLlamarRecibe: (s) => (s.envio ? <AvisoLlamarRecibe recibe={s.envio.recibe} /> : null),
    contactos: (s) => (s.envio ? <ContactosEnvio envio={s.envio} /> : null),
    recordarLlegada: (s, cadaSeg) => <RecordarLlegada solicitudId={s.id} cadaSeg={cadaSeg} />,
    // The key ties the watcher to one trip: another id mounts a new one, so no state of the
    // previous trip carries over.
    vigilarFin: (s, accion, cfg) => (
      <VigilarFinViaje
        key={`vigilar-fin-${s.id}`}
        solicitud={s}
        accion={accion}
        cercaM={cfg.cercaM}
        alejarseM={cfg.alejarseM}
        quietoSeg={cfg.quietoSeg}
      />
    ),
  };
}

/**
 * Read only when a component renders, after the module has run, so it can stand below the
 * components that use it.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  columna: { gap: 10 },
  tarjeta: { borderRadius: 12, padding: 14, marginTop: 12 },
  negrita: { fontWeight: '700' },
  oscuro: { color: '#3A2E00' },
  aviso: { fontWeight: '700', textAlign: 'center', padding: 10, borderRadius: 8, color: '#3A2E00' },
  codigo: { fontSize: 28 },
  codigoTexto: { textAlign: 'center', letterSpacing: 12, fontSize: 28 },
  montoGrande: { fontSize: 36, fontWeight: '900', textAlign: 'center' },
  foto: { height: 260, width: '100%', borderRadius: 12 },
});

/** What the parcel steps, the arrival reminder and the trip-end watcher add to the trip view; a test may replace any. */
export interface PiezasEnvio {
  /** After a successful arrival at a pickup without a purchase. */
  alLlegar?(s: Solicitud): void;
  /**
   * Resolves both when the pickup went through and when the driver stopped half way, without
   * telling which.
   */
  recogerConFoto?(s: Solicitud, hacer: (paso: () => Promise<void>) => Promise<boolean>): Promise<void>;
  /**
   * If the dialog closes without a code, hacer is not called and the trip stays open.
   */
  entregarConCodigo?(s: Solicitud, hacer: (paso: () => Promise<void>) => Promise<boolean>): Promise<void>;
  /** Cards placed in the list: the call-the-recipient card and the contacts. */
  avisoLlamarRecibe?(s: Solicitud): ReactNode;
  /**
   * May give null, as it does for a trip without envio.
   */
  contactos?(s: Solicitud): ReactNode;
  /** The arrival reminder and the trip-end watcher, both invisible. */
  recordarLlegada?(s: Solicitud, cadaSeg: number): ReactNode;
  /**
   * accionPrincipal reaches the watcher as accion; the distances and the standing time are taken
   * from config on each call.
   */
  vigilarFin?(s: Solicitud, accionPrincipal: () => void, config: ConfigTarifas): ReactNode;
}
