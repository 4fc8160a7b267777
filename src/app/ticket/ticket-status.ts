import { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faBan,
  faBatteryHalf,
  faCheckCircle,
  faClock,
  faEllipsis,
  faFlask,
  faHourglassHalf,
  faLocationDot,
  faPlay,
  faPowerOff,
  faUserCheck,
  faVial,
} from '@fortawesome/free-solid-svg-icons';

import type { RichLine, RichText } from './rich-text';
import { productName, TicketRecord } from './ticket-record';

/** The plant's workflow, in order; the app only shows these, it never sets them. */
export const TICKET_STATUSES = [
  'CREATED',
  'ALLOCATED',
  'START',
  'PRE_ANALYSIS',
  'FILLING',
  'POST_ANALYSIS',
  'TERMINATING',
  'PENDING_ADMIN_APPROVAL',
  'PENDING_WORK_COMPLETION',
  'COMPLETED',
  'CANCELED',
] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

/** A row of the table: a status, or no ticket, a null status, or anything else. */
export type StatusKey = TicketStatus | 'NO_TICKET' | 'NULL_STATUS' | 'OTHER';

/** What a status text is built from: the held record and its expected wait. */
export interface StatusContext {
  readonly record: TicketRecord;
  readonly diffMinutes: number;
}

export const STATUS_GLYPHS = {
  ellipsis: faEllipsis,
  clock: faClock,
  'location-dot': faLocationDot,
  play: faPlay,
  flask: faFlask,
  'battery-half': faBatteryHalf,
  vial: faVial,
  'power-off': faPowerOff,
  'user-check': faUserCheck,
  'hourglass-half': faHourglassHalf,
  'check-circle': faCheckCircle,
  ban: faBan,
} as const satisfies Record<string, IconDefinition>;
export type StatusGlyph = keyof typeof STATUS_GLYPHS;

interface StatusRow {
  /** The sentence in the home screen's status box. */
  readonly home: (context: StatusContext) => RichText;
  /** The message under the large icon of the filling status screen. */
  readonly detail: (context: StatusContext) => RichText;
  readonly glyph?: StatusGlyph;
}

const plain = (text: string): RichLine => ({ text });
const bold = (text: string): RichLine => ({ text, bold: true });
const always =
  (...lines: RichLine[]) =>
  (): RichText =>
    lines;

const noWorkToday = always(plain('현재 작업이 없습니다.'), plain('안전한 하루 되세요.'));
const noTicketDetail = always(bold('현재 진행 중인'), bold('티켓이 없습니다'));

function goToStation({ record }: StatusContext): string {
  const product = productName(record.productItem);
  return product === undefined ? '충전소로 이동하세요' : `${product} 충전소로 이동하세요`;
}

function hasPlace(seq: number | null | undefined): seq is number {
  return seq !== null && seq !== undefined && seq !== 0;
}

function waitingSentence({ record, diffMinutes }: StatusContext): RichText {
  const place = hasPlace(record.waitingSeq) ? `${record.waitingSeq}번` : '';
  return [plain(`대기 중 (${place} / ${diffMinutes}분 예상)`)];
}

function waitingDetail({ record, diffMinutes }: StatusContext): RichText {
  const seq = record.waitingSeq ?? '-';
  return [bold('대기'), plain(`순번: ${seq}번`), plain(`예상 대기: ${diffMinutes}분`)];
}

/** The one table both ticket screens read their texts and icons from. */
export const STATUS_TABLE: Readonly<Record<StatusKey, StatusRow>> = {
  // Without a ticket the home sentence has no full stop at its end, unlike the fallback.
  NO_TICKET: {
    home: always(plain('현재 작업이 없습니다.'), plain('안전한 하루 되세요')),
    detail: noTicketDetail,
    glyph: 'ellipsis',
  },
  NULL_STATUS: { home: noWorkToday, detail: noTicketDetail, glyph: 'ellipsis' },
  CREATED: { home: waitingSentence, detail: waitingDetail, glyph: 'clock' },
  ALLOCATED: {
    home: (context) => [plain(goToStation(context))],
    detail: (context) => [bold('충전소 배정'), plain(goToStation(context))],
    glyph: 'location-dot',
  },
  START: {
    home: always(plain('작업이 시작되었습니다')),
    detail: always(bold('충전 작업 시작')),
    glyph: 'play',
  },
  PRE_ANALYSIS: {
    home: always(plain('사전분석 중입니다')),
    detail: always(bold('사전 분석 중')),
    glyph: 'flask',
  },
  FILLING: {
    home: always(plain('충전 중입니다')),
    detail: always(bold('충전 중')),
    glyph: 'battery-half',
  },
  POST_ANALYSIS: {
    home: always(plain('만차분석 중입니다')),
    detail: always(bold('만차 분석 중')),
    glyph: 'vial',
  },
  TERMINATING: {
    home: always(plain('작업을 종료 중입니다')),
    detail: always(bold('종료 중')),
    glyph: 'power-off',
  },
  PENDING_ADMIN_APPROVAL: {
    home: always(plain('관리자 승인 대기 중입니다')),
    detail: always(bold('관리자 승인 대기 중')),
    glyph: 'user-check',
  },
  PENDING_WORK_COMPLETION: {
    home: always(plain('계근대에서 출차계근 해주세요')),
    detail: always(bold('출차계근 완료 대기 중')),
    glyph: 'hourglass-half',
  },
  COMPLETED: {
    home: always(plain('티켓이 종료되었습니다')),
    detail: always(bold('충전 완료')),
    glyph: 'check-circle',
  },
  // The home screen has no sentence of its own for a cancelled ticket.
  CANCELED: { home: noWorkToday, detail: always(bold('작업 취소')), glyph: 'ban' },
  OTHER: { home: noWorkToday, detail: always(bold('진행 중인 티켓이 없습니다')) },
};

/** Which row of the table a held record reads. */
export function statusKey(record: TicketRecord | null | undefined): StatusKey {
  if (!record) {
    return 'NO_TICKET';
  }
  if (record.status === null) {
    return 'NULL_STATUS';
  }
  const status = record.status;
  return (TICKET_STATUSES as readonly unknown[]).includes(status)
    ? (status as TicketStatus)
    : 'OTHER';
}

/** The home screen's status sentence. */
export function homeStatusText(
  record: TicketRecord | null | undefined,
  diffMinutes: number,
): RichText {
  return STATUS_TABLE[statusKey(record)].home({ record: record ?? {}, diffMinutes });
}

/** The filling status screen's detail message. */
export function detailMessageText(
  record: TicketRecord | null | undefined,
  diffMinutes: number,
): RichText {
  return STATUS_TABLE[statusKey(record)].detail({ record: record ?? {}, diffMinutes });
}

/** The large icon's glyph on the filling status screen; none for a status outside the table. */
export function statusGlyph(record: TicketRecord | null | undefined): StatusGlyph | undefined {
  return STATUS_TABLE[statusKey(record)].glyph;
}
