// What the home screen and its sections show or read out beyond the station's text table.

/** The one notice that is not in Spanish: it is meant for the station's staff. */
export const STREAMING_DISABLED_NOTICE =
  'Streaming is disabled. You can enable it from the backend by setting the streamingDisabled to false';

/** Read by screen readers (the station's texts carry no such labels). */
export const HOME_LABELS = Object.freeze({
  interstitialBanner: 'Publicidad. Tocá para abrirla',
  menuList: 'Menú',
  playerArea: 'Reproductor',
});

/** Screen-reader names of the section sheets. */
export const SHEET_LABELS = Object.freeze({
  menu: 'Menú',
  'feature-request': '¿Qué preferís?',
  schedule: 'Programación',
  missions: 'Consignas',
  chat: 'Chat',
  interstitial: 'Publicidad',
  auth: 'Ingresar',
  'sleep-timer': 'Apagar en',
});
