import { MisVehiculosScreen } from '@/features/vehiculos/MisVehiculosScreen';

export default function MisVehiculos() {
  return <MisVehiculosScreen />;
}
