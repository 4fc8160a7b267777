/** A filling or backup record as the server sends it. */
export interface ProductTransRecord {
  id: number;
  createdAt: string;
  transType: string;
  creationType: string;
  transTypeText?: string | null;
  productItem?: string | null;
  transWeightKg?: number | null;
  preMeasureWeightKg?: number | null;
  postMeasureWeightKg?: number | null;
  transVolumeLtr?: number | null;
  recTrailerNo?: string | null;
  recTractor?: string | null;
}

export type TransDirection = 'outbound' | 'inbound';

interface TransTypeLook {
  /** The badge's look on the card. */
  direction: TransDirection;
  /** The weight row's label on the card. */
  cardWeightLabel: string;
  /** The weight row's label in the detail dialog. */
  detailWeightLabel: string;
}

const TRANS_TYPE_LOOKS: Readonly<Record<TransDirection, TransTypeLook>> = {
  outbound: {
    direction: 'outbound',
    cardWeightLabel: '출하량 [KG]',
    detailWeightLabel: '충전량 [KG]',
  },
  inbound: {
    direction: 'inbound',
    // "백업량" (backup amount) on purpose: the look-alike "벽업량" is a typing error that a driver
    // reads as a wrong word. Do not change it back.
    cardWeightLabel: '백업량 [KG]',
    detailWeightLabel: '백업량 [KG]',
  },
};

/** Every type other than an outbound filling is a backup. */
export function transTypeLook(transType: string | null | undefined): TransTypeLook {
  return TRANS_TYPE_LOOKS[transType === 'OUT_BOUND' ? 'outbound' : 'inbound'];
}

/** "수동" for a record entered by hand, "티켓" for one made from a filling ticket. */
export function originWord(creationType: string | null | undefined): string {
  return creationType === 'MANUAL' ? '수동' : '티켓';
}

export function typeLabel(record: Pick<ProductTransRecord, 'creationType' | 'transTypeText'>) {
  return `${originWord(record.creationType)} ${record.transTypeText ?? ''}`;
}

/** Trailer and tractor; without a tractor the trailer stands on both sides. */
export function vehicleLine(record: Pick<ProductTransRecord, 'recTrailerNo' | 'recTractor'>) {
  const trailer = record.recTrailerNo ?? '';
  return `${trailer} / ${record.recTractor ? record.recTractor : trailer}`;
}
