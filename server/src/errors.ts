/** An error whose message is meant for the driver; the error handler sends it as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** sent as `Retry-After` */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MESSAGES = {
  badLogin: '아이디 또는 비밀번호가 일치하지 않습니다.',
  unauthorized: '로그인이 필요합니다.',
  wrongPassword: '현재 비밀번호가 일치하지 않습니다.',
  samePassword: '새 비밀번호가 현재 비밀번호와 같습니다. 다른 비밀번호를 입력하세요.',
  passwordRule: '새 비밀번호는 영문, 숫자, 특수문자를 조합하여 8~32자로 입력하세요.',
  passwordChangedMeanwhile:
    '비밀번호가 방금 다른 요청으로 변경되었습니다. 변경된 비밀번호로 다시 시도하세요.',
  vehicleNotFound: '등록되지 않은 차량입니다.',
  noticeNotFound: '공지사항을 찾을 수 없습니다.',
  recordNotFound: '충전이력을 찾을 수 없습니다.',
  routeNotFound: '요청한 주소를 찾을 수 없습니다.',
  badRequest: '잘못된 요청입니다.',
  badInput: '요청 값이 올바르지 않습니다',
  badJson: '요청 본문이 올바른 JSON 형식이 아닙니다.',
  tooLarge: '요청 본문이 너무 큽니다.',
  headersTooLarge: '요청 헤더가 너무 큽니다.',
  timedOut: '요청 시간이 초과되었습니다. 다시 시도하세요.',
  expectationFailed: '처리할 수 없는 Expect 요청 헤더입니다.',
  badMediaType: '지원하지 않는 요청 형식입니다.',
  busy: '요청이 많아 처리하지 못했습니다. 잠시 후 다시 시도하세요.',
  storageFailure: '서버에 저장하지 못했습니다. 잠시 후 다시 시도하세요.',
  serverError: '서버에서 오류가 발생하였습니다. 잠시 후 다시 시도하세요.',
} as const;

/**
 * The lock's message, naming the wait the `Retry-After` header gives, in whole minutes rounded
 * up: the driver reads the sentence, never the header.
 */
export function lockedLoginMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `로그인 실패가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`;
}

/** A refused operator action (unknown driver, ticket still in progress); the CLI prints it. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}
