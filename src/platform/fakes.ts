/*
 * Stands in for the platform services in tests: everything stays in memory, and calls leave
 * records a test can read. Tests steer the answers through small mutable objects such as
 * `printFailure` and `cameraStatus`, which are read at call time, so a change works even after the
 * services were handed out. Traffic from the server is played through the `FakeSocket` that each
 * `connect` adds to `sockets`. Alerts run through the real queue of `createAlertDialogs`, so
 * pressing a button closes the alert before its handler runs.
 */
import type { PrintJob } from '../model/printJob';
import { createAlertDialogs, shownAlert } from './alertDialogs';
import { createNotices } from './notices';
import type { ChannelSocket, PermissionStatus, Services, ShownAlert } from './types';

/** A socket that tests drive: `serverEmit` delivers an event as if the server had sent it. */
export class FakeSocket implements ChannelSocket {
  readonly url: string;
  readonly auth: { token: string };
  readonly sent: { event: string; args: unknown[] }[] = [];
  connected = false;
  /** The client closed it. */
  disconnected = false;
  /** Times the client asked to connect again. */
  connectCalls = 0;
  private listeners = new Map<string, ((...args: unknown[]) => void)[]>();

  constructor(url: string, auth: { token: string }) {
    this.url = url;
    this.auth = auth;
  }

  on(event: string, listener: (...args: unknown[]) => void): void {
    // Builds a new array, so a listener added while `serverEmit` is looping first hears the next
    // event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  emit(event: string, ...args: unknown[]): void {
    // Only records what the client sent; the socket's own listeners hear nothing, since they
    // belong to events from the server.
    this.sent.push({ event, args });
  }

  connect(): void {
    // Counts the request but leaves `connected` alone; a test completes the connection with
    // `serverEmit('connect')`.
    this.connectCalls += 1;
  }

  disconnect(): void {
    // No listener runs here; a test that needs the event emits 'disconnect' itself.
    this.connected = false;
    this.disconnected = true;
  }

  serverEmit(event: string, ...args: unknown[]): void {
    // The flag changes before the listeners run, so a handler that reads `connected` sees the new
    // state.
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

export interface FakeServices extends Services {
  storeData: Map<string, string>;
  /** Makes every store call reject, like a broken storage. */
  storeFails: { value: boolean };
  played: string[];
  released: number;
  vibrations: (number | number[] | undefined)[];
  printed: PrintJob[];
  printFailure: { message: string | null };
  printerPermission: { value: boolean };
  /**
   * `value` is the present answer; a request replaces it with `onRequest`, so later checks agree
   * with what the user chose.
   */
  cameraStatus: { value: PermissionStatus; onRequest: PermissionStatus };
  sockets: FakeSocket[];
  /** Every alert shown, in order (pressing a button does not remove it). */
  alerts: ShownAlert[];
  /** Presses a button of the oldest alert still open, as the user would; throws when it has none such. */
  pressAlertButton(text: string): void;
}

/** In-memory services that record every call. */
export function createFakeServices(initialStore: Record<string, string> = {}): FakeServices {
  // The store functions hold this map and the switch below directly: change their contents,
  // because assigning a new object to the `fake` property would not reach the store.
  const storeData = new Map(Object.entries(initialStore));
  const storeFails = { value: false };
  const open = createAlertDialogs();
  const fake: FakeServices = {
    storeData,
    storeFails,
    played: [],
    released: 0,
    vibrations: [],
    printed: [],
    printFailure: { message: null },
    printerPermission: { value: true },
    cameraStatus: { value: 'undetermined', onRequest: 'granted' },
    sockets: [],
    alerts: [],
    pressAlertButton(text) {
      const current = open.dialogs.current();
      // The button is taken from the open queue because `press` compares objects, not texts. For
      // an alert without buttons, the entry in `alerts` has an "OK" object of its own.
      const button = current?.buttons.find((candidate) => candidate.text === text);
      if (!current || !button) {
        throw new Error(`no open alert with the button "${text}" (open: ${JSON.stringify(current)})`);
      }
      open.dialogs.press(button);
    },
    store: {
      async getItem(key) {
        if (storeFails.value) throw new Error('storage failure');
        return storeData.get(key) ?? null;
      },
      async setItem(key, value) {
        if (storeFails.value) throw new Error('storage failure');
        storeData.set(key, value);
      },
    },
    sound: {
      play(url) {
        fake.played.push(url);
        return { release: () => void (fake.released += 1) };
      },
    },
    vibration: { vibrate: (pattern) => void fake.vibrations.push(pattern) },
    notices: createNotices(),
    camera: {
      get: async () => fake.cameraStatus.value,
      request: async () => {
        fake.cameraStatus.value = fake.cameraStatus.onRequest;
        return fake.cameraStatus.value;
      },
    },
    printer: {
      init: async () => undefined,
      checkPermission: async () => fake.printerPermission.value,
      requestPermission: async () => fake.printerPermission.value,
      print: async (job) => {
        // A failed print rejects before the job is recorded, so `printed` holds successful jobs
        // only.
        if (fake.printFailure.message !== null) throw new Error(fake.printFailure.message);
        fake.printed.push(job);
      },
    },
    channel: {
      connect(url, auth) {
        const socket = new FakeSocket(url, auth);
        fake.sockets.push(socket);
        return socket;
      },
    },
    alert: {
      show(title, message, buttons, options) {
        fake.alerts.push(shownAlert(title, message, buttons, options));
        open.show(title, message, buttons, options);
      },
    },
  };
  return fake;
}
