/*
 * Tests the document photo tile and the whole driver application screen against an in-memory
 * backend and phone, without mocking the form's own state. `montar` builds a fresh backend, image
 * picker and jotai store for a test and returns the store, so a test can set or read the draft
 * directly. Picker answers and forced function results have to be queued before the tap that uses
 * them. After a tap the pending work is drained, so the expectations see the settled screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarRegistro } from '../../../backend-local/handlers/registro';
import { drenar, fotoJpeg, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { reemplazarReportarError } from '@/servidor/reportes';
import { ImagenesMemoria } from '@/plataforma/imagenes/memoria';
import { ErrorImagenes } from '@/plataforma/imagenes/puerto';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { Borrador } from './borrador';
import { FotoDocumento, TEXTO_YA_ENVIADA } from './FotoDocumento';
import { TEXTO_SIN_CAMARA, TEXTO_SIN_GALERIA } from './subirFoto';
import { borradorProvider } from './proveedores';
import { RegistroConductorScreen } from './RegistroConductorScreen';
import { RegistroRepository, TEXTO_REGISTRO_EN_REVISION } from './registroRepository';

/**
 * One picture serves the whole file; comparing the stored base64 with it proves that the bytes
 * arrive unchanged.
 */
const FOTO = fotoJpeg();

/**
 * Assigned by `montar`, so a test has to mount before it touches any of the three.
 */
let backend: BackendLocal;
let telefono: PlataformaMemoria;
let imagenes: ImagenesMemoria;

// The form's one-second clock is shared by the whole run; each test stops it.
afterEach(() => reiniciarRelojCompartido());

/**
 * The profile is written before the phone signs in as u1 and before the screen mounts, so the form
 * can find it on its first load. The default profile has no `identidad`, which makes the form ask
 * for the DNI. The last drain lets the first reads finish before the test goes on.
 */
async function montar(ui: React.ReactElement, perfil: Record<string, unknown> = { nombre: 'Ana Torres', celular: '976000111' }) {
  backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b)] });
  await backend.admin.fijar('users/u1', perfil);
  imagenes = new ImagenesMemoria();
  telefono = await telefonoDe(backend, 'u1', { imagenes });
  const store = createStore();
  store.set(plataformaProvider, telefono);
  const r = await montarConTema(ui, { store });
  await act(drenar);
  return r;
}

/**
 * The press starts async work that it does not wait for; without the drain the expectations would
 * run before the sheet, upload or send has finished.
 */
const tocar = async (clave: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(clave)));
  await act(drenar);
};

/** Opens the tile's sheet and picks the source. */
async function elegir(doc: string, origen: 'foto-camara' | 'foto-galeria') {
  // The first tap only opens the sheet; the source buttons exist once it is open, so the order
  // matters.
  await tocar(`subir-${doc}`);
  await tocar(origen);
}

