// The seeded station: the app configuration record that /app-config answers, and the rows the
// database starts with (and returns to at every reset).

import { AUTH_LEVELS, type Store } from './db.js';

export type MissionType = 'audio' | 'photo' | 'video';

/**
 * Missions that belong to a show leave `free` out instead of setting it to false, so test it for
 * truthiness; comparing with `=== false` would miss them.
 */
export interface Mission {
  id: string;
  type: MissionType;
  quiz: string;
  free?: boolean;
}

export interface Show {
  /**
   * The key that ties a show together: it selects the entry in SHOW_MISSIONS and names the picture
   * file in `withImages`. Changing one means changing its SHOW_MISSIONS key and its picture as
   * well.
   */
  slug: string;
  title: string;
  subtitle: string;
  imageUri: string;
  /**
   * The key is absent, not empty, for a show without a presenter, as with `trasnoche-tovi`.
   */
  host?: string;
  /** "HH:mm", station time. */
  from: string;
  /** "HH:mm", station time; earlier than `from` when the slot runs past midnight. */
  to: string;
}

/**
 * Each list describes its day in full and nothing is inherited from `default`. A show that airs
 * all week, such as `trasnoche-tovi`, is therefore repeated in all three, with its own times in
 * each.
 */
export interface Schedule {
  /** Monday to Friday. */
  default: Show[];
  saturday: Show[];
  sunday: Show[];
}

export type AdSlotName = 'splash' | 'interstitial' | 'interstitial_internal' | 'chatbanner';

/**
 * The list type does not enforce one entry per name: leaving a slot out or repeating one still
 * compiles, so `buildAppConfig` has to keep its `ads` list complete by hand.
 */
export interface AdSlot {
  name: AdSlotName;
  url: string;
}

export interface AppConfig {
  name: string;
  audioSource: string | null;
  videoSource: string | null;
  streamingDisabled: boolean;
  timezone: string;
  shows: Schedule;
  defaultChatRoom: string;
  queryMissionsCountInterval: number;
  preRollVideoSource: string | null;
  /**
   * The spelling is part of the record that clients receive, so correcting it would rename a field
   * of the answer.
   */
  preRollImpresion: string | null;
  urls: { terms: string };
  ads: AdSlot[];
  googleAnalytics: { id: string; disabled: boolean };
  gcm: { senderId: string };
  chromeCastIcon: string;
  freeMissions: Mission[];
}

/**
 * An IANA zone name. The `from` and `to` texts carry no offset, so they mean nothing without this
 * zone, which is sent along in the same record.
 */
export const STATION_TIMEZONE = 'America/Argentina/Buenos_Aires';
export const DEFAULT_CHAT_ROOM = 'tovi-general';

/**
 * A show before its address is known: the constants below are built at module load, while
 * `imageUri` needs the public URL that only arrives with the call to `buildAppConfig`.
 */
type ShowSlot = Omit<Show, 'imageUri'>;

/**
 * Listed in airing order, each slot starting where the one before ends, so the seven add up to 24
 * hours from 02:00 to 02:00. The last one wraps: 22:00 to 02:00 is four hours, and a plain `from
 * <= now && now < to` test would never match it. Moving one boundary means moving its neighbour's
 * too.
 */
const WEEKDAYS: ShowSlot[] = [
  {
    slug: 'trasnoche-tovi',
    title: 'Trasnoche Tovi',
    subtitle: 'Música para la madrugada',
    from: '02:00',
    to: '06:00',
  },
  {
    slug: 'buen-dia-tovi',
    title: 'Buen Día Tovi',
    subtitle: 'Noticias, tránsito y el clima para arrancar',
    host: 'Lucía Ferreyra',
    from: '06:00',
    to: '10:00',
  },
  {
    slug: 'la-manana-de-tovi',
    title: 'La Mañana de Tovi',
    subtitle: 'Entrevistas y actualidad',
    host: 'Martín Echeverría',
    from: '10:00',
    to: '13:00',
  },
  {
    slug: 'mediodia-en-casa',
    title: 'Mediodía en Casa',
    subtitle: 'Recetas, consejos y los llamados de los oyentes',
    host: 'Carla Benítez',
    from: '13:00',
    to: '16:00',
  },
  {
    slug: 'la-tarde-es-nuestra',
    title: 'La Tarde es Nuestra',
    subtitle: 'Humor y música con los oyentes',
    host: 'Diego Salvatierra y Paula Ríos',
    from: '16:00',
    to: '19:00',
  },
  {
    slug: 'vuelta-a-casa',
    title: 'Vuelta a Casa',
    subtitle: 'Los hits de siempre para el regreso',
    host: 'Sofía Aguirre',
    from: '19:00',
    to: '22:00',
  },
  {
    slug: 'noches-de-tovi',
    title: 'Noches de Tovi',
    subtitle: 'Rock nacional y charlas hasta tarde',
    host: 'Nicolás Quiroga',
    from: '22:00',
    to: '02:00',
  },
];

