// The main screens on narrow and wide phones: nothing wider than the screen, the brand whole in
// every bar, plates never broken or cut, and every control named in Spanish for screen readers.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { conductorEnInicio, control, enLugar, enMenu, enTelefonos, ESPERA, pasajeraNueva } from './camino.mjs';
import { prueba } from './lib.mjs';
import { llamarComo as llamar } from './pasosObjetos.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-pantallas');
mkdirSync(capturas, { recursive: true });

const LEJOS = 'Av. Vía de Evitamiento Norte 1250, frente al Complejo Deportivo Municipal, Cajamarca';
const PEDIDO = {
  tipoVehiculo: 'taxi',
  recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
  destino: { lat: -7.1521, lng: -78.5102, etiqueta: LEJOS },
  details: { passengers: 1, pet: false, load: 'none', rack: false, helper: false, note: '' },
  pago: 'efectivo',
  paraOtraPersona: null,
  precio: 9.5,
  envio: null,
  paradas: [],
  idaYVuelta: false,
};

/** What on the page does not fit the phone's width. */
function desbordes(pagina) {
  return pagina.evaluate(() => {
    const W = window.innerWidth;
    const fallas = [];
    if (document.documentElement.scrollWidth > W) fallas.push(`la página mide ${document.documentElement.scrollWidth} px de ancho en ${W}`);
    if (window.scrollX !== 0 || document.documentElement.scrollLeft !== 0 || document.body.scrollLeft !== 0) fallas.push('la página quedó corrida a un lado');
    const recortado = (e) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX !== 'visible' && a.getBoundingClientRect().right <= W + 1 && a.getBoundingClientRect().left >= -1) return true;
      }
      return false;
    };
    const texto = (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    for (const e of document.querySelectorAll('body *')) {
      const r = e.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && (r.right > W + 1 || r.left < -1) && !recortado(e)) {
        fallas.push(`«${texto(e)}» va de ${Math.round(r.left)} a ${Math.round(r.right)} px`);
        break;
      }
    }
    // A page that scrolls up and down never scrolls sideways too, nor stays shifted to one side.
    for (const e of document.querySelectorAll('body *')) {
      const cs = getComputedStyle(e);
      if ((cs.overflowY !== 'auto' && cs.overflowY !== 'scroll') || e.clientWidth === 0) continue;
      const nombre = e.getAttribute('data-testid') ?? texto(e);
      if (e.scrollWidth > e.clientWidth + 1) fallas.push(`«${nombre}» mide ${e.scrollWidth} px de ancho en ${e.clientWidth}`);
      if (e.scrollLeft !== 0) fallas.push(`«${nombre}» quedó corrida a un lado`);
    }
    const cortado = (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).textOverflow === 'ellipsis';
    // Only what is on show: the home stays mounted, hidden, under a pushed page.
    for (const m of document.querySelectorAll('[data-testid="marca-velarta"]')) {
      if (m.offsetParent !== null && (cortado(m) || m.getBoundingClientRect().width === 0)) fallas.push('la marca no se lee entera');
    }
    for (const m of document.querySelectorAll('[data-testid="alerta-pasajero"]')) {
      if (m.scrollHeight > m.clientHeight + 1 || cortado(m)) fallas.push(`el pasajero «${texto(m)}» no se lee entero`);
    }
    // A button says what it does whole; only the chips of places may shorten their text.
    for (const b of document.querySelectorAll('[role="button"], button')) {
      if ((b.getAttribute('data-testid') ?? '').startsWith('destino-')) continue;
      for (const t of [b, ...b.querySelectorAll('*')]) if (cortado(t)) fallas.push(`el botón «${texto(b)}» corta su texto`);
    }
    // A plate is read in one piece: on one line and not cut by an ellipsis.
    const paseo = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = paseo.nextNode(); n; n = paseo.nextNode()) {
      for (const m of n.data.matchAll(/\b[A-Z0-9]{1,4}-[A-Z0-9]{2,10}\b/gi)) {
        const rango = document.createRange();
        rango.setStart(n, m.index);
        rango.setEnd(n, m.index + m[0].length);
        const cajas = [...rango.getClientRects()].filter((c) => c.width > 0);
        if (cajas.length === 0) continue;
        const lineas = new Set(cajas.map((c) => Math.round(c.top)));
        const padre = n.parentElement;
        const visible = padre.getBoundingClientRect();
        if (lineas.size > 1) fallas.push(`la placa ${m[0]} se parte en dos líneas`);
        else if (cortado(padre) && cajas.some((c) => c.right > visible.right + 1)) fallas.push(`la placa ${m[0]} se corta`);
      }
    }
    return [...new Set(fallas)];
  });
}

