/*
 * Shows a suspended user how long the suspension lasts and how to reach the central. The card
 * recomputes the remaining time from the shared clock at each tick, and once it reaches zero calls
 * the backend through `levantarSuspensionProvider`. It does not change the account itself: the
 * result of the call is not used for display, and the texts come from the props. The contact block
 * is independent of the card and works from built-in addresses until the configuration has loaded.
 */
import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { ultimoValor } from '@/estado/flujo';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { FACEBOOK_CENTRAL, WHATSAPP_CENTRAL } from '@/nucleo/config/predeterminados';
import { fechaPeru, horaPeru } from '@/nucleo/formatos';
import { useAbrirEnlace } from '@/features/mapas';
import { useAhora } from '@/nucleo/reloj';
import { plataformaProvider } from '@/plataforma';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion } from '@/servidor/gateway';
import { BotonPaginaWeb } from './terminos';

export const TEXTO_ERROR_LEVANTAR = 'No pudimos actualizar tu cuenta. Cierra y vuelve a abrir la app.';

/** Asks the backend to lift the user's suspensions whose end has passed. */
export const levantarSuspensionProvider = atom((get) => {
  // The atom's value is a function tied to the current platform, so it is replaced only when the
  // platform changes. Failures are passed on to the caller as rejections.
  const p = get(plataformaProvider);
  return async (): Promise<void> => {
    await llamarFuncion(p, 'levantarSuspension', {}, TEXTO_ERROR_LEVANTAR);
  };
});