describe('FotoDocumento', () => {
  it('uploads the picked photo, shows it with "Cambiar", and a cancel in the sheet or picker changes nothing', async () => {
    const { store, capas } = await montar(<FotoDocumento doc="soat" />);
    await tocar('subir-soat');
    // Closing the sheet without choosing a source must not reach the picker at all, hence no
    // request recorded.
    await act(async () => capas.descartarUltima());
    await act(drenar);
    expect(imagenes.pedidos).toHaveLength(0);
    // Answers are used in order: the gallery attempt takes the cancel and the camera attempt takes
    // the photo.
    imagenes.responder({ cancelar: true }, { foto: FOTO });
    await elegir('soat', 'foto-galeria');
    // `toBe` compares identity: a cancel must leave the very same empty draft, not an equal copy.
    expect(store.get(borradorProvider)).toBe(Borrador.vacio);
    expect(within(screen.getByTestId('subir-soat')).getByText('Subir')).toBeTruthy();

    await elegir('soat', 'foto-camara');
    // The cancelled gallery request is listed too, since the picker did open that time. Both
    // sources must ask for the same quality and size.
    expect(imagenes.pedidos.map((p) => [p.camara, p.calidad, p.maxLado])).toEqual([
      [false, 80, 1600],
      [true, 80, 1600],
    ]);
    expect(backend.archivos.leer('drivers/u1/docs/soat.jpg')?.base64).toBe(FOTO);
    const b = store.get(borradorProvider);
    // The photo is in the draft and the upload mark is gone, so the tile shows its button again
    // and not the spinner.
    expect([b.fotos.get('soat'), b.subiendo.size]).toEqual([FOTO, 0]);
    expect(within(screen.getByTestId('subir-soat')).getByText('Cambiar')).toBeTruthy();
  });

  it.each([
    ['foto-camara', TEXTO_SIN_CAMARA],
    ['foto-galeria', TEXTO_SIN_GALERIA],
  ] as const)('a refused %s shows its text', async (origen, texto) => {
    await montar(<FotoDocumento doc="dni" />);
    // The picker itself fails here, so the text comes from the tile's `sinAcceso` and depends on
    // the source that was tapped.
    imagenes.responder({ fallo: new ErrorImagenes('denied') });
    await elegir('dni', origen);
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('an application under review keeps the stored photo and says why', async () => {
    const { store } = await montar(<FotoDocumento doc="soat" />);
    // The application goes under review on the backend while the tile is already mounted, so the
    // refusal comes up during the upload and not from anything the tile showed before.
    await backend.admin.fijar('drivers/u1', { estadoRegistro: 'pendiente' });
    await act(async () => store.set(borradorProvider, (b) => b.copyWith({ previas: new Set(['soat']) })));
    expect(screen.getByText(TEXTO_YA_ENVIADA)).toBeTruthy();
    imagenes.responder({ foto: FOTO });
    await elegir('soat', 'foto-galeria');
    expect(screen.getByText(TEXTO_REGISTRO_EN_REVISION)).toBeTruthy();
    const b = store.get(borradorProvider);
    // The refused upload must leave three things as they were: the stored photo still counts, no
    // new photo enters the draft and no upload stays marked.
    expect([b.previas.has('soat'), b.fotos.size, b.subiendo.size]).toEqual([true, 0, 0]);
  });
});

describe('RegistroConductorScreen', () => {
  it('an empty application shows 0 of 11 photos and the 13 sentences; a parcel motorbike counts 10, has no inspection and drops the TUC', async () => {
    const { store } = await montar(<RegistroConductorScreen />);
    expect(screen.getByTestId('avance-documentos')).toHaveTextContent('0 de 11 documentos');
    // Counts the bulleted lines, one per missing item; the heading above them has no bullet and is
    // not matched.
    expect(within(screen.getByTestId('lista-faltantes')).getAllByText(/^• /)).toHaveLength(13);
    expect(screen.getByTestId('boton-enviar-registro').props.accessibilityState?.disabled).toBe(true);

    await tocar('tipo-taxi');
    // The field drops the letter: '12a34' reaches the draft as '1234'.
    fireEvent.changeText(screen.getByTestId('campo-tuc'), '12a34');
    expect(store.get(borradorProvider).tucNumero).toBe('1234');
    // A TUC photo is put in storage by hand, so that the later change of type has a file to
    // delete.
    await backend.admin.fijar('drivers/u1', {});
    await telefono.archivos.subirJpeg('drivers/u1/docs/tuc.jpg', FOTO);
    // Going from taxi to motolineal has to clear the typed number, remove the field and delete the
    // stored photo; the last three checks cover one each.
    await tocar('tipo-motolineal');
    await act(drenar);
    expect(screen.getByTestId('avance-documentos')).toHaveTextContent('0 de 10 documentos');
    expect(screen.getByTestId('sin-revision')).toBeTruthy();
    expect(screen.queryByTestId('campo-tuc')).toBeNull();
    expect(store.get(borradorProvider).tucNumero).toBe('');
    expect(backend.archivos.leer('drivers/u1/docs/tuc.jpg')).toBeNull();
  });

  it('reuses the DNI and its photos only for a passenger who gave the DNI photos', async () => {
    const { store } = await montar(<RegistroConductorScreen />, {
      nombre: 'Ana',
      celular: '976000111',
      identidad: { dni: '47281593', dniFrente: 'users/u1/identidad/dniFrente.jpg', dniReverso: 'users/u1/identidad/dniReverso.jpg' },
    });
    expect(screen.getByTestId('dni-ya-registrado')).toBeTruthy();
    expect(screen.queryByTestId('campo-dni')).toBeNull();
    // Nothing was uploaded in this test: the three are the front and back of the DNI and the
    // selfie, counted as done thanks to the profile.
    expect(screen.getByTestId('avance-documentos')).toHaveTextContent('3 de 11 documentos');
    expect(store.get(borradorProvider).dni).toBe('47281593');
  });

  it('without the DNI photos the passenger types the DNI and uploads them', async () => {
    // The same DNI as above but without the photo paths: the number alone is not enough to skip
    // the step.
    await montar(<RegistroConductorScreen />, { nombre: 'Ana', celular: '976000111', identidad: { dni: '47281593' } });
    expect(screen.queryByTestId('dni-ya-registrado')).toBeNull();
    expect(screen.getByTestId('campo-dni')).toBeTruthy();
    expect(screen.getByTestId('doc-dni')).toBeTruthy();
  });

  it('an invalid invitation code keeps the send button disabled; a send with the configuration not loaded promises 12 hours', async () => {
    const { store } = await montar(<RegistroConductorScreen />);
    // The updater ignores the current draft and replaces it whole. `LISTO` is declared at the end
    // of the file, which works because test bodies run after the module has been evaluated.
    await act(async () => store.set(borradorProvider, () => LISTO));
    expect(screen.queryByTestId('lista-faltantes')).toBeNull();
    expect(screen.getByTestId('boton-enviar-registro').props.accessibilityState?.disabled).toBe(false);
    // One letter short, so it is refused although the code is optional. The next entry, ' bxkt
    // 5827', is valid and must be sent as 'BXKT5827', without spaces and in capitals.
    fireEvent.changeText(screen.getByTestId('campo-codigo-invitacion'), 'BXK5827');
    expect(screen.getByTestId('boton-enviar-registro').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('campo-codigo-invitacion'), ' bxkt 5827');

    // The forced result answers in place of the real handler, so the test covers what the screen
    // sends and shows, not the backend's own checks.
    backend.forzarResultado('enviarRegistroConductor', { valor: {} });
    await tocar('boton-enviar-registro');
    expect(backend.llamadasA('enviarRegistroConductor')[0].datos).toMatchObject({ dni: '47281593', codigoInvitacion: 'BXKT5827' });
    expect(screen.getByTestId('aviso-enviado-central')).toHaveTextContent(/Enviaste tu registro.*plazo máximo de 12 horas/);
    expect(store.get(borradorProvider)).toBe(Borrador.vacio);
  });

  it('behind the sent notice the form stays as it was sent, busy, and the reset draft is not refilled', async () => {
    const { store } = await montar(<RegistroConductorScreen />);
    await act(async () => store.set(borradorProvider, () => LISTO));
    expect(screen.getByTestId('avance-documentos')).toHaveTextContent('11 de 11 documentos');
    backend.forzarResultado('enviarRegistroConductor', { valor: {} });
    await tocar('boton-enviar-registro');
    expect(screen.getByTestId('aviso-enviado-central')).toHaveTextContent(/Enviaste tu registro/);

    // The backend now holds the application's DNI and photos in the profile too.
    await act(async () =>
      backend.admin.fijar('users/u1', {
        nombre: 'Ana Torres',
        celular: '976000111',
        identidad: { dni: '47281593', dniFrente: 'users/u1/identidad/dniFrente.jpg', dniReverso: 'users/u1/identidad/dniReverso.jpg' },
      }),
    );
    // Lets the changed profile reach the mounted screen; otherwise the checks below would pass
    // without having tested anything.
    await act(drenar);
    expect(store.get(borradorProvider)).toBe(Borrador.vacio);
    // The draft is already empty, yet the count stays at 11: the screen is drawing the form that
    // was sent.
    expect(screen.getByTestId('avance-documentos')).toHaveTextContent('11 de 11 documentos');
    expect(screen.getByTestId('campo-placa').props.value).toBe('M2B-614');
    expect(screen.getByTestId('campo-dni').props.value).toBe('47281593');
    // With this profile a fresh form would show the notice, as the earlier test proves; the sent
    // form must not switch to it.
    expect(screen.queryByTestId('dni-ya-registrado')).toBeNull();
    expect(screen.queryByTestId('lista-faltantes')).toBeNull();
    const boton = screen.getByTestId('boton-enviar-registro');
    expect(boton).toHaveTextContent('Enviando…');
    expect(boton.props.accessibilityState?.disabled).toBe(true);

    // A press on the disabled button must not send twice, and leaving the screen must not write
    // the old form back into the draft.
    fireEvent.press(boton);
    screen.unmount();
    expect(store.get(borradorProvider)).toBe(Borrador.vacio);
    expect(backend.llamadasA('enviarRegistroConductor')).toHaveLength(1);
  });
});

describe('RegistroConductorScreen send failures', () => {
  it('a send failing with an unexpected error says so under the button, is reported as non-fatal and can be sent again', async () => {
    const reportes: unknown[] = [];
    // Collects the reports in a list, so the test can check that exactly this error was reported,
    // once.
    reemplazarReportarError((e) => reportes.push(e));
    const fallo = new TypeError('x is not a function');
    // The spy sits on the prototype, so it catches whichever instance the screen uses. Only the
    // first call is rejected.
    const espia = jest.spyOn(RegistroRepository.prototype, 'enviar').mockRejectedValueOnce(fallo);
    try {
      const { store } = await montar(<RegistroConductorScreen />);
      await act(async () => store.set(borradorProvider, () => LISTO));
      await tocar('boton-enviar-registro');
      expect(screen.getByText('No pudimos enviar tu registro, inténtalo de nuevo.')).toBeTruthy();
      expect(reportes).toEqual([fallo]);
      expect(screen.queryByTestId('aviso-enviado-central')).toBeNull();
      expect(screen.getByTestId('boton-enviar-registro').props.accessibilityState?.disabled).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the spy and the replaced reporter do not leak into
      // another test.
      espia.mockRestore();
      reemplazarReportarError(null);
    }
  });
});

/**
 * A taxi application with nothing missing. Its 11 photos are in `previas`, as if uploaded earlier,
 * so no bytes are needed; the dates in 2099 keep the expiry checks quiet. No TUC number is set,
 * and the list of missing items is still empty.
 */
const LISTO = Borrador.vacio.copyWith({
  tipo: 'taxi',
  dni: '47281593',
  licNumero: 'Q12345678',
  // `copyWith` takes the category as a function that returns it, the same way the licence section
  // passes it.
  licCategoria: () => 'A-IIa',
  licVence: '01/01/2099',
  placa: 'M2B-614',
  marca: 'Toyota',
  modelo: 'Yaris',
  anio: '2019',
  color: 'Plata',
  soatVence: '01/01/2099',
  revisionVence: '01/01/2099',
  previas: new Set(['dni', 'dniReverso', 'selfie', 'licencia', 'licenciaReverso', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision', 'antecedentes']),
});
