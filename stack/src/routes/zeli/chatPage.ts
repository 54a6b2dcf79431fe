/**
 * The assistant's chat page, "/assets/zeli-widget-mobile.html" on the campus web host. It runs
 * in a web view (an iframe on the web), answers a fixed list of campus questions in the page
 * itself, and keeps nothing.
 */
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from '../../http/html';

/** Topic, words that lead to it, the answer. */
export const CAMPUS_ANSWERS: [string, string[], string][] = [
  [
    'Library hours',
    ['library', 'hours', 'open', 'study'],
    'Campus libraries are open 07:30 to 22:00 on weekdays and 09:00 to 17:00 on Saturdays. During exams they stay open until 22:00 every day.',
  ],
  [
    'Registration',
    ['register', 'registration', 'enrol', 'enroll'],
    'Register online on iEnabler under "Registration". The registration window for semester 2 opens on 1 July. Bring your ID to the Student Centre if the system blocks you.',
  ],
  [
    'Fees and NSFAS',
    ['fee', 'fees', 'nsfas', 'bursary', 'pay', 'payment', 'money'],
    'Fee statements are on iEnabler under "Finances". NSFAS queries go to the Financial Aid office in the Student Centre, Hillcrest, or financialaid@harbourridge.ac.za.',
  ],
  [
    'Timetables',
    ['timetable', 'class', 'lecture', 'venue', 'schedule'],
    'Open "Timetable" in the app to see the calendar of your campus. Venues change during exam weeks, so check again the day before.',
  ],
  [
    'Examinations',
    ['exam', 'exams', 'test', 'results', 'marks'],
    'The semester 1 examination period starts on 22 April. Results are published on iEnabler; bring your student card to every exam.',
  ],
  [
    'Wi-Fi',
    ['wifi', 'wi-fi', 'internet', 'network', 'eduroam'],
    'Connect to "eduroam" with your student e-mail and network password. If it keeps dropping, report it under Report Incident, ICT Services.',
  ],
  [
    'Report a problem',
    ['report', 'incident', 'broken', 'fault', 'leak', 'repair'],
    'Use "Report Incident" in the app: choose the department, describe the problem and add a photo. You can follow it under "My Cases".',
  ],
  [
    'Graduation',
    ['graduation', 'graduate', 'ceremony', 'ticket'],
    'Graduation ceremonies are on 18 and 19 April. Collect your ticket at the Student Centre; staff scan its QR code at the gate.',
  ],
  [
    'Campus shuttle',
    ['shuttle', 'bus', 'transport'],
    'The shuttle runs every 30 minutes between Northgate, Riverside and Hillcrest from 06:30 to 21:00 on weekdays.',
  ],
  [
    'Contact',
    ['contact', 'phone', 'email', 'call', 'help'],
    'The student call centre is on 0800 123 456 (weekdays 08:00 to 16:30), or write to info@harbourridge.ac.za.',
  ],
];

/**
 * The body is a column as high as the screen: `#log` takes the height that is left and scrolls, so
 * the topic buttons and the form stay at the bottom however long the talk gets. Height is given
 * twice because a browser that does not know `dvh` drops the second value and keeps `100vh`; where
 * it is known, it follows the toolbars of a mobile browser. `.bot` and `.me` are the names that
 * `say` in SCRIPT puts after `msg`, so rename them in both places. `pre-wrap` keeps line breaks
 * inside an answer, and `flex: none` stops the topic buttons from shrinking, so their row scrolls
 * sideways instead.
 */
