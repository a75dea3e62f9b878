// The venue console: polls the console API once a second and writes through it. Everything shown
// is built with textContent; mail markup only ever goes into a sandboxed frame.
const API = '/sandbox/console/api';
const POLL_MS = 1000;
// The server checks the venue with isSafeKey; it is only carried along here.
const venue = new URLSearchParams(location.search).get('venue') ?? 'tollmere';

const STATUS_TEXT = { completed: 'klar', completedAndAccepted: 'mottagen' };
const KIND_TEXT = { food: 'Mat', drinks: 'Dryck' };

/** Inputs inside live lists keep what staff typed or ticked across rebuilds, keyed by data-draft. */
const drafts = new Map();
/** The data each live section was last built from, so unchanged sections are left as they are. */
const built = new Map();
let state = null;
let pollTimer = 0;
// One chain of polls: a poll asked for while one runs follows right after it.
let polling = false;
let pollAgain = false;
let stopped = false;

const $ = (id) => document.getElementById(id);

function el(tag, props = {}, children = []) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (name === 'text') node.textContent = String(value);
    else if (name === 'className') node.className = value;
    else if (name === 'dataset') Object.assign(node.dataset, value);
    else if (name in node && typeof value !== 'string') node[name] = value;
    else node.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) if (child) node.append(child);
  return node;
}

function show(message, kind) {
  const box = $('console-message');
  box.textContent = message;
  box.dataset.kind = kind;
}

const clock = (date) => date.toLocaleTimeString('sv-SE', { hour: '2-digit', minute: '2-digit', second: '2-digit' });

function kronor(ore) {
  return typeof ore === 'number' ? `${(ore / 100).toLocaleString('sv-SE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} kr` : '–';
}

function placeText(order) {
  const { tableNumber } = order;
  if (tableNumber === null || tableNumber === undefined || tableNumber === '') {
    return order.paymentType === 'customerTabKey' ? `Nota ${order.internalId ?? ''}`.trim() : 'Inget bordsnummer';
  }
  const number = Number(tableNumber);
  if (number === 0) return 'Ta med';
  if (number === -1) return 'Hämtas i baren';
  return `Bord ${tableNumber}`;
}

function finishText(value) {
  if (value === null || value === undefined || value === '') return 'Ingen klartid';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return `Ogiltig klartid: ${String(value)}`;
  const left = Math.ceil((date.getTime() - Date.now()) / 60_000);
  return `Klar ${clock(date)} (${left > 0 ? `om ${left} min` : 'passerad'})`;
}

function userName(uid) {
  return state?.users.find((user) => user.uid === uid)?.name ?? uid;
}

/** Rebuilds a section only when its data changed, and puts drafts and the focus back. */
function renderSection(id, data, build) {
  const signature = JSON.stringify(data);
  if (built.get(id) === signature) return;
  built.set(id, signature);
  const container = $(id);
  const focused = container.contains(document.activeElement) ? document.activeElement.dataset.draft : undefined;
  const selection = focused && document.activeElement.selectionStart !== undefined ? document.activeElement.selectionStart : null;
  container.replaceChildren(...build(data));
  for (const input of container.querySelectorAll('[data-draft]')) {
    const draft = drafts.get(input.dataset.draft);
    if (draft === undefined) continue;
    if (input.type === 'checkbox') input.checked = draft;
    else input.value = draft;
  }
  if (focused) {
    const again = container.querySelector(`[data-draft="${CSS.escape(focused)}"]`);
    if (again) {
      again.focus();
      if (selection !== null) try { again.setSelectionRange(selection, selection); } catch { /* number inputs have no selection */ }
    }
  }
}

function empty(text) {
  return [el('p', { className: 'empty', text })];
}

