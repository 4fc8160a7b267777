import type { TransType } from '../wire/answers';

/** The Korean name of each type of filling record, as the answers show it. */
export const TRANS_TYPE_TEXT = { OUT_BOUND: '출하', IN_BOUND: '백업' } as const satisfies Record<
  TransType,
  string
>;

/**
 * A REAL column as JSON text: a whole number without SQLite's ".0". Only for values that
 * `writesAsJs` lets through, for which this is the text JavaScript gives the number.
 */
const jsonNumber = (column: string) =>
  `CASE WHEN ${column} IS NULL THEN 'null' WHEN ${column} = CAST(${column} AS INTEGER)
     THEN CAST(CAST(${column} AS INTEGER) AS TEXT) ELSE CAST(${column} AS TEXT) END`;

/**
 * Whether SQLite's text of a REAL column is JavaScript's. SQLite writes a fraction with 15
 * significant digits when they give the number back, else with 17, where JavaScript writes the
 * fewest that give it back (16 for some), and it writes exponents where JavaScript does not: so
 * only whole numbers and fractions of at most 15 digits (16 characters with the point) in fixed
 * notation.
 */
const writesAsJs = (column: string) =>
  `(${column} IS NULL OR (typeof(${column}) = 'real' AND abs(${column}) < 1e15 AND
     (${column} = CAST(${column} AS INTEGER) OR (abs(${column}) >= 1e-4
       AND length(CAST(${column} AS TEXT)) <= 16 AND instr(CAST(${column} AS TEXT), 'e') = 0))))`;

const REAL_COLUMNS = [
  'trans_weight_kg',
  'pre_measure_weight_kg',
  'post_measure_weight_kg',
  'trans_volume_ltr',
];

/**
 * A filling record as the records page's serializer writes it, fields in the wire schema's
 * order, or null where SQLite would write it otherwise (a number as above, an unknown type, a
 * missing text). The records' index holds it, worked out when a record is written, so a page
 * reads its records' text from neighbouring index entries. A statement reads it from there only
 * with this very text; another would work it out anew for each row, so a change to it is a new
 * migration that builds the index again.
 */
export const RECORD_WIRE_JSON = `(CASE WHEN ${REAL_COLUMNS.map(writesAsJs).join(' AND ')} THEN
  '{"id":' || id
  || ',"createdAt":' || json_quote(created_at)
  || ',"transType":' || json_quote(trans_type)
  || ',"creationType":' || json_quote(creation_type)
  || ',"transTypeText":' || CASE trans_type ${Object.entries(TRANS_TYPE_TEXT)
    .map(([type, text]) => `WHEN '${type}' THEN '"${text}"'`)
    .join(' ')} END
  || ',"productItem":' || json_quote(product_item)
  || ',"transWeightKg":' || ${jsonNumber('trans_weight_kg')}
  || ',"preMeasureWeightKg":' || ${jsonNumber('pre_measure_weight_kg')}
  || ',"postMeasureWeightKg":' || ${jsonNumber('post_measure_weight_kg')}
  || ',"transVolumeLtr":' || ${jsonNumber('trans_volume_ltr')}
  || ',"recTrailerNo":' || json_quote(rec_trailer_no)
  || ',"recTractor":' || json_quote(rec_tractor) || '}' END)`;
