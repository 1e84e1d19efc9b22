// One tab runs the app at a time. Two running at once would each save their
// own state over the other's, so an older tab would wipe a newer one's
// progress. The running tab holds a Web Lock; any other shows that Tovrin is
// open elsewhere, and "Continue here" asks the running tab, over a
// broadcast channel, to write what it has, stop and let go of the lock.
import { inertLayersBut } from './inert-layers';

const LOCK_NAME = 'tovrin-app';
const CHANNEL_NAME = 'tovrin-tabs';
const HAND_OVER = 'handOver';

export interface TabHandOver {
  /** Another tab takes the app: write what is waiting and stop. The lock goes once this completes. */
  stop: () => Promise<void>;
  /** The app came back to this tab after it had stopped: load the saved state and start again. */
  resume: () => Promise<void>;
}

/** The open-elsewhere view, over the whole frame; completes when "Continue here" is pressed. */
function showElsewhere(): { pressed: Promise<void>; remove: () => void } {
  const frame = document.getElementById('app') as HTMLElement;
  const giveBack = inertLayersBut(frame);
  const view = document.createElement('section');
  view.className = 'layer elsewhere theme-cobalt';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-labelledby', 'elsewhere-title');
  view.setAttribute('aria-describedby', 'elsewhere-text');
  view.innerHTML = `<h1 class="headline" id="elsewhere-title"><span>Open elsewhere</span></h1>
  <p class="elsewhere-text" id="elsewhere-text">Tovrin is open in another tab or window. It runs in one place at a time, so your progress stays in one piece.</p>
  <button class="key paper" type="button">Continue here</button>`;
  frame.append(view);
  const key = view.querySelector('button') as HTMLButtonElement;
  key.focus({ preventScroll: true });
  const pressed = new Promise<void>((resolve) =>
    key.addEventListener(
      'click',
      () => {
        // The other tab is writing and stopping; one ask is enough.
        key.disabled = true;
        view.setAttribute('aria-busy', 'true');
        resolve();
      },
      { once: true },
    ),
  );
  const remove = () => {
    view.remove();
    giveBack();
  };
  return { pressed, remove };
}

/**
 * Completes once this tab runs the app: at once when no other tab does, else
 * after "Continue here" has brought the app over. From then on the tab hands
 * the app over whenever another asks, and takes it back the same way.
 * Where the browser has no Web Locks or no broadcast channel, it runs as a
 * lone tab always did.
 */
export async function runAlone(handOver: TabHandOver): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel !== 'function') return;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  // Lets go of the lock; set while this tab holds it.
  let release: (() => void) | undefined;

  /** Asks for the lock, which is then held until `release`; completes with whether it was granted. */
  const hold = (options: LockOptions): Promise<boolean> =>
    new Promise((granted) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) return granted(false);
          granted(true);
          return new Promise<void>((letGo) => (release = letGo));
        })
        // A browser that refuses the lock cannot tell tabs apart: run as before.
        .catch(() => granted(true));
    });

  /** Shows the open-elsewhere view until the running tab has handed the app over. */
  async function waitForTurn(): Promise<void> {
    const view = showElsewhere();
    await view.pressed;
    // In the lock's queue first, so the lock comes here when the running tab lets go.
    const granted = hold({});
    channel.postMessage(HAND_OVER);
    await granted;
    view.remove();
  }

  async function giveAway(): Promise<void> {
    const letGo = release;
    release = undefined;
    try {
      await handOver.stop();
    } finally {
      letGo?.();
    }
    await waitForTurn();
    await handOver.resume();
  }

  channel.addEventListener('message', (event) => {
    if (event.data === HAND_OVER && release) void giveAway();
  });
  if (!(await hold({ ifAvailable: true }))) await waitForTurn();
}
