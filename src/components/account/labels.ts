// What the account screens read out to screen readers beyond the station's text table.

export const ACCOUNT_LABELS = Object.freeze({
  smsButton: 'Ingresar con un número de teléfono por SMS',
  facebookButton: 'Ingresar con Facebook',
  termsLink: 'Ver términos y condiciones',
  prefix: 'Código de país',
  number: 'Número de teléfono',
  code: 'Código de seis dígitos',
  submitProfile: 'Guardar datos',
  savingProfile: 'Guardando tus datos',
  birthdate: 'Fecha de nacimiento',
  avatar: 'Tu foto',
  phoneSteps: 'Ingreso por SMS',
  trivia: 'Prefiero trivias',
  content: 'Prefiero noticias',
});
