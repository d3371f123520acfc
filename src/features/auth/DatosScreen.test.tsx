/*
 * Tests the profile form for a user who is signed in but has no profile yet. A shared helper signs
 * u1 in on the fake backend, mounts the route and confirms the session state; other helpers fill
 * the form and submit it. The cases then check when the button is enabled, what is sent to
 * completarPerfil, how failures and repeated taps behave, and how leaving signs the user out. The
 * last group covers the terms dialog, with a fake link opener in place of the browser.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fijarPlataforma } from '@/plataforma';
import { TEXTO_ERROR_CODIGO_INVITACION } from '@/features/referidos/codigoInvitacion';
import { PAGINA_PRIVACIDAD, PAGINA_TERMINOS } from './ajustes';
import { TEXTO_DEBE_EMPEZAR_CON_9 } from './DatosScreen';
import type { EnlacesPort } from '@/plataforma/enlaces/puerto';
import { olvidoAlSalirProvider } from './authRepository';
import { asentar, montarEntrar, type Entrar } from '@/pruebas/probarEntrar';
import { estadoSesionProvider } from './sesion';

const CREAR = 'Crear mi cuenta';
/**
 * Reads the state from the button's label, so it has to be called again after each change instead
 * of being kept in a variable.
 */
const deshabilitado = () => screen.getByLabelText(CREAR).props.accessibilityState?.disabled === true;

// Some tests install fake timers and mounting can set a platform, so both are put back after each
// test to keep one from affecting the next.
afterEach(() => {
  jest.useRealTimers();
  fijarPlataforma(null);
});

/** Profile completion for a user who just signed in as u1. */
async function datos(enlaces?: EnlacesPort): Promise<Entrar> {
  const e = await montarEntrar('/entrar/datos', {
    enlaces,
    // Signing in happens before the screen mounts, so the form opens with a user already present.
    antes: async ({ backend, telefono, store }) => {
      await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
      // The router watches the session state in the app; here the test does.
      store.sub(estadoSesionProvider, () => undefined);
    },
  });
  await asentar();
  // Guards the starting point: if the sign-in had not settled into "no profile", the tests that
  // follow would fail for misleading reasons.
  expect(e.store.get(estadoSesionProvider)).toBe('sinPerfil');
  return e;
}

/**
 * Each field overrides one value of COMPLETO, so a test names only what makes its case different.
 */
interface Llenado {
  nombre?: string;
  celular?: string;
  codigo?: string;
  terminos?: boolean;
  ubicacion?: boolean;
}

/**
 * A form that can be submitted as it stands; the invitation code is empty because it is optional.
 */
const COMPLETO: Required<Llenado> = { nombre: 'Ana Quispe', celular: '987654321', codigo: '', terminos: true, ubicacion: true };

/**
 * Ticks boxes by pressing them, and a press toggles, so it must run once on a fresh form. A second
 * call would untick both. With { terminos: false } the terms box is simply left untouched.
 */
function llenar(l: Llenado): void {
  const v = { ...COMPLETO, ...l };
  fireEvent.changeText(screen.getByTestId('campo-nombre'), v.nombre);
  fireEvent.changeText(screen.getByTestId('campo-celular'), v.celular);
  fireEvent.changeText(screen.getByTestId('campo-codigo-invitacion'), v.codigo);
  if (v.terminos) fireEvent.press(screen.getByTestId('casilla-terminos'));
  if (v.ubicacion) fireEvent.press(screen.getByTestId('casilla-ubicacion'));
}

/**
 * Presses the button and then lets pending work settle, so callers can check the backend and
 * session state right away.
 */
async function crear(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByLabelText(CREAR)));
  await asentar();
}

