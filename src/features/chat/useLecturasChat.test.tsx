/*
 * Checks which ids `useLecturasChat` sends and in which batches. The hook runs over a store with a
 * local backend, while `marcarLeidos` is replaced by a spy that fails once and then succeeds.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { crearBackendLocal } from '../../../backend-local/motor/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { plataformaProvider } from '@/plataforma';
import { ChatRepository } from './chatRepository';
import { Mensaje } from './mensaje';
import { useLecturasChat } from './useLecturasChat';

const msj = (id: string, uid: string, leido = false) =>
  new Mensaje(id, uid, 'text', 'Hola', new Date(0), leido ? new Date(1) : undefined, undefined, undefined, undefined, false, 's1');

// The spy sits on the class prototype, so it would leak into later tests if left there.
afterEach(() => jest.restoreAllMocks());

describe('useLecturasChat', () => {
  it("marks only the peer's unread messages, each once; a batch that fails is sent again on the next draw", async () => {
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(crearBackendLocal(), 'p1'));
    const envoltura = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const marcar = jest
      .spyOn(ChatRepository.prototype, 'marcarLeidos')
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue(undefined);

    // For reader `p1` only `a` qualifies: `b` is their own and `c` is already read.
    const lista = [msj('a', 'c1'), msj('b', 'p1'), msj('c', 'c1', true)];
    const { rerender } = renderHook(({ m }: { m: Mensaje[] }) => useLecturasChat('s1', m, 'p1'), {
      initialProps: { m: lista },
      wrapper: envoltura,
    });
    // Lets the rejection reach the hook's catch, which frees `a` to be sent again.
    await act(async () => undefined);
    rerender({ m: lista });
    await act(async () => undefined);
    rerender({ m: [...lista, msj('d', 'c1')] });
    // This second draw adds no call, because `d` is already marked.
    rerender({ m: [...lista, msj('d', 'c1')] });
    await act(async () => undefined);

    expect(marcar.mock.calls.map(([id, ids]) => [id, ids])).toEqual([
      ['s1', ['a']],
      ['s1', ['a']],
      ['s1', ['d']],
    ]);
  });
});
