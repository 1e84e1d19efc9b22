// A plan card of the plans screen and the small rules it reads by. Pure.
import type { Goal, Plan, PlanLevel } from '../../store';
import { css, esc } from '../../ui';
import { PLAN_LABELS } from '../../fallbacks';

/** A plan level's label; nothing when there is no plan. */
export function levelLabel(level: PlanLevel | undefined): string {
  return level === undefined ? '' : PLAN_LABELS[level];
}

/** The time per day as a figure and its unit: minutes below 90, hours to a tenth from 90. */
export function perDay(minutes: number): { figure: string; unit: string } {
  if (minutes < 90) return { figure: String(minutes), unit: 'min a day' };
  // minutes / 60 to the nearest tenth, halves up; String drops a trailing ".0".
  return { figure: String(Math.round(minutes / 6) / 10), unit: 'hours a day' };
}

/** The index of the centre nearest to the line; the first on a tie. */
export function nearestIndex(centres: readonly number[], line: number): number {
  let best = -1;
  let bestDistance = Infinity;
  centres.forEach((centre, i) => {
    const distance = Math.abs(centre - line);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** The card to open on: the chosen plan, else real life, else the first. */
export function openingIndex(plans: readonly Pick<Plan, 'level'>[], chosen: PlanLevel | null | undefined): number {
  const wanted = chosen ?? 'realLife';
  const found = plans.findIndex((plan) => plan.level === wanted);
  return Math.max(found, 0);
}

function timelineRows(plan: Plan, goals: readonly Goal[]): string {
  const rows = plan.timeline.map((entry) => {
    const goal = goals.find((g) => g.id === entry.goalId);
    const swatch = goal ? css({ '--swatch': goal.colour }) : '';
    return `<li class="plan-row"><i class="plan-swatch"${swatch}></i><span class="plan-goal">${esc(goal?.title)}</span><b class="plan-estimate">${esc(entry.estimate)}</b></li>`;
  });
  return rows.length ? `<ul class="plan-timeline">${rows.join('')}</ul>` : '';
}

function milestoneRows(plan: Plan): string {
  const rows = plan.milestones.map((m) => `<li><b class="plan-week">Week ${esc(m.byWeek)}</b><span>${esc(m.title)}</span></li>`);
  return rows.length ? `<ol class="plan-milestones">${rows.join('')}</ol>` : '';
}

/** One card of the carousel, for plan i. */
export function planCard(plan: Plan, goals: readonly Goal[], i: number): string {
  const day = perDay(plan.minutesPerDay);
  const firstWeek = plan.firstWeek ? `<p class="plan-first"><b>This week:</b> ${esc(plan.firstWeek)}</p>` : '';
  return `<article class="card plan-card" data-i="${i}" data-level="${esc(plan.level)}" tabindex="0" aria-label="${esc(levelLabel(plan.level))}">
  <span class="tag plan-tag">${esc(levelLabel(plan.level))}</span>
  <h2 class="display plan-name">${esc(plan.name)}</h2>
  <p class="plan-for">${esc(plan.forWho)}</p>
  <div class="plan-figures">
    <p><span class="display plan-figure">${esc(day.figure)}</span><span class="plan-unit">${day.unit}</span></p>
    <p><span class="display plan-figure">${esc(plan.daysPerWeek)}</span><span class="plan-unit">days a week</span></p>
  </div>
  ${timelineRows(plan, goals)}
  ${milestoneRows(plan)}
  ${firstWeek}
</article>`;
}
