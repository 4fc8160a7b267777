/** What the driver has typed into the password change dialog. */
export interface PasswordChangeInput {
  nowPassword: string;
  newPassword: string;
  confirmPassword: string;
}

// In the order they are checked; "empty" is the empty text only, and the comparison is exact.
const CHECKS: readonly [(input: PasswordChangeInput) => boolean, string][] = [
  [({ nowPassword }) => nowPassword === '', '현재 비밀번호를 입력하세요'],
  [({ newPassword }) => newPassword === '', '새 비밀번호를 입력하세요'],
  [({ confirmPassword }) => confirmPassword === '', '새 비밀번호 확인을 입력하세요'],
  [
    ({ newPassword, confirmPassword }) => newPassword !== confirmPassword,
    '새 비밀번호와 비밀번호 확인이 일치하지 않습니다',
  ],
];

/** The warning for the first check that fails, or undefined when the change may be sent. */
export function passwordChangeProblem(input: PasswordChangeInput): string | undefined {
  return CHECKS.find(([fails]) => fails(input))?.[1];
}