const INGLES = /^(back|close|close modal|close menu|close icon|search|clear|open|menu|submit|ok|cancel|upload)$/i;
const CONTROLES = new Set(['button', 'switch', 'checkbox', 'textbox', 'combobox', 'radio', 'link', 'tab', 'slider', 'searchbox', 'spinbutton', 'menuitem']);

/** The controls that a screen reader announces, with the names it gives them. */
async function controles(pagina) {
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    // With the domain on, Chromium brings its tree up to date with what was just drawn.
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((n) => !n.ignored && CONTROLES.has(n.role?.value))
      .map((n) => ({ rol: n.role.value, nombre: String(n.name?.value ?? '').trim() }));
  } finally {
    await cdp.detach();
  }
}

async function sinNombre(pagina) {
  return (await controles(pagina)).filter((c) => c.nombre === '' || INGLES.test(c.nombre)).map((c) => `${c.rol} «${c.nombre}»`);
}

for (const [ancho, tema] of [[360, 'light'], [412, 'dark'], [360, 'dark'], [412, 'light']]) {
  prueba(`the main screens fit a ${ancho} px phone and name their controls in Spanish (${tema})`, async ({ url, navegador }) => {
    const opciones = { colorScheme: tema, viewport: { width: ancho, height: 800 } };
    const p = await pasajeraNueva(navegador, url, `angosta${ancho}`, undefined, opciones);
    const c = await conductorEnInicio(navegador, url, `angosto${ancho}`, { ...opciones, geolocation: { latitude: -7.1641, longitude: -78.5006 }, permissions: ['geolocation'] });
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `${ancho}-${tema}-${n}.png`) });
    const problemas = [];
    const mirar = async (t, donde, { nombres = true } = {}) => {
      await t.pagina.waitForTimeout(300);
      for (const f of await desbordes(t.pagina)) problemas.push(`${donde}: ${f}`);
      if (nombres) for (const f of await sinNombre(t.pagina)) problemas.push(`${donde}: ${f} sin nombre en español`);
      await foto(t.pagina, donde);
    };
    await enTelefonos({ p, c }, foto, async () => {
      // A finished trip to a place with a long name leaves it among her recent destinations.
      const { id } = await llamar(url, p.correo, 'crearSolicitud', PEDIDO);
      await control(url, 'ofertar', { solicitudId: id, correo: c.correo, llegaMin: 4 });
      // Her list of offers: the driver's car and plate beside the price.
      await p.pagina.locator('[data-testid^="oferta-"]').first().waitFor({ timeout: ESPERA });
      await mirar(p, 'ofertas');
      await control(url, 'aceptar-oferta', { pasajero: p.correo, solicitudId: id, conductor: c.correo });
      await p.pagina.getByTestId('tarjeta-conductor').waitFor({ timeout: ESPERA });
      await mirar(p, 'asignado', { nombres: false });
      await c.pagina.getByTestId('vista-viaje-conductor').waitFor({ timeout: ESPERA });
      await mirar(c, 'viaje-conductor', { nombres: false });
      for (const paso of ['llegar', 'iniciar', 'finalizar']) await control(url, 'paso-conductor', { solicitudId: id, paso });
      await p.pagina.getByTestId('ahora-no').waitFor({ timeout: ESPERA });
      await mirar(p, 'resumen');
      await p.pagina.getByTestId('ahora-no').click();
      await p.pagina.getByTestId(`destino-${id}`).or(p.pagina.locator('[data-testid^="destino-"]').filter({ hasText: LEJOS })).first().waitFor({ timeout: ESPERA });
      await mirar(p, 'inicio');

      // Choosing it prices the route, and the bonus card offers the DNI photos.
      await p.pagina.locator('[data-testid^="destino-"]').filter({ hasText: LEJOS }).first().click();
      await p.pagina.getByTestId('subir-fotos-dni').click({ timeout: ESPERA });
      await enLugar(p.pagina, '/subir-fotos-dni');
      await p.pagina.getByTestId('aviso-bono-dni').waitFor({ timeout: ESPERA });
      await mirar(p, 'subir-fotos-dni');
      await p.pagina.getByTestId('atras-subir-dni').click();
      await enLugar(p.pagina, '/inicio');
      await mirar(p, 'inicio-de-vuelta');

      await p.pagina.getByTestId('abrir-menu').click();
      await p.pagina.getByTestId('menu-lateral').waitFor({ timeout: ESPERA });
      await mirar(p, 'menu');
      // The theme sheet: each choice is one radio, named by its text.
      await p.pagina.getByTestId('menu-tema').click();
      await p.pagina.getByTestId('hoja-tema').waitFor({ timeout: ESPERA });
      await mirar(p, 'hoja-tema');
      await p.pagina.getByTestId('tema-celular').click();
      await p.pagina.getByTestId('hoja-tema').waitFor({ state: 'detached', timeout: ESPERA });
      await p.pagina.getByTestId('boton-quiero-ser-conductor').click();
      await enLugar(p.pagina, '/registro-conductor');
      await p.pagina.getByTestId('tipo-taxi').click();
      await p.pagina.getByTestId('doc-licencia').waitFor({ timeout: ESPERA });
      await mirar(p, 'registro');
      // Each photo button names its document.
      const subidas = (await controles(p.pagina)).filter((x) => x.rol === 'button' && /^(Subir|Cambiar)\b/.test(x.nombre)).map((x) => x.nombre);
      if (subidas.length < 8 || new Set(subidas).size !== subidas.length) problemas.push(`registro: los botones de fotos se llaman ${subidas.join(', ')}`);
      for (const doc of ['DNI (frente)', 'Licencia (frente)', 'SOAT o AFOCAT']) {
        if (!subidas.some((n) => n.endsWith(doc))) problemas.push(`registro: ningún botón de foto nombra «${doc}»`);
      }

      // The driver: the brand stays whole beside the switch; its label flips it too.
      await c.pagina.getByTestId('boton-en-linea').waitFor({ timeout: ESPERA });
      await mirar(c, 'conductor');
      await c.pagina.getByTestId('estado-en-linea').click();
      await c.pagina.getByTestId('boton-fuera-de-linea').waitFor({ timeout: ESPERA });
      await mirar(c, 'conductor-en-linea');
      const interruptor = (await controles(c.pagina)).find((x) => x.rol === 'switch');
      if (interruptor?.nombre !== 'En línea') problemas.push(`el interruptor se llama «${interruptor?.nombre ?? ''}»`);

      // From a passenger with a long name, which the alert shows whole.
      const otra = `larga.${p.correo}`;
      await llamar(url, otra, 'completarPerfil', { nombre: 'María Fernanda Quispe Huamán', celular: '987654322', aceptaTerminos: true, aceptaUbicacion: true });
      const { id: otro } = await control(url, 'pedir', { correo: otra });
      // Opened from the board: a notice of a hidden tab would cover the alert's header.
      await c.pagina.getByTestId(`pedido-${otro}`).click({ timeout: ESPERA });
      await c.pagina.getByTestId('alerta-pedido').waitFor({ timeout: ESPERA });
      await mirar(c, 'alerta');
      await c.pagina.getByTestId('alerta-cerrar').click();
      await c.pagina.getByTestId('alerta-pedido').waitFor({ state: 'detached', timeout: ESPERA });
      await llamar(url, otra, 'cancelarSolicitud', { id: otro, motivo: 'Ya no lo necesito', comentario: '' });

      await c.pagina.getByTestId('estado-en-linea').click();
      await c.pagina.getByTestId('boton-en-linea').waitFor({ timeout: ESPERA });
      await enMenu(c.pagina, 'menu-vehiculos');
      await enLugar(c.pagina, '/mis-vehiculos');
      await c.pagina.getByText('Mis vehículos').first().waitFor({ timeout: ESPERA });
      await mirar(c, 'vehiculos');

      if (problemas.length) throw new Error(problemas.join('\n'));
    });
  });
}
