import type { Db } from '../db/open';
import { statement } from '../db/statements';
import { orderBy, PAGE_WINDOW, pageResult, ROW_LIMIT, type PageQuery } from './paging';
import type { NoticeWire } from '../wire/answers';

/** Entries of the home screen's carousel: pinned first, then the newest, this many at most. */
export const SUMMARY_SIZE = 5;

// Notices come as rows of values in this column order: building an object per row in the driver
// costs about as much as the rest of the query.
const COLUMNS = 'id, top_noti, title, writer_name, created_at, contents';
type NoticeRow = [
  id: number,
  topNoti: number,
  title: string,
  writerName: string,
  createdAt: string,
  contents: string,
];

function noticeJson(r: NoticeRow): NoticeWire {
  return {
    id: r[0],
    topNoti: r[1] === 1,
    title: r[2],
    writerName: r[3],
    createdAt: r[4],
    contents: r[5],
  };
}

export function noticePage(db: Db, q: PageQuery) {
  const rows = statement(
    db,
    `SELECT ${COLUMNS} FROM notices ORDER BY ${orderBy(q.sort)} ${PAGE_WINDOW}`,
    { raw: true },
  ).all(q.size, q.page * q.size) as NoticeRow[];
  const { total } = statement(db, 'SELECT COUNT(*) AS total FROM notices').get() as {
    total: number;
  };
  return pageResult(rows.map(noticeJson), total, q);
}

export function pinnedNotices(db: Db) {
  const rows = statement(db, `SELECT ${COLUMNS} FROM notices WHERE top_noti = 1 ORDER BY id DESC`, {
    raw: true,
  }).all() as NoticeRow[];
  return rows.map(noticeJson);
}

export function noticeSummary(db: Db) {
  const rows = statement(
    db,
    `SELECT ${COLUMNS} FROM notices ORDER BY top_noti DESC, id DESC ${ROW_LIMIT}`,
    { raw: true },
  ).all(SUMMARY_SIZE) as NoticeRow[];
  return rows.map(noticeJson);
}

export function findNotice(db: Db, id: number) {
  const row = statement(db, `SELECT ${COLUMNS} FROM notices WHERE id = ?`, { raw: true }).get(
    id,
  ) as NoticeRow | undefined;
  return row && noticeJson(row);
}

export function addNotice(
  db: Db,
  n: { title: string; contents: string; writerName: string; pinned: boolean },
  now: Date,
): number {
  const result = statement(
    db,
    'INSERT INTO notices (title, contents, writer_name, top_noti, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(n.title, n.contents, n.writerName, n.pinned ? 1 : 0, now.toISOString());
  return Number(result.lastInsertRowid);
}

/** True when the notice exists. */
export function setNoticePinned(db: Db, id: number, pinned: boolean): boolean {
  return (
    statement(db, 'UPDATE notices SET top_noti = ? WHERE id = ?').run(pinned ? 1 : 0, id).changes >
    0
  );
}
