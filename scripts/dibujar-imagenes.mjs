// Draws the brand pictures (logo, app icon, loading picture) on a canvas in the local Chromium
// and writes them to assets/imagenes. Run: node scripts/dibujar-imagenes.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const destino = join(new URL('..', import.meta.url).pathname, 'assets', 'imagenes');

const dibujo = String.raw`
const C = { azul: '#252ABC', rosa: '#D9257D', amarillo: '#F2BE00', celeste: '#149FD9', fondoLogo: '#1023FA', fondoCarga: '#0A1150' };

// The mark: a V whose left arm is white and right arm light blue, a pink swoosh under it and a yellow dot.
function marca(g, cx, cy, s) {
  g.save();
  g.translate(cx, cy);
  g.scale(s, s);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.lineWidth = 26;
  g.strokeStyle = '#FFFFFF';
  g.beginPath(); g.moveTo(-70, -80); g.lineTo(0, 70); g.stroke();
  g.strokeStyle = C.celeste;
  g.beginPath(); g.moveTo(0, 70); g.lineTo(70, -80); g.stroke();
  g.strokeStyle = C.rosa;
  g.lineWidth = 14;
  g.beginPath(); g.moveTo(-95, 40); g.quadraticCurveTo(0, 120, 100, 10); g.stroke();
  g.fillStyle = C.amarillo;
  g.beginPath(); g.arc(70, -80, 17, 0, Math.PI * 2); g.fill();
  g.restore();
}

function palabra(g, texto, x, y, tam, color) {
  g.fillStyle = color;
  g.font = '800 ' + tam + 'px "DejaVu Sans", "Liberation Sans", Arial, sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillText(texto, x, y);
}

function lienzo(w, h) {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  return [c, c.getContext('2d')];
}

function logo() {
  const [c, g] = lienzo(600, 440);
  marca(g, 300, 170, 1.25);
  palabra(g, 'Velarta', 300, 405, 96, '#FFFFFF');
  return c.toDataURL('image/png');
}

function icono() {
  const [c, g] = lienzo(1024, 1024);
  g.fillStyle = C.azul;
  g.fillRect(0, 0, 1024, 1024);
  g.fillStyle = C.rosa; g.fillRect(0, 970, 512, 54);
  g.fillStyle = C.celeste; g.fillRect(512, 970, 512, 54);
  marca(g, 512, 480, 3.2);
  return c.toDataURL('image/png');
}

function carga() {
  const [c, g] = lienzo(720, 1280);
  const cielo = g.createLinearGradient(0, 0, 0, 1280);
  cielo.addColorStop(0, '#050A33'); cielo.addColorStop(0.55, C.fondoCarga); cielo.addColorStop(1, '#1A2590');
  g.fillStyle = cielo; g.fillRect(0, 0, 720, 1280);
  // A skyline at dusk with a few lit windows.
  let semilla = 7;
  const azar = () => ((semilla = (semilla * 16807) % 2147483647) / 2147483647);
  for (let capa = 0; capa < 2; capa++) {
    g.fillStyle = capa === 0 ? '#121A6B' : '#0B114A';
    for (let x = -20; x < 740; ) {
      const w = 40 + azar() * 70;
      const h = (capa === 0 ? 180 : 110) + azar() * (capa === 0 ? 260 : 200);
      const base = 900 + capa * 40;
      g.fillRect(x, base - h, w, h + 400);
      for (let vy = base - h + 14; vy < base - 10; vy += 22)
        for (let vx = x + 8; vx < x + w - 10; vx += 16)
          if (azar() < 0.22) {
            g.fillStyle = azar() < 0.5 ? 'rgba(242,190,0,0.75)' : 'rgba(255,255,255,0.55)';
            g.fillRect(vx, vy, 7, 10);
            g.fillStyle = capa === 0 ? '#121A6B' : '#0B114A';
          }
      x += w + 6;
    }
  }
  // The road with light trails.
  g.fillStyle = '#070B30'; g.fillRect(0, 980, 720, 300);
  for (const [color, y0, y1, w] of [[C.rosa, 1010, 1180, 10], [C.celeste, 1040, 1240, 8], ['#F2BE00', 1000, 1120, 5]]) {
    g.strokeStyle = color; g.lineWidth = w; g.lineCap = 'round'; g.globalAlpha = 0.85;
    g.beginPath(); g.moveTo(-20, y0); g.bezierCurveTo(240, y0 + 40, 480, y1 - 60, 740, y1); g.stroke();
  }
  g.globalAlpha = 1;
  const halo = g.createRadialGradient(360, 420, 10, 360, 420, 260);
  halo.addColorStop(0, 'rgba(90,95,240,0.55)'); halo.addColorStop(1, 'rgba(90,95,240,0)');
  g.fillStyle = halo; g.fillRect(100, 160, 520, 520);
  marca(g, 360, 400, 1.6);
  palabra(g, 'Velarta', 360, 640, 104, '#FFFFFF');
  return c.toDataURL('image/jpeg', 0.86);
}
({ logo: logo(), icono: icono(), carga: carga() });
`;

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const pagina = await navegador.newPage();
  await pagina.setContent('<html><body></body></html>');
  const urls = await pagina.evaluate(dibujo);
  for (const [nombre, archivo] of [['logo', 'logo.png'], ['icono', 'icono.png'], ['carga', 'carga.jpg']]) {
    const datos = Buffer.from(urls[nombre].split(',')[1], 'base64');
    writeFileSync(join(destino, archivo), datos);
    console.log(`${archivo}: ${datos.length} bytes`);
  }
} finally {
  await navegador.close();
}
