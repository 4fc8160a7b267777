import type { paths } from './plant-api';

// The shapes that cross the wire, picked by route out of the generated interface, so that each is
// what the plant server's document says and nothing the app wrote by hand.

type Operation<Path extends keyof paths, Method extends keyof paths[Path]> = paths[Path][Method];
type Json<Content> = Content extends { content: { 'application/json': infer Body } } ? Body : never;

/** The answer of a route that went through. */
export type Answer<Path extends keyof paths, Method extends keyof paths[Path]> =
  Operation<Path, Method> extends { responses: { 200: infer Ok } } ? Json<Ok> : never;
/** The JSON body a route takes. */
export type RequestBody<Path extends keyof paths, Method extends keyof paths[Path]> =
  Operation<Path, Method> extends { requestBody: infer Body } ? Json<Body> : never;
/** The query a route takes. */
export type Query<Path extends keyof paths, Method extends keyof paths[Path]> =
  Operation<Path, Method> extends { parameters: { query?: infer Values } }
    ? NonNullable<Values>
    : never;

export type TicketWire = NonNullable<Answer<'/api/ticket/driver', 'get'>>;
export type TicketStatusWire = TicketWire['status'];
export type DriverProfileWire = Answer<'/api/driver/info', 'get'>;
export type VehicleWire = Answer<'/api/vehicle/{code}', 'get'>;
export type NoticeWire = Answer<'/api/driver-notice/{id}', 'get'>;
export type TransRecordWire = Answer<'/api/trans/product/{id}', 'get'>;
export type NoticePageWire = Answer<'/api/driver-notice', 'get'>;
export type TransPageWire = Answer<'/api/trans/product', 'get'>;
export type PageQueryWire = Query<'/api/driver-notice', 'get'>;
export type LoginWire = RequestBody<'/api/zqx/account/login', 'post'>;
export type TokenWire = Answer<'/api/zqx/account/login', 'post'>;
export type PasswordChangeWire = RequestBody<'/api/driver/changePassword', 'put'>;
export type PushTokenQueryWire = Query<'/api/driver/registerFcmToken', 'put'>;
export type VersionWire = Answer<'/version.txt', 'get'>;
/** Every refusal, whatever its status. */
export type RefusalWire = Json<
  Operation<'/api/driver/info', 'get'> extends { responses: { 401: infer Refused } }
    ? Refused
    : never
>;
