/*
 * Checks the texts and icon each held record leads to on the two ticket screens. A record goes
 * through `statusKey` to a row of the table, and the row's functions build the lines from the
 * record and the wait. The lines are compared as markup, with breaks between them and bold
 * headings, except in the last test, which compares the line objects themselves.
 */
import { richTextMarkup } from '../testing/rich-text-markup';
import { TicketRecord } from './ticket-record';
import {
  detailMessageText,
  homeStatusText,
  STATUS_TABLE,
  statusGlyph,
  statusKey,
  TICKET_STATUSES,
} from './ticket-status';

/**
 * Ends with a full stop, unlike the home text for no ticket at all, so the two rows cannot be
 * swapped unnoticed.
 */
const FALLBACK = '현재 작업이 없습니다.<br>안전한 하루 되세요.';
const NO_TICKET_DETAIL = '<b>현재 진행 중인</b><br><b>티켓이 없습니다</b>';

/**
 * Fields left out stay undefined. A missing status therefore reads the row for other statuses,
 * while an explicit null has a row of its own.
 */
const ticket = (fields: TicketRecord): TicketRecord => ({ id: '2026-1223-0001', ...fields });

describe('the status table', () => {
  // Columns are the case, the record, the wait in minutes, the home text, the detail text and the
  // glyph. Place 0 differs by screen: home leaves it out as if absent, while the detail prints 0
  // and keeps "-" for a missing place. The status "constructor" must find no row, which holds
  // because statuses are looked up in the list and not as object properties.
  it.each<[string, TicketRecord | null, number, string, string, string | undefined]>([
    [
      'no ticket',
      null,
      0,
      '현재 작업이 없습니다.<br>안전한 하루 되세요',
      NO_TICKET_DETAIL,
      'ellipsis',
    ],
    ['the placeholder', { status: null }, 0, FALLBACK, NO_TICKET_DETAIL, 'ellipsis'],
    ['a null status', ticket({ status: null }), 0, FALLBACK, NO_TICKET_DETAIL, 'ellipsis'],
    [
      'waiting with place and wait',
      ticket({ status: 'CREATED', waitingSeq: 3 }),
      12,
      '대기 중 (3번 / 12분 예상)',
      '<b>대기</b><br>순번: 3번<br>예상 대기: 12분',
      'clock',
    ],
    [
      'waiting at place 0',
      ticket({ status: 'CREATED', waitingSeq: 0 }),
      0,
      '대기 중 ( / 0분 예상)',
      '<b>대기</b><br>순번: 0번<br>예상 대기: 0분',
      'clock',
    ],
    [
      'waiting without a place',
      ticket({ status: 'CREATED' }),
      7,
      '대기 중 ( / 7분 예상)',
      '<b>대기</b><br>순번: -번<br>예상 대기: 7분',
      'clock',
    ],
    [
      'allotted, oxygen',
      ticket({ status: 'ALLOCATED', productItem: 'LOX' }),
      0,
      '산소 충전소로 이동하세요',
      '<b>충전소 배정</b><br>산소 충전소로 이동하세요',
      'location-dot',
    ],
    [
      'allotted, a code outside the product table',
      ticket({ status: 'ALLOCATED', productItem: 'CO2' }),
      0,
      'CO2 충전소로 이동하세요',
      '<b>충전소 배정</b><br>CO2 충전소로 이동하세요',
      'location-dot',
    ],
    [
      'allotted, no product',
      ticket({ status: 'ALLOCATED' }),
      0,
      '충전소로 이동하세요',
      '<b>충전소 배정</b><br>충전소로 이동하세요',
      'location-dot',
    ],
    [
      'started',
      ticket({ status: 'START' }),
      0,
      '작업이 시작되었습니다',
      '<b>충전 작업 시작</b>',
      'play',
    ],
    [
      'pre-analysis',
      ticket({ status: 'PRE_ANALYSIS' }),
      0,
      '사전분석 중입니다',
      '<b>사전 분석 중</b>',
      'flask',
    ],
    [
      'filling',
      ticket({ status: 'FILLING' }),
      0,
      '충전 중입니다',
      '<b>충전 중</b>',
      'battery-half',
    ],
    [
      'post-analysis',
      ticket({ status: 'POST_ANALYSIS' }),
      0,
      '만차분석 중입니다',
      '<b>만차 분석 중</b>',
      'vial',
    ],
    [
      'terminating',
      ticket({ status: 'TERMINATING' }),
      0,
      '작업을 종료 중입니다',
      '<b>종료 중</b>',
      'power-off',
    ],
    [
      'awaiting approval',
      ticket({ status: 'PENDING_ADMIN_APPROVAL' }),
      0,
      '관리자 승인 대기 중입니다',
      '<b>관리자 승인 대기 중</b>',
      'user-check',
    ],
    [
      'awaiting the exit weighing',
      ticket({ status: 'PENDING_WORK_COMPLETION' }),
      0,
      '계근대에서 출차계근 해주세요',
      '<b>출차계근 완료 대기 중</b>',
      'hourglass-half',
    ],
    [
      'completed',
      ticket({ status: 'COMPLETED' }),
      0,
      '티켓이 종료되었습니다',
      '<b>충전 완료</b>',
      'check-circle',
    ],
    ['cancelled', ticket({ status: 'CANCELED' }), 0, FALLBACK, '<b>작업 취소</b>', 'ban'],
    [
      'a status outside the table',
      ticket({ status: 'PAUSED' }),
      0,
      FALLBACK,
      '<b>진행 중인 티켓이 없습니다</b>',
      undefined,
    ],
    [
      'a record without status',
      ticket({}),
      0,
      FALLBACK,
      '<b>진행 중인 티켓이 없습니다</b>',
      undefined,
    ],
    [
      'a status named like a built-in',
      ticket({ status: 'constructor' }),
      0,
      FALLBACK,
      '<b>진행 중인 티켓이 없습니다</b>',
      undefined,
    ],
  ])('%s', (_case, record, wait, home, detail, glyph) => {
    expect(richTextMarkup(homeStatusText(record, wait))).toBe(home);
    expect(richTextMarkup(detailMessageText(record, wait))).toBe(detail);
    expect(statusGlyph(record)).toBe(glyph);
  });

  // A status missing from the list would come back as OTHER. The glyph is optional in a row's
  // type, so only this check catches a workflow status without an icon.
  it('has a row for every status of the workflow', () => {
    for (const status of TICKET_STATUSES) {
      expect(statusKey({ status })).toBe(status);
      expect(STATUS_TABLE[status].glyph).toBeDefined();
    }
  });

  // A product code outside the name table is passed through unchanged, so its characters reach the
  // line's text as they are. Escaping here as well would make the reader see the entities.
  it('keeps markup in a record value as it came, for the text binding to show as text', () => {
    const record = ticket({ status: 'ALLOCATED', productItem: '<img src=x onerror=alert(1)>' });
    expect(homeStatusText(record, 0)).toEqual([
      { text: '<img src=x onerror=alert(1)> 충전소로 이동하세요' },
    ]);
    // The detail also has a bold heading line, so only the presence of this line is checked.
    expect(detailMessageText(record, 0)).toContainEqual({
      text: '<img src=x onerror=alert(1)> 충전소로 이동하세요',
    });
  });
});
