// The station's terms and conditions, the page whose address the app configuration hands out.

import type { DomainPlugin } from '../context.js';

/**
 * Sent exactly as written, with nothing filled in per request. The style is inline and the page
 * refers to no other resource, so this one response is enough to show it.
 */
export const TERMS_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Términos y condiciones — Tovi</title>
<style>body{font-family:sans-serif;max-width:40em;margin:0 auto;padding:1.5em;line-height:1.5;color:#222}h1{font-size:1.5em}</style>
</head>
<body>
<h1>Términos y condiciones</h1>
<p>Al usar la aplicación de Tovi aceptás estos términos. La aplicación te deja escuchar y ver la
radio en vivo, charlar en el chat y responder consignas.</p>
<h2>Tu cuenta</h2>
<p>Sos responsable de los datos que cargás en tu perfil y de lo que escribís en el chat. No
publiques datos de otras personas ni contenido ofensivo: podemos bloquear tu cuenta.</p>
<h2>Lo que enviás</h2>
<p>Los audios, fotos y videos que mandás como respuesta a una consigna pueden salir al aire.</p>
<h2>Tus datos</h2>
<p>Usamos tus datos solo para la aplicación y la radio. Podés pedir que los borremos
escribiéndonos.</p>
</body>
</html>
`;

export const termsRoutes: DomainPlugin = async (app) => {
  // The charset matters because the text holds accented letters. With no-cache a client may keep a
  // copy but must check with the server before using it again, so an edited text is not hidden
  // behind an old one.
  app.get('/terms', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(TERMS_PAGE),
  );
};
