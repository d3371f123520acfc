import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarRegistro } from '../../../backend-local/handlers/registro';
import { instalarVehiculos } from '../../../backend-local/handlers/vehiculos';
import { drenar, fotoJpeg, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { plataformaProvider } from '@/plataforma';
import { ImagenesMemoria } from '@/plataforma/imagenes/memoria';
import { QueRenovar } from './renovacion';
import { RenovarScreen } from './RenovarScreen';
import { TEXTO_RENOVACION_EN_REVISION } from './repositorios';
import { VehiculoMio } from './vehiculo';

afterEach(() => reiniciarRelojCompartido());

const FOTO = fotoJpeg();
const A = 'AAAAAAAAAA0123456789';
let backend: BackendLocal;
let imagenes: ImagenesMemoria;

async function montar(que: QueRenovar) {
  backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b), instalarVehiculos] });
  await backend.admin.lote([
    { tipo: 'fijar', ruta: 'drivers/u1', datos: { registro: { licencia: { categoria: 'A-IIb', numero: 'Q1234567', vence: '2026-01-01' } } } },
    { tipo: 'fijar', ruta: `drivers/u1/vehicles/${A}`, datos: { tipo: 'taxi', placa: 'AAA-111', status: 'ok', tuc: { number: 'T-1', expires: '2026-01-01' } } },
  ]);
  imagenes = new ImagenesMemoria();
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'u1', { imagenes }));
  const r = await montarConTema(<RenovarScreen que={que} />, { store });
  await act(drenar);
  return r;
}

const tocar = async (clave: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(clave));
  });
  await act(drenar);
};
const escribir = async (clave: string, texto: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(clave), texto));
};
const activo = (clave: string) => !screen.getByTestId(clave).props.accessibilityState?.disabled;

describe('RenovarScreen', () => {
  it('a TUC: the number, a date and the photo enable the send, which goes to the central', async () => {
    const { capas } = await montar(QueRenovar.tuc(VehiculoMio.desde(A, { placa: 'AAA-111', tuc: { number: 'T-1' } })));
    expect(screen.getByTestId('aviso-falta')).toHaveTextContent('Escribe cuándo vence la TUC nueva (dd/mm/aaaa, posterior a hoy).', { exact: false });
    await escribir('renovar-numero', '12');
    expect(screen.getByTestId('aviso-falta')).toHaveTextContent('Escribe el número de la TUC nueva.', { exact: false });
    await escribir('renovar-numero', 'T-200');
    await escribir('renovar-vence', '01012030');
    expect(screen.getByTestId('aviso-falta')).toHaveTextContent('Falta: Foto de la TUC nueva.', { exact: false });
    expect(activo('boton-enviar-renovacion')).toBe(false);
    imagenes.responder({ foto: FOTO });
    await tocar('subir-renovar-tuc');
    await tocar('foto-camara');
    expect(backend.archivos.leer(`drivers/u1/renovaciones/${A}_tuc/tuc.jpg`)).not.toBeNull();
    expect(screen.queryByTestId('aviso-falta')).toBeNull();
    await tocar('boton-enviar-renovacion');
    expect(backend.documentos.datosDe(`renovaciones/u1_${A}_tuc`)).toMatchObject({ status: 'pending', tuc: { numero: 'T-200', vence: '2030-01-01' } });
    expect(screen.getByText('Enviaste la renovación')).toBeTruthy();
    await act(async () => capas.descartarTodas());

    // Under review the photos cannot change.
    imagenes.responder({ foto: FOTO });
    await tocar('subir-renovar-tuc');
    await tocar('foto-galeria');
    expect(screen.getByTestId('error-renovar')).toHaveTextContent(TEXTO_RENOVACION_EN_REVISION, { exact: false });
  });

  it('a licence: a date not after the current one is refused; electronic asks for one capture', async () => {
    await montar(QueRenovar.lic({ categoria: 'A-IIb', formato: 'fisica', numero: 'Q1234567', vence: '2099-05-01' }));
    await escribir('renovar-vence', '01052099');
    expect(screen.getByText('Tu licencia actual vence el 01/05/2099: escribe una fecha posterior.')).toBeTruthy();
    expect(screen.getByTestId('renovar-foto-licenciaReverso')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('renovar-formato-electronica')));
    expect(screen.queryByTestId('renovar-foto-licenciaReverso')).toBeNull();
    expect(screen.getByText('Captura de la licencia electrónica')).toBeTruthy();
  });
});
