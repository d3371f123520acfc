import { Redirect, useLocalSearchParams } from 'expo-router';
import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { backendDeCompilacion } from '@/config/flavor';
import { VehiculoNuevo } from '@/features/registro/borrador';
import { reiniciarRegistroProvider, vehiculoNuevoProvider } from '@/features/registro/proveedores';
import { RegistroConductorScreen } from '@/features/registro/RegistroConductorScreen';

/** The registration form, or with ?modo=vehiculo the add-vehicle form; only builds on the local backend have it. */
export default function MuestraRegistro() {
  const { modo } = useLocalSearchParams<{ modo?: string }>();
  const reiniciar = useSetAtom(reiniciarRegistroProvider);
  const fijarVehiculo = useSetAtom(vehiculoNuevoProvider);
  const [listo, setListo] = useState(false);
  useEffect(() => {
    reiniciar();
    if (modo === 'vehiculo') fijarVehiculo(new VehiculoNuevo('MuestraVehiculo00001', ['A-IIa']));
    setListo(true);
  }, [modo, reiniciar, fijarVehiculo]);
  if (backendDeCompilacion() !== 'local') return <Redirect href="/" />;
  return listo ? <RegistroConductorScreen /> : null;
}