describe('DatosScreen form', () => {
  // Each row changes a single value of a valid form, so a failure points to one rule. The last two
  // rows show that a code with a space and small letters is accepted, and that a code of spaces
  // alone counts as none.
  it.each([
    { caso: 'everything valid', l: {}, habilitado: true },
    { caso: 'terms unticked', l: { terminos: false }, habilitado: false },
    { caso: 'location unticked', l: { ubicacion: false }, habilitado: false },
    { caso: 'a two-letter name', l: { nombre: 'Al' }, habilitado: false },
    { caso: 'a mobile starting with 8', l: { celular: '887654321' }, habilitado: false },
    { caso: 'eight digits', l: { celular: '98765432' }, habilitado: false },
    { caso: 'a bad invitation code', l: { codigo: 'ABC123' }, habilitado: false },
    { caso: 'a good invitation code', l: { codigo: 'bxkt 5827' }, habilitado: true },
    { caso: 'an all-space invitation code', l: { codigo: '   ' }, habilitado: true },
  ])('with $caso, "Crear mi cuenta" enabled: $habilitado', async ({ l, habilitado }) => {
    await datos();
    llenar(l);
    expect(deshabilitado()).toBe(!habilitado);
  });

  it('shows "Debe empezar con 9" only for nine digits that fail; a pasted country code and spaces go', async () => {
    await datos();
    // Eight digits are still being typed, so no error may show yet; the ninth, in the next step,
    // triggers it.
    fireEvent.changeText(screen.getByTestId('campo-celular'), '88765432');
    expect(screen.queryByText(TEXTO_DEBE_EMPEZAR_CON_9)).toBeNull();
    fireEvent.changeText(screen.getByTestId('campo-celular'), '887654321');
    expect(screen.getByText(TEXTO_DEBE_EMPEZAR_CON_9)).toBeTruthy();
    // The country code and spaces are stripped: "+51 987 654 321" becomes "987654321", which
    // starts with 9 and clears the message.
    fireEvent.changeText(screen.getByTestId('campo-celular'), '+51 987 654 321');
    expect(screen.getByTestId('campo-celular').props.value).toBe('987654321');
    expect(screen.queryByText(TEXTO_DEBE_EMPEZAR_CON_9)).toBeNull();
  });

  it('toggles a consent from the box itself as well as from its row', async () => {
    await datos();
    const fila = screen.getByTestId('casilla-ubicacion');
    fireEvent.press(fila);
    expect(fila.props.accessibilityState).toEqual(expect.objectContaining({ checked: true }));
    // The inner box is hidden from screen readers, so it is looked up by its status prop within
    // the row instead of by label or role.
    fireEvent.press(within(fila).UNSAFE_getByProps({ status: 'checked' }));
    expect(screen.getByTestId('casilla-ubicacion').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: false }),
    );
  });
});

