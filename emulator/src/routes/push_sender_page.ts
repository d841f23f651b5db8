import { escapeHtml } from '../http_util';

/**
 * A small page for sending push messages to the connected web apps by hand; its default
 * internal link opens the app of the given mall.
 */
export function pushSenderPage(mallId: string): string {
  const internalLink = `kivo${mallId}://coupon?push_code=77`;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Push sender · mall emulator</title>
<style>body{font-family:system-ui,sans-serif;margin:16px}label{display:block;margin:4px 0}input{width:28em}</style>
</head><body>
<h1>Push sender</h1>
<p>Sends one data message to every web app connected to <code>/__emulator/push/stream</code>.
The <a href="/app/?inspector=1">app with its bridge inspector</a> shows what each push does.</p>
<form id="push">
<label>pushsendtype <input name="pushsendtype" value="mall_news"></label>
<label>title <input name="title" value="벨로라샵 신상품 알림"></label>
<label>body <input name="body" value="여름 신상품이 입고되었습니다."></label>
<label>pushimageurl <input name="pushimageurl" value=""></label>
<label>pushlinkuse <input name="pushlinkuse" value="T"></label>
<label>pushlinktype <input name="pushlinktype" value="internal"></label>
<label>internal <input name="internal" value="${escapeHtml(internalLink)}"></label>
<label>external <input name="external" value=""></label>
<label>benefit_type <input name="benefit_type" value=""></label>
<label>benefit_end_date <input name="benefit_end_date" value=""></label>
<label>shop_no <input name="shop_no" value="1"></label>
<label>push_no <input name="push_no" value=""></label>
<label>member_group <input name="member_group" value=""></label>
<label><input type="checkbox" name="add_to_history" style="width:auto"> also add it to the push history</label>
<button>Send</button>
</form>
<pre id="result"></pre>
<script>
document.getElementById('push').addEventListener('submit', function (event) {
  event.preventDefault();
  var data = {};
  Array.prototype.forEach.call(event.target.elements, function (el) {
    if (el.name && el.type !== 'checkbox' && el.value !== '') data[el.name] = el.value;
  });
  data.send_time = new Date().toISOString();
  fetch('/__emulator/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: data, add_to_history: event.target.add_to_history.checked })
  }).then(function (res) { return res.text(); })
    .then(function (text) { document.getElementById('result').textContent = text; });
});
</script>
</body></html>
`;
}
