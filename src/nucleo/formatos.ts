/** A clock or calendar field of two digits. */
export function dosDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A nine-digit number grouped for reading; anything else as given. */
export function telefonoLegible(numero: string): string {
  const d = numero.replace(/[^0-9]/g, '');
  if (d.length !== 9) return numero;
  if (d.startsWith('0')) return `(${d.slice(0, 3)}) ${d.slice(3, 6)} ${d.slice(6)}`;
  return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}`;
}

/** "09:07" in the phone's local time; no zone conversion. */
export function horaPeru(fecha: Date): string {
  return `${dosDigitos(fecha.getHours())}:${dosDigitos(fecha.getMinutes())}`;
}

/** "03/09/2025" in the phone's local time; no zone conversion. */
export function fechaPeru(fecha: Date): string {
  return `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** A 32-bit polynomial hash of a text over its UTF-16 units (h = 31·h + c), starting from `semilla`. */
export function hashTexto(texto: string, semilla = 0): number {
  let h = semilla;
  for (let i = 0; i < texto.length; i++) h = (Math.imul(h, 31) + texto.charCodeAt(i)) | 0;
  return h;
}
