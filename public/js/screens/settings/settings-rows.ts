// The rows of the settings list, as view text. Pure.
import { reminderLine } from '../../reminder';
import type { AppState } from '../../store';
import { esc } from '../../ui';
import { APPEARANCE_CHOICES, type ToggleKey } from './settings-rules';

export const REMINDER_TIME_FIELD = 'settings-reminder-time';

const CHEVRON =
  '<svg class="row-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';

export const rowText = (id: string, label: string, second: string) =>
  `<span class="row-text"><span class="row-label" id="${id}-label">${esc(label)}</span>${second ? `<span class="row-line" id="${id}-line">${esc(second)}</span>` : ''}</span>`;

/** A row that opens something; `isReturn` marks the row the person comes back to, which takes the focus. */
export function navRow(action: string, label: string, second = '', isReturn = false): string {
  return `<button class="card card-control settings-row" data-act="${action}"${isReturn ? ' data-first-focus' : ''}>${rowText(`set-${action}`, label, second)}${CHEVRON}</button>`;
}

// The whole row is the switch: its label names it, its second line describes it.
export function toggleRow(state: AppState, key: ToggleKey, label: string, second = ''): string {
  const on = state.settings[key];
  const id = `set-${key}`;
  const described = second ? ` aria-describedby="${id}-line"` : '';
  return `<button class="card card-control settings-row is-toggle" role="switch" aria-checked="${on}" aria-labelledby="${id}-label"${described}
    data-act="toggle" data-key="${key}" data-feel="${on ? 'off' : 'on'}">${rowText(id, label, second)}<span class="switch" aria-hidden="true"><i></i></span></button>`;
}

// A row of chips, one of which is chosen: the label names the group, the arrows move in it.
export function appearanceRow(state: AppState): string {
  const chosen = state.settings.appearance ?? 'system';
  const chips = APPEARANCE_CHOICES.map(
    ({ key, label }) =>
      `<button class="chip settings-choice" data-act="appearance" data-key="${key}" data-feel="select" aria-pressed="${key === chosen}">${esc(label)}</button>`,
  ).join('');
  return `<div class="card settings-row is-choices">${rowText('set-appearance', 'Appearance', '')}<span class="settings-choices" role="group" aria-labelledby="set-appearance-label">${chips}</span></div>`;
}

// The switch turns the reminder on at its first time; the time row shows while it is on.
export function reminderRows(state: AppState): string[] {
  const at = state.settings.reminder;
  const isOn = at !== undefined;
  const id = 'set-reminder';
  const row = `<button class="card card-control settings-row is-toggle" role="switch" aria-checked="${isOn}" aria-labelledby="${id}-label" aria-describedby="${id}-line"
    data-act="reminder" data-feel="${isOn ? 'off' : 'on'}">${rowText(id, 'Daily reminder', reminderLine(at))}<span class="switch" aria-hidden="true"><i></i></span></button>`;
  if (!isOn) return [row];
  const time = `<label class="card settings-row is-time" for="${REMINDER_TIME_FIELD}"><span class="row-text"><span class="row-label">Remind me at</span></span>
    <input id="${REMINDER_TIME_FIELD}" class="field settings-time" type="time" value="${esc(at)}" required /></label>`;
  return [row, time];
}

export function section(id: string, heading: string, rows: string[]): string {
  return `<section class="settings-section" aria-labelledby="${id}"><h2 class="settings-heading display" id="${id}">${esc(heading)}</h2>${rows.join('')}</section>`;
}
