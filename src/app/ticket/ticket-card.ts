import { formatDate, formatNumber } from '@angular/common';

import { TicketRecord } from './ticket-record';

export interface TicketCardRow {
  readonly label: string;
  readonly value: string;
}

/** The card's rows in two groups, the work and the parties, with a thin line between them. */
export interface TicketCardRows {
  readonly work: readonly TicketCardRow[];
  readonly parties: readonly TicketCardRow[];
}

/** "yy.MM.dd HH:mm" in the device's time zone; empty when absent or unreadable. */
export function issueTime(value: unknown, locale: string): string {
  if ((typeof value !== 'string' || value === '') && typeof value !== 'number') {
    return '';
  }
  try {
    return formatDate(value, 'yy.MM.dd HH:mm', locale);
  } catch {
    return '';
  }
}

/** Kilograms in the locale, grouped, at most three decimals; an absent weight keeps the unit. */
export function weightKg(value: unknown, locale: string): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? `${formatNumber(value, locale, '1.0-3')} kg`
    : 'kg';
}

export function ticketCardRows(ticket: TicketRecord, locale: string): TicketCardRows {
  const work: TicketCardRow[] = [
    { label: '티켓 발행 일시', value: issueTime(ticket.tsCreatedAt, locale) },
    { label: '충전소', value: ticket.fillingStationName ?? '' },
    { label: '입차중량', value: weightKg(ticket.preMeasureWeightKg, locale) },
  ];
  // An analysis ticket requests no product.
  if (ticket.type !== 'ANALYSIS') {
    work.push({ label: '충전요청량', value: weightKg(ticket.fillingRequestWeightKg, locale) });
  }
  return {
    work,
    parties: [
      { label: '거래처', value: ticket.recCompanyName ?? '' },
      { label: '기사', value: ticket.recDriverName ?? '' },
      { label: '차량', value: ticket.recTrailerNo ?? '' },
    ],
  };
}
