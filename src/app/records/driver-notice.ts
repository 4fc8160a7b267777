/** A notice of the plant as the server sends it. */
export interface DriverNotice {
  id: number;
  topNoti: boolean;
  title: string;
  writerName?: string | null;
  createdAt: string;
  contents?: string | null;
}

/** The records that are not among the pinned ones, in their order. */
export function withoutPinned(records: readonly DriverNotice[], pinned: readonly DriverNotice[]) {
  const pinnedIds = new Set(pinned.map((notice) => notice.id));
  return records.filter((notice) => !pinnedIds.has(notice.id));
}
