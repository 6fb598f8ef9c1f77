// The simulator page: a person acts as the physical world around the phone and the locks, and watches each
// lock's state live (Server-Sent Events from /sim/events). Plain HTML; every text from the state goes in as
// text, never as markup.

const STYLE = `
:root { --bg:#f4f6f8; --card:#fff; --ink:#1d2733; --muted:#6b7785; --line:#dde3ea; --accent:#0f7dc2; --ok:#1f9d55; --warn:#d97706; --bad:#c53030; }
* { box-sizing: border-box; }
body { margin:0; font:14px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background:var(--bg); color:var(--ink); }
header { display:flex; align-items:center; gap:12px; padding:14px 24px; background:#14202e; color:#fff; }
header h1 { font-size:18px; margin:0; font-weight:600; }
header .live { margin-left:auto; font-size:12px; opacity:.85; }
.dot { display:inline-block; width:8px; height:8px; border-radius:50%; background:var(--bad); margin-right:6px; vertical-align:middle; }
.dot.on { background:#48bb78; }
main { padding:20px 24px; display:grid; gap:18px; grid-template-columns: repeat(auto-fill, minmax(360px, 1fr)); align-items:start; }
section.card { background:var(--card); border:1px solid var(--line); border-radius:10px; padding:16px; }
section.card h2 { font-size:15px; margin:0 0 10px; display:flex; align-items:center; gap:8px; flex-wrap:wrap; }
.sub { color:var(--muted); font-size:12px; font-weight:400; }
.badge { font-size:11px; padding:2px 8px; border-radius:999px; background:#edf2f7; color:var(--muted); font-weight:500; }
.badge.ok { background:#e6f6ec; color:var(--ok); } .badge.warn { background:#fdf1e1; color:var(--warn); } .badge.bad { background:#fde8e8; color:var(--bad); }
table.kv { width:100%; border-collapse:collapse; margin:6px 0 10px; }
table.kv td { padding:3px 0; border-bottom:1px dashed var(--line); } table.kv td:last-child { text-align:right; font-variant-numeric:tabular-nums; }
.row { display:flex; gap:6px; flex-wrap:wrap; align-items:center; margin:6px 0; }
button { font:inherit; padding:5px 10px; border-radius:6px; border:1px solid var(--accent); background:var(--accent); color:#fff; cursor:pointer; }
button.ghost { background:#fff; color:var(--accent); }
button:disabled { opacity:.5; cursor:default; }
input, select { font:inherit; padding:4px 6px; border:1px solid var(--line); border-radius:6px; min-width:0; }
input[type=number] { width:80px; }
label { color:var(--muted); font-size:12px; display:inline-flex; gap:4px; align-items:center; }
details { margin-top:8px; } summary { cursor:pointer; color:var(--accent); }
ul.events { list-style:none; padding:0; margin:6px 0 0; max-height:140px; overflow:auto; font-size:12px; color:var(--muted); }
ul.events li { padding:2px 0; border-bottom:1px solid #f0f2f5; }
.msg { font-size:12px; min-height:16px; color:var(--muted); }
.msg.err { color:var(--bad); }
table.nets { width:100%; border-collapse:collapse; } table.nets td, table.nets th { text-align:left; padding:3px 4px; border-bottom:1px solid var(--line); font-size:13px; }
.full { grid-column: 1 / -1; }
`;

/**
 * Browser code held in a template literal: a backtick, a dollar sign followed by a brace, or a
 * backslash in it would be read by TypeScript first, so strings are joined with +. Each server
 * event goes through render, which sets latest before anything reads it. Buttons only send
 * requests; the display changes when the next event arrives. Cards are kept by lock name, so
 * half-typed inputs survive updates, and filled copies the battery, signal, charging and
 * auto-close values in just once. call returns null on failure and on 204. putWifi sends the whole
 * list, so adding an existing ssid replaces that entry.
 */
