import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { codigoPendiente, MAX_INTENTOS_CODIGO, uidDeCorreo } from '../../../backend-local/handlers/auth';
import { fijarPlataforma } from '@/plataforma';
import { intencionAppCorreo } from '@/plataforma/intenciones/puerto';
import { BANDEJAS_WEB } from './ajustes';
import { AVISO_CODIGO_NUEVO, AVISO_SIN_CORREO } from './CodigoScreen';
import { montarEntrar, type Entrar } from '@/pruebas/probarEntrar';
import { CodigoEnviadoEn, CorreoIngreso } from './sesion';

const VERIFICAR = 'Verificar código';
const deshabilitado = (texto: string) => screen.getByLabelText(texto).props.accessibilityState?.disabled === true;
const reenviar = () => screen.getByTestId('boton-reenviar');
const reenviarDeshabilitado = () => reenviar().props.accessibilityState?.disabled === true;

afterEach(() => {
  jest.useRealTimers();
  fijarPlataforma(null);
});

/** The code screen right after the e-mail screen sent a code to the address. */
async function trasEnviar(correo = 'ana@correo.pe'): Promise<Entrar> {
  jest.useFakeTimers({ now: new Date('2026-03-02T15:00:00Z') });
  const e = await montarEntrar('/entrar');
  fireEvent.changeText(screen.getByTestId('campo-correo'), correo);
  await act(async () => fireEvent(screen.getByTestId('campo-correo'), 'submitEditing'));
  expect(e.ruta()).toBe('/entrar/codigo');
  return e;
}

async function segundos(s: number): Promise<void> {
  await act(async () => jest.advanceTimersByTimeAsync(s * 1000));
}

function escribir(codigo: string): void {
  fireEvent.changeText(screen.getByTestId('campo-codigo'), codigo);
}

async function verificar(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByLabelText(VERIFICAR)));
}

describe('CodigoScreen countdown', () => {
  it('waits 30 s after a send before resending is possible', async () => {
    await trasEnviar();
    expect(screen.getByText('ana@correo.pe')).toBeTruthy();
    expect(reenviar()).toHaveTextContent('Reenviar código en 30 s');
    expect(reenviarDeshabilitado()).toBe(true);
    await segundos(1);
    expect(reenviar()).toHaveTextContent('Reenviar código en 29 s');
    await segundos(29);
    expect(reenviar()).toHaveTextContent('Reenviar código');
    expect(reenviarDeshabilitado()).toBe(false);
  });

  it.each([
    ['back', -3600, 'Reenviar código en 30 s', true],
    ['forward', 3600, 'Reenviar código', false],
  ])('with the phone clock set %s the wait stays within 0..30', async (_caso, saltoS, texto, bloqueado) => {
    await trasEnviar();
    jest.setSystemTime(Date.now() + saltoS * 1000);
    await segundos(1);
    expect(reenviar()).toHaveTextContent(texto);
    expect(reenviarDeshabilitado()).toBe(bloqueado);
  });

  it('keeps counting across a trip back to the e-mail screen, which keeps the address', async () => {
    const e = await trasEnviar();
    await segundos(10);
    await act(async () => fireEvent.press(screen.getByText('Volver')));
    expect(e.ruta()).toBe('/entrar');
    expect(screen.getByTestId('campo-correo').props.value).toBe('ana@correo.pe');
    await segundos(5);
    await act(async () => {
      const { router } = require('expo-router');
      router.replace('/entrar/codigo');
    });
    expect(reenviar()).toHaveTextContent('Reenviar código en 15 s');
  });
});

