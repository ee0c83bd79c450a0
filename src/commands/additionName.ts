/**
 * The name of a room or item the agent adds: trimmed, required, at most
 * `ADDITION_NAME_MAX` characters, and not one its inspection's rooms (or its
 * room's items) already have, whatever the case. And the name a new room of
 * a type is offered: the next free one ("Bedroom 3" after "Bedroom 1" and
 * "Bedroom 2", "Bathroom 2" after "Bathroom"); none for "other".
 */
import { humanize } from '@/ui/labels';

export const ADDITION_NAME_MAX = 80;

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

const key = (name: string) => name.trim().toLowerCase();

/**
 * Characters that show nothing and that trimming leaves: the next-line control, zero-width spaces
 * and joiners, soft hyphens, direction marks and other invisible formatting
 * (the backend counts them as blank too).
 */
const INVISIBLE = /[\u0085\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/g;

/** Blank: nothing but white space of any kind (tab, line breaks, no-break and wide spaces) and invisible characters. */
export function isBlankName(text: string): boolean {
  return text.replace(INVISIBLE, '').trim() === '';
}

/** Checks a typed name of a room ("room") or an item ("item") against the names already taken. */
export function checkAdditionName(what: 'room' | 'item', typed: string, taken: readonly string[]): NameCheck {
  const name = typed.trim();
  const noun = what === 'room' ? 'a room' : 'an item';
  if (isBlankName(name)) return { ok: false, message: `Enter ${noun} name.` };
  if ([...name].length > ADDITION_NAME_MAX) {
    const capital = noun.charAt(0).toUpperCase() + noun.slice(1);
    return { ok: false, message: `${capital} name can be at most ${ADDITION_NAME_MAX} characters.` };
  }
  if (taken.some((other) => key(other) === key(name))) {
    return {
      ok: false,
      message: what === 'room' ? `This inspection already has a room named ${name}.` : `This room already has an item named ${name}.`,
    };
  }
  return { ok: true, name };
}

/** The name offered for a new room of that type: the next free numbered name, or empty for "other". */
export function nextRoomName(roomType: string, rooms: readonly { room_type: string; name: string }[]): string {
  if (roomType === 'other') return '';
  const base = humanize(roomType);
  const taken = new Set(rooms.map((room) => key(room.name)));
  const sameType = rooms.filter((room) => room.room_type === roomType).length;
  if (sameType === 0 && !taken.has(key(base))) return base;
  for (let n = Math.max(sameType + 1, 2); ; n++) {
    const candidate = `${base} ${n}`;
    if (!taken.has(key(candidate))) return candidate;
  }
}
