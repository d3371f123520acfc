/*
 * Tests the e-mail screen through the mounted sign-in flow, with a fake backend that records calls
 * and can be told to fail or respond slowly. The cases type into the field, submit by button or
 * keyboard, and then check the recorded calls, the current route and the text left in the field.
 * Between them they cover address clean-up, going back from the code screen, failures, repeated
 * taps and a prefilled address.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { TEXTO_SIN_CONEXION } from '@/servidor/errores';
import { montarEntrar } from '@/pruebas/probarEntrar';
import { CorreoIngreso, correoIngresoProvider } from './sesion';

/**
 * The strict comparison with true means a button that reports no accessibility state counts as
 * enabled.
 */
const deshabilitado = (texto: string) => screen.getByLabelText(texto).props.accessibilityState?.disabled === true;

// The busy test switches to fake timers; without this reset they would leak into the tests after
// it.
afterEach(() => jest.useRealTimers());

describe('CorreoScreen', () => {
  it('enables sending only for a valid address and sends it trimmed and in lower case', async () => {
    const e = await montarEntrar('/entrar');
    const boton = 'Enviar código al correo';
    expect(deshabilitado(boton)).toBe(true);
    fireEvent.changeText(screen.getByTestId('campo-correo'), '  Ana.Quispe@Gmail.COM ');
    expect(deshabilitado(boton)).toBe(false);

    await act(async () => fireEvent.press(screen.getByLabelText(boton)));
    // Comparing the whole list also proves that exactly one call was made.
    expect(e.backend.llamadasA('enviarCodigo').map((l) => l.datos)).toEqual([{ correo: 'ana.quispe@gmail.com' }]);
    expect(e.store.get(correoIngresoProvider)).toBe('ana.quispe@gmail.com');
    expect(e.ruta()).toBe('/entrar/codigo');
  });

  it.each([
    ['the phone', () => router.back()],
    ['the code screen', () => fireEvent.press(screen.getByText('Volver'))],
  ])("back from %s's back returns from the code screen to the e-mail screen", async (_caso, volver) => {
    const e = await montarEntrar('/entrar');
    fireEvent.changeText(screen.getByTestId('campo-correo'), 'ana@correo.pe');
    await act(async () => fireEvent(screen.getByTestId('campo-correo'), 'submitEditing'));
    expect(e.ruta()).toBe('/entrar/codigo');
    expect(router.canGoBack()).toBe(true);
    await act(async () => volver());
    expect(e.ruta()).toBe('/entrar');
    // The field is filled again from the stored address or has kept its own state; either way the
    // user doesn't have to retype it.
    expect(screen.getByTestId('campo-correo').props.value).toBe('ana@correo.pe');
  });

  it('shows the failure under the field, keeps the text and can send again', async () => {
    const e = await montarEntrar('/entrar');
    // The backend's 'unavailable' code must reach the user as the no-connection text checked
    // below.
    e.backend.fallarFuncion('enviarCodigo', { codigo: 'unavailable' });
    fireEvent.changeText(screen.getByTestId('campo-correo'), 'ana@correo.pe');
    await act(async () => fireEvent(screen.getByTestId('campo-correo'), 'submitEditing'));
    expect(screen.getByText(TEXTO_SIN_CONEXION)).toBeTruthy();
    expect(screen.getByTestId('campo-correo').props.value).toBe('ana@correo.pe');
    expect(e.ruta()).toBe('/entrar');
    expect(deshabilitado('Enviar código al correo')).toBe(false);

    // Typing clears the error.
    fireEvent.changeText(screen.getByTestId('campo-correo'), 'ana@correo.pes');
    expect(screen.queryByText(TEXTO_SIN_CONEXION)).toBeNull();
  });

  it('is busy while sending: a second tap sends nothing more', async () => {
    jest.useFakeTimers();
    const e = await montarEntrar('/entrar');
    // Two seconds of latency keep the first send pending while the second submit arrives.
    e.backend.latencia(2000);
    fireEvent.changeText(screen.getByTestId('campo-correo'), 'ana@correo.pe');
    await act(async () => fireEvent(screen.getByTestId('campo-correo'), 'submitEditing'));
    // The keyboard's submit doesn't pass through the button, so this proves the repeat is dropped
    // by the action itself and not just by a disabled button.
    await act(async () => fireEvent(screen.getByTestId('campo-correo'), 'submitEditing'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(e.backend.contarLlamadas('enviarCodigo')).toBe(1);
    expect(e.ruta()).toBe('/entrar/codigo');
  });

  it('starts with the address already typed in this run', async () => {
    // The address is stored before mounting because the screen reads it only once, when its state
    // is created.
    await montarEntrar('/entrar', { antes: ({ store }) => store.set(CorreoIngreso.fijar, 'ana@correo.pe') });
    expect(screen.getByTestId('campo-correo').props.value).toBe('ana@correo.pe');
    expect(deshabilitado('Enviar código al correo')).toBe(false);
  });
});
