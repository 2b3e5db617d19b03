// What screen readers say for the listener's controls (the station's texts carry no such labels).
export const LISTENING_LABELS = Object.freeze({
  cancelSleep: 'Cancelar el apagado',
  sleepChoices: 'Opciones de apagado',
  share: 'Compartir Tovi',
  resume: 'Reproducir de nuevo',
});
