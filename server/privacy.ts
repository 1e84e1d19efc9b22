// The privacy page, written from how this service is set up, so it says only what is true.
import type { Config } from './config';
import { ANSWER_TTL_SEC } from './state';

/**
 * Builds the page afresh on each request to the privacy route. Apart from the parts taken from
 * config and the answer lifetime, the promises are fixed text that mirrors the service: what is
 * hashed, kept and logged there must stay in step with the wording here. Only fixed phrases and
 * one number are inserted, so nothing is escaped.
 */
export function privacyPage(config: Config): string {
  // An unconfigured model is undefined and drops out. The order matches providersFor, because the
  // text joins the names with "then", as in "Google Gemini, then Groq".
  const models = [config.gemini && 'Google Gemini', config.groq && 'Groq'].filter(Boolean);
  const where = config.redisUrl ? "In a Redis database shared by the service's servers" : 'In the memory of the server that answered';
  // The list's length picks the wording: none promises that nothing is passed on, one uses the
  // singular, two the plural.
  const sent =
    models.length === 0
      ? '<p>This service answers every request with its own planner, on its own server. Nothing you send is passed to anyone else.</p>'
      : `<p>To answer, the service first sends the words, goals or day notes of your request (never your install id) to ${models.join(', then ')}, ` +
        `${models.length === 1 ? 'a language model run by another company under its own terms' : 'language models run by other companies under their own terms'}. ` +
        'When that fails, its own planner answers on its own server.</p>';
  // The hours follow the constant, so 7200 seconds would read 2, but "two days" is typed by hand
  // and must change along with ALLOWANCE_TTL_SEC in the service. The inline style works because
  // the route's policy permits it; scripts and images would be blocked.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovrin: privacy</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:40em;margin:2em auto;padding:0 1em;color:#0A0A0A;background:#F2F1EC}h1,h2{line-height:1.2}</style>
</head>
<body>
<h1>Privacy</h1>
<p>Everything you tell Tovrin lives on your phone. The app talks to this service only to read your goals, make your three plans and pick each day's tasks.</p>
<h2>What the service receives</h2>
<p>With each of those requests: the app's install id (a random number made on your phone, not tied to your name, account or device), a random key for the request, and what the request needs: the goals you typed or said, your goals and about-you answers, or a short note of your goals, plan and recent days with today's minutes and energy.</p>
<h2>What it does with it</h2>
${sent}
<h2>What it keeps</h2>
<p>${where}, for ${ANSWER_TTL_SEC / 3600} hours: a scrambled (hashed) form of your install id, a fingerprint of each request, and the answer it gave, so that a request sent twice gets the same answer. For two days: how many requests that hashed id made on each day, to keep a daily limit. Your install id itself is never stored.</p>
<h2>What it logs</h2>
<p>For each request only the task's name, the answer's status, which planner answered, how long it took and a short code for each step that failed (such as a model that did not answer in time). No words, goals, install id or address are written to the logs.</p>
<h2>Deleting</h2>
<p>Deleting your data in the app's settings removes everything on your phone and gives the app a new install id; what the service keeps expires on its own within the times above.</p>
</body>
</html>
`;
}
