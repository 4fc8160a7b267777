// Home's two answers, asked for at once, and the ticket's number or the no-ticket sentence.
const token = localStorage.getItem('ZQX-X-TOKEN');
const headers = token ? { 'X-AUTH-TOKEN': token } : {};
const ask = (path) => fetch(path, { headers }).then((answer) => answer.json());
const [ticket, notices] = await Promise.all([
  ask('/api/ticket/driver'),
  ask('/api/driver-notice/summary'),
]);
if (ticket) {
  document.querySelector('.banner').hidden = false;
  document.querySelector('.ticket-no').textContent = ticket.id;
  document.querySelector('.status-box').textContent = `${ticket.status} · ${ticket.productItem}`;
} else {
  document.querySelector('.status-box').innerHTML = '현재 작업이 없습니다.<br />안전한 하루 되세요';
}
document.querySelector('.notice-box').textContent = notices[0]?.title ?? '';
