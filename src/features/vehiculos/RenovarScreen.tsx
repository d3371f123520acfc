import { Redirect, router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, SegmentedButtons, Surface, Text, TextInput, useTheme } from 'react-native-paper';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { avisoEnviadoACentral } from '@/common_ui/avisoEnviadoACentral';
import { AvisoFalta, BotonPrincipal, MensajeError } from '@/common_ui/elementos';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { ultimoValor } from '@/estado/flujo';
import { diaPeruDe } from '@/nucleo/estadisticas';
import { CampoFecha, useFotosSubidas, useSubirFoto } from '@/features/registro';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { useAhora } from '@/nucleo/reloj';
import { ErrorServidor } from '@/servidor/errores';
import type { Mapa } from '@/plataforma/mapaPlano';
import { reportarError } from '@/servidor/reportes';
import { colorObservado } from '@/theme/colores';
import { renovacionAbiertaProvider, RUTA_MIS_VEHICULOS } from './abrirRenovar';
import { misRenovacionesProvider, renovarRepositoryProvider } from './proveedores';
import {
  datosRenovacion,
  errorFechaLicencia,
  faltaRenovacion,
  formularioInicial,
  fotosNecesarias,
  type FormularioRenovacion,
  type FotoRenovacion,
  type QueRenovar,
} from './renovacion';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';

const TEXTO_SIN_PERMISO = 'No pudimos abrir la cámara o tus fotos. Revisa los permisos en Ajustes.';
const PASADA = 'Esa fecha ya pasó: escribe la del documento nuevo.';

const INSTRUCCIONES = {
  seg: 'Escribe la fecha nueva del documento que renovaste y sube su foto. La central la revisará y tu unidad seguirá habilitada.',
  tuc: 'Escribe el número y la fecha de la TUC nueva y sube su foto.',
  lic: 'Escribe el número y la fecha de tu licencia nueva y sube sus fotos.',
} as const;

/** The renewal page: the request it was opened for. */
export function PaginaRenovar() {
  const que = useAtomValue(renovacionAbiertaProvider);
  // Opened again without a renewal in hand (a reload): the vehicles and licences it is chosen from.
  if (que === null) return <Redirect href={RUTA_MIS_VEHICULOS} />;
  return <RenovarScreen key={`${que.clave}`} que={que} />;
}

