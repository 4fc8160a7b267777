/**
 * A telephone number regrouped from its ASCII digits alone: 11 digits as 3-4-4, 10 digits as
 * 3-3-4 (also those starting 02), any other count run together.
 */
export function formatPhone(phone: string | null | undefined): string {
  const digits = String(phone ?? '').replace(/[^0-9]/g, '');
  if (digits.length === 11) {
    return `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;
  }
  if (digits.length === 10) {
    return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
  }
  return digits;
}
