// What screen readers say for the cast controls (the station's texts carry no such labels).
export const CAST_LABELS = {
  button: 'Transmitir a un televisor',
  buttonConnected: 'Transmitiendo. Elegir otro televisor o desconectar',
  buttonConnecting: 'Conectando con el televisor',
  picker: 'Televisores disponibles',
  cancel: 'Cancelar',
  play: 'Reproducir en el televisor',
  pause: 'Pausar en el televisor',
  loading: 'Cargando en el televisor',
  miniController: 'Transmisión en el televisor',
} as const;
