/*
 * Drives the single form that registers a driver, corrects an observed registration, adds a
 * vehicle or corrects an observed one. The mode is derived from which of the shared correction and
 * vehicle are set, and each render works out the missing items and the visible sections from the
 * shared draft. Edits go back as functional updates of that draft. A successful send marks itself
 * done, freezes what was shown, resets the shared state, and only then tells the driver and leaves
 * the screen.
 */
import { router } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { textoDeFallo, useAccion, useMontada } from '@/common_ui/accion';
import { avisoEnviadoACentral } from '@/common_ui/avisoEnviadoACentral';
import { useCapas } from '@/common_ui/HostCapas';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth';
import { diaPeruDe } from '@/nucleo/estadisticas';
import { codigoInvitacionValido, normalizarCodigoInvitacion } from '@/features/referidos';
import { ConfigRegistro } from '@/nucleo/config/registro';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { useAhora } from '@/nucleo/reloj';
import { TipoVehiculo } from '@/nucleo/tipos';
import { Borrador, errorCategoria, faltantes, SeccionRegistro, seccionCorregida, type DocumentoConductor } from './borrador';
import {
  borradorProvider,
  congelarFormularioProvider,
  conTipo,
  formularioVistoProvider,
  registroRepositoryProvider,
  reiniciarRegistroProvider,
} from './proveedores';
import { datosParaEnviar, datosVehiculoParaEnviar, textoFalloEnvio } from './registroRepository';

export type ModoRegistro = 'nuevo' | 'corregir' | 'agregarVehiculo' | 'corregirVehiculo';

/**
 * Does nothing when there is no screen to go back to, for example when the form was the first one
 * opened.
 */
export function salirDelRegistro(): void {
  if (router.canGoBack()) router.back();
}

