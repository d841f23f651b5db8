/*
 * Builds the HTML of a manual push form on the server and gives it back as one string. The presets
 * serve twice: as options and starting values in the markup, and as a JSON object inside the
 * page's script, which refills the form when another kind is chosen. On submit that script gathers
 * the filled fields, posts them to the emulator and prints the answer as text.
 */
import { escapeHtml } from '../http_util';
import { PUSH_DATA_KEYS, pushPresets } from '../push_presets';
import type { ShopInfo } from '../scenarios';

/** The form's fields: every data key the sender fills by hand. */
const fieldNames = PUSH_DATA_KEYS.filter((key) => key !== 'send_time' && key !== 'gcm.message_id');

/**
 * A small page for sending push messages to the connected web apps by hand: a preset of every
 * kind fills the form, which may then be changed.
 */
export function pushSenderPage(
  mallId: string,
  origin: string,
  shops: readonly ShopInfo[] = [],
  shop?: ShopInfo,
): string {
  const presets = pushPresets(mallId, origin, shop);
  const shopLinks = shops
    .map((each) => {
      const label = escapeHtml(`${each.shopNo} ${each.language}/${each.country}`);
      // The shop in use is bold text and the others are links that reload the page with their
      // shop_no. Without a shop, every entry is a link.
      return each.shopNo === shop?.shopNo
        ? `<b>${label}</b>`
        : `<a href="?shop_no=${each.shopNo}">${label}</a>`;
    })
    .join(' · ');
  const options = Object.entries(presets)
    .map(([key, preset]) => `<option value="${key}">${escapeHtml(preset.label)}</option>`)
    .join('');
  // The first preset in key order is also the option a browser selects by default, so the inputs
  // match the select before the script runs.
  const [first] = Object.values(presets);
  const inputs = fieldNames
    .map(
      (name) =>
        `<label>${name} <input name="${name}" value="${escapeHtml(first.fields[name] ?? (name === 'shop_no' ? '1' : ''))}"></label>`,
    )
    .join('\n');
  const presetJson = JSON.stringify(presets).replace(/</g, '\\u003c');
  // In the page's script, fill runs once at load with the select's current value. Submitting
  // leaves empty inputs out of data instead of sending empty strings, and sets send_time at that
  // moment.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Push sender · mall emulator</title>
<style>body{font-family:system-ui,sans-serif;margin:16px}label{display:block;margin:4px 0}input{width:28em}</style>
</head><body>
<h1>Push sender</h1>
<p>Sends one data message to the web apps connected to <code>/__emulator/push/stream</code>
(only to the app of a registration token when one is given).
The <a href="/app/?inspector=1">app with its bridge inspector</a> shows what each push does.</p>
${shopLinks ? `<p>Presets for the shop: ${shopLinks}</p>` : ''}
<form id="push">
<label>kind <select id="preset" name="preset">${options}</select></label>
${inputs}
<label>registration token (empty: every app) <input name="token" value=""></label>
<label><input type="checkbox" name="add_to_history" style="width:auto"> also add it to the push history</label>
<button>Send</button>
</form>
<pre id="result"></pre>
<script>
var presets = ${presetJson};
var form = document.getElementById('push');
function fill(key) {
  var preset = presets[key];
  ${JSON.stringify(fieldNames)}.forEach(function (name) {
    form.elements[name].value = preset.fields[name] || (name === 'shop_no' ? '1' : '');
  });
  form.elements.add_to_history.checked = preset.addToHistory;
}
document.getElementById('preset').addEventListener('change', function (event) { fill(event.target.value); });
fill(document.getElementById('preset').value);
form.addEventListener('submit', function (event) {
  event.preventDefault();
  var data = {};
  ${JSON.stringify(fieldNames)}.forEach(function (name) {
    if (form.elements[name].value !== '') data[name] = form.elements[name].value;
  });
  data.send_time = new Date().toISOString();
  var body = { data: data, add_to_history: form.elements.add_to_history.checked };
  if (form.elements.token.value !== '') body.token = form.elements.token.value;
  fetch('/__emulator/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body)
  }).then(function (res) { return res.text(); })
    .then(function (text) { document.getElementById('result').textContent = text; });
});
</script>
</body></html>
`;
}
