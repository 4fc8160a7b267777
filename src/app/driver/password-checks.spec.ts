/*
 * Checks which warning, if any, the three typed texts produce. The columns are the current
 * password, the new one, its confirmation and the expected message, where undefined means the
 * change may be sent.
 */
import { passwordChangeProblem } from './password-checks';

describe('passwordChangeProblem', () => {
  it.each([
    ['all empty: only the first message', '', '', '', '현재 비밀번호를 입력하세요'],
    ['current filled, the rest empty: the second', 'old', '', '', '새 비밀번호를 입력하세요'],
    ['confirmation empty', 'old', 'New1!', '', '새 비밀번호 확인을 입력하세요'],
    ['empty current wins over a mismatch', '', 'a', 'b', '현재 비밀번호를 입력하세요'],
    [
      'differ in letter case',
      'old',
      'Secret1!',
      'secret1!',
      '새 비밀번호와 비밀번호 확인이 일치하지 않습니다',
    ],
    [
      'differ by a trailing blank',
      'old',
      'Secret1!',
      'Secret1! ',
      '새 비밀번호와 비밀번호 확인이 일치하지 않습니다',
    ],
    ['blanks count as filled', ' ', ' ', ' ', undefined],
    ['three characters that match are sent', 'old', 'abc', 'abc', undefined],
    ['equal to the current one is sent', 'same', 'same', 'same', undefined],
  ])('%s', (_case, nowPassword, newPassword, confirmPassword, problem) => {
    // The order of the checks matters: with '', 'a' and 'b' both the first and the last check
    // fail, and only the first message may come back.
    expect(passwordChangeProblem({ nowPassword, newPassword, confirmPassword })).toBe(problem);
  });
});
