export { median, printTable, ratio } from '../../lib/stats';

// Server figures are read to a tenth of a millisecond and counted in thousands.
export const perSecond = (value: number) => Math.round(value).toLocaleString('en-US');
export const ms = (value: number) => `${value.toFixed(1)} ms`;
