/*
 * Tests the capture block and the identity form by rendering them against in-memory platform
 * parts. The form tests go through `montar`, which seeds the local backend, creates a phone for
 * `u1` and renders the view, leaving the backend, phone, pictures and dialog layers in shared
 * variables. Their taps wait for `drenar`, so the checks run after the work a tap started. Results
 * are read both on screen and in the stored records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { Button } from 'react-native';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarIdentidad } from '../../../backend-local/handlers/identidad';
import { drenar, fotoJpeg, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import type { ServicioCapas } from '@/common_ui/capas';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { ImagenesMemoria } from '@/plataforma/imagenes/memoria';
import { PantallaSeguraMemoria } from '@/plataforma/pantallaSegura/memoria';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { PantallaProtegida } from './PantallaProtegida';
import { VerificarIdentidadView, type PropsVerificar } from './VerificarIdentidadView';

const FOTO = fotoJpeg();

describe('PantallaProtegida', () => {
  function Dos() {
    const [a, setA] = useState(true);
    const [b, setB] = useState(false);
    return (
      <>
        {a ? <PantallaProtegida>{null}</PantallaProtegida> : null}
        {b ? <PantallaProtegida>{null}</PantallaProtegida> : null}
        <Button testID="a" title="a" onPress={() => setA((v) => !v)} />
        <Button testID="b" title="b" onPress={() => setB((v) => !v)} />
      </>
    );
  }

  // The count lives in the module and outlasts a test, so each case has to end with both elements
  // gone. Here it goes 1, 2, 1, 0, and only the first step up from zero and the last one back to
  // it reach the handler.
  it.each([false, true])('two on screen give one true and one false (handler failing: %s)', async (fallar) => {
    const pantalla = new PantallaSeguraMemoria();
    pantalla.fallar = fallar;
    const store = createStore();
    store.set(plataformaProvider, { pantallaSegura: pantalla } as unknown as Plataforma);
    render(
      <Provider store={store}>
        <Dos />
      </Provider>,
    );
    const tocar = async (k: string) => act(async () => fireEvent.press(screen.getByTestId(k)));
    // The mount effect calls the handler without awaiting it; this empty `act` lets that promise
    // settle first.
    await act(async () => undefined);
    expect(pantalla.llamadas).toEqual([true]);
    await tocar('b');
    await tocar('a');
    expect(pantalla.llamadas).toEqual([true]);
    await tocar('b');
    expect(pantalla.llamadas).toEqual([true, false]);
  });
});

describe('VerificarIdentidadView', () => {
  let backend: BackendLocal;
  let telefono: PlataformaMemoria;
  let imagenes: ImagenesMemoria;
  let capas: ServicioCapas;

  // The documents must be in the backend before the render, because the form may act on them as
  // soon as it mounts, as the driver-DNI tests show. Leaving out `conductor` means there is no
  // driver record.
  async function montar(
    perfil: Record<string, unknown>,
    conductor?: Record<string, unknown>,
    { props = {}, reloj }: { props?: PropsVerificar; reloj?: RelojMemoria } = {},
  ) {
    backend = crearBackendLocal({ instalar: [instalarIdentidad] });
    await backend.admin.fijar('users/u1', perfil);
    if (conductor) await backend.admin.fijar('drivers/u1', conductor);
    imagenes = new ImagenesMemoria();
    telefono = await telefonoDe(backend, 'u1', { imagenes, pantallaSegura: new PantallaSeguraMemoria(), reloj });
    const store = createStore();
    store.set(plataformaProvider, telefono);
    const r = await montarConTema(<VerificarIdentidadView {...props} />, { store });
    capas = r.capas;
    await act(drenar);
  }
  const tocar = async (clave: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(clave)));
    await act(drenar);
  };

  // Leaves the form with a valid DNI, a selfie and no DNI photos, which makes sending open the
  // skip dialog first. The typed `47a28159 3` loses its letter and space and becomes `47281593`.
  async function conDniYSelfie() {
    await montar({ nombre: 'Ana Torres', celular: '976000111' });
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-dni'), '47a28159 3'));
    imagenes.responder({ foto: FOTO });
    await tocar('foto-identidad-selfie');
    expect(imagenes.pedidos).toEqual([{ camara: true, frontal: true, calidad: 80, maxLado: 1280 }]);
    await tocar('enviar-identidad');
    await screen.findByText('¿Seguir sin las fotos de tu DNI?');
  }

  it.each([
    ['"Subir fotos del DNI"', false, () => tocar('volver-subir-dni')],
    ['a dismissal', false, () => act(async () => capas.descartarUltima())],
    ['"Omitir por ahora"', true, () => tocar('confirmar-omitir-dni')],
  ])('the skip dialog closed by %s sends the DNI: %s', async (_n, envia, cerrar) => {
    await conDniYSelfie();
    await cerrar();
    await act(drenar);
    const identidad = (await backend.admin.datos('users/u1'))?.identidad as Record<string, unknown> | undefined;
    expect(identidad?.dni).toBe(envia ? '47281593' : undefined);
    expect(screen.queryByText('¿Seguir sin las fotos de tu DNI?')).toBeNull();
  });

  it('the selfie never offers the gallery', async () => {
    await montar({ nombre: 'Ana Torres' });
    // No answer is queued: what counts is that the tap leads to one picture request with no
    // gallery choice in between.
    await tocar('foto-identidad-selfie');
    expect(screen.queryByTestId('identidad-galeria')).toBeNull();
    expect(imagenes.pedidos).toHaveLength(1);
  });

  it('a failed driver-DNI try shows the form with its text and is never retried', async () => {
    await montar({ nombre: 'Ana Torres', registroConductor: 'pendiente' });
    // The spy starts after mounting, so it sees only later calls: zero here, while the backend's
    // own count of 1 includes the automatic try made on mount.
    const usar = jest.spyOn(telefono.funciones, 'llamar');
    await screen.findByText('No encontramos el DNI de tu registro de conductor.');
    expect(screen.getByTestId('campo-dni')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-dni'), '4728'));
    await act(drenar);
    expect(usar.mock.calls.filter(([n]) => n === 'usarIdentidadDeConductor')).toHaveLength(0);
    expect(backend.contarLlamadas('usarIdentidadDeConductor')).toBe(1);
  });

  it('a driver-DNI success keeps the spinner', async () => {
    await montar({ nombre: 'Ana Torres', registroConductor: 'pendiente' }, { estadoRegistro: 'pendiente', registro: { dni: '40111222' } });
    // By now the DNI is already stored, yet the spinner must still be up rather than the form.
    expect(screen.getByTestId('usando-dni-conductor')).toBeTruthy();
    expect(((await backend.admin.datos('users/u1'))?.identidad as Record<string, unknown>).dni).toBe('40111222');
  });

  it("a driver's new licence is expired against the phone's own day", async () => {
    // The phone says 15 January 2026; the expiry dates straddle that day.
    await montar({ nombre: 'Ana Torres', identidad: { dni: '40111222' } }, undefined, {
      props: { modoCambio: true, nombreInicial: 'Ana Torres', dniInicial: '40111222', tipoVehiculo: 'taxi', categorias: ['A-I'] },
      reloj: new RelojMemoria(Date.UTC(2026, 0, 15, 17, 0, 0)),
    });
    // The DNI now differs from the initial one, which is what brings up the licence section.
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-dni'), '47281593'));
    expect(screen.getByTestId('cambio-licencia')).toBeTruthy();
    const vence = async (fecha: string) => {
      await act(async () => fireEvent.changeText(screen.getByTestId('cambio-lic-vence'), fecha));
      return screen.queryByText('Tu licencia está vencida.') !== null;
    };
    // 17:00 UTC is noon in Peru, so the phone's day is the 15th: a licence ending on the 14th is
    // expired, one ending on the 15th still counts as valid that day.
    expect(await vence('14012026')).toBe(true);
    expect(await vence('15012026')).toBe(false);
    expect(await vence('01062026')).toBe(false);
  });
});
