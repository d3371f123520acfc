import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { montarConTema } from '@/pruebas/probar';
import {
  CampoCodigoInvitacion,
  codigoInvitacionValido,
  normalizarCodigoInvitacion,
  TEXTO_ERROR_CODIGO_INVITACION,
} from './codigoInvitacion';

describe('invitation-code rules', () => {
  it.each([
    ['  bx kt 58 27  ', 'BXKT5827', true],
    ['bxkt5827', 'BXKT5827', true],
    ['BX\tKT\n5827', 'BXKT5827', true],
    ['', '', true],
    ['    ', '', true],
    ['BXKT582', 'BXKT582', false],
    ['BX1T5827', 'BX1T5827', false],
    ['BXKT58271', 'BXKT58271', false],
    ['ÑXKT5827', 'ÑXKT5827', false],
  ])('%j → %j, valid %s', (texto, normalizado, valido) => {
    expect(normalizarCodigoInvitacion(texto)).toBe(normalizado);
    expect(codigoInvitacionValido(texto)).toBe(valido);
  });
});

function Campo({ conductor, cambios }: { conductor?: boolean; cambios: string[] }) {
  const [valor, setValor] = useState('');
  return (
    <CampoCodigoInvitacion
      valor={valor}
      conductor={conductor}
      alCambiar={(t) => {
        cambios.push(t);
        setValor(t);
      }}
    />
  );
}

describe('CampoCodigoInvitacion', () => {
  it('cuts at 10 characters, reports every edit and shows the error only for a bad code', async () => {
    const cambios: string[] = [];
    await montarConTema(<Campo cambios={cambios} />);
    expect(screen.getAllByText('¿Te invitó un amigo? Su código (opcional)').length).toBeGreaterThan(0);
    expect(screen.queryByText(TEXTO_ERROR_CODIGO_INVITACION)).toBeNull();

    fireEvent.changeText(screen.getByTestId('campo-codigo-invitacion'), 'abc');
    expect(screen.getByText(TEXTO_ERROR_CODIGO_INVITACION)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('campo-codigo-invitacion'), 'bxkt5827 extra');
    expect(cambios).toEqual(['abc', 'bxkt5827 e']);
    expect(screen.getByTestId('campo-codigo-invitacion').props.value).toBe('bxkt5827 e');

    fireEvent.changeText(screen.getByTestId('campo-codigo-invitacion'), ' bxkt 5827');
    expect(screen.queryByText(TEXTO_ERROR_CODIGO_INVITACION)).toBeNull();
  });

  it('uses the driver wording with its flag', async () => {
    await montarConTema(<Campo conductor cambios={[]} />);
    expect(screen.getAllByText('¿Te invitó otro conductor? Su código (opcional)').length).toBeGreaterThan(0);
  });
});
