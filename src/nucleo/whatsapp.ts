/**
 * The WhatsApp click-to-chat link: the phone's digits as the path (none lets the user pick the chat)
 * and the message, percent-encoded, as the only query parameter `text`.
 */
export function enlaceWhatsApp(telefono: string, texto: string): string {
  const digitos = telefono.replace(/[^0-9]/g, '');
  // URLSearchParams writes spaces as "+"; a literal "+" is already "%2B", so every "+" left is a space.
  const consulta = new URLSearchParams({ text: texto }).toString().replace(/\+/g, '%20');
  return `https://wa.me/${digitos}?${consulta}`;
}