const SCRIPT = `
const $ = (tag, attrs = {}, ...kids) => {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'on') for (const [ev, fn] of Object.entries(v)) el.addEventListener(ev, fn);
    else if (k === 'text') el.textContent = v;
    else el.setAttribute(k, v);
  }
  for (const kid of kids) el.append(kid);
  return el;
};
async function call(method, path, body, msgEl) {
  if (msgEl) { msgEl.textContent = '…'; msgEl.className = 'msg'; }
  try {
    const res = await fetch(path, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const data = res.status === 204 ? null : await res.json();
    if (!res.ok) throw new Error((data && data.error) || res.statusText);
    if (msgEl) msgEl.textContent = 'Done';
    return data;
  } catch (e) {
    if (msgEl) { msgEl.textContent = e.message; msgEl.className = 'msg err'; }
    return null;
  }
}
const lockPath = (name, suffix = '') => '/sim/locks/' + encodeURIComponent(name) + suffix;
const WIFI_CODES = { 0: '—', 3: '3 (network not found)', 4: '4 (wrong password)', 6: '6 (no internet)', 200: '200 (OK)', 401: '401 (refused)' };
const STATUS_CODES = { 0: '0 (success)', 1: '1 (unauthorised)', 2: '2 (registration error)', 3: '3 (already registered)', 4: '4 (not found)', 5: '5 (barcode not valid)', 6: '6 (already delivered)' };
const EVENTS = { 0: '—', 1: '1 (registered)', 2: '2 (unlock)', 3: '3 (Wi-Fi change)', 4: '4 (factory reset)', 160: '160 (production)', 161: '161 (staging)', 223: '223 (firmware update)' };
let latest = null;
const cards = new Map();

function field(table, key, label) {
  const value = $('td');
  table.append($('tr', {}, $('td', { text: label }), value));
  return [key, value];
}

function lockCard(name) {
  const title = $('span');
  const badges = $('span', { class: 'row', style: 'margin:0' });
  const kv = $('table', { class: 'kv' });
  const fields = Object.fromEntries([
    field(kv, 'advertisedName', 'Advertised name'), field(kv, 'lock_id', 'MAC address'), field(kv, 'ruid', 'RUID'),
    field(kv, 'battery', 'Battery'), field(kv, 'wifi', 'Wi-Fi network'), field(kv, 'wifi_rssi', 'Wi-Fi signal'),
    field(kv, 'last_wifi_attempt', 'last_wifi_attempt'), field(kv, 'last_status', 'last_status'), field(kv, 'last_event', 'last_event'),
    field(kv, 'versions', 'Hardware / firmware'), field(kv, 'api_mode', 'api_mode'),
  ]);
  const msg = $('div', { class: 'msg' });
  const act = (method, suffix, body) => () => call(method, lockPath(name, suffix), body === undefined ? undefined : body(), msg);
  const powerBtn = $('button', { on: { click: act('POST', '/power') } });
  const closeBtn = $('button', { class: 'ghost', text: 'Close door', on: { click: act('POST', '/close') } });
  const holdBtn = $('button', { class: 'ghost', text: 'Hold button', on: { click: act('POST', '/button-hold') } });
  const barcode = $('input', { placeholder: 'barcode or tracking number', 'aria-label': 'Barcode for ' + name });
  const scanBtn = $('button', { text: 'Scan', on: { click: async () => {
    const r = await call('POST', lockPath(name, '/scan'), { barcode: barcode.value }, msg);
    if (r) msg.textContent = r.opened ? 'Opened' : 'Not opened (last_status ' + r.last_status + ', last_wifi_attempt ' + r.last_wifi_attempt + ')';
  } } });
  const battery = $('input', { type: 'number', min: '0', max: '100', 'aria-label': 'Battery level' });
  const wifiRssi = $('input', { type: 'number', min: '0', max: '100', 'aria-label': 'Wi-Fi signal' });
  const charging = $('input', { type: 'checkbox', 'aria-label': 'Charging' });
  const autoClose = $('input', { type: 'number', min: '0', placeholder: 'off', 'aria-label': 'Close after ms' });
  const setVitals = $('button', { class: 'ghost', text: 'Apply', on: { click: () => {
    const body = { battery_charging: charging.checked ? 1 : 0 };
    if (battery.value !== '') body.battery_level = Number(battery.value);
    if (wifiRssi.value !== '') body.wifi_rssi = Number(wifiRssi.value);
    body.autoCloseMs = autoClose.value === '' ? null : Number(autoClose.value);
    call('PATCH', lockPath(name), body, msg);
  } } });
  const faultInputs = {
    refuseWrites: $('input', { placeholder: 'e.g. client, command', 'aria-label': 'Refuse writes to' }),
    disconnectAfterOps: $('input', { type: 'number', min: '1', placeholder: 'never', 'aria-label': 'Disconnect after operations' }),
    refuseConnections: $('input', { type: 'number', min: '0', 'aria-label': 'Refuse connections' }),
    ackDelayMs: $('input', { type: 'number', min: '0', 'aria-label': 'Acknowledgement delay' }),
    dropNotifications: $('input', { type: 'number', min: '0', 'aria-label': 'Drop notifications' }),
    repeatNotifications: $('input', { type: 'number', min: '0', max: '10', 'aria-label': 'Repeat notifications' }),
  };
  const applyFaults = $('button', { class: 'ghost', text: 'Apply faults', on: { click: () => {
    const f = faultInputs;
    call('PATCH', lockPath(name), { faults: {
      refuseWrites: f.refuseWrites.value.split(',').map((s) => s.trim()).filter(Boolean),
      disconnectAfterOps: f.disconnectAfterOps.value === '' ? null : Number(f.disconnectAfterOps.value),
      refuseConnections: Number(f.refuseConnections.value || 0), ackDelayMs: Number(f.ackDelayMs.value || 0),
      dropNotifications: Number(f.dropNotifications.value || 0), repeatNotifications: Number(f.repeatNotifications.value || 0),
    } }, msg);
  } } });
  const email = $('input', { type: 'email', placeholder: 'e-mail', 'aria-label': 'Account e-mail' });
  const password = $('input', { type: 'password', placeholder: 'password', 'aria-label': 'Account password' });
  const register = $('button', { class: 'ghost', text: 'Register to account', on: { click: async () => {
    const r = await call('POST', lockPath(name, '/register'), { email: email.value, password: password.value }, msg);
    if (r) msg.textContent = r.registered ? 'Registered' : 'Not registered (last_status ' + r.last_status + ', last_wifi_attempt ' + r.last_wifi_attempt + ')';
  } } });
  const remove = $('button', { class: 'ghost', text: 'Remove lock', on: { click: () => { if (confirm('Remove ' + name + '?')) call('DELETE', lockPath(name), undefined, msg); } } });
  const events = $('ul', { class: 'events' });
  const el = $('section', { class: 'card', 'data-lock': name },
    $('h2', {}, title, badges), kv,
    $('div', { class: 'row' }, powerBtn, closeBtn, holdBtn),
    $('div', { class: 'row' }, barcode, scanBtn),
    $('div', { class: 'row' }, $('label', {}, 'Battery %', battery), $('label', {}, 'Charging', charging), $('label', {}, 'Wi-Fi %', wifiRssi), $('label', {}, 'Door closes after ms', autoClose), setVitals),
    msg,
    $('details', {}, $('summary', { text: 'Faults' }),
      $('div', { class: 'row' }, $('label', {}, 'Refuse writes', faultInputs.refuseWrites)),
      $('div', { class: 'row' }, $('label', {}, 'Disconnect after ops', faultInputs.disconnectAfterOps), $('label', {}, 'Refuse connections', faultInputs.refuseConnections)),
      $('div', { class: 'row' }, $('label', {}, 'Ack delay ms', faultInputs.ackDelayMs), $('label', {}, 'Drop notif.', faultInputs.dropNotifications), $('label', {}, 'Repeat notif.', faultInputs.repeatNotifications)),
      $('div', { class: 'row' }, applyFaults)),
    $('details', {}, $('summary', { text: 'Set up for an account' }), $('div', { class: 'row' }, email, password, register)),
    $('details', {}, $('summary', { text: 'Activity' }), events),
    $('div', { class: 'row' }, remove));
  let filled = false;
  return { el, update(lock) {
    title.textContent = lock.name;
    badges.replaceChildren(
      $('span', { class: 'badge ' + (lock.powered ? 'ok' : 'bad'), text: lock.powered ? 'On' : 'Off' }),
      $('span', { class: 'badge ' + (lock.connected ? 'ok' : ''), text: lock.connected ? 'Connected' : lock.advertising ? 'Advertising' : 'Silent' }),
      $('span', { class: 'badge ' + (lock.registered ? 'ok' : 'warn'), text: lock.registered ? 'Registered' : 'Not registered' }),
      $('span', { class: 'badge ' + (lock.lock_open ? 'warn' : ''), text: lock.lock_open ? 'Open' : 'Closed' }),
      ...(lock.firmwareUpdate ? [$('span', { class: 'badge warn', text: lock.firmwareUpdate === 'waitingForButton' ? 'Beeping: hold the button' : 'Firmware: ' + lock.firmwareUpdate })] : []),
      ...(lock.busy ? [$('span', { class: 'badge', text: 'Working…' })] : []),
    );
    const f = fields;
    f.advertisedName.textContent = lock.advertisedName; f.lock_id.textContent = lock.lock_id; f.ruid.textContent = lock.ruid;
    f.battery.textContent = lock.battery_level + '%' + (lock.battery_charging ? ', charging' : '');
    f.wifi.textContent = lock.wifi_network ? lock.wifi_network + ' (type ' + lock.wifi_type + ')' : '—';
    f.wifi_rssi.textContent = lock.wifi_rssi + '%';
    f.last_wifi_attempt.textContent = WIFI_CODES[lock.last_wifi_attempt] ?? String(lock.last_wifi_attempt);
    f.last_status.textContent = STATUS_CODES[lock.last_status] ?? String(lock.last_status);
    f.last_event.textContent = EVENTS[lock.last_event] ?? String(lock.last_event);
    f.versions.textContent = lock.hardware_version + ' / ' + lock.firmware_version;
    f.api_mode.textContent = lock.api_mode === 1 ? '1 (staging)' : '0 (production)';
    powerBtn.textContent = lock.powered ? 'Power off' : 'Press power';
    closeBtn.disabled = !lock.lock_open;
    holdBtn.className = lock.firmwareUpdate === 'waitingForButton' ? '' : 'ghost';
    events.replaceChildren(...lock.events.map((e) => $('li', { text: new Date(e.at).toLocaleTimeString() + '  ' + e.text })));
    if (!filled) {
      filled = true;
      battery.value = lock.battery_level; wifiRssi.value = lock.wifi_rssi; charging.checked = !!lock.battery_charging;
      autoClose.value = lock.autoCloseMs ?? '';
    }
  } };
}

function renderLocks(locks) {
  const grid = document.getElementById('locks');
  const names = new Set(locks.map((l) => l.name));
  for (const [name, card] of cards) if (!names.has(name)) { card.el.remove(); cards.delete(name); }
  for (const lock of locks) {
    let card = cards.get(lock.name);
    if (!card) { card = lockCard(lock.name); cards.set(lock.name, card); grid.append(card.el); }
    card.update(lock);
  }
  document.getElementById('no-locks').hidden = locks.length > 0;
}

let wifiDraft = null;
function renderWifi(wifi) {
  const body = document.getElementById('nets');
  if (wifiDraft === null) {
    body.replaceChildren(...wifi.map((n) => $('tr', {},
      $('td', { text: n.ssid }), $('td', { text: n.type === 'wpa' ? n.password : '(open)' }),
      $('td', { text: n.type }), $('td', { text: n.internet ? 'yes' : 'no' }),
      $('td', {}, $('button', { class: 'ghost', text: 'Remove', on: { click: () => putWifi(latest.wifi.filter((x) => x.ssid !== n.ssid)) } })))));
  }
  const select = document.getElementById('phone-ssid');
  const current = latest.phone.ssid ?? '';
  select.replaceChildren($('option', { value: '', text: '(no Wi-Fi)' }), ...wifi.map((n) => $('option', { value: n.ssid, text: n.ssid })));
  if (current && !wifi.some((n) => n.ssid === current)) select.append($('option', { value: current, text: current }));
  select.value = current;
}
function putWifi(list) { return call('PUT', '/sim/wifi', list, document.getElementById('wifi-msg')); }

function renderPhone(phone, centrals) {
  const bt = document.getElementById('phone-bt');
  bt.textContent = phone.bluetooth === 'PoweredOn' ? 'Bluetooth: on' : 'Bluetooth: ' + phone.bluetooth;
  bt.className = phone.bluetooth === 'PoweredOn' ? '' : 'ghost';
  const loc = document.getElementById('phone-loc');
  loc.textContent = 'Location: ' + phone.location;
  loc.className = phone.location === 'granted' ? '' : 'ghost';
  document.getElementById('centrals').textContent = centrals === 1 ? '1 app connected to the radio' : centrals + ' apps connected to the radio';
}

function render(state) {
  latest = state;
  renderPhone(state.phone, state.centrals);
  renderWifi(state.wifi);
  renderLocks(state.locks);
}

function start() {
  const phoneMsg = document.getElementById('phone-msg');
  document.getElementById('phone-bt').addEventListener('click', () => call('PUT', '/sim/phone', { bluetooth: latest.phone.bluetooth === 'PoweredOn' ? 'PoweredOff' : 'PoweredOn' }, phoneMsg));
  document.getElementById('phone-loc').addEventListener('click', () => call('PUT', '/sim/phone', { location: latest.phone.location === 'granted' ? 'denied' : 'granted' }, phoneMsg));
  document.getElementById('phone-ssid').addEventListener('change', (e) => call('PUT', '/sim/phone', { ssid: e.target.value || null }, phoneMsg));
  document.getElementById('add-net').addEventListener('submit', async (e) => {
    e.preventDefault();
    const f = e.target;
    const net = { ssid: f.ssid.value, type: f.type.value, internet: f.internet.checked };
    if (f.type.value === 'wpa') net.password = f.password.value;
    if (await putWifi([...latest.wifi.filter((n) => n.ssid !== net.ssid), net])) f.reset();
  });
  document.getElementById('add-lock').addEventListener('submit', async (e) => {
    e.preventDefault();
    const f = e.target;
    const body = { powered: f.powered.checked };
    if (f.name.value) body.name = f.name.value;
    if (f.firmware.value) body.firmware_version = f.firmware.value;
    if (f.battery.value) body.battery_level = Number(f.battery.value);
    if (await call('POST', '/sim/locks', body, document.getElementById('lock-msg'))) f.reset();
  });
  const live = document.getElementById('live');
  const source = new EventSource('/sim/events');
  source.onmessage = (e) => { live.firstChild.className = 'dot on'; render(JSON.parse(e.data)); };
  source.onerror = () => { live.firstChild.className = 'dot'; };
}
start();
`;