describe('CodigoScreen verification', () => {
  it('keeps only digits, at most six, and enables verifying only with six', async () => {
    await trasEnviar();
    escribir('12345');
    expect(deshabilitado(VERIFICAR)).toBe(true);
    escribir('12 34 56');
    expect(screen.getByTestId('campo-codigo').props.value).toBe('123456');
    expect(deshabilitado(VERIFICAR)).toBe(false);
    escribir('1a2b3c4d5e6f7');
    expect(screen.getByTestId('campo-codigo').props.value).toBe('123456');
  });

  it('signs in with the right code and moves nowhere by itself', async () => {
    const e = await trasEnviar();
    escribir(codigoPendiente(e.backend, 'ana@correo.pe')!);
    await verificar();
    expect(e.telefono.auth.usuarioActual()?.uid).toBe(uidDeCorreo('ana@correo.pe'));
    expect(e.ruta()).toBe('/entrar/codigo');
  });

  it('shows a wrong code, blocks after too many, and a resend lifts the block', async () => {
    const e = await trasEnviar();
    const malo = codigoPendiente(e.backend, 'ana@correo.pe') === '000000' ? '111111' : '000000';
    escribir(malo);
    await verificar();
    expect(screen.getByText(/^El código no es correcto/)).toBeTruthy();
    expect(screen.getByTestId('campo-codigo').props.value).toBe(malo);
    expect(screen.getByTestId('campo-codigo').props.editable).not.toBe(false);
    expect(deshabilitado(VERIFICAR)).toBe(false);

    for (let i = 1; i < MAX_INTENTOS_CODIGO; i++) {
      escribir(malo);
      await verificar();
    }
    expect(screen.getByText(/^Demasiados intentos/)).toBeTruthy();
    expect(screen.getByTestId('campo-codigo').props.editable).toBe(false);
    expect(deshabilitado(VERIFICAR)).toBe(true);

    await segundos(30);
    await act(async () => fireEvent.press(reenviar()));
    expect(e.backend.contarLlamadas('enviarCodigo')).toBe(2);
    expect(screen.getByText(AVISO_CODIGO_NUEVO)).toBeTruthy();
    expect(screen.queryByText(/^Demasiados intentos/)).toBeNull();
    expect(screen.getByTestId('campo-codigo').props.value).toBe('');
    expect(screen.getByTestId('campo-codigo').props.editable).not.toBe(false);
    expect(reenviar()).toHaveTextContent('Reenviar código en 30 s');

    escribir(codigoPendiente(e.backend, 'ana@correo.pe')!);
    await verificar();
    expect(e.telefono.auth.usuarioActual()).not.toBeNull();
  });

  it('shows a failed resend and keeps the typed code', async () => {
    const e = await trasEnviar();
    await segundos(30);
    e.backend.fallarFuncion('enviarCodigo', { codigo: 'internal' });
    escribir('123');
    await act(async () => fireEvent.press(reenviar()));
    expect(screen.getByText('No pudimos enviar el código. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByTestId('campo-codigo').props.value).toBe('123');
    expect(reenviarDeshabilitado()).toBe(false);
  });

  it("an accepted code whose answer holds no token shows the caller's text and leaves the screen usable", async () => {
    const e = await trasEnviar();
    e.backend.forzarResultado('verificarCodigo', { valor: { ok: true } });
    escribir('123456');
    await verificar();
    expect(screen.getByText('No pudimos revisar el código. Inténtalo de nuevo.')).toBeTruthy();
    expect(e.telefono.auth.usuarioActual()).toBeNull();
    expect(screen.getByTestId('campo-codigo').props.value).toBe('123456');
    expect(deshabilitado(VERIFICAR)).toBe(false);
  });

  it('is busy while resending: a second tap sends nothing more', async () => {
    const e = await trasEnviar();
    await segundos(30);
    e.backend.latencia(1000);
    await act(async () => fireEvent.press(reenviar()));
    expect(reenviarDeshabilitado()).toBe(true);
    await act(async () => fireEvent.press(reenviar()));
    await segundos(1);
    expect(e.backend.contarLlamadas('enviarCodigo')).toBe(2);
    expect(screen.getByText(AVISO_CODIGO_NUEVO)).toBeTruthy();
  });

  it('is busy while verifying: a second tap checks nothing more', async () => {
    const e = await trasEnviar();
    e.backend.latencia(1000);
    escribir('123456');
    await verificar();
    await verificar();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await segundos(1);
    expect(e.backend.contarLlamadas('verificarCodigo')).toBe(1);
  });
});

describe('CodigoScreen mail button', () => {
  it('goes back to the e-mail screen when it opens without an address (a reload forgets it)', async () => {
    const e = await montarEntrar('/entrar/codigo');
    await screen.findByTestId('campo-correo');
    expect(e.ruta()).toBe('/entrar');
  });

  it('has no button for an unknown provider', async () => {
    await montarEntrar('/entrar/codigo', { antes: ({ store }) => store.set(CorreoIngreso.fijar, 'ana@correo.pe') });
    expect(screen.queryByTestId('boton-abrir-correo')).toBeNull();
  });

  it('opens the mail app when the phone has one', async () => {
    const e = await montarEntrar('/entrar/codigo', {
      antes: ({ store, intenciones }) => {
        store.set(CorreoIngreso.fijar, 'ana@me.com');
        store.set(CodigoEnviadoEn.marcar);
        intenciones.resolubles.push(intencionAppCorreo());
      },
    });
    expect(within(screen.getByTestId('boton-abrir-correo')).getByText('Abrir Correo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('boton-abrir-correo')));
    expect(e.intenciones.lanzadas).toEqual([intencionAppCorreo()]);
    expect(screen.queryByText(AVISO_SIN_CORREO)).toBeNull();
  });

  it('falls back to the web inbox and says so when even that fails', async () => {
    const abiertas: string[] = [];
    const sinNavegador = {
      puedeAbrir: async () => false,
      abrir: async (d: string) => {
        abiertas.push(d);
        throw new Error('sin navegador');
      },
    };
    await montarEntrar('/entrar/codigo', {
      enlaces: sinNavegador,
      antes: ({ store }) => store.set(CorreoIngreso.fijar, 'ana@gmail.com'),
    });
    expect(within(screen.getByTestId('boton-abrir-correo')).getByText('Abrir Gmail')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('boton-abrir-correo')));
    expect(abiertas).toEqual([BANDEJAS_WEB.gmail]);
    expect(screen.getByText(AVISO_SIN_CORREO)).toBeTruthy();
  });
});
