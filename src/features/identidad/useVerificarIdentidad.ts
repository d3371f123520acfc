/*
 * Holds the state of the identity form and decides which repository call its button makes. One of
 * three modes is derived from the props, and it selects the photo folder, the automatic use of the
 * driver's DNI and the branch taken by the send. Photos are uploaded as they are picked, and the
 * send later submits only typed fields or a bare request. Failures from both photo groups, the
 * driver's DNI and the send share one error text, so a newer message replaces the older one.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useMontada, useUnaALaVez } from '@/common_ui/accion';
import { confirmar } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth';
import { TEXTO_SIN_CAMARA, TEXTO_SIN_GALERIA, useFotosSubidas, useSubirFoto } from '@/features/registro';
import type { TipoVehiculo } from '@/nucleo/tipos';
import { ErrorServidor } from '@/servidor/errores';
import { reportarError } from '@/servidor/reportes';
import {
  faltaIdentidad,
  type FotoIdentidad,
  licenciaDeCambio,
  pideLicencia,
  type FormatoLicencia,
  type FotoLicencia,
  type ModoIdentidad,
} from './fotos';
import { identidadRepositoryProvider, tomarSelfieProvider } from './proveedores';

export const TEXTO_SIN_FOTOS_LICENCIA = 'No pudimos abrir la cámara o tus fotos. Revisa los permisos en Ajustes.';
export const TEXTO_ERROR_DNI_CONDUCTOR = 'No pudimos usar tu DNI del registro de conductor.';

export interface PropsVerificar {
  modoCambio?: boolean;
  soloFotosDni?: boolean;
  nombreInicial?: string;
  dniInicial?: string;
  tipoVehiculo?: TipoVehiculo | null;
  categorias?: readonly string[];
  /** Closes the page that holds the form, after a change or the DNI photos went. */
  alTerminar?: () => void;
}

