// What other features may use of this one.
export { RadarPedidos } from './RadarPedidos';
