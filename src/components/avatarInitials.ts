// Flat UI colours: carrot, emerald, peterRiver, wisteria, alizarin, turquoise, midnightBlue.
export const AVATAR_COLORS = [
  '#e67e22',
  '#2ecc71',
  '#3498db',
  '#8e44ad',
  '#e74c3c',
  '#1abc9c',
  '#2c3e50',
] as const;

// First character by code point, so a name that starts with an emoji keeps it whole.
function firstCharacter(piece: string | undefined): string {
  if (!piece) return '';
  return String.fromCodePoint(piece.codePointAt(0) ?? 0);
}

// Only a single blank separates words; runs of blanks leave empty pieces that add nothing.
export function avatarInitials(name: string | undefined | null): string {
  if (!name) return '';
  const pieces = name.toUpperCase().split(' ');
  if (pieces.length === 1) return firstCharacter(pieces[0]);
  return firstCharacter(pieces[0]) + firstCharacter(pieces[1]);
}

// Depends on the id alone, so a renamed person, group or app keeps its colour.
export function avatarColor(id: string | undefined | null): string {
  const text = id ?? '';
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) sum += text.charCodeAt(i);
  return AVATAR_COLORS[sum % AVATAR_COLORS.length];
}
