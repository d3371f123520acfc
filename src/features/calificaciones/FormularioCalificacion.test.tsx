/*
 * Exercises the rating form from the outside: each test mounts it with the theme, taps stars and
 * chips by test ID, and reads back the text and accessibility state. Two builders produce the
 * passenger and driver variants from one shared configuration, so a test picks a variant and
 * supplies the send function. The cases follow a rating from no star chosen, through reasons and
 * comment, to a send that is refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { montarConTema } from '@/pruebas/probar';
import { ErrorServidor } from '@/servidor/errores';
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import {
  ajustesCalificarConductor,
  ajustesCalificarPasajero,
  FormularioCalificacion,
  type PropsFormularioCalificacion,
} from './FormularioCalificacion';

/**
 * «Manejó ebrio» is in both the bad and the grave list: the first gives it a chip, the second
 * makes that chip raise the police card. The comment limit and the pickup-cancel reason are not
 * set here, so the 200 characters and «Me hizo ir por las puras» used below come from
 * ConfigCalificaciones itself.
 */
const config = ConfigCalificaciones.desde({
  motivosMalos: ['Llegó tarde', 'Manejó ebrio', 'Otro motivo'],
  motivosGraves: ['Manejó ebrio'],
  etiquetasBuenas: ['Amable', 'Puntual'],
  pasajeroMalos: ['No salió a tiempo'],
  pasajeroBuenos: ['Puntual'],
});

type Enviar = PropsFormularioCalificacion['enviar'];

function pasajero(enviar: Enviar, ahoraNo = jest.fn()) {
  return (
    <FormularioCalificacion
      titulo="¿Cómo estuvo tu viaje con Luis?"
      {...ajustesCalificarConductor(config)}
      enviar={enviar}
      ahoraNo={ahoraNo}
    />
  );
}

/**
 * Passing true puts the pickup-cancel reason among the chips. No ahoraNo is given, which is why
 * the "Ahora no" button must be missing.
 */
function conductor(enviar: Enviar) {
  return (
    <FormularioCalificacion
      titulo="¿Cómo fue Ana como pasajero?"
      {...ajustesCalificarPasajero(config, true)}
      enviar={enviar}
    />
  );
}

const tocar = (clave: string) => fireEvent.press(screen.getByTestId(clave));
/**
 * getByTestId throws when the chip is not rendered, so false means "shown but not chosen". Use
 * queryByTestId to check that a chip is gone.
 */
const elegido = (tag: string) => screen.getByTestId(`motivo-${tag}`).props.accessibilityState?.selected === true;
const enviarDeshabilitado = () => screen.getByTestId('enviar-calificacion').props.accessibilityState?.disabled === true;
const comentario = () => screen.getByTestId('comentario-calificacion');

