/*
 * Tests the hook that takes a photo and uploads it, through a small form that prints its photos,
 * pending uploads and error as text. A test mounts the form with prepared answers for the image
 * picker, starts an upload through the captured function, and answers or dismisses the
 * camera-or-gallery sheet. Upload functions are supplied by each test, so it decides when and how
 * the upload ends. Steps that change state run inside act, so that the printed texts are current
 * when they are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { useState } from 'react';
import { Text } from 'react-native';
import { crearBackendLocal } from '../../../backend-local/motor';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { ErrorImagenes } from '@/plataforma/imagenes/puerto';
import { ImagenesMemoria } from '@/plataforma/imagenes/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { useFotosSubidas, useSubirFoto, type Subida } from './subirFoto';

type Clave = 'frente' | 'reverso';

/**
 * Set again on every render of Formulario, so a test calls the function of the latest render.
 */
let subir: (k: Clave, s: Subida) => Promise<void>;

/**
 * The error starts as 'antes' so that a test can tell an error that was cleared (empty text) from
 * one that was never touched.
 */
function Formulario() {
  const [error, setError] = useState<string | null>('antes');
  const estado = useFotosSubidas<Clave>();
  subir = useSubirFoto(estado, setError);
  return (
    <>
      <Text testID="fotos">{[...estado.fotos].map(([k, v]) => `${k}=${v}`).join(',')}</Text>
      <Text testID="subiendo">{[...estado.subiendo].join(',')}</Text>
      <Text testID="error">{error ?? ''}</Text>
    </>
  );
}

const sinAcceso = (o: 'camara' | 'galeria') => `sin ${o}`;

/**
 * The answers are what the picker gives when asked. The phone is prepared before mounting because
 * the hook reads its picker from the store.
 */
async function montar(...respuestas: Parameters<ImagenesMemoria['responder']>) {
  const imagenes = new ImagenesMemoria().responder(...respuestas);
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(crearBackendLocal(), 'u1', { imagenes }));
  const { capas } = await montarConTema(<Formulario />, { store });
  return { imagenes, capas };
}

/** Starts an upload and answers the camera-or-gallery sheet with the row of `fila` . */
async function empezar(k: Clave, s: Subida, fila: 'foto-camara' | 'foto-galeria') {
  let fin!: Promise<void>;
  await act(async () => {
    // Not awaited here: the promise stays pending until the sheet is answered, so waiting would
    // block the press below.
    fin = subir(k, s);
    // Handled here so a rejection that comes before the test awaits it is not reported as unhandled.
    fin.catch(() => undefined);
  });
  await act(async () => fireEvent.press(screen.getByTestId(fila)));
  // Wrapped: an async function would wait for the upload it returns.
  return { fin };
}

const texto = (clave: string) => screen.getByTestId(clave).props.children;

describe('useSubirFoto', () => {
  it('takes the chosen source, shows the photo as going while it uploads, then keeps it', async () => {
    const { imagenes } = await montar({ foto: 'QUJD' });
    let soltar!: () => void;
    const enviados: string[] = [];
    // This upload ends only when soltar is called, which leaves time to look at the form halfway.
    const { fin } = await empezar(
      'reverso',
      { enviar: (b) => new Promise((r) => { enviados.push(b); soltar = r; }), sinAcceso },
      'foto-galeria',
    );
    expect(imagenes.pedidos).toEqual([expect.objectContaining({ camara: false })]);
    expect(enviados).toEqual(['QUJD']);
    // Halfway through, the document is marked as going, the old error has been cleared and the
    // photo is not yet listed; it is added only after enviar resolves.
    expect(texto('subiendo')).toBe('reverso');
    expect(texto('error')).toBe('');
    expect(texto('fotos')).toBe('');
    await act(async () => {
      soltar();
      await fin;
    });
    expect(texto('subiendo')).toBe('');
    expect(texto('fotos')).toBe('reverso=QUJD');
  });

  // Two sources of failure: in the first row the picker delivers a photo and enviar rejects; in
  // the others the picker itself fails, so enviar is never reached and the text depends on the
  // chosen source.
  it.each([
    ['the server refuses', { foto: 'QUJD' }, new ErrorServidor('Foto muy pesada.'), 'foto-camara', 'Foto muy pesada.'],
    ['the camera will not open', { fallo: new ErrorImagenes('permiso') }, null, 'foto-camara', 'sin camara'],
    ['the gallery will not open', { fallo: new ErrorImagenes('permiso') }, null, 'foto-galeria', 'sin galeria'],
  ] as const)('%s: the form tells it and keeps no photo', async (_caso, respuesta, fallo, fila, esperado) => {
    await montar(respuesta);
    const { fin } = await empezar('frente', { enviar: () => (fallo ? Promise.reject(fallo) : Promise.resolve()), sinAcceso }, fila);
    // Resolves without throwing, because a failure that has a text is told through the form
    // instead of rejecting.
    await act(async () => fin);
    expect(texto('error')).toBe(esperado);
    expect(texto('fotos')).toBe('');
    expect(texto('subiendo')).toBe('');
  });

  it('any other failure rejects for the caller to report, and the photo stops showing as going', async () => {
    await montar({ foto: 'QUJD' });
    // The same error class as a camera that will not open, but raised after the photo was taken.
    // The hook tells them apart by whether it already has the bytes, so this one is rethrown and
    // not blamed on camera access.
    const { fin } = await empezar('frente', { enviar: () => Promise.reject(new ErrorImagenes('raro')), sinAcceso }, 'foto-camara');
    // The rejection is awaited inside act so that the removal of the pending mark, done in the
    // hook's finally, is rendered before the checks.
    await act(async () => {
      await expect(fin).rejects.toBeInstanceOf(ErrorImagenes);
    });
    expect(texto('subiendo')).toBe('');
    expect(texto('fotos')).toBe('');
  });

  it('a closed sheet takes nothing; without a sheet it takes the photo its own way; a cancelled photo uploads nothing', async () => {
    const { imagenes, capas } = await montar();
    const enviados: string[] = [];
    const enviar = async (b: string) => void enviados.push(b);
    // The sheet closed without a choice: nothing is taken and the form's error stays.
    let fin!: Promise<void>;
    await act(async () => {
      fin = subir('frente', { enviar, sinAcceso });
    });
    await act(async () => {
      // Dismissing the sheet resolves it with null, and the upload returns before it clears the
      // error or asks for a photo.
      capas.descartarTodas();
      await fin;
    });
    expect(texto('error')).toBe('antes');
    expect(imagenes.pedidos).toEqual([]);
    // With hoja null and a tomar of its own, neither the sheet nor the picker is used.
    await act(async () => subir('frente', { hoja: null, tomar: async () => 'U0VMRklF', enviar, sinAcceso }));
    expect(screen.queryByTestId('hoja-foto')).toBeNull();
    expect(texto('fotos')).toBe('frente=U0VMRklF');
    // Without tomar it falls back to the picker with the camera as source. No answer was prepared,
    // so this counts as a cancelled photo.
    await act(async () => subir('reverso', { hoja: null, enviar, sinAcceso }));
    // A single request in total: the tomar case before it did not touch the picker.
    expect(imagenes.pedidos).toEqual([expect.objectContaining({ camara: true })]);
    expect(enviados).toEqual(['U0VMRklF']);
  });
});
