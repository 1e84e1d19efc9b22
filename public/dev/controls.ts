// Every base control in each theme, for screenshots. ?theme=paper|cobalt|ink
// shows one theme, ?calm the calm forms.
const THEME_NAMES = ['paper', 'cobalt', 'ink'] as const;

/**
 * Each icon draws in currentColor and carries only a viewBox, so its colour follows the text
 * colour of the button around it and its size is left to styling. The drawings are hidden from
 * assistive technology, which is why every button in sample that uses one has its own aria-label.
 */
const ICONS = {
  mic: '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="currentColor" stroke="none"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3.5"/></svg>',
  stop: '<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor"/></svg>',
  cross:
    '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>',
  back: '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M15 5l-7 7 7 7"/></svg>',
} as const;

/**
 * Builds one theme's section as a plain string without touching the page. The theme name goes
 * unescaped into a class, a label and an id, which works because the parameter type admits just
 * the literals in THEME_NAMES.
 */
function sample(theme: (typeof THEME_NAMES)[number]): string {
  // The theme class sits on the section itself, so several themes can stand on one page, each
  // styled from its own root. States that normally come from use are written straight into the
  // markup: aria-pressed true beside false, a disabled key, a microphone with is-listening and an
  // open sheet. The name field's id ends in the theme, for example name-ink, because its label
  // finds it by id and up to three copies share the document.
  return `<section class="sample theme-${theme}" aria-label="${theme} theme">
  <div class="glyph jp" aria-hidden="true" style="right:-3vh;top:4vh;font-size:40vh;writing-mode:vertical-rl">決意</div>
  <p class="sample-name">${theme}</p>
  <h1 class="headline"><span>Who's got</span><span>your back?</span></h1>
  <h2 class="headline huge"><span>Day</span><span>one</span></h2>
  <h2 class="headline flat">Which apps?</h2>
  <div class="sample-row">
    <span class="display fs-20">Kade</span>
    <span class="display fs-38">Real life</span>
    <span class="display fs-40 figures">1.5</span>
    <span class="display fs-44">Juno</span>
  </div>
  <p class="body">Gets that life is hard, then tells you the next step anyway.</p>
  <p class="small">You named more than three. I kept the three that sounded biggest.</p>
  <p class="faint">Faint text — “curly” quotes, 3 × 20 min, 18°…</p>

  <button class="key" data-act="pick" type="button">Pick Juno</button>
  <button class="key paper" data-act="today" type="button">Start today</button>
  <button class="key ghost" data-act="tomorrow" type="button">Tomorrow</button>
  <button class="key" data-act="pick" type="button" disabled>Pick one</button>
  <div class="sample-keys">
    <button class="key compact ghost" type="button">Keep it</button>
    <button class="key compact danger" type="button">Delete</button>
  </div>

  <div class="sample-grid" role="group" aria-label="Your days">
    <button class="chip tall" data-act="pick" aria-pressed="false" type="button">I work</button>
    <button class="chip tall" data-act="pick" aria-pressed="true" type="button">I study</button>
    <button class="chip tall wide" data-act="pick" aria-pressed="false" type="button">Neither right now</button>
  </div>
  <div class="sample-row" role="group" aria-label="What stops you">
    <button class="chip" aria-pressed="true" type="button">Too tired</button>
    <button class="chip" aria-pressed="false" type="button">Phone and scrolling</button>
    <button class="chip" aria-pressed="true" type="button">No time</button>
    <button class="chip" aria-pressed="false" type="button">Money stress</button>
  </div>
  <button class="chip" aria-pressed="true" type="button"><b>Orin</b><span class="small">Logical</span></button>

  <div class="sample-row">
    <button class="link" data-act="skip" type="button">Skip this one</button>
    <a class="link" href="#samples">Privacy</a>
    <button class="round" type="button" aria-label="Back">${ICONS.back}</button>
    <button class="round small" type="button" aria-label="Remove this goal">${ICONS.cross}</button>
    <button class="mic" type="button" aria-label="Speak your goals">${ICONS.mic}</button>
    <button class="mic is-listening" type="button" aria-label="Stop listening">${ICONS.stop}</button>
  </div>

  <div role="status">
    <span class="working" aria-hidden="true"></span>
    <p class="small" style="margin-top:12px">Building three plans around your life…</p>
  </div>

  <label class="small" for="name-${theme}">What should I be called?</label>
  <input class="field big" id="name-${theme}" value="Juno" maxlength="18" autocomplete="off" spellcheck="false" />
  <textarea class="field" rows="6" aria-label="Your goals" placeholder="Say it or type it. Up to three goals, in your own words."></textarea>

  <div class="card">
    <span class="tag" style="--tag-bg:var(--sun);--tag-fg:var(--ink)">Soft but real</span>
    <input class="field bare" style="--field-line:var(--vermilion);margin-top:10px" aria-label="Goal 1" value="Run a half marathon" maxlength="48" />
    <p class="small">Three runs a week, one long.</p>
  </div>

  <div class="sample-sheet">
    <div class="sheet">
      <div class="scrim"></div>
      <div class="sheet-panel" role="dialog" aria-label="Break the session?">
        <p class="sheet-title">Break the session?</p>
        <p class="sheet-text">For real emergencies. The time you did still counts.</p>
        <input class="field" aria-label="Name" value="Nori" />
        <div class="sheet-keys">
          <button class="key" data-sheet-value="stay" type="button">Keep going</button>
          <button class="key ghost" data-sheet-value="break" type="button">Break</button>
        </div>
      </div>
    </div>
  </div>
</section>`;
}

/**
 * Reads the query once and writes all the chosen sections in a single assignment, so a changed
 * query shows after a reload.
 */
function show(): void {
  const params = new URLSearchParams(location.search);
  const only = params.get('theme');
  // An absent theme and an empty one both keep all three names. With ?theme=cobalt one name
  // passes; a value that matches none exactly, such as Cobalt with a capital, leaves an empty list
  // and so an empty page.
  const themes = THEME_NAMES.filter((name) => !only || name === only);
  // The second argument makes toggle set or clear the class outright. Presence alone counts, so
  // ?calm and ?calm=0 both turn it on, and the root element carries it for every sample at once.
  document.documentElement.classList.toggle('calm', params.has('calm'));
  const root = document.getElementById('samples');
  // The assignment replaces whatever the container held. Joining with an empty string matters,
  // since turning the array into text directly would put commas between the sections.
  if (root) root.innerHTML = themes.map(sample).join('');
}

// This call has to stay below THEME_NAMES and ICONS: both are constants, and reading them before
// their declarations have run would throw.
show();
