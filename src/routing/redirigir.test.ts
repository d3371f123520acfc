import type { EstadoSesion } from '@/routing/redirigir';
import { redirigir } from './redirigir';

const LUGARES = ['/cargando', '/error', '/entrar', '/entrar/codigo', '/entrar/datos', '/inicio', '/lugares/editar'] as const;

// One row per state, one column per place above; '-' means stay.
const TABLA: Record<EstadoSesion, readonly string[]> = {
  cargando: ['-', '/cargando', '/cargando', '/cargando', '/cargando', '/cargando', '/cargando'],
  sinSesion: ['/entrar', '/entrar', '-', '-', '/entrar', '/entrar', '/entrar'],
  sinPerfil: ['/entrar/datos', '/entrar/datos', '/entrar/datos', '/entrar/datos', '-', '/entrar/datos', '/entrar/datos'],
  conPerfil: ['/inicio', '/inicio', '/inicio', '/inicio', '/inicio', '-', '-'],
  error: ['/error', '-', '/error', '/error', '/error', '/error', '/error'],
};

const casos = (Object.keys(TABLA) as EstadoSesion[]).flatMap((estado) =>
  LUGARES.map((lugar, i) => [estado, lugar, TABLA[estado][i] === '-' ? null : TABLA[estado][i]] as const),
);

describe('redirigir', () => {
  it.each(casos)('%s at %s goes to %s', (estado, lugar, destino) => {
    expect(redirigir(estado, lugar)).toBe(destino);
  });

  it('every target is a place where the same state stays', () => {
    for (const [estado, lugar] of casos) {
      const destino = redirigir(estado, lugar);
      if (destino !== null) expect(redirigir(estado, destino)).toBeNull();
    }
  });

  it.each([
    ['conPerfil', '/entrar/', '/inicio'],
    ['sinSesion', '/entrar/codigo/', null],
    ['sinPerfil', '/entrar/datos/', null],
    ['conPerfil', '/', null],
  ] as const)('%s at %s goes to %s (trailing slash and root)', (estado, lugar, destino) => {
    expect(redirigir(estado, lugar)).toBe(destino);
  });
});