/** "2 días 3 h 5 min", "1 h 0 min 9 s", "1 min 5 s", "8 s". */
export function textoFalta(ms: number): string {
  // Written as a negation so that NaN also gives "0 s", along with zero and negative times.
  if (!(ms > 0)) return '0 s';
  // Part seconds are cut off, so 999 ms already reads "0 s".
  const s = Math.floor(ms / 1000);
  const d = Math.floor(s / 86_400);
  // Each unit is what remains after the larger one. For 183,900 s: 2 days take 172,800, the
  // remaining 11,100 hold 3 whole hours, and 183,900 % 3600 = 300 gives 5 minutes.
  const h = Math.floor((s % 86_400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  const seg = s % 60;
  // From one day on the seconds are left out; below that, smaller units are printed even when
  // zero, as in "1 h 0 min 9 s".
  if (d >= 1) return `${d} ${d === 1 ? 'día' : 'días'} ${h} h ${m} min`;
  if (h >= 1) return `${h} h ${m} min ${seg} s`;
  if (m >= 1) return `${m} min ${seg} s`;
  return `${seg} s`;
}

/** "05/03/2025 a las 07:09" in the phone's local time. */
export function textoHasta(fecha: Date): string {
  return `${fechaPeru(fecha)} a las ${horaPeru(fecha)}`;
}

interface PropsTarjeta {
  titulo: string;
  aviso: string;
  motivo: string | null | undefined;
  /**
   * Null or undefined means there is no end date: the card then shows no countdown and never asks
   * for a lift.
   */
  hasta: Date | null | undefined;
}

/**
 * The suspension with its live countdown. At zero it asks the backend to lift it, once; a refusal
 * of the backend is asked again at the next tick, never with two calls in flight.
 */
export function TarjetaSuspension({ titulo, aviso, motivo, hasta }: PropsTarjeta) {
  const tema = useTheme();
  const ahora = useAhora();
  const levantar = useAtomValue(levantarSuspensionProvider);
  // True while a call is in flight and after one that is not to be repeated. Being a ref, it
  // survives renders and changing it causes none.
  const pedido = useRef(false);
  // Null stands for "no end date" and must stay distinct from 0, which means the end has come.
  const falta = hasta ? hasta.getTime() - ahora.getTime() : null;
  const terminada = falta !== null && falta <= 0;

  // Has no dependency list on purpose: it runs after every render, and the clock's ticks cause
  // those renders. If it depended on `terminada` alone, it would not run again after a refusal,
  // since that value stays true.
  useEffect(() => {
    if (!terminada || pedido.current) return;
    // Set before the call starts, so a tick that arrives during it stops at the check above.
    // Success does not clear it, which keeps the request to one.
    pedido.current = true;
    levantar().catch((e: unknown) => {
      // Only the backend's refusal is tried again; anything else ends this card's attempts.
      if (e instanceof ErrorServidor) pedido.current = false;
    });
  });

  const color = tema.colors.onErrorContainer;
  return (
    <Card testID="tarjeta-suspension" mode="contained" style={{ backgroundColor: tema.colors.errorContainer }}>
      <View style={estilos.cuerpo}>
        <View style={estilos.fila}>
          <Icon source="cancel" size={24} color={color} />
          <Text variant="titleLarge" style={[estilos.titulo, { color }]}>
            {titulo}
          </Text>
        </View>
        {motivo ? <Text style={[estilos.motivo, { color }]}>{`Motivo: ${motivo}`}</Text> : null}
        <View style={estilos.espacio} />
        {hasta ? (
          <>
            <Text style={{ color }}>Se levanta en</Text>
            <Text testID="cuenta-regresiva" variant="headlineLarge" style={[estilos.cuenta, { color }]}>
              {textoFalta(falta ?? 0)}
            </Text>
            <Text testID="suspension-hasta" style={{ color }}>{`El ${textoHasta(hasta)}`}</Text>
          </>
        ) : (
          <Text testID="suspension-sin-plazo" style={{ color }}>
            Sin fecha de fin: la central la quitará cuando lo revise.
          </Text>
        )}
        <View style={estilos.espacio} />
        <Text style={{ color }}>{aviso}</Text>
      </View>
    </Card>
  );
}

/** "¿Necesitas ayuda? Escríbenos": the central's WhatsApp, its page and the web site. */
export function ContactoCentral({ mensaje }: { mensaje: string }) {
  const abrirEnlace = useAbrirEnlace();
  // Holds the last known configuration, or nothing before the first one arrives, so the buttons
  // work from the first draw.
  const cfg = ultimoValor(useAtomValue(tarifasProvider));
  // `||` rather than `??`, so that an empty text in the configuration also falls back to the
  // built-in value.
  const whatsapp = cfg?.whatsapp || WHATSAPP_CENTRAL;
  const facebook = cfg?.facebook || FACEBOOK_CENTRAL;
  return (
    <View testID="contacto-central" style={estilos.contacto}>
      <Text variant="titleSmall">¿Necesitas ayuda? Escríbenos</Text>
      <View style={estilos.botones}>
        <Button
          mode="contained"
          icon="chat"
          buttonColor="#1E8E3E"
          textColor="#FFFFFF"
          testID="contacto-whatsapp"
          style={estilos.flex}
          contentStyle={estilos.alto}
          onPress={() => void abrirEnlace(enlaceWhatsApp(whatsapp, mensaje))}
        >
          WhatsApp
        </Button>
        <Button
          mode="outlined"
          icon="facebook"
          testID="contacto-facebook"
          style={estilos.flex}
          contentStyle={estilos.alto}
          onPress={() => void abrirEnlace(facebook)}
        >
          Facebook
        </Button>
      </View>
      <BotonPaginaWeb />
    </View>
  );
}

/**
 * `flex` and `alto` are shared by both contact buttons, which keeps them equally wide and at least
 * 48 high.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: 16, alignItems: 'stretch' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { fontWeight: '800', flex: 1 },
  motivo: { marginTop: 6, fontSize: 16 },
  espacio: { height: 10 },
  cuenta: { fontWeight: '900' },
  contacto: { alignItems: 'stretch', gap: 8 },
  botones: { flexDirection: 'row', gap: 8, marginTop: -2 },
  flex: { flex: 1 },
  alto: { minHeight: 48 },
});