/** The identity form's state: its fields and photos, the driver's DNI taken over, and the send. */
export function useVerificarIdentidad({
  modoCambio = false,
  soloFotosDni = false,
  nombreInicial = '',
  dniInicial = '',
  tipoVehiculo = null,
  alTerminar,
}: PropsVerificar) {
  const capas = useCapas();
  const mensajes = useMensajes();
  const montada = useMontada();
  // May hold no profile yet; the effect below checks for that and runs again once one arrives.
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const repo = useAtomValue(identidadRepositoryProvider);
  const tomarSelfie = useAtomValue(tomarSelfieProvider);
  // A change wins when both flags are set: modoCambio and soloFotosDni together give 'cambio'.
  const modo: ModoIdentidad = modoCambio ? 'cambio' : soloFotosDni ? 'soloFotosDni' : 'primera';

  const [nombre, setNombre] = useState(nombreInicial);
  const [dni, setDni] = useState(dniInicial);
  const [error, setError] = useState<string | null>(null);
  const fotosIdentidad = useFotosSubidas<FotoIdentidad>();
  const { fotos, subiendo } = fotosIdentidad;
  const subirIdentidad = useSubirFoto(fotosIdentidad, setError);
  const { ocupado: enviando, correr: unaVez } = useUnaALaVez();
  const [usandoConductor, setUsandoConductor] = useState(false);
  // A ref, not state: it must be readable at once by the next run of the effect and needs no
  // render of its own.
  const probado = useRef(false);
  const [licNumero, setLicNumero] = useState('');
  const [licVence, setLicVence] = useState('');
  const [categoria, setCategoria] = useState<string | null>(null);
  const [fisica, setFisica] = useState(true);
  const fotosLicencia = useFotosSubidas<FotoLicencia>();
  const { fotos: fotosLic, subiendo: subiendoLic } = fotosLicencia;
  const subirLicencia = useSubirFoto(fotosLicencia, setError);
  const formato: FormatoLicencia = fisica ? 'fisica' : 'electronica';

  // Rebuilt on each render from the current fields, so the two checks below and the licence data
  // sent by enviar see the same values. The photo maps are reduced to sets of their keys, and an
  // upload in either group marks the form as uploading.
  const estado = {
    modo,
    nombre,
    dni,
    dniInicial,
    conVehiculo: tipoVehiculo !== null,
    fotos: new Set(fotos.keys()),
    subiendo: subiendo.size > 0 || subiendoLic.size > 0,
    categoria,
    licNumero,
    licVence,
    formato,
    fotosLicencia: new Set(fotosLic.keys()),
  };
  const falta = faltaIdentidad(estado);
  const conLicencia = pideLicencia(estado);

  // A user with a driver application gives the DNI from it, once per form.
  const registroConductor = perfil?.registroConductor ?? null;
  // Runs again whenever the profile changes, so the flag is set before the call starts; otherwise
  // a profile update during the request would send a second one. Only a failure clears
  // usandoConductor. After a success it stays true while the form is still shown.
  useEffect(() => {
    if (modo !== 'primera' || probado.current || !perfil || registroConductor === null) return;
    probado.current = true;
    setUsandoConductor(true);
    repo.usarDeConductor().catch((e: unknown) => {
      if (!montada()) return;
      setUsandoConductor(false);
      // A server error brings its own text for the user. Anything else gets the fixed text and is
      // also reported, since the user's message would hide the cause.
      setError(e instanceof ErrorServidor ? e.mensaje : TEXTO_ERROR_DNI_CONDUCTOR);
      if (!(e instanceof ErrorServidor)) reportarError(e, null, 'usar-dni-conductor');
    });
  }, [modo, perfil, registroConductor, repo, montada]);

  // The selfie has no sheet to choose a source from and uses tomarSelfie; the DNI photos pass a
  // sheet with camera and gallery keys.
  const foto = (f: FotoIdentidad) =>
    subirIdentidad(f, {
      hoja: f === 'selfie' ? null : { tituloCamara: 'Tomar foto', claveCamara: 'identidad-camara', claveGaleria: 'identidad-galeria' },
      tomar: tomarSelfie,
      enviar: (bytes) => repo.subirFoto(f, bytes, modo === 'cambio'),
      sinAcceso: (origen) => (origen === 'camara' ? TEXTO_SIN_CAMARA : TEXTO_SIN_GALERIA),
    });
  const fotoLicencia = (n: FotoLicencia) =>
    subirLicencia(n, {
      hoja: { tituloCamara: 'Tomar foto', claveCamara: null, claveGaleria: null },
      enviar: (bytes) => repo.subirFotoLicencia(n, bytes),
      sinAcceso: () => TEXTO_SIN_FOTOS_LICENCIA,
    });

  // The whole send, the confirmation included, runs once however fast the button is tapped.
  const enviar = () =>
    unaVez(async () => {
      // Asks when either side is missing: with only dniFrente uploaded the question still appears.
      // The other modes skip it.
      if (modo === 'primera' && !(fotos.has('dniFrente') && fotos.has('dniReverso'))) {
        const seguir = await confirmar(capas, {
          titulo: '¿Seguir sin las fotos de tu DNI?',
          texto:
            'Puedes pedir carreras igual, pero no podrás usar tus bonos de regalo hasta que subas las fotos de tu DNI y la central las verifique. Es por la seguridad del pasajero y del conductor.',
          si: 'Omitir por ahora',
          no: 'Subir fotos del DNI',
          clave: 'omitir-fotos-dni',
          claveSi: 'confirmar-omitir-dni',
          claveNo: 'volver-subir-dni',
        });
        // Declining ends the send before anything is written, leaving the form as it was.
        if (!seguir) return;
      }
      // The form may have gone while the dialog was open, and then nothing must be sent.
      if (!montada()) return;
      setError(null);
      try {
        if (modo === 'cambio') {
          // Only the name is trimmed here; the DNI goes as typed. The licence is passed only when
          // the state asks for one, which keeps leftover licence fields out of other changes.
          const r = await repo.cambiar(nombre.trim(), dni, conLicencia ? licenciaDeCambio(estado) : undefined);
          if (montada()) {
            alTerminar?.();
            mensajes.mostrar(
              r === 'en_revision' ? 'Enviado. La central revisará tu cambio y te avisará.' : 'Listo, tus datos cambiaron. La central volverá a verificar tu identidad.',
            );
          }
        } else if (modo === 'soloFotosDni') {
          await repo.enviarFotosDni();
          // The request has already been accepted here; the check only keeps a form that is gone
          // from closing a page or showing a message.
          if (montada()) {
            alTerminar?.();
            mensajes.mostrar('Listo. La central revisará tus fotos y activará tus bonos (máximo 12 horas).');
          }
        } else {
          // The profile then carries the DNI and the home leaves this form.
          await repo.enviar(dni);
        }
      } catch (e) {
        // Server errors become the form's text. Other errors are thrown on through unaVez, so they
        // are not mistaken for an answer the user can act on.
        if (!(e instanceof ErrorServidor)) throw e;
        if (montada()) setError(e.mensaje);
      }
    });

  return {
    modo,
    nombre,
    setNombre,
    dni,
    setDni,
    fotos,
    subiendo,
    fotosLic,
    subiendoLic,
    licNumero,
    setLicNumero,
    licVence,
    setLicVence,
    categoria,
    setCategoria,
    fisica,
    setFisica,
    error,
    enviando,
    usandoConductor,
    falta,
    conLicencia,
    foto,
    fotoLicencia,
    enviar,
  };
}
