// What other features may use of this one.
export { RUTA_MIS_VEHICULOS } from './abrirRenovar';
export { AvisosVencimiento, FilaMisVehiculos } from './AvisoVencimiento';
export { misVehiculosProvider } from './proveedores';
export { type VehiculoMio } from './vehiculo';