describe('DatosScreen account creation', () => {
  it.each([
    ['a code with spaces and small letters', 'ab cd 1234', { codigoInvitacion: 'ABCD1234' }],
    ['no code', '', {}],
    ['an all-space code', '    ', {}],
  ])('sends the cleaned name, the mobile as typed and %s', async (_caso, codigo, extra) => {
    const e = await datos();
    // The code must exist in the backend beforehand, under its cleaned form, for the profile call
    // to accept it.
    await e.backend.admin.fijar('codigosReferido/ABCD1234', { uid: 'amiga' });
    llenar({ nombre: '  Ana   María  Quispe ', codigo });
    await crear();
    // Taking the first recorded call gives the exact data that left the app, after cleaning.
    const [llamada] = e.backend.llamadasA('completarPerfil');
    expect(llamada.datos).toEqual({
      ...extra,
      nombre: 'Ana María Quispe',
      celular: '987654321',
      aceptaTerminos: true,
      aceptaUbicacion: true,
    });
    // toEqual treats a key holding undefined as equal to a missing one, so this checks separately
    // that the key itself is absent when no code was given.
    expect('codigoInvitacion' in llamada.datos).toBe('codigoInvitacion' in extra);
    expect(await e.backend.admin.datos('users/u1')).toMatchObject({ nombre: 'Ana María Quispe' });
    expect(e.store.get(estadoSesionProvider)).toBe('conPerfil');
  });

  it('shows a failure under the form and keeps everything typed', async () => {
    const e = await datos();
    e.backend.fallarFuncion('completarPerfil', { codigo: 'internal' });
    llenar({ codigo: 'BXKT5827' });
    await crear();
    expect(screen.getByText('No pudimos crear tu cuenta. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByTestId('campo-nombre').props.value).toBe('Ana Quispe');
    expect(screen.getByTestId('campo-celular').props.value).toBe('987654321');
    expect(screen.getByTestId('campo-codigo-invitacion').props.value).toBe('BXKT5827');
    expect(deshabilitado()).toBe(false);
    // BXKT5827 has a valid form, so a general failure must not be shown as a problem with the
    // code.
    expect(screen.queryByText(TEXTO_ERROR_CODIGO_INVITACION)).toBeNull();

    // Typing clears the error.
    fireEvent.changeText(screen.getByTestId('campo-nombre'), 'Ana Quispe R');
    expect(screen.queryByText('No pudimos crear tu cuenta. Inténtalo de nuevo.')).toBeNull();
  });

  it('is busy while creating: a second tap sends nothing more', async () => {
    const e = await datos();
    // Fake timers start only after mounting and sign-in have settled; from here on the two seconds
    // of latency are under the test's control.
    jest.useFakeTimers();
    e.backend.latencia(2000);
    llenar({});
    await act(async () => fireEvent.press(screen.getByLabelText(CREAR)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(deshabilitado()).toBe(true);
    // The first request is still waiting at this point, so the count of one further down proves
    // that this tap was ignored.
    await act(async () => fireEvent.press(screen.getByLabelText(CREAR)));
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    await asentar();
    expect(e.backend.contarLlamadas('completarPerfil')).toBe(1);
    expect(e.store.get(estadoSesionProvider)).toBe('conPerfil');
  });

  it('"Volver" signs the user out', async () => {
    const e = await datos();
    await act(async () => fireEvent.press(screen.getByText('Volver')));
    await asentar();
    expect(e.telefono.auth.usuarioActual()).toBeNull();
    expect(e.store.get(estadoSesionProvider)).toBe('sinSesion');
  });

  it('"Volver" is busy while the device token is forgotten offline, and a second tap signs out only once', async () => {
    jest.useFakeTimers();
    const e = await datos();
    // This promise never settles, which imitates a device that can't reach the server while
    // signing out.
    const olvidar = jest.fn(() => new Promise<void>(() => undefined));
    e.store.set(olvidoAlSalirProvider, { olvidar });
    const salir = jest.spyOn(e.telefono.auth, 'salir');
    const volver = () => screen.getByText('Volver');
    await act(async () => fireEvent.press(volver()));
    // The first sign-out is still waiting on the promise above, so this tap must not start
    // another.
    await act(async () => fireEvent.press(volver()));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(olvidar).toHaveBeenCalledTimes(1);
    // Signing out can't depend on the forget step finishing: once five seconds have passed it must
    // go ahead, although the promise is still pending.
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    await asentar();
    expect(salir).toHaveBeenCalledTimes(1);
    expect(e.store.get(estadoSesionProvider)).toBe('sinSesion');
    jest.useRealTimers();
  });
});

describe('terms dialog', () => {
  it('opens each page, stays open when the browser cannot, naming the address, and closes with "Cerrar"', async () => {
    const abiertas: string[] = [];
    const e = await datos({
      puedeAbrir: async () => true,
      // The address is recorded before the error is thrown, so failed attempts are listed too.
      // Addresses without "privacidad" fail, which makes the terms page fail and the privacy page
      // open.
      abrir: async (d) => {
        abiertas.push(d);
        if (!d.includes('privacidad')) throw new Error('sin navegador');
      },
    });
    await act(async () => fireEvent.press(screen.getByText('Leer términos y privacidad')));
    expect(screen.getByText('Términos y privacidad')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('abrir-terminos')));
    expect(screen.getByText(`No pudimos abrir ${PAGINA_TERMINOS}`)).toBeTruthy();
    expect(screen.getByTestId('abrir-privacidad')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('abrir-privacidad')));
    // Both addresses appear in the order tapped, so the earlier failure didn't prevent the second
    // page from being opened.
    expect(abiertas).toEqual([PAGINA_TERMINOS, PAGINA_PRIVACIDAD]);

    await act(async () => fireEvent.press(screen.getByText('Cerrar')));
    expect(screen.queryByTestId('abrir-terminos')).toBeNull();
    // Closing the dialog must not act like "Volver", which would end the session.
    expect(e.telefono.auth.usuarioActual()).not.toBeNull();
  });
});