/**
 * Also 24 hours, from 02:00 to 02:00, in five slots. `cancha-y-tribuna` airs on Sunday too at
 * other hours; because the slug is the same, both airings share one set of missions and one
 * picture.
 */
const SATURDAY: ShowSlot[] = [
  {
    slug: 'trasnoche-tovi',
    title: 'Trasnoche Tovi',
    subtitle: 'Música para la madrugada',
    from: '02:00',
    to: '08:00',
  },
  {
    slug: 'sabado-temprano',
    title: 'Sábado Temprano',
    subtitle: 'Mates, noticias y buena música',
    host: 'Julieta Paz',
    from: '08:00',
    to: '12:00',
  },
  {
    slug: 'cancha-y-tribuna',
    title: 'Cancha y Tribuna',
    subtitle: 'La previa y el minuto a minuto del fútbol',
    host: 'Ramiro Ocampo',
    from: '12:00',
    to: '18:00',
  },
  {
    slug: 'ranking-tovi',
    title: 'Ranking Tovi',
    subtitle: 'Los cuarenta temas más pedidos de la semana',
    host: 'Valentina Sosa',
    from: '18:00',
    to: '22:00',
  },
  {
    slug: 'fiesta-tovi',
    title: 'Fiesta Tovi',
    subtitle: 'Los clásicos para salir a bailar',
    host: 'DJ Tomás Medina',
    from: '22:00',
    to: '02:00',
  },
];

/**
 * Runs from midnight to midnight, unlike the other two lists. The last slot ends at "00:00", which
 * sorts before its start of "20:00" and so counts as running past midnight.
 */
const SUNDAY: ShowSlot[] = [
  {
    slug: 'trasnoche-tovi',
    title: 'Trasnoche Tovi',
    subtitle: 'Música para la madrugada',
    from: '00:00',
    to: '09:00',
  },
  {
    slug: 'domingo-en-familia',
    title: 'Domingo en Familia',
    subtitle: 'Historias, recuerdos y canciones para compartir',
    host: 'Graciela Moreno',
    from: '09:00',
    to: '13:00',
  },
  {
    slug: 'cancha-y-tribuna',
    title: 'Cancha y Tribuna',
    subtitle: 'La previa y el minuto a minuto del fútbol',
    host: 'Ramiro Ocampo',
    from: '13:00',
    to: '20:00',
  },
  {
    slug: 'acustico-tovi',
    title: 'Acústico Tovi',
    subtitle: 'Sesiones en vivo desde el estudio',
    host: 'Federico Luna',
    from: '20:00',
    to: '00:00',
  },
];

/**
 * Tied to no show. The array is shared by the whole module, which is why `buildAppConfig` hands
 * out copies of its items.
 */
export const FREE_MISSIONS: Mission[] = [
  {
    id: 'free-saludo-al-aire',
    type: 'audio',
    quiz: '¡Mandanos un saludo para que salga al aire!',
    free: true,
  },
  {
    id: 'free-desde-donde-escuchas',
    type: 'photo',
    quiz: 'Mostranos desde dónde nos estás escuchando',
    free: true,
  },
];

/**
 * The missions of each show, by show slug; a show without an entry has none. Ids are unique
 * across shows and never collide with the free missions above.
 */
export const SHOW_MISSIONS: Readonly<Record<string, readonly Mission[]>> = {
  'buen-dia-tovi': [
    {
      id: 'buen-dia-tovi-desayuno',
      type: 'photo',
      quiz: 'Sacale una foto a tu desayuno de hoy',
    },
    {
      id: 'buen-dia-tovi-transito',
      type: 'audio',
      quiz: 'Contanos cómo está el tránsito en tu zona',
    },
  ],
  'la-manana-de-tovi': [
    {
      id: 'la-manana-de-tovi-pregunta',
      type: 'audio',
      quiz: '¿Qué le preguntarías al invitado de hoy?',
    },
  ],
  'mediodia-en-casa': [
    {
      id: 'mediodia-en-casa-receta',
      type: 'video',
      quiz: 'Mostranos en un video tu receta más rápida',
    },
    {
      id: 'mediodia-en-casa-plato',
      type: 'photo',
      quiz: 'Mandanos la foto del plato que cocinaste hoy',
    },
  ],
  'la-tarde-es-nuestra': [
    {
      id: 'la-tarde-es-nuestra-chiste',
      type: 'audio',
      quiz: 'Grabate contando tu mejor chiste',
    },
    {
      id: 'la-tarde-es-nuestra-mascota',
      type: 'photo',
      quiz: 'Mostranos a tu mascota escuchando la radio',
    },
    {
      id: 'la-tarde-es-nuestra-baile',
      type: 'video',
      quiz: 'Bailá el tema que está sonando y mandanos el video',
    },
  ],
  'vuelta-a-casa': [
    {
      id: 'vuelta-a-casa-tema',
      type: 'audio',
      quiz: '¿Qué tema querés escuchar de vuelta a casa?',
    },
  ],
  'noches-de-tovi': [
    {
      id: 'noches-de-tovi-recital',
      type: 'video',
      quiz: 'Mandanos el video del mejor recital al que fuiste',
    },
  ],
  'cancha-y-tribuna': [
    {
      id: 'cancha-y-tribuna-camiseta',
      type: 'photo',
      quiz: 'Mostranos la camiseta de tu club',
    },
    {
      id: 'cancha-y-tribuna-gol',
      type: 'audio',
      quiz: 'Grabá tu grito de gol',
    },
  ],
  'ranking-tovi': [
    {
      id: 'ranking-tovi-voto',
      type: 'audio',
      quiz: 'Votá por tu tema favorito del ranking',
    },
  ],
  'acustico-tovi': [
    {
      id: 'acustico-tovi-cover',
      type: 'video',
      quiz: 'Tocá tu versión acústica de un clásico',
    },
  ],
};