/** The application form's state: its mode, the sections it shows, what is missing, and the send. */
export function useRegistroConductor() {
  const capas = useCapas();
  const montada = useMontada();
  const config = ultimoValor(useAtomValue(tarifasProvider));
  // The built-in rules serve until a configuration with a registro part has arrived.
  const reglas = config?.registro ?? ConfigRegistro.porDefecto;
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  const { borrador, correccion, vehiculo } = useAtomValue(formularioVistoProvider);
  const cambiar = useSetAtom(borradorProvider);
  const reiniciar = useSetAtom(reiniciarRegistroProvider);
  const congelar = useSetAtom(congelarFormularioProvider);
  const repo = useAtomValue(registroRepositoryProvider);
  const ahora = useAhora();
  const hoy = diaPeruDe(ahora);
  const { ocupado, error, setError, correr } = useAccion();
  const [codigo, setCodigo] = useState('');
  // Set once a send succeeded: from then on the form shows what was sent until it closes.
  const enviadoYa = useRef(false);
  // Unfreezes on unmount, so the next opening does not show the application sent before.
  useEffect(() => () => congelar(null), [congelar]);

  // A vehicle with a correction gives 'corregirVehiculo' and one without gives 'agregarVehiculo';
  // a correction alone gives 'corregir', and neither gives 'nuevo'.
  const modo: ModoRegistro = vehiculo ? (correccion ? 'corregirVehiculo' : 'agregarVehiculo') : correccion ? 'corregir' : 'nuevo';
  const enVehiculo = vehiculo !== null;
  const pideLicencia = vehiculo === null || vehiculo.pideLicencia(borrador.tipo, reglas);
  const observa = (s: SeccionRegistro) => correccion?.secciones.includes(s) ?? false;

  // The list depends on the day, not on every tick of the clock.
  const lista = useMemo(() => {
    const l = faltantes(borrador, reglas, ahora, vehiculo);
    const pendientes = correccion?.pendientes(borrador) ?? [];
    // Sections still to be corrected add one line, which keeps the list non-empty and so blocks
    // sending through puedeEnviar.
    if (pendientes.length > 0) l.push(`Corrige: ${pendientes.map(SeccionRegistro.etiqueta).join(', ')}.`);
    return l;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `hoy` stands for `ahora`: the list changes with the day, not each tick
  }, [borrador, reglas, hoy, vehiculo, correccion]);

  // A passenger who already gave the DNI and its photos does not give them again. While a send runs
  // the backend may copy the application's DNI into the profile: the form keeps what it showed.
  const dniVivo = modo === 'nuevo' && perfil?.dni && perfil.fotosDni ? perfil.dni : null;
  const dniVisto = useRef(dniVivo);
  // Refreshed only while idle: a DNI that reaches the profile mid-send waits until the send fails,
  // and after a success it is ignored.
  if (!ocupado && !enviadoYa.current) dniVisto.current = dniVivo;
  const dniPerfil = dniVisto.current;
  useEffect(() => {
    if (dniPerfil === null || enviadoYa.current) return;
    const previos: DocumentoConductor[] = ['dni', 'dniReverso', 'selfie'];
    // The effect depends on the draft it writes, so it must stop once the DNI and the three
    // earlier photos are in place; without this it would keep retriggering itself.
    if (borrador.dni === dniPerfil && previos.every((d) => borrador.previas.has(d))) return;
    // Adds to the earlier photos instead of replacing them, so marks for other documents survive.
    cambiar((b) => b.copyWith({ dni: dniPerfil, previas: new Set([...b.previas, ...previos]) }));
  }, [dniPerfil, borrador, cambiar]);

  // Without a correction every section shows, within the vehicle limits; with one, only the
  // observed sections do. In a vehicle correction the licence also opens when just 'veh' was
  // observed, provided the type asks for a licence. The TUC section further needs a draft that
  // carries a TUC.
  const ver = (s: SeccionRegistro): boolean => {
    let visible: boolean;
    if (enVehiculo && (s === 'id' || s === 'ant')) visible = false;
    else if (enVehiculo && s === 'lic') visible = pideLicencia && (!correccion || observa('lic') || observa('veh'));
    else visible = !correccion || observa(s);
    return visible && (s !== 'tuc' || borrador.llevaTuc);
  };
  const corregida = (s: SeccionRegistro) => (correccion ? seccionCorregida(correccion.enviado, borrador, s) : null);
  const editar = (cambios: Parameters<Borrador['copyWith']>[0]) => cambiar((b) => b.copyWith(cambios));

  const quitarTucGuardada = () => {
    // A null id stands for the registration itself. A rejection is swallowed, so the change in the
    // form stands whatever the call does.
    repo.quitarTuc(vehiculo?.id ?? null).catch(() => undefined);
  };

  function elegirTipo(tipo: TipoVehiculo): void {
    cambiar((b) => conTipo(b, tipo, reglas));
    if (TipoVehiculo.datos(tipo).sinTuc) quitarTucGuardada();
  }

  /** Marks or unmarks another service of the same vehicle. */
  function alternarServicio(t: TipoVehiculo, activo: boolean): void {
    // The activo flag is the state before the tap. With family x, y, z, main type x and services
    // [z], toggling y with activo false gives [y, z]: the list is rebuilt from the family, so it
    // keeps that order and leaves out the main type.
    cambiar((b) => {
      if (!b.tipo) return b;
      const familia = TipoVehiculo.datos(b.tipo).familia;
      const servicios = familia.filter((f) => f !== b.tipo && (f === t ? !activo : b.servicios.includes(f)));
      return b.copyWith({ servicios });
    });
  }

  function quitarTuc(): void {
    cambiar((b) => b.sinTuc());
    quitarTucGuardada();
  }

  // When the licence was not observed its section is hidden and cannot be changed, so only types
  // that its category allows are offered.
  const tiposOfrecidos = (tipos: readonly TipoVehiculo[]) =>
    modo === 'corregir' && !observa('lic')
      ? tipos.filter((t) => errorCategoria(borrador.copyWith({ tipo: t }), reglas) === null)
      : tipos;

  async function enviar(): Promise<void> {
    const modoAhora = modo;
    await correr(async () => {
      if (modoAhora === 'nuevo' || modoAhora === 'corregir') {
        const datos = datosParaEnviar(borrador);
        // The invitation code goes only with a new registration, and a blank one is left out of
        // the data.
        if (modoAhora === 'nuevo' && codigo.trim() !== '') datos.codigoInvitacion = normalizarCodigoInvitacion(codigo);
        await (modoAhora === 'corregir' ? repo.reenviar(datos) : repo.enviar(datos));
      } else if (vehiculo) {
        const datos = datosVehiculoParaEnviar(borrador, vehiculo, reglas);
        await (modoAhora === 'corregirVehiculo' ? repo.reenviarVehiculo(datos) : repo.agregarVehiculo(datos));
      }
      const horas = config?.plazoRevisionHoras ?? 12;
      // The order matters: the flag stops the DNI prefill from writing again, and the freeze must
      // hold the shown values before the reset empties the shared draft.
      enviadoYa.current = true;
      congelar({ borrador, correccion, vehiculo });
      reiniciar();
      // The reset above runs even if the driver has left; the notice and the navigation need the
      // screen.
      if (!montada()) return;
      const titulo =
        modoAhora === 'corregir' || modoAhora === 'corregirVehiculo'
          ? 'Enviaste tus correcciones'
          : modoAhora === 'nuevo'
            ? 'Enviaste tu registro'
            : 'Enviaste tu vehículo';
      await avisoEnviadoACentral(capas, horas, titulo);
      // Checked again because the driver may leave while the notice is open, and going back then
      // would close another screen.
      if (montada()) salirDelRegistro();
    }).catch((e: unknown) => {
      // Any other failure is told where the user tapped and reported, never a crash; after the send went through, only reported.
      const texto = textoDeFallo(e, textoFalloEnvio(modoAhora), 'registro');
      if (!enviadoYa.current && montada()) setError(texto);
    });
  }

  function escribirCodigo(t: string): void {
    setCodigo(t);
    setError(null);
  }

  function cancelarCorreccion(): void {
    reiniciar();
    salirDelRegistro();
  }

  // Stays true after a success, so the button cannot send twice while the notice is open; a
  // failure releases it.
  const enviando = ocupado || enviadoYa.current;
  const puedeEnviar = lista.length === 0 && !enviando && codigoInvitacionValido(codigo);
  // The sections a correction leaves alone. The licence drops out for a vehicle that does not ask
  // for it, and the TUC counts only when the draft carries one and it was given.
  const sinObservar = correccion
    ? (enVehiculo ? (['lic', 'veh', 'seg', 'tuc'] as const).filter((s) => s !== 'lic' || pideLicencia) : SeccionRegistro.valores)
        .filter((s) => !observa(s))
        .filter((s) => s !== 'tuc' || (borrador.llevaTuc && borrador.pusoTuc))
    : [];

  return {
    modo,
    reglas,
    perfil,
    borrador,
    correccion,
    enVehiculo,
    hoy,
    lista,
    dniPerfil,
    ver,
    corregida,
    editar,
    elegirTipo,
    alternarServicio,
    quitarTuc,
    tiposOfrecidos,
    codigo,
    escribirCodigo,
    enviar,
    enviando,
    puedeEnviar,
    error,
    sinObservar,
    cancelarCorreccion,
  };
}

export type Registro = ReturnType<typeof useRegistroConductor>;
