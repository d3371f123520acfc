import { esSesionInvalida } from './puerto';

describe('esSesionInvalida', () => {
  it.each([
    [{ codigo: 'user-disabled' }, true],
    [{ codigo: 'invalid-refresh-token' }, true],
    [{ codigo: 'network-request-failed' }, false],
    [{ codigo: 'internal-error', message: 'x TOKEN_EXPIRED y' }, true],
    [{ codigo: 'internal-error', message: 'token_expired' }, false],
    [{ message: undefined }, false],
  ])('%p → %p', (e, esperado) => {
    expect(esSesionInvalida(e)).toBe(esperado);
  });
});
