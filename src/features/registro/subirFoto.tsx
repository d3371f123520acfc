import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';
import { List } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { useCapas } from '@/common_ui/HostCapas';
import { conElemento, sinElemento } from '@/nucleo/conjuntos';
import { ErrorImagenes } from '@/plataforma/imagenes/puerto';
import { ErrorServidor } from '@/servidor/errores';
import { elegirFotoProvider } from './proveedores';

export const TEXTO_SIN_CAMARA = 'No pudimos abrir la cámara. Permite el uso de la cámara en los Ajustes del celular.';
export const TEXTO_SIN_GALERIA = 'No pudimos abrir tus fotos. Permite el acceso en los Ajustes del celular.';

export type OrigenFoto = 'camara' | 'galeria';

export interface OpcionesOrigen {
  readonly tituloCamara?: string;
  /** Keys of the two rows; `null` leaves a row without one. */
  readonly claveCamara?: string | null;
  readonly claveGaleria?: string | null;
}

/** The camera-or-gallery sheet; null when closed without a choice. */
export function elegirOrigenFoto(capas: ServicioCapas, o: OpcionesOrigen = {}): Promise<OrigenFoto | null> {
  return abrirHoja<OrigenFoto | null>(
    capas,
    (cerrar) => (
      <View>
        <List.Item
          testID={o.claveCamara === undefined ? 'foto-camara' : (o.claveCamara ?? undefined)}
          title={o.tituloCamara ?? 'Tomar foto con la cámara'}
          left={(p) => <List.Icon {...p} icon="camera" />}
          onPress={() => cerrar('camara')}
        />
        <List.Item
          testID={o.claveGaleria === undefined ? 'foto-galeria' : (o.claveGaleria ?? undefined)}
          title="Elegir de la galería"
          left={(p) => <List.Icon {...p} icon="image-multiple" />}
          onPress={() => cerrar('galeria')}
        />
      </View>
    ),
    { alDescartar: null, clave: 'hoja-foto' },
  );
}

/** Where a form keeps the photos it uploaded and the ones still going. */
export interface EstadoFotos<K extends string> {
  readonly fotos: ReadonlyMap<K, string>;
  readonly subiendo: ReadonlySet<K>;
  readonly empezar: (k: K) => void;
  readonly lista: (k: K, bytes: string) => void;
  readonly terminar: (k: K) => void;
}

/** The photos of one form, kept by the component (nothing changes once it has left). */
export function useFotosSubidas<K extends string>(): EstadoFotos<K> {
  const montada = useMontada();
  const [fotos, setFotos] = useState<ReadonlyMap<K, string>>(new Map());
  const [subiendo, setSubiendo] = useState<ReadonlySet<K>>(new Set());
  return {
    fotos,
    subiendo,
    empezar: (k) => {
      if (montada()) setSubiendo((s) => conElemento(s, k));
    },
    lista: (k, bytes) => {
      if (montada()) setFotos((m) => new Map(m).set(k, bytes));
    },
    terminar: (k) => {
      if (montada()) setSubiendo((s) => sinElemento(s, k));
    },
  };
}

/** One upload: how the photo is taken and where it goes. */
export interface Subida {
  /** The camera-or-gallery sheet; `null` skips it and takes the photo with `tomar` (the camera). */
  readonly hoja?: OpcionesOrigen | null;
  readonly tomar?: () => Promise<string | null>;
  readonly enviar: (bytes: string) => Promise<void>;
  /** The text when the camera or the gallery could not be opened. */
  readonly sinAcceso: (origen: OrigenFoto) => string;
}

/**
 * Takes or picks a photo and uploads it at once. A server refusal or a camera/gallery that would not open is told through
 * `alError` (cleared when a photo is being taken); any other failure rejects for the caller to report.
 */
export function useSubirFoto<K extends string>(estado: EstadoFotos<K>, alError: (texto: string | null) => void) {
  const capas = useCapas();
  const montada = useMontada();
  const elegirFoto = useAtomValue(elegirFotoProvider);
  const avisar = (texto: string | null) => {
    if (montada()) alError(texto);
  };

  return async function subir(k: K, s: Subida): Promise<void> {
    let origen: OrigenFoto = 'camara';
    if (s.hoja !== null) {
      const elegido = await elegirOrigenFoto(capas, s.hoja);
      if (elegido === null) return;
      origen = elegido;
    }
    avisar(null);
    let bytes: string | null = null;
    try {
      bytes = s.hoja === null && s.tomar ? await s.tomar() : await elegirFoto(origen === 'camara');
      if (bytes === null) return;
      const tomada = bytes;
      estado.empezar(k);
      await s.enviar(tomada);
      estado.lista(k, tomada);
    } catch (e) {
      const texto = e instanceof ErrorServidor ? e.mensaje : e instanceof ErrorImagenes && bytes === null ? s.sinAcceso(origen) : null;
      if (texto === null) throw e;
      avisar(texto);
    } finally {
      estado.terminar(k);
    }
  };
}
