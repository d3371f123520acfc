/**
 * The served process (`npm start`, the browser tests): the engine's server on PORT (8088), its data
 * folder when VELARTA_DATOS names one, the demo sown or taken up again, and the test control with
 * VELARTA_PRUEBAS=1.
 */
import path from 'node:path';
import { reanudarDemo, sembrarDemo } from './escenas/demo';
import { iniciarServidor } from './servidor';

async function principal(): Promise<void> {
  const texto = process.env.PORT;
  const puerto = texto === undefined || texto === '' ? 8088 : Number(texto);
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) throw new Error(`PORT no válido: ${texto}`);
  const carpeta = process.env.VELARTA_DATOS;
  const s = await iniciarServidor({
    puerto,
    dist: process.env.VELARTA_DIST || undefined,
    controlPruebas: process.env.VELARTA_PRUEBAS === '1',
    datos: carpeta ? { carpeta: path.resolve(carpeta), vacio: process.env.VELARTA_VACIO === '1' } : undefined,
  });
  if (s.datos?.restaurado) await reanudarDemo(s.backend);
  else await sembrarDemo(s.backend);
  console.log(
    s.datos
      ? `Datos en ${s.datos.carpeta} (${s.datos.restaurado ? 'retomados de la vez anterior' : 'desde cero'})`
      : 'Datos solo en memoria: se pierden al parar.',
  );
  console.log(`Velarta local: ${s.url}`);
  const salir = () => void s.cerrar().then(() => process.exit(0));
  process.on('SIGINT', salir);
  process.on('SIGTERM', salir);
}

if (require.main === module) {
  principal().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
