import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Nullable, NullableNumber, NullableText, TextOf, Wire } from './fragments';

// What the server answers, as the app reads it. The mappers in store/ are typed by these, and
// the routes name them as their response schemas, so the two cannot drift apart.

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

export const TICKET_TYPES = ['FILLING', 'ANALYSIS'] as const;
export type TicketType = (typeof TICKET_TYPES)[number];

export const TRANS_TYPES = ['OUT_BOUND', 'IN_BOUND'] as const;
export type TransType = (typeof TRANS_TYPES)[number];
export const CREATION_TYPES = ['MANUAL', 'TICKET'] as const;
export type CreationType = (typeof CREATION_TYPES)[number];

/** Absent values are left out, not sent as null. */
export const Ticket = Wire(
  {
    id: Type.String(),
    status: TextOf(TICKET_STATUSES),
    type: TextOf(TICKET_TYPES),
    productItem: Type.String(),
    waitingSeq: Type.Optional(Type.Integer()),
    waitingExpectedAt: Type.Optional(Type.String()),
    tsCreatedAt: Type.String(),
    fillingStationName: Type.Optional(Type.String()),
    preMeasureWeightKg: Type.Optional(Type.Number()),
    fillingRequestWeightKg: Type.Optional(Type.Number()),
    recCompanyName: Type.Optional(Type.String()),
    recDriverName: Type.Optional(Type.String()),
    recTrailerNo: Type.Optional(Type.String()),
  },
  { description: "The driver's current filling ticket; absent values are left out." },
);
export type TicketWire = Static<typeof Ticket>;

/** The current ticket, or null when the driver has none. */
export const CurrentTicket = Nullable(Ticket);

export const DriverProfile = Wire(
  {
    id: Type.Integer(),
    loginId: Type.String(),
    name: Type.String(),
    phone: Type.String(),
    cardNo: Type.String(),
    eduStartDate: NullableText,
    eduEndDate: NullableText,
    transCompanyName: NullableText,
    vehicleCode: NullableText,
  },
  { description: 'The signed-in driver.' },
);
export type DriverProfileWire = Static<typeof DriverProfile>;

export const Vehicle = Wire(
  {
    code: Type.String(),
    trailerNo: Type.String(),
    productItem: Type.String(),
    tareWeightKg: Type.Number(),
    maxWeightKg: Type.Number(),
  },
  { description: 'A vehicle, found by the code of its QR code.' },
);
export type VehicleWire = Static<typeof Vehicle>;

export const TransRecord = Wire(
  {
    id: Type.Integer(),
    createdAt: Type.String(),
    transType: TextOf(TRANS_TYPES),
    creationType: TextOf(CREATION_TYPES),
    transTypeText: Type.String(),
    productItem: Type.String(),
    transWeightKg: Type.Number(),
    preMeasureWeightKg: NullableNumber,
    postMeasureWeightKg: NullableNumber,
    transVolumeLtr: NullableNumber,
    recTrailerNo: Type.String(),
    recTractor: Type.String(),
  },
  { description: "A filling or backup record of the driver's." },
);
export type TransRecordWire = Static<typeof TransRecord>;

export const Notice = Wire(
  {
    id: Type.Integer(),
    topNoti: Type.Boolean(),
    title: Type.String(),
    writerName: Type.String(),
    createdAt: Type.String(),
    contents: Type.String(),
  },
  { description: "A notice of the plant's; `contents` is plain text." },
);
export type NoticeWire = Static<typeof Notice>;
export const NoticeList = Type.Array(Notice, { description: 'Notices, in the order shown.' });

/** A page of a list, in the shape of the plant's paging. */
export function Page<T extends TSchema>(item: T) {
  return Wire(
    {
      content: Type.Array(item),
      last: Type.Boolean(),
      first: Type.Boolean(),
      number: Type.Integer(),
      size: Type.Integer(),
      numberOfElements: Type.Integer(),
      totalElements: Type.Integer(),
      totalPages: Type.Integer(),
      empty: Type.Boolean(),
    },
    { description: 'A page of the list, in the order asked for.' },
  );
}
export type PageWire<T> = Omit<Static<ReturnType<typeof Page>>, 'content'> & { content: T[] };

/** A login's answer: the session, and the phone's device token for its next login. */
export const LoginAnswer = Wire(
  {
    token: Type.String({ description: 'The session token, sent back in the token header.' }),
    deviceToken: Type.Optional(
      Type.String({
        description:
          'Kept on the phone apart from the session and sent as X-DEVICE-TOKEN with its next login; absent when the server issues none.',
      }),
    ),
  },
  { description: 'The session, and the device token of the phone that signed in.' },
);
export const VersionAnswer = Wire(
  { version: Type.String() },
  { description: 'The published app version, `x.y.z`.' },
);
/** The answer of a request that only changes something. */
export const Done = Wire({}, { description: 'Done.' });

/** Every refusal: a Korean message, with what this one means. */
export function Refusal(description: string) {
  return Wire({ message: Type.String() }, { description });
}
