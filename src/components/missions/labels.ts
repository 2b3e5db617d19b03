// What screen readers say of the missions' controls (the station's texts carry no such labels).

export const MISSION_LABELS = Object.freeze({
  recorder: 'Grabar respuesta',
  recorderHint: 'Mantené apretado para grabar y soltá para enviar',
  pick: { photo: 'Elegir una foto', video: 'Elegir un video' },
  send: { photo: 'Enviar la foto elegida', video: 'Enviar el video elegido' },
  pickAnother: { photo: 'Elegir otra foto', video: 'Elegir otro video' },
  preview: { photo: 'Foto elegida', video: 'Cuadro del video elegido' },
  page: (index: number, count: number) => `Consigna ${index} de ${count}`,
  recordingProgress: 'Grabando',
});
