// What the rest of the app may use of this feature.
export { RUTA_MIS_VEHICULOS } from './abrirRenovar';
export { AvisosVencimiento, FilaMisVehiculos } from './AvisoVencimiento';
export { misVehiculosProvider } from './proveedores';
export { type VehiculoMio } from './vehiculo';
