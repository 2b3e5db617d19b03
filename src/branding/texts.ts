/*
 * Holds the app's wording as one nested object, grouped by screen or feature, which goes through
 * deepFreeze once when the module loads. Most leaves are plain strings that a screen reads by path
 * and draws as they are, with \n marking where a line must break. Leaves with a placeholder, among
 * them seconds, host, time and url as well as min and max, have to pass through fillTemplate under
 * exactly those names, because a name without a value stays in the text as raw markup. The size
 * messages under missions are functions instead and are called with the limit.
 */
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
    logout: 'CERRAR SESIÓN',
    featureRequest: '¿QUÉ PREFERÍS?',
    login: 'INGRESAR',
    signedInAs: 'INGRESASTE COMO',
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
    loadFailed: 'No se pudo reproducir en el televisor. Tocá play para intentarlo de nuevo.',
    casting: 'Transmitiendo al televisor',
  },
  loginForm: {
    title: '¡BIENVENIDO\n A TOVI!',
    subtitle: 'Para poder interactuar\n con nosotros necesitamos\n validar tu identidad',
    facebookButton: 'FACEBOOK',
    smsButton: 'SMS',
    termsLink: 'Ver términos y condiciones',
    failures: {
      popupBlocked:
        'Tu navegador bloqueó la ventana de Facebook. Permití las ventanas emergentes de este sitio y volvé a tocar FACEBOOK.',
      unavailable: 'El ingreso con Facebook no está disponible. Probá con SMS.',
      provider: 'Facebook no respondió. Probá de nuevo en unos minutos o ingresá por SMS.',
      backend: 'No pudimos completar el ingreso. Revisá tu conexión y volvé a intentarlo.',
    },
  },
  profileForm: {
    description: 'Por favor, cargá\nlos siguientes datos',
    validation: {
      required: 'Campo requerido',
      invalidPhone: 'Teléfono inválido: escribilo con el código de área, o con + y el de tu país',
      invalidEmail: 'Tenés que ingresar un email válido',
      invalidNameLength: 'Tu nombre debe tener entre <%= min %> y <%= max %> caracteres',
      invalidPhoneLength: 'Tu teléfono debe tener entre <%= min %> y <%= max %> números',
      emailAlreadyExists: 'Email previamente registrado, elegí otro',
      invalidBirthdate: 'Fecha de nacimiento inválida',
      futureBirthdate: 'La fecha de nacimiento no puede ser futura',
      implausibleBirthdate: 'Tenés que tener entre <%= min %> y <%= max %> años',
    },
    placeHolders: {
      name: 'NOMBRE COMPLETO',
      email: 'EMAIL',
      phone: 'TELÉFONO',
      birthdate: 'FECHA DE NACIMIENTO',
    },
    unknownError: '¡Uy! Ocurrió un error. Volvé a intentarlo.',
    birthdateDatePicker: {
      cancel: 'Cancelar',
      title: 'Fecha de nacimiento',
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
    rateLimitedWait:
      'Pediste demasiados códigos. Esperá <%= seconds %> segundos y volvé a pedirlo.',
    errors: {
      invalid_number: 'Ese número no es válido. Revisá el código de país y el número.',
      rate_limited: 'Pediste demasiados códigos. Probá de nuevo en unos minutos.',
      wrong_code: 'El código no es correcto.',
      expired: 'El código venció. Pedí uno nuevo.',
      too_many_attempts: 'Demasiados intentos fallidos. Pedí un código nuevo.',
      network: 'El servicio de SMS no responde. Revisá tu conexión e intentá de nuevo.',
    },
  },
  genericError: {
    title: 'ERROR',
    subtitle: 'Ocurrió un error inesperado.\nPor favor, volvé más tarde.',
    retryText: 'Reintentar',
  },
  connectivityLost: {
    title: '¡NO TENÉS\nCONEXIÓN!',
    subtitle: 'En este momento\nno te encontrás conectado\na ninguna red.',
  },
  deprecatedVersion: {
    title: '¡ACTUALIZATE!',
    subtitle:
      'Tenés una versión no soportada de la app.\nPor favor, instalá la última en el store.',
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
      title: '¡Uy!',
      message: 'Ocurrió un error, intentalo de nuevo.',
    },
    maxSizeError: {
      title: '¡Uy!',
      // Called with an object rather than filled by fillTemplate, which takes a string and could
      // not process a function. The limit goes into the sentence exactly as given, without
      // rounding or conversion, so the caller must pass megabytes and not bytes: { maxSizeInMB: 50
      // } ends the text with "(50MB)", while 12.5 gives "(12.5MB)" with a decimal point. It sits
      // beside a title, so the pair supplies both parts of a titled message.
      message: ({ maxSizeInMB }: { maxSizeInMB: number | string }): string =>
        `El video excedió el tamaño máximo permitido (${maxSizeInMB}MB)`,
    },
    sizeLimit: {
      // The keys audio, photo and video here are the same as in answerFailed and answerTooLarge,
      // so one mission type can pick its text from each of the three tables; a new type needs an
      // entry in all of them. This sentence tells what happened and answerTooLarge adds the way
      // on: for audio with a limit of 10, "El audio excedió el tamaño máximo permitido (10MB)" is
      // followed by "Grabá uno más corto."
      audio: ({ maxSizeInMB }: { maxSizeInMB: number | string }): string =>
        `El audio excedió el tamaño máximo permitido (${maxSizeInMB}MB)`,
      // Each type has its whole sentence because the article changes with the noun: "La foto"
      // here, "El audio" and "El video" beside it. One shared sentence with only the noun swapped
      // in would be wrong for one of them. The limit may be a number or a string that is already
      // formatted; 8 and '8' both give "(8MB)".
      photo: ({ maxSizeInMB }: { maxSizeInMB: number | string }): string =>
        `La foto excedió el tamaño máximo permitido (${maxSizeInMB}MB)`,
      // Gives the same sentence as maxSizeError.message, for instance "(50MB)" at its end for a
      // limit of 50, but has no title of its own. The two are separate entries, so a change of
      // wording has to be made in both to keep them alike.
      video: ({ maxSizeInMB }: { maxSizeInMB: number | string }): string =>
        `El video excedió el tamaño máximo permitido (${maxSizeInMB}MB)`,
    },
    /** Under a page whose last answer failed: what happened and the way on. */
    answerFailed: {
      audio: 'No se pudo enviar tu audio. Grabalo de nuevo.',
      photo: 'No se pudo enviar tu foto. Tocá ENVIAR para intentarlo de nuevo.',
      video: 'No se pudo enviar tu video. Tocá ENVIAR para intentarlo de nuevo.',
    },
    /** After a size message under the page: the way on. */
    answerTooLarge: {
      audio: 'Grabá uno más corto.',
      photo: 'Elegí otra foto.',
      video: 'Elegí otro video.',
    },
    answerClosed: {
      sentTitle: 'Consignas',
      sent: '¡Listo! Tu respuesta se envió.',
      retry: 'Abrí Consignas para enviarla de nuevo.',
    },
    audio: {
      record: 'GRABAR',
      recording: 'GRABANDO',
      sending: 'ENVIANDO',
      sent: 'ENVIADO',
      slideToCancel: 'Deslizá para cancelar',
      holdToStart: 'Mantené apretado para grabar, soltá para enviar',
      sendAnother: '¡Podés enviar otro audio ahora!',
      recordFail: {
        title: 'Error al grabar',
        message: 'Ocurrió un error, intentalo de nuevo.',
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
      pickAnother: 'ELEGIR OTRA',
      sendAnother: '¡Podés enviar otra imagen ahora!',
      pickerError: {
        title: 'Error al cargar la imagen',
        message: 'Ocurrió un error, intentalo de nuevo.',
      },
    },
    video: {
      sending: 'ENVIANDO',
      sent: 'ENVIADO',
      send: 'ENVIAR',
      load: 'CARGAR',
      pickAnother: 'ELEGIR OTRO',
      sendAnother: '¡Podés enviar otro video ahora!',
      pickerError: {
        title: 'Error al cargar el video',
        message: 'Ocurrió un error, intentalo de nuevo.',
      },
    },
  },
  chat: {
    empty: 'No hay mensajes',
    userBanned: 'Te bloquearon en el chat',
    anonymous: 'Anónimo',
    placeholder: 'Escribí tu mensaje…',
    disabled: 'El chat está deshabilitado',
    submit: 'Enviar',
    reconnecting: 'Reconectando con el chat…',
    connectionLost: 'No pudimos conectarnos con el chat',
    retry: 'Reintentar',
    unavailable: 'El chat no está disponible',
    historyFailed: 'No pudimos cargar los mensajes',
    sending: 'Enviando…',
    notSent: 'No enviado',
    /** Marks the end of a message the app cut at the service's length limit. */
    cutMark: '…',
    cutLabel: 'mensaje recortado',
    charactersLeft: 'Quedan <%= count %> caracteres',
    atLimit: 'Llegaste al máximo de <%= max %> caracteres',
  },
  featureRequest: {
    title: '¿QUÉ\nPREFERÍS?',
    subtitle: 'Elegí qué te gustaría\nque agreguemos\npróximamente.',
    options: {
      trivias: 'TRIVIAS',
      news: 'NOTICIAS',
      chat: 'CHAT',
    },
    thanks: '¡Gracias por tu voto!',
    failed: 'No pudimos guardar tu voto. Revisá tu conexión y volvé a elegir.',
  },
  ads: {
    label: 'PUBLICIDAD',
  },
  // What a listener reaches beside the programme: the show on air in audio mode, the sleep
  // timer, sharing and reminders of shows.
  onAir: {
    hosts: 'con <%= host %>',
    until: 'hasta las <%= time %>',
  },
  sleepTimer: {
    menu: 'APAGAR EN',
    title: 'APAGAR EN',
    minutes: '<%= minutes %> MINUTOS',
    showEnd: 'AL TERMINAR EL PROGRAMA',
    running: 'Se apaga en <%= left %>',
    cancel: 'CANCELAR',
    stopped: 'La radio se apagó. Tocá para escuchar de nuevo',
  },
  share: {
    menu: 'COMPARTIR',
    button: 'Compartir',
    show: 'Estoy escuchando <%= show %> en Tovi',
    station: 'Estoy escuchando Tovi',
    copied: {
      title: 'Enlace copiado',
      message: 'Pegalo donde quieras compartir Tovi.',
    },
    failed: {
      title: 'No pudimos compartir',
      message: 'Tu navegador no deja compartir ni copiar. Este es el enlace: <%= url %>',
    },
  },
  reminders: {
    bell: 'Avisame',
    bellOn: 'Te aviso',
    title: 'TUS AVISOS',
    remove: 'Quitar',
    when: '<%= day %> a las <%= time %>',
    notice: {
      title: 'Empieza <%= show %> en Tovi',
      body: 'A las <%= time %>, en vivo.',
    },
    whileOpen: 'Te avisamos 5 minutos antes, mientras Tovi siga abierto en el navegador.',
    unsupported:
      'Este navegador no puede mostrar avisos: no podemos avisarte cuándo empieza un programa.',
    denied: {
      title: 'Sin permiso para avisarte',
      message:
        'Para que te avisemos cuándo empieza un programa, permití las notificaciones de Tovi en los ajustes y volvé a intentarlo.',
    },
    failed: {
      title: 'No pudimos agendar el aviso',
      message: 'Ha ocurrido un error, inténtalo nuevamente',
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
  /** Told by the page itself when the app's own scripts do not load or do not start. */
  pageError: {
    message: 'No pudimos cargar la app.\nRevisá tu conexión y volvé a cargar la página.',
    reload: 'Volver a cargar',
  },
});

/**
 * Derived from the object itself, so adding, renaming or removing a key changes this type at once
 * and code that still reads an old path no longer compiles. Two things escape that check.
 * Placeholder names are just part of a string, so renaming count in charactersLeft compiles and
 * then shows the raw placeholder until the caller's values use the new name. And
 * home.playbackStates is typed as a record with string keys, so looking up a state it does not
 * list compiles too, yet finds undefined at run time.
 */
export type Texts = typeof texts;
