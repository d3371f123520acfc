// Quotes 100,000 random routes across the city and prints the time per quote.
// Run with: npx tsx scripts/bench-cotizacion.ts
import { configTarifasCiudad } from '../backend-local/fixtures/tarifas';
import { ConfigTarifas } from '../src/nucleo/config/configTarifas';
import { cotizar } from '../src/nucleo/viaje/cotizacion';
import { kmDecimasRuta } from '../src/nucleo/viaje/ruta';
import { Detalles, TIPOS_VEHICULO } from '../src/nucleo/tipos';

const RUTAS = 100_000;
const cfg = ConfigTarifas.desde(configTarifasCiudad());
const centro = cfg.lugares[0];

let semilla = 7;
function azar(): number {
  semilla = (Math.imul(semilla, 1664525) + 1013904223) >>> 0;
  return semilla / 4294967296;
}

const rutas = Array.from({ length: RUTAS }, () => {
  const puntos = Array.from({ length: 2 + Math.floor(azar() * 3) }, () => ({
    lat: centro.lat + (azar() - 0.5) * 0.2,
    lng: centro.lng + (azar() - 0.5) * 0.2,
  }));
  const detalles = new Detalles(1 + Math.floor(azar() * 6), azar() < 0.3, azar() < 0.3 ? 'bags' : 'none', azar() < 0.2);
  return { puntos, detalles, tipo: TIPOS_VEHICULO[Math.floor(azar() * TIPOS_VEHICULO.length)] };
});

function correr(): { ms: number; suma: number } {
  let suma = 0;
  const inicio = process.hrtime.bigint();
  for (const r of rutas) {
    const q = cotizar(r.tipo, kmDecimasRuta(r.puntos, cfg), r.detalles, cfg);
    suma += q.sugerido + q.minimo;
  }
  return { ms: Number(process.hrtime.bigint() - inicio) / 1e6, suma };
}

correr(); // warm-up
const { ms, suma } = correr();
console.log(`rutas: ${RUTAS}`);
console.log(`total: ${ms.toFixed(1)} ms`);
console.log(`por cotización (ruta + precio): ${((ms * 1000) / RUTAS).toFixed(3)} µs`);
console.log(`control: ${suma}`);
