import type { DriverProfile, PasswordChangeRequest } from './driver/driver-profile';
import type { VehicleRecord } from './driver/vehicle-data.service';
import type { DriverNotice } from './records/driver-notice';
import type { PageRequest, PageResult } from './records/page';
import type { ProductTransRecord } from './records/product-trans-record';
import type { TicketRecord } from './ticket/ticket-record';
import type { TicketStatus } from './ticket/ticket-status';
import type { LoginResponse } from './login/user-login.service';
import type {
  DriverProfileWire,
  NoticePageWire,
  NoticeWire,
  PageQueryWire,
  PasswordChangeWire,
  TicketStatusWire,
  TicketWire,
  TokenWire,
  TransPageWire,
  TransRecordWire,
  RefusalWire,
  VehicleWire,
  VersionWire,
} from './core/http/plant-wire';

// The app's own models tied to the wire types of the server's document: a field renamed or
// retyped on either side makes one of these false, and the type check fails on it.

type Extra<Model, Wire> = Exclude<keyof Model, keyof Wire>;

/** The model reads only fields the wire has, and takes every value the wire may send. */
export type ReadsFrom<Model, Wire> = [Extra<Model, Wire>] extends [never]
  ? [Wire] extends [Model]
    ? true
    : false
  : false;

/** What the app sends is exactly what the route takes: every field known, none missing. */
export type SendsAs<Model, Wire> = [Extra<Model, Wire>] extends [never]
  ? [Model] extends [Wire]
    ? true
    : false
  : false;

/** The two lists hold the same words. */
export type SameWords<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

type Holds<T extends true> = T;

export type WireModelChecks = [
  Holds<ReadsFrom<TicketRecord, TicketWire>>,
  Holds<SameWords<TicketStatus, TicketStatusWire>>,
  Holds<ReadsFrom<DriverProfile, DriverProfileWire>>,
  Holds<ReadsFrom<VehicleRecord, VehicleWire>>,
  Holds<ReadsFrom<DriverNotice, NoticeWire>>,
  Holds<ReadsFrom<ProductTransRecord, TransRecordWire>>,
  Holds<ReadsFrom<PageResult<DriverNotice>, NoticePageWire>>,
  Holds<ReadsFrom<PageResult<ProductTransRecord>, TransPageWire>>,
  Holds<ReadsFrom<LoginResponse, TokenWire>>,
  Holds<SendsAs<PasswordChangeRequest, PasswordChangeWire>>,
  Holds<SendsAs<PageRequest, PageQueryWire>>,
  // read out of answers the app takes as unknown
  Holds<ReadsFrom<{ version: string }, VersionWire>>,
  Holds<ReadsFrom<{ message: string }, RefusalWire>>,
];
