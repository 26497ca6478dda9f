// The web build's start-up script: about two kilobytes that index.html runs
// inline, before the app's first script (metro_shared_chunks.js writes it
// into the page with its settings; the page's security policy allows it by
// its hash). For a returning user, whose kept session the
// browser's storage already holds, it starts at once what the app would
// otherwise ask only after its first script has arrived and run:
//   - the code of the signed-in start, announced as preloads: the first
//     script (before the parser would find it), then, after the calls below,
//     the navigator, the home shell and the shared chunks they need;
//   - with the local cloud's kept session, the home page's first calls, with
//     the session's ID token as the app sends it (nowhere else: not kept, not
//     handed on). Their answers wait in `window.__brenvoEarlyAnswers` for the
//     app, which takes them once (src/app/early_answers.web.ts) and sends
//     anew any that failed or that it would ask otherwise.
// A signed-out visitor gets nothing of this, and an app lock waits for its
// page. The token goes only where the app itself would send it: to an API
// address that is secure (https:, plain http: only on a loopback host). The stored preferences are JSON texts of their values (a text is
// JSON twice). A token about to expire is left for the app to renew; a call
// whose answer fails is the app's to send again. The function is written
// out as its source text: it uses nothing outside itself.

/**
 * @param {{
 *   entry: string,
 *   chunks: string[],
 *   api?: string,
 *   keys: { signedIn: string, user: string, locked: string, cloudSession: string },
 *   renewBeforeMs: number,
 * }} settings
 */
function startAhead(settings) {
  let storage;
  try {
    storage = window.localStorage;
  } catch {
    return;
  }
  let keys = settings.keys;
  if (!storage || storage.getItem(keys.signedIn) === null) return;
  function read(key) {
    try {
      let text = storage.getItem(key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  function readRecord(key) {
    let text = read(key);
    if (typeof text !== 'string') return undefined;
    try {
      let value = JSON.parse(text);
      return value && typeof value === 'object' ? value : undefined;
    } catch {
      return undefined;
    }
  }
  if (read(keys.locked) === true) return;
  function preload(addresses) {
    for (let i = 0; i < addresses.length; i++) {
      let link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = addresses[i];
      document.head.appendChild(link);
    }
  }
  preload([settings.entry]);
  function secureApi(api) {
    let url;
    try {
      url = new URL(api.charAt(0) === '/' ? window.location.origin + api : api);
    } catch {
      return false;
    }
    const host = url.hostname;
    const loopback =
      host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
    return (
      (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) && /\/api\/$/.test(url.pathname)
    );
  }
  function later() {
    preload(settings.chunks);
  }
  if (!settings.api || typeof fetch !== 'function' || !secureApi(settings.api)) return later();
  let session = readRecord(keys.cloudSession);
  let user = readRecord(keys.user);
  if (!session || typeof session.idToken !== 'string' || typeof session.expiresAt !== 'number')
    return later();
  if (session.expiresAt - settings.renewBeforeMs <= Date.now()) return later();
  if (!user || typeof user.id !== 'number' || Math.floor(user.id) !== user.id) return later();
  let parents = user.Parent_company_id === undefined ? null : user.Parent_company_id;
  if (parents !== null) {
    if (!Array.isArray(parents)) return later();
    for (let p = 0; p < parents.length; p++) {
      if (typeof parents[p] !== 'number' || Math.floor(parents[p]) !== parents[p]) return later();
    }
  }
  let id = String(user.id);
  let now = new Date();
  function pad(value, width) {
    let text = String(value);
    while (text.length < width) text = '0' + text;
    return text;
  }
  let date = pad(now.getFullYear(), 4) + '-' + pad(now.getMonth() + 1, 2) + '-' + pad(now.getDate(), 2);
  let calls = [
    ['get_my_task', { user_id: id, Parent_company_id: parents }],
    ['get_filter_criteria', { user_id: id }],
    ['get_notification_count', { user_id: user.id }],
    ['upcoming_birthday_by_parentcompany', { user_id: id, date: date, Parent_company_id: parents }],
    ['get_workby_parentcomapnywise', { date: date, Parent_company_id: parents }],
  ];
  let answers = [];
  for (let c = 0; c < calls.length; c++) {
    let body = JSON.stringify(calls[c][1]);
    let answer = fetch(settings.api + calls[c][0], {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', Authorization: session.idToken },
      body: body,
    }).then(function (response) {
      return response.text().then(function (text) {
        return { status: response.status, text: text };
      });
    });
    answer.catch(function () {});
    answers.push({ path: calls[c][0], body: body, answer: answer });
  }
  window.__brenvoEarlyAnswers = answers;
  later();
}

module.exports = { startAhead };