/** Every seeded show once, by slug: each has its picture under /images/shows/. */
export function seededShows(): ShowSlot[] {
  // A Map keeps a key at its first position but takes the value set last. The 16 slots shrink to
  // 13 shows, and `trasnoche-tovi` stays first while carrying Sunday's 00:00 to 09:00. Rely on the
  // result for slugs and titles, not for air times.
  const bySlug = new Map<string, ShowSlot>();
  for (const show of [...WEEKDAYS, ...SATURDAY, ...SUNDAY]) bySlug.set(show.slug, show);
  return [...bySlug.values()];
}

/**
 * Returns new objects and leaves the constants untouched. `publicUrl` must come without a trailing
 * slash, since the path is appended with its own: `ranking-tovi` becomes `publicUrl` followed by
 * `/images/shows/ranking-tovi.jpg`.
 */
function withImages(publicUrl: string, slots: ShowSlot[]): Show[] {
  return slots.map((slot) => ({ ...slot, imageUri: `${publicUrl}/images/shows/${slot.slug}.jpg` }));
}

/** The station's app configuration record, with every address on the emulator itself. */
export function buildAppConfig(publicUrl: string): AppConfig {
  // Built anew on each call, with the shows and free missions copied, so a caller that alters its
  // record changes neither the seed constants nor a record built earlier.
  return {
    name: 'Tovi',
    audioSource: `${publicUrl}/media/live.mp3`,
    videoSource: `${publicUrl}/media/live/index.m3u8`,
    streamingDisabled: false,
    timezone: STATION_TIMEZONE,
    shows: {
      default: withImages(publicUrl, WEEKDAYS),
      saturday: withImages(publicUrl, SATURDAY),
      sunday: withImages(publicUrl, SUNDAY),
    },
    defaultChatRoom: DEFAULT_CHAT_ROOM,
    queryMissionsCountInterval: 60000,
    preRollVideoSource: `${publicUrl}/media/preroll.mp4`,
    preRollImpresion: null,
    urls: { terms: `${publicUrl}/terms` },
    ads: [
      { name: 'splash', url: `${publicUrl}/ads/vast` },
      { name: 'interstitial', url: `${publicUrl}/ads/native/interstitial` },
      { name: 'interstitial_internal', url: `${publicUrl}/ads/native/interstitial_internal` },
      { name: 'chatbanner', url: `${publicUrl}/ads/native/chatbanner` },
    ],
    googleAnalytics: { id: 'UA-00000000-1', disabled: false },
    gcm: { senderId: '100000000001' },
    chromeCastIcon: `${publicUrl}/images/chromecast-icon.png`,
    freeMissions: FREE_MISSIONS.map((mission) => ({ ...mission })),
  };
}

/** The station's own staff account: a chat moderator with a complete profile. */
export const SEEDED_USERS = [
  {
    id: '000000000000000000000001',
    level: AUTH_LEVELS.PERSON,
    admin: true,
    name: 'Producción Tovi',
    email: 'produccion@tovi.example',
    phone: '+54 11 4000-0000',
    birthdate: '1990-01-01T03:00:00.000Z',
  },
] as const;

/** Puts the seed rows that are missing into the database (all of them into an empty one). */
export function seedDatabase(store: Store): void {
  // The lookups and the inserts share one transaction, so the seed rows are checked and written as
  // a unit.
  store.transaction(() => {
    for (const user of SEEDED_USERS) {
      // Matching is by id alone and an existing row is left as it is, even if its name or level
      // has since changed. That makes a repeated call harmless, but an edit to SEEDED_USERS does
      // not reach a database that already holds the id.
      if (store.getUser(user.id)) continue;
      // Another account may already use the seed's email. The staff row is then still created,
      // only without an email, instead of competing for the address.
      const emailFree = !store.isEmailTakenByOther(user.email, user.id);
      // `email` has to come after the spread: the later key wins, so an explicit undefined
      // replaces the seed's address.
      store.createUser({ ...user, email: emailFree ? user.email : undefined });
    }
  });
}
