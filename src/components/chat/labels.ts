import dayjs from 'dayjs';
import 'dayjs/locale/es';

/** Read by screen readers (the station's texts carry no such labels). */
export const CHAT_LABELS = Object.freeze({
  list: 'Mensajes del chat',
  input: 'Tu mensaje',
  banner: 'Publicidad',
});

const NAME_LIMIT = 43;

/** The sender's name as a message shows it: at most 43 characters, in upper case. */
export function nameLabel(name: string): string {
  const cut = name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT - 3)}...` : name;
  return cut.toUpperCase();
}

/**
 * When a message was sent: "H:mm" for today (local time), "DD MMM, H:mm" for another day. The
 * month is Spanish, like every text of the app, without its abbreviation dot.
 */
export function timeLabel(time: number, now: number = Date.now()): string {
  const at = dayjs(time).locale('es');
  const date = at.isSame(dayjs(now), 'day') ? '' : `${at.format('DD MMM').replace('.', '')}, `;
  return date + at.format('HH:mm').replace(/^0(\d)/, '$1');
}