const STYLES = `
  body { display: flex; flex-direction: column; height: 100vh; height: 100dvh; }
  #log { flex: 1; overflow-y: auto; padding: 14px; }
  .msg { max-width: 82%; padding: 10px 13px; border-radius: 14px; margin: 0 0 10px; line-height: 1.4; font-size: .95rem; white-space: pre-wrap; }
  .bot { background: #fff; border: 1px solid #e8e0d8; border-bottom-left-radius: 4px; }
  .me { background: var(--maroon); color: #fff; margin-left: auto; border-bottom-right-radius: 4px; }
  #chips { display: flex; gap: 8px; overflow-x: auto; padding: 0 14px 10px; }
  #chips button { flex: none; border: 1px solid var(--gold); background: #fff8ea; color: var(--maroon); border-radius: 16px; padding: 6px 12px; font-size: .85rem; }
  form { display: flex; gap: 8px; padding: 10px 14px 14px; background: #fff; border-top: 1px solid #e8e0d8; }
  input { flex: 1; border: 1px solid #d9cfc4; border-radius: 20px; padding: 10px 14px; font-size: 1rem; }
  form button { border: 0; background: var(--maroon); color: #fff; border-radius: 20px; padding: 0 18px; font-weight: 600; }
`;

/**
 * The answers are written into the script once, when the module loads. This is a template literal,
 * so a backslash in the browser code has to be doubled. `answer` gives a topic one point per
 * keyword found among the typed words, plus 10 when the text equals its title, as a topic button
 * sends it: "Fees and NSFAS" scores 2 + 10 = 12. Only a higher score replaces the best, so the
 * earlier topic wins a tie: "exam timetable" gives Timetables and Examinations 1 each, and
 * Timetables answers. With no match the titles are listed. `textContent` shows typed markup as
 * plain text.
 */
const SCRIPT = `
(function () {
  var answers = ${JSON.stringify(CAMPUS_ANSWERS)};
  var log = document.getElementById('log');
  function say(text, who) {
    var p = document.createElement('div');
    p.className = 'msg ' + who;
    p.textContent = text;
    log.appendChild(p);
    log.scrollTop = log.scrollHeight;
  }
  function answer(question) {
    var words = question.toLowerCase().split(/[^a-z0-9-]+/);
    var best = null, score = 0;
    answers.forEach(function (a) {
      var s = a[1].filter(function (k) { return words.indexOf(k) >= 0; }).length;
      if (a[0].toLowerCase() === question.toLowerCase()) s += 10;
      if (s > score) { score = s; best = a; }
    });
    if (best) return best[2];
    return 'I can help with: ' + answers.map(function (a) { return a[0]; }).join(', ') + '. Try one of the topics below.';
  }
  function ask(question) {
    question = question.trim();
    if (!question) return;
    say(question, 'me');
    setTimeout(function () { say(answer(question), 'bot'); }, 350);
  }
  var chips = document.getElementById('chips');
  answers.forEach(function (a) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = a[0];
    b.addEventListener('click', function () { ask(a[0]); });
    chips.appendChild(b);
  });
  document.getElementById('ask').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = document.getElementById('q');
    ask(input.value);
    input.value = '';
  });
  say('Hi, I am Zeli, the Harbour Ridge digital assistant. Ask me about libraries, registration, fees, timetables, exams, Wi-Fi or graduation.', 'bot');
})();
`;

/**
 * The handler reads nothing from the request, so the talk stays in the browser. The ids `log`,
 * `chips`, `ask` and `q` tie this markup to SCRIPT, which looks them up without a null check; a
 * renamed id stops the script. `#chips` is empty here because the script adds one button per entry
 * of CAMPUS_ANSWERS. Enter and Send both raise the form's submit event, whose listener prevents
 * the page load that would wipe the log. `aria-live="polite"` lets a screen reader read out new
 * bubbles as they are added.
 */
export function registerChatPage(app: FastifyInstance): void {
  app.get('/assets/zeli-widget-mobile.html', async (_request, reply) =>
    sendPage(reply, {
      title: 'Zeli — iHR Digital Assistant',
      frameable: true,
      styles: STYLES,
      script: SCRIPT,
      body: html`<header><h1>Zeli</h1><p>iHR Digital Assistant</p></header>
<div id="log" aria-live="polite"></div>
<div id="chips"></div>
<form id="ask"><input id="q" autocomplete="off" placeholder="Ask Zeli a question…" aria-label="Your question"><button type="submit">Send</button></form>`,
    }),
  );
}