function buildOrders(orders) {
  if (!orders.length) return empty('Inga aktiva ordrar.');
  return orders.map((order) => {
    const id = `${order.uid}/${order.key}`;
    const lines = ['food', 'drinks'].flatMap((kind) =>
      order[kind].map((line) => {
        const status = line.completed ?? 'pending';
        return el('li', { className: 'order-line', dataset: { kind, index: String(line.index), status } }, [
          el('label', {}, [
            el('input', {
              type: 'checkbox',
              className: 'line-pick',
              dataset: { kind, index: String(line.index), draft: `${id}/${kind}/${line.index}` },
              disabled: status === 'completedAndAccepted',
            }),
            el('span', { className: 'line-kind', text: KIND_TEXT[kind] }),
            el('span', { className: 'line-text', text: `${line.count ?? '?'} x ${line.name}` }),
            ...(line.choices?.length ? [el('span', { className: 'line-choices', text: line.choices.join(', ') })] : []),
            el('span', { className: 'line-status', text: STATUS_TEXT[status] ?? (status === 'pending' ? 'väntar' : status) }),
          ]),
        ]);
      }),
    );
    return el('article', { className: 'order', dataset: { uid: order.uid, key: order.key, orderCode: order.orderCode ?? '' } }, [
      el('div', { className: 'order-head' }, [
        el('strong', { className: 'order-user', text: order.userName }),
        el('span', { className: 'order-code', text: order.orderCode ?? '–' }),
        el('span', { className: 'order-place', text: placeText(order) }),
        el('span', { className: 'order-finish', dataset: { finish: order.estimatedFinishTime ?? '' }, text: finishText(order.estimatedFinishTime) }),
      ]),
      lines.length ? el('ul', { className: 'order-lines' }, lines) : el('p', { className: 'empty', text: 'Inga rader att visa.' }),
      el('div', { className: 'order-actions' }, [
        el('label', {}, [
          'Klar om (min)',
          el('input', { type: 'number', className: 'finish-minutes', min: '0', max: '1440', step: '1', value: '10', dataset: { draft: `${id}/minutes` } }),
        ]),
        el('button', { type: 'button', className: 'set-finish', dataset: { action: 'set-finish' }, text: 'Sätt klartid' }),
        el('button', { type: 'button', className: 'complete-lines', dataset: { action: 'complete-lines' }, text: 'Markera valda som klara' }),
      ]),
    ]);
  });
}

function buildCalls(calls) {
  if (!calls.length) return [el('li', { className: 'empty', text: 'Inga olästa anrop.' })];
  return calls.map((call) =>
    el('li', { className: 'call', dataset: { label: call.label } }, [
      el('span', { className: 'call-label', text: call.label }),
      el('button', { type: 'button', className: 'read-call', dataset: { action: 'read-call' }, text: 'Markera läst' }),
    ]),
  );
}

function buildTabs({ tabs }) {
  if (!tabs.length) return empty('Inga bordsnotor.');
  return tabs.map((tab) =>
    el('article', { className: 'tab', dataset: { code: tab.code } }, [
      el('h3', { text: `${tab.code} · ${tab.label || 'utan etikett'}` }),
      tab.contents.length
        ? el(
            'ul',
            {},
            tab.contents.map((item) =>
              el('li', {
                className: 'tab-item',
                dataset: { index: String(item.index), paid: String(item.paid) },
                text: `${item.quantity ?? '?'} x ${item.name}${item.choices?.length ? ` (${item.choices.join(', ')})` : ''}, ${kronor(item.cost)} st, ${userName(item.userId)}${item.paid ? ', betald' : ''}`,
              }),
            ),
          )
        : el('p', { className: 'empty', text: 'Notan är tom.' }),
    ]),
  );
}

function bookingState(booking) {
  if (booking.canceled) return ['canceled', 'avbokad'];
  const checkedIn = booking.checkedIn ? `incheckad${booking.activeTabId ? ` (appkod ${booking.activeTabId})` : ''}` : '';
  if (booking.closed) return ['closed', checkedIn ? `${checkedIn}, stängd` : 'stängd'];
  if (booking.checkedIn) return ['checked-in', checkedIn];
  return ['booked', 'bokad'];
}

function bookingTime(booking) {
  if (booking.startTimeUTC === null) return '–';
  const start = new Date(booking.startTimeUTC * 1000);
  const day = start.toLocaleDateString('sv-SE', { weekday: 'short', day: 'numeric', month: 'short' });
  const from = start.toLocaleTimeString('sv-SE', { hour: '2-digit', minute: '2-digit' });
  const to = booking.endTimeUTC === null ? '' : new Date(booking.endTimeUTC * 1000).toLocaleTimeString('sv-SE', { hour: '2-digit', minute: '2-digit' });
  return `${day} ${from}${to ? `–${to}` : ''}`;
}

