import type { QuestionRow, UserRow } from '../db/store.ts';

// Shapes of the JSON records, with the field names the app reads.

export function profileRecord(u: UserRow) {
  return {
    _id: u.id,
    name: u.name,
    email: u.email,
    profilePhoto: u.profile_photo,
    phoneNumber: u.phone_number,
    city: u.city,
    ...(u.country === null ? {} : { country: u.country }),
    dateOfBrith: u.date_of_birth,
    gender: u.gender,
    weChat: u.we_chat,
    createdAt: u.created_at,
    lastSeen: u.last_seen,
  };
}

/** Server paths ("/velquist/...") become absolute addresses on the caller's own origin. */
export function absolute(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url;
}

export function questionRecord(q: QuestionRow, origin: string) {
  return {
    _id: q.id,
    question: q.question,
    options: JSON.parse(q.options) as string[],
    correctanswers: q.correct,
    image: q.image === '' ? '' : absolute(origin, q.image),
    category: { _id: q.category_id, name: q.category_name },
    // Absent rather than empty, so a client can tell a question without one.
    ...(q.explanation ? { explanation: q.explanation } : {}),
  };
}
