/** The answers home shows first, by name, which a start to home asks for before home exists. */
export const HOME_ANSWERS = {
  ticket: '/api/ticket/driver',
  summary: '/api/driver-notice/summary',
} as const;

export type HomeAnswer = keyof typeof HOME_ANSWERS;