function buildBookings(bookings) {
  if (!bookings.length) return [el('tr', {}, [el('td', { colSpan: 6, className: 'empty', text: 'Inga bokningar.' })])];
  return bookings.map((booking) => {
    const [stateCode, stateText] = bookingState(booking);
    const open = !booking.canceled && !booking.closed;
    return el('tr', { className: 'booking', dataset: { bookingId: booking.id, state: stateCode } }, [
      el('td', { className: 'booking-id', text: booking.id }),
      el('td', { className: 'booking-name', text: booking.name || '–', title: booking.phone || undefined }),
      el('td', { className: 'booking-time', text: bookingTime(booking) }),
      el('td', { className: 'booking-people', text: booking.peopleCount ?? '–' }),
      el('td', { className: 'booking-state', text: stateText }),
      el('td', {}, [
        el('input', { className: 'booking-code', placeholder: 'Appkod', disabled: booking.canceled, dataset: { draft: `booking/${booking.id}/code` } }),
        ' ',
        el('button', { type: 'button', className: 'check-in', dataset: { action: 'check-in' }, disabled: booking.canceled, text: 'Checka in' }),
        ' ',
        el('button', { type: 'button', className: 'close-booking', dataset: { action: 'close-booking' }, disabled: !open, text: 'Stäng' }),
      ]),
    ]);
  });
}

function buildMails(mails) {
  if (!mails.length) return empty('Utkorgen är tom.');
  return [...mails].reverse().map((mail) => {
    const frame = el('iframe', { className: 'mail-body', title: `E-post: ${mail.subject}` });
    // An empty sandbox: no script, no forms, no top navigation, its own opaque origin.
    frame.setAttribute('sandbox', '');
    frame.srcdoc = mail.html;
    return el('article', { className: 'mail', dataset: { mailId: String(mail.id), to: mail.to } }, [
      el('h3', { className: 'mail-subject', text: mail.subject || '(inget ämne)' }),
      el('p', { className: 'mail-meta', text: `Till: ${mail.to} · ${new Date(mail.at).toLocaleString('sv-SE')}` }),
      frame,
    ]);
  });
}

function renderUsers(users) {
  const select = $('item-user');
  const signature = JSON.stringify(users);
  if (built.get('item-user') === signature) return;
  built.set('item-user', signature);
  const chosen = select.value;
  select.replaceChildren(
    el('option', { value: '', text: 'Välj gäst' }),
    ...users.map((user) => el('option', { value: user.uid, text: `${user.name} (${user.uid})` })),
  );
  if (users.some((user) => user.uid === chosen)) select.value = chosen;
}

// The tables of the venue's range: a tab is opened for one of them, so its guests can call a waiter there.
function renderTables(tables) {
  const select = $('tab-table');
  const signature = JSON.stringify(tables);
  if (built.get('tab-table') === signature) return;
  built.set('tab-table', signature);
  const chosen = select.value;
  const numbers = tables ? Array.from({ length: tables.upper - tables.lower + 1 }, (_, i) => tables.lower + i) : [];
  select.replaceChildren(
    el('option', { value: '', text: numbers.length ? 'Välj bord' : 'Lokalen har inga bord' }),
    ...numbers.map((n) => el('option', { value: String(n), text: `Bord ${n}` })),
  );
  if (numbers.includes(Number(chosen))) select.value = chosen;
}

function render() {
  $('console-venue').textContent = state.venue;
  renderTables(state.tables);
  renderSection('orders', state.orders, buildOrders);
  // Finish times count on between rebuilds.
  for (const finish of document.querySelectorAll('.order-finish')) finish.textContent = finishText(finish.dataset.finish);
  renderSection('calls', state.calls, buildCalls);
  renderUsers(state.users);
  renderSection('tabs', { tabs: state.tabs, users: state.users }, buildTabs);
  renderSection('tab-codes', state.tabs.map((tab) => [tab.code, tab.label]), (codes) => codes.map(([code, label]) => el('option', { value: code, text: label })));
  renderSection('bookings', state.bookings, buildBookings);
  renderSection('mails', state.mails, buildMails);
}