export function RenovarScreen({ que }: { que: QueRenovar }) {
  const tema = useTheme();
  const capas = useCapas();
  const mensajes = useMensajes();
  const montada = useMontada();
  const repo = useAtomValue(renovarRepositoryProvider);
  const config = ultimoValor(useAtomValue(tarifasProvider));
  const renovacion = ultimoValor(useAtomValue(misRenovacionesProvider))?.get(que.clave);
  const hoy = diaPeruDe(useAhora());
  const [form, setForm] = useState<FormularioRenovacion>(() => formularioInicial(que));
  const [error, setError] = useState<string | null>(null);
  const fotosSubidas = useFotosSubidas<string>();
  const { fotos, subiendo } = fotosSubidas;
  const subirFoto = useSubirFoto(fotosSubidas, setError);
  const { ocupado: enviando, correr } = useUnaALaVez();

  const cambiar = (c: Partial<FormularioRenovacion>) => setForm((f) => ({ ...f, ...c }));
  const clase = que.clase;
  const datos = datosRenovacion(que, form, hoy);
  const necesarias = fotosNecesarias(que, form);
  const faltaFoto = necesarias.some(([k]) => !fotos.has(k));
  const puedeEnviar = datos !== null && !faltaFoto && subiendo.size === 0 && !enviando;

  const subir = (foto: FotoRenovacion) =>
    subirFoto(foto, { enviar: (bytes) => repo.subirFoto(que, foto, bytes), sinAcceso: () => TEXTO_SIN_PERMISO });

  const enviar = (payload: Mapa) => correr(() => enviarYa(payload));

  async function enviarYa(payload: Mapa): Promise<void> {
    setError(null);
    try {
      await repo.renovar(payload);
      const horas = config?.plazoRevisionHoras ?? 12;
      mensajes.quitar();
      if (montada()) {
        await avisoEnviadoACentral(capas, horas, 'Enviaste la renovación');
        // Only this page closes, and only while it is still the one shown.
        if (montada()) router.back();
      }
    } catch (e) {
      if (!(e instanceof ErrorServidor)) throw e;
      if (montada()) setError(e.mensaje);
    }
  }

  const fecha = (clave: string, etiqueta: string, valor: string, alCambiar: (t: string) => void, actual?: string) => (
    <CampoFecha
      clave={clave}
      etiqueta={etiqueta}
      valor={valor}
      hoy={hoy}
      vencida={PASADA}
      otroError={actual ? (t) => errorFechaLicencia(t, actual) : undefined}
      alCambiar={alCambiar}
    />
  );

  return (
    <View style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => router.back()} accessibilityLabel="Volver" />
        <Appbar.Content title={que.titulo} />
      </Appbar.Header>
      <AvisoSinConexion />
      <ScrollView contentContainerStyle={estilos.lista} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium">{INSTRUCCIONES[clase]}</Text>
        {renovacion?.status === 'observed' && renovacion.nota ? (
          <Text testID="nota-renovacion" style={{ color: colorObservado(tema.dark) }}>{`La central observó tu renovación: «${renovacion.nota}»`}</Text>
        ) : null}
        {clase === 'seg' ? (
          <>
            {fecha('renovar-soat', 'SOAT o AFOCAT vence', form.soat, (t) => cambiar({ soat: t }))}
            {que.llevaRevision ? fecha('renovar-revision', 'Revisión técnica vence', form.revision, (t) => cambiar({ revision: t })) : null}
          </>
        ) : (
          <>
            <TextInput
              testID="renovar-numero"
              mode="outlined"
              label={clase === 'tuc' ? 'Número de la TUC' : 'Número de licencia'}
              accessibilityLabel={clase === 'tuc' ? 'Número de la TUC' : 'Número de licencia'}
              value={form.numero}
              autoCapitalize="characters"
              onChangeText={(t) => cambiar({ numero: t })}
            />
            {fecha('renovar-vence', clase === 'tuc' ? 'La TUC vence' : 'La licencia vence', form.vence, (t) => cambiar({ vence: t }), clase === 'lic' ? que.licenciaActual : undefined)}
            {clase === 'lic' ? (
              <View testID="renovar-formato">
              <SegmentedButtons
                value={form.formato}
                onValueChange={(v) => cambiar({ formato: v === 'electronica' ? 'electronica' : 'fisica' })}
                buttons={[
                  { value: 'fisica', label: 'Física', testID: 'renovar-formato-fisica' },
                  { value: 'electronica', label: 'Electrónica', testID: 'renovar-formato-electronica' },
                ]}
              />
              </View>
            ) : null}
          </>
        )}
        {necesarias.map(([clave, etiqueta]) => {
          const foto = fotos.get(clave);
          return (
            <Surface key={clave} testID={`renovar-foto-${clave}`} mode="flat" style={[estilos.foto, { backgroundColor: tema.colors.surfaceVariant }]}>
              {foto !== undefined ? (
                <Image source={{ uri: `data:image/jpeg;base64,${foto}` }} style={estilos.miniatura} />
              ) : (
                <View style={[estilos.miniatura, estilos.icono, { backgroundColor: tema.colors.secondaryContainer }]}>
                  <Icon source="camera" size={24} color={tema.colors.onSecondaryContainer} />
                </View>
              )}
              <View style={estilos.flex}>
                <Text variant="titleSmall">{etiqueta}</Text>
                <Text variant="bodySmall">{foto !== undefined ? 'Lista' : 'Falta la foto'}</Text>
              </View>
              {subiendo.has(clave) ? (
                <ActivityIndicator />
              ) : (
                <Button
                  testID={`subir-renovar-${clave}`}
                  mode="text"
                  disabled={enviando}
                  onPress={() => void subir(clave).catch((e: unknown) => reportarError(e, null, 'subir-foto-renovacion'))}
                >
                  {foto !== undefined ? 'Cambiar' : 'Subir'}
                </Button>
              )}
            </Surface>
          );
        })}
        <MensajeError texto={error} clave="error-renovar" />
        <BotonPrincipal
          clave="boton-enviar-renovacion"
          texto="Enviar a la central"
          cargando={enviando}
          alTocar={puedeEnviar && datos !== null ? () => void enviar(datos).catch((e: unknown) => reportarError(e, null, 'enviar-renovacion')) : null}
        />
        {enviando ? null : <AvisoFalta texto={faltaRenovacion(que, form, hoy, new Set(fotos.keys()), subiendo)} />}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  lista: { padding: 16, gap: 12 },
  foto: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12 },
  miniatura: { width: 48, height: 48, borderRadius: 8 },
  icono: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
});
