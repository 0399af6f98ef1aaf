/** The product's web pages, by path; the app shows them in its web view or shares the link. */

function page(title: string, heading: string, paragraphs: string[]): string {
  const body = paragraphs.map((text) => `    <p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      body { font-family: sans-serif; margin: 24px; line-height: 1.5; color: #222; }
      h1 { color: #e65100; }
    </style>
  </head>
  <body>
    <h1>${heading}</h1>
${body}
  </body>
</html>
`;
}

export const webPages: Record<string, string> = {
  '/tutorials.html': page('Pulsora - Tutoriales', 'Tutoriales de Pulsora', [
    'En la pestaña Loterias escribe un número para ver sus relaciones: igual, consecuente, atrae, cíclico, relativos, conversión y equivalencia.',
    'En la pestaña Hoy escoge una fecha y pulsa "Ver Probabilidades" para ver los números destacados del día.',
    'Toca un resultado de la lista para ver cómo se relacionan sus números.',
  ]),
  '/privacy.html': page('Pulsora - Privacidad', 'Política de Privacidad', [
    'Pulsora guarda tu correo, tu nombre y tu foto de perfil para mantener tu cuenta.',
    'No vendemos tus datos. Puedes borrar tu cuenta cuando quieras desde la aplicación.',
  ]),
  '/aboutus.html': page('Pulsora - Acerca de Nosotros', 'Acerca de Nosotros', [
    'Somos un pequeño equipo al que le gustan los números y las loterías de cada día.',
    'Pulsora nació para ayudarte a estudiar los números y aprender numerología de forma sencilla.',
  ]),
  '/terms.html': page('Pulsora - Términos', 'Términos y Condiciones', [
    'Pulsora ofrece probabilidades con fines educativos; no garantiza ningún resultado.',
    'Al crear una cuenta aceptas usar la aplicación de forma responsable.',
  ]),
  '/dl': page('Descarga Pulsora', 'Descarga Pulsora', [
    'Pulsora está disponible para Android y iPhone.',
    '<a href="https://play.google.com/store/apps/details?id=com.pulsora.app">Descargar en Google Play</a>',
    'Muy pronto también en la App Store.',
  ]),
};
