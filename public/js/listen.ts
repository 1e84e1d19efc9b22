// Speech input: the voice as text, live, across pauses, until stopped. On the
// phone through the app plugin's recogniser; elsewhere through the browser's.
import { clamp } from './basics';
import { call, isNative, on, type ListenerHandle, type Reply } from './native';

export type ListenState = 'listening' | 'stopped' | 'error';

export interface ListenOptions {
  /** Text already in the field; what is heard is added after it. */
  prefix?: string;
  onText?: (text: string) => void;
  onLevel?: (level: number) => void;
  onState?: (state: ListenState) => void;
  lang?: string;
  /** The app plugin to listen through; given, it is used even off the phone. */
  bridge?: { call: typeof call; on: typeof on };
}

export interface ListenHandle {
  stop: () => Promise<void>;
}

export const PULSE_MS = 140;

/** The part of the browser's recogniser this module uses. */
interface Recogniser {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: RecogniserResultEvent) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start: () => void;
  stop: () => void;
}
interface RecogniserResultEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean; 0?: { transcript: string } }>;
}
type RecogniserConstructor = new () => Recogniser;

function recogniserConstructor(): RecogniserConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: RecogniserConstructor; webkitSpeechRecognition?: RecogniserConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Whether speech input can be offered here. */
export function canListen(): boolean {
  return isNative || recogniserConstructor() !== undefined;
}

const join = (a: string, b: string) => (a && b ? `${a} ${b}` : a || b);
const clampLevel = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? clamp(v, 0, 1) : 0);

/** Committed words and the current guess, as the caller sees them. */
function createTranscript(prefix: string) {
  let committed = prefix.trim();
  let partial = '';
  return {
    commit: (words: string) => {
      committed = join(committed, words.trim());
    },
    guess: (words: string) => {
      partial = words.trim();
    },
    text: () => join(committed, partial),
  };
}

/** Starts a listening run; its handle's `stop` completes when the run has stopped. */
export function listen(options: ListenOptions = {}): ListenHandle {
  const lang = options.lang || globalThis.navigator?.language || 'en-US';
  const bridge = options.bridge ?? (isNative ? { call, on } : undefined);
  return bridge ? listenOnPhone(options, lang, bridge) : listenInBrowser(options, lang);
}

function listenOnPhone(options: ListenOptions, lang: string, bridge: NonNullable<ListenOptions['bridge']>): ListenHandle {
  const words = createTranscript(options.prefix ?? '');
  let stopped = false;
  let stopping: Promise<void> | undefined;
  const handles: ListenerHandle[] = [
    bridge.on('Tovrin', 'listen', (data: Reply) => {
      if (stopped) return;
      const heard = typeof data.text === 'string' ? data.text : '';
      if (data.final === true) {
        words.commit(heard);
        words.guess('');
      } else words.guess(heard);
      options.onText?.(words.text());
    }),
    bridge.on('Tovrin', 'level', (data: Reply) => {
      if (!stopped) options.onLevel?.(clampLevel(data.rms));
    }),
    bridge.on('Tovrin', 'listenState', (data: Reply) => {
      const state = data.state;
      if (!stopped && (state === 'listening' || state === 'stopped' || state === 'error')) options.onState?.(state);
    }),
  ];
  bridge.call('Tovrin', 'listenStart', { lang }).then(
    () => !stopped && options.onState?.('listening'),
    () => !stopped && options.onState?.('error'),
  );
  const stop = async () => {
    stopped = true;
    try {
      await bridge.call('Tovrin', 'listenStop');
    } catch {
      // stopping is best effort; the run is over either way
    }
    for (const handle of handles) handle.remove();
    options.onState?.('stopped');
  };
  return { stop: () => (stopping ??= stop()) };
}

function listenInBrowser(options: ListenOptions, lang: string): ListenHandle {
  const Ctor = recogniserConstructor();
  if (!Ctor) {
    options.onState?.('error');
    return { stop: () => Promise.resolve() };
  }
  const words = createTranscript(options.prefix ?? '');
  let stopped = false;
  let recogniser: Recogniser | undefined;
  let pulse: ReturnType<typeof setInterval> | undefined;

  const onResult = (event: RecogniserResultEvent) => {
    if (stopped) return;
    let guess = '';
    for (let i = event.resultIndex; i < event.results.length; i++) {
      const result = event.results[i];
      const said = result?.[0]?.transcript ?? '';
      if (result?.isFinal) words.commit(said);
      else guess += said;
    }
    words.guess(guess);
    options.onText?.(words.text());
    options.onLevel?.(0.7 + Math.random() * 0.3);
  };

  const start = (): boolean => {
    try {
      const next = new Ctor();
      next.lang = lang;
      next.continuous = true;
      next.interimResults = true;
      next.onresult = onResult;
      next.onerror = (event) => {
        // A refused microphone stays refused: stop for good. Other errors end the
        // recogniser, and the end starts a new one.
        if (event?.error === 'not-allowed' || event?.error === 'service-not-allowed') {
          stopped = true;
          options.onState?.('error');
        }
      };
      // Only now is the microphone really on: a refused one errs without a start.
      // A restart after a silence starts again quietly.
      next.onstart = () => {
        if (stopped || pulse !== undefined) return;
        pulse = setInterval(() => options.onLevel?.(0.12 + Math.random() * 0.18), PULSE_MS);
        options.onState?.('listening');
      };
      // The recogniser ends itself after a silence; keep listening across it.
      next.onend = () => {
        if (recogniser !== next || stopped) return;
        if (!start()) options.onState?.('error');
      };
      recogniser = next;
      next.start();
      return true;
    } catch {
      return false;
    }
  };

  if (!start()) options.onState?.('error');

  let stopping: Promise<void> | undefined;
  return {
    stop: () =>
      (stopping ??= (async () => {
        stopped = true;
        clearInterval(pulse);
        try {
          recogniser?.stop();
        } catch {
          // already ended
        }
        options.onState?.('stopped');
      })()),
  };
}