/**
 * Fixed markup that SCRIPT fills in, so the ids and the form field names must match what it looks
 * up. Nothing may stand between the live span and its dot, not even a space: the script sets the
 * class on live.firstChild, which would then be a text node. The two phone buttons have no label
 * until the first event. The locks container uses display:contents, so the cards appended to it
 * become grid items of main, next to the fixed cards. The Add buttons have no type, so they submit
 * their forms, whose handlers prevent the page load.
 */
const BODY = `
<header><h1>Dorvale lock simulator</h1><span class="sub" style="color:#cbd5e0" id="centrals"></span>
<span class="live" id="live"><span class="dot"></span>live</span></header>
<main>
  <section class="card">
    <h2>Phone <span class="sub">what the app's phone sees around it</span></h2>
    <div class="row"><button id="phone-bt"></button><button id="phone-loc"></button></div>
    <div class="row"><label>On Wi-Fi <select id="phone-ssid" aria-label="Phone Wi-Fi"></select></label></div>
    <div class="msg" id="phone-msg"></div>
  </section>
  <section class="card">
    <h2>Wi-Fi networks <span class="sub">in reach of the locks</span></h2>
    <table class="nets"><thead><tr><th>Name</th><th>Password</th><th>Type</th><th>Internet</th><th></th></tr></thead><tbody id="nets"></tbody></table>
    <form id="add-net" class="row">
      <input name="ssid" placeholder="network name" required maxlength="32" aria-label="Network name">
      <input name="password" placeholder="password" maxlength="64" aria-label="Network password">
      <select name="type" aria-label="Network type"><option value="wpa">WPA/WPA2</option><option value="open">open</option></select>
      <label><input type="checkbox" name="internet" checked> internet</label>
      <button>Add</button>
    </form>
    <div class="msg" id="wifi-msg"></div>
  </section>
  <section class="card">
    <h2>New lock <span class="sub">a factory-new lock stays silent until its power button is pressed</span></h2>
    <form id="add-lock">
      <div class="row"><input name="name" placeholder="identifier (optional)" maxlength="32" aria-label="Lock identifier">
      <input name="firmware" placeholder="firmware, e.g. 00.95.01" aria-label="Firmware version"></div>
      <div class="row"><label>Battery % <input type="number" name="battery" min="0" max="100" aria-label="New lock battery"></label>
      <label><input type="checkbox" name="powered"> switched on</label><button>Add lock</button></div>
    </form>
    <div class="msg" id="lock-msg"></div>
  </section>
  <p id="no-locks" class="sub full">No locks yet.</p>
  <div id="locks" style="display:contents"></div>
</main>`;

/**
 * Takes no arguments and returns the same string on every call, since it only joins the three
 * constants. No lock, network or phone data is written into the HTML here, so nothing needs
 * escaping at this point; the browser gets its state afterwards from the event stream. A change
 * that puts live values into this string would have to escape them, because the textContent
 * handling in the script does not cover it.
 */
export function simulatorPage(): string {
  // The script has to follow the body markup: it calls start() as soon as it is parsed, and in the
  // head its getElementById lookups would return null and the first addEventListener would throw.
  // The constants go in raw, so a closing script tag anywhere in SCRIPT, even inside a string or
  // comment, would end the script early, and a closing style tag would do the same to STYLE. The
  // doctype must come first to keep the browser in standards mode. Style and script are both
  // inline, so a content security policy that forbids inline code would stop the page from
  // working.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dorvale lock simulator</title><style>${STYLE}</style></head>
<body>${BODY}<script>${SCRIPT}</script></body></html>`;
}
