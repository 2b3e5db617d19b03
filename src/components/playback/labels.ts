// What screen readers say for the playback controls (the station's texts carry no such labels).
export const PLAYBACK_LABELS = {
  audioButtonPause: 'Pausar la radio',
  audioButtonPlay: 'Reproducir la radio',
  videoSurface: 'Video en vivo. Tocá para silenciar o activar el sonido',
  videoMuted: 'Video silenciado. Tocá para activar el sonido',
  videoLoading: 'Cargando el video',
  videoResume: 'Reproducir el video de nuevo',
  navbar: {
    missions: 'Consignas',
    missionsAvailable: 'Consignas disponibles',
    'feature-request': '¿Qué preferís?',
    chat: 'Chat',
    toVideo: 'Cambiar al modo video',
    toAudio: 'Cambiar al modo audio',
  },
} as const;