describe('FormularioCalificacion', () => {
  it('asks for a star first, then for a reason, and keeps or clears the tags by the 3|4 line', async () => {
    await montarConTema(pasajero(jest.fn()));
    expect(screen.getByTestId('palabra-estrellas')).toHaveTextContent('Toca una estrella');
    expect(screen.queryByTestId('comentario-calificacion')).toBeNull();
    expect(screen.queryByTestId('aviso-calificacion')).toBeNull();
    expect(enviarDeshabilitado()).toBe(true);

    tocar('estrella-2');
    expect(screen.getByTestId('palabra-estrellas')).toHaveTextContent('Malo');
    expect(screen.getByText('¿Qué salió mal?')).toBeTruthy();
    expect(screen.getByTestId('aviso-calificacion')).toHaveTextContent('Elige al menos un motivo para poder enviar.');
    expect(enviarDeshabilitado()).toBe(true);
    tocar('motivo-Llegó tarde');
    expect(enviarDeshabilitado()).toBe(false);

    // Going from 2 to 3 stays on the low side and keeps the reason; going from 3 to 4 swaps the
    // chip list and empties the choice.
    tocar('estrella-3');
    expect(elegido('Llegó tarde')).toBe(true);
    tocar('estrella-4');
    expect(screen.getByText('¿Qué te gustó?')).toBeTruthy();
    expect(screen.queryByTestId('motivo-Llegó tarde')).toBeNull();
    expect(elegido('Amable')).toBe(false);
    tocar('motivo-Amable');
    tocar('estrella-5');
    expect(elegido('Amable')).toBe(true);
  });

  it('shows the police card while a grave reason is chosen, and never on the driver form, which has no "Ahora no"', async () => {
    const ahoraNo = jest.fn();
    const r = await montarConTema(pasajero(jest.fn(), ahoraNo));
    tocar('estrella-1');
    tocar('motivo-Manejó ebrio');
    expect(screen.getByTestId('aviso-policia')).toHaveTextContent(/llama a la Policía al 105/);
    tocar('motivo-Manejó ebrio');
    expect(screen.queryByTestId('aviso-policia')).toBeNull();
    tocar('ahora-no');
    expect(ahoraNo).toHaveBeenCalledTimes(1);
    r.unmount();

    await montarConTema(conductor(jest.fn()));
    tocar('estrella-1');
    // The chip is a complaint, yet the driver settings carry an empty grave list, so no card may
    // appear.
    tocar('motivo-Me hizo ir por las puras');
    expect(screen.queryByTestId('aviso-policia')).toBeNull();
    expect(screen.queryByTestId('ahora-no')).toBeNull();
  });

  it('asks for a comment with the other reason and cuts the comment at the limit', async () => {
    await montarConTema(conductor(jest.fn()));
    tocar('estrella-3');
    fireEvent.changeText(comentario(), 'x'.repeat(250));
    expect(comentario().props.value).toHaveLength(200);

    await montarConTema(pasajero(jest.fn()));
    tocar('estrella-2');
    tocar('motivo-Otro motivo');
    // The typed text has 13 characters but only 9 once trimmed, one short of the required 10, so
    // the spaces must not count.
    fireEvent.changeText(comentario(), '  123456789  ');
    expect(screen.getByTestId('aviso-calificacion')).toHaveTextContent(
      'Elegiste «Otro motivo»: cuéntanos en el comentario qué pasó (10 letras o más).',
    );
    expect(enviarDeshabilitado()).toBe(true);
  });

  it('sends the tags in choice order and the comment trimmed; a refusal shows its text and keeps every input', async () => {
    // The promise stays pending until the test calls rechazar, which holds the form in its busy
    // state long enough to inspect it.
    let rechazar: (e: unknown) => void = () => undefined;
    const enviar = jest.fn<Promise<void>, Parameters<Enviar>>(
      () =>
        new Promise<void>((_ok, mal) => {
          rechazar = mal;
        }),
    );
    const ahoraNo = jest.fn();
    await montarConTema(pasajero(enviar, ahoraNo));
    tocar('estrella-1');
    tocar('motivo-Manejó ebrio');
    tocar('motivo-Llegó tarde');
    fireEvent.changeText(comentario(), '  Iba muy rápido  ');
    await act(async () => tocar('enviar-calificacion'));
    // «Llegó tarde» comes first in the configuration but was tapped second, so this order proves
    // that taps decide it.
    expect(enviar).toHaveBeenCalledWith(1, ['Manejó ebrio', 'Llegó tarde'], 'Iba muy rápido');

    // Busy: the stars are not buttons, a second send and "Ahora no" do nothing.
    expect(screen.queryByTestId('estrella-2')).toBeNull();
    tocar('enviar-calificacion');
    tocar('ahora-no');
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(ahoraNo).not.toHaveBeenCalled();

    await act(async () => rechazar(new ErrorServidor('Ya calificaste este viaje.')));
    expect(screen.getByText('Ya calificaste este viaje.')).toBeTruthy();
    expect(screen.getByTestId('palabra-estrellas')).toHaveTextContent('Muy malo');
    expect([elegido('Manejó ebrio'), elegido('Llegó tarde')]).toEqual([true, true]);
    // Trimming applies to what is sent, while the field keeps the text exactly as typed, spaces
    // included.
    expect(comentario().props.value).toBe('  Iba muy rápido  ');
    expect(enviarDeshabilitado()).toBe(false);
    expect(screen.getByTestId('estrella-2')).toBeTruthy();
  });
});
