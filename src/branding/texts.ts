import { deepFreeze } from './deepFreeze';

/**
 * Every text the app shows, in Spanish, by key path. Entries holding `<%= min %>` and
 * `<%= max %>` are templates, filled with `fillTemplate`.
 */
export const texts = deepFreeze({
  header: {
    live: 'VIVO',
  },
  navbar: {
    mode: 'MODO',
  },
  menu: {
    schedule: 'PROGRAMACIÓN',
    logout: 'LOG OUT',
    featureRequest: '¿QUÉ PREFERÍS?',
  },
  schedule: {
    title: 'PROGRAMACIÓN',
    live: 'VIVO',
    fromToSeparator: ' a ',
    dayRanges: {
      default: 'LUNES A VIERNES',
      saturday: 'SÁBADOS',
      sunday: 'DOMINGOS',
    },
  },
  googleCast: {
    castButton: {
      disconnect: 'Desconectar',
    },
  },
  loginForm: {
    title: '¡BIENVENIDO\n A TOVI!',
    subtitle: 'Para poder interactuar\n con nosotros necesitamos\n validar tu identidad',
    facebookButton: 'FACEBOOK',
    smsButton: 'SMS',
    termsLink: 'Ver términos y condiciones',
  },
  profileForm: {
    description: 'Por favor cargar\nlos siguientes datos',
    validation: {
      required: 'Campo requerido',
      invalidPhone: 'Teléfono inválido',
      invalidEmail: 'Debes ingresar un email válido',
      invalidNameLength: 'Tu nombre debe tener entre <%= min %> y <%= max %> caracteres',
      invalidPhoneLength: 'Tu teléfono debe tener entre <%= min %> y <%= max %> números',
      emailAlreadyExists: 'Email previamente registrado, elige otro',
    },
    placeHolders: {
      name: 'NOMBRE COMPLETO',
      email: 'EMAIL',
      phone: 'TELÉFONO',
      birthdate: 'FECHA DE NACIMIENTO',
    },
    unknownError: 'Ups ha ocurrido un error!',
    birthdateDatePicker: {
      cancel: 'Cancelar',
      title: 'Fecha de Nacimiento',
      save: 'Guardar',
    },
    buttons: {
      save: 'Guardar',
    },
  },
  phoneLogin: {
    numberTitle: 'INGRESÁ TU\nNÚMERO',
    numberSubtitle: 'Te vamos a enviar un código\npor SMS para validarlo',
    prefixPlaceholder: '+54',
    numberPlaceholder: 'NÚMERO',
    sendCode: 'ENVIAR CÓDIGO',
    codeTitle: 'INGRESÁ EL\nCÓDIGO',
    codeSubtitle: 'Te lo enviamos por SMS al <%= number %>',
    codePlaceholder: '000000',
    verify: 'VERIFICAR',
    resend: 'Reenviar código',
    resendIn: 'Podés pedir otro código en <%= seconds %> s',
    changeNumber: 'Cambiar número',
    cancel: 'Cancelar',
    attemptsLeft: 'Te quedan <%= attemptsLeft %> intentos.',
    errors: {
      invalid_number: 'Ese número no es válido. Revisá el código de país y el número.',
      rate_limited: 'Pediste demasiados códigos. Probá de nuevo en unos minutos.',
      wrong_code: 'El código no es correcto.',
      expired: 'El código venció. Pedí uno nuevo.',
      too_many_attempts: 'Demasiados intentos fallidos. Pedí un código nuevo.',
      network: 'No pudimos conectarnos. Intentá de nuevo.',
    },
  },
  genericError: {
    title: 'ERROR',
    subtitle: 'Ha ocurrido un error inesperado.\nPor favor, volvé más tarde.',
    retryText: 'Reintentar',
  },
  connectivityLost: {
    title: '¡NO TENÉS\nCONEXIÓN!',
    subtitle: 'En este momento\nno te encontrás conectado\na ninguna red.',
  },
  deprecatedVersion: {
    title: '¡ACTUALIZATE!',
    subtitle:
      'Tenes una version no soportada de la app. \nPor favor instalate la ultima en el store.',
    playStoreText: 'Ir al Play Store',
    appStoreText: 'Ir al App Store',
  },
  home: {
    playbackStates: {
      connecting: 'CONECTANDO...',
      playing: 'REPRODUCIENDO',
      ready: 'REPRODUCIENDO',
      preparing: 'CARGANDO...',
      buffering: 'CARGANDO...',
      muted: 'SILENCIADO',
      stopped: 'PAUSADO',
      paused: 'PAUSADO',
      error: 'ERROR',
      idle: 'ERROR',
    } as Readonly<Record<string, string>>,
  },
  missions: {
    empty: 'No se han\nencontrado consignas.',
    solveError: {
      title: 'Ups!',
      message: 'Ha ocurrido un error, inténtalo nuevamente',
    },
    maxSizeError: {
      title: 'Ups!',
      message: ({ maxSizeInMB }: { maxSizeInMB: number | string }): string =>
        `El video excedió el tamaño máximo permitido (${maxSizeInMB}MB)`,
    },
    audio: {
      record: 'GRABAR',
      recording: 'GRABANDO',
      sending: 'ENVIANDO',
      sent: 'ENVIADO',
      slideToCancel: 'Desliza para cancelar',
      holdToStart: 'Mantené apretado para grabar, soltá para enviar',
      sendAnother: 'Podés enviar otro audio ahora!',
      recordFail: {
        title: 'Error al Grabar',
        message: 'Ha ocurrido un error, inténtalo nuevamente',
      },
      micPermission: {
        title: 'Sin acceso al micrófono',
        message:
          'Para grabar tu respuesta, permití que Tovi use el micrófono en los ajustes y volvé a intentarlo.',
      },
    },
    photo: {
      sending: 'ENVIANDO',
      sent: 'ENVIADO',
      send: 'ENVIAR',
      load: 'CARGAR',
      sendAnother: 'Podés enviar otra imagen ahora!',
      pickerError: {
        title: 'Error al Cargar Imagen',
        message: 'Ha ocurrido un error, inténtalo nuevamente',
      },
    },
    video: {
      sending: 'ENVIANDO',
      sent: 'ENVIADO',
      send: 'ENVIAR',
      load: 'CARGAR',
      sendAnother: 'Podés enviar otro video ahora!',
      pickerError: {
        title: 'Error al Cargar Video',
        message: 'Ha ocurrido un error, inténtalo nuevamente',
      },
    },
  },
  chat: {
    empty: 'No hay mensajes',
    userBanned: 'Has sido baneado',
    anonymous: 'Anónimo',
    placeholder: 'Escribe tu mensaje...',
    disabled: 'El chat esta deshabilitado',
    submit: 'Enviar',
    reconnecting: 'Reconectando con el chat…',
    connectionLost: 'No pudimos conectarnos con el chat',
    retry: 'Reintentar',
  },
  featureRequest: {
    title: '¿QUÉ\nPREFERÍS?',
    subtitle: 'Elegí que te gustaría\nque agreguemos\npróximamente.',
    options: {
      trivias: 'TRIVIAS',
      news: 'NOTICIAS',
      chat: 'CHAT',
    },
  },
  sound: {
    tapToUnmute: 'Tocá para activar el sonido',
  },
  navbarNames: {
    missions: 'CONSIGNAS',
    featureRequest: 'VOTÁ',
    chat: 'CHAT',
    toVideo: 'VIDEO',
    toAudio: 'AUDIO',
  },
  sheetError: {
    message: 'No pudimos cargar esta sección.\nRevisá tu conexión y volvé a intentar.',
    retry: 'Reintentar',
  },
});

export type Texts = typeof texts;
