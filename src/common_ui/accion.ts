import { useEffect, useRef, useState } from 'react';
import { ErrorServidor } from '@/servidor/errores';
import { reportarError } from '@/servidor/reportes';

/** Whether the calling component is still on screen (state set after it left is lost work). */
export function useMontada(): () => boolean {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const [leer] = useState(() => () => montada.current);
  return leer;
}

/** Turns for questions whose answers come late: only the latest one's answer counts, and none once the component has left. */
export interface UltimaRespuesta {
  /** A new turn; the function tells whether its answer is still wanted. */
  preguntar(): () => boolean;
  /** Drops the answers of every turn handed out so far. */
  descartar(): void;
}

export function useUltimaRespuesta(): UltimaRespuesta {
  const montada = useMontada();
  const turno = useRef(0);
  const [ultima] = useState<UltimaRespuesta>(() => ({
    preguntar() {
      const n = ++turno.current;
      return () => montada() && n === turno.current;
    },
    descartar() {
      turno.current += 1;
    },
  }));
  return ultima;
}

/**
 * One run at a time for a button that sends: a call while one runs is dropped at once, through a ref,
 * so two taps before the next render send once. Busy while it runs.
 */
export function useUnaALaVez() {
  const montada = useMontada();
  const [ocupado, setOcupado] = useState(false);
  const enCurso = useRef(false);
  const [correr] = useState(() => async (accion: () => Promise<void>): Promise<void> => {
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    try {
      await accion();
    } finally {
      enCurso.current = false;
      if (montada()) setOcupado(false);
    }
  });
  return { ocupado, correr, montada };
}

/**
 * The rule of a screen's action: one run at a time, busy while it runs, its error cleared first and
 * an ErrorServidor's text kept for the screen; any other failure is passed on once the busy flag is
 * cleared.
 */
export function useAccion() {
  const { ocupado, correr: unaVez, montada } = useUnaALaVez();
  const [error, setError] = useState<string | null>(null);

  function correr(accion: () => Promise<void>): Promise<void> {
    return unaVez(async () => {
      setError(null);
      try {
        await accion();
      } catch (e) {
        if (!(e instanceof ErrorServidor)) throw e;
        if (montada()) setError(e.mensaje);
      }
    });
  }

  return { ocupado, error, setError, correr, montada };
}

/**
 * What to tell the user of a failed action: an ErrorServidor's own text, else the action's own; any
 * other failure is also reported, as non-fatal, instead of reaching the app-wide handler.
 */
export function textoDeFallo(e: unknown, textoPropio: string, razon: string): string {
  if (e instanceof ErrorServidor) return e.mensaje;
  reportarError(e, null, razon);
  return textoPropio;
}