async function poll() {
  if (polling) {
    pollAgain = true;
    return;
  }
  polling = true;
  clearTimeout(pollTimer);
  const status = $('console-status');
  try {
    const response = await fetch(`${API}/state?venue=${encodeURIComponent(venue)}`, { cache: 'no-store', signal: AbortSignal.timeout(5000) });
    const body = await response.json().catch(() => ({}));
    if (!response.ok) {
      status.textContent = body.message ?? `Fel ${response.status}`;
      status.dataset.kind = 'error';
      // A refused venue stays refused; anything else may pass.
      if (response.status === 400) stopped = true;
    } else {
      state = body;
      render();
      status.textContent = `Uppdaterad ${clock(new Date())}`;
      status.dataset.kind = 'ok';
      document.body.dataset.loaded = 'true';
    }
  } catch (error) {
    status.textContent = `Ingen kontakt med sandlådan: ${error.message}`;
    status.dataset.kind = 'error';
  }
  polling = false;
  if (stopped) return;
  if (pollAgain) {
    pollAgain = false;
    void poll();
  } else {
    pollTimer = setTimeout(poll, POLL_MS);
  }
}

async function send(route, body, done) {
  try {
    const response = await fetch(`${API}/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ venue, ...body }),
    });
    const reply = await response.json().catch(() => ({}));
    if (!response.ok) {
      show(reply.message ?? `Fel ${response.status}`, 'error');
      return null;
    }
    show(done, 'ok');
    void poll();
    return reply;
  } catch (error) {
    show(`Ingen kontakt med sandlådan: ${error.message}`, 'error');
    return null;
  }
}

// Empty fields become null, which the server refuses with its own message.
const numberOf = (text) => (text.trim() === '' ? null : Number(text));

const actions = {
  async 'set-finish'(button) {
    const order = button.closest('.order');
    const minutes = numberOf(order.querySelector('.finish-minutes').value);
    await send('orders/finish-time', { uid: order.dataset.uid, key: order.dataset.key, minutes }, `Klartid satt för ${order.querySelector('.order-code').textContent}.`);
  },
  async 'complete-lines'(button) {
    const order = button.closest('.order');
    const picked = [...order.querySelectorAll('.line-pick:checked')];
    const indices = (kind) => picked.filter((box) => box.dataset.kind === kind).map((box) => Number(box.dataset.index));
    const reply = await send(
      'orders/complete-lines',
      { uid: order.dataset.uid, key: order.dataset.key, food: indices('food'), drinks: indices('drinks') },
      'Raderna är markerade som klara.',
    );
    if (reply) for (const box of picked) drafts.delete(box.dataset.draft);
  },
  async 'read-call'(button) {
    await send('calls/read', { label: button.closest('.call').dataset.label }, 'Anropet är markerat som läst.');
  },
  async 'check-in'(button) {
    const row = button.closest('.booking');
    const input = row.querySelector('.booking-code');
    const reply = await send('bookings/check-in', { bookingId: row.dataset.bookingId, tabCode: input.value }, `Bokning ${row.dataset.bookingId} är incheckad.`);
    if (reply) drafts.delete(input.dataset.draft);
  },
  async 'close-booking'(button) {
    const row = button.closest('.booking');
    await send('bookings/close', { bookingId: row.dataset.bookingId }, `Bokning ${row.dataset.bookingId} är stängd.`);
  },
};

document.addEventListener('click', (event) => {
  const button = event.target.closest('[data-action]');
  const action = button && actions[button.dataset.action];
  if (!action || button.disabled) return;
  button.disabled = true;
  void action(button).finally(() => {
    if (button.isConnected) button.disabled = false;
  });
});

function remember(event) {
  const input = event.target;
  if (!input.dataset?.draft) return;
  drafts.set(input.dataset.draft, input.type === 'checkbox' ? input.checked : input.value);
}
document.addEventListener('input', remember);
document.addEventListener('change', remember);

$('tab-open-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const code = $('tab-code').value.trim();
  const table = Number($('tab-table').value);
  const reply = await send('tabs/open', { code, table }, `Nota ${code} är öppnad för bord ${table}.`);
  if (reply) {
    $('item-tab').value = code;
    $('tab-code').value = '';
    $('tab-table').value = '';
  }
});

$('tab-item-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const code = $('item-tab').value.trim();
  const name = $('item-name').value;
  await send(
    'tabs/add-item',
    { code, uid: $('item-user').value, name, cost: numberOf($('item-cost').value), quantity: numberOf($('item-quantity').value) },
    `${name.trim()} är lagd på nota ${code}.`,
  );
});

void poll();
