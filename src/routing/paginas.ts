import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { protegerToques } from '@/common_ui/escudo';
import { LUGAR_INICIAL } from './redirigir';

/** The search parameter that ties a pushed page to the one who opened it. */
export const PARAM_PAGINA = 'pagina';

const abiertas = new Map<string, (valor: unknown) => void>();
let contador = 0;

function terminar(id: string | undefined, valor: unknown): void {
  if (id === undefined) return;
  const resolver = abiertas.get(id);
  abiertas.delete(id);
  resolver?.(valor);
}

function salirDeLaPagina(): void {
  protegerToques();
  if (router.canGoBack()) router.back();
  // Opened straight from the address bar: nothing below it, so let the redirect pick the place.
  else router.replace(LUGAR_INICIAL as Href);
}

/**
 * Pushes a page over the current place. Resolves with what the page hands back through
 * `usePagina().devolver`, or with undefined when it goes away without a value (back, a redirect).
 */
export function abrirPagina<T = void>(ruta: string, params: Readonly<Record<string, string>> = {}): Promise<T | undefined> {
  contador += 1;
  const id = `${contador}-${Math.random().toString(36).slice(2, 8)}`;
  return new Promise<T | undefined>((resolver, fallar) => {
    abiertas.set(id, resolver as (valor: unknown) => void);
    try {
      router.push({ pathname: ruta, params: { ...params, [PARAM_PAGINA]: id } } as Href);
    } catch (e) {
      abiertas.delete(id);
      fallar(e);
    }
  });
}

export interface PaginaAbierta<T> {
  /** Hands the value to the opener and closes the page. */
  devolver(valor: T): void;
  /** Closes the page without a value. */
  cerrar(): void;
}

/** For a page opened with `abrirPagina`: its way back to the opener. */
export function usePagina<T = void>(): PaginaAbierta<T> {
  const params = useLocalSearchParams<{ [PARAM_PAGINA]?: string }>();
  const valor = params[PARAM_PAGINA];
  const id = typeof valor === 'string' && valor !== '' ? valor : undefined;

  // However the page goes away, the opener is never left waiting.
  useEffect(() => () => terminar(id, undefined), [id]);

  return useMemo(
    () => ({
      devolver(v: T) {
        terminar(id, v);
        salirDeLaPagina();
      },
      cerrar() {
        terminar(id, undefined);
        salirDeLaPagina();
      },
    }),
    [id],
  );
}

/** Pages still waiting to hand back a value (for tests). */
export function paginasAbiertas(): number {
  return abiertas.size;
}
